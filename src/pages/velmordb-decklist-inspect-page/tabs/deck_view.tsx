import type { ReactElement } from "react";
import { DeckSectionsView, NoCardSelected } from "../../../common-widgets/deck/deck_sections_view";
import { StandardScaffold } from "../../../common-widgets/standard_scaffold";
import { buildCardDetailPage } from "../../../common-widgets/velmordb_card_detail_page";
import type { DeckList } from "../../../model/deck_list";
import type { VelmorDBCard } from "../../../model/velmordb_card";
import { useNavigator } from "../../../platform/navigator";
import { copiesOf } from "../../../utils/deck_sections";

// the count buttons of a card's detail body change nothing here: the deck belongs to the service
const unchanged = (): void => {};

/** The deck's copies of the card as text; "0" for a card the slots do not hold (the placeholder). */
function currentQuantity(deckList: DeckList, card: VelmorDBCard): string {
  return String(copiesOf(deckList.slots, card.code));
}

/** A card's detail body by its type, with the deck's count and count buttons that do nothing. */
function _getVelmorDBCardDetailPage(deckList: DeckList, card: VelmorDBCard): ReactElement {
  return buildCardDetailPage(card, currentQuantity(deckList, card), unchanged, unchanged);
}

/**
 * The DECK tab of an online deck: its cards in sections by type, read-only, each row titled with
 * the card's real name; a tap shows the card beside the list on a large landscape screen, or on a
 * page of its own.
 */
export function DeckView({ deckList }: { deckList: DeckList }): ReactElement {
  const navigator = useNavigator();
  return (
    <DeckSectionsView
      deckList={deckList}
      rowTitleName={(card) => card.realName}
      onOpenCard={(card) => {
        void navigator.push(<StandardScaffold title={card.name ?? ""} disableBack={false} body={_getVelmorDBCardDetailPage(deckList, card)} />);
      }}
      renderSidePane={(card) => (card === undefined ? <NoCardSelected /> : _getVelmorDBCardDetailPage(deckList, card))}
    />
  );
}
