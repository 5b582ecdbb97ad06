// The signed-in user's decks on the card-database service: the request, the answer and the row's date.
import { DeckList } from "../../model/deck_list";
import { decodeJson } from "../../model/json_codec";
import { platform } from "../../platform/platform";
import { setVelmorDBDecks } from "../../store/actions";
import type { AppStore } from "../../store/store";
import { responseText } from "../../utils/response_text";

/** The service's answer as the user's decks: a JSON array of deck objects, in its order. */
export function parseOnlineDecks(text: string): DeckList[] {
  // the order-keeping reader, so that each deck's slots keep the service's order
  const value = decodeJson(text);
  if (!Array.isArray(value)) throw new TypeError("The user's decks must be a list");
  return value.map((deck) => DeckList.fromJson(deck));
}

/**
 * Fetches the signed-in user's decks with the store's token as a bearer token. The service
 * answers status 500 for an account without decks, so that status is an empty list whatever its
 * body. Fails without a token, on no answer and on anything else but a list of decks. Failures
 * name the status, never the token.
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
  if (response.status === 500) return [];
  try {
    return parseOnlineDecks(responseText(response));
  } catch {
    throw new Error(`VelmorDB's answer (status ${response.status}) is not a list of decks`);
  }
}

/** Fetches the user's decks and hands them to the store, without waiting for it. */
export async function loadDecks(store: AppStore): Promise<void> {
  const decks = await fetchVelmorDBDecks(store);
  void setVelmorDBDecks(decks);
}
