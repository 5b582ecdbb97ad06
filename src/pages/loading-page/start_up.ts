// The start-up steps: everything the application keeps between runs goes into the store, a fresh
// card list is fetched when allowed, the trait list is built and the image queue is started.
import { packageInfo, setAppDirectoryPath, setPackageInfo, store } from "../../constants";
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
import { takeDownloadCacheOpening, takeEarlyReads } from "./read_ahead";
import { readCardsFromFile } from "../../utils/card_helpers";
import { readDownloadQueueFromFile } from "../../utils/download_action_helpers";
import { readAppSettingsFromFile } from "../../utils/settings_file";
import { buildCardList, fetchCardList } from "../../utils/list_downloads";
import { connectionAllowsDownload } from "../../utils/download_policy";
import { damagedFilesNotice, damagedSuffix, setDamagedFileAside, type DamagedFile } from "../../utils/damaged_files";
import { cardFileName, downloadQueueFileName, getLocalFilePath, ownedCardPacksFileName, settingsFileName } from "../../utils/documents_directory";
import { showNotice } from "../../utils/save_notices";
import type { DownloadAction } from "../../model/download_action";
import type { VelmorDBCard } from "../../model/velmordb_card";

/** How start-up shows its progress and waits; tests pass their own. */
export interface StartUpHooks {
  /**
   * Shows the status text under the progress circle. Start-up waits for what it answers before
   * it goes on: the loading page answers once the text before has been on screen.
   */
  setStatusText(text: string): void | Promise<void>;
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
    const { written } = await _initialiseApp(hooks);
    // the files the steps' handlers write are done with during the pause
    await Promise.all([hooks.wait(1000), written]);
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

/** The status text shown when the card list download at start-up failed. */
export const cardListUpdateFailedText = "the card list could not be updated";

/** The notice of a failed card list download at start-up; the cards the app had are kept. */
export const cardListUpdateFailedNotice = "The card list could not be updated: VelmorDB did not send it. The app goes on with the cards it had.";

/**
 * The stored files that could not be read in this start-up. Each is moved aside and the user is
 * told; start-up goes on with that file's empty or default content, so that no stored file can
 * keep the app from starting.
 */
class DamagedFiles {
  readonly files: DamagedFile[] = [];

  /** Moves the file aside, prints why it could not be read, and tells the user of it and any before it. */
  async setAside(name: string, error: unknown): Promise<void> {
    console.log(`${name} could not be read: ${String(error)}`);
    let asideName: string | undefined;
    try {
      asideName = await setDamagedFileAside(name);
    } catch (moveError) {
      // it stays where it is; the next write of its content replaces it
      console.log(String(moveError));
    }
    this.files.push({ name, asideName });
    showNotice(damagedFilesNotice(this.files));
  }

  /** The read's result, or, when the stored file cannot be read, `fallback` once the file is set aside. */
  async read<T>(name: string, reading: Promise<T>, fallback: T): Promise<T> {
    try {
      return await reading;
    } catch (error) {
      await this.setAside(name, error);
      return fallback;
    }
  }

  has(name: string): boolean {
    return this.files.some((file) => file.name === name);
  }
}

/**
 * The main steps; the first failure ends them. Answers, once the steps are done, the writes of
 * the files that their handlers make (settled, a failure printed): they may still be under way.
 */
export async function _initialiseApp(hooks: StartUpHooks): Promise<{ written: Promise<void> }> {
  setPackageInfo(await platform().packageInfo.fromPlatform());
  setAppDirectoryPath(await platform().files.documentsDirectory());
  // The stored card list is by far the longest read, and the pack files are many: they run
  // alongside the steps before their own (from before the loading page is drawn, when the entry
  // point began them), and so do the two small reads after them. Nothing before their steps
  // writes these files; a failure still ends the steps at its own step.
  const { cards: cardsAhead, cardPacks: cardPacksAhead } = await takeEarlyReads();
  const ownedCardPacksAhead = ahead(readOwnedCardPacksFromFile());
  const downloadQueueAhead = ahead(readDownloadQueueFromFile());
  initialiseSentry(packageInfo!.version);
  // begun ahead with the reads
  await takeDownloadCacheOpening();

  const damaged = new DamagedFiles();

  await hooks.setStatusText("reading settings");
  await _readAppSettings(damaged);

  // settings read from a file without a language key have none; the settings file writes such
  // settings as "en", so start-up takes that language too rather than failing here
  const language = store.appSettings?.language ?? "en";
  console.log("Setting language: " + language);
  void setLanguage(language);

  // These dispatches are not waited for, but the trait list below must see their results.
  const published: Promise<void>[] = [];

  await hooks.setStatusText("reading card packs");
  published.push(setAllCardPacks(await readAllCardPacksFromFile((name, error) => damaged.setAside(name, error), cardPacksAhead)));

  await hooks.setStatusText("reading cards");
  published.push(setAllCards(await damaged.read(cardFileName, readCardsFromFile(cardsAhead), [])));

  await hooks.setStatusText("reading owned card packs");
  // the owned packs of a missing file
  published.push(setOwnedCardPacks(await damaged.read(ownedCardPacksFileName, ownedCardPacksAhead, ["core"])));

  await hooks.setStatusText("restoring download queue");
  const queue: DownloadAction[] = [...(await damaged.read(downloadQueueFileName, downloadQueueAhead, []))];
  published.push(setDownloadQueue(queue));

  // A card list that could not be read is downloaded again, whatever the setting, when the
  // connection allows: without it the app has no cards. So is one set aside in an earlier run
  // and not downloaded since.
  const cardListLost =
    damaged.has(cardFileName) ||
    (!platform().files.existsSync(getLocalFilePath(cardFileName)) && platform().files.existsSync(getLocalFilePath(cardFileName + damagedSuffix)));
  await _downloadCardList(hooks, cardListLost);

  // the handlers have run by now, so that the store holds what they were given; the trait list
  // needs no more than that
  const written = Promise.allSettled(published).then((outcomes) => {
    for (const outcome of outcomes) if (outcome.status === "rejected") console.log(String(outcome.reason));
  });
  await _cacheTraitsList();
  return { written };
}

/**
 * Reads settings.json, or takes the defaults, and stores them (which writes settings.json). A
 * settings file that cannot be read is set aside first, so that the defaults do not overwrite it.
 */
async function _readAppSettings(damaged: DamagedFiles): Promise<void> {
  const stored = platform().files.existsSync(getLocalFilePath(settingsFileName));
  let settings = await readAppSettingsFromFile(settingsFileName);
  if (settings === undefined && stored) {
    await damaged.setAside(settingsFileName, "not a settings file");
  }
  settings ??= new AppSettings();
  await setAppSettings(settings);
}

/**
 * Downloads a fresh card list when the settings (or `cardListLost`: the stored one could not be
 * read) and the connection allow it. A download that fails keeps the cards the app had: the
 * user is told, and start-up goes on.
 */
export async function _downloadCardList(hooks: StartUpHooks, cardListLost = false): Promise<void> {
  const settings = store.appSettings;
  if (settings?.checkForNewCardsOnStartup !== true && !cardListLost) return;
  if (!(await connectionAllowsDownload(settings))) return;
  await hooks.setStatusText("fetching new cards");
  try {
    const list = await fetchCardList(true, store);
    await buildCardList(list);
  } catch (error) {
    console.log(String(error));
    await hooks.setStatusText(cardListUpdateFailedText);
    showNotice(cardListUpdateFailedNotice);
  }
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
