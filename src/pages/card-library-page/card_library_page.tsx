import { Box, CircularProgress, Typography } from "@mui/material";
import { memo, useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from "react";
import { AppBarSearchField } from "../../common-widgets/app_bar_search_field";
import { CardLibraryInspectCardDetailsPage } from "../../common-widgets/card_library_inspect_card_details_page";
import { CardListActions } from "../../common-widgets/card_list_actions";
import { DownloadCardListDialog } from "../../common-widgets/download_card_list_dialog";
import { useModalDialogs } from "../../common-widgets/download_card_list_dialog_host";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { useIsLargeScreen } from "../../common-widgets/use_is_large_screen";
import { VirtualList, objectRowKeys } from "../../common-widgets/virtual_list";
import { appStoreToken } from "../../constants";
import { CardFilterBottomSheet } from "../../dialogs/card_filter_dialog";
import { CardSortBottomSheet } from "../../dialogs/card_sort_dialog";
import type { CardFilter } from "../../model/card_filter";
import type { VelmorDBCard } from "../../model/velmordb_card";
import type { ConnectivityKind } from "../../platform/connectivity";
import { useStore } from "../../platform/flux";
import { platform } from "../../platform/platform";
import { useNavigator, usePageRoute } from "../../platform/navigator";
import { setAllCards } from "../../store/actions";
import { connectionAllowsDownload } from "../../utils/download_policy";
import type { AppStore } from "../../store/store";
import { sortCardListFunction } from "../../utils/card_filter_helpers";
import { darkFactionColour } from "../../utils/faction_colours";
import { CardLibraryItem, cardLibraryItemHeight } from "./card_library_item";
import { LibraryListMaker, librarySearchTerm, librarySummaryText } from "./card_library_list";
import { PullToRefresh } from "../../common-widgets/pull_to_refresh";

const summaryRowHeight = 64;

// The sorted catalogue outlives the page, so that opening the library again does not sort the
// same card list again; it is made afresh whenever the card list or the sort order changes.
const libraryListMaker = new LibraryListMaker<VelmorDBCard, CardFilter>(sortCardListFunction);
// ... but not the card list before a new one: with the library closed, its catalogue would keep
// the old list alive until the next opening
setAllCards.listen(async (cards) => libraryListMaker.cardListPublished(cards));

/** The card's detail page for the inspector, over the given list (or alone, for the side panel). */
function _getVelmorDBCardDetailPage(card: VelmorDBCard, cards: readonly VelmorDBCard[] | undefined): ReactElement {
  return <CardLibraryInspectCardDetailsPage card={card} cards={cards} />;
}

/** The side panel: the selected card's bare detail body, or a note that none is selected. */
function _buildVelmorDBCardDetailPage(card: VelmorDBCard | undefined, cards: readonly VelmorDBCard[] | undefined): ReactElement {
  if (card !== undefined) return _getVelmorDBCardDetailPage(card, cards);
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography sx={{ color: "grey.500" }}>No card selected</Typography>
    </Box>
  );
}

/**
 * Tests the connection and, when the settings allow a download over it, shows the card list
 * dialog and waits until it has closed. Answers false when no download was started. The
 * connection kind is asked for now, unless the pull that led here asked already (`asked`).
 */
async function _downloadCards(
  store: AppStore,
  showDialog: (dialog: ReactElement) => Promise<void>,
  asked?: Promise<ConnectivityKind>,
): Promise<boolean> {
  if (!(await connectionAllowsDownload(store.appSettings, asked))) return false;
  await showDialog(<DownloadCardListDialog />);
  return true;
}

/**
 * The connection kind, asked for as a pull reaches the length that refreshes: its answer is then
 * at hand when the pull is let go, and the dialog opens in the frame that follows the release
 * instead of one later. A failure is the refresh's to meet; a pull given up leaves it unheard.
 */
function askConnectivity(): Promise<ConnectivityKind> {
  const asked = platform().connectivity.check();
  asked.catch(() => {});
  return asked;
}

/** Every card of the store that passes the library filter and the search, with a side panel on a large landscape screen. */
export function CardLibraryPage(): ReactElement {
  const store = useStore(appStoreToken);
  const navigator = useNavigator();
  const { dialogs, show } = useModalDialogs();
  const [selectedCard, setSelectedCard] = useState<VelmorDBCard>();
  const [isSearching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [sheet, setSheet] = useState<"filter" | "sort">();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [body, setBody] = useState<HTMLElement | null>(null);
  const isLargeScreen = useIsLargeScreen(body);

  // the library list, computed afresh on every build
  const filter = store.cardLibraryFilter;
  const term = librarySearchTerm(isSearching ? searchText : "");
  // The catalogue is sorted in slices, never within this build, which it would hold for a long
  // task. A new card list (a refresh, a language change) is sorted while the list before stays
  // on screen; the first opening and a new sort order show that the library is loading. Under
  // another page (settings, a card's details) the list before a new card list is not kept
  // standing: nobody sees it, and it would hold two card lists at once.
  const onScreen = usePageRoute()?.isCurrent ?? true;
  useEffect(() => libraryListMaker.listen(redraw, onScreen), [onScreen]);
  // the search text is made when the search opens, ahead of the first keystroke, and let go
  // when it closes
  useEffect(() => {
    if (!isSearching) return;
    void libraryListMaker.setSearching(true);
    return () => void libraryListMaker.setSearching(false);
  }, [isSearching]);
  const libraryList = libraryListMaker.makeInSlices(store.allCards, filter, store.ownedCardPacks, term);

  // taps read the state of the latest build, while each row keeps one handler for memoised rows
  const latest = useRef({ isLargeScreen, libraryList });
  latest.current = { isLargeScreen, libraryList };
  const tapHandlers = useRef(new WeakMap<VelmorDBCard, () => void>());
  const tapHandler = useCallback(
    (card: VelmorDBCard) => {
      let handler = tapHandlers.current.get(card);
      if (handler === undefined) {
        handler = () => {
          if (latest.current.isLargeScreen) {
            setSelectedCard(card);
          } else {
            void navigator.push(_getVelmorDBCardDetailPage(card, latest.current.libraryList));
          }
        };
        tapHandlers.current.set(card, handler);
      }
      return handler;
    },
    [navigator],
  );

  const refresh = useCallback(
    async (asked?: Promise<ConnectivityKind>) => {
      const started = await _downloadCards(store, show, asked);
      if (started) redraw();
      return started;
    },
    [store, show],
  );

  const startSearch = useCallback(() => setSearching(true), []);
  const clearSearch = useCallback(() => {
    setSearchText("");
    setSearching(false);
  }, []);
  const openFilter = useCallback(() => setSheet("filter"), []);
  const openSort = useCallback(() => setSheet("sort"), []);
  const actions = [
    <CardListActions key="actions" isSearching={isSearching} onSearch={startSearch} onClear={clearSearch} onFilter={openFilter} onSort={openSort} />,
  ];

  const searchField = isSearching ? <AppBarSearchField value={searchText} onChange={setSearchText} label="Search cards" /> : undefined;

  const list =
    libraryList === undefined ? (
      <Box data-testid="card-library-loading" sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading cards" />
      </Box>
    ) : (
      <LibraryList
        cards={libraryList}
        summary={librarySummaryText(libraryList.length, term, filter)}
        selectedCard={selectedCard}
        tapHandler={tapHandler}
        onRefresh={refresh}
      />
    );

  return (
    <>
      <StandardScaffold
        title="CARD LIBRARY"
        drawer={<PrimaryDrawer />}
        disableBack={true}
        customTitle={searchField}
        actions={actions}
        body={
          <Box ref={setBody} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "row" }} data-testid="card-library-body">
            <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>{list}</Box>
            {isLargeScreen && (
              <Box data-testid="card-library-side-panel" sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", overflowY: "auto" }}>
                <SidePanel card={selectedCard} />
              </Box>
            )}
          </Box>
        }
      />
      <CardFilterBottomSheet factionCode="neutral" open={sheet === "filter"} onClose={() => setSheet(undefined)} />
      <CardSortBottomSheet open={sheet === "sort"} onClose={() => setSheet(undefined)} />
      {dialogs}
    </>
  );
}

/** The side panel, kept out of the keystrokes' redraws: its card does not change with the search. */
const SidePanel = memo(function SidePanel({ card }: { card: VelmorDBCard | undefined }) {
  return _buildVelmorDBCardDetailPage(card, undefined);
});

// Rows are keyed by the card object, so that a row follows its card as the list changes, even
// should two cards share a code.
const rowKey = objectRowKeys<VelmorDBCard>();

interface LibraryListProps {
  cards: VelmorDBCard[];
  summary: string;
  selectedCard: VelmorDBCard | undefined;
  tapHandler: (card: VelmorDBCard) => () => void;
  onRefresh: (asked?: Promise<ConnectivityKind>) => Promise<unknown>;
}

/** The summary row and the card rows, built only as they scroll into view. */
function LibraryList({ cards, summary, selectedCard, tapHandler, onRefresh }: LibraryListProps): ReactElement {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const band = darkFactionColour("neutral", 150);

  return (
    <PullToRefresh
      ref={setScrollElement}
      onRefresh={onRefresh}
      prepare={askConnectivity}
      refreshLabel="Refresh card list"
      data-testid="card-library-list"
    >
      <VirtualList
        scrollElement={scrollElement}
        count={cards.length + 1}
        rowHeight={(index) => (index === 0 ? summaryRowHeight : cardLibraryItemHeight)}
        overscan={4}
        rowKey={(index) => (index === 0 ? "summary" : rowKey(cards[index - 1]))}
        renderRow={(index) =>
          index === 0 ? (
            <Box
              data-testid="card-library-summary"
              sx={{ height: summaryRowHeight, boxSizing: "border-box", px: 2, display: "flex", alignItems: "center", bgcolor: band }}
            >
              <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
                {summary}
              </Typography>
            </Box>
          ) : (
            <CardLibraryItem card={cards[index - 1]} isSelected={cards[index - 1] === selectedCard} onTap={tapHandler(cards[index - 1])} />
          )
        }
      />
    </PullToRefresh>
  );
}
