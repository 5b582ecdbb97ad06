/*
 * Runs the store's actions against a temporary directory and looks at what the shared store then
 * holds, what the JSON files contain and how many change signals a subscriber got. The store is
 * one module-wide object, so it is reset before every test. Settings and owned packs are written
 * to disk, the download queue is written on removal or replacement but not on append, and the
 * remaining actions touch only memory. Write failures are provoked by putting a directory where
 * the file belongs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { isLargeScreen, mediaScreenWidthMinimum, resetStoreForTests, store } from "../../../src/constants";
import { AppSettings } from "../../../src/model/app_settings";
import { CardFilter } from "../../../src/model/card_filter";
import { DeckList } from "../../../src/model/deck_list";
import { DownloadCardImageAction } from "../../../src/model/download_action";
import { LocalDeck } from "../../../src/model/local_deck";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { VelmorDBCardPack } from "../../../src/model/velmordb_card_pack";
import { platform } from "../../../src/platform/platform";
import * as actions from "../../../src/store/actions";
import { Token } from "../../../src/utils/token";
import { localDeck } from "../../helpers/decks";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so a single wait
 * lets them finish.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Counts the change signals that reach a subscriber from now on. */
function countSignals(): () => Promise<number> {
  // Kept per call, so a listener left from an earlier call does not add to a later number.
  let count = 0;
  store.listen(() => count++);
  return async () => {
    // The wait comes before the read so that signals delivered after the action's promise has
    // settled are counted as well.
    await nextTask();
    return count;
  };
}

/**
 * The directory is asked for at call time, so both helpers look at the one in use when a test runs
 * them, not at one fixed at load.
 */
const file = (name: string) => platform().files.readText(temp.dir() + "/" + name);
const exists = (name: string) => platform().files.existsSync(temp.dir() + "/" + name);

// Runs ahead of the beforeEach hooks of inner describe blocks, so set-up done there starts from a
// fresh store.
beforeEach(() => resetStoreForTests());

describe("a new store", () => {
  // The fifteenth field, cardLibraryFilter, is compared through its JSON form in the next test. Of
  // the flags here only isDownloadQueuePaused starts out true, and appSettings starts undefined,
  // so the settings actions need a setAppSettings first.
  it("starts with the initial values of all fifteen fields", () => {
    expect({
      appSettings: store.appSettings,
      localDecks: store.localDecks,
      allCards: store.allCards,
      allCardPacks: store.allCardPacks,
      ownedCardPacks: store.ownedCardPacks,
      hasShownWelcomeScreen: store.hasShownWelcomeScreen,
      hasShownReleaseNotesScreen: store.hasShownReleaseNotesScreen,
      hasCheckedForNewCardsOnStartup: store.hasCheckedForNewCardsOnStartup,
      refreshingCardPacks: store.refreshingCardPacks,
      downloadActions: store.downloadActions,
      isDownloadQueuePaused: store.isDownloadQueuePaused,
      allTraits: store.allTraits,
      apiToken: store.apiToken,
      velmorDBDeckLists: store.velmorDBDeckLists,
    }).toEqual({
      appSettings: undefined,
      localDecks: [],
      allCards: [],
      allCardPacks: [],
      ownedCardPacks: [],
      hasShownWelcomeScreen: false,
      hasShownReleaseNotesScreen: false,
      hasCheckedForNewCardsOnStartup: false,
      refreshingCardPacks: false,
      downloadActions: [],
      isDownloadQueuePaused: true,
      allTraits: [],
      apiToken: undefined,
      velmorDBDeckLists: [],
    });
  });

  it("gives the card library a filter with empty type and cost selections and only owned cards", () => {
    // The JSON is compared as a whole, so a key added to the filter has to be added here too.
    // showOnlyOwned and showOnlyOwnedCards are separate keys, and of these two only showOnlyOwned
    // starts as true.
    expect(store.cardLibraryFilter.toJson()).toEqual({
      showUnuseable: false,
      showOnlyUsedCards: false,
      showOnlyOwnedCards: false,
      showSpoilerCards: false,
      classTypeCumulative: false,
      showXPZero: false,
      showXPPlus: false,
      showOnlyOwned: true,
      filterByDeckRequirements: false,
      filterByDeckRestrictions: true,
      sortOrder: "SORT_BY_FACTION",
      searchTerm: "",
      searchTermBrowse: "",
      sortOrderOrder: "ORDER_BY_ASCENDING",
      selectedFactions: [],
      selectedType: [],
      selectedCost: [],
      selectedTraits: [],
    });
  });
});

describe("the settings actions", () => {
  // A row holds the name for the title, the action, the AppSettings field it sets and the value to
  // send. The actions take different parameter types, so they are cast to share one tuple type;
  // the compiler therefore does not check that a value fits its action.
  const cases: [string, (value: never) => Promise<void>, keyof AppSettings, unknown][] = [
    ["setLanguage", actions.setLanguage as never, "language", "de"],
    ["updateLastReadReleaseNotes", actions.updateLastReadReleaseNotes as never, "latestReleaseNotesVersion", "2.1.0"],
    ["setCheckForNewCardsOnStartup", actions.setCheckForNewCardsOnStartup as never, "checkForNewCardsOnStartup", false],
    ["setAutomaticallyDownloadCardImages", actions.setAutomaticallyDownloadCardImages as never, "automaticallyDownloadCardImages", true],
    ["setAutomaticallySyncVelmorDBDecks", actions.setAutomaticallySyncVelmorDBDecks as never, "automaticallySyncVelmorDBDecks", true],
    ["setOnlyDownloadOverWiFi", actions.setOnlyDownloadOverWiFi as never, "onlyDownloadOverWiFi", true],
    ["setUseHighQualityCardImages", actions.setUseHighQualityCardImages as never, "highQualityImages", false],
    ["setDownloadEncounterCards", actions.setDownloadEncounterCards as never, "downloadEncounterCards", true],
    ["setDisableWelcomeScreen", actions.setDisableWelcomeScreen as never, "disableWelcomeScreen", true],
  ];

  it.each(cases)("%s changes the store's own settings object, writes settings.json and signals twice", async (_name, action, field, value) => {
    const settings = new AppSettings();
    // Dispatched before the subscription, so the two signals counted below belong to the action
    // under test.
    await actions.setAppSettings(settings);
    const signals = countSignals();
    await action(value as never);
    // Identity, not equality: the field is changed in place, so whoever already holds this
    // AppSettings object sees the new value.
    expect(store.appSettings).toBe(settings);
    expect(settings[field]).toBe(value);
    expect(JSON.parse(await file("settings.json"))).toEqual(settings.toJson());
    expect(await signals()).toBe(2);
  });

  it.each(cases)("%s fails while the store holds no settings, and writes nothing", async (_name, action, _field, value) => {
    const signals = countSignals();
    // The action must return a rejecting promise here. A synchronous throw would escape before
    // rejects could see it, unlike the payload type check further down, which does throw at the
    // call.
    await expect(action(value as never)).rejects.toThrow();
    expect(exists("settings.json")).toBe(false);
    expect(await signals()).toBe(0);
  });

  it("rewrites settings.json and signals twice when the language is already set", async () => {
    const settings = new AppSettings();
    await actions.setAppSettings(settings);
    // This text is not JSON, so the parse below fails unless the action wrote the file again
    // although the language did not change.
    await platform().files.writeText(temp.dir() + "/settings.json", "stale");
    const signals = countSignals();
    await actions.setLanguage("en");
    expect(JSON.parse(await file("settings.json")).language).toBe("en");
    expect(await signals()).toBe(2);
  });

  it("setAppSettings writes the settings as the settings writer gives them", async () => {
    const settings = new AppSettings();
    // An undefined language is written as "en", whereas an undefined flag is written as null. A
    // key left out of the file would read back as undefined and fail toBeNull.
    settings.language = undefined;
    settings.onlyDownloadOverWiFi = undefined;
    await actions.setAppSettings(settings);
    const written = JSON.parse(await file("settings.json"));
    expect(written.language).toBe("en");
    expect(written.onlyDownloadOverWiFi).toBeNull();
  });

  it("setAppSettings keeps the new settings and signals when settings.json cannot be written", async () => {
    // A directory at the file's path makes the write fail. The action swallows that failure: it
    // resolves, keeps the settings in memory and still signals, which differs from the download
    // queue actions below.
    await platform().files.createDirectory(temp.dir() + "/settings.json");
    const settings = new AppSettings();
    const signals = countSignals();
    await expect(actions.setAppSettings(settings)).resolves.toBeUndefined();
    expect(store.appSettings).toBe(settings);
    expect(await signals()).toBe(1);
  });
});

describe("the owned pack actions", () => {
  beforeEach(async () => {
    // A new array for every test, because the toggle changes the stored list in place and would
    // otherwise carry its changes into the next test.
    await actions.setOwnedCardPacks(["core", "ashen"]);
  });

  it("setOwnedCardPacks keeps the list itself and writes it as a JSON array", async () => {
    // Deliberately not in alphabetical order, so sorting the codes on the way to the file would
    // show.
    const codes = ["core", "tide", "ashen"];
    await actions.setOwnedCardPacks(codes);
    expect(store.ownedCardPacks).toBe(codes);
    expect(await file("ownedCardPack.json")).toBe('["core","tide","ashen"]');
  });

  it("toggleOwnedCardPack twice leaves the same codes, the code now last, and writes the file each time", async () => {
    // Kept to prove at the end that both toggles worked on the same array: ["core","ashen"]
    // becomes ["ashen"], then ["ashen","core"], because a code switched on again is appended.
    const list = store.ownedCardPacks;
    await actions.toggleOwnedCardPack("core");
    expect(await file("ownedCardPack.json")).toBe('["ashen"]');
    await actions.toggleOwnedCardPack("core");
    expect(await file("ownedCardPack.json")).toBe('["ashen","core"]');
    expect(store.ownedCardPacks).toBe(list);
  });

  // The list starts as ["core","ashen"]. Rows one and four ask for a state that already holds:
  // "core" is not added a second time and removing the absent "tide" changes nothing, yet the file
  // is still written.
  it.each([
    ["setOwnedCardPackTrue", actions.setOwnedCardPackTrue, "core", '["core","ashen"]'],
    ["setOwnedCardPackTrue", actions.setOwnedCardPackTrue, "tide", '["core","ashen","tide"]'],
    ["setOwnedCardPackFalse", actions.setOwnedCardPackFalse, "core", '["ashen"]'],
    ["setOwnedCardPackFalse", actions.setOwnedCardPackFalse, "tide", '["core","ashen"]'],
  ])("%s with %j writes %s and signals twice", async (_name, action, code, expected) => {
    // Without this, the rows that change nothing would pass on the file left by the set-up, even
    // if the action wrote nothing.
    await platform().files.writeText(temp.dir() + "/ownedCardPack.json", "stale");
    const signals = countSignals();
    await action(code);
    expect(await file("ownedCardPack.json")).toBe(expected);
    expect(await signals()).toBe(2);
  });

  it("keeps a quick second tap's change when the first tap's write is still under way", async () => {
    // Not awaited, so the second dispatch starts while the first is unfinished. From
    // ["core","ashen"], adding "tide" and removing "ashen" must give ["core","tide"]; had the
    // second started from an old copy, "tide" would be lost. The file has to end with both changes
    // too, whichever write finishes last.
    void actions.toggleOwnedCardPack("tide");
    await actions.toggleOwnedCardPack("ashen");
    // let the first write settle too
    await nextTask();
    expect(store.ownedCardPacks).toEqual(["core", "tide"]);
    expect(await file("ownedCardPack.json")).toBe('["core","tide"]');
  });

  it("setOwnedCardPacks keeps the list and signals when the file cannot be written", async () => {
    // The set-up has already written this file, and a directory cannot be created while a file has
    // its name.
    await platform().files.deleteFile(temp.dir() + "/ownedCardPack.json");
    await platform().files.createDirectory(temp.dir() + "/ownedCardPack.json");
    const signals = countSignals();
    await actions.setOwnedCardPacks(["tide"]);
    expect(store.ownedCardPacks).toEqual(["tide"]);
    expect(await signals()).toBe(1);
  });
});

describe("the download queue actions", () => {
  // Builds a new object on every call, so two entries with the same code are equal in value but
  // differ in identity, which the removal tests rely on.
  const entry = (code: string) => new DownloadCardImageAction({ cardCode: code, cardUrl: `/img/${code}.png`, packCode: "core" });

  it("enqueueDownloadAction appends the entry and writes nothing", async () => {
    const a = entry("70001");
    const b = entry("70002");
    await actions.enqueueDownloadAction(a);
    await actions.enqueueDownloadAction(b);
    expect(store.downloadActions).toEqual([a, b]);
    expect(store.downloadActions[0]).toBe(a);
    // Appending leaves no trace on disk; an entry reaches the file only when a later dequeue or
    // setDownloadQueue writes the whole queue.
    expect(exists("downloadQueue.dq")).toBe(false);
  });

  it("dequeueDownloadAction removes that very entry, not an equal one, and writes the queue left", async () => {
    const a = entry("70001");
    const twin = entry("70001");
    const b = entry("70002");
    // The twin stands first, so a removal that searched by card code or by value would take it
    // instead of a.
    await actions.setDownloadQueue([twin, a, b]);
    await actions.dequeueDownloadAction(a);
    expect(store.downloadActions).toEqual([twin, b]);
    // The toEqual above cannot tell a from its twin, so only this identity check shows which one
    // is left.
    expect(store.downloadActions[0]).toBe(twin);
    expect(JSON.parse(await file("downloadQueue.dq")).map((e: { cardCode: string }) => e.cardCode)).toEqual(["70001", "70002"]);
  });

  it("dequeueDownloadAction of an entry no longer queued changes nothing, still writes the file and signals", async () => {
    const a = entry("70001");
    await actions.setDownloadQueue([a]);
    await platform().files.writeText(temp.dir() + "/downloadQueue.dq", "stale");
    const signals = countSignals();
    // A fresh object with the same code as a, so it is not found by identity and the queue keeps
    // its single entry.
    await actions.dequeueDownloadAction(entry("70001"));
    expect(store.downloadActions).toEqual([a]);
    expect(JSON.parse(await file("downloadQueue.dq"))).toHaveLength(1);
    expect(await signals()).toBe(1);
  });

  it("setDownloadQueue makes the list the queue and writes it", async () => {
    const list = [entry("70001")];
    await actions.setDownloadQueue(list);
    expect(store.downloadActions).toBe(list);
    // Compared as text, which fixes the key order and shows that results not yet set are written
    // as null instead of being left out.
    expect(await file("downloadQueue.dq")).toBe(
      '[{"cardCode":"70001","cardUrl":"/img/70001.png","packCode":"core","resultCode":null,"resultMessage":null}]',
    );
  });

  it("a failed queue file write fails the dispatch without a signal; the removal stays", async () => {
    const a = entry("70001");
    // Assigned directly, since setDownloadQueue would write the file and the directory could then
    // not take its place.
    store.downloadActions = [a];
    await platform().files.createDirectory(temp.dir() + "/downloadQueue.dq");
    const signals = countSignals();
    // The entry leaves memory before the write, and the signal comes only after a successful
    // write. A failure therefore rejects and gives no signal, but the removal is not rolled back.
    await expect(actions.dequeueDownloadAction(a)).rejects.toThrow();
    expect(store.downloadActions).toEqual([]);
    expect(await signals()).toBe(0);
    // Replacing follows the same order: the new list is already the queue when the write fails.
    await expect(actions.setDownloadQueue([a])).rejects.toThrow();
    expect(store.downloadActions).toEqual([a]);
  });
});

describe("updateLocalDeck", () => {
  it("only tells the screens: the deck's file is written by the deck saving, not by the store", async () => {
    const stored = new LocalDeck();
    stored.lkdid = "6f1c0f9e-0000-4000-8000-000000000001";
    await actions.setLocalDecks([stored]);
    // Counted after the deck is in the store, so the one signal comes from updateLocalDeck, which
    // leaves the deck, its dateUpdate and the list as they were.
    const signals = countSignals();
    await actions.updateLocalDeck(stored);
    expect(await signals()).toBe(1);
    expect(stored.dateUpdate).toBeUndefined();
    expect(exists(stored.lkdid + ".localdeck")).toBe(false);
    expect(store.localDecks).toEqual([stored]);
  });
});

describe("the actions that only change memory", () => {
  const card = new VelmorDBCard();
  const pack = new VelmorDBCardPack();
  const filter = new CardFilter();
  const token = new Token("access-1");
  const deckList = new DeckList();
  const localDeck = new LocalDeck();
  // A payload must differ from the field's initial value, or the check made before the dispatch
  // settles would fail. That is why the paused flag is sent as false and the others as true. The
  // last column is a function so that the store is read at the moment of the check.
  const cases: [string, (payload: never) => Promise<void>, unknown, () => unknown][] = [
    ["setDownloadQueuePaused", actions.setDownloadQueuePaused as never, false, () => store.isDownloadQueuePaused],
    ["setAllCards", actions.setAllCards as never, [card], () => store.allCards],
    ["setAllCardPacks", actions.setAllCardPacks as never, [pack], () => store.allCardPacks],
    ["setRefreshingCardPacks", actions.setRefreshingCardPacks as never, true, () => store.refreshingCardPacks],
    ["setShownWelcomeScreen", actions.setShownWelcomeScreen as never, true, () => store.hasShownWelcomeScreen],
    ["setShownReleaseNotesScreen", actions.setShownReleaseNotesScreen as never, true, () => store.hasShownReleaseNotesScreen],
    ["setHasCheckedForNewCardsOnStartup", actions.setHasCheckedForNewCardsOnStartup as never, true, () => store.hasCheckedForNewCardsOnStartup],
    ["setLocalDecks", actions.setLocalDecks as never, [localDeck], () => store.localDecks],
    ["setTraitsList", actions.setTraitsList as never, ["Ally", "Tome"], () => store.allTraits],
    ["updateCardLibraryFilter", actions.updateCardLibraryFilter as never, filter, () => store.cardLibraryFilter],
    ["updateApiToken", actions.updateApiToken as never, token, () => store.apiToken],
    ["setVelmorDBDecks", actions.setVelmorDBDecks as never, [deckList], () => store.velmorDBDeckLists],
  ];

  it.each(cases)("%s stores its payload itself, writes no file and signals once", async (_name, action, payload, read) => {
    const signals = countSignals();
    // The promise is kept unawaited so that the store can be read between the call and the change.
    const dispatched = action(payload as never);
    // nothing changes inside the dispatch call
    expect(read()).not.toBe(payload);
    await dispatched;
    expect(read()).toBe(payload);
    // The whole directory is listed, so a file of any name would be noticed.
    expect(await platform().files.list(temp.dir())).toEqual([]);
    expect(await signals()).toBe(1);
  });

  it("refuses a payload of the wrong type when dispatched", () => {
    // The check is on the type, not the shape: a plain object with a code is not a VelmorDBCard.
    // It throws at the call itself, hence the wrapping function instead of rejects.
    expect(() => actions.setAllCards([{ code: "70001" }] as never)).toThrow(TypeError);
    expect(() => actions.setLanguage(undefined as never)).toThrow(TypeError);
  });
});

describe("the store globals", () => {
  // Both sides must be greater than 600, so turning the device does not change the answer: 600x900
  // and 900x600 both fail on the side of exactly 600, while 601x900 passes.
  it.each([
    [600, 900, false],
    [900, 600, false],
    [601, 900, true],
    [1200, 601, true],
  ])("counts a %dx%d window as large: %s", (width, height, large) => {
    // The rows are built around this limit, so a change to the constant fails here first.
    expect(mediaScreenWidthMinimum).toBe(600);
    expect(isLargeScreen(width, height)).toBe(large);
  });
});
