// The service's public deck lists: the rows read from its HTML list pages, and one public deck
// fetched as JSON. A list page is outside input: it is read for its texts and attributes only,
// and the only address taken from it is a deck id, checked before it is asked for.
import { DeckList } from "../model/deck_list";
import { decodeJson } from "../model/json_codec";
import type { VelmorDBCard } from "../model/velmordb_card";
import type { HtmlDocument, HtmlElement } from "../platform/html_parser";
import { platform } from "../platform/platform";
import { getCardByCode } from "./card_helpers";
import { responseText } from "./response_text";

/** One row of a public deck list page, filled once when the row is read. */
export interface PublicDeck {
  /** The row's link: the path of the deck's page on the service; "null" when the row has none. */
  readonly url: string;
  /** The deck's investigator; the Missing Card placeholder when no card has the row's code. */
  readonly investigatorCard: VelmorDBCard;
  /** The deck's name, as the row's text shows it. */
  readonly decklistName: string;
  /** Kept, never shown. */
  readonly username: string;
  /** Kept, never shown. */
  readonly afterUsername: string;
  /** Kept, never shown. */
  readonly userExtra: string;
  readonly likes: string;
  readonly favourites: string;
  readonly comments: string;
  readonly version: string;
  /** The service's date text, shown unchanged. */
  readonly lastUpdated: string;
}

/** One entry of the category menu. */
export interface CategoryChoice {
  /** The category's text: shown in the menu and the title, and made into the list's path. */
  readonly id: string;
}

export const categoryChoices: readonly CategoryChoice[] = [
  { id: "Popular" },
  { id: "Recent" },
  { id: "Hot Topics" },
  { id: "Solo" },
  { id: "Multiplayer" },
  { id: "Beginner" },
  { id: "Theme" },
  { id: "Hall of Fame" },
];

/** The list path segment of a category: its text without blanks, in lower case ("halloffame"). */
export function categoryPathSegment(category: string): string {
  return category.replaceAll(" ", "").toLowerCase();
}

/** The plain service address of the build (never a language sub-domain), without a path. */
function serviceAddress(): string {
  const settings = platform().buildSettings;
  return settings.serviceScheme + "://" + settings.serviceHost;
}

/** A row the reader cannot use; it is left out of the list. */
class UnreadableRow extends Error {}

function first(row: HtmlElement, className: string): HtmlElement {
  const element = row.elementsByClassName(className)[0];
  if (element === undefined) throw new UnreadableRow(`no "${className}" element`);
  return element;
}

function child(element: HtmlElement, index: number): HtmlElement {
  const found = element.children[index];
  if (found === undefined) throw new UnreadableRow(`an element with fewer than ${index + 1} element children`);
  return found;
}

const thumbnailPrefix = '<img src="/bundles/cards/';
const thumbnailSuffix = '.png">';

/**
 * The investigator code of a row's faction picture, cut out of its markup: clean only when the
 * element holds one picture whose only attribute is its source "/bundles/cards/<code>.png".
 */
export function investigatorCodeOfThumbnail(markup: string): string {
  return markup.replaceAll(thumbnailPrefix, "").replaceAll(thumbnailSuffix, "").trim();
}

/**
 * Reads one "tr" of a list page; undefined when it lacks an element the row needs (a header row,
 * or a row the service drew differently).
 */
export function readPublicDeckRow(row: HtmlElement, allCards: readonly VelmorDBCard[]): PublicDeck | undefined {
  try {
    const code = investigatorCodeOfThumbnail(first(row, "decklist-faction-image").innerMarkup);
    const investigatorCard = getCardByCode(code, allCards);
    const name = first(row, "decklist-name");
    const count = (className: string) => child(first(row, className), 1).text;
    const likes = count("social-icon-like");
    const favourites = count("social-icon-favorite");
    const comments = count("social-icon-comment");
    const version = count("social-icon-version");
    const user = first(row, "username");
    const username = child(user, 0).text;
    const userExtra = child(user, 1).text;
    const before = user.previousElementSibling;
    if (before === undefined) throw new UnreadableRow('nothing before the "username" element');
    return {
      url: name.attribute("href") ?? "null",
      investigatorCard,
      // the text, not the markup: "Salt & Iron" reads "Salt & Iron", and tags in a name stay text
      decklistName: name.text,
      username,
      afterUsername: user.nextElementSibling?.text ?? "",
      userExtra,
      likes,
      favourites,
      comments,
      version,
      lastUpdated: before.text,
    };
  } catch (error) {
    if (error instanceof UnreadableRow) return undefined;
    throw error;
  }
}

/**
 * Every deck row of a parsed list page, in page order: each "tr" under each element of class
 * "table" (a row under two nested tables is read twice); rows that cannot be read are left out.
 */
export function readPublicDeckRows(document: HtmlDocument, allCards: readonly VelmorDBCard[]): PublicDeck[] {
  const decks: PublicDeck[] = [];
  for (const table of document.elementsByClassName("table")) {
    for (const row of table.elementsByTagName("tr")) {
      const deck = readPublicDeckRow(row, allCards);
      if (deck !== undefined) decks.push(deck);
    }
  }
  return decks;
}

/**
 * The rows of one page of a category's public deck list, their investigators looked up in the
 * cards given. Fails when no answer came or the service answered 500;
 * any other answer is read as a list page, so an error page yields no rows.
 */
export async function fetchPublicVelmorDBDecks(page: number, category: string, allCards: readonly VelmorDBCard[]): Promise<PublicDeck[]> {
  const url = `${serviceAddress()}/decklists/${categoryPathSegment(category)}/${page}`;
  const response = await platform().http.send({ method: "GET", url });
  if (response.status === 500) throw new Error(`The public deck list answered ${response.status}: ${url}`);
  return readPublicDeckRows(platform().htmlParser.parse(responseText(response)), allCards);
}

/**
 * The deck id in a row's link ("/decklist/view/1234/salt-and-iron" gives "1234"); "null" gives
 * "null".
 */
export function deckIdOfUrl(deckURL: string): string {
  const rest = deckURL.replaceAll("/decklist/view/", "");
  const slash = rest.indexOf("/");
  return slash < 0 ? rest : rest.substring(0, slash);
}

/**
 * One public deck, by the link of its list row. No deck when the service answers anything but
 * 200, and none, without a request, when the link holds no deck id (the service's ids are whole
 * numbers; anything else from a page could reach other paths of the service). Fails when no
 * answer came or the answer is not a deck object.
 */
export async function fetchDecklist(deckURL: string): Promise<DeckList | undefined> {
  const id = deckIdOfUrl(deckURL);
  if (!/^[0-9]+$/.test(id)) return undefined;
  const url = `${serviceAddress()}/api/public/decklist/${id}?_format=json`;
  const response = await platform().http.send({ method: "GET", url });
  if (response.status !== 200) return undefined;
  return DeckList.fromJson(decodeJson(responseText(response)));
}
