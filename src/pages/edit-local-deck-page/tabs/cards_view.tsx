import { Box, Typography } from "@mui/material";
import { memo, useCallback, useRef, useState, type ReactElement } from "react";
import { deckListItemHeight, useStoredScroll, type ScrollStorage } from "../../../common-widgets/deck/deck_sections_view";
import { DecklistInspectCardDetailsPage } from "../../../common-widgets/deck/decklist_inspect_card_details_page";
import { useIsLargeScreen } from "../../../common-widgets/use_is_large_screen";
import { VirtualList, objectRowKeys } from "../../../common-widgets/virtual_list";
import { decrementCardCount, incrementCardCount } from "../../../utils/deck_card_counts";
import { appStoreToken } from "../../../constants";
import type { CardFilter } from "../../../model/card_filter";
import type { DeckList } from "../../../model/deck_list";
import type { LocalDeck } from "../../../model/local_deck";
import type { VelmorDBCard } from "../../../model/velmordb_card";
import { useStore } from "../../../platform/flux";
import { useNavigator } from "../../../platform/navigator";
import { getCardByCode } from "../../../utils/card_helpers";
import { getFactionCode } from "../../../common-widgets/deck/faction_code";
import { darkFactionColour } from "../../../utils/faction_colours";
import { DeckOfferMaker, offerHeaderText } from "../../../utils/deck_building_rules";
import { copiesOf } from "../../../utils/deck_sections";
import { changeDeck } from "../../../utils/deck_saving";
import { _buildVelmorDBCardDetailPage } from "../widgets/editor_side_pane";
import { useEditorScrollOffsets } from "../editor_page_storage";
import { CardListItem } from "../widgets/card_list_item";

export interface CardsViewProps {
  /** The deck's `originalVersion`: its investigator's rules apply, its slots take the changes. */
  deckList: DeckList;
  /** The deck itself, the very object the store's list holds. */
  localDeck: LocalDeck;
  /** The deck's own filter. */
  cardFilter: CardFilter;
  /** The editor's search text; "" when nothing is typed. */
  searchText: string;
}

const headerRowHeight = 64;

// The offer over the whole card list is kept per deck beyond the tab's own life, so that coming
// back to the tab does not sort the card list again when nothing it depends on has changed.
const offerMakers = new WeakMap<LocalDeck, DeckOfferMaker>();

function offerMakerOf(localDeck: LocalDeck): DeckOfferMaker {
  let maker = offerMakers.get(localDeck);
  if (maker === undefined) {
    maker = new DeckOfferMaker();
    offerMakers.set(localDeck, maker);
  }
  return maker;
}

/** The side pane, kept out of the keystrokes' redraws: its card does not change with the search. */
const SidePane = memo(function SidePane(props: { card: VelmorDBCard | undefined; deckList: DeckList; localDeck: LocalDeck }) {
  return _buildVelmorDBCardDetailPage(props.card, undefined, props.deckList, props.localDeck);
});

interface RowHandlers {
  onTap: () => void;
  onDecrementQuantity: () => void;
  onIncrementQuantity: () => void;
}

/**
 * The CARDS tab: every card the deck's investigator may take that passes the deck's filter and
 * the search, under a header that counts them and names the filters in force.
 */
export function CardsView({ deckList, localDeck, cardFilter, searchText }: CardsViewProps): ReactElement {
  const store = useStore(appStoreToken);
  const navigator = useNavigator();
  const isLargeScreen = useIsLargeScreen();
  const [selectedCard, setSelectedCard] = useState<VelmorDBCard>();
  const offsets = useEditorScrollOffsets();
  const investigator = getCardByCode(deckList.investigatorCode ?? "", store.allCards);
  const offered = offerMakerOf(localDeck).make(store.allCards, investigator, cardFilter, store.ownedCardPacks, searchText);

  // each card keeps one set of handlers, so that a row is drawn again only when its count or
  // selection changes; the handlers read the latest build
  const latest = useRef({ deckList, localDeck, isLargeScreen, offered });
  latest.current = { deckList, localDeck, isLargeScreen, offered };
  const handlers = useRef(new WeakMap<VelmorDBCard, RowHandlers>());
  const handlersOf = (card: VelmorDBCard): RowHandlers => {
    let entry = handlers.current.get(card);
    if (entry === undefined) {
      entry = {
        onTap: () => {
          const now = latest.current;
          if (now.isLargeScreen) setSelectedCard(card);
          else {
            void navigator.push(<DecklistInspectCardDetailsPage card={card} cards={now.offered} deckList={now.deckList} localDeck={now.localDeck} />);
          }
        },
        // no upper limit: neither the card's deck limit, an option's limit nor the deck's
        // settings are consulted; the editor page draws the new count as the change is made
        onIncrementQuantity: () => {
          const now = latest.current;
          changeDeck(now.localDeck, () => incrementCardCount(now.deckList, card.code));
        },
        onDecrementQuantity: () => {
          const now = latest.current;
          changeDeck(now.localDeck, () => decrementCardCount(now.deckList, card.code));
        },
      };
      handlers.current.set(card, entry);
    }
    return entry;
  };

  if (offered.length === 0) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", px: 2, textAlign: "center" }}>
        <Typography>No cards found that match the search criteria</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "row" }} data-testid="cards-tab">
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <OfferList
          cards={offered}
          header={offerHeaderText(offered.length, searchText, cardFilter)}
          headerColour={darkFactionColour(getFactionCode(deckList), 150)}
          slots={deckList.slots}
          selectedCard={selectedCard}
          handlersOf={handlersOf}
          scrollStorage={offsets === undefined ? undefined : { offsets, key: (localDeck.lkdid ?? "") + "_cards" }}
        />
      </Box>
      {isLargeScreen && (
        <Box data-testid="cards-side-pane" sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", overflowY: "auto" }}>
          <SidePane card={selectedCard} deckList={deckList} localDeck={localDeck} />
        </Box>
      )}
    </Box>
  );
}

// Rows are keyed by the card object, so that a row follows its card as the list changes.
const rowKey = objectRowKeys<VelmorDBCard>();
const offerRowHeight = (index: number) => (index === 0 ? headerRowHeight : deckListItemHeight);
const isHeaderRow = (index: number) => index === 0;

interface OfferListProps {
  cards: readonly VelmorDBCard[];
  header: string;
  headerColour: string;
  slots: ReadonlyMap<string, number> | undefined;
  selectedCard: VelmorDBCard | undefined;
  handlersOf: (card: VelmorDBCard) => RowHandlers;
  scrollStorage: ScrollStorage | undefined;
}

/** The header row and the offered cards, built only as they scroll into view. */
function OfferList({ cards, header, headerColour, slots, selectedCard, handlersOf, scrollStorage }: OfferListProps): ReactElement {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useStoredScroll(scroller, scrollStorage);
  // the list's layout and keys stay the same functions while its cards do: the virtualiser lays
  // out every row again (all of them, not only those in view) whenever they change, and a "+"
  // must redraw only its row
  const rowKeyOf = useCallback((index: number) => (index === 0 ? "header" : rowKey(cards[index - 1])), [cards]);
  return (
    <Box ref={setScroller} data-testid="cards-list" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <VirtualList
        scrollElement={scroller}
        count={cards.length + 1}
        rowHeight={offerRowHeight}
        // the header's filter words wrap onto more lines on a narrow phone: it grows to hold them
        measuredRow={isHeaderRow}
        initialOffset={() => (scrollStorage === undefined ? 0 : (scrollStorage.offsets.get(scrollStorage.key) ?? 0))}
        overscan={4}
        rowKey={rowKeyOf}
        renderRow={(index) => {
          if (index === 0) {
            return (
              <Box
                data-testid="cards-header"
                sx={{ minHeight: headerRowHeight, boxSizing: "border-box", px: 2, py: 0.5, display: "flex", alignItems: "center" }}
                style={{ backgroundColor: headerColour }}
              >
                <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
                  {header}
                </Typography>
              </Box>
            );
          }
          const card = cards[index - 1];
          const handlers = handlersOf(card);
          return (
            <CardListItem
              card={card}
              isSelected={card === selectedCard}
              currentQuantity={String(copiesOf(slots, card.code))}
              onTap={handlers.onTap}
              onDecrementQuantity={handlers.onDecrementQuantity}
              onIncrementQuantity={handlers.onIncrementQuantity}
            />
          );
        }}
      />
    </Box>
  );
}
