/*
 * Tests the runner that works through the image download queue, using a local picture server and
 * real files in a temporary directory. A run takes the first entry, asks for the picture with HEAD
 * and then GET, stores it, removes the entry, writes the queue file and goes on until the queue is
 * empty or paused, marking the queue paused at its end. The tests wait for that flag, because
 * starting a run does not return a promise to wait on. Holding back a picture's answer gives them
 * a fixed moment in the middle of a download.
 */
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests, store } from "../../../src/constants";
import { AppSettings } from "../../../src/model/app_settings";
import { DownloadCardImageAction } from "../../../src/model/download_action";
import type { BuildSettings } from "../../../src/platform/build_settings";
import { platform } from "../../../src/platform/platform";
import { setAppSettings, setDownloadQueue, setDownloadQueuePaused } from "../../../src/store/actions";
import { encodeDownloadQueue } from "../../../src/utils/download_action_helpers";
import { useTempPlatform } from "../../helpers/node_platform";
import { startPictureServer, type PictureServer } from "../../helpers/picture_server";

/**
 * The host is added in `beforeAll`, when the picture server has started and has one.
 */
const buildSettings: Partial<BuildSettings> = { serviceScheme: "http" };
const temp = useTempPlatform({ buildSettings });
let server: PictureServer;

beforeAll(async () => {
  server = await startPictureServer();
  buildSettings.serviceHost = server.host;
  for (const code of ["70001", "70002", "70003", "70004"]) await server.add(`/pictures/${code}.png`, 300);
  await server.add("/pictures/70005.jpg", 500, "jpeg");
  await server.add("/pictures/70004b.png", 320);
});
afterAll(() => server.close());

beforeEach(async () => {
  // Cutting the length empties the server's own array; the server and the tests go on sharing it.
  server.requests.length = 0;
  // The server reads this file at each request and keeps its text as `queueFile`, which shows what
  // was on disk at the moment a picture was asked for.
  server.setQueueFile(temp.dir() + "/downloadQueue.dq");
  resetStoreForTests();
  const settings = new AppSettings();
  settings.highQualityImages = undefined;
  await setAppSettings(settings);
});

const entry = (cardCode: string, cardUrl: string) => new DownloadCardImageAction({ cardCode, cardUrl, packCode: "core" });

/**
 * Polls every 2 ms, for up to 10 seconds. The expectation throws while the condition is false, and
 * that is what makes `waitFor` try again.
 */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 10_000, interval: 2 });
}

/** Counts the runs that have ended: each marks the queue paused as its last step. */
function countRunEnds(): { ended(): number } {
  let ends = 0;
  const stop = setDownloadQueuePaused.listen(async (paused) => {
    if (paused) ends++;
  });
  stopCounting.push(stop);
  return { ended: () => ends };
}
const stopCounting: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no listener is stopped twice.
  for (const stop of stopCounting.splice(0)) stop();
});

/**
 * The order matters: a run started while the queue is paused ends at once, so the flag is cleared
 * before the start. The promise resolves when the run has begun, not when it has ended.
 */
async function startRun(entries: DownloadCardImageAction[]): Promise<void> {
  await setDownloadQueue(entries);
  await setDownloadQueuePaused(false);
  store.beginDownloadQueue();
}

/**
 * Also checks the format, since pictures are stored as PNG whatever the server sent, and under the
 * bare card code with no file extension.
 */
async function widthOfStored(name: string): Promise<number | undefined> {
  const bytes = await platform().files.readBytes(temp.dir() + "/images/" + name);
  const meta = await sharp(bytes).metadata();
  expect(meta.format).toBe("png");
  return meta.width;
}

/**
 * Stays undefined when there was no queue file, which keeps that case apart from an empty queue,
 * "[]".
 */
const codesIn = (queueText: string | undefined) =>
  queueText === undefined ? undefined : (JSON.parse(queueText) as { cardCode: string }[]).map((e) => e.cardCode);

describe("the image download queue runner", () => {
  it("with an empty queue fetches nothing, writes no queue file and sets the paused flag", async () => {
    await setDownloadQueuePaused(false);
    store.beginDownloadQueue();
    await until(() => store.isDownloadQueuePaused);
    expect(server.requests).toEqual([]);
    expect(platform().files.existsSync(temp.dir() + "/downloadQueue.dq")).toBe(false);
  });

  it("started while paused ends at once and sets the flag again", async () => {
    await setDownloadQueue([entry("70001", "/pictures/70001.png")]);
    const paused = vi.fn();
    // The flag is already true before the run, so waiting for its value would prove nothing. The
    // listener shows that the run did set it again.
    store.listen(() => paused(store.isDownloadQueuePaused));
    store.beginDownloadQueue();
    await until(() => paused.mock.calls.length > 0);
    expect(paused).toHaveBeenCalledWith(true);
    expect(server.requests).toEqual([]);
    expect(store.downloadActions).toHaveLength(1);
  });

  it("fetches three entries in queue order, the queue file written without each one before the next is asked for, then pauses", async () => {
    // The spy sees the pieces of each write: the text written is `head` followed by `base` from
    // position `from` on. The tests below put it together again in this way.
    const writes = vi.spyOn(platform().files, "writeTextFromBase");
    await startRun([entry("70001", "/pictures/70001.png"), entry("70002", "/pictures/70002.png"), entry("70003", "/pictures/70003.png")]);
    await until(() => store.isDownloadQueuePaused);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "HEAD /pictures/70001.png",
      "GET /pictures/70001.png",
      "HEAD /pictures/70002.png",
      "GET /pictures/70002.png",
      "HEAD /pictures/70003.png",
      "GET /pictures/70003.png",
    ]);
    // each picture is asked for with the file holding exactly the queue from that picture on
    const all = ["70001", "70002", "70003"];
    for (const request of server.requests) {
      const code = /\/(\d+)\.png$/.exec(request.path)![1];
      // For 70002 the index is 1, so the file must have held 70002 and 70003: the first entry was
      // gone from the disk before the second picture was asked for.
      expect(codesIn(request.queueFile)).toEqual(all.slice(all.indexOf(code)));
    }
    // the new queue, then one write per removal, each the very text of the queue encoder
    const queueWrites = writes.mock.calls
      .filter(([file]) => file.endsWith("/downloadQueue.dq"))
      .map(([, head, base, from]) => head + base.slice(from));
    expect(queueWrites.map((text) => codesIn(text))).toEqual([all, all.slice(1), all.slice(2), []]);
    // Compares the text itself, not the parsed codes, so a write pieced together from an earlier
    // text must not differ by a single character from a fresh encoding.
    expect(queueWrites[2]).toBe(encodeDownloadQueue([entry("70003", "/pictures/70003.png")]));
    expect(store.downloadActions).toEqual([]);
    expect(await platform().files.readText(temp.dir() + "/downloadQueue.dq")).toBe("[]");
    // The pictures served are 300 pixels wide; they are scaled up to the normal width of 360.
    for (const code of all) expect(await widthOfStored(code)).toBe(360);
  });

  it("writes after a removal the queue as it then stands, entries appended during the download included", async () => {
    // The answer to the GET is held back until `release` is called, while the request itself is
    // recorded at once. Waiting for a GET in the list therefore means that the download is under
    // way.
    const release = server.hold("/pictures/70001.png");
    const writes = vi.spyOn(platform().files, "writeTextFromBase");
    await startRun([entry("70001", "/pictures/70001.png"), entry("70002", "/pictures/70002.png")]);
    await until(() => server.requests.some((r) => r.method === "GET"));
    // a tap on a picture: queued, and saved by the tap itself
    store.downloadActions.push(entry("70003", "/pictures/70003.png"));
    // Pushing changes the queue in memory alone; this save is the second of the five writes
    // expected below.
    await store.queueFile.save(store.downloadActions);
    release();
    await until(() => store.isDownloadQueuePaused);
    const queueWrites = writes.mock.calls
      .filter(([file]) => file.endsWith("/downloadQueue.dq"))
      .map(([, head, base, from]) => codesIn(head + base.slice(from)));
    // In order: the new queue, the save with 70003 added, then one write for each of the three
    // removals. The third write still holds 70003, so the runner wrote the current queue and not
    // the one it started with.
    expect(queueWrites).toEqual([["70001", "70002"], ["70001", "70002", "70003"], ["70002", "70003"], ["70003"], []]);
  });

  it("starts the first download inside the call", async () => {
    await setDownloadQueue([entry("70001", "/pictures/70001.png")]);
    await setDownloadQueuePaused(false);
    const send = vi.spyOn(platform().http, "send");
    store.beginDownloadQueue();
    // Nothing is awaited between the start and this check, so the request must have been sent
    // synchronously.
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ method: "HEAD" }));
    await until(() => store.isDownloadQueuePaused);
  });

  it("waits at least 5 milliseconds between two images", async () => {
    const times: number[] = [];
    // Bound before the spy is put in place; calling `platform().http.send` from inside the mock
    // would call the mock again.
    const send = platform().http.send.bind(platform().http);
    vi.spyOn(platform().http, "send").mockImplementation(async (request) => {
      // Each image is asked for with one HEAD, so counting those gives one time per image.
      if (request.method === "HEAD") times.push(performance.now());
      return send(request);
    });
    await startRun([entry("70001", "/pictures/70001.png"), entry("70002", "/pictures/70002.png")]);
    await until(() => store.isDownloadQueuePaused);
    // the second image is asked for no sooner than the 5 ms pause after the first
    expect(times).toHaveLength(2);
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(5);
  });

  it("drops an entry whose download fails and goes on with the next, without fetching it again", async () => {
    // Two ways to fail: a picture the server does not have gets a HEAD and no GET, and an empty
    // address sends no request at all. Both entries are dropped, and the third is fetched as
    // usual.
    await startRun([entry("70009", "/pictures/missing.png"), entry("70001", ""), entry("70002", "/pictures/70002.png")]);
    await until(() => store.isDownloadQueuePaused);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "HEAD /pictures/missing.png",
      "HEAD /pictures/70002.png",
      "GET /pictures/70002.png",
    ]);
    expect(store.downloadActions).toEqual([]);
    expect(platform().files.existsSync(temp.dir() + "/images/70009")).toBe(false);
  });

  it("after a pause during a fetch still stores that image and removes its entry, and fetches no more", async () => {
    const release = server.hold("/pictures/70003.png");
    await startRun([entry("70003", "/pictures/70003.png"), entry("70002", "/pictures/70002.png")]);
    await until(() => server.requests.some((r) => r.method === "GET"));
    // Counting begins before the pause below, so that the pause is included in the 2 waited for.
    const runs = countRunEnds();
    await setDownloadQueuePaused(true);
    release();
    // the pause asked for here, then the run's own at its end
    await until(() => runs.ended() === 2);
    expect(await widthOfStored("70003")).toBe(360);
    // The pause takes effect between entries: the picture in hand is finished and removed, and the
    // next stays in the queue for a later run.
    expect(store.downloadActions.map((e) => (e as DownloadCardImageAction).cardCode)).toEqual(["70002"]);
    expect(server.requests.filter((r) => r.path === "/pictures/70002.png")).toEqual([]);
    expect(store.isDownloadQueuePaused).toBe(true);
  });

  it("takes entries appended while it runs in their turn", async () => {
    const release = server.hold("/pictures/70001.png");
    await startRun([entry("70001", "/pictures/70001.png")]);
    await until(() => server.requests.some((r) => r.method === "GET"));
    // Added in memory without a save, so the runner has to look at the live queue after each
    // picture rather than at a copy taken at the start.
    store.downloadActions.push(entry("70002", "/pictures/70002.png"));
    release();
    await until(() => store.isDownloadQueuePaused);
    expect(await widthOfStored("70002")).toBe(360);
  });

  it("started a second time during a run adds no second runner: each image is fetched once", async () => {
    const release = server.hold("/pictures/70001.png");
    const runs = countRunEnds();
    await startRun([entry("70001", "/pictures/70001.png"), entry("70002", "/pictures/70002.png")]);
    // The first run is still held at its picture here. A second runner would ask for pictures
    // again and would show up as further HEAD requests.
    store.beginDownloadQueue();
    release();
    await until(() => runs.ended() === 1);
    const heads = server.requests.filter((r) => r.method === "HEAD").map((r) => r.path);
    expect(heads).toEqual(["/pictures/70001.png", "/pictures/70002.png"]);
    expect(await platform().files.readText(temp.dir() + "/downloadQueue.dq")).toBe("[]");
    expect(store.isDownloadQueuePaused).toBe(true);
  });

  it("pause then play while a picture downloads leaves one runner for the rest of the queue", async () => {
    const release = server.hold("/pictures/70001.png");
    const runs = countRunEnds();
    await startRun([entry("70001", "/pictures/70001.png"), entry("70002", "/pictures/70002.png"), entry("70003", "/pictures/70003.png")]);
    await until(() => server.requests.some((r) => r.method === "GET"));
    // the download queue page's two buttons
    await setDownloadQueuePaused(true);
    await setDownloadQueuePaused(false);
    // The run held at the first picture has not ended, so this start must leave the rest to it,
    // now that the flag is cleared again.
    store.beginDownloadQueue();
    release();
    // An empty queue alone is too early, since the last removal comes before the run sets its
    // flag.
    await until(() => store.downloadActions.length === 0 && runs.ended() >= 2);
    const gets = server.requests.filter((r) => r.method === "GET").map((r) => r.path);
    expect(gets).toEqual(["/pictures/70001.png", "/pictures/70002.png", "/pictures/70003.png"]);
    // the pause asked for, then the one run's own end
    expect(runs.ended()).toBe(2);
    expect(store.isDownloadQueuePaused).toBe(true);
  });

  it("stores a back entry under its code, which ends in _back, from the back picture's path", async () => {
    await startRun([entry("70004_back", "/pictures/70004b.png")]);
    await until(() => store.isDownloadQueuePaused);
    expect(await widthOfStored("70004_back")).toBe(360);
    // The code already carries the suffix, and the runner must not add it a second time.
    expect(platform().files.existsSync(temp.dir() + "/images/70004_back_back")).toBe(false);
  });

  // The normal width of 360 applies for undefined as for false; with true the 500-pixel picture
  // keeps its own width. The file is a PNG in all three cases, which `widthOfStored` checks.
  it.each([
    [undefined, 360],
    [false, 360],
    [true, 500],
  ])("with highQualityImages %s stores a 500-pixel JPEG as a PNG %d pixels wide", async (highQuality, width) => {
    // Changed directly on the settings in force, before the run starts, so that the picture is
    // stored under the new value.
    store.appSettings!.highQualityImages = highQuality;
    await startRun([entry("70005", "/pictures/70005.jpg")]);
    await until(() => store.isDownloadQueuePaused);
    expect(await widthOfStored("70005")).toBe(width);
  });

  it("stops at once, leaving the queue unpaused, when the queue file cannot be written", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Holding the first picture leaves time to swap the queue file after `startRun` has written it
    // and before the removal writes it again.
    const release = server.hold("/pictures/70001.png");
    await startRun([entry("70001", "/pictures/70001.png"), entry("70002", "/pictures/70002.png")]);
    // the queue file turns into a directory before the first removal writes it
    await platform().files.deleteFile(temp.dir() + "/downloadQueue.dq");
    await platform().files.createDirectory(temp.dir() + "/downloadQueue.dq");
    release();
    // The entry leaves the queue in memory before the file is written, so the length drops to 1
    // although the write fails.
    await until(() => store.downloadActions.length === 1);
    // the run prints the failed write and stops there
    await until(() => log.mock.calls.length > 0);
    // This end differs from the others: after a failed write the run does not set the paused flag,
    // so waiting for the flag here would run into the time limit.
    expect(store.isDownloadQueuePaused).toBe(false);
    expect(server.requests.filter((r) => r.path === "/pictures/70002.png")).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
