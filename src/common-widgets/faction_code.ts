// The faction of a deck, by its investigator card among the store's cards; the screens tint the
// deck's rows and pages with its colours.
import { store } from "../constants";
import type { DeckList } from "../model/deck_list";
import { VelmorDBCard } from "../model/velmordb_card";

/** The faction code of the deck's investigator; "neutral" when the store does not know the card. */
export function getFactionCode(deckList: DeckList): string | undefined {
  const card = store.allCards.find((c) => c.code === deckList.investigatorCode) ?? VelmorDBCard.fromNull();
  if (card.code === "9999999") return "neutral";
  return card.factionCode;
}
