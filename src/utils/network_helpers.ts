// The client of the card-database service's public card data: the reachability test, the card and
// pack list downloads with their saving and publishing, and the download of one card picture.
import { decodeJson } from "../model/json_codec";
import { VelmorDBCard } from "../model/velmordb_card";
import type { AppSettings } from "../model/app_settings";
import { VelmorDBCardPack } from "../model/velmordb_card_pack";
import type { HttpResponse } from "../platform/http";
import { platform } from "../platform/platform";
import { setAllCardPacks, setAllCards } from "../store/actions";
import type { AppStore } from "../store/store";
import { writeCardDataToFile } from "./card_helpers";
import { writeCardPackDataToFile } from "./card_pack_helpers";
import { checkFileNamePart, getLocalFilePath } from "./file_helpers";

/**
 * The connection test of the downloads that their callers start: none gives no download; with
 * Wi-Fi only set, only Wi-Fi does; otherwise any connection does. An absent setting counts as off.
 */
export async function connectionAllowsDownload(settings: AppSettings | undefined): Promise<boolean> {
  const kind = await platform().connectivity.check();
  if (kind === "none") return false;
  return settings?.onlyDownloadOverWiFi !== true || kind === "wifi";
}

const cardListPath = "/api/public/cards/?encounter=1";
const cardPackListPath = "/api/public/packs/";
const imageDirectoryName = "images";
/** The width of a low-quality card picture, in pixels. */
const lowQualityImageWidth = 360;

/**
 * The cards read from a downloaded list while it was checked, so that publishing the same list
 * does not read ten thousand cards a second time.
 */
const cardsReadFromList = new WeakMap<object, VelmorDBCard[]>();

/** The client reads only the card language of the store's settings. */
type LanguageSource = Pick<AppStore, "appSettings">;

/**
 * The service's language sub-domain for the card language: none for "en", otherwise its first
 * two letters and a dot. Fails without a card language.
 */
export function languagePrefix(store: LanguageSource): string {
  const language = store.appSettings?.language;
  if (language === undefined || language.length < 2) {
    throw new Error(`No card language to choose the service's language from: ${String(language)}`);
  }
  return language === "en" ? "" : language.substring(0, 2) + ".";
}

/** The service address for the store's card language, without a path. */
export function serviceOrigin(store: LanguageSource): string {
  const settings = platform().buildSettings;
  return settings.serviceScheme + "://" + languagePrefix(store) + settings.serviceHost;
}

// Registered names and aliases, in lower case, of the two character sets a response may name
// besides ISO-8859-1; that one, any other name and no name at all all decode as Latin-1.
const utf8Names = new Set(["utf-8", "csutf8"]);
const asciiNames = new Set([
  "us-ascii",
  "iso-ir-6",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso_646.irv:1991",
  "iso646-us",
  "us",
  "ibm367",
  "cp367",
  "csascii",
]);

/** The "charset" parameter of a content type, unquoted; undefined when there is none. */
function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(";").slice(1)) {
    const equals = parameter.indexOf("=");
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== "charset") continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}

/**
 * The response body as text, decoded with the character set its content type names: UTF-8,
 * US-ASCII or ISO-8859-1 by any registered name; Latin-1 for anything else or nothing.
 */
export function responseText(response: HttpResponse): string {
  const charset = charsetOf(response.headers["content-type"]);
  const body = response.body;
  if (charset !== undefined && utf8Names.has(charset)) return new TextDecoder("utf-8").decode(body);
  if (charset !== undefined && asciiNames.has(charset)) return decodeAscii(body);
  return decodeLatin1(body);
}

/** Seven-bit text; a byte outside ASCII becomes the replacement character. */
function decodeAscii(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\x80-\xff]/g, "\ufffd");
}

/** Every byte is the code point of the same value. */
function decodeLatin1(bytes: Uint8Array): string {
  // The browsers' "latin1" decoder is really windows-1252, which differs only in 0x80 to 0x9f;
  // use it, fast, when none of those bytes occur.
  if (!bytes.some((byte) => byte >= 0x80 && byte <= 0x9f)) return new TextDecoder("windows-1252").decode(bytes);
  let text = "";
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/** Whether the reachability host answers a host-name lookup; a failing lookup fails this. */
export async function checkConnectivity(): Promise<boolean> {
  const addresses = await platform().lookup.lookup(platform().buildSettings.reachabilityHost);
  return addresses.length > 0 && addresses[0].length > 0;
}

/**
 * Downloads the card list (encounter cards included). On status 200 the text is stored in the
 * cards file and the parsed list delivered; any other status gives an empty list and stores
 * nothing. Nothing is requested, and nothing delivered, when not connected.
 */
export async function fetchCardList(connected: boolean, store: LanguageSource): Promise<unknown[] | undefined> {
  if (!connected) return undefined;
  const response = await platform().http.send({ method: "GET", url: serviceOrigin(store) + cardListPath });
  if (response.status !== 200) return [];
  const text = responseText(response);
  // Parsed and checked before it is stored: the cards file must always be one that start-up
  // can read, so a broken answer fails here and leaves the last good list in place.
  const list = decodeJson(text);
  const cards = readEach(list, (card) => VelmorDBCard.fromJson(card), "card list");
  await saveCardList(text);
  cardsReadFromList.set(list as unknown[], cards);
  return list as unknown[];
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
    readEach(list, (card) => VelmorDBCard.fromJson(card), "card list");
  void setAllCards(cards);
  return list;
}

/** The cards read from the list when it was downloaded, once: a second publish reads afresh. */
function takeCardsRead(list: object): VelmorDBCard[] | undefined {
  const cards = cardsReadFromList.get(list);
  cardsReadFromList.delete(list);
  return cards !== undefined && Array.isArray(list) && cards.length === list.length ? cards : undefined;
}

/** Downloads the pack list; the body is read whatever the status. */
export async function fetchCardPacks(connected: boolean, store: LanguageSource): Promise<unknown | undefined> {
  if (!connected) return undefined;
  const response = await platform().http.send({ method: "GET", url: serviceOrigin(store) + cardPackListPath });
  return decodeJson(responseText(response));
}

/** Publishes a parsed pack list to the store (without waiting) and delivers it unchanged. */
export async function buildCardPackList<T>(list: T | undefined): Promise<T | undefined> {
  if (list === undefined) return undefined;
  const packs = readEach(list, (pack) => VelmorDBCardPack.fromJson(pack), "pack list");
  void setAllCardPacks(packs);
  return list;
}

/** Stores every pack of a parsed pack list in its own file, one write after the other. */
export async function savePackList(list: unknown): Promise<boolean> {
  if (list === undefined) return false;
  if (!Array.isArray(list)) throw new TypeError("The pack list is not a list of packs");
  for (const pack of list) await writeCardPackDataToFile(pack);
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

/**
 * Downloads one card picture into "images/" under the card code ("_back" appended for a back
 * picture), as PNG, 360 pixels wide for low quality. Delivers whether it was stored; a failure is
 * printed and gives false.
 */
export async function fetchAndSaveImageToFile(
  cardCode: string | undefined,
  imagePath: string | undefined,
  lowQuality: boolean,
  isBack: boolean,
  store: LanguageSource,
): Promise<boolean> {
  if (imagePath === undefined || imagePath === "") return false;
  try {
    const origin = serviceOrigin(store);
    const url = origin + imagePath;
    // The path comes from the service's data: it must not lead the request to another host.
    if (new URL(url).origin !== new URL(origin).origin) throw new Error(`The image path ${imagePath} leaves the service`);
    // nor may the code lead the file out of the picture directory
    const fileName = checkFileNamePart(cardCode, "The card code") + (isBack ? "_back" : "");
    const { http, downloadCache, imageCodec, files } = platform();
    const head = await http.send({ method: "HEAD", url });
    if (head.status !== 200) return false;
    const bytes = await downloadCache.getSingleFile(url);
    if (bytes === undefined) return false;
    const decoded = await imageCodec.decode(bytes);
    const image = lowQuality ? await imageCodec.resizeToWidth(decoded, lowQualityImageWidth) : decoded;
    const png = await imageCodec.encodePng(image);
    const directory = getLocalFilePath(imageDirectoryName);
    if (!files.directoryExistsSync(directory)) await files.createDirectory(directory);
    await files.writeBytes(getLocalFilePath(imageDirectoryName + "/" + fileName), png);
    return true;
  } catch (error) {
    console.log(String(error));
    return false;
  }
}
