import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  cardListFailureTexts,
  cardPacksFailureTexts,
  runCardListDownload,
  runCardPacksDownload,
  type CardListDownloadClient,
  type CardPacksDownloadClient,
} from "../../../src/common-widgets/download_card_list_dialog_steps";
import { until } from "../../helpers/conditions";
import {
  ImageDownloadRun,
  runCardImageDownload,
  type ImageDownloadCard,
  type ImageDownloadCounts,
} from "../../../src/dialogs/card_image_download_dialog_run";

let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void printed.push(args.join(" ")));
});
afterEach(() => vi.restoreAllMocks());

// records the status texts and the calls between them
function recorder() {
  const log: string[] = [];
  return { log, report: (message: string, phase: string) => void log.push(`${phase}: ${message}`) };
}

const store = { name: "store" };

describe("the card list download", () => {
  function client(change: Partial<CardListDownloadClient<typeof store>>, log: string[]): CardListDownloadClient<typeof store> {
    return {
      checkConnectivity: async () => (log.push("check"), true),
      fetchCardList: async (connected) => (log.push(`fetch ${connected}`), [{ code: "1" }]),
      buildCardList: async (list) => (log.push(`build ${JSON.stringify(list)}`), list),
      ...change,
    };
  }

  it("runs its steps in order and ends with Update complete", async () => {
    const { log, report } = recorder();
    expect(await runCardListDownload(client({}, log), store, report)).toBe(true);
    expect(log).toEqual([
      "fetching: checking connectivity",
      "check",
      "fetching: downloading list from VelmorDB",
      "fetch true",
      "fetching: saving data",
      "fetching: reading data",
      'build [{"code":"1"}]',
      "done: Update complete",
    ]);
  });

  it("goes on as not connected when the reachability test fails", async () => {
    const { log, report } = recorder();
    const fails = client({ checkConnectivity: async () => Promise.reject(new Error("no network")) }, log);
    expect(await runCardListDownload(fails, store, report)).toBe(false);
    expect(log).toContain("fetch false");
    expect(log.at(-1)).toBe(`done: ${cardListFailureTexts.notConnected}`);
    expect(printed).toEqual(["Error: no network"]);
  });

  it("shows every text without a connection, asks nothing, and ends saying the update failed", async () => {
    const { log, report } = recorder();
    const offline = client(
      { checkConnectivity: async () => false, fetchCardList: async (connected) => (log.push(`fetch ${connected}`), undefined) },
      log,
    );
    expect(await runCardListDownload(offline, store, report)).toBe(false);
    expect(log).toEqual([
      "fetching: checking connectivity",
      "fetching: downloading list from VelmorDB",
      "fetch false",
      "fetching: saving data",
      "fetching: reading data",
      "build undefined",
      `done: ${cardListFailureTexts.notConnected}`,
    ]);
  });

  it("waits for each text to be shown before the step it names begins", async () => {
    const log: string[] = [];
    let showNext: () => void = () => {};
    const report = (message: string) => {
      log.push(message);
      return new Promise<void>((resolve) => (showNext = resolve));
    };
    const running = runCardListDownload(client({}, log), store, report);
    await until(() => expect(log).toEqual(["checking connectivity"]));
    showNext();
    await until(() => expect(log).toEqual(["checking connectivity", "check", "downloading list from VelmorDB"]));
    showNext();
    await until(() => expect(log.at(-1)).toBe("saving data"));
    for (const text of ["reading data", "Update complete"]) {
      showNext();
      await until(() => expect(log.at(-1)).toBe(text));
    }
    showNext();
    expect(await running).toBe(true);
  });

  it("counts a failed download as no list, still shows every step and ends saying the update failed", async () => {
    const { log, report } = recorder();
    const fails = client({ fetchCardList: async () => Promise.reject(new Error("The card list download was answered with status 503")) }, log);
    expect(await runCardListDownload(fails, store, report)).toBe(false);
    expect(log.slice(2)).toEqual([
      "fetching: downloading list from VelmorDB",
      "fetching: saving data",
      "fetching: reading data",
      "build undefined",
      `done: ${cardListFailureTexts.download}`,
    ]);
    expect(printed).toEqual(["Error: The card list download was answered with status 503"]);
  });

  it("prints a failed loading and ends saying the update failed", async () => {
    const { log, report } = recorder();
    const fails = client({ buildCardList: async () => Promise.reject(new TypeError("not a list")) }, log);
    expect(await runCardListDownload(fails, store, report)).toBe(false);
    expect(log.at(-1)).toBe(`done: ${cardListFailureTexts.reading}`);
    expect(printed).toEqual(["TypeError: not a list"]);
  });
});

describe("the card pack list download", () => {
  function client(change: Partial<CardPacksDownloadClient<typeof store>>, log: string[]): CardPacksDownloadClient<typeof store> {
    return {
      checkConnectivity: async () => (log.push("check"), true),
      fetchCardPacks: async (connected) => (log.push(`fetch ${connected}`), connected ? [{ code: "p" }] : undefined),
      buildCardPackList: async (list) => (log.push("build"), list),
      savePackList: async (list) => (log.push("save"), list !== undefined),
      ...change,
    };
  }

  it("publishes the packs before it saves them", async () => {
    const { log, report } = recorder();
    expect(await runCardPacksDownload(client({}, log), store, report)).toBe(true);
    expect(log).toEqual([
      "fetching: checking connectivity",
      "check",
      "fetching: downloading packs from VelmorDB",
      "fetch true",
      "fetching: reading card packs",
      "build",
      "fetching: saving data",
      "save",
      "done: update complete",
    ]);
  });

  it("updates nothing when not connected, and ends saying the update failed", async () => {
    const { log, report } = recorder();
    expect(await runCardPacksDownload(client({ checkConnectivity: async () => false }, log), store, report)).toBe(false);
    expect(log.at(-1)).toBe(`done: ${cardPacksFailureTexts.notConnected}`);
    expect(log).not.toContain("done: update complete");
  });

  it.each<[string, Partial<CardPacksDownloadClient<typeof store>>, string, string]>([
    [
      "the reachability test",
      { checkConnectivity: async () => Promise.reject(new Error("no network")) },
      "checking connectivity",
      cardPacksFailureTexts.notConnected,
    ],
    [
      "a refused download",
      { fetchCardPacks: async () => Promise.reject(new Error("status 500")) },
      "downloading packs from VelmorDB",
      cardPacksFailureTexts.download,
    ],
    [
      "a body that is not JSON",
      { fetchCardPacks: async () => Promise.reject(new SyntaxError("bad json")) },
      "downloading packs from VelmorDB",
      cardPacksFailureTexts.download,
    ],
    [
      "an answer that is not a pack list",
      { buildCardPackList: async () => Promise.reject(new TypeError("not a list")) },
      "reading card packs",
      cardPacksFailureTexts.reading,
    ],
    ["a pack file write", { savePackList: async () => Promise.reject(new Error("disk full")) }, "saving data", cardPacksFailureTexts.saving],
  ])("stops at once when %s fails, after that step's text, and says the update failed", async (_name, change, stepText, failureText) => {
    const { log, report } = recorder();
    expect(await runCardPacksDownload(client(change, log), store, report)).toBe(false);
    const texts = log.filter((line) => line.startsWith("fetching") || line.startsWith("done"));
    expect(texts.slice(-2)).toEqual([`fetching: ${stepText}`, `done: ${failureText}`]);
    expect(printed).toHaveLength(1);
  });
});

describe("the card image download run", () => {
  async function run(cards: ImageDownloadCard[], stored: (path: string | undefined) => boolean = () => true) {
    const calls: string[] = [];
    const seen: ImageDownloadCounts[] = [];
    const final = await runCardImageDownload(
      cards,
      async (code, path, lowQuality, back) => (calls.push(`${code} ${path} ${lowQuality} ${back}`), stored(path)),
      () => true,
      (counts) => void seen.push(counts),
    );
    return { calls, seen, final };
  }

  it("fetches three front images and counts them", async () => {
    const { calls, final } = await run([
      { code: "1", imagesrc: "/i/1.png" },
      { code: "2", imagesrc: "/i/2.png" },
      { code: "3", imagesrc: "/i/3.png", backImageSrc: "" },
    ]);
    expect(calls).toEqual(["1 /i/1.png true false", "2 /i/2.png true false", "3 /i/3.png true false"]);
    expect(final).toEqual({ attemptedCount: 3, downloadedCount: 3, missingCount: 0, failedCount: 0, finishedCards: 3 });
  });

  it("fetches a back image after its front, before the next card", async () => {
    const { calls, seen, final } = await run([
      { code: "1", imagesrc: "/i/1.png", backImageSrc: "/i/1b.png" },
      { code: "2", imagesrc: "/i/2.png" },
    ]);
    expect(calls).toEqual(["1 /i/1.png true false", "1 /i/1b.png true true", "2 /i/2.png true false"]);
    expect(final.attemptedCount).toBe(3);
    expect(final.downloadedCount).toBe(3);
    // the first card is finished only after both of its images
    expect(seen.map((c) => [c.attemptedCount, c.finishedCards])).toEqual([
      [1, 0],
      [2, 0],
      [2, 1],
      [3, 1],
      [3, 2],
    ]);
  });

  it("counts a card without a front path as missing and fetches nothing for it", async () => {
    const { calls, final } = await run([{ code: "1", backImageSrc: "/i/1b.png" }]);
    expect(calls).toEqual([]);
    expect(final).toEqual({ attemptedCount: 1, downloadedCount: 0, missingCount: 1, failedCount: 0, finishedCards: 1 });
  });

  it("counts an empty front path as failed", async () => {
    const { calls, final } = await run([{ code: "1", imagesrc: "" }], (path) => path !== "");
    expect(calls).toEqual(["1  true false"]);
    expect(final.failedCount).toBe(1);
    expect(final.attemptedCount).toBe(1);
  });

  it("asks for the image quality before each image", async () => {
    const qualities = [true, false];
    const calls: boolean[] = [];
    await runCardImageDownload(
      [
        { code: "1", imagesrc: "/a" },
        { code: "2", imagesrc: "/b" },
      ],
      async (_c, _p, lowQuality) => (calls.push(lowQuality), true),
      () => qualities.shift() ?? true,
      () => {},
    );
    expect(calls).toEqual([true, false]);
  });
});

describe("a card image download run of the dialog", () => {
  /** A fetch whose downloads end one at a time, when the test says so; it logs starts and ends. */
  function steppedFetch() {
    const log: string[] = [];
    const pending: (() => void)[] = [];
    let inFlight = 0;
    let most = 0;
    const fetchImage = (code: string | undefined, path: string | undefined) =>
      new Promise<boolean>((resolve) => {
        log.push(`start ${path}`);
        most = Math.max(most, ++inFlight);
        pending.push(() => {
          inFlight--;
          log.push(`end ${path}`);
          resolve(true);
        });
      });
    const finishOne = async () => {
      await until(() => expect(pending.length).toBeGreaterThan(0));
      pending.shift()!();
    };
    return { log, fetchImage, finishOne, most: () => most };
  }

  const pack = (name: string): ImageDownloadCard[] => [
    { code: `${name}1`, imagesrc: `/${name}1.png`, backImageSrc: `/${name}1b.png` },
    { code: `${name}2`, imagesrc: `/${name}2.png` },
    { code: `${name}3`, imagesrc: `/${name}3.png` },
  ];

  it("stops after the picture in progress when cancelled", async () => {
    const fetch = steppedFetch();
    const run = ImageDownloadRun.forCards(pack("a"), fetch.fetchImage, () => true);
    await until(() => expect(fetch.log).toEqual(["start /a1.png"]));
    run.cancel();
    await fetch.finishOne();
    const counts = await run.finished;
    // the front in progress was stored; its back and the other cards were not fetched
    expect(fetch.log).toEqual(["start /a1.png", "end /a1.png"]);
    expect(counts.downloadedCount).toBe(1);
  });

  it("is the one run of its cards while it goes on: opening again shows it, fetching nothing twice", async () => {
    const fetch = steppedFetch();
    const first = ImageDownloadRun.forCards(pack("b"), fetch.fetchImage, () => true);
    const again = ImageDownloadRun.forCards(pack("b"), fetch.fetchImage, () => true);
    expect(again).toBe(first);
    // another pack's run is its own
    const other = steppedFetch();
    expect(ImageDownloadRun.forCards(pack("c"), other.fetchImage, () => true)).not.toBe(first);
    for (let image = 0; image < 4; image++) await fetch.finishOne();
    expect((await first.finished).downloadedCount).toBe(4);
    expect(fetch.most()).toBe(1);
    expect(fetch.log.filter((line) => line.startsWith("start"))).toHaveLength(4);
    // once it has ended, opening again begins a new run
    const later = ImageDownloadRun.forCards(pack("b"), fetch.fetchImage, () => true);
    expect(later).not.toBe(first);
    // cancelled before its first picture: it fetches nothing
    later.cancel();
    expect((await later.finished).attemptedCount).toBe(0);
    for (let image = 0; image < 4; image++) await other.finishOne();
  });

  it("after a cancel, a new run begins only once the cancelled one has finished its picture", async () => {
    const fetch = steppedFetch();
    const cancelled = ImageDownloadRun.forCards(pack("d"), fetch.fetchImage, () => true);
    await until(() => expect(fetch.log).toEqual(["start /d1.png"]));
    cancelled.cancel();
    const next = ImageDownloadRun.forCards(pack("d"), fetch.fetchImage, () => true);
    expect(next).not.toBe(cancelled);
    await fetch.finishOne();
    await cancelled.finished;
    for (let image = 0; image < 4; image++) await fetch.finishOne();
    expect((await next.finished).finishedCards).toBe(3);
    expect(fetch.most()).toBe(1);
    expect(fetch.log.slice(0, 3)).toEqual(["start /d1.png", "end /d1.png", "start /d1.png"]);
  });
});
