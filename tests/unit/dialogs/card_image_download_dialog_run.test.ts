/*
 * Runs the card image download against fake fetches, so that order, counts and cancelling can be
 * checked without a network. The first group passes cards straight to `runCardImageDownload` and
 * compares the fetch calls and the counts reported along the way. The second group uses
 * `ImageDownloadRun.forCards`, which shares a run between callers, and holds each download open
 * until the test ends it. That control over timing shows what a cancel lets finish and that two
 * runs of the same cards do not overlap.
 */
import { describe, expect, it } from "vitest";
import {
  ImageDownloadRun,
  runCardImageDownload,
  type ImageDownloadCard,
  type ImageDownloadCounts,
} from "../../../src/dialogs/card_image_download_dialog_run";
import { until } from "../../helpers/conditions";

describe("the card image download run", () => {
  // Each fetch is logged as "code path lowQuality back" before `stored` decides whether it
  // succeeded, so refused images appear in `calls` too. Quality is fixed at low, which is why the
  // third word is "true" in the expected lines.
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
    // The last word tells front from back. Card 3 has an empty back path and gets no second call,
    // so an empty back counts as no back.
    expect(calls).toEqual(["1 /i/1.png true false", "2 /i/2.png true false", "3 /i/3.png true false"]);
    expect(final).toEqual({ attemptedCount: 3, downloadedCount: 3, missingCount: 0, failedCount: 0, finishedCards: 3 });
  });

  it("fetches a back image after its front, before the next card", async () => {
    const { calls, seen, final } = await run([
      { code: "1", imagesrc: "/i/1.png", backImageSrc: "/i/1b.png" },
      { code: "2", imagesrc: "/i/2.png" },
    ]);
    expect(calls).toEqual(["1 /i/1.png true false", "1 /i/1b.png true true", "2 /i/2.png true false"]);
    // Attempts count images while `finishedCards` counts cards: two images for card 1 and one for
    // card 2 make 3 attempts over 2 cards.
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
    // The card has a back path, yet without a front that back is not fetched either. The card
    // still adds one attempt and is finished, so progress reaches the end.
    const { calls, final } = await run([{ code: "1", backImageSrc: "/i/1b.png" }]);
    expect(calls).toEqual([]);
    expect(final).toEqual({ attemptedCount: 1, downloadedCount: 0, missingCount: 1, failedCount: 0, finishedCards: 1 });
  });

  it("counts an empty front path as failed", async () => {
    // An empty string is not treated like an absent path: it reaches the fetch, which reports
    // false here, and the image counts as failed instead of missing.
    const { calls, final } = await run([{ code: "1", imagesrc: "" }], (path) => path !== "");
    expect(calls).toEqual(["1  true false"]);
    expect(final.failedCount).toBe(1);
    expect(final.attemptedCount).toBe(1);
  });

  it("asks for the image quality before each image", async () => {
    // The two answers differ, so a run that asked once and reused the answer would log [true,
    // true] and fail.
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
        // Counts the new download before comparing, so `most` holds the highest number open at the
        // same moment.
        most = Math.max(most, ++inFlight);
        pending.push(() => {
          inFlight--;
          log.push(`end ${path}`);
          resolve(true);
        });
      });
    const finishOne = async () => {
      // The run starts its next picture asynchronously after the previous one resolves, so this
      // waits for a pending entry before taking the oldest.
      await until(() => expect(pending.length).toBeGreaterThan(0));
      pending.shift()!();
    };
    return { log, fetchImage, finishOne, most: () => most };
  }

  // Four images over three cards. Each test uses its own letters because running downloads are
  // shared by their cards, and equal packs would meet across tests.
  const pack = (name: string): ImageDownloadCard[] => [
    { code: `${name}1`, imagesrc: `/${name}1.png`, backImageSrc: `/${name}1b.png` },
    { code: `${name}2`, imagesrc: `/${name}2.png` },
    { code: `${name}3`, imagesrc: `/${name}3.png` },
  ];

  it("stops after the picture in progress when cancelled", async () => {
    const fetch = steppedFetch();
    const run = ImageDownloadRun.forCards(pack("a"), fetch.fetchImage, () => true);
    // The cancel must come after the front has started; a run cancelled earlier fetches nothing,
    // as the next test shows.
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
    // This is a freshly built array with equal contents, so the run is found by what the cards
    // hold and not by array identity.
    const again = ImageDownloadRun.forCards(pack("b"), fetch.fetchImage, () => true);
    expect(again).toBe(first);
    // another pack's run is its own
    const other = steppedFetch();
    expect(ImageDownloadRun.forCards(pack("c"), other.fetchImage, () => true)).not.toBe(first);
    for (let image = 0; image < 4; image++) await fetch.finishOne();
    expect((await first.finished).downloadedCount).toBe(4);
    // With two independent runs the peak would be 2 and the starts 8, instead of 1 and 4.
    expect(fetch.most()).toBe(1);
    expect(fetch.log.filter((line) => line.startsWith("start"))).toHaveLength(4);
    // once it has ended, opening again begins a new run
    const later = ImageDownloadRun.forCards(pack("b"), fetch.fetchImage, () => true);
    expect(later).not.toBe(first);
    // cancelled before its first picture: it fetches nothing
    later.cancel();
    expect((await later.finished).attemptedCount).toBe(0);
    // Drains the other pack's four images so that its run does not stay open after the test.
    for (let image = 0; image < 4; image++) await other.finishOne();
  });

  it("after a cancel, a new run begins only once the cancelled one has finished its picture", async () => {
    const fetch = steppedFetch();
    const cancelled = ImageDownloadRun.forCards(pack("d"), fetch.fetchImage, () => true);
    await until(() => expect(fetch.log).toEqual(["start /d1.png"]));
    cancelled.cancel();
    const next = ImageDownloadRun.forCards(pack("d"), fetch.fetchImage, () => true);
    expect(next).not.toBe(cancelled);
    // Ends the cancelled run's one picture. The four calls after it belong to `next`, which starts
    // again from the first card.
    await fetch.finishOne();
    await cancelled.finished;
    for (let image = 0; image < 4; image++) await fetch.finishOne();
    expect((await next.finished).finishedCards).toBe(3);
    expect(fetch.most()).toBe(1);
    // The second start of the same picture follows the end of the first, which proves the new run
    // waited.
    expect(fetch.log.slice(0, 3)).toEqual(["start /d1.png", "end /d1.png", "start /d1.png"]);
  });
});
