/*
 * Shows the user's online decks as a list of tappable rows. The loader and the pull-down both run
 * loadDecks, which fetches the decks and hands them to the store; the rows are then drawn from the
 * store, not from the loader's result. A tap pushes the inspect page without its DESCRIPTION tab,
 * through a shared-element opening.
 */
import { Box, Card, CardActionArea } from "@mui/material";
import type { ReactElement } from "react";
import { AsyncLoader, CentredText, ProgressWithText } from "../../common-widgets/deck/async_loader";
import { DeckRowContent, deckRowBackground, deckRowGlow } from "../../common-widgets/deck/deck_row_content";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { openWithSharedElement } from "../../common-widgets/deck/shared_element";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { useOneAtATime } from "../../common-widgets/deck/use_one_at_a_time";
import { appStoreToken } from "../../constants";
import type { DeckList } from "../../model/deck_list";
import { useStore } from "../../platform/flux";
import { useNavigator, type AppNavigator } from "../../platform/navigator";
import type { AppStore } from "../../store/store";
import { getCardByCode } from "../../utils/card_helpers";
import { hostFailureText } from "../../utils/host_status";
import { PullToRefresh } from "../../common-widgets/pull_to_refresh";
import { VelmorDBDeckListInspectPage } from "../velmordb-decklist-inspect-page/velmordb_decklist_inspect_page";
import { loadDecks } from "./velmordb_decks";

/**
 * A component of its own because it calls a hook: the number of decks varies, and hooks may not be
 * called in a loop of varying length.
 */
function DeckRow({ deck, store, navigator }: { deck: DeckList; store: AppStore; navigator: AppNavigator }): ReactElement {
  const investigator = getCardByCode(deck.investigatorCode ?? "", store.allCards);
  // Only a null or undefined name falls back to the investigator's; a deck named "" keeps its
  // empty title.
  const title = deck.name ?? investigator.name ?? "";
  // a second tap while the page opens (a double click) opens nothing more
  const openOnce = useOneAtATime();
  // The promise resolves with what the push returns, so if that is a promise too, the guarded task
  // lasts until it settles.
  const open = () =>
    openOnce(
      () =>
        new Promise((resolve) =>
          openWithSharedElement(() => resolve(navigator.push(<VelmorDBDeckListInspectPage deckList={deck} showDescription={false} />))),
        ),
    );
  // The shared element's name must stay the same text as the tag InfoView gives its front picture:
  // a deck with id 42 has "42" on both sides.
  return (
    <Card sx={{ m: 1, backgroundColor: deckRowBackground, boxShadow: deckRowGlow(investigator.factionCode) }}>
      <CardActionArea onClick={open} sx={{ display: "flex", justifyContent: "flex-start", alignItems: "center", gap: 2, px: 2, pt: 1 }}>
        <DeckRowContent
          sharedElementName={String(deck.velmorDBId)}
          investigatorCode={investigator.code ?? ""}
          title={title}
          dateUpdate={deck.dateUpdate}
          bottomPadding={1}
        />
      </CardActionArea>
    </Card>
  );
}

/** The list of the store's decks of the user, refreshed by pulling it down. */
function _buildDeckListView(store: AppStore, navigator: AppNavigator): ReactElement {
  // The index in the key keeps rows apart when ids are absent or repeated: two decks without an id
  // get "-0" and "-1". A deck that changes place in a refresh therefore gets a new row.
  return (
    <PullToRefresh onRefresh={() => loadDecks(store)} refreshLabel="Refresh decks" displacement={40} data-testid="velmordb-deck-list">
      <Box role="list" aria-label="My VelmorDB decks">
        {store.velmorDBDeckLists.map((deck, index) => (
          <Box role="listitem" key={`${deck.velmorDBId ?? ""}-${index}`}>
            <DeckRow deck={deck} store={store} navigator={navigator} />
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}

/** The signed-in user's decks on VelmorDB, fetched every time the page is made. */
export function VelmorDBDeckListPage(): ReactElement {
  const store = useStore(appStoreToken);
  const navigator = useNavigator();
  // loadDecks resolves with no value, so renderResult takes no argument and reads the store
  // instead.
  const body = (
    <AsyncLoader
      load={() => loadDecks(store)}
      renderLoading={() => <ProgressWithText text="fetching VelmorDB decks" />}
      // the list shows the store's decks, which the store has taken before the next drawing
      renderResult={() => _buildDeckListView(store, navigator)}
      renderError={(error) => <CentredText text={hostFailureText(error) ?? "ERROR"} />}
    />
  );
  return <StandardScaffold title="MY VELMORDB DECKS" body={body} drawer={<PrimaryDrawer />} disableBack={true} />;
}
