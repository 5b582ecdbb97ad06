/*
 * Runs start-up against a temporary documents directory and checks what it leaves in the store, on
 * disk, in the log and in the notices. A test usually writes its files first, may begin some reads
 * ahead, and then awaits startUp with recording hooks. The recorded status texts show how far the
 * steps got, and a recorded wait of 1000 shows that the main steps reached their end. The platform
 * starts without a connection, so a test that wants a download or a running queue has to set one
 * before start-up.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { packageInfo, resetStoreForTests, store } from "../../../../src/constants";
import { VelmorDBCard } from "../../../../src/model/velmordb_card";
import {
  cardListUpdateFailedNotice,
  cardListUpdateFailedText,
  distinctTraits,
  startUp,
  type StartUpHooks,
} from "../../../../src/pages/loading-page/start_up";
import { beginReadingAhead, startCardListTextReader } from "../../../../src/pages/loading-page/read_ahead";
import { CardListTextReader } from "../../../../src/pages/loading-page/card_list_text";
import { platform } from "../../../../src/platform/platform";
import { listenToNotices } from "../../../../src/utils/save_notices";
import { startScriptedServer, type ScriptedServer } from "../../../helpers/scripted_server";
import { until } from "../../../helpers/conditions";
import { useTempPlatform } from "../../../helpers/node_platform";
import { answering, fakeTextWorker, type FakeTextWorker } from "../../../helpers/fake_text_worker";

const temp = useTempPlatform({ connectivity: "none" });

/**
 * The hooks that start-up calls, together with what they were called with, in order.
 */
interface Recorded extends StartUpHooks {
  statuses: string[];
  waits: number[];
}

function recorder(): Recorded {
  const statuses: string[] = [];
  const waits: number[] = [];
  // The returned object shares its arrays with the two hooks, so a test can read them after
  // start-up. The wait resolves at once and only notes its length, which keeps the tests from
  // really sleeping.
  return { statuses, waits, setStatusText: (text) => void statuses.push(text), wait: async (ms) => void waits.push(ms) };
}

function file(name: string): string {
  return path.join(temp.dir(), name);
}

/** Writes a file of the documents directory through the platform, so that its index knows it. */
async function put(name: string, text: string): Promise<void> {
  const files = temp.platform().files;
  // A name with a slash needs its directory first: "cards/data.card" creates "cards". Names
  // without one go straight into the documents directory, which is already there.
  if (name.includes("/")) await files.createDirectory(temp.dir() + "/" + name.slice(0, name.lastIndexOf("/")));
  await files.writeText(temp.dir() + "/" + name, text);
}

/**
 * Writes just the given keys, so start-up meets a settings file in which the others are absent.
 */
async function writeSettings(settings: Record<string, unknown>): Promise<void> {
  await put("settings.json", JSON.stringify(settings));
}

/**
 * Both cards carry the trait Weapon, so their five trait entries make four distinct ones: Firearm,
 * Item, Melee and Weapon.
 */
const sampleCards = [
  { code: "01001", name: "Ilse Varga", type_code: "investigator", pack_code: "core", traits: "Item. Weapon. Firearm." },
  { code: "01002", name: "Copper Lantern", type_code: "asset", pack_code: "core", traits: "Weapon. Melee." },
];

let logs: string[];
beforeEach(() => {
  resetStoreForTests();
  logs = [];
  // Keeps each log call as one line of text. Errors are turned into strings on the way, which is
  // why the tests look for lines such as "Error: no network stack".
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(" ")));
});
afterEach(async () => {
  // writes that start-up does not wait for finish before the directory goes
  await temp.platform().files.settled();
  vi.restoreAllMocks();
});

describe("start-up on an empty documents directory", () => {
  it("takes the default settings and writes the settings, owned packs and queue files", async () => {
    const hooks = recorder();
    await startUp(hooks);

    expect(packageInfo?.version).toMatch(/^\d+\.\d+\.\d+/);
    // The full list is compared. "fetching new cards" is absent although the default settings ask
    // for the check, because there is no connection.
    expect(hooks.statuses).toEqual([
      "reading settings",
      "reading card packs",
      "reading cards",
      "reading owned card packs",
      "restoring download queue",
    ]);
    expect(hooks.waits).toEqual([1000]);
    expect(logs).toContain("Setting language: en");
    expect(store.appSettings?.checkForNewCardsOnStartup).toBe(true);
    expect(store.allCards).toEqual([]);
    expect(store.ownedCardPacks).toEqual(["core"]);
    expect(store.isDownloadQueuePaused).toBe(true);
    // Start-up ends without waiting for these writes, so the files may not be there yet. A read
    // that throws or differs is simply tried again.
    await until(() => {
      expect(JSON.parse(readFileSync(file("settings.json"), "utf8")).language).toBe("en");
      expect(JSON.parse(readFileSync(file("ownedCardPack.json"), "utf8"))).toEqual(["core"]);
      expect(JSON.parse(readFileSync(file("downloadQueue.dq"), "utf8"))).toEqual([]);
    });
  });
});

describe("start-up with stored data", () => {
  it("reads the stored cards and builds the sorted distinct traits from them", async () => {
    await put("cards/data.card", JSON.stringify(sampleCards));
    await startUp(recorder());
    expect(store.allCards.map((card) => card.code)).toEqual(["01001", "01002"]);
    expect(store.allTraits).toEqual(["Firearm", "Item", "Melee", "Weapon"]);
  });

  it("ends the main steps at a failing step, skips the wait, and still starts the queue", async () => {
    // With Wi-Fi and automatic downloads on, the queue is allowed to start, so the test can show
    // that it does so even after a failed step.
    temp.platform().connectivity.kind = "wifi";
    await writeSettings({ automaticallyDownloadCardImages: true, checkForNewCardsOnStartup: false, language: "fr" });
    await put("downloadQueue.dq", "[]");
    // Listing the directory belongs to the card pack step, so the settings before it are still
    // applied, while the cards and the owned packs after it are never reached.
    vi.spyOn(temp.platform().files, "list").mockRejectedValue(new Error("the directory cannot be listed"));
    // Replaced by an empty function, so that the start of the queue is counted without any
    // download.
    const begin = vi.spyOn(store, "beginDownloadQueue").mockImplementation(() => {});
    const hooks = recorder();

    await startUp(hooks);

    expect(hooks.statuses.at(-1)).toBe("reading card packs");
    expect(hooks.waits).toEqual([]);
    expect(logs).toContain("Setting language: fr");
    expect(logs).toContain("Error: the directory cannot be listed");
    // Empty, not the default "core", since the step that fills in the default did not run.
    expect(store.ownedCardPacks).toEqual([]);
    expect(begin).toHaveBeenCalledOnce();
    expect(store.isDownloadQueuePaused).toBe(false);
  });

  // The cache may be opened by the reads begun ahead or by start-up itself. Both ways must open it
  // a single time and end alike, so start-up has to take over the attempt already begun, its
  // failure included.
  it.each([
    ["begun ahead by the entry point", true],
    ["opened at its step", false],
  ])("ends before reading the settings when the download cache cannot be opened, %s", async (_case, ahead) => {
    const open = vi.spyOn(temp.platform().downloadCache, "open").mockRejectedValue(new Error("the cache cannot be opened"));
    if (ahead) beginReadingAhead();
    const hooks = recorder();

    await startUp(hooks);

    expect(open).toHaveBeenCalledOnce();
    expect(hooks.statuses).toEqual([]);
    expect(hooks.waits).toEqual([]);
    expect(logs).toContain("Error: the cache cannot be opened");
    // The default settings are not written either, so a failed opening leaves the documents
    // directory without a settings file.
    expect(platform().files.existsSync(file("settings.json"))).toBe(false);
  });

  it("reads a settings file without a language as English instead of failing", async () => {
    await writeSettings({ checkForNewCardsOnStartup: false });
    const hooks = recorder();
    await startUp(hooks);
    expect(logs).toContain("Setting language: en");
    // The recorded wait shows that the missing key did not end the main steps early.
    expect(hooks.waits).toEqual([1000]);
  });

  it("restores the stored download queue, paused", async () => {
    const entry = { cardCode: "01001", cardUrl: "/img/01001.png", packCode: "core", resultCode: null, resultMessage: null };
    // A card's back is an entry of its own, told apart by the "_back" at the end of its code.
    await put("downloadQueue.dq", JSON.stringify([entry, { ...entry, cardCode: "01001_back" }]));
    await startUp(recorder());
    expect(store.downloadActions.map((action) => (action as { cardCode?: string }).cardCode)).toEqual(["01001", "01001_back"]);
    // The entries are restored even though the queue may not run; with no connection it stays
    // paused.
    expect(store.isDownloadQueuePaused).toBe(true);
  });
});

describe("the connection test of the card list download and the queue start", () => {
  // The same condition decides both the card list download and the queue start: there must be a
  // connection, and a mobile one counts only while downloads are not limited to Wi-Fi.
  it.each([
    { kind: "none", wifiOnly: false, downloads: false },
    { kind: "mobile", wifiOnly: true, downloads: false },
    { kind: "mobile", wifiOnly: false, downloads: true },
    { kind: "wifi", wifiOnly: true, downloads: true },
  ] as const)("over $kind with Wi-Fi only $wifiOnly, downloads: $downloads", async ({ kind, wifiOnly, downloads }) => {
    temp.platform().connectivity.kind = kind;
    await writeSettings({ automaticallyDownloadCardImages: true, checkForNewCardsOnStartup: true, onlyDownloadOverWiFi: wifiOnly });
    const begin = vi.spyOn(store, "beginDownloadQueue").mockImplementation(() => {});
    // no service answers here: a download that goes ahead fails, and start-up goes on
    const hooks = recorder();
    await startUp(hooks);
    expect(hooks.statuses.includes("fetching new cards")).toBe(downloads);
    // The wait is reached in all four rows, so neither a skipped download nor a failed one ends
    // the main steps.
    expect(hooks.waits).toEqual([1000]);
    expect(begin.mock.calls.length).toBe(downloads ? 1 : 0);
  });

  it("does not let a failing connection query keep start-up from ending", async () => {
    await writeSettings({ automaticallyDownloadCardImages: true, checkForNewCardsOnStartup: false });
    vi.spyOn(temp.platform().connectivity, "check").mockRejectedValue(new Error("no network stack"));
    // The rejected query has to end up in the log; if it came through startUp's own promise, the
    // caller would see start-up fail.
    await expect(startUp(recorder())).resolves.toBeUndefined();
    expect(logs).toContain("Error: no network stack");
  });
});

describe("stored files that cannot be read", () => {
  let notices: string[];
  let stopListening: () => void;
  beforeEach(() => {
    notices = [];
    // Collects the texts of the notices and keeps the function that ends the listening, which
    // afterEach calls so that listeners do not pile up from test to test.
    stopListening = listenToNotices((notice) => void notices.push(notice.text));
  });
  afterEach(() => stopListening());

  const entry = { cardCode: "01001", cardUrl: "/img/01001.png", packCode: "core", resultCode: null, resultMessage: null };

  // The last entry of a row is a function, so the store is looked at after start-up and not while
  // the table is built. Valid JSON of the wrong shape, such as a list for the settings or numbers
  // for the owned packs, counts as damaged just like a text cut short.
  it.each([
    ["settings.json holding no JSON", "settings.json", '{"language":"de",', () => expect(store.appSettings?.language).toBe("en")],
    ["settings.json holding a list", "settings.json", "[]", () => expect(store.appSettings?.checkForNewCardsOnStartup).toBe(true)],
    ["a zero-length ownedCardPack.json", "ownedCardPack.json", "", () => expect(store.ownedCardPacks).toEqual(["core"])],
    ["ownedCardPack.json holding numbers", "ownedCardPack.json", "[1,2]", () => expect(store.ownedCardPacks).toEqual(["core"])],
    ["a queue file of white space only", "downloadQueue.dq", " \n ", () => expect(store.downloadActions).toEqual([])],
    ["a queue file cut short", "downloadQueue.dq", JSON.stringify([entry]).slice(0, 30), () => expect(store.downloadActions).toEqual([])],
    ["a card list cut short", "cards/data.card", JSON.stringify(sampleCards).slice(0, 50), () => expect(store.allCards).toEqual([])],
    ["a pack file holding no JSON", "core.pack", "{ not json", () => expect(store.allCardPacks).toEqual([])],
  ])("with %s: moves it aside untouched, tells the user, goes on with its default", async (_case, name, text, defaults) => {
    // Written before the row's own file, so the rows about settings.json replace it. Those rows
    // then run with the default settings, where the check for new cards is on, but no download
    // follows without a connection.
    await writeSettings({ checkForNewCardsOnStartup: false });
    await put(name, text);
    const hooks = recorder();

    await startUp(hooks);

    // start-up went through every step
    expect(hooks.statuses.at(-1)).toBe("restoring download queue");
    expect(hooks.waits).toEqual([1000]);
    defaults();
    // The text is compared exactly, so the damaged content is kept as it was, down to the empty
    // file and the one of white space.
    expect(readFileSync(file(name + ".damaged"), "utf8")).toBe(text);
    expect(notices.at(-1)).toContain(name);
    expect(notices.at(-1)).toContain(name + ".damaged");

    // the next start finds nothing to complain about
    notices.length = 0;
    // The first start may still be writing its defaults. They have to be on disk before the second
    // start reads the directory.
    await temp.platform().files.settled();
    // Clears what the first start left in memory, so the second one has to rely on the files.
    resetStoreForTests();
    const again = recorder();
    await startUp(again);
    expect(again.waits).toEqual([1000]);
    expect(notices).toEqual([]);
  });

  // A name already in use is never overwritten: "settings.json.damaged" is taken, so the new file
  // becomes "settings.json.damaged-2", while the queue file still finds its plain name free.
  it("keeps a file set aside before, taking the next free name, and names every damaged file in one notice", async () => {
    await put("settings.json.damaged", "older");
    await put("settings.json", "{");
    await put("downloadQueue.dq", "   ");
    await startUp(recorder());
    expect(readFileSync(file("settings.json.damaged"), "utf8")).toBe("older");
    expect(readFileSync(file("settings.json.damaged-2"), "utf8")).toBe("{");
    // Both files are looked for in the same last notice, so the damage of several steps has to be
    // gathered into one message.
    expect(notices.at(-1)).toContain("settings.json (kept as settings.json.damaged-2)");
    expect(notices.at(-1)).toContain("downloadQueue.dq (kept as downloadQueue.dq.damaged)");
  });

  it("takes the reads the entry point began ahead, and sets aside a damaged pack file of them at its own step", async () => {
    await writeSettings({ checkForNewCardsOnStartup: false });
    await put("cards/data.card", JSON.stringify(sampleCards));
    await put("core.pack", JSON.stringify({ code: "core", name: "Core Set", position: 1, cycle_position: 1 }));
    await put("dunwich.pack", "{ not json");
    // A spy without a replacement still lists the directory and only counts the calls.
    const list = vi.spyOn(temp.platform().files, "list");
    beginReadingAhead();
    // Waits until the reads begun ahead have made their listing, so that a count of still 1 after
    // start-up shows that the packs were not listed a second time.
    await until(() => expect(list).toHaveBeenCalledTimes(1));
    const hooks = recorder();

    await startUp(hooks);

    // the directory was listed once, ahead, and start-up went on past the damaged file
    expect(list.mock.calls.length).toBe(1);
    expect(hooks.statuses.at(-1)).toBe("restoring download queue");
    // The damaged pack is left out while the good one and the cards, read ahead as well, are used.
    expect(store.allCardPacks.map((pack) => pack.code)).toEqual(["core"]);
    expect(store.allCards.map((card) => card.code)).toEqual(["01001", "01002"]);
    expect(readFileSync(file("dunwich.pack.damaged"), "utf8")).toBe("{ not json");
    expect(notices.at(-1)).toContain("dunwich.pack");
  });

  // Reading many files at once can fail in two shapes, as one rejection or as an error in the
  // place of each file. Neither says anything about the contents, so the files must not be treated
  // as damaged.
  it.each([
    ["fails as a whole", () => Promise.reject(new Error("the host is busy"))],
    ["answers an error for every file", (paths: readonly string[]) => Promise.resolve(paths.map(() => ({ error: new Error("the host is busy") })))],
  ])("reads each pack file on its own when the many-file read %s, and sets none aside", async (_case, answer) => {
    await writeSettings({ checkForNewCardsOnStartup: false });
    await put("core.pack", JSON.stringify({ code: "core", name: "Core Set", position: 1, cycle_position: 1 }));
    await put("dunwich.pack", JSON.stringify({ code: "dunwich", name: "The Lost Archive", position: 2, cycle_position: 2 }));
    // Only the many-file read is replaced. Reading a single file still works, and through it both
    // packs arrive.
    vi.spyOn(temp.platform().files, "readTexts").mockImplementation(answer);
    beginReadingAhead();
    await startUp(recorder());
    expect(store.allCardPacks.map((pack) => pack.code)).toEqual(["core", "dunwich"]);
    expect(notices).toEqual([]);
    expect(platform().files.existsSync(file("core.pack.damaged"))).toBe(false);
  });

  it("reads the other pack files when one cannot be read", async () => {
    await put("core.pack", JSON.stringify({ code: "core", name: "Core Set", position: 1, cycle_position: 1 }));
    // Valid JSON, but without the cycle_position that the other pack has. That is enough for the
    // file to be set aside.
    await put("dunwich.pack", JSON.stringify({ code: "dunwich", name: "The Lost Archive", position: 1 }));
    await startUp(recorder());
    expect(store.allCardPacks.map((pack) => pack.code)).toEqual(["core"]);
    // The file is moved, not copied, so the next start no longer finds it under its old name.
    expect(platform().files.existsSync(file("dunwich.pack"))).toBe(false);
    expect(readFileSync(file("dunwich.pack.damaged"), "utf8")).toContain("The Lost Archive");
  });
});

describe("the card list download at start-up, against a service", () => {
  let server: ScriptedServer;
  let notices: string[];
  let stopListening: () => void;
  const cardsPath = "/api/public/cards/?encounter=1";
  const freshCards = [{ code: "01003", name: "Brass Sextant", type_code: "asset", pack_code: "core", traits: "Item. Tool." }];

  // One server serves all tests of this group, so beforeEach has to empty its list of requests;
  // otherwise a test that expects none would see those of the tests before it.
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    notices = [];
    stopListening = listenToNotices((notice) => void notices.push(notice.text));
    // Points the service address at the scripted server and turns the connection on, without which
    // the download would be skipped.
    temp.platform().buildSettings.serviceScheme = "http";
    temp.platform().buildSettings.serviceHost = server.host;
    temp.platform().connectivity.kind = "wifi";
    server.requests.length = 0;
  });
  afterEach(() => stopListening());

  it.each([503, 404])("answered %d keeps the stored cards, says the update failed, and goes on", async (status) => {
    await put("cards/data.card", JSON.stringify(sampleCards));
    // The body is a valid empty list, so the status has to decide. If the body were taken, the
    // stored cards would be replaced by none.
    server.answer(cardsPath, { status, body: "[]" });
    const hooks = recorder();

    await startUp(hooks);

    expect(hooks.statuses.slice(-2)).toEqual(["fetching new cards", cardListUpdateFailedText]);
    expect(notices).toEqual([cardListUpdateFailedNotice]);
    expect(store.allCards.map((card) => card.code)).toEqual(["01001", "01002"]);
    expect(store.allTraits).toEqual(["Firearm", "Item", "Melee", "Weapon"]);
    expect(hooks.waits).toEqual([1000]);
    // The stored file stays the same to the character, so a failed update costs nothing at the
    // next start either.
    expect(readFileSync(file("cards/data.card"), "utf8")).toBe(JSON.stringify(sampleCards));
  });

  it("downloads a card list it could not read again although the setting is off", async () => {
    // With the check switched off, the damaged list is the one reason left for a download.
    await writeSettings({ checkForNewCardsOnStartup: false });
    await put("cards/data.card", "[{");
    server.answer(cardsPath, { status: 200, headers: { "content-type": "application/json" }, body: JSON.stringify(freshCards) });

    await startUp(recorder());

    expect(store.allCards.map((card) => card.code)).toEqual(["01003"]);
    // The traits come from the downloaded card, so they have to be built after the new list is in
    // place.
    expect(store.allTraits).toEqual(["Item", "Tool"]);
    expect(readFileSync(file("cards/data.card.damaged"), "utf8")).toBe("[{");
    expect(notices.at(-1)).toContain("The card list will be downloaded again");
  });

  // The first start sets the damaged list aside but may not download. The second finds no card
  // list at all and fetches one, although the check for new cards is still off.
  it("downloads it at a later start when the connection did not allow it then", async () => {
    await writeSettings({ checkForNewCardsOnStartup: false });
    await put("cards/data.card", "[{");
    server.answer(cardsPath, { status: 200, body: JSON.stringify(freshCards) });
    temp.platform().connectivity.kind = "none";
    await startUp(recorder());
    expect(store.allCards).toEqual([]);
    // Without a connection the service is not even asked.
    expect(server.requests).toEqual([]);

    await temp.platform().files.settled();
    // The store is emptied between the two starts, so the need for a download cannot be remembered
    // there.
    resetStoreForTests();
    temp.platform().connectivity.kind = "wifi";
    await startUp(recorder());
    expect(store.allCards.map((card) => card.code)).toEqual(["01003"]);
  });
});

describe("the trait list", () => {
  // Makes one card for each text, with its index as the code. An undefined text becomes null, the
  // case of a card without traits.
  function cards(...traits: (string | undefined)[]): VelmorDBCard[] {
    return traits.map((text, index) => VelmorDBCard.fromJson({ code: String(index), traits: text ?? null }));
  }

  // A text is split at its periods, and the parts are trimmed and dropped when empty, so " . .  .
  // " gives nothing and "  Ally .Ally." gives one Ally. Upper and lower case stay distinct, and
  // "Item" sorts before "item".
  it.each([
    { traits: ["Item. Weapon. Firearm.", "Weapon. Melee."], expected: ["Firearm", "Item", "Melee", "Weapon"] },
    { traits: [" . .  . ", ""], expected: [] },
    { traits: ["item. Item.", undefined], expected: ["Item", "item"] },
    { traits: ["  Ally .Ally. Humanoid"], expected: ["Ally", "Humanoid"] },
  ])("$traits gives $expected", ({ traits, expected }) => {
    expect(distinctTraits(cards(...traits))).toEqual(expected);
  });
});

describe("the stored card list's text read by a worker, begun ahead", () => {
  let notices: string[];
  let stopListening: () => void;
  beforeEach(async () => {
    notices = [];
    stopListening = listenToNotices((notice) => void notices.push(notice.text));
    // Switches the check for new cards off, so the cards in the store can come only from the
    // stored list.
    await writeSettings({ checkForNewCardsOnStartup: false });
  });
  afterEach(() => stopListening());

  /** Start-up with the reads begun ahead, the card list's text asked of `worker`. */
  async function startWith(worker: FakeTextWorker): Promise<Recorded> {
    // The reader is handed over before the reads begin, and both come before startUp, which takes
    // what was begun. It answers only for the address it was sent, so this address has to equal
    // the one asked for later. A test that wants a stored list must write it before calling this.
    startCardListTextReader(CardListTextReader.start(temp.platform().files.fileUrl(file("cards/data.card")), () => worker));
    beginReadingAhead();
    const hooks = recorder();
    await startUp(hooks);
    return hooks;
  }

  it("takes the worker's text of the file it was sent", async () => {
    await put("cards/data.card", JSON.stringify(sampleCards));
    const worker = fakeTextWorker(answering({ text: JSON.stringify(sampleCards), integerKeys: [] }));
    await startWith(worker);
    expect(worker.sent).toEqual([temp.platform().files.fileUrl(file("cards/data.card"))]);
    // The worker has done its one job once its text is taken, and it is ended then.
    expect(worker.terminated).toBe(true);
    expect(store.allCards.map((card) => card.code)).toEqual(["01001", "01002"]);
    expect(store.allTraits).toEqual(["Firearm", "Item", "Melee", "Weapon"]);
  });

  // A worker may answer that it failed or not run at all. In both cases the stored file is still
  // good, so the cards come from it, and the user is told nothing.
  it.each<[string, (worker: FakeTextWorker) => void]>([
    ["answers that it has no text", answering({ failed: "the host answered 404" })],
    ["fails to run", (worker) => queueMicrotask(() => worker.onerror?.(new Event("error") as ErrorEvent))],
  ])("reads the file itself when the worker %s", async (_case, answer) => {
    await put("cards/data.card", JSON.stringify(sampleCards));
    const hooks = await startWith(fakeTextWorker(answer));
    expect(store.allCards.map((card) => card.code)).toEqual(["01001", "01002"]);
    expect(hooks.waits).toEqual([1000]);
    expect(notices).toEqual([]);
  });

  it("sets a damaged list aside as the file's own read does, and goes on", async () => {
    // The file and the worker's text hold the same broken list. Finding the fault in the worker's
    // text has to lead to the same result as finding it in the file: moved aside, named in a
    // notice, and start-up goes on without cards.
    await put("cards/data.card", "[{ no card list");
    const hooks = await startWith(fakeTextWorker(answering({ text: "[{ no card list" })));
    expect(hooks.statuses.at(-1)).toBe("restoring download queue");
    expect(hooks.waits).toEqual([1000]);
    expect(store.allCards).toEqual([]);
    expect(readFileSync(file("cards/data.card.damaged"), "utf8")).toBe("[{ no card list");
    expect(notices.at(-1)).toContain("cards/data.card");
  });

  it("ends the worker's read when no card list is stored", async () => {
    // This worker never answers, so start-up would hang if it waited for the text. With no stored
    // list it has to end the worker and carry on.
    const worker = fakeTextWorker(() => {});
    await startWith(worker);
    expect(worker.terminated).toBe(true);
    expect(store.allCards).toEqual([]);
  });
});
