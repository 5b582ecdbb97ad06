// The deck inspector's counts: a card's copies in a deck version's slots, and "+" and "-" on them.
import type { DeckList } from "../model/deck_list";
import { missingCardCode } from "../model/velmordb_card";

/** The card's number of copies in the deck, as the count row shows it. */
export function cardCountText(deckList: DeckList, code: string | undefined): string {
  const count = code === undefined ? undefined : deckList.slots?.get(code);
  return String(count ?? 0);
}

/**
 * Adds one copy of the card to the slots, without limit. Answers whether the slots changed. The
 * "Missing Card" placeholder stands for a code the card list lacks: a copy of its own code would
 * put a card that exists nowhere into the deck, so "+" on it changes nothing.
 */
export function incrementCardCount(deckList: DeckList, code: string | undefined): boolean {
  if (code === undefined || code === missingCardCode) return false;
  // a deck read without slots still takes its first card
  deckList.slots ??= new Map();
  deckList.slots.set(code, (deckList.slots.get(code) ?? 0) + 1);
  return true;
}

/**
 * Removes one copy of the card from the slots; the last copy removes the key. A card the deck
 * lacks, or holds 0 of, changes nothing. Answers whether the slots changed.
 */
export function decrementCardCount(deckList: DeckList, code: string | undefined): boolean {
  const count = code === undefined ? undefined : deckList.slots?.get(code);
  if (code === undefined || count === undefined || count === 0) return false;
  if (count === 1) deckList.slots!.delete(code);
  else deckList.slots!.set(code, count - 1);
  return true;
}
