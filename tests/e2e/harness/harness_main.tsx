// A page of its own for the browser tests of the card catalogue: it reads the cards and decks
// that the test put into the documents directory, then shows one inspector or sheet, chosen by
// the address:
//   ?view=deck-inspector&deck=<lkdid>&cards=<code,code,...|all>&start=<code>
//   ?view=library-inspector&cards=<code,...>&start=<code>   (no cards: the bare detail body)
//   ?view=sheets[&deck=<lkdid>][&faction=<code>]
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import { CacheProvider } from "@emotion/react";
import { Box, Button, CssBaseline, ThemeProvider } from "@mui/material";
import { useEffect, useState, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { CardLibraryInspectCardDetailsPage } from "../../../src/common-widgets/card_library_inspect_card_details_page";
import { DecklistInspectCardDetailsPage } from "../../../src/common-widgets/deck/decklist_inspect_card_details_page";
import { setAppDirectoryPath, store } from "../../../src/constants";
import { CardFilterBottomSheet } from "../../../src/dialogs/card_filter_dialog";
import { CardSortBottomSheet } from "../../../src/dialogs/card_sort_dialog";
import { appTheme } from "../../../src/main/theme";
import type { LocalDeck } from "../../../src/model/local_deck";
import type { VelmorDBCard } from "../../../src/model/velmordb_card";
import { installBrowserPlatform } from "../../../src/platform/browser/install";
import { pageStyleCache } from "../../../src/platform/browser/style_cache";
import { NavigatorProvider } from "../../../src/platform/navigator";
import { platform } from "../../../src/platform/platform";
import { setAllCards, setLocalDecks, setTraitsList } from "../../../src/store/actions";
import { getCardByCode, readCardsFromFile } from "../../../src/utils/card_helpers";
import { readLocalDecks } from "../../../src/utils/deck_list_helpers";

/**
 * Read once when the module loads, so another view or deck needs a new page load.
 */
const query = new URLSearchParams(window.location.search);

function traitsOf(cards: readonly VelmorDBCard[]): string[] {
  const traits = new Set<string>();
  for (const card of cards) {
    // A text such as "Tool. Weapon." splits into "Tool", " Weapon" and an empty end; trimming and
    // the empty check leave two names, and the set drops repeats between cards.
    for (const trait of (card.traits ?? "").split(".")) if (trait.trim() !== "") traits.add(trait.trim());
  }
  return [...traits].sort();
}

function listedCards(): VelmorDBCard[] | undefined {
  const codes = query.get("cards");
  // An absent and an empty parameter both mean no list, which the library inspector shows as the
  // bare body. A list of codes keeps its order and its repeats.
  if (codes === null || codes === "") return undefined;
  if (codes === "all") return store.allCards;
  return codes.split(",").map((code) => getCardByCode(code, store.allCards));
}

function deckOfQuery(): LocalDeck | undefined {
  const id = query.get("deck");
  return id === null ? undefined : store.localDecks.find((deck) => deck.lkdid === id);
}

/** Every change signal of the store, with the card library filter as it was published. */
function SignalLog(): ReactElement {
  const [entries, setEntries] = useState<string[]>([]);
  // Subscribes once, on mounting; what listen returns is handed to React as the effect's cleanup.
  useEffect(
    () =>
      store.listen(() => {
        // The updater form is needed because this closure keeps the entries of the first render:
        // adding to those would hold the count at 1. The filter is turned into text at once, so a
        // later change to it cannot alter an entry already logged.
        setEntries((previous) => [...previous, JSON.stringify(store.cardLibraryFilter.toJson())]);
      }),
    [],
  );
  return (
    <Box component="pre" data-testid="signals" data-count={entries.length} sx={{ fontSize: 10, whiteSpace: "pre-wrap" }}>
      {entries.at(-1) ?? ""}
    </Box>
  );
}

function SheetsPage(): ReactElement {
  // One value for both sheets, so opening one closes the other and they are never open together.
  const [open, setOpen] = useState<"filter" | "sort" | undefined>(undefined);
  // Looked up again at each render, so a sheet opened after a save gets the deck the store holds
  // by then.
  const deck = deckOfQuery();
  return (
    <Box sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => setOpen("filter")}>
        Open filter
      </Button>{" "}
      <Button variant="contained" onClick={() => setOpen("sort")}>
        Open sort
      </Button>
      <SignalLog />
      <CardFilterBottomSheet
        open={open === "filter"}
        onClose={() => setOpen(undefined)}
        factionCode={query.get("faction") ?? "neutral"}
        localDeck={deck}
        deckList={deck?.originalVersion}
      />
      <CardSortBottomSheet open={open === "sort"} onClose={() => setOpen(undefined)} localDeck={deck} />
    </Box>
  );
}

function harnessPage(): ReactElement {
  const view = query.get("view");
  const cards = listedCards();
  const start = getCardByCode(query.get("start") ?? "", store.allCards);
  // Prefers the entry of the list itself, so that the card shown first is one of the cards passed
  // along; a start code outside the list falls back to the card found in the whole library.
  const first = cards?.find((card) => card.code === start.code) ?? start;
  if (view === "deck-inspector") {
    const deck = deckOfQuery();
    if (deck === undefined || deck.originalVersion === undefined) throw new Error("The harness needs a stored deck");
    return <DecklistInspectCardDetailsPage card={first} cards={cards} deckList={deck.originalVersion} localDeck={deck} />;
  }
  if (view === "library-inspector") {
    return cards === undefined ? (
      <Box sx={{ height: "100vh", width: 400 }} data-testid="side-panel">
        <CardLibraryInspectCardDetailsPage card={first} />
      </Box>
    ) : (
      <CardLibraryInspectCardDetailsPage card={first} cards={cards} />
    );
  }
  // Any other view, or none, ends up here.
  return <SheetsPage />;
}

async function start(): Promise<void> {
  // The order matters: platform() is used on the next line, the directory path is set before cards
  // and decks are read, and the store is filled before rendering because harnessPage reads it
  // without subscribing to it.
  await installBrowserPlatform();
  setAppDirectoryPath(await platform().files.documentsDirectory());
  const cards = await readCardsFromFile();
  await setAllCards(cards);
  await setTraitsList(traitsOf(cards));
  await setLocalDecks(await readLocalDecks());
  createRoot(document.getElementById("root")!).render(
    <CacheProvider value={pageStyleCache()}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <NavigatorProvider routes={{ "/": harnessPage }} initialRoute="/" />
      </ThemeProvider>
    </CacheProvider>,
  );
  // Says that the data is loaded and the render requested. React may draw a little later, so a
  // test still has to wait for the element it needs.
  document.body.dataset.ready = "true";
}

// Catches a failure of the loading steps and leaves it on the body, where a test can read it. An
// error thrown later, while React renders, does not come through this promise.
start().catch((error: unknown) => {
  console.log(`The harness could not start: ${String(error)}`);
  document.body.dataset.failed = String(error);
});
