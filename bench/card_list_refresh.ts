// The card list refresh (pulling the card library down) and the change of card language, in
// Chromium against the real host and the sample service, with a catalogue of 10,000 cards (or
// the count given): the time each takes, the main thread's long tasks meanwhile, and the heap
// after start-up against the heap after five refreshes and a language change. Beside them the
// floor, measured in the same rounds: a fresh page of the sample service's own origin fetching
// the card list, decoding and parsing it.
//
//   npm run bench:card-list-refresh [-- rounds] [cardCount]
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type Page } from "@playwright/test";
import { startHost, type RunningHost } from "../host/server";
import { buildBenchApp, launchChromium, median, quietSettingsText, startBenchService } from "./bench_support";

const rounds = Number(process.argv[2] ?? 3);
const cardCount = Number(process.argv[3] ?? 10_000);
const refreshes = 5;

const settingsText = quietSettingsText({
  onlyDownloadOverWiFi: false,
  // the language change downloads the list only with this on; start-up downloads it too
  checkForNewCardsOnStartup: true,
  automaticallyDownloadCardImages: false,
  velmorDBToken: null,
  automaticallySyncVelmorDBDecks: false,
  highQualityImages: false,
  downloadEncounterCards: false,
});

/**
 * Collects the main thread's long tasks (over 50 ms) from the page's start, the time of the
 * last change to the document, and the end of the last frame that came later than 50 ms.
 */
const watchScript = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  window.lastChange = 0;
  new MutationObserver(() => {
    window.lastChange = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.lateFrames = [];
  let lastFrame = 0;
  const frame = (now) => {
    if (lastFrame !== 0 && now - lastFrame > 50) window.lateFrames.push([lastFrame, now - lastFrame]);
    lastFrame = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

const base = await mkdtemp(path.join(os.tmpdir(), "velmor-bench-refresh-"));
const dist = path.join(base, "dist");
const service = await startBenchService(cardCount);
const serviceHost = service.serviceHost;
const browser = await launchChromium();
try {
  await buildBenchApp(dist);

  /** The floor: a fresh page of the service's origin fetching, decoding and parsing the list. */
  async function floorRun(): Promise<number> {
    const page = await browser.newPage();
    try {
      await page.goto(`http://127.0.0.1:${service.port}/`);
      return (await page.evaluate(`(async () => {
        const started = performance.now();
        const response = await fetch("/api/public/cards/?encounter=1", { cache: "no-store" });
        const list = JSON.parse(new TextDecoder().decode(await response.arrayBuffer()));
        if (list.length < ${cardCount}) throw new Error("short list");
        return performance.now() - started;
      })()`)) as number;
    } finally {
      await page.close();
    }
  }

  async function longTasksSince(page: Page, since: number): Promise<number[]> {
    const tasks = (await page.evaluate("window.longTasks")) as [number, number][];
    return tasks.filter(([start]) => start >= since).map(([, duration]) => duration);
  }

  /** Notes, in the host, when the next card list write has ended. */
  function nextCardListWrite(host: RunningHost): Promise<void> {
    const files = host.platform.files;
    const original = files.writeBytes.bind(files);
    return new Promise((resolve) => {
      files.writeBytes = async (fullPath, bytes) => {
        await original(fullPath, bytes);
        if (fullPath.endsWith("/cards/data.card")) {
          files.writeBytes = original;
          resolve();
        }
      };
    });
  }

  /**
   * Waits until the page has had a quiet half second (no change to the document, no frame later
   * than 50 ms) and answers when its last change or late frame ended, in the page's time.
   */
  async function quietSince(page: Page): Promise<number> {
    for (;;) {
      const [now, settled] = (await page.evaluate(`[performance.now(), Math.max(window.lastChange,
        ...window.lateFrames.map(([start, length]) => start + length))]`)) as [number, number];
      if (now - settled > 500) return settled;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async function lateFramesSince(page: Page, since: number): Promise<number[]> {
    const frames = (await page.evaluate("window.lateFrames")) as [number, number][];
    return frames.filter(([start]) => start >= since).map(([, length]) => length);
  }

  async function heap(page: Page): Promise<number> {
    const session = await page.context().newCDPSession(page);
    await session.send("HeapProfiler.collectGarbage");
    await session.send("HeapProfiler.collectGarbage");
    const { usedSize } = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
    await session.detach();
    return usedSize / 1e6;
  }

  interface Round {
    refresh: number[];
    refreshTasks: number[];
    refreshFrames: number[];
    language: number;
    languageTasks: number[];
    languageFrames: number[];
    heapAfterStartUp: number;
    heapWithLibrary: number;
    heapAfter: number;
  }

  async function appRun(): Promise<Round> {
    const documents = await mkdtemp(path.join(base, "documents-"));
    await mkdir(documents, { recursive: true });
    await writeFile(path.join(documents, "settings.json"), settingsText);
    const host = await startHost({
      documentsDirectory: documents,
      distDirectory: dist,
      cacheDirectory: documents + "-cache",
      env: { ...process.env, VELMOR_SERVICE_SCHEME: "http", VELMOR_SERVICE_HOST: serviceHost },
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await page.addInitScript(watchScript);
      await page.goto(host.url);
      await page.getByRole("heading", { name: "MY DECKS" }).waitFor({ timeout: 120_000 });
      await quietSince(page);
      const heapAfterStartUp = await heap(page);

      await page.evaluate('window.location.hash = "#/card-library"');
      const list = page.locator('[data-testid="card-library-list"]');
      await list.waitFor();
      await quietSince(page);
      // the library's own sorted index of the cards, which the refreshes do not add to
      const heapWithLibrary = await heap(page);
      const refresh: number[] = [];
      const refreshTasks: number[] = [];
      const refreshFrames: number[] = [];
      for (let i = 0; i < refreshes; i++) {
        const box = (await list.boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + 40;
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (260 * step) / 10);
        const started = (await page.evaluate("performance.now()")) as number;
        await page.mouse.up();
        await page.getByRole("dialog").waitFor();
        await page.getByRole("dialog").waitFor({ state: "hidden", timeout: 120_000 });
        const ended = await quietSince(page);
        refresh.push(ended - started);
        refreshTasks.push(...(await longTasksSince(page, started)));
        refreshFrames.push(...(await lateFramesSince(page, started)));
      }

      await page.evaluate('window.location.hash = "#/settings"');
      await page.getByRole("combobox", { name: "Card Language" }).click();
      const written = nextCardListWrite(host);
      const started = (await page.evaluate("performance.now()")) as number;
      await page.getByRole("option", { name: "FR" }).click();
      await written;
      const ended = await quietSince(page);
      const languageTasks = await longTasksSince(page, started);
      const languageFrames = await lateFramesSince(page, started);
      const heapAfter = await heap(page);
      return {
        refresh,
        refreshTasks,
        refreshFrames,
        language: ended - started,
        languageTasks,
        languageFrames,
        heapAfterStartUp,
        heapWithLibrary,
        heapAfter,
      };
    } finally {
      await page.close();
      await host.close();
      await rm(documents, { recursive: true, force: true });
    }
  }

  const floors: number[] = [];
  const refreshTimes: number[] = [];
  const languageTimes: number[] = [];
  const ratios: number[] = [];
  let longestRefreshTask = 0;
  let longestLanguageTask = 0;
  let longestRefreshFrame = 0;
  let longestLanguageFrame = 0;
  const heapRatios: number[] = [];
  const heapRatiosToLibrary: number[] = [];
  // a first round warms the machine's caches and is not counted
  for (let round = 0; round <= rounds; round++) {
    let floor: number;
    let app: Round;
    if (round % 2 === 0) {
      floor = await floorRun();
      app = await appRun();
    } else {
      app = await appRun();
      floor = await floorRun();
    }
    if (round === 0) continue;
    const refresh = median(app.refresh);
    const refreshLongest = Math.max(0, ...app.refreshTasks);
    const languageLongest = Math.max(0, ...app.languageTasks);
    floors.push(floor);
    refreshTimes.push(refresh);
    languageTimes.push(app.language);
    ratios.push(refresh / floor);
    longestRefreshTask = Math.max(longestRefreshTask, refreshLongest);
    longestLanguageTask = Math.max(longestLanguageTask, languageLongest);
    longestRefreshFrame = Math.max(longestRefreshFrame, ...app.refreshFrames);
    longestLanguageFrame = Math.max(longestLanguageFrame, ...app.languageFrames);
    heapRatios.push(app.heapAfter / app.heapAfterStartUp);
    heapRatiosToLibrary.push(app.heapAfter / app.heapWithLibrary);
    console.log(
      `round ${round}: floor ${floor.toFixed(0)} ms; refresh ${refresh.toFixed(0)} ms (median of ${refreshes}), ` +
        `${app.refreshTasks.length} long tasks, longest ${refreshLongest.toFixed(0)} ms, ${app.refreshFrames.length} frames later than 50 ms; language change ${app.language.toFixed(0)} ms, ` +
        `${app.languageTasks.length} long tasks, longest ${languageLongest.toFixed(0)} ms, ${app.languageFrames.length} late frames; heap ${app.heapAfterStartUp.toFixed(1)} MB after start-up, ` +
        `${app.heapWithLibrary.toFixed(1)} MB with the card library open, ` +
        `${app.heapAfter.toFixed(1)} MB after ${refreshes} refreshes and a language change`,
    );
  }
  const floor = median(floors);
  console.log(`card list refresh and language change, ${cardCount} cards (medians of ${rounds} rounds):`);
  console.log(`  floor (fresh page of the service: fetch + decode + JSON.parse): ${floor.toFixed(0)} ms`);
  console.log(
    `  refresh (pull to the last change on screen: the dialog's exit included): ${median(refreshTimes).toFixed(0)} ms, ratio ${median(ratios).toFixed(2)} ` +
      `(target at most 2, dialog's own frames included); longest task ${longestRefreshTask.toFixed(0)} ms (target at most 50), longest wait for a frame ${longestRefreshFrame.toFixed(0)} ms`,
  );
  console.log(
    `  language change (pick to the last change on screen): ${median(languageTimes).toFixed(0)} ms, ` +
      `ratio ${(median(languageTimes) / floor).toFixed(2)} (target at most 2); longest task ${longestLanguageTask.toFixed(0)} ms (target at most 50), longest wait for a frame ${longestLanguageFrame.toFixed(0)} ms`,
  );
  console.log(
    `  heap after the refreshes and the language change / after start-up: ${median(heapRatios).toFixed(2)} (target at most 1.2); ` +
      `/ with the card library open, before the refreshes: ${median(heapRatiosToLibrary).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await service.close();
  await rm(base, { recursive: true, force: true });
}
