import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { format } from "date-fns";
import type { ReactElement } from "react";
import { AsyncLoader, CentredText, ProgressWithText } from "../../common-widgets/async_loader";
import { cssColourOfArgbHex } from "../../common-widgets/faction_css_colour";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { openWithSharedElement, sharedElementStyle } from "../../common-widgets/shared_element";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { appStoreToken } from "../../constants";
import { DeckList } from "../../model/deck_list";
import { decodeJson } from "../../model/json_codec";
import { useStore } from "../../platform/flux";
import { useNavigator, type AppNavigator } from "../../platform/navigator";
import { platform } from "../../platform/platform";
import { setVelmorDBDecks } from "../../store/actions";
import type { AppStore } from "../../store/store";
import { getCardByCode } from "../../utils/card_helpers";
import { getDarkHexColourByFaction } from "../../utils/colour_helpers";
import { getInvestigatorThumbnailImage } from "../../utils/image_helpers";
import { responseText } from "../../utils/network_helpers";
import { PullToRefresh } from "../card-library-page/pull_to_refresh";
import { VelmorDBDeckListInspectPage } from "../velmordb-decklist-inspect-page/velmordb_decklist_inspect_page";

/** The service's answer as the user's decks: a JSON array of deck objects, in its order. */
export function parseOnlineDecks(text: string): DeckList[] {
  // the order-keeping reader, so that each deck's slots keep the service's order
  const value = decodeJson(text);
  if (!Array.isArray(value)) throw new TypeError("The user's decks must be a list");
  return value.map((deck) => DeckList.fromJson(deck));
}

/**
 * Fetches the signed-in user's decks with the store's token as a bearer token. Fails without a
 * token, on no answer, on a status 500 (the service failed: that is no account without decks)
 * and on anything but a list of decks. Failures name the status, never the token.
 */
export async function fetchVelmorDBDecks(store: AppStore): Promise<DeckList[]> {
  const accessToken = store.apiToken?.accessToken;
  if (accessToken === undefined || accessToken === "") throw new Error("No VelmorDB token to ask for the user's decks with");
  const settings = platform().buildSettings;
  const response = await platform().http.send({
    method: "GET",
    url: settings.serviceScheme + "://" + settings.serviceHost + "/api/oauth2/decks?_format=json",
    headers: { Authorization: "Bearer " + accessToken },
  });
  if (response.status === 500) throw new Error("VelmorDB failed to give the user's decks (status 500)");
  try {
    return parseOnlineDecks(responseText(response));
  } catch {
    throw new Error(`VelmorDB's answer (status ${response.status}) is not a list of decks`);
  }
}

/** Fetches the user's decks and hands them to the store, without waiting for it. */
async function loadDecks(store: AppStore): Promise<void> {
  const decks = await fetchVelmorDBDecks(store);
  void setVelmorDBDecks(decks);
}

/** A deck's update date in local time, "yyyy-MM-dd – kk:mm" (kk: the hour from 1 to 24); "" when it is no date. */
export function formatOnlineDeckDate(text: string | undefined): string {
  if (text === undefined) return "";
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? "" : format(date, "yyyy-MM-dd \u2013 kk:mm");
}

function DeckRow({ deck, store, navigator }: { deck: DeckList; store: AppStore; navigator: AppNavigator }): ReactElement {
  const investigator = getCardByCode(deck.investigatorCode ?? "", store.allCards);
  const glow = cssColourOfArgbHex(getDarkHexColourByFaction(investigator.factionCode), 128);
  const title = deck.name ?? investigator.name ?? "";
  const open = () =>
    openWithSharedElement(() => void navigator.push(<VelmorDBDeckListInspectPage deckList={deck} showDescription={false} />));
  return (
    <Card sx={{ m: 1, backgroundColor: "rgba(0, 0, 0, 0.3137)", boxShadow: `0 0 8px 0 ${glow}` }}>
      <CardActionArea onClick={open} sx={{ display: "flex", justifyContent: "flex-start", alignItems: "center", gap: 2, px: 2, pt: 1 }}>
        <Box style={sharedElementStyle(String(deck.velmorDBId))} sx={{ flexShrink: 0, pb: 1 }}>
          {getInvestigatorThumbnailImage(investigator.code ?? "")}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1, pb: 1 }}>
          <Typography noWrap sx={{ fontSize: 26, lineHeight: 1.25 }}>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: "grey.400" }}>
            {formatOnlineDeckDate(deck.dateUpdate)}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The list of the store's decks of the user, refreshed by pulling it down. */
function _buildDeckListView(store: AppStore, navigator: AppNavigator): ReactElement {
  return (
    <PullToRefresh onRefresh={() => loadDecks(store)} refreshLabel="Refresh decks" data-testid="velmordb-deck-list">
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
  const body = (
    <AsyncLoader
      load={() => loadDecks(store)}
      renderLoading={() => <ProgressWithText text="fetching VelmorDB decks" />}
      // the list shows the store's decks, which the store has taken before the next drawing
      renderResult={() => _buildDeckListView(store, navigator)}
      renderError={() => <CentredText text="ERROR" />}
    />
  );
  return <StandardScaffold title="MY VELMORDB DECKS" body={body} drawer={<PrimaryDrawer />} disableBack={true} />;
}
