// The card list and pack list downloads from the card-database service: fetching, saving and
// publishing to the store.
import { decodeJson } from "../model/json_codec";
import { readingManyCards, VelmorDBCard } from "../model/velmordb_card";
import { VelmorDBCardPack } from "../model/velmordb_card_pack";
import type { StagedWrite } from "../platform/files";
import { platform } from "../platform/platform";
import { setAllCardPacks, setAllCards } from "../store/actions";
import { sendStagingCardData, writeCardDataToFile } from "./card_helpers";
import { readCardListText } from "./card_list_reading";
import { writeCardPacksToFiles } from "./card_pack_helpers";
import { CardListStreamReader } from "./card_list_streaming";
import { jsonResponseTextAndUtf8, readsAsUtf8Json, responseText } from "./response_text";
import { serviceOrigin, type LanguageSource } from "./service_origin";

const cardListPath = "/api/public/cards/?encounter=1";
const cardPackListPath = "/api/public/packs/";

/**
 * The cards read from a downloaded list while it was checked, so that publishing the same list
 * does not read ten thousand cards a second time.
 */
const cardsReadFromList = new WeakMap<object, VelmorDBCard[]>();

/** The failure of a list download that the service answered with a status other than 200. */
function refusedDownload(what: string, status: number): Error {
  return new Error(`The ${what} download was answered with status ${status}`);
}

/**
 * Downloads the card list (encounter cards included). On status 200 the text is stored in the
 * cards file and the parsed list delivered. Any other status fails, storing nothing: an outage
 * must not pass for an empty catalogue. Nothing is requested, and nothing delivered, when not
 * connected. `saving` is told when the list has passed its check and its storing begins.
 */
export async function fetchCardList(connected: boolean, store: LanguageSource, saving?: () => void): Promise<unknown[] | undefined> {
  if (!connected) return undefined;
  // The body as it came is what the cards file will hold when it is the text's own UTF-8 (as
  // the service sends it): it is written beside the file as soon as it has come, while the list
  // is decoded and checked; the file itself changes only once the check has passed. Where the
  // platform tells of the bytes as they come, the cards are read from them meanwhile.
  let early: CardListStreamReader | undefined;
  const { response, staged } = await sendStagingCardData({ method: "GET", url: serviceOrigin(store) + cardListPath }, (head) => {
    if (head.status !== 200 || !readsAsUtf8Json(head.headers)) return undefined;
    const reader = (early = new CardListStreamReader());
    return (bytes, filled) => reader.progress(bytes, filled);
  });
  if (response.status !== 200 || staged === undefined) throw refusedDownload("card list", response.status);
  staged.catch(() => {});
  try {
    // Parsed and checked before it is stored: the cards file must always be one that start-up
    // can read, so a broken answer fails here and leaves the last good list in place.
    const readEarly = await early?.finish(response.body);
    let read: { list: unknown[]; cards: VelmorDBCard[]; text?: string; utf8: Uint8Array | undefined };
    if (readEarly !== undefined) {
      // read early only as the bytes' own UTF-8: they are the text's
      read = { ...readEarly, utf8: response.body };
    } else {
      // decoded as the stored list is, for speed (in slices when it has to be decoded as it
      // came: a long list decoded at once in that way would freeze the page)
      const { text, utf8 } = await jsonResponseTextAndUtf8(response);
      // read in slices: ten thousand cards read at once would freeze the page
      read = { ...(await readCardListText(text)), text, utf8 };
    }
    const { list, cards, text, utf8 } = read;
    // the list is good: it is stored now
    saving?.();
    if (utf8 === response.body) {
      await (await staged).commit();
    } else {
      // not the text's UTF-8 (another character set, a byte order mark): the text is stored
      await discardStaged(staged);
      await saveCardList(text!);
    }
    cardsReadFromList.set(list, cards);
    return list;
  } catch (error) {
    await discardStaged(staged);
    throw error;
  }
}

/** Drops staged card list bytes; a stage that failed has nothing to drop. */
async function discardStaged(staged: Promise<StagedWrite>): Promise<void> {
  try {
    await (await staged).discard();
  } catch {
    // nothing was staged, or the leftover goes at the next start
  }
}

/** Stores the card list text in the cards file. */
export async function saveCardList(text: string): Promise<boolean> {
  await writeCardDataToFile(text);
  return true;
}

/** Publishes a parsed card list to the store (without waiting) and delivers it unchanged. */
export async function buildCardList<T>(list: T | undefined): Promise<T | undefined> {
  if (list === undefined) return undefined;
  const cards =
    (typeof list === "object" && list !== null ? takeCardsRead(list) : undefined) ??
    readingManyCards(() => readEach(list, (card) => VelmorDBCard.fromJson(card), "card list"));
  // marked on the page's timeline once the store has the cards, for its performance tools
  void setAllCards(cards).then(markCardListPublished);
  return list;
}

function markCardListPublished(): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark("card list published");
}

/** The cards read from the list when it was downloaded, once: a second publish reads afresh. */
function takeCardsRead(list: object): VelmorDBCard[] | undefined {
  const cards = cardsReadFromList.get(list);
  cardsReadFromList.delete(list);
  return cards !== undefined && Array.isArray(list) && cards.length === list.length ? cards : undefined;
}

/** Downloads the pack list; any status other than 200 fails, as for the card list. */
export async function fetchCardPacks(connected: boolean, store: LanguageSource): Promise<unknown> {
  if (!connected) return undefined;
  const response = await platform().http.send({ method: "GET", url: serviceOrigin(store) + cardPackListPath });
  if (response.status !== 200) throw refusedDownload("pack list", response.status);
  return decodeJson(responseText(response));
}

/** Publishes a parsed pack list to the store (without waiting) and delivers it unchanged. */
export async function buildCardPackList<T>(list: T | undefined): Promise<T | undefined> {
  if (list === undefined) return undefined;
  const packs = readEach(list, (pack) => VelmorDBCardPack.fromJson(pack), "pack list");
  void setAllCardPacks(packs);
  return list;
}

/** Stores every pack of a parsed pack list in its own file, all in one write of the files. */
export async function savePackList(list: unknown): Promise<boolean> {
  if (list === undefined) return false;
  if (!Array.isArray(list)) throw new TypeError("The pack list is not a list of packs");
  await writeCardPacksToFiles(list);
  return true;
}

function readEach<R>(list: unknown, read: (element: unknown) => R, what: string): R[] {
  if (!Array.isArray(list)) throw new TypeError(`The ${what} is not a list`);
  return list.map((element) => {
    if (typeof element !== "object" || element === null || Array.isArray(element)) {
      throw new TypeError(`An element of the ${what} is not an object`);
    }
    return read(element);
  });
}
