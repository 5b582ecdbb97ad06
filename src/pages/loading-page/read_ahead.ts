// The reads start-up begins before the loading page is drawn: this module is part of the first
// script the page runs, ahead of the rest of the application, so it imports only the readers.
import { platform } from "../../platform/platform";
import { beginReadingCardPacks, type CardPackFileRead } from "../../utils/card_pack_helpers";
import { readCardsAhead, type CardsReadAhead } from "../../utils/card_helpers";
import { yieldToPage } from "../../utils/card_list_reading";
import { documentsUrlPath } from "../../platform/bridge_protocol";
import { appDirectoryPath, cardFileName } from "../../utils/documents_directory";
import { CardListTextReader } from "./card_list_text";

/** The reads begun by `beginReadingAhead`. */
export interface EarlyReads {
  cards: CardsReadAhead;
  cardPacks: Promise<CardPackFileRead[]>;
}

let earlyReads: Promise<EarlyReads & { directory: string }> | undefined;
let cardListTextReader: CardListTextReader | undefined;
let downloadCacheOpening: Promise<void> | undefined;

/**
 * Begins reading the stored card list's text in a worker, first of all: the worker's script and
 * the file's transfer then run while the page still waits for the platform and loads the rest
 * of the application. `beginReadingAhead` takes the read when the platform says the file is
 * stored, and ends it otherwise.
 */
export function startCardListTextReader(reader: CardListTextReader = CardListTextReader.start(absoluteUrl(documentsUrlPath(cardFileName)))): void {
  cardListTextReader?.dismiss();
  cardListTextReader = reader;
}

/** The address as an absolute one of this page; fails outside a page. */
function absoluteUrl(url: string): string {
  return new URL(url, globalThis.location?.href).href;
}

/**
 * Begins the reads of the stored card list and the pack files as soon as the platform is there,
 * before the loading page is first drawn: their transfers then overlap the loading of the rest
 * of the application, its drawing and the steps before their own. Start-up takes them when it
 * reads from the same documents directory; any failure is left to the step that reads the file.
 */
export function beginReadingAhead(): void {
  // nothing of start-up depends on it, and its answer takes a trip to the host
  downloadCacheOpening = platform().downloadCache.open();
  downloadCacheOpening.catch(() => {});
  earlyReads = platform()
    .files.documentsDirectory()
    .then((directory) => ({ directory, ...beginReads(directory) }));
  earlyReads.catch(() => {});
}

/** Both reads, from `directory` or, without it, from the documents directory start-up set. */
function beginReads(directory?: string): EarlyReads {
  const cardPacks = beginReadingCardPacks(directory);
  cardPacks.catch(() => {});
  const reader = cardListTextReader;
  cardListTextReader = undefined;
  const cards = readCardsAhead(
    directory,
    yieldBehindOtherWork,
    reader === undefined ? undefined : async (path) => reader.take(absoluteUrl(platform().files.fileUrl(path))),
  );
  // a read not taken (no card list stored) ends here
  reader?.dismiss();
  return { cards, cardPacks };
}

/**
 * A turn given to everything else the page has waiting, the answers to start-up's own short
 * reads and writes included: the card list's reading then takes the page only while it would
 * otherwise be idle. The browser's ordinary turns let such answers wait behind every slice of it.
 */
function yieldBehindOtherWork(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask?: (task: () => void, options: { priority: string }) => Promise<void> } }).scheduler;
  if (scheduler?.postTask === undefined) return yieldToPage();
  return scheduler.postTask(() => {}, { priority: "background" });
}

/**
 * The opening of the download cache begun ahead, once; otherwise the opening begun now. A
 * failure is the step's own, as when it began there.
 */
export function takeDownloadCacheOpening(): Promise<void> {
  const opening = downloadCacheOpening;
  downloadCacheOpening = undefined;
  return opening ?? platform().downloadCache.open();
}

/**
 * The reads begun ahead, once, when they read from the documents directory start-up set;
 * otherwise (none begun, or from another directory) the same reads begun now.
 */
export async function takeEarlyReads(): Promise<EarlyReads> {
  const early = earlyReads;
  earlyReads = undefined;
  const reads = await early?.catch(() => undefined);
  return reads !== undefined && reads.directory === appDirectoryPath ? reads : beginReads();
}
