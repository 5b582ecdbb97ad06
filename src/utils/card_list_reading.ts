// Reading a card list of thousands of cards without freezing the page: the JSON text is cut at
// its top-level elements and parsed and turned into card records a slice at a time, the page
// getting its turn between slices (a refresh, a language change or start-up's own read would
// otherwise hold it for a few hundred milliseconds at ten thousand cards, a second at fifty).
import { decodeJson } from "../model/json_codec";
import { VelmorDBCard } from "../model/velmordb_card";

/** How long one slice may hold the page, in milliseconds: well inside a frame. */
const defaultSliceMilliseconds = 8;

type Yield = () => Promise<void>;

/** Resolvers waiting for their turn, served one message each. */
const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

/**
 * Gives the page its turn: input, drawing and the replies that have come in. A message to
 * itself in a page: it waits behind what is queued without the 4 ms floor of nested timers (and
 * unlike the scheduler's own yield, which comes back before drawing does, it lets frames in).
 */
export const yieldToPage: Yield = () =>
  new Promise<void>((resolve) => {
    if (typeof window === "undefined" || typeof MessageChannel === "undefined") {
      setTimeout(resolve, 0);
      return;
    }
    if (channel === undefined) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(undefined);
  });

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
  { what = "card list", pause = yieldToPage, sliceMilliseconds = defaultSliceMilliseconds }: { what?: string; pause?: Yield; sliceMilliseconds?: number } = {},
): Promise<CardListRead> {
  const list: unknown[] = [];
  const cards: VelmorDBCard[] = [];
  const cutter = new ElementCutter(text);
  if (!cutter.opensList()) return readWhole(text, what);
  // the text's decoding has just held the page: its turn first
  await pause();
  let sliceStart = performance.now();
  for (;;) {
    const slice = cutter.next(sliceStart + sliceMilliseconds / 2);
    if (slice === undefined) return readWhole(text, what);
    const blank = text.slice(slice.start, slice.end).trim() === "";
    // a run after a cut is never blank in a list that JSON allows ("[1,]" is none)
    if (blank && list.length > 0) return readWhole(text, what);
    if (!blank) {
      let elements: unknown;
      try {
        elements = decodeJson("[" + text.slice(slice.start, slice.end) + "]");
      } catch {
        return readWhole(text, what);
      }
      for (const element of elements as unknown[]) {
        list.push(element);
        cards.push(readCard(element, what));
      }
    }
    if (slice.last) break;
    if (performance.now() - sliceStart >= sliceMilliseconds / 2) {
      await pause();
      sliceStart = performance.now();
    }
  }
  return { list, cards };
}

function readCard(element: unknown, what: string): VelmorDBCard {
  if (typeof element !== "object" || element === null || Array.isArray(element)) {
    throw new TypeError(`An element of the ${what} is not an object`);
  }
  return VelmorDBCard.fromJson(element);
}

/** The text read in one piece, as before slices: for lists that are not lists, or not JSON. */
function readWhole(text: string, what: string): CardListRead {
  const list = decodeJson(text);
  if (!Array.isArray(list)) throw new TypeError(`The ${what} is not a list`);
  return { list, cards: list.map((element) => readCard(element, what)) };
}

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const openBrace = 0x7b;
const closeBrace = 0x7d;

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * Walks a JSON list's text and hands out runs of whole top-level elements (the text between the
 * list's brackets, commas included between them). It only finds where elements end; whether
 * they are valid JSON is for the parser. A text whose brackets never close answers undefined.
 */
class ElementCutter {
  private position = 0;
  private depth = 0;
  private inText = false;
  private runStart = 0;

  constructor(private readonly text: string) {}

  /** Whether the text starts, after blanks, with a list's bracket; the walk begins after it. */
  opensList(): boolean {
    let i = 0;
    while (i < this.text.length && isJsonSpace(this.text.charCodeAt(i))) i++;
    if (this.text.charCodeAt(i) !== openBracket) return false;
    this.position = i + 1;
    this.runStart = i + 1;
    return true;
  }

  /** The next run of whole elements, cut at the first element end after the deadline. */
  next(deadline: number): { start: number; end: number; last: boolean } | undefined {
    const text = this.text;
    const length = text.length;
    let i = this.position;
    let depth = this.depth;
    let inText = this.inText;
    let checked = 0;
    for (; i < length; i++) {
      const code = text.charCodeAt(i);
      if (inText) {
        if (code === backslash) i++;
        else if (code === quote) inText = false;
        continue;
      }
      if (code === quote) inText = true;
      else if (code === openBrace || code === openBracket) depth++;
      else if (code === closeBrace || code === closeBracket) {
        if (depth === 0) {
          // the list's own closing bracket: only blanks may follow it
          for (let j = i + 1; j < length; j++) if (!isJsonSpace(text.charCodeAt(j))) return undefined;
          this.position = length;
          return { start: this.runStart, end: i, last: true };
        }
        depth--;
      } else if (code === comma && depth === 0 && ++checked % 64 === 0 && performance.now() >= deadline) {
        const run = { start: this.runStart, end: i, last: false };
        this.position = i + 1;
        this.runStart = i + 1;
        this.depth = depth;
        this.inText = inText;
        return run;
      }
    }
    return undefined;
  }
}
