// The reads start-up begins before the loading page is drawn: this module is part of the first
// script the page runs, ahead of the rest of the application, so it imports only the readers.
import { platform } from "../../platform/platform";
import { beginReadingCardPacks, type CardPackFileRead } from "../../utils/card_pack_helpers";
import { readCardsAhead, type CardsReadAhead } from "../../utils/card_helpers";
import { yieldToPage } from "../../utils/card_list_reading";
import { appDirectoryPath } from "../../utils/documents_directory";

/** The reads begun by `beginReadingAhead`. */
export interface EarlyReads {
  cards: CardsReadAhead;
  cardPacks: Promise<CardPackFileRead[]>;
}

let earlyReads: Promise<EarlyReads & { directory: string }> | undefined;

/**
 * Begins the reads of the stored card list and the pack files as soon as the platform is there,
 * before the loading page is first drawn: their transfers then overlap the loading of the rest
 * of the application, its drawing and the steps before their own. Start-up takes them when it
 * reads from the same documents directory; any failure is left to the step that reads the file.
 */
export function beginReadingAhead(): void {
  earlyReads = platform()
    .files.documentsDirectory()
    .then((directory) => ({ directory, ...beginReads(directory) }));
  earlyReads.catch(() => {});
}

/** Both reads, from `directory` or, without it, from the documents directory start-up set. */
function beginReads(directory?: string): EarlyReads {
  const cardPacks = beginReadingCardPacks(directory);
  cardPacks.catch(() => {});
  return { cards: readCardsAhead(directory, yieldBehindOtherWork), cardPacks };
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
 * The reads begun ahead, once, when they read from the documents directory start-up set;
 * otherwise (none begun, or from another directory) the same reads begun now.
 */
export async function takeEarlyReads(): Promise<EarlyReads> {
  const early = earlyReads;
  earlyReads = undefined;
  const reads = await early?.catch(() => undefined);
  return reads !== undefined && reads.directory === appDirectoryPath ? reads : beginReads();
}
