// The application's global actions. Each carries one payload; the one store handles each of
// them (see store.ts). Their order here is the order in which the store registers its handlers.
import { AppSettings } from "../model/app_settings";
import { CardFilter } from "../model/card_filter";
import { DeckList } from "../model/deck_list";
import { DownloadAction } from "../model/download_action";
import { LocalDeck } from "../model/local_deck";
import { VelmorDBCard } from "../model/velmordb_card";
import { VelmorDBCardPack } from "../model/velmordb_card_pack";
import { createAction, payloadIs } from "../platform/flux";
import { Token } from "../utils/token";

/**
 * Pairs each action's name with a check for its payload type, giving screens and the store one
 * typed object to dispatch and to register on. Some handlers only replace a field in memory. The
 * single-setting actions instead change the store's settings object and then dispatch
 * setAppSettings, which writes the file; the single-pack actions reach setOwnedCardPacks the same
 * way. Awaiting such an action's handler therefore covers the nested dispatch too.
 */
export const setLanguage = createAction<string>("setLanguage", payloadIs.text);
/**
 * Sets the flag only: false does not start a run, which takes beginDownloadQueue, and true lets
 * the image being fetched finish first.
 */
export const setDownloadQueuePaused = createAction<boolean>("setDownloadQueuePaused", payloadIs.flag);
export const enqueueDownloadAction = createAction<DownloadAction>(
  "enqueueDownloadAction",
  payloadIs.instanceOf(DownloadAction),
);
/**
 * Removes by object identity, so an equal copy of an entry is not found; the queue file is saved
 * either way.
 */
export const dequeueDownloadAction = createAction<DownloadAction>(
  "dequeueDownloadAction",
  payloadIs.instanceOf(DownloadAction),
);
/**
 * The given array becomes the queue itself, so later enqueues and dequeues change the caller's
 * array.
 */
export const setDownloadQueue = createAction<DownloadAction[]>(
  "setDownloadQueue",
  payloadIs.listOf(payloadIs.instanceOf(DownloadAction)),
);
/**
 * Pass a new array when cards are replaced: getCardByCode keeps its index per array object.
 */
export const setAllCards = createAction<VelmorDBCard[]>("setAllCards", payloadIs.listOf(payloadIs.instanceOf(VelmorDBCard)));
export const setAllCardPacks = createAction<VelmorDBCardPack[]>(
  "setAllCardPacks",
  payloadIs.listOf(payloadIs.instanceOf(VelmorDBCardPack)),
);
export const setOwnedCardPacks = createAction<string[]>("setOwnedCardPacks", payloadIs.listOf(payloadIs.text));
/**
 * Flips membership: from ["a", "b"], toggling "a" gives ["b"], and toggling it again gives ["b",
 * "a"].
 */
export const toggleOwnedCardPack = createAction<string>("toggleOwnedCardPack", payloadIs.text);
export const setOwnedCardPackFalse = createAction<string>("setOwnedCardPackFalse", payloadIs.text);
export const setOwnedCardPackTrue = createAction<string>("setOwnedCardPackTrue", payloadIs.text);
export const setRefreshingCardPacks = createAction<boolean>("setRefreshingCardPacks", payloadIs.flag);
export const updateLastReadReleaseNotes = createAction<string>("updateLastReadReleaseNotes", payloadIs.text);
export const setCheckForNewCardsOnStartup = createAction<boolean>("setCheckForNewCardsOnStartup", payloadIs.flag);
export const setAutomaticallyDownloadCardImages = createAction<boolean>(
  "setAutomaticallyDownloadCardImages",
  payloadIs.flag,
);
export const setAutomaticallySyncVelmorDBDecks = createAction<boolean>(
  "setAutomaticallySyncVelmorDBDecks",
  payloadIs.flag,
);
export const setOnlyDownloadOverWiFi = createAction<boolean>("setOnlyDownloadOverWiFi", payloadIs.flag);
export const setUseHighQualityCardImages = createAction<boolean>("setUseHighQualityCardImages", payloadIs.flag);
export const setDownloadEncounterCards = createAction<boolean>("setDownloadEncounterCards", payloadIs.flag);
/**
 * Must be dispatched before any single-setting action, since those throw while the store holds no
 * settings.
 */
export const setAppSettings = createAction<AppSettings>("setAppSettings", payloadIs.instanceOf(AppSettings));
export const setShownWelcomeScreen = createAction<boolean>("setShownWelcomeScreen", payloadIs.flag);
export const setShownReleaseNotesScreen = createAction<boolean>("setShownReleaseNotesScreen", payloadIs.flag);
export const setDisableWelcomeScreen = createAction<boolean>("setDisableWelcomeScreen", payloadIs.flag);
/**
 * Kept in memory for this run, unlike setCheckForNewCardsOnStartup, which is saved with the
 * settings.
 */
export const setHasCheckedForNewCardsOnStartup = createAction<boolean>(
  "setHasCheckedForNewCardsOnStartup",
  payloadIs.flag,
);
export const setLocalDecks = createAction<LocalDeck[]>("setLocalDecks", payloadIs.listOf(payloadIs.instanceOf(LocalDeck)));
/**
 * The handler ignores the payload, so a deck object that is not already in the store's list does
 * not get in this way.
 */
export const updateLocalDeck = createAction<LocalDeck>("updateLocalDeck", payloadIs.instanceOf(LocalDeck));
export const setTraitsList = createAction<string[]>("setTraitsList", payloadIs.listOf(payloadIs.text));
export const updateCardLibraryFilter = createAction<CardFilter>(
  "updateCardLibraryFilter",
  payloadIs.instanceOf(CardFilter),
);
export const updateApiToken = createAction<Token>("updateApiToken", payloadIs.instanceOf(Token));
export const setVelmorDBDecks = createAction<DeckList[]>("setVelmorDBDecks", payloadIs.listOf(payloadIs.instanceOf(DeckList)));
