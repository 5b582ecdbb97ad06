import AddCommentIcon from "@mui/icons-material/AddComment";
import EditIcon from "@mui/icons-material/Edit";
import SettingsIcon from "@mui/icons-material/Settings";
import SentimentVeryDissatisfiedIcon from "@mui/icons-material/SentimentVeryDissatisfied";
import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode, type TouchEvent } from "react";
import { appStoreToken } from "../../constants";
import { CardFilterBottomSheet } from "../../dialogs/card_filter_dialog";
import { CardSortBottomSheet } from "../../dialogs/card_sort_dialog";
import { AppBarSearchField } from "../../common-widgets/app_bar_search_field";
import { CardListActions } from "../../common-widgets/card_list_actions";
import { ChoiceMenuButton, MenuChoice } from "../../common-widgets/deck/choice_menu";
import { ErrorBoundary } from "../../common-widgets/error_boundary";
import { BackArrow, PageBody, PageFloatingButton } from "../../common-widgets/standard_scaffold";
import { CardFilter } from "../../model/card_filter";
import type { DeckList } from "../../model/deck_list";
import type { LocalDeck } from "../../model/local_deck";
import { useStore } from "../../platform/flux";
import { useNavigator, usePageRoute } from "../../platform/navigator";
import { getCardByCode } from "../../utils/card_helpers";
import { getFactionCode } from "../../common-widgets/deck/faction_code";
import { darkFactionColour } from "../../utils/faction_colours";
import { MissingCardsNotice } from "../../common-widgets/deck/deck_summary";
import { deckCardCount } from "../../utils/deck_sections";
import { changeDeck, listenToDeck, type DeckChange } from "../../utils/deck_saving";
import { EditorDeckEdit, EditorScrollOffsets } from "./editor_page_storage";
import { LocalDeckSettingsDialog } from "./local_deck_settings_dialog";
import { replaceRandomBasicWeakness } from "./random_weakness";
import { CardsView } from "./tabs/cards_view";
import { DeckView } from "./tabs/deck_view";
import { NotesView } from "./tabs/notes_view";
import { OverviewView } from "./tabs/overview_view";
import { StatsView } from "./tabs/stats_view";

/** The HOME tab's menu; `undefined` is shown as a divider. */
export const homeMenu: readonly (MenuChoice | undefined)[] = [
  new MenuChoice("rename-deck", "Rename Deck", EditIcon),
  undefined,
  new MenuChoice("view-deck-settings", "View Deck Settings", SettingsIcon),
];

/** The DECK tab's menu. */
export const deckMenu: readonly (MenuChoice | undefined)[] = [
  new MenuChoice("replace-random-weakness", "Replace Random Weakness", SentimentVeryDissatisfiedIcon),
];

const homeTab = 0;
const deckTab = 1;
const cardsTab = 2;
const statsTab = 3;
const notesTab = 4;

/** The five tab titles, in order; the DECK tab counts every copy of the deck. */
export function editorTabTitles(deckList: DeckList): string[] {
  return ["HOME", "DECK (" + deckCardCount(deckList.slots) + ")", "CARDS", "STATS", "NOTES"];
}

/** How far a finger must travel sideways over the tab body to change the tab. */
const tabSwipeDistance = 80;

export interface EditLocalDeckPageProps {
  /** The deck to edit: the very object the store's list holds. */
  localDeck: LocalDeck;
}

/**
 * The deck editor: the frame of the five tabs, with the app bar in the investigator's dark
 * faction colour, the actions and menus of the visible tab, the search field of the CARDS tab,
 * and the dialogs for a rename and a new note.
 */
export function EditLocalDeckPage({ localDeck }: EditLocalDeckPageProps): ReactElement {
  const store = useStore(appStoreToken);
  const navigator = useNavigator();
  const route = usePageRoute();
  const [tabIndex, setTabIndex] = useState(homeTab);
  const [isSearching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [renameText, setRenameText] = useState("");
  const [noteText, setNoteText] = useState("");
  const [dialog, setDialog] = useState<"rename" | "note">();
  const [sheet, setSheet] = useState<"filter" | "sort">();
  const scrollOffsets = useRef(new Map<string, number>()).current;
  const swipeStart = useRef<{ x: number; y: number } | undefined>(undefined);
  // every change of the deck, made on any tab, in the inspector or the side pane, draws the page
  // (its title, the DECK tab's count, the rows) at once, before the save has finished: the count
  // of changes is state of the page
  const deckVersion = useDeckVersion(localDeck);
  const edit = useCallback((change?: DeckChange) => changeDeck(localDeck, change), [localDeck]);
  const visitedTabs = useRef(new Set<number>());
  const drawn = useRef(new Map<string, { inputs: readonly unknown[]; element: ReactNode }>());
  /**
   * The part drawn last time when what it shows is the same (React then leaves it as it stands),
   * else the part made anew: a "+" draws again its row and the tab titles, not the whole page.
   */
  const kept = (name: string, inputs: readonly unknown[], make: () => ReactNode): ReactNode => {
    const last = drawn.current.get(name);
    if (last !== undefined && sameInputs(last.inputs, inputs)) return last.element;
    const element = make();
    drawn.current.set(name, { inputs, element });
    return element;
  };

  const deckList = localDeck.originalVersion;
  const investigatorCode = deckList?.investigatorCode;
  const backArrow = route?.canPop === true ? <BackArrow /> : undefined;

  if (deckList === undefined || !store.allCards.some((card) => card.code === investigatorCode)) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }} data-testid="missing-investigator-page">
        <AppBar position="static" sx={{ backgroundColor: darkFactionColour("neutral") }}>
          <Toolbar>
            {backArrow}
            <Typography variant="h6" component="h1" noWrap sx={{ ml: backArrow === undefined ? 0 : 2 }}>
              {deckList?.name ?? ""}
            </Typography>
          </Toolbar>
        </AppBar>
        <MissingCardsNotice asPageMain />
      </Box>
    );
  }

  const cardFilter = (localDeck.cardFilter ??= new CardFilter({ deckList }));
  const titles = editorTabTitles(deckList);
  // Each tab body once made is kept while the page is open, hidden while another tab is shown:
  // a switch only shows it again, with its scroll offset, its side pane and its charts as they
  // were. A body is drawn again when it is shown and what it draws has changed since: the deck
  // (a change made anywhere), the store (the card list, the owned packs) or, for CARDS, the
  // search; a hidden body is not drawn at each change of the deck.
  visitedTabs.current.add(tabIndex);
  const inputs: readonly unknown[][] = [
    [deckVersion, store.changesDelivered],
    [deckVersion, store.changesDelivered],
    [deckVersion, store.changesDelivered, cardFilter, searchText],
    [deckVersion, store.changesDelivered],
    [deckVersion, store.changesDelivered],
  ];
  const makeView = (index: number): ReactNode => {
    switch (index) {
      case homeTab:
        return <OverviewView deckList={deckList} localDeck={localDeck} />;
      case deckTab:
        return <DeckView deckList={deckList} localDeck={localDeck} />;
      case cardsTab:
        return <CardsView deckList={deckList} localDeck={localDeck} cardFilter={cardFilter} searchText={searchText} />;
      case statsTab:
        return <StatsView deckList={deckList} localDeck={localDeck} />;
      default:
        return <NotesView deckList={deckList} localDeck={localDeck} />;
    }
  };
  const bodyOf = (index: number): ReactNode => {
    const last = drawn.current.get("tab" + index);
    // a hidden body stays as it was drawn last; it catches up when it is shown again
    if (last !== undefined && index !== tabIndex) return last.element;
    return kept("tab" + index, inputs[index], () => <ErrorBoundary>{makeView(index)}</ErrorBoundary>);
  };

  const chooseFromMenu = (id: string) => {
    if (id === "rename-deck") {
      // a deck without a name leaves the field as it was
      if (localDeck.name !== undefined) setRenameText(localDeck.name);
      _displayRenameDeckDialog();
    } else if (id === "view-deck-settings") {
      void navigator.push(<LocalDeckSettingsDialog localDeck={localDeck} />);
    } else if (id === "replace-random-weakness") {
      edit(() => replaceRandomBasicWeakness(deckList, store.allCards, store.ownedCardPacks) !== undefined);
    }
  };
  const _displayRenameDeckDialog = () => setDialog("rename");

  const menuButton = (entries: readonly (MenuChoice | undefined)[], label: string): ReactElement => (
    <ChoiceMenuButton label={label} entries={entries} onChoose={chooseFromMenu} tooltip={true} />
  );

  const _getActions = (): ReactNode => {
    if (tabIndex === homeTab) return menuButton(homeMenu, "Deck menu");
    if (tabIndex === deckTab) return menuButton(deckMenu, "Deck cards menu");
    if (tabIndex !== cardsTab) return undefined;
    return (
      <CardListActions
        isSearching={isSearching}
        onSearch={() => setSearching(true)}
        onClear={() => {
          setSearchText("");
          setSearching(false);
        }}
        onFilter={() => setSheet("filter")}
        onSort={() => setSheet("sort")}
      />
    );
  };

  const floatingActionButton =
    tabIndex === notesTab ? (
      <Fab color="primary" aria-label="Add note" onClick={() => setDialog("note")}>
        <AddCommentIcon />
      </Fab>
    ) : undefined;

  const title =
    tabIndex === cardsTab && isSearching ? (
      <AppBarSearchField value={searchText} onChange={setSearchText} label="Search" />
    ) : (
      <Typography variant="h6" component="h1" noWrap>
        {localDeck.name ?? "NO NAME"}
      </Typography>
    );

  // a sideways swipe over the tab body changes the tab, except over a row that is swiped itself
  const onTouchStart = (event: TouchEvent) => {
    const target = event.target as Element;
    swipeStart.current =
      event.touches.length === 1 && target.closest("[data-note-row], [data-no-tab-swipe]") === null
        ? { x: event.touches[0].clientX, y: event.touches[0].clientY }
        : undefined;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    swipeStart.current = undefined;
    const touch = event.changedTouches[0];
    if (start === undefined || touch === undefined) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < tabSwipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
    setTabIndex((index) => Math.max(0, Math.min(titles.length - 1, index + (dx < 0 ? 1 : -1))));
  };

  const investigator = getCardByCode(investigatorCode ?? "", store.allCards);
  const appBarColour = darkFactionColour(getFactionCode(deckList));
  return (
    <EditorScrollOffsets.Provider value={scrollOffsets}>
      <EditorDeckEdit.Provider value={edit}>
        <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh", overflow: "hidden" }} data-testid="edit-local-deck-page">
          <AppBar position="static" sx={{ backgroundColor: appBarColour }}>
            {kept("toolbar", [tabIndex, isSearching, searchText, localDeck.name, route?.canPop, navigator, deckList], () => (
              <Toolbar>
                {backArrow}
                <Box sx={{ flex: 1, minWidth: 0, ml: backArrow === undefined ? 0 : 2, display: "flex", alignItems: "center" }}>{title}</Box>
                {_getActions()}
              </Toolbar>
            ))}
            <Tabs
              value={tabIndex}
              onChange={(_event, index: number) => setTabIndex(index)}
              variant="scrollable"
              scrollButtons="auto"
              // a narrow phone cuts the last tab: its arrows show that the bar scrolls
              allowScrollButtonsMobile
              textColor="inherit"
              indicatorColor="secondary"
              aria-label="Deck editor tabs"
            >
              {titles.map((text) => (
                <Tab key={text.slice(0, 4)} label={text} />
              ))}
            </Tabs>
          </AppBar>
          <PageBody onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
            {titles.map((_, index) =>
              visitedTabs.current.has(index) ? (
                <TabBody key={index} index={index} shown={index === tabIndex}>
                  {bodyOf(index)}
                </TabBody>
              ) : undefined,
            )}
          </PageBody>
          {floatingActionButton !== undefined && <PageFloatingButton>{floatingActionButton}</PageFloatingButton>}
        </Box>
        {/* an open sheet shows the deck's filter or sort order, which its choices change */}
        {kept(
          "dialogs",
          [dialog, renameText, noteText, sheet, sheet === undefined ? 0 : deckVersion, investigator.factionCode, deckList, store.changesDelivered],
          () => (
            <>
              <RenameDeckDialog
                open={dialog === "rename"}
                text={renameText}
                onChange={setRenameText}
                onClose={() => setDialog(undefined)}
                onSave={() => {
                  // the exact text, an empty one too; the deck version's own name stays as it was
                  edit((deck) => {
                    deck.name = renameText;
                  });
                  setDialog(undefined);
                }}
              />
              <AddNoteDialog
                open={dialog === "note"}
                text={noteText}
                onChange={setNoteText}
                onClose={() => setDialog(undefined)}
                onSave={() => {
                  const note = noteText;
                  setDialog(undefined);
                  setNoteText("");
                  edit(() => {
                    deckList.notes ??= [];
                    deckList.notes.push(note);
                  });
                }}
              />
              <CardFilterBottomSheet
                factionCode={investigator.factionCode ?? ""}
                localDeck={localDeck}
                deckList={deckList}
                open={sheet === "filter"}
                onClose={() => setSheet(undefined)}
              />
              <CardSortBottomSheet localDeck={localDeck} open={sheet === "sort"} onClose={() => setSheet(undefined)} />
            </>
          ),
        )}
      </EditorDeckEdit.Provider>
    </EditorScrollOffsets.Provider>
  );
}

/** Counts the changes of the deck made while the page is open, wherever they are made. */
function useDeckVersion(localDeck: LocalDeck): number {
  const [version, count] = useReducer((value: number) => value + 1, 0);
  useEffect(() => listenToDeck(localDeck, count), [localDeck]);
  return version;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * The place of one tab body. Every body lies at the very size of the page's body, one over the
 * other; the hidden ones are out of sight and out of reach of pointers, keys and screen readers.
 * Showing one again only changes what is seen, so nothing is laid out anew (its charts keep their
 * measure, its lists their scroll offsets).
 */
function TabBody({ index, shown, children }: { index: number; shown: boolean; children: ReactNode }): ReactElement {
  return (
    <Box
      data-tab-body={index}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      style={shown ? undefined : { visibility: "hidden", pointerEvents: "none" }}
    >
      {children}
    </Box>
  );
}

interface TextDialogProps {
  open: boolean;
  text: string;
  onChange: (text: string) => void;
  onClose: () => void;
  onSave: () => void;
}

/** "Enter new deck name": a tap outside or "CANCEL" closes it without a change. */
function RenameDeckDialog({ open, text, onChange, onClose, onSave }: TextDialogProps): ReactElement {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="rename-deck-dialog-title">
      <DialogTitle id="rename-deck-dialog-title">Enter new deck name</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="New Deck Name"
          value={text}
          onChange={(event) => onChange(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": "New Deck Name" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onSave}>SAVE</Button>
        <Button onClick={onClose}>CANCEL</Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Add note": closed any other way than by "Save", it adds nothing and keeps its text. */
function AddNoteDialog({ open, text, onChange, onClose, onSave }: TextDialogProps): ReactElement {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="add-note-dialog-title">
      <DialogTitle id="add-note-dialog-title">Add note</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={10}
          margin="dense"
          label="Enter your note"
          value={text}
          onChange={(event) => onChange(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onSave}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}
