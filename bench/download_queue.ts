// Pace of the image download queue in the app: Chromium against the real host and the sample
// card-database service, the queue restored from its file at start-up and started from the
// download queue page's play button. Two queue lengths (the same first pictures, the rest of a
// long queue behind them) and both picture qualities, beside the floor measured in the same run:
// the same pictures through Node, one request in flight as in the app (HEAD, GET, decode, resize
// for low quality, PNG encode, atomic write of the file), no queue at all. The floor turns the
// file into the PNG in one libvips pass as the host does; the three-step floor printed before
// the host did so, and the floor with the queue's own 5 ms pause after every picture (what the
// queue's order allows at best with one picture in flight), and that floor with the queue
// file's write before each pause too, are printed beside it. Rounds alternate the runs, and the
// figures are medians of the rounds, their spread in brackets. The ceiling line says what the
// pause alone leaves of the floor: the most any queue keeping the pause and the order can reach.
//
//   npm run bench:download-queue [-- rounds] [pictures measured] [long queue length]
//   BENCH_QUICK=1: one round of 10 pictures, to show that the bench runs
//   BENCH_PROFILE=1: also where a picture's time goes in each app run (the page's calls to the
//   host, the host's own picture step, the pause as the page sees it)
import { copyFile, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type Browser } from "@playwright/test";
import { writeAtomically } from "../host/platform/node_files";
import { NodeHttp } from "../host/platform/node_http";
import { NodeImageCodec } from "../host/platform/node_image_codec";
import { startHost } from "../host/server";
import { ComposedPictureStore } from "../src/platform/picture_store";
import { buildBenchApp, launchChromium, median, quietSettingsText, sized, startBenchService, storeCardList, untilInPage } from "./bench_support";

const rounds = Number(process.argv[2] ?? sized(3, 1));
const measured = Number(process.argv[3] ?? sized(200, 10));
const longQueue = Number(process.argv[4] ?? sized(10_000, 100));

interface CardJson {
  code?: string;
  imagesrc?: string | null;
}

function settingsText(highQualityImages: boolean): string {
  return quietSettingsText({
    onlyDownloadOverWiFi: false,
    checkForNewCardsOnStartup: false,
    automaticallyDownloadCardImages: false,
    velmorDBToken: null,
    automaticallySyncVelmorDBDecks: false,
    highQualityImages,
    downloadEncounterCards: false,
  });
}

/** Records, in the page, when the queue page's title shows each count. */
const titleTimesScript = `
  window.queueCounts = [];
  new MutationObserver(() => {
    const title = [...document.querySelectorAll("h1,h2,h3,h4,h5,h6")].map((e) => e.textContent).find((t) => t && t.startsWith("DOWNLOAD QUEUE : "));
    if (title === undefined) return;
    const count = Number(/: (\\d+) items/.exec(title)?.[1]);
    const last = window.queueCounts[window.queueCounts.length - 1];
    if (!last || last[0] !== count) window.queueCounts.push([count, performance.now()]);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

const profiling = process.env.BENCH_PROFILE === "1";

/** Records, in the page, each call to the host: its route, when it was sent and when its answer's head came. */
const callTimesScript = `
  window.hostCalls = [];
  const plainFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const at = url.indexOf("/platform/");
    const sent = performance.now();
    try { return await plainFetch(input, init); }
    finally { if (at >= 0) window.hostCalls.push([url.slice(at + "/platform/".length), sent, performance.now()]); }
  };
`;

/** The host's own time for each picture (HEAD, download cache, PNG, file), measured in this process, which runs the host. */
const hostPictureTimes: number[] = [];
if (profiling) {
  const plain = ComposedPictureStore.prototype.fetchAndStore;
  ComposedPictureStore.prototype.fetchAndStore = async function (this: ComposedPictureStore, ...args) {
    const started = performance.now();
    try {
      return await plain.apply(this, args);
    } finally {
      hostPictureTimes.push(performance.now() - started);
    }
  };
}

/** Where a picture's time went in one app run, from the page's record of its calls to the host. */
function printProfile(queueLength: number, calls: [string, number, number][], hostTimes: number[], bareTrip: number): void {
  const pictures = calls.filter(([route]) => route === "pictures/fetch-and-store");
  const writes = calls.filter(([route]) => route.startsWith("files/write"));
  const toWrite: number[] = [];
  const writing: number[] = [];
  const pause: number[] = [];
  for (const [index, picture] of pictures.slice(0, -1).entries()) {
    const write = writes.find(([, sent]) => sent >= picture[2]);
    if (write === undefined || write[1] > pictures[index + 1][1]) continue;
    toWrite.push(write[1] - picture[2]);
    writing.push(write[2] - write[1]);
    pause.push(pictures[index + 1][1] - write[2]);
  }
  const ms = (values: number[]) => median(values).toFixed(2) + " ms";
  console.log(
    `  profile, ${queueLength} queued (medians a picture): picture call ${ms(pictures.map(([, sent, came]) => came - sent))} ` +
      `(the host's own picture step ${ms(hostTimes)}), then the page's own work ${ms(toWrite)}, the queue file's write ${ms(writing)} ` +
      `(${writes.length} writes for ${pictures.length} pictures), the pause to the next picture's call ${ms(pause)}; ` +
      `a bare call to the host from the page takes ${bareTrip.toFixed(2)} ms`,
  );
}

/** A call to the host that does nothing, from the page, many times: the median of what the browser's fetch costs. */
const bareTripScript = `(async () => {
  const secret = document.querySelector('meta[name="velmor-bridge-secret"]').content;
  const times = [];
  for (let i = 0; i < 100; i++) {
    const sent = performance.now();
    await fetch("/platform/connectivity", { method: "POST", headers: { "x-velmor-secret": secret, "content-type": "application/json" }, body: "{}", cache: "no-store" });
    times.push(performance.now() - sent);
  }
  times.sort((a, b) => a - b);
  return times[50];
})()`;

const base = await mkdtemp(path.join(os.tmpdir(), "velmor-bench-queue-"));
const dist = path.join(base, "dist");
const service = await startBenchService(longQueue + 100);
const serviceHost = service.serviceHost;
const origin = `http://${serviceHost}`;
let browser: Browser | undefined;
try {
  // the stored card list start-up reads, made once through the app's own download
  const prepared = path.join(base, "prepared");
  const { cards } = await storeCardList<CardJson>({ documents: prepared, cache: path.join(base, "prepared-cache"), serviceHost });
  const withPictures = cards.filter((card) => card.code && card.imagesrc);
  if (withPictures.length < longQueue) throw new Error(`the service has only ${withPictures.length} cards with pictures`);
  const entries = withPictures.slice(0, longQueue).map((card) => ({
    cardCode: card.code,
    cardUrl: card.imagesrc,
    packCode: "core",
    resultCode: null,
    resultMessage: null,
  }));

  // the service draws every measured picture once, so that its drawing is not what is measured
  const http = new NodeHttp();
  for (const entry of entries.slice(0, measured)) await http.send({ method: "GET", url: origin + entry.cardUrl! });

  await buildBenchApp(dist);
  browser = await launchChromium();

  /**
   * The floor: the measured pictures through Node's own pieces, one after another. "one pass"
   * turns the fetched file into the PNG in one libvips pipeline, as the host does (the least
   * work); "steps" decodes, scales and encodes in three calls, the floor printed before the host
   * took the one pass; "paused" is the one pass with the queue's own 5 ms pause after each
   * picture, the most any queue that keeps that pause can reach with one picture in flight;
   * "queued" adds, before each pause, the atomic write of the queue file without the picture's
   * entry, as the queue's order has it: the most a queue keeping its order and pause reaches.
   */
  async function floorRun(highQuality: boolean, kind: "one pass" | "steps" | "paused" | "queued"): Promise<number> {
    const directory = await mkdtemp(path.join(base, "floor-"));
    const codec = new NodeImageCodec();
    const width = highQuality ? undefined : 360;
    const started = performance.now();
    for (const [index, entry] of entries.slice(0, measured).entries()) {
      const url = origin + entry.cardUrl!;
      const head = await http.send({ method: "HEAD", url });
      if (head.status !== 200) throw new Error("HEAD " + url + ": " + head.status);
      const answer = await http.send({ method: "GET", url });
      let png: Uint8Array;
      if (kind === "steps") {
        const decoded = await codec.decode(answer.body);
        png = await codec.encodePng(width === undefined ? decoded : await codec.resizeToWidth(decoded, width));
      } else {
        png = await codec.pngOf(answer.body, width);
      }
      await writeAtomically(path.join(directory, entry.cardCode!), png);
      if (kind === "queued") {
        await writeAtomically(path.join(directory, "downloadQueue.dq"), new TextEncoder().encode(JSON.stringify(entries.slice(index + 1, measured))));
      }
      if (kind === "paused" || kind === "queued") await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const milliseconds = performance.now() - started;
    await rm(directory, { recursive: true, force: true });
    return (measured / milliseconds) * 1000;
  }

  /** The app with a queue of this length: pictures per second over the first `measured` pictures. */
  async function appRun(queueLength: number, highQuality: boolean): Promise<number> {
    const documents = await mkdtemp(path.join(base, "documents-"));
    await mkdir(path.join(documents, "cards"), { recursive: true });
    await copyFile(path.join(prepared, "cards", "data.card"), path.join(documents, "cards", "data.card"));
    await writeFile(path.join(documents, "settings.json"), settingsText(highQuality));
    await writeFile(path.join(documents, "downloadQueue.dq"), JSON.stringify(entries.slice(0, queueLength)));
    const host = await startHost({
      documentsDirectory: documents,
      distDirectory: dist,
      cacheDirectory: path.join(documents, "..", path.basename(documents) + "-cache"),
      env: { ...process.env, VELMOR_SERVICE_SCHEME: "http", VELMOR_SERVICE_HOST: serviceHost },
    });
    const page = await browser!.newPage();
    try {
      await page.addInitScript(titleTimesScript);
      if (profiling) await page.addInitScript(callTimesScript);
      await page.goto(host.url);
      await page.locator('[data-route="/local-decks"]').waitFor({ timeout: 120_000 });
      const bareTrip = profiling ? ((await page.evaluate(bareTripScript)) as number) : 0;
      hostPictureTimes.length = 0;
      await page.evaluate('window.location.hash = "#/download-queue"');
      await page.getByRole("heading", { name: `DOWNLOAD QUEUE : ${queueLength} items queued` }).waitFor({ timeout: 60_000 });
      const started = (await page.evaluate(`(() => {
        document.querySelector('[aria-label="Start downloads"]').click();
        return performance.now();
      })()`)) as number;
      const target = queueLength - measured;
      await untilInPage(page, `window.queueCounts.some(([count]) => count <= ${target})`, "the queue at " + target, 600_000);
      const counts = (await page.evaluate("window.queueCounts")) as [number, number][];
      const ended = counts.find(([count]) => count <= target)![1];
      if (profiling) {
        const calls = ((await page.evaluate("window.hostCalls")) as [string, number, number][]).filter(
          ([, sent]) => sent >= started && sent <= ended,
        );
        printProfile(queueLength, calls, hostPictureTimes.slice(0, measured), bareTrip);
      }
      return (measured / (ended - started)) * 1000;
    } finally {
      await page.close();
      await host.close();
      await rm(documents, { recursive: true, force: true });
    }
  }

  for (const highQuality of [false, true]) {
    const runs = {
      floor: () => floorRun(highQuality, "one pass"),
      steps: () => floorRun(highQuality, "steps"),
      paused: () => floorRun(highQuality, "paused"),
      queued: () => floorRun(highQuality, "queued"),
      short: () => appRun(measured, highQuality),
      long: () => appRun(longQueue, highQuality),
    };
    type Which = keyof typeof runs;
    const figures = Object.fromEntries(Object.keys(runs).map((which) => [which, [] as number[]])) as Record<Which, number[]>;
    const forward: Which[] = ["floor", "short", "steps", "long", "paused", "queued"];
    // a first round warms the machine's caches and is not counted
    for (let round = 0; round <= rounds; round++) {
      const order = round % 2 === 0 ? forward : [...forward].reverse();
      const got = {} as Record<Which, number>;
      for (const which of order) got[which] = await runs[which]();
      if (round === 0) continue;
      for (const which of order) figures[which].push(got[which]);
      console.log(
        `${highQuality ? "high" : "low"} quality, round ${round}: floor ${got.floor.toFixed(1)}/s (in steps ${got.steps.toFixed(1)}/s, ` +
          `with the 5 ms pause ${got.paused.toFixed(1)}/s, with the queue file too ${got.queued.toFixed(1)}/s), app with ${measured} queued ${got.short.toFixed(1)}/s, with ${longQueue} queued ${got.long.toFixed(1)}/s`,
      );
    }
    const spread = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
    const floor = median(figures.floor);
    const short = median(figures.short);
    const long = median(figures.long);
    const steps = median(figures.steps);
    const paused = median(figures.paused);
    const queued = median(figures.queued);
    const resize = highQuality ? "" : " + resize";
    console.log(`download queue, ${highQuality ? "high" : "low"} quality (medians of ${rounds} rounds, one request in flight):`);
    console.log(
      `  floor (Node: HEAD + GET + decode${resize} + PNG in one pass + atomic write): ${floor.toFixed(1)} pictures/s (${spread(figures.floor)})`,
    );
    console.log(
      `  app, ${measured} queued: ${short.toFixed(1)} pictures/s (${spread(figures.short)}) = ${((short / floor) * 100).toFixed(0)}% of the floor (target at least 60%)`,
    );
    console.log(
      `  app, ${longQueue} queued: ${long.toFixed(1)} pictures/s (${spread(figures.long)}) = ${((long / short) * 100).toFixed(0)}% of its pace with ${measured} (target at least 90%)`,
    );
    console.log(
      `  the earlier floor, decode${resize} + PNG in three steps: ${steps.toFixed(1)} pictures/s (${spread(figures.steps)}); the app = ${((short / steps) * 100).toFixed(0)}% of it`,
    );
    console.log(
      `  the floor with the queue's 5 ms pause after each picture: ${paused.toFixed(1)} pictures/s (${spread(figures.paused)}) = ` +
        `${((paused / floor) * 100).toFixed(0)}% of the floor, the most a queue keeping that pause reaches; the app = ${((short / paused) * 100).toFixed(0)}% of it`,
    );
    console.log(
      `  the floor with the queue file written without the picture's entry, then the pause, as the queue's order has it: ${queued.toFixed(1)} pictures/s ` +
        `(${spread(figures.queued)}) = ${((queued / floor) * 100).toFixed(0)}% of the floor; the app = ${((short / queued) * 100).toFixed(0)}% of it`,
    );
    const percent = (value: number) => ((value / floor) * 100).toFixed(0) + "%";
    console.log(
      `  ceiling: a queue keeping the 5 ms pause after each picture, one picture at a time, reaches at most ${percent(paused)} of the floor ` +
        `(${percent(queued)} with its file written before each pause); the target's 60% is ${paused / floor >= 0.6 ? "within" : "out of"} reach ` +
        `while the pause holds. The app: ${percent(short)} of the floor = ${((short / paused) * 100).toFixed(0)}% of that ceiling, ${((short / queued) * 100).toFixed(0)}% of the one with the file`,
    );
  }
} finally {
  await browser?.close();
  await service.close();
  await rm(base, { recursive: true, force: true });
}
