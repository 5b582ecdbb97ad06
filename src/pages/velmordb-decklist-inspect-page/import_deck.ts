// The import of an online deck as a new local deck: a copy of its content, with a new id, the
// default filter and the investigator's health and sanity as its trackers.
import { DeckList } from "../../model/deck_list";
import type { LocalDeck } from "../../model/local_deck";
import type { VelmorDBCard } from "../../model/velmordb_card";
import type { AppStore } from "../../store/store";
import { newLocalDeckOf } from "../../utils/deck_list_helpers";
import { storeNewDeck } from "../../utils/deck_saving";

/** Told when an import fails; the deck stays where it was and no local deck is made. */
export const deckNotImportedText = "The deck could not be imported";

/**
 * A new local deck holding a copy of the online deck: its own slots map in the same order (so
 * edits never reach the online deck), no notes, dates of now. Fails when the deck has no slots.
 */
export function localDeckOfDeckList(shown: DeckList, allCards: readonly VelmorDBCard[]): LocalDeck {
  if (shown.slots === undefined) throw new Error("The deck holds no slots to import");
  const original = new DeckList(shown.investigatorCode);
  original.name = shown.name;
  original.velmorDBId = shown.velmorDBId;
  original.descriptionMd = shown.descriptionMd;
  original.userId = shown.userId;
  original.investigatorName = shown.investigatorName;
  original.version = shown.version;
  original.problem = shown.problem;
  original.lkdid = shown.lkdid;
  original.slots = new Map(shown.slots);
  const deck = newLocalDeckOf(original, allCards);
  deck.name = shown.name;
  return deck;
}

/**
 * Imports the deck: its file first, then the store's list (in place, then published), so that a
 * deck in the list always has its file. Resolves with the new deck, the very object the list holds.
 */
export async function importDeckList(shown: DeckList, store: AppStore): Promise<LocalDeck> {
  const deck = localDeckOfDeckList(shown, store.allCards);
  await storeNewDeck(deck, store);
  return deck;
}
