import CancelIcon from "@mui/icons-material/Cancel";
import DeleteIcon from "@mui/icons-material/Delete";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import { Fab, IconButton } from "@mui/material";
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { useModalDialogs } from "../../common-widgets/download_card_list_dialog_host";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { openWithSharedElement } from "../../common-widgets/deck/shared_element";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { VirtualList, objectRowKeys } from "../../common-widgets/virtual_list";
import { appStoreToken, packageInfo } from "../../constants";
import type { AppSettings } from "../../model/app_settings";
import type { LocalDeck } from "../../model/local_deck";
import type { VelmorDBCard } from "../../model/velmordb_card";
import { useStore } from "../../platform/flux";
import { useNavigator, type AppNavigator } from "../../platform/navigator";
import type { AppStore } from "../../store/store";
import { getCardByCode } from "../../utils/card_helpers";
import { newLocalDeckForInvestigator } from "../../utils/deck_list_helpers";
import { deleteDecks, reloadLocalDecks, storeNewDeck } from "../../utils/deck_saving";
import { showNotice } from "../../utils/save_notices";
import { DeckFilesNotice, reportDeckFiles } from "./deck_files_notice";
import { withDeckPages, type DeckPages } from "./deck_pages_loading";
import { PullToRefresh } from "../../common-widgets/pull_to_refresh";
import { useOneAtATime } from "../../common-widgets/deck/use_one_at_a_time";
import { LocalDeckRow, localDeckRowHeight } from "./local_deck_row";
import { ReleaseNotesDialog } from "./release_notes_dialog";
import { WelcomeDialog } from "./welcome_dialog";

/** The pause between the page's start and its opening sequence. */
const openingDelayMilliseconds = 5;

/** The notice for picked decks whose files could not be deleted; they stay picked for another try. */
export function decksNotDeletedText(count: number): string {
  if (count === 1) return "A deck could not be deleted. It is still picked: delete again to try once more.";
  return `${count} decks could not be deleted. They are still picked: delete again to try once more.`;
}
/** The notice for a new deck whose file could not be written. */
export const deckNotCreatedText = "The new deck could not be saved, so it was not created.";

type ShowDialog = (dialog: ReactElement) => Promise<void>;

/** The welcome dialog, unless it is switched off or was shown in this run; answers false when not shown. */
async function _showWelcomeDialog(settings: AppSettings | undefined, store: AppStore, show: ShowDialog): Promise<boolean | undefined> {
  if (settings?.disableWelcomeScreen === true || store.hasShownWelcomeScreen) return false;
  await show(<WelcomeDialog />);
  return undefined;
}

/** The release notes, while the running version's notes have not been read and not in this run yet. */
async function _showReleaseNotesDialog(settings: AppSettings | undefined, store: AppStore, show: ShowDialog): Promise<boolean | undefined> {
  // compared as plain text; a stored text that is absent or empty is never a version
  const stored = settings?.latestReleaseNotesVersion;
  const differs = stored === undefined || stored === "" || stored !== packageInfo?.version;
  if (differs && !store.hasShownReleaseNotesScreen) {
    await show(<ReleaseNotesDialog />);
    return undefined;
  }
  console.log("Skipping release notes");
  return false;
}

/** Deck files of older versions would be brought up to date here; the current form needs nothing. */
async function _migrateOldLocalDecks(): Promise<boolean> {
  return true;
}

/**
 * Reads the deck files into the store, in directory order. The decks of files that cannot be
 * read are left out, and the notice above the list says which files they are; a deck already in use stays the
 * object the screens hold, with its changes, saved or not. Fails only when the directory cannot
 * be listed, leaving the store's list as it was.
 */
async function _loadLocalDecks(): Promise<boolean> {
  reportDeckFiles(await reloadLocalDecks());
  return true;
}

/** The investigators a new deck may be built for: by faction code, then by card code. */
export function investigatorsForNewDeck(cards: readonly VelmorDBCard[]): VelmorDBCard[] {
  const plain = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return cards
    .filter((card) => card.typeCode === "investigator")
    .sort((a, b) => plain(a.factionCode ?? "", b.factionCode ?? "") || plain(a.code ?? "", b.code ?? ""));
}

/**
 * Creates a deck for the chosen investigator: its file first, then the store's list. A deck whose
 * file cannot be written is not created, and the user is told.
 */
async function createDeck(investigator: VelmorDBCard, store: AppStore): Promise<void> {
  const deck = newLocalDeckForInvestigator(investigator, store.allCards);
  try {
    await storeNewDeck(deck, store);
  } catch (error) {
    console.log(String(error));
    showNotice(deckNotCreatedText);
  }
}

/** The store's decks, newest first by their update text; equal texts keep the store's order. */
export function decksNewestFirst(decks: readonly LocalDeck[]): LocalDeck[] {
  return [...decks].sort((a, b) => {
    const x = a.dateUpdate ?? "";
    const y = b.dateUpdate ?? "";
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/**
 * Opens the deck editor on the very deck object the store holds, its picture flying from the row;
 * settles when the editor leaves again (or could not be loaded).
 */
function openEditor(navigator: AppNavigator, deck: LocalDeck): Promise<unknown> {
  return pushDeckPage(navigator, (pages) => <pages.EditLocalDeckPage localDeck={deck} />, openWithSharedElement);
}

/**
 * Pushes a page of the deck pages, through `open` (at once unless given), as soon as they are
 * loaded; settles when that page leaves again, or when the deck pages could not be loaded.
 */
function pushDeckPage(
  navigator: AppNavigator,
  page: (pages: DeckPages) => ReactElement,
  open: (push: () => void) => void = (push) => push(),
): Promise<unknown> {
  return new Promise((resolve) => {
    withDeckPages(
      (pages) => open(() => resolve(navigator.push(page(pages)))),
      () => resolve(undefined),
    );
  });
}

/**
 * The decks kept on the device, newest first: the first page after start-up. It greets the user
 * with the welcome and release-notes dialogs where they are due, then reads the deck files. A tap
 * opens a deck, a long press starts picking decks to delete, and the floating button creates a
 * deck for a chosen investigator.
 */
export function LocalDeckListPage(): ReactElement {
  const store = useStore(appStoreToken);
  const navigator = useNavigator();
  const { dialogs, show } = useModalDialogs();
  // the settings actions change this very object, so it stays current
  const [settings] = useState(() => store.appSettings);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedDecks, setSelectedDecks] = useState<readonly LocalDeck[]>([]);

  useEffect(() => {
    const timer = setTimeout(() => {
      void (async () => {
        await _showWelcomeDialog(settings, store, show);
        await _showReleaseNotesDialog(settings, store, show);
        await _migrateOldLocalDecks();
        await _loadLocalDecks();
      })().catch((error: unknown) => console.log(String(error)));
    }, openingDelayMilliseconds);
    return () => clearTimeout(timer);
  }, [settings, store, show]);

  // a second tap or click while a page opens (a double click) opens nothing more
  const openOnce = useOneAtATime();
  const onTap = useCallback((deck: LocalDeck) => openOnce(() => openEditor(navigator, deck)), [navigator, openOnce]);
  const onLongPress = useCallback((deck: LocalDeck) => {
    setSelectionMode(true);
    setSelectedDecks((picked) => (picked.includes(deck) ? picked : [...picked, deck]));
  }, []);
  const onToggle = useCallback((deck: LocalDeck) => {
    setSelectedDecks((picked) => (picked.includes(deck) ? picked.filter((other) => other !== deck) : [...picked, deck]));
  }, []);

  const cancel = () => {
    setSelectedDecks([]);
    setSelectionMode(false);
  };

  const deleting = useRef(false);
  const deleteSelected = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      // the decks deleted leave the list at once; those that failed stay picked for another try
      const { failed } = await deleteDecks(selectedDecks, store);
      if (failed.length > 0) {
        setSelectedDecks(failed);
        showNotice(decksNotDeletedText(failed.length));
        return;
      }
      try {
        await _loadLocalDecks();
      } catch (error) {
        console.log(String(error));
        return;
      }
      setSelectedDecks([]);
      setSelectionMode(false);
      setFocusAfterDeletion(true);
    } finally {
      deleting.current = false;
    }
  };

  // the delete button goes with the picking: the focus moves on to the first deck left, or to the
  // new-deck button when none is left, rather than falling out of the page
  const [focusAfterDeletion, setFocusAfterDeletion] = useState(false);
  const newDeckButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!focusAfterDeletion) return;
    setFocusAfterDeletion(false);
    const firstDeck = newDeckButton.current?.closest("[data-page]")?.querySelector<HTMLElement>(".deck-row-control");
    (firstDeck ?? newDeckButton.current)?.focus();
  }, [focusAfterDeletion]);

  const newDeck = () =>
    openOnce(() => {
      const investigators = investigatorsForNewDeck(store.allCards);
      return pushDeckPage(navigator, (pages) => (
        <pages.SelectInvestigatorPage
          investigators={investigators}
          onSelected={(card) => {
            createDeck(card, store).catch((error: unknown) => console.log(String(error)));
          }}
        />
      ));
    });

  const actions: ReactNode[] = selectionMode
    ? [
        <IconButton key="delete" color="inherit" aria-label="Delete picked decks" onClick={() => void deleteSelected()}>
          <DeleteIcon />
        </IconButton>,
        <IconButton key="cancel" color="inherit" aria-label="Cancel picking" onClick={cancel}>
          <CancelIcon />
        </IconButton>,
      ]
    : [];

  return (
    <>
      <StandardScaffold
        title="MY DECKS"
        disableBack={true}
        drawer={<PrimaryDrawer />}
        actions={actions}
        floatingActionButton={
          <Fab ref={newDeckButton} color="primary" aria-label="New deck" onClick={newDeck}>
            <PersonAddIcon />
          </Fab>
        }
        body={
          <>
            <DeckFilesNotice />
            <LocalDeckListView
              store={store}
              selectionMode={selectionMode}
              selectedDecks={selectedDecks}
              onTap={onTap}
              onLongPress={onLongPress}
              onToggle={onToggle}
            />
          </>
        }
      />
      {dialogs}
    </>
  );
}

interface ListViewProps {
  store: AppStore;
  selectionMode: boolean;
  selectedDecks: readonly LocalDeck[];
  onTap: (deck: LocalDeck) => void;
  onLongPress: (deck: LocalDeck) => void;
  onToggle: (deck: LocalDeck) => void;
}

/** The list body: the decks newest first, with pull-to-refresh; only the rows in view are built. */
function LocalDeckListView({ store, selectionMode, selectedDecks, onTap, onLongPress, onToggle }: ListViewProps): ReactElement {
  const decks = decksNewestFirst(store.localDecks);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  return (
    <PullToRefresh ref={setScrollElement} onRefresh={_loadLocalDecks} refreshLabel="Reload decks" data-testid="local-deck-list">
      <VirtualList
        scrollElement={scrollElement}
        count={decks.length}
        rowHeight={() => localDeckRowHeight}
        overscan={4}
        rowKey={(index) => rowKey(decks[index])}
        // the first drawing already shows the rows that fit, before the list has been measured
        initialRect={{ width: window.innerWidth, height: window.innerHeight }}
        endSpace={88}
        ariaLabel="Decks"
        renderRow={(index) => {
          const deck = decks[index];
          return (
            <LocalDeckRow
              deck={deck}
              investigator={getCardByCode(deck.originalVersion?.investigatorCode ?? "", store.allCards)}
              selectionMode={selectionMode}
              isSelected={selectedDecks.includes(deck)}
              onTap={onTap}
              onLongPress={onLongPress}
              onToggle={onToggle}
            />
          );
        }}
      />
    </PullToRefresh>
  );
}

// Rows are keyed by the deck object, so that a row follows its deck as the order changes.
const rowKey = objectRowKeys<LocalDeck>();
