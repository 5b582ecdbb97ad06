// The one application store: every piece of state that more than one screen shows or changes.
import type { AppSettings } from "../model/app_settings";
import { CardFilter } from "../model/card_filter";
import type { DeckList } from "../model/deck_list";
import { DownloadCardImageAction, type DownloadAction } from "../model/download_action";
import type { LocalDeck } from "../model/local_deck";
import type { VelmorDBCard } from "../model/velmordb_card";
import type { VelmorDBCardPack } from "../model/velmordb_card_pack";
import { Store } from "../platform/flux";
import { ownedCardPacksFileName, settingsFileName } from "../utils/documents_directory";
import { QueueFileSaver } from "../utils/download_action_helpers";
import { fetchAndSaveImageToFile } from "../utils/card_image_download";
import { writeSerializableObject } from "../utils/json_file";
import { downloadQueueNotSavedText, ownedCardPacksNotSavedText, settingsNotSavedText, showNotice } from "../utils/save_notices";
import type { Token } from "../utils/token";
import {
  dequeueDownloadAction,
  enqueueDownloadAction,
  setAllCardPacks,
  setAllCards,
  setAppSettings,
  setAutomaticallyDownloadCardImages,
  setAutomaticallySyncVelmorDBDecks,
  setCheckForNewCardsOnStartup,
  setDisableWelcomeScreen,
  setDownloadEncounterCards,
  setDownloadQueue,
  setDownloadQueuePaused,
  setHasCheckedForNewCardsOnStartup,
  setLanguage,
  setLocalDecks,
  setOnlyDownloadOverWiFi,
  setOwnedCardPackFalse,
  setOwnedCardPacks,
  setOwnedCardPackTrue,
  setRefreshingCardPacks,
  setShownReleaseNotesScreen,
  setShownWelcomeScreen,
  setTraitsList,
  setUseHighQualityCardImages,
  setVelmorDBDecks,
  toggleOwnedCardPack,
  updateApiToken,
  updateCardLibraryFilter,
  updateLastReadReleaseNotes,
  updateLocalDeck,
} from "./actions";

/** The pause between two images of the download queue, so that the page stays responsive. */
const downloadQueuePauseMilliseconds = 5;

/**
 * The application store. Its fields change only through the actions of actions.ts; the store keeps
 * the objects it is given (a deck, a filter, the settings), not copies, so screens that change
 * such an object in place share it with the store and then dispatch the matching action.
 */
export class AppStore extends Store {
  appSettings: AppSettings | undefined = undefined;
  localDecks: LocalDeck[] = [];
  allCards: VelmorDBCard[] = [];
  allCardPacks: VelmorDBCardPack[] = [];
  ownedCardPacks: string[] = [];
  hasShownWelcomeScreen = false;
  hasShownReleaseNotesScreen = false;
  hasCheckedForNewCardsOnStartup = false;
  refreshingCardPacks = false;
  /** The image download queue; the first entry is fetched next. */
  downloadActions: DownloadAction[] = [];
  isDownloadQueuePaused = true;
  /** The distinct card traits, sorted. */
  allTraits: string[] = [];
  /** The card library's filter; held in memory only, so every run starts with the same one. */
  cardLibraryFilter: CardFilter = new CardFilter();
  apiToken: Token | undefined = undefined;
  velmorDBDeckLists: DeckList[] = [];
  /** The queue file's writer: every change of the queue is saved, one write after another. */
  readonly queueFile = new QueueFileSaver(() => showNotice(downloadQueueNotSavedText));
  /** Whether a run of the queue is under way: there is never a second one beside it. */
  private queueRunning = false;

  constructor() {
    super();
    const filter = this.cardLibraryFilter;
    filter.showOnlyOwned = true;
    filter.selectedTraits = [];
    filter.selectedType = [];
    filter.selectedCost = [];
    filter.showXPPlus = false;
    filter.showXPZero = false;
    filter.filterByDeckRequirements = false;
    filter.showSpoilerCards = false;

    this.triggerOnAction(setLanguage, (language) =>
      this.changeSettings((settings) => {
        settings.language = language;
      }),
    );
    this.triggerOnAction(setDownloadQueuePaused, (paused) => {
      this.isDownloadQueuePaused = paused;
    });
    this.triggerOnAction(enqueueDownloadAction, (action) => {
      // the caller saves the queue file itself once its entries are in
      this.downloadActions.push(action);
    });
    this.triggerOnAction(dequeueDownloadAction, async (action) => {
      const index = this.downloadActions.indexOf(action);
      if (index >= 0) this.downloadActions.splice(index, 1);
      await this.queueFile.save(this.downloadActions);
    });
    this.triggerOnAction(setDownloadQueue, async (actions) => {
      this.downloadActions = actions;
      await this.queueFile.save(actions);
    });
    this.triggerOnAction(setAllCards, (cards) => {
      this.allCards = cards;
    });
    this.triggerOnAction(setAllCardPacks, (packs) => {
      this.allCardPacks = packs;
    });
    this.triggerOnAction(setOwnedCardPacks, async (codes) => {
      this.ownedCardPacks = codes;
      // a failed write is logged by the writer and told to the user; the new list stays in force
      // for this run
      if (!(await writeSerializableObject(codes, ownedCardPacksFileName))) showNotice(ownedCardPacksNotSavedText);
    });
    this.triggerOnAction(toggleOwnedCardPack, (code) =>
      this.changeOwnedCardPacks((codes) => {
        const index = codes.indexOf(code);
        if (index >= 0) codes.splice(index, 1);
        else codes.push(code);
      }),
    );
    this.triggerOnAction(setOwnedCardPackFalse, (code) =>
      this.changeOwnedCardPacks((codes) => {
        const index = codes.indexOf(code);
        if (index >= 0) codes.splice(index, 1);
      }),
    );
    this.triggerOnAction(setOwnedCardPackTrue, (code) =>
      this.changeOwnedCardPacks((codes) => {
        if (!codes.includes(code)) codes.push(code);
      }),
    );
    this.triggerOnAction(setRefreshingCardPacks, (refreshing) => {
      this.refreshingCardPacks = refreshing;
    });
    this.triggerOnAction(updateLastReadReleaseNotes, (version) =>
      this.changeSettings((settings) => {
        settings.latestReleaseNotesVersion = version;
      }),
    );
    this.triggerOnAction(setCheckForNewCardsOnStartup, (value) =>
      this.changeSettings((settings) => {
        settings.checkForNewCardsOnStartup = value;
      }),
    );
    this.triggerOnAction(setAutomaticallyDownloadCardImages, (value) =>
      this.changeSettings((settings) => {
        settings.automaticallyDownloadCardImages = value;
      }),
    );
    this.triggerOnAction(setAutomaticallySyncVelmorDBDecks, (value) =>
      this.changeSettings((settings) => {
        settings.automaticallySyncVelmorDBDecks = value;
      }),
    );
    this.triggerOnAction(setOnlyDownloadOverWiFi, (value) =>
      this.changeSettings((settings) => {
        settings.onlyDownloadOverWiFi = value;
      }),
    );
    this.triggerOnAction(setUseHighQualityCardImages, (value) =>
      this.changeSettings((settings) => {
        settings.highQualityImages = value;
      }),
    );
    this.triggerOnAction(setDownloadEncounterCards, (value) =>
      this.changeSettings((settings) => {
        settings.downloadEncounterCards = value;
      }),
    );
    this.triggerOnAction(setAppSettings, async (settings) => {
      this.appSettings = settings;
      // a failed write is logged by the writer and told to the user; the settings stay in force
      // for this run
      if (!(await writeSerializableObject(settings, settingsFileName))) showNotice(settingsNotSavedText);
    });
    this.triggerOnAction(setShownWelcomeScreen, (shown) => {
      this.hasShownWelcomeScreen = shown;
    });
    this.triggerOnAction(setShownReleaseNotesScreen, (shown) => {
      this.hasShownReleaseNotesScreen = shown;
    });
    this.triggerOnAction(setDisableWelcomeScreen, (value) =>
      this.changeSettings((settings) => {
        settings.disableWelcomeScreen = value;
      }),
    );
    this.triggerOnAction(setHasCheckedForNewCardsOnStartup, (checked) => {
      this.hasCheckedForNewCardsOnStartup = checked;
    });
    this.triggerOnAction(setLocalDecks, (decks) => {
      // callers write a new deck's file before they publish the list
      this.localDecks = decks;
    });
    this.triggerOnAction(updateLocalDeck, () => {
      // The deck was changed in place and its file written by utils/deck_saving.ts, the one
      // place that stores decks; the store only tells the screens that follow it.
    });
    this.triggerOnAction(setTraitsList, (traits) => {
      this.allTraits = traits;
    });
    this.triggerOnAction(updateCardLibraryFilter, (filter) => {
      this.cardLibraryFilter = filter;
    });
    this.triggerOnAction(updateApiToken, (token) => {
      this.apiToken = token;
    });
    this.triggerOnAction(setVelmorDBDecks, (decks) => {
      this.velmorDBDeckLists = decks;
    });
  }

  /**
   * Works through the image download queue, one image at a time, until it is empty or paused;
   * then marks it paused. Returns at once: the first image's download has started by then. A
   * start while a run is under way (a tap on a picture, pause then play during a download) adds
   * no second run: the run under way reads the paused flag afresh before every image and so
   * goes on, and two runs would fetch the same image twice and race each other to the end.
   */
  beginDownloadQueue(): void {
    if (this.queueRunning) return;
    this.queueRunning = true;
    void this.runDownloadQueue();
  }

  private async runDownloadQueue(): Promise<void> {
    try {
      while (!this.isDownloadQueuePaused && this.downloadActions.length > 0) {
        // the entry stays queued while its image is fetched
        const action = this.downloadActions[0];
        if (action instanceof DownloadCardImageAction) {
          const lowQuality = this.appSettings?.highQualityImages !== true;
          // a back entry's code already ends in "_back", so the back flag stays off
          await fetchAndSaveImageToFile(action.cardCode, action.cardUrl, lowQuality, false, this);
        }
        // a failed image is dropped all the same: it is not retried
        await dequeueDownloadAction(action);
        await new Promise<void>((resolve) => setTimeout(resolve, downloadQueuePauseMilliseconds));
      }
    } catch (error) {
      // The queue file could not be written: stop here, leaving the queue unpaused.
      console.log(String(error));
      return;
    } finally {
      this.queueRunning = false;
    }
    void setDownloadQueuePaused(true);
  }

  /** The nine settings actions: one field of the store's own settings object, then setAppSettings. */
  private async changeSettings(change: (settings: AppSettings) => void): Promise<void> {
    const settings = this.appSettings;
    if (settings === undefined) throw new Error("The store holds no settings yet");
    change(settings);
    await setAppSettings(settings);
  }

  /** The three owned pack actions: the store's own list changed in place, then setOwnedCardPacks. */
  private async changeOwnedCardPacks(change: (codes: string[]) => void): Promise<void> {
    const codes = this.ownedCardPacks;
    change(codes);
    await setOwnedCardPacks(codes);
  }
}
