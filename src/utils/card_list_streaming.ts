// Reading a downloaded card list while its bytes are still coming in: the answer of ten thousand
// cards takes a good part of its download to cross from the host, and reading it only once it
// is whole puts the two one after the other. The bytes that have come are cut between two cards
// ("},{") and read a run at a time, as the list is read from its text (card_list_reading.ts);
// whatever does not fit that reading (a list that is not UTF-8 JSON as it should be, a card that
// fails, a cut that never parses) stops the early reading, and the whole answer is then read as
// before, with the same answer or the same failure.
import { asciiJsonText, decodeJson } from "../model/json_codec";
import { readingManyCards, VelmorDBCard } from "../model/velmordb_card";
import { readCard, readCardListText, yieldToPage, type CardListRead } from "./card_list_reading";

/** The longest the reading holds the page in one turn: a frame's time, well short of a long task. */
const streamSliceMilliseconds = 16;
/** Bytes of one run at least: a few hundred cards, a millisecond or two of reading. */
const defaultRunBytes = 256 * 1024;
/** Cut points tried in a row that fall inside a text before the early reading gives up. */
const cutAttempts = 12;

const openingBracket = 0x5b;
const closingBrace = 0x7d;
const comma = 0x2c;
const openingBrace = 0x7b;

/**
 * Reads a card list's bytes as they come (`progress`), and the whole list once they have all
 * come (`finish`). Only a list whose bytes are to be read as UTF-8 JSON, as they are when the
 * answer names UTF-8 or no character set, should be given to it.
 */
export class CardListStreamReader {
  private readonly list: unknown[] = [];
  private readonly cards: VelmorDBCard[] = [];
  /** The byte of the next run's separator: the list's opening bracket, then the comma after the last card read. */
  private next = 0;
  /** Where the search for the next cut goes on. */
  private searchFrom = 0;
  private failedCuts = 0;
  private stopped = false;

  /** What has come so far: the first `filled` bytes of `bytes`. */
  private bytes: Uint8Array = new Uint8Array();
  private filled = 0;
  /** Whether a slice of reading waits for its turn. */
  private scheduled = false;
  /** The time spent reading in the page's current turn; undefined before its first chunk. */
  private spentThisTurn: number | undefined;

  constructor(
    private readonly runBytes = defaultRunBytes,
    private readonly pause: () => Promise<void> = yieldToPage,
    private readonly sliceMilliseconds = streamSliceMilliseconds,
  ) {}

  /**
   * The first `filled` bytes of the answer have come, in `bytes` (which may be a new array each
   * time). They are read at once, for a slice's time in each turn of the page at most: chunks
   * that came together are handed over within one turn, and what they hold beyond a slice is
   * read in slices of its own, the page getting its turn between them.
   */
  progress(bytes: Uint8Array, filled: number): void {
    if (this.stopped || filled === 0) return;
    // a byte order mark or white space before the list: read as before, once whole
    if (bytes[0] !== openingBracket) return this.stop();
    this.bytes = bytes;
    this.filled = filled;
    if (this.spentThisTurn === undefined) {
      this.spentThisTurn = 0;
      void this.pause().then(() => {
        this.spentThisTurn = undefined;
        this.schedule();
      });
    }
    if (this.spentThisTurn < this.sliceMilliseconds) this.spentThisTurn += this.readSlice(this.sliceMilliseconds - this.spentThisTurn);
  }

  /** Reads what is left in slices, one a turn, unless the next chunk's coming does it. */
  private schedule(): void {
    if (this.scheduled || this.stopped || this.spentThisTurn !== undefined || this.filled - this.next <= this.runBytes) return;
    this.scheduled = true;
    void this.pause().then(() => {
      this.scheduled = false;
      if (this.spentThisTurn !== undefined) return;
      this.readSlice(this.sliceMilliseconds);
      this.schedule();
    });
  }

  /** Reads the runs that have come, for `budget` milliseconds at most; answers the time it took. */
  private readSlice(budget: number): number {
    const started = performance.now();
    const { bytes, filled } = this;
    const until = started + budget;
    while (!this.stopped && filled - this.next > this.runBytes && performance.now() < until) {
      const cut = findCut(bytes, Math.max(this.searchFrom, this.next + this.runBytes), filled);
      if (cut < 0) {
        this.searchFrom = Math.max(this.next + this.runBytes, filled - 2);
        break;
      }
      if (this.readRun(bytes.subarray(this.next + 1, cut + 1))) {
        this.next = cut + 1;
        this.searchFrom = 0;
        this.failedCuts = 0;
      } else if (++this.failedCuts >= cutAttempts) {
        this.stop();
      } else {
        // the cut lay inside a text: the run goes on to the next one
        this.searchFrom = cut + 1;
      }
    }
    return performance.now() - started;
  }

  /**
   * The whole list read, given the whole answer: the cards read early and the rest read now.
   * Undefined when nothing was read early or the early reading stopped: the answer is then to
   * be read whole, as if this reader had not been there (a broken list fails there, as it should).
   */
  async finish(body: Uint8Array): Promise<CardListRead | undefined> {
    // no slice runs after this: the rest is read here
    const stopped = this.stopped;
    this.stopped = true;
    if (stopped || this.next === 0) return undefined;
    // the rest begins at the card after the comma
    const rest = runText(body.subarray(this.next + 1));
    if (rest === undefined) return undefined;
    try {
      if (rest.length <= 2 * this.runBytes) {
        // at most a run and a card, as a rule: read at once
        const elements = decodeJson("[" + rest);
        if (!Array.isArray(elements) || !this.readCards(elements)) return undefined;
      } else {
        // the bytes came faster than they were read: the rest is read in slices
        const read = await readCardListText("[" + rest);
        for (let i = 0; i < read.list.length; i++) {
          this.list.push(read.list[i]);
          this.cards.push(read.cards[i]);
        }
      }
    } catch {
      return undefined;
    }
    return { list: this.list, cards: this.cards };
  }

  private stop(): void {
    this.stopped = true;
    this.list.length = 0;
    this.cards.length = 0;
  }

  /** Reads the cards of the run; false when its end was no end of a card (the run is no list). */
  private readRun(run: Uint8Array): boolean {
    const text = runText(run);
    if (text === undefined) {
      // not UTF-8, or an escape of a character beyond ASCII: only the whole text can be read right
      this.stop();
      return true;
    }
    let elements: unknown[];
    try {
      elements = decodeJson("[" + text + "]") as unknown[];
    } catch {
      return false;
    }
    // the whole list's reading gives a failure its own words
    if (!this.readCards(elements)) this.stop();
    return true;
  }

  /** Reads the elements as cards; false when one is no card. */
  private readCards(elements: unknown[]): boolean {
    try {
      readingManyCards(() => {
        for (const element of elements) {
          this.cards.push(readCard(element, "card list"));
          this.list.push(element);
        }
      });
      return true;
    } catch {
      return false;
    }
  }
}

/** A decoder that fails on bytes that are not UTF-8. */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The text of a run's UTF-8 bytes for JSON to read, or undefined when they are not UTF-8. A run
 * with a few characters beyond ASCII (a dash in a card text) has them written as \u escapes,
 * which keeps its text one byte a character, much the faster to read; in a run with many of them
 * (a list in French) the escapes cost more than they save, and the text is taken as it is: JSON
 * reads either to the same values.
 */
function runText(run: Uint8Array): string | undefined {
  let text: string;
  try {
    text = strictUtf8.decode(run);
  } catch {
    return undefined;
  }
  // each character beyond ASCII takes a byte or more than its one place in the text
  const extraBytes = run.length - text.length;
  if (extraBytes === 0 || extraBytes * manyEscapes > run.length) return text;
  return asciiJsonText(run) ?? text;
}

/** Beyond one byte in this many taken by characters beyond ASCII, a run is read as it is. */
const manyEscapes = 1000;

/** The index of the "}" of the first "},{" from `from` on that lies wholly within the first `filled` bytes, or -1. */
function findCut(bytes: Uint8Array, from: number, filled: number): number {
  // the array may be longer than what has come: the search stays within what has
  const come = bytes.subarray(0, filled);
  for (let i = come.indexOf(closingBrace, from); i >= 0 && i + 2 < filled; i = come.indexOf(closingBrace, i + 1)) {
    if (come[i + 1] === comma && come[i + 2] === openingBrace) return i;
  }
  return -1;
}
