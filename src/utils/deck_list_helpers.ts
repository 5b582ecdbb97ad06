// The local deck files: one compact JSON file per deck, named by its id and ".localdeck". These
// ask the platform for the documents directory at each call, so they work before start-up has
// set the global path.
import { CardFilter } from "../model/card_filter";
import { DeckList } from "../model/deck_list";
import { InvestigatorStats } from "../model/investigator_stats";
import { decodeJson, encodeJson } from "../model/json_codec";
import { LocalDeck } from "../model/local_deck";
import { LocalDeckSettings } from "../model/local_deck_settings";
import { randomBasicWeaknessCode, type VelmorDBCard } from "../model/velmordb_card";
import { platform } from "../platform/platform";
import { getCardByCode } from "./card_helpers";
import { checkFileNamePart } from "./documents_directory";

const deckExtension = ".localdeck";

function deckFileName(deck: LocalDeck): string {
  return checkFileNamePart(deck.lkdid, "The deck id") + deckExtension;
}

/** Writes a deck's file as the deck stands at the call; later changes to the deck are not part of it. */
export async function writeLocalDeckToFile(deck: LocalDeck): Promise<void> {
  const text = encodeJson(deck);
  const name = deckFileName(deck);
  const directory = await platform().files.documentsDirectory();
  await platform().files.writeText(directory + "/" + name, text);
}

/** Reads the deck file at a full path. */
export async function readLocalDeckFromFile(path: string): Promise<LocalDeck> {
  return LocalDeck.fromJson(decodeJson(await platform().files.readText(path)));
}

/** The decks that could be read, and the names of the deck files that could not. */
export interface LocalDecksRead {
  /** The decks read, in directory listing order. */
  decks: LocalDeck[];
  /** The names (without directory) of the deck files that could not be read or decoded, in listing order. */
  unreadable: string[];
}

/** The deck files of the documents directory (not its subdirectories), in listing order. */
async function deckFileEntries() {
  const directory = await platform().files.documentsDirectory();
  return (await platform().files.list(directory)).filter((entry) => entry.path.endsWith(deckExtension));
}

/**
 * Every stored deck that can be read, in directory listing order, and the names of the deck
 * files that cannot. A damaged file hides no other deck and is never touched: the user may still
 * rescue it by hand. Fails only when the directory cannot be listed. The files are read all at
 * once rather than one after the other, since with many decks the wait for each read dominates.
 */
export async function readLocalDecksReporting(): Promise<LocalDecksRead> {
  const entries = await deckFileEntries();
  const results = await Promise.allSettled(entries.map((entry) => readLocalDeckFromFile(entry.path)));
  const read: LocalDecksRead = { decks: [], unreadable: [] };
  results.forEach((result, index) => {
    if (result.status === "fulfilled") {
      read.decks.push(result.value);
    } else {
      console.log(`Could not read the deck file ${entries[index].name}: ${String(result.reason)}`);
      read.unreadable.push(entries[index].name);
    }
  });
  return read;
}

/** Every stored deck, in directory listing order; one deck that fails to read fails it all. */
export async function readLocalDecks(): Promise<LocalDeck[]> {
  const entries = await deckFileEntries();
  return Promise.all(entries.map((entry) => readLocalDeckFromFile(entry.path)));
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

/** Deletes a deck's file; fails when it does not exist. */
export async function deleteLocalDeckFromFile(deck: LocalDeck): Promise<void> {
  const name = deckFileName(deck);
  const directory = await platform().files.documentsDirectory();
  await platform().files.deleteFile(directory + "/" + name);
}
