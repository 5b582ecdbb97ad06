import type { ReactElement } from "react";
import { NoCardSelected } from "../../../common-widgets/deck/deck_sections_view";
import { DecklistInspectCardDetailsPage } from "../../../common-widgets/deck/decklist_inspect_card_details_page";
import type { DeckList } from "../../../model/deck_list";
import type { LocalDeck } from "../../../model/local_deck";
import type { VelmorDBCard } from "../../../model/velmordb_card";

/**
 * The side pane of the DECK and CARDS tabs: the card last tapped, with its count and "-" and
 * "+", in a frame of its own; "No card selected" before any tap.
 */
export function _buildVelmorDBCardDetailPage(
  card: VelmorDBCard | undefined,
  cards: readonly VelmorDBCard[] | undefined,
  deckList: DeckList,
  localDeck: LocalDeck,
): ReactElement {
  if (card === undefined) return <NoCardSelected />;
  return <DecklistInspectCardDetailsPage card={card} cards={cards} deckList={deckList} localDeck={localDeck} />;
}
