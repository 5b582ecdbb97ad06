// The deck's change sites all edit through this hook, so that each behaves alike: the change is
// drawn at once by every screen that shows the deck, and the save follows (utils/deck_saving.ts).
import { useCallback, useEffect, useReducer } from "react";
import type { LocalDeck } from "../../model/local_deck";
import { changeDeck, listenToDeck, type DeckChange } from "../../utils/deck_saving";

/**
 * Draws the component again whenever the deck changes, wherever the change was made (the
 * inspector, the side pane, a row), and gives the function that changes the deck and stores it;
 * that function answers whether there was a change.
 */
export function useDeckEdit(deck: LocalDeck | undefined): (change?: DeckChange) => boolean {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => (deck === undefined ? undefined : listenToDeck(deck, redraw)), [deck]);
  return useCallback((change?: DeckChange) => deck !== undefined && changeDeck(deck, change), [deck]);
}
