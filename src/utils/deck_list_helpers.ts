// The local deck files: one compact JSON file per deck, named by its id and ".localdeck". These
// ask the platform for the documents directory at each call, so they work before start-up has
// set the global path.
import { CardFilter } from "../model/card_filter";
import { DeckList } from "../model/deck_list";
import { InvestigatorStats } from "../model/investigator_stats";
import { encodeJson } from "../model/json_codec";
import { LocalDeck } from "../model/local_deck";
import { LocalDeckSettings } from "../model/local_deck_settings";
import { randomBasicWeaknessCode, type VelmorDBCard } from "../model/velmordb_card";
import type { FileEntry, FileTextRead } from "../platform/files";
import { platform } from "../platform/platform";
import { PlatformError } from "../platform/platform_error";
import { getCardByCode } from "./card_helpers";
import { yieldToPage } from "./card_list_reading";
import { checkFileNamePart } from "./documents_directory";

const deckExtension = ".localdeck";

/**
 * The file each deck in memory belongs to, by its name in the documents directory: the file it
 * was read from, or the one it was first written to. A deck's saves and its deletion act on that
 * file alone, so that a copied file (the same id under another name) never takes the place of
 * the deck it was copied from. Kept beside the deck, never in it: nothing of it is stored.
 */
const deckFiles = new WeakMap<LocalDeck, string>();

/** The name of the deck's own file: the one it belongs to, else the one its id names. */
function deckFileName(deck: LocalDeck): string {
  return deckFiles.get(deck) ?? checkFileNamePart(deck.lkdid, "The deck id") + deckExtension;
}

/** Writes a deck's file as the deck stands at the call; later changes to the deck are not part of it. */
export async function writeLocalDeckToFile(deck: LocalDeck): Promise<void> {
  const text = encodeJson(deck);
  const name = deckFileName(deck);
  const directory = await platform().files.documentsDirectory();
  await platform().files.writeText(directory + "/" + name, text);
  deckFiles.set(deck, name);
}

/** Reads the deck file at a full path; the deck belongs to that file from then on. */
export async function readLocalDeckFromFile(path: string): Promise<LocalDeck> {
  const deck = LocalDeck.fromJsonText(await platform().files.readText(path));
  deckFiles.set(deck, path.slice(path.lastIndexOf("/") + 1));
  return deck;
}

/** The decks that could be read, and the names of the deck files that could not or were renamed. */
export interface LocalDecksRead {
  /** The decks read, in directory listing order. */
  decks: LocalDeck[];
  /** The names (without directory) of the deck files whose content could not be read or decoded, in listing order. */
  unreadable: string[];
  /**
   * The names of the deck files that could not be read for a passing reason (the host busy or
   * gone) even after a few tries, in listing order: their content may be sound, so they are
   * neither listed nor called unreadable, and the next reload tries them again.
   */
  notReadNow: string[];
  /**
   * The names of the deck files that hold the id of another deck file (a copied file), in
   * listing order. Each such deck was given a new id in memory; its file keeps its content until
   * the deck is changed, and then holds the new id.
   */
  givenNewIds: string[];
}

/** How `readLocalDecksReporting` paces itself; the defaults suit the page. */
export interface DeckReadingOptions {
  /** Gives the page its turn between slices of decoding. */
  pause?: () => Promise<void>;
  /** How long one slice of decoding may hold the page, in milliseconds. */
  sliceMilliseconds?: number;
  /** The waits before each new try of the files whose read failed for a passing reason. */
  retryDelays?: readonly number[];
  /**
   * The decks held in memory now: one that belongs to a file that could not be read just now is
   * listed as it stands rather than dropped, its changes included.
   */
  inMemory?: readonly LocalDeck[];
}

/**
 * How long one slice of deck decoding may hold the page: each turn given to the page costs far
 * more than its message (the page draws and reads the stream in it), and a slice of a frame's
 * length, with the matching and publishing that may follow it, still keeps every task well
 * under 50 ms.
 */
const deckSliceMilliseconds = 16;

/** The waits, in milliseconds, before each new try of a read that failed for a passing reason. */
const defaultRetryDelays = [100, 400, 1500];

/**
 * Whether a read failed because of the file itself (a directory of a deck file's name, a link
 * out of the documents directory), rather than for a reason that may pass: the host busy,
 * restarting or unreachable, or the machine short of something for a moment.
 */
function failedBecauseOfTheFile(error: Error): boolean {
  return error instanceof PlatformError && (error.code === "wrong-kind" || error.code === "path-refused");
}

/** The new ids given to the decks of copied files in this run, by file name and stored id, so that a reload gives the same one. */
const newIdsOfCopies = new Map<string, string>();

/**
 * Every stored deck that can be read, in directory listing order, and the names of the deck
 * files that cannot. A damaged file hides no other deck and is never touched: the user may still
 * rescue it by hand. Fails only when the directory cannot be listed. The files are read in as
 * few requests as the files facility allows, and decoded as they come, a slice at a time so that the
 * page stays responsive with thousands of decks; a read that fails for a passing reason is tried
 * again. When two files hold one deck id, the file that the id names keeps it (else the first
 * file by name), and each other one's deck gets a new id in memory.
 */
export async function readLocalDecksReporting(options: DeckReadingOptions = {}): Promise<LocalDecksRead> {
  const { pause = yieldToPage, sliceMilliseconds = deckSliceMilliseconds, retryDelays = defaultRetryDelays } = options;
  // the clock is looked at between decks, and the page given its turn only once the slice is spent:
  // an await for every deck of thousands would cost more than the look
  let sliceStart = performance.now();
  /** The deck files of the documents directory (not its subdirectories), in listing order. */
  let entries: readonly FileEntry[] = [];
  let decksByEntry: (LocalDeck | undefined)[] = [];
  const unreadable = new Set<number>();
  let failing: number[] = [];
  /** The decks listed as memory holds them: they keep the ids they have. */
  const held = new Set<number>();

  const take = async (indices: readonly number[], answers: readonly FileTextRead[]) => {
    for (let k = 0; k < indices.length; k++) {
      const index = indices[k];
      const { name } = entries[index];
      const answer = answers[k];
      if (answer.error !== undefined) {
        if (failedBecauseOfTheFile(answer.error)) {
          console.log(`Could not read the deck file ${name}: ${String(answer.error)}`);
          unreadable.add(index);
        } else if (!(answer.error instanceof PlatformError && answer.error.code === "not-found")) {
          failing.push(index);
        }
        // a file gone since the listing is simply no longer there
        continue;
      }
      try {
        const deck = LocalDeck.fromJsonText(answer.text);
        deckFiles.set(deck, name);
        decksByEntry[index] = deck;
      } catch (error) {
        console.log(`Could not read the deck file ${name}: ${String(error)}`);
        unreadable.add(index);
      }
      if (performance.now() - sliceStart >= sliceMilliseconds) {
        await pause();
        sliceStart = performance.now();
      }
    }
  };

  /** A taker of the answers of the files at `indices`, by their positions there, each taken once. */
  const takeOnce = (indices: (position: number) => number) => {
    const taken = new Set<number>();
    return async (positions: readonly number[], answers: readonly FileTextRead[]) => {
      const fresh: number[] = [];
      const freshAnswers: FileTextRead[] = [];
      positions.forEach((position, k) => {
        if (taken.has(position)) return;
        taken.add(position);
        fresh.push(indices(position));
        freshAnswers.push(answers[k]);
      });
      await take(fresh, freshAnswers);
    };
  };

  const readAll = async (indices: readonly number[]) => {
    // the decks are decoded as their files come in, while the rest are read
    const takeNew = takeOnce((position) => indices[position]);
    const answers = await platform().files.readTexts(
      indices.map((index) => entries[index].path),
      takeNew,
    );
    // whatever was not handed over on the way
    await takeNew(
      answers.map((_, position) => position),
      answers,
    );
  };

  // the listing and every file in one go, the decks decoded as their files come in
  const directory = await platform().files.documentsDirectory();
  const takeFirst = takeOnce((position) => position);
  const first = await platform().files.readDirectoryTexts(
    directory,
    deckExtension,
    (listed) => {
      entries = listed;
      decksByEntry = new Array<LocalDeck | undefined>(listed.length);
    },
    takeFirst,
  );
  if (entries !== first.entries) {
    entries = first.entries;
    decksByEntry = new Array<LocalDeck | undefined>(entries.length);
  }
  await takeFirst(
    first.reads.map((_, position) => position),
    first.reads,
  );
  for (const delay of retryDelays) {
    if (failing.length === 0) break;
    const again = failing;
    failing = [];
    await new Promise<void>((resolve) => setTimeout(resolve, delay));
    await readAll(again);
  }
  if (failing.length > 0) {
    const heldByFile = new Map<string, LocalDeck>();
    for (const deck of options.inMemory ?? []) {
      const name = deckFiles.get(deck);
      if (name !== undefined) heldByFile.set(name, deck);
    }
    for (const index of failing) {
      console.log(`Could not read the deck file ${entries[index].name} just now`);
      decksByEntry[index] = heldByFile.get(entries[index].name);
      if (decksByEntry[index] !== undefined) held.add(index);
    }
  }

  const givenNewIds = giveCopiesNewIds(
    entries.map((entry) => entry.name),
    decksByEntry,
    held,
  );
  const inOrder = (indices: Iterable<number>) => [...indices].sort((a, b) => a - b).map((index) => entries[index].name);
  return {
    decks: decksByEntry.filter((deck): deck is LocalDeck => deck !== undefined),
    unreadable: inOrder(unreadable),
    notReadNow: inOrder(failing),
    givenNewIds: inOrder(givenNewIds),
  };
}

/**
 * Gives a new id to the deck of every file that holds the id of another one, in place: of the
 * files holding one id, the one the id names keeps it, else the first by name, so that the
 * choice is the same at every start; a deck listed as memory holds it (`held`) keeps its id
 * whatever its file. Answers the indices of the decks given a new id because another file holds
 * their id now.
 */
function giveCopiesNewIds(names: readonly string[], decks: readonly (LocalDeck | undefined)[], held: ReadonlySet<number>): number[] {
  const holders = new Map<string, number[]>();
  decks.forEach((deck, index) => {
    if (deck?.lkdid === undefined) return;
    const indices = holders.get(deck.lkdid);
    if (indices === undefined) holders.set(deck.lkdid, [index]);
    else indices.push(index);
  });
  const renamed: number[] = [];
  for (const [id, indices] of holders) {
    if (indices.length < 2 && !held.has(indices[0])) {
      // a copy given a new id earlier in this run keeps it, though the file it was copied from
      // is gone: a deck open in the editor stays the deck the store holds
      const known = newIdsOfCopies.get(names[indices[0]] + "\n" + id);
      if (known !== undefined) decks[indices[0]]!.lkdid = known;
      continue;
    }
    if (indices.length < 2) continue;
    const named = indices.find((index) => held.has(index)) ?? indices.find((index) => names[index] === id + deckExtension);
    const keeper = named ?? indices.reduce((first, index) => (names[index] < names[first] ? index : first));
    for (const index of indices) {
      if (index === keeper) continue;
      const key = names[index] + "\n" + id;
      let fresh = newIdsOfCopies.get(key);
      if (fresh === undefined) {
        fresh = crypto.randomUUID();
        newIdsOfCopies.set(key, fresh);
      }
      decks[index]!.lkdid = fresh;
      renamed.push(index);
    }
  }
  return renamed;
}

/** Every stored deck, in directory listing order; one deck file that cannot be read fails it all. */
export async function readLocalDecks(): Promise<LocalDeck[]> {
  const read = await readLocalDecksReporting();
  const failed = [...read.unreadable, ...read.notReadNow];
  if (failed.length > 0) throw new Error("Could not read the deck files " + failed.join(", "));
  return read.decks;
}

/**
 * A new local deck, not yet written, around the deck list given as its original version: a new
 * id, version 1, no mode, deck errors shown, dates of now, a card filter that follows the deck's
 * rules, and the trackers at the investigator's health and sanity as the card list has them (a
 * missing investigator is the placeholder, whose trackers are all 0).
 */
export function newLocalDeckOf(original: DeckList, allCards: readonly VelmorDBCard[]): LocalDeck {
  const deck = new LocalDeck();
  deck.originalVersion = original;
  deck.cardFilter = new CardFilter({ deckList: original });
  deck.lkdid = crypto.randomUUID();
  deck.version = 1;
  deck.mode = "NONE";
  const settings = new LocalDeckSettings();
  settings.ignoreDeckErrors = false;
  deck.localDeckSettings = settings;
  const created = new Date().toISOString();
  original.dateCreation = created;
  original.dateUpdate = created;
  deck.dateUpdate = new Date().toISOString();
  const card = getCardByCode(original.investigatorCode ?? "", allCards);
  const stats = new InvestigatorStats();
  stats.maximumHealth = card.health;
  stats.currentHealth = card.health;
  stats.maximumSanity = card.sanity;
  stats.currentSanity = card.sanity;
  stats.currentXP = 0;
  original.investigatorStats = stats;
  return deck;
}

/**
 * A new deck for the investigator, not yet written: the random basic weakness and one copy of
 * each card the investigator requires, the trackers at the investigator's health and sanity (as
 * the card list has them), and a card filter that follows the deck's rules. An investigator
 * without deck requirements gets the weakness alone, like one whose requirements name no card.
 */
export function newLocalDeckForInvestigator(investigator: VelmorDBCard, allCards: readonly VelmorDBCard[]): LocalDeck {
  const original = new DeckList(investigator.code);
  const deck = newLocalDeckOf(original, allCards);
  const slots = original.slots ?? new Map<string, number>();
  original.slots = slots;
  slots.set(randomBasicWeaknessCode, 1);
  for (const code of investigator.deckRequirements?.requiredCardCodes ?? []) slots.set(code, 1);
  return deck;
}

/**
 * Deletes a deck's own file. A file that is already gone counts as deleted, so that a deletion
 * cut short can be asked for again.
 */
export async function deleteLocalDeckFromFile(deck: LocalDeck): Promise<void> {
  const name = deckFileName(deck);
  const directory = await platform().files.documentsDirectory();
  try {
    await platform().files.deleteFile(directory + "/" + name);
  } catch (error) {
    if (error instanceof PlatformError && error.code === "not-found") return;
    throw error;
  }
}
