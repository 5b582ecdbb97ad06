// The one way the deck editor's pages store a change of their deck.
import type { LocalDeck } from "../../model/local_deck";
import { updateLocalDeck } from "../../store/actions";

/**
 * Stores the deck, the very object the store's list holds, without waiting. When the file
 * cannot be written the store tells the user and the change stays in memory, so the next save
 * that succeeds writes it.
 */
export function saveDeck(localDeck: LocalDeck): void {
  updateLocalDeck(localDeck).catch((error: unknown) => console.log(`Could not save the deck: ${String(error)}`));
}
