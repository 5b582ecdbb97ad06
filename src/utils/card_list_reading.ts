// Reading a card list of thousands of cards without freezing the page: the JSON text is cut at
// its top-level elements and parsed and turned into card records a slice at a time, the page
// getting its turn between slices (a refresh, a language change or start-up's own read would
// otherwise hold it for a few hundred milliseconds at ten thousand cards, a second at fifty).
import { decodeJson } from "../model/json_codec";
import { readingManyCards, VelmorDBCard } from "../model/velmordb_card";

/** How long one slice may hold the page, in milliseconds: well inside a frame. */
export const defaultSliceMilliseconds = 8;

type Yield = () => Promise<void>;

/** One end of a message channel, as far as a yield uses it. */
interface Port {
  onmessage: ((event: unknown) => void) | null;
  postMessage(message: unknown): void;
}

/** Resolvers waiting for their turn, served one message each. */
const waiting: (() => void)[] = [];
let channel: { port1: Port; port2: Port } | undefined;

/**
 * Gives the page its turn: input, drawing and the replies that have come in. A message to
 * itself in a page: it waits behind what is queued without the 4 ms floor of nested timers (and
 * unlike the scheduler's own yield, which comes back before drawing does, it lets frames in).
 */
export const yieldToPage: Yield = () =>
  new Promise<void>((resolve) => {
    const scope = globalThis as unknown as { document?: unknown; MessageChannel?: new () => { port1: Port; port2: Port } };
    // outside a page (tests, tools) a timer does, and keeps nothing open
    if (scope.document === undefined || scope.MessageChannel === undefined) {
      setTimeout(resolve, 0);
      return;
    }
    if (channel === undefined) {
      channel = new scope.MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(undefined);
  });

// What makes `decodeJson` do more than JSON.parse: a key that JavaScript lists first (a canonical
// array index such as "0" or "60101") and an escaped digit, which could spell one.
const integerKeyOrEscapedDigit = /"(?:0|[1-9][0-9]*)"\s*:|\\u003[0-9]/g;

/**
 * Where the JSON text holds what `decodeJson` reads otherwise than JSON.parse: the offsets, in
 * order, of its integer-like keys (and of anything that looks like one) and of its escaped
 * digits. A piece of the text that holds none of them reads the same with JSON.parse alone.
 */
export function integerKeyOffsets(text: string): number[] {
  const offsets: number[] = [];
  integerKeyOrEscapedDigit.lastIndex = 0;
  for (let match = integerKeyOrEscapedDigit.exec(text); match !== null; match = integerKeyOrEscapedDigit.exec(text)) offsets.push(match.index);
  return offsets;
}

/** The first of the sorted offsets at or after `from`, found from the place `at` on; its place. */
function nextOffset(offsets: readonly number[], at: number, from: number): number {
  let place = at;
  while (place < offsets.length && offsets[place] < from) place++;
  return place;
}

/** A card list read: the parsed elements and their card records, in list order. */
export interface CardListRead {
  readonly list: unknown[];
  readonly cards: VelmorDBCard[];
}

/**
 * Parses a card list's JSON text and reads every element as a card, in slices. Answers and fails
 * exactly as `decodeJson` followed by reading each element would: a text that is not a list, or
 * not JSON at all, is handed to `decodeJson` whole, so that its error is the same one.
 */
export async function readCardListText(
  text: string,
  {
    what = "card list",
    pause = yieldToPage,
    sliceMilliseconds = defaultSliceMilliseconds,
    runCharacters,
    integerKeys,
  }: {
    what?: string;
    pause?: Yield;
    sliceMilliseconds?: number;
    /** a fixed run length, for tests */
    runCharacters?: number;
    /**
     * The text's `integerKeyOffsets`, when known: the runs that hold none of them are read with
     * JSON.parse alone, without `decodeJson`'s search for such keys, and those that do are kept
     * short, so that its reading of their keys' order stays short too.
     */
    integerKeys?: readonly number[];
  } = {},
): Promise<CardListRead> {
  const list: unknown[] = [];
  const cards: VelmorDBCard[] = [];
  const bounds = listBounds(text);
  if (bounds === undefined) return readWhole(text, what);
  // the text's decoding has just held the page: its turn first
  await pause();
  let position = bounds.start;
  let runLength = runCharacters ?? firstRunLength;
  let sliceStart = performance.now();
  let keyPlace = 0;
  for (;;) {
    if (integerKeys !== undefined) keyPlace = nextOffset(integerKeys, keyPlace, position);
    const run = nextRun(text, position, bounds.end, runLength, integerKeys, keyPlace);
    if (run === undefined) return readWhole(text, what);
    if (run.blank) {
      // "[1,]" is no list that JSON allows; "[]" is
      if (list.length > 0 || !run.last) return readWhole(text, what);
    } else {
      readingManyCards(() => {
        for (const element of run.elements) {
          list.push(element);
          cards.push(readCard(element, what));
        }
      });
    }
    if (run.last) break;
    // a run cut short at an integer-like key is no measure of the length a slice can take, and
    // the slice goes on with the next run while its time lasts
    const short = run.next - 1 - position < runLength;
    position = run.next;
    const spent = performance.now() - sliceStart;
    if (short && spent < sliceMilliseconds) continue;
    // the runs grow or shrink so that each slice takes about its time
    if (runCharacters === undefined && !short)
      runLength = Math.max(minimumRunLength, Math.min(maximumRunLength, Math.round(runLength * (sliceMilliseconds / Math.max(spent, 0.5)))));
    await pause();
    sliceStart = performance.now();
  }
  return { list, cards };
}

/** One element of the list read as a card; a failure when it is no object. */
export function readCard(element: unknown, what: string): VelmorDBCard {
  if (typeof element !== "object" || element === null || Array.isArray(element)) {
    throw new TypeError(`An element of the ${what} is not an object`);
  }
  return VelmorDBCard.fromJson(element);
}

/** The text read in one piece, as before slices: for lists that are not lists, or not JSON. */
function readWhole(text: string, what: string): CardListRead {
  const list = decodeJson(text);
  if (!Array.isArray(list)) throw new TypeError(`The ${what} is not a list`);
  return { list, cards: readingManyCards(() => list.map((element) => readCard(element, what))) };
}

/** Characters of the first run: a few hundred cards. */
const firstRunLength = 256 * 1024;
const minimumRunLength = 16 * 1024;
const maximumRunLength = 4 * 1024 * 1024;
/** Cut points tried for one run before the text is read whole. */
const cutAttempts = 12;

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** Where the list's elements lie: after its opening bracket, up to its closing one. */
function listBounds(text: string): { start: number; end: number } | undefined {
  let first = 0;
  while (first < text.length && isJsonSpace(text.charCodeAt(first))) first++;
  let last = text.length - 1;
  while (last > first && isJsonSpace(text.charCodeAt(last))) last--;
  if (text.charCodeAt(first) !== 0x5b || text.charCodeAt(last) !== 0x5d || last === first) return undefined;
  return { start: first + 1, end: last };
}

type Run = { last: boolean; blank: boolean; elements: unknown[]; next: number };

/**
 * The elements of the next run of the list, from `position` to a cut about `length` characters
 * on. A cut is made between two objects ("},{"), which may also stand inside an element or a
 * text: the run is then no JSON list, and the next such place is tried. A run that parses is
 * whole elements, for its brackets and quotes balance only at the list's own level. Answers
 * undefined when no cut parses (the caller then reads the text whole, right or failing).
 *
 * With the text's integer-like keys known (`keys`, the next of them at `keyPlace`), a run is
 * read with JSON.parse alone when it holds none of them. A run that would reach the next one
 * first tries to end just before it, and the run that starts with it to end just after it.
 */
function nextRun(
  text: string,
  position: number,
  end: number,
  length: number,
  keys: readonly number[] | undefined,
  keyPlace: number,
): Run | undefined {
  let from = position + length;
  const key = keys?.[keyPlace];
  let planned: number | undefined;
  if (key !== undefined && key < from) {
    const before = text.lastIndexOf("},{", key);
    // one try at a cut before the key; after it the usual cuts (that one may lie inside its element)
    if (before >= position) [planned, from] = [from, before];
    else from = key;
  }
  for (let attempt = 0; attempt < cutAttempts; attempt++) {
    const cut = from < end ? text.indexOf("},{", from) : -1;
    const runEnd = cut < 0 || cut >= end ? end : cut + 1;
    const last = runEnd === end;
    const slice = text.slice(position, runEnd);
    if (slice.trim() === "") return { last, blank: true, elements: [], next: runEnd + 1 };
    // the key offsets are those of the whole text, and none of them lies across a cut
    const plain = keys !== undefined && (key === undefined || key >= runEnd);
    try {
      return { last, blank: false, elements: (plain ? JSON.parse : decodeJson)("[" + slice + "]") as unknown[], next: runEnd + 1 };
    } catch {
      if (last) return undefined;
      from = planned ?? cut + 1;
      planned = undefined;
    }
  }
  return undefined;
}
