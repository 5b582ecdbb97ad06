// The faction of a deck, by its investigator card among the store's cards; the screens tint the
// deck's rows and pages with its colours.
import { store } from "../../constants";
import type { DeckList } from "../../model/deck_list";
import { missingCardCode } from "../../model/velmordb_card";
import { getCardByCode } from "../../utils/card_helpers";

/** The faction code of the deck's investigator; "neutral" when the store does not know the card. */
export function getFactionCode(deckList: DeckList): string | undefined {
  const card = getCardByCode(deckList.investigatorCode ?? "", store.allCards);
  if (card.code === missingCardCode) return "neutral";
  return card.factionCode;
}
