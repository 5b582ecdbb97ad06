import type { ReactElement } from "react";
import { DeckSectionsView, type DeckEditing, type ScrollStorage } from "../../../common-widgets/deck/deck_sections_view";
import { DecklistInspectCardDetailsPage } from "../../../common-widgets/deck/decklist_inspect_card_details_page";
import { decrementCardCount, incrementCardCount } from "../../../utils/deck_card_counts";
import type { DeckList } from "../../../model/deck_list";
import type { LocalDeck } from "../../../model/local_deck";
import { useNavigator } from "../../../platform/navigator";
import { _buildVelmorDBCardDetailPage } from "../widgets/editor_side_pane";
import { useEditorScrollOffsets, useTabDeckEdit } from "../editor_page_storage";

export interface DeckViewProps {
  /** The deck's `originalVersion`, whose slots the tab shows and changes. */
  deckList: DeckList;
  /** The deck itself, the very object the store's list holds. */
  localDeck: LocalDeck;
}

/** The DECK tab: the deck's cards in sections by type, each row with "-" and "+". */
export function DeckView({ deckList, localDeck }: DeckViewProps): ReactElement {
  const navigator = useNavigator();
  const offsets = useEditorScrollOffsets();
  const edit = useTabDeckEdit(localDeck);
  const scrollStorage: ScrollStorage | undefined = offsets === undefined ? undefined : { offsets, key: (localDeck.lkdid ?? "") + "_decks" };
  const editing: DeckEditing = {
    // no upper limit: neither the card's deck limit nor the rules are consulted
    onIncrementQuantity: (card) => {
      edit(() => incrementCardCount(deckList, card.code));
    },
    onDecrementQuantity: (card) => {
      edit(() => decrementCardCount(deckList, card.code));
    },
  };
  return (
    <DeckSectionsView
      deckList={deckList}
      editing={editing}
      scrollStorage={scrollStorage}
      onOpenCard={(card, sortedCards) =>
        void navigator.push(<DecklistInspectCardDetailsPage card={card} cards={sortedCards} deckList={deckList} localDeck={localDeck} />)
      }
      renderSidePane={(card) => _buildVelmorDBCardDetailPage(card, undefined, deckList, localDeck)}
    />
  );
}
