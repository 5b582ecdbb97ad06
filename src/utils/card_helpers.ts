// Card lookup and the stored card list ("cards/data.card", kept exactly as downloaded).
import { jsonTextOfBytes } from "../model/json_codec";
import { VelmorDBCard } from "../model/velmordb_card";
import type { StagedWrite } from "../platform/files";
import type { BodyReading, HttpRequest, HttpResponse } from "../platform/http";
import { platform } from "../platform/platform";
import { readCardListText, yieldToPage } from "./card_list_reading";
import { cardFileName, getLocalFilePath } from "./documents_directory";

const cardDirectoryName = "cards";

type CardList = readonly (VelmorDBCard | undefined)[];

/** Where the first card of each code stands in a card list, and the list's length then. */
interface CodeIndex {
  readonly length: number;
  readonly positions: ReadonlyMap<string, number>;
}

/** The index of every card list looked up in, made at its first lookup; it goes with its list. */
const codeIndexes = new WeakMap<CardList, CodeIndex>();

function buildCodeIndex(cards: CardList): CodeIndex {
  const positions = new Map<string, number>();
  for (let i = 0; i < cards.length; i++) {
    const code = cards[i]?.code;
    if (typeof code === "string" && !positions.has(code)) positions.set(code, i);
  }
  const index = { length: cards.length, positions };
  codeIndexes.set(cards, index);
  return index;
}

/**
 * The first card of the list with the code (exact, case-sensitive), or a new "Missing Card"
 * placeholder. The screens look up thousands of codes in the same list, so each list gets an
 * index by code at its first lookup. The index is made again when the list's length has changed
 * or the card found no longer stands where it stood; a list whose cards are replaced in place,
 * keeping its length, should be given as a new list (the store's lists always are).
 */
export function getCardByCode(code: string, cards: CardList): VelmorDBCard {
  let index = codeIndexes.get(cards);
  if (index === undefined || index.length !== cards.length) index = buildCodeIndex(cards);
  let position = index.positions.get(code);
  if (position !== undefined && cards[position]?.code !== code) {
    position = buildCodeIndex(cards).positions.get(code);
  }
  return position === undefined ? VelmorDBCard.fromNull() : (cards[position] as VelmorDBCard);
}

async function ensureCardDirectory(): Promise<void> {
  const directory = getLocalFilePath(cardDirectoryName);
  if (!platform().files.directoryExistsSync(directory)) await platform().files.createDirectory(directory);
}

/** Stores the card list response text as it was received. */
export async function writeCardDataToFile(text: string): Promise<void> {
  await countedAsCardListWrite(async () => {
    await ensureCardDirectory();
    await platform().files.writeText(getLocalFilePath(cardFileName), text);
  });
}

/**
 * Starts writing the card list's UTF-8 bytes beside the cards file, so that the write runs
 * while the list is still being checked; the file holds them only after `commit`.
 */
export async function stageCardData(bytes: Uint8Array): Promise<StagedWrite> {
  await ensureCardDirectory();
  const staged = await platform().files.stageBytes(getLocalFilePath(cardFileName), bytes);
  // the file changes only on the commit: that is the write counted
  return countedCommit(staged);
}

/**
 * Sends the card list's GET with its answer of status 200 staged beside the cards file (as
 * `stageCardData` stages it), by the platform in one go where it can: the downloaded bytes then
 * need not travel back to be stored. The file holds them only after `commit`; any other status
 * stages nothing. A staging that failed fails the commit, not the answer. `reading` hears of the
 * answer as it comes, where the platform can tell.
 */
export async function sendStagingCardData(
  request: HttpRequest & { method: "GET" },
  reading?: BodyReading,
): Promise<{ response: HttpResponse; staged: Promise<StagedWrite> | undefined }> {
  const http = platform().http;
  if (http.sendAndStage === undefined) {
    const response = await http.send(request);
    return { response, staged: response.status === 200 ? stageCardData(response.body) : undefined };
  }
  await ensureCardDirectory();
  const { response, staged } = await http.sendAndStage(request, getLocalFilePath(cardFileName), reading);
  return { response, staged: staged === undefined ? undefined : Promise.resolve(countedCommit(staged)) };
}

/** A staged write of the cards file whose commit is counted as a write of the card list. */
function countedCommit(staged: StagedWrite): StagedWrite {
  return { commit: () => countedAsCardListWrite(() => staged.commit()), discard: () => staged.discard() };
}

/**
 * Runs a change of the cards file, counted when asked for and again when done, so that a read
 * begun while it was on its way (and may have read the older list) is out of date too.
 */
async function countedAsCardListWrite(write: () => Promise<void>): Promise<void> {
  cardListWrites++;
  try {
    await write();
  } finally {
    cardListWrites++;
  }
}

/** Counts the starts and ends of card list writes; a read ahead of a later one is out of date. */
let cardListWrites = 0;

/** A read of the stored card list started ahead of the step that needs it. */
export interface CardsReadAhead {
  readonly writesBefore: number;
  /** The sorted cards, or undefined when no card list was stored when the read started. */
  readonly cards: Promise<VelmorDBCard[] | undefined>;
}

/** The stored card list's text (`jsonTextOfBytes` of its bytes), and its `integerKeyOffsets` when known. */
export interface CardListText {
  text: string;
  integerKeys?: readonly number[];
}

/**
 * Another road to the stored card list's text for a read ahead: undefined when it has none, and
 * the file's bytes are read as usual, their errors included.
 */
export type TextReadAhead = (path: string) => Promise<CardListText | undefined>;

/**
 * Starts reading the stored card list now, so that its transfer and decoding overlap the work
 * done before `readCardsFromFile` takes it. A failure waits for that step.
 */
export function readCardsAhead(documentsDirectory?: string, pause: () => Promise<void> = yieldToPage, readText?: TextReadAhead): CardsReadAhead {
  // the directory is given when the read starts before start-up has set the documents directory
  const path = documentsDirectory === undefined ? getLocalFilePath(cardFileName) : documentsDirectory + "/" + cardFileName;
  const cards = platform().files.existsSync(path) ? readSortedCards(path, pause, readText) : Promise.resolve(undefined);
  cards.catch(() => {});
  return { writesBefore: cardListWrites, cards };
}

/**
 * The stored cards, sorted by code; an empty list when no card list is stored. Fails on a bad
 * file. Takes the read started by `readCardsAhead` when one is given and the list has not been
 * written since.
 */
export async function readCardsFromFile(ahead?: CardsReadAhead): Promise<VelmorDBCard[]> {
  await ensureCardDirectory();
  if (ahead !== undefined && ahead.writesBefore === cardListWrites) {
    const cards = await ahead.cards;
    if (cards !== undefined) return cards;
  }
  const path = getLocalFilePath(cardFileName);
  return platform().files.existsSync(path) ? readSortedCards(path) : [];
}

async function readSortedCards(path: string, pause: () => Promise<void> = yieldToPage, readText?: TextReadAhead): Promise<VelmorDBCard[]> {
  // Decoding and reading thousands of cards takes the page for a while: it is done in slices,
  // so that the steps running alongside get their replies and send their next requests in time
  // rather than all after it, and the loading page keeps drawing.
  // the other road failing in any way is no failure of the file: it is read as usual
  let read = await readText?.(path).catch(() => undefined);
  if (read === undefined) {
    const bytes = await platform().files.readBytes(path);
    await pause();
    // decoded from the bytes: the list is large, and that road is much faster than its text
    read = { text: jsonTextOfBytes(bytes) };
  }
  const { cards } = await readCardListText(read.text, { what: "stored card list", pause, integerKeys: read.integerKeys });
  return cards.sort((a, b) => compareCodes(a.code, b.code));
}

function compareCodes(a: string | undefined, b: string | undefined): number {
  // a card without a code sorts first rather than stopping the read
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
