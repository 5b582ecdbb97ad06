// The start-up steps: everything the application keeps between runs goes into the store, a fresh
// card list is fetched when allowed, the trait list is built and the image queue is started.
import { appDirectoryPath, packageInfo, setAppDirectoryPath, setPackageInfo, store } from "../../constants";
import { AppSettings } from "../../model/app_settings";
import { platform } from "../../platform/platform";
import { initialiseSentry } from "../../sentry";
import {
  setAllCardPacks,
  setAllCards,
  setAppSettings,
  setDownloadQueue,
  setDownloadQueuePaused,
  setLanguage,
  setOwnedCardPacks,
  setTraitsList,
} from "../../store/actions";
import type { AppStore } from "../../store/store";
import { readAllCardPacksFromFile, readOwnedCardPacksFromFile } from "../../utils/card_pack_helpers";
import { readCardsAhead, readCardsFromFile, type CardsReadAhead } from "../../utils/card_helpers";
import { readDownloadQueueFromFile } from "../../utils/download_action_helpers";
import { readAppSettingsFromFile } from "../../utils/settings_file";
import { buildCardList, fetchCardList } from "../../utils/list_downloads";
import { connectionAllowsDownload } from "../../utils/download_policy";
import type { DownloadAction } from "../../model/download_action";
import type { VelmorDBCard } from "../../model/velmordb_card";

/** How start-up shows its progress and waits; tests pass their own. */
export interface StartUpHooks {
  /** Shows the status text under the progress circle. */
  setStatusText(text: string): void;
  /** Waits the given time; the pause that lets the loading page be seen. */
  wait(milliseconds: number): Promise<void>;
}

const settle = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/** The default hooks: no status display and a real wait. */
export const defaultStartUpHooks: StartUpHooks = { setStatusText: () => {}, wait: settle };

/**
 * The whole start-up chain except the move to the local deck list: the main steps, the
 * one-second wait when they succeeded, and the queue start whatever happened. It never fails:
 * a failure is printed and the chain goes on, so that the caller always moves on.
 */
export async function startUp(hooks: StartUpHooks = defaultStartUpHooks): Promise<void> {
  try {
    await _initialiseApp(hooks);
    await hooks.wait(1000);
  } catch (error) {
    console.log(String(error));
  }
  try {
    await startDownloadQueue(store);
  } catch (error) {
    // a failing queue start must not keep the loading page on screen
    console.log(String(error));
  }
}

/** A read started ahead of its step; its failure is left for the step's await. */
function ahead<T>(reading: Promise<T>): Promise<T> {
  reading.catch(() => {});
  return reading;
}

/** The card list read begun by `beginReadingCardsAhead`, with the directory it reads from. */
let earlyCardsRead: Promise<{ directory: string; cards: CardsReadAhead }> | undefined;

/**
 * Begins the read of the stored card list as soon as the platform is there, before the loading
 * page is first drawn: the file's transfer then overlaps that drawing. Start-up takes it when
 * it reads from the same documents directory; any failure is left to the card list step.
 */
export function beginReadingCardsAhead(): void {
  earlyCardsRead = platform()
    .files.documentsDirectory()
    .then((directory) => ({ directory, cards: readCardsAhead(directory) }));
  earlyCardsRead.catch(() => {});
}

async function takeEarlyCardsRead(): Promise<CardsReadAhead | undefined> {
  const early = earlyCardsRead;
  earlyCardsRead = undefined;
  const read = await early?.catch(() => undefined);
  return read !== undefined && read.directory === appDirectoryPath ? read.cards : undefined;
}

/** The main steps; the first failure ends them. */
export async function _initialiseApp(hooks: StartUpHooks): Promise<void> {
  setPackageInfo(await platform().packageInfo.fromPlatform());
  setAppDirectoryPath(await platform().files.documentsDirectory());
  // The stored card list is by far the longest read: it runs alongside the steps before its
  // own (from before the loading page is drawn, when the entry point began it), and so do the
  // two small reads after it. Nothing before their steps writes these files; a failure still
  // ends the steps at its own step.
  const cardsAhead = (await takeEarlyCardsRead()) ?? readCardsAhead();
  const ownedCardPacksAhead = ahead(readOwnedCardPacksFromFile());
  const downloadQueueAhead = ahead(readDownloadQueueFromFile());
  initialiseSentry(packageInfo!.version);
  await platform().downloadCache.open();

  hooks.setStatusText("reading settings");
  await _readAppSettings();

  // settings read from a file without a language key have none; the settings file writes such
  // settings as "en", so start-up takes that language too rather than failing here
  const language = store.appSettings?.language ?? "en";
  console.log("Setting language: " + language);
  void setLanguage(language);

  // These dispatches are not waited for, but the trait list below must see their results.
  const published: Promise<void>[] = [];

  hooks.setStatusText("reading card packs");
  published.push(setAllCardPacks(await readAllCardPacksFromFile()));

  hooks.setStatusText("reading cards");
  published.push(setAllCards(await readCardsFromFile(cardsAhead)));

  hooks.setStatusText("reading owned card packs");
  published.push(setOwnedCardPacks(await ownedCardPacksAhead));

  hooks.setStatusText("restoring download queue");
  const queue: DownloadAction[] = [...(await downloadQueueAhead)];
  published.push(setDownloadQueue(queue));

  await _downloadCardList(hooks);

  for (const outcome of await Promise.allSettled(published)) {
    if (outcome.status === "rejected") console.log(String(outcome.reason));
  }
  await _cacheTraitsList();
}

/** Reads settings.json, or takes the defaults, and stores them (which writes settings.json). */
export async function _readAppSettings(): Promise<void> {
  const settings = (await readAppSettingsFromFile("settings.json")) ?? new AppSettings();
  await setAppSettings(settings);
}

/** Downloads a fresh card list when the settings and the connection allow it. */
export async function _downloadCardList(hooks: StartUpHooks): Promise<void> {
  const settings = store.appSettings;
  if (settings?.checkForNewCardsOnStartup !== true) return;
  if (!(await connectionAllowsDownload(settings))) return;
  hooks.setStatusText("fetching new cards");
  const list = await fetchCardList(true, store);
  await buildCardList(list);
}

/** The distinct traits of the store's cards, sorted by character codes, into the store. */
export async function _cacheTraitsList(): Promise<void> {
  await setTraitsList(distinctTraits(store.allCards));
}

/** Splits every card's traits at full stops; trimmed, without empty pieces or repeats, sorted. */
export function distinctTraits(cards: readonly VelmorDBCard[]): string[] {
  const traits: string[] = [];
  const seen = new Set<string>();
  // many cards share the same traits text, which needs splitting only once
  const texts = new Set<string>();
  for (const card of cards) {
    const text = card.traits;
    if (text === undefined || text === null || text === "" || texts.has(text)) continue;
    texts.add(text);
    for (const piece of text.split(".")) {
      const trait = piece.trim();
      if (trait === "" || seen.has(trait)) continue;
      seen.add(trait);
      traits.push(trait);
    }
  }
  return traits.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Starts the image download queue when automatic downloads are on and the connection allows. */
export async function startDownloadQueue(theStore: AppStore): Promise<void> {
  const settings = theStore.appSettings;
  if (settings?.automaticallyDownloadCardImages !== true) return;
  if (!(await connectionAllowsDownload(settings))) return;
  await setDownloadQueuePaused(false);
  theStore.beginDownloadQueue();
}
