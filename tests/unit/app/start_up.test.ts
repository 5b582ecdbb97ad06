/*
 * Runs startUp against a temporary documents directory and checks what it leaves in the shared
 * store, in the log and on disk. A test first puts files there or sets the connection, then calls
 * startUp with a recorder that notes the status texts and the waits. Some writes go on after
 * startUp has returned, so the first test polls for the files and the teardown waits until they
 * have settled. The trait list is also tested on its own, without a start-up.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { packageInfo, resetStoreForTests, store } from "../../../src/constants";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { distinctTraits, startUp, type StartUpHooks } from "../../../src/pages/loading-page/start_up";
import { until } from "../../helpers/conditions";
import { useTempPlatform } from "../../helpers/node_platform";

/**
 * There is no connection unless a test sets connectivity.kind, which it has to do before calling
 * startUp.
 */
const temp = useTempPlatform({ connectivity: "none" });

interface Recorded extends StartUpHooks {
  statuses: string[];
  waits: number[];
}

/**
 * The returned wait resolves at once and notes the milliseconds, so a start-up that asks for 1000
 * ms does not slow the test.
 */
function recorder(): Recorded {
  const statuses: string[] = [];
  const waits: number[] = [];
  return { statuses, waits, setStatusText: (text) => statuses.push(text), wait: async (ms) => void waits.push(ms) };
}

function file(name: string): string {
  return path.join(temp.dir(), name);
}


/** Writes a file of the documents directory through the platform, so that its index knows it. */
async function put(name: string, text: string): Promise<void> {
  const files = temp.platform().files;
  // A name with a slash needs its directory first: cards/data.card creates cards, while
  // settings.json goes straight into the documents directory.
  if (name.includes("/")) await files.createDirectory(temp.dir() + "/" + name.slice(0, name.lastIndexOf("/")));
  await files.writeText(temp.dir() + "/" + name, text);
}

async function writeSettings(settings: Record<string, unknown>): Promise<void> {
  await put("settings.json", JSON.stringify(settings));
}

const sampleCards = [
  { code: "01001", name: "Ilse Varga", type_code: "investigator", pack_code: "core", traits: "Item. Weapon. Firearm." },
  { code: "01002", name: "Copper Lantern", type_code: "asset", pack_code: "core", traits: "Weapon. Melee." },
];

let logs: string[];
beforeEach(() => {
  resetStoreForTests();
  logs = [];
  // Arguments are turned to strings and joined by blanks, so a logged Error object is kept as its
  // name and message, such as "Error: no network stack".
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
    // With no connection the step "fetching new cards" is absent from this list, although
    // checkForNewCardsOnStartup is true by default.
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
    // startUp may return before these writes are done, so the check is repeated; a file not yet
    // there makes readFileSync throw, which counts as not yet.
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

  it("ends the main steps at a corrupt card list, skips the wait, and still starts the queue", async () => {
    temp.platform().connectivity.kind = "wifi";
    await writeSettings({ automaticallyDownloadCardImages: true, checkForNewCardsOnStartup: false, language: "fr" });
    await put("cards/data.card", "[{ not json");
    await put("downloadQueue.dq", "[]");
    // The stub keeps a real queue run from starting, so the test sees just that one was asked for.
    const begin = vi.spyOn(store, "beginDownloadQueue").mockImplementation(() => {});
    const hooks = recorder();

    await startUp(hooks);

    // The last status is that of the step which failed; the owned packs were not reached, so
    // ownedCardPacks stays empty below instead of holding core.
    expect(hooks.statuses.at(-1)).toBe("reading cards");
    expect(hooks.waits).toEqual([]);
    expect(logs).toContain("Setting language: fr");
    expect(store.allCards).toEqual([]);
    expect(store.ownedCardPacks).toEqual([]);
    expect(begin).toHaveBeenCalledOnce();
    expect(store.isDownloadQueuePaused).toBe(false);
  });

  it("reads a settings file without a language as English instead of failing", async () => {
    await writeSettings({ checkForNewCardsOnStartup: false });
    const hooks = recorder();
    await startUp(hooks);
    expect(logs).toContain("Setting language: en");
    expect(hooks.waits).toEqual([1000]);
  });

  it("restores the stored download queue, paused", async () => {
    const entry = { cardCode: "01001", cardUrl: "/img/01001.png", packCode: "core", resultCode: null, resultMessage: null };
    await put("downloadQueue.dq", JSON.stringify([entry, { ...entry, cardCode: "01001_back" }]));
    await startUp(recorder());
    expect(store.downloadActions.map((action) => (action as { cardCode?: string }).cardCode)).toEqual(["01001", "01001_back"]);
    expect(store.isDownloadQueuePaused).toBe(true);
  });
});

describe("the connection test of the card list download and the queue start", () => {
  // With Wi-Fi only set, a mobile connection is not enough; without it, mobile will do. The same
  // answer decides both the card list download and the queue start.
  it.each([
    { kind: "none", wifiOnly: false, downloads: false },
    { kind: "mobile", wifiOnly: true, downloads: false },
    { kind: "mobile", wifiOnly: false, downloads: true },
    { kind: "wifi", wifiOnly: true, downloads: true },
  ] as const)("over $kind with Wi-Fi only $wifiOnly, downloads: $downloads", async ({ kind, wifiOnly, downloads }) => {
    temp.platform().connectivity.kind = kind;
    await writeSettings({ automaticallyDownloadCardImages: true, checkForNewCardsOnStartup: true, onlyDownloadOverWiFi: wifiOnly });
    const begin = vi.spyOn(store, "beginDownloadQueue").mockImplementation(() => {});
    // no service answers here: a download that goes ahead fails, which ends the main steps
    const hooks = recorder();
    await startUp(hooks);
    expect(hooks.statuses.includes("fetching new cards")).toBe(downloads);
    // The failed card download ends the main steps, yet the queue still starts over an allowed
    // connection, so one call is expected.
    expect(begin.mock.calls.length).toBe(downloads ? 1 : 0);
  });

  it("does not let a failing connection query keep start-up from ending", async () => {
    await writeSettings({ automaticallyDownloadCardImages: true, checkForNewCardsOnStartup: false });
    // The query itself rejects here, and the error has to end up in the log and not in the promise
    // of startUp.
    vi.spyOn(temp.platform().connectivity, "check").mockRejectedValue(new Error("no network stack"));
    await expect(startUp(recorder())).resolves.toBeUndefined();
    expect(logs).toContain("Error: no network stack");
  });
});

describe("the trait list", () => {
  // The index serves as the code, so the cards differ even with equal traits; undefined becomes
  // null, a card without traits.
  function cards(...traits: (string | undefined)[]): VelmorDBCard[] {
    return traits.map((text, index) => VelmorDBCard.fromJson({ code: String(index), traits: text ?? null }));
  }

  // Names are cut at the full stops, trimmed, and dropped when blank: "  Ally .Ally. Humanoid"
  // yields Ally twice, kept once, and Humanoid. Case counts, and capitals sort first, so Item
  // comes before item.
  it.each([
    { traits: ["Item. Weapon. Firearm.", "Weapon. Melee."], expected: ["Firearm", "Item", "Melee", "Weapon"] },
    { traits: [" . .  . ", ""], expected: [] },
    { traits: ["item. Item.", undefined], expected: ["Item", "item"] },
    { traits: ["  Ally .Ally. Humanoid"], expected: ["Ally", "Humanoid"] },
  ])("$traits gives $expected", ({ traits, expected }) => {
    expect(distinctTraits(cards(...traits))).toEqual(expected);
  });
});

