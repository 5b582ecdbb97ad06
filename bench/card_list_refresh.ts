// The card list refresh (pulling the card library down) and the change of card language, in
// Chromium against the real host and the sample service, with a catalogue of 10,000 cards (or
// the count given): the time each takes, the main thread's long tasks meanwhile, and the heap
// after start-up against the heap after five refreshes and a language change. Beside them the
// floors, measured in the same rounds: a fresh page of the sample service's own origin fetching
// the card list, decoding and parsing it (the English list for the refresh, the French one,
// from the service's "fr." sub-domain, for the change to French), and Node doing the same and
// writing the list to a file atomically, as the app stores it.
//
// Each is printed twice. The refresh: from the pull's release to "Update complete" on screen with
// the new cards published (the work the app does), and to the dialog's exit end (the dialog's
// leaving fade, some 200 ms of animation, is no work). The language change: from the option's
// click as the page receives it (Playwright's click first waits for the menu's opening animation
// to settle, a wait the older figure counted) to the new cards published, and to the last change
// on screen; the older figure, from before Playwright's click, is printed beside them.
//
//   npm run bench:card-list-refresh [-- rounds] [cardCount]
//   BENCH_QUICK=1: one round of two refreshes on 2,000 cards, to show that the bench runs
import { mkdtemp, rm } from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { type Page } from "@playwright/test";
import { buildBenchApp, launchChromium, median, sized, startBenchService } from "./bench_support";
import { collectedHeap, nextCardListWrite, openWatchedApp, pullDown, quietSince, watchScript, withRefreshApp } from "./refresh_support";
import { loadSourceMaps, printProfile, type CpuProfile } from "./profile_support";
import { writeAtomically } from "../host/platform/node_files";

const rounds = Number(process.argv[2] ?? sized(3, 1));
const cardCount = Number(process.argv[3] ?? sized(10_000, 2_000));
const refreshes = sized(5, 2);

/** Beside the shared watch: the dialog's texts over time, and the frames that came later than 50 ms. */
const refreshWatchScript =
  watchScript +
  `
  window.dialogTexts = [];
  new MutationObserver(() => {
    const dialog = document.querySelector('[role="dialog"]');
    const text = dialog === null ? "(no dialog)" : dialog.textContent;
    const last = window.dialogTexts[window.dialogTexts.length - 1];
    if (!last || last[0] !== text) window.dialogTexts.push([text, Math.round(performance.now())]);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.lateFrames = [];
  let lastFrame = 0;
  const frame = (now) => {
    if (lastFrame !== 0 && now - lastFrame > 50) window.lateFrames.push([lastFrame, now - lastFrame]);
    lastFrame = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // the last click as the page received it, and when the card list was last published
  window.lastClick = 0;
  addEventListener("click", () => { window.lastClick = performance.now(); }, { capture: true });
  window.published = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "card list published") window.published = entry.startTime;
  }).observe({ type: "mark" });
`;

const base = await mkdtemp(path.join(os.tmpdir(), "velmor-bench-refresh-"));
const dist = path.join(base, "dist");
const service = await startBenchService(cardCount);
const serviceHost = service.serviceHost;
const browser = await launchChromium();
try {
  // BENCH_PROFILE=1: the page's processor time by function over a refresh and over the language
  // change of the first counted round, printed
  const profiling = process.env.BENCH_PROFILE === "1";
  await buildBenchApp(dist, profiling ? { BENCH_SOURCE_MAPS: "1" } : {});
  if (profiling) await loadSourceMaps(path.join(dist, "assets"));

  /** Starts the page's processor profile when asked to; the answer stops it and prints it. */
  async function profile(page: Page, wanted: boolean): Promise<(what: string) => Promise<void>> {
    if (!wanted) return async () => {};
    const session = await page.context().newCDPSession(page);
    await session.send("Profiler.enable");
    await session.send("Profiler.setSamplingInterval", { interval: 100 });
    await session.send("Profiler.start");
    return async (what) => {
      console.log(what + ":");
      printProfile((await session.send("Profiler.stop")).profile as CpuProfile);
      await session.detach();
    };
  }

  /**
   * The floor: a fresh page of the service's origin fetching, decoding and parsing the list; in
   * French from the service's "fr." sub-domain (Chromium sends any name under "localhost" to
   * loopback), as the app asks for it after a change to French.
   */
  async function floorRun(language: "en" | "fr" = "en"): Promise<number> {
    const page = await browser.newPage();
    try {
      await page.goto(language === "en" ? `http://127.0.0.1:${service.port}/` : `http://fr.${serviceHost}/`);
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

  /**
   * The Node floor: the list asked for from the service (in French through its "fr." name),
   * its text parsed and written to a file atomically (flushed, renamed, the directory flushed).
   */
  async function nodeFloorRun(language: "en" | "fr" = "en"): Promise<number> {
    const directory = await mkdtemp(path.join(base, "node-floor-"));
    try {
      const started = performance.now();
      // through node:http, which sends the Host header given (fetch sends its own in its place,
      // and the service then answered its English list for the French one)
      const bytes = await new Promise<Uint8Array>((resolve, reject) => {
        const asked = http.get(
          {
            host: "127.0.0.1",
            port: service.port,
            path: "/api/public/cards/?encounter=1",
            headers: { host: language === "en" ? serviceHost : "fr." + serviceHost },
          },
          (answer) => {
            const chunks: Buffer[] = [];
            answer.on("data", (chunk: Buffer) => chunks.push(chunk));
            answer.on("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
            answer.on("error", reject);
          },
        );
        asked.on("error", reject);
      });
      const list = JSON.parse(new TextDecoder().decode(bytes)) as unknown[];
      if (list.length < cardCount) throw new Error("short list");
      await writeAtomically(path.join(directory, "data.card"), bytes);
      return performance.now() - started;
    } finally {
      await rm(directory, { recursive: true, force: true });
    }
  }

  async function longTasksSince(page: Page, since: number): Promise<number[]> {
    const tasks = (await page.evaluate("window.longTasks")) as [number, number][];
    return tasks.filter(([start]) => start >= since).map(([, duration]) => duration);
  }

  /** Waits until the page has marked a card list published after `since`. */
  async function publishedSince(page: Page, since: number): Promise<void> {
    for (let waited = 0; ((await page.evaluate("window.published")) as number) <= since; waited += 50) {
      if (waited > 120_000) throw new Error("no card list was published");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async function lateFramesSince(page: Page, since: number): Promise<number[]> {
    const frames = (await page.evaluate("window.lateFrames")) as [number, number][];
    return frames.filter(([start]) => start >= since).map(([, length]) => length);
  }

  async function heap(page: Page): Promise<number> {
    const session = await page.context().newCDPSession(page);
    const megabytes = await collectedHeap(session);
    await session.detach();
    return megabytes;
  }

  interface Round {
    /** pull's release to the dialog's exit end, and to "Update complete" with the cards published */
    refresh: number[];
    refreshDone: number[];
    refreshTasks: number[];
    refreshFrames: number[];
    /** from before Playwright's click; from the page's click to the quiet page, and to the cards published */
    language: number;
    languageFromClick: number;
    languagePublished: number;
    languageTasks: number[];
    languageFrames: number[];
    heapAfterStartUp: number;
    heapWithLibrary: number;
    heapAfter: number;
  }

  function appRun(appDist: string, profiled = false): Promise<Round> {
    return withRefreshApp(browser, base, appDist, serviceHost, async (page, host) => {
      await openWatchedApp(page, host, refreshWatchScript);
      await quietSince(page);
      const heapAfterStartUp = await heap(page);

      await page.evaluate('window.location.hash = "#/card-library"');
      const list = page.locator('[data-testid="card-library-list"]');
      await list.waitFor();
      await quietSince(page);
      // the library's own sorted index of the cards, which the refreshes do not add to
      const heapWithLibrary = await heap(page);
      const refresh: number[] = [];
      const refreshDone: number[] = [];
      const refreshTasks: number[] = [];
      const refreshFrames: number[] = [];
      for (let i = 0; i < refreshes; i++) {
        await pullDown(page, list);
        const refreshProfiled = await profile(page, profiled && i === refreshes - 1);
        const started = (await page.evaluate("performance.now()")) as number;
        await page.mouse.up();
        await page.getByRole("dialog").waitFor();
        await page.getByRole("dialog").waitFor({ state: "hidden", timeout: 120_000 });
        await publishedSince(page, started);
        const ended = await quietSince(page);
        await refreshProfiled("the last refresh");
        // BENCH_VERBOSE=1: when each of the dialog's texts came, and each long task, from the pull's end
        if (process.env.BENCH_VERBOSE && i === refreshes - 1) {
          const texts = (await page.evaluate("window.dialogTexts")) as [string, number][];
          const tasks = ((await page.evaluate("window.longTasks")) as [number, number][]).filter(([start]) => start >= started);
          console.log(
            "the last refresh's dialog: " +
              texts
                .filter(([, at]) => at >= started)
                .map(([text, at]) => `${(at - started).toFixed(0)} ms ${text}`)
                .join("; ") +
              `; quiet from ${(ended - started).toFixed(0)} ms` +
              tasks.map(([start, length]) => `; a long task of ${length.toFixed(0)} ms from ${(start - started).toFixed(0)} ms`).join(""),
          );
        }
        refresh.push(ended - started);
        const [completeAt, publishedAt] = (await page.evaluate(`[window.dialogTexts.filter(([text, at]) => at >= ${started} &&
          text.includes("Update complete")).map(([, at]) => at)[0], window.published]`)) as [number | undefined, number];
        if (completeAt === undefined || publishedAt < started) throw new Error("the refresh's end or the cards' publish mark was not seen");
        refreshDone.push(Math.max(completeAt, publishedAt) - started);
        refreshTasks.push(...(await longTasksSince(page, started)));
        refreshFrames.push(...(await lateFramesSince(page, started)));
      }

      await page.evaluate('window.location.hash = "#/settings"');
      await page.getByRole("combobox", { name: "Card Language" }).click();
      const written = nextCardListWrite(host);
      const languageProfiled = await profile(page, profiled);
      const started = (await page.evaluate("performance.now()")) as number;
      await page.getByRole("option", { name: "FR" }).click();
      await written;
      // the store's handlers may go on in slices that change nothing on screen: the publish is
      // waited for as well as the quiet page
      await publishedSince(page, started);
      const ended = await quietSince(page);
      await languageProfiled("the language change");
      // a build older than the "card list published" mark cannot be measured
      const [clicked, published] = (await page.evaluate("[window.lastClick, window.published]")) as [number, number];
      if (clicked < started || published < clicked) throw new Error("the language change's click or the cards' publish mark was not seen");
      const languageTasks = await longTasksSince(page, started);
      const languageFrames = await lateFramesSince(page, started);
      const heapAfter = await heap(page);
      return {
        refresh,
        refreshDone,
        refreshTasks,
        refreshFrames,
        language: ended - started,
        languageFromClick: ended - clicked,
        languagePublished: published - clicked,
        languageTasks,
        languageFrames,
        heapAfterStartUp,
        heapWithLibrary,
        heapAfter,
      };
    });
  }

  const floors: number[] = [];
  const frenchFloors: number[] = [];
  const nodeFloors: number[] = [];
  const frenchNodeFloors: number[] = [];
  // BENCH_COMPARE_DIST=<a built app>: that build is measured too, in the same rounds, the order
  // of the builds changing every round, so that both meet the same load of a shared machine
  const builds = [{ label: "this build", dist }];
  if (process.env.BENCH_COMPARE_DIST)
    builds.push({ label: "compared build " + process.env.BENCH_COMPARE_DIST, dist: process.env.BENCH_COMPARE_DIST });
  const measured = builds.map((build) => ({
    ...build,
    refreshTimes: [] as number[],
    refreshDoneTimes: [] as number[],
    languageTimes: [] as number[],
    languageFromClickTimes: [] as number[],
    languagePublishedTimes: [] as number[],
    ratios: [] as number[],
    doneRatios: [] as number[],
    doneNodeRatios: [] as number[],
    languageNodeRatios: [] as number[],
    languageRatios: [] as number[],
    languageFromClickRatios: [] as number[],
    languagePublishedRatios: [] as number[],
    longestRefreshTask: 0,
    longestLanguageTask: 0,
    longestRefreshFrame: 0,
    longestLanguageFrame: 0,
    heapRatios: [] as number[],
    heapRatiosToLibrary: [] as number[],
  }));
  /** The median, and the spread of the rounds' figures. */
  const spread = (values: number[], digits = 0): string =>
    `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
  // a first round warms the machine's caches and is not counted
  for (let round = 0; round <= rounds; round++) {
    const apps: Round[] = [];
    const order = round % 2 === 0 ? measured : [...measured].reverse();
    let floor: number;
    let frenchFloor: number;
    if (round % 2 === 0) {
      floor = await floorRun();
      frenchFloor = await floorRun("fr");
      for (const build of order) apps[measured.indexOf(build)] = await appRun(build.dist, profiling && round === 2 && build === measured[0]);
    } else {
      for (const build of order) apps[measured.indexOf(build)] = await appRun(build.dist, profiling && round === 1 && build === measured[0]);
      frenchFloor = await floorRun("fr");
      floor = await floorRun();
    }
    const nodeFloor = await nodeFloorRun();
    const frenchNodeFloor = await nodeFloorRun("fr");
    if (round === 0) continue;
    floors.push(floor);
    frenchFloors.push(frenchFloor);
    nodeFloors.push(nodeFloor);
    frenchNodeFloors.push(frenchNodeFloor);
    measured.forEach((build, index) => {
      const app = apps[index];
      const refresh = median(app.refresh);
      const refreshDone = median(app.refreshDone);
      const refreshLongest = Math.max(0, ...app.refreshTasks);
      const languageLongest = Math.max(0, ...app.languageTasks);
      build.refreshTimes.push(refresh);
      build.refreshDoneTimes.push(refreshDone);
      build.languageTimes.push(app.language);
      build.languageFromClickTimes.push(app.languageFromClick);
      build.languagePublishedTimes.push(app.languagePublished);
      build.ratios.push(refresh / floor);
      build.doneRatios.push(refreshDone / floor);
      build.doneNodeRatios.push(refreshDone / nodeFloor);
      build.languageNodeRatios.push(app.languagePublished / frenchNodeFloor);
      build.languageRatios.push(app.language / floor);
      build.languageFromClickRatios.push(app.languageFromClick / frenchFloor);
      build.languagePublishedRatios.push(app.languagePublished / frenchFloor);
      build.longestRefreshTask = Math.max(build.longestRefreshTask, refreshLongest);
      build.longestLanguageTask = Math.max(build.longestLanguageTask, languageLongest);
      build.longestRefreshFrame = Math.max(build.longestRefreshFrame, ...app.refreshFrames);
      build.longestLanguageFrame = Math.max(build.longestLanguageFrame, ...app.languageFrames);
      build.heapRatios.push(app.heapAfter / app.heapAfterStartUp);
      build.heapRatiosToLibrary.push(app.heapAfter / app.heapWithLibrary);
      console.log(
        (measured.length > 1 ? build.label + ", " : "") +
          `round ${round}: floors ${floor.toFixed(0)} ms (English), ${frenchFloor.toFixed(0)} ms (French), in Node ${nodeFloor.toFixed(0)} and ${frenchNodeFloor.toFixed(0)} ms; ` +
          `refresh ${refreshDone.toFixed(0)} ms to "Update complete", ${refresh.toFixed(0)} ms to the dialog's exit end (medians of ${refreshes}), ` +
          `${app.refreshTasks.length} long tasks, longest ${refreshLongest.toFixed(0)} ms, ${app.refreshFrames.length} frames later than 50 ms; ` +
          `language change from the click ${app.languagePublished.toFixed(0)} ms to the cards published, ${app.languageFromClick.toFixed(0)} ms to the quiet page ` +
          `(${app.language.toFixed(0)} ms from before Playwright's click), ` +
          `${app.languageTasks.length} long tasks, longest ${languageLongest.toFixed(0)} ms, ${app.languageFrames.length} late frames; heap ${app.heapAfterStartUp.toFixed(1)} MB after start-up, ` +
          `${app.heapWithLibrary.toFixed(1)} MB with the card library open, ` +
          `${app.heapAfter.toFixed(1)} MB after ${refreshes} refreshes and a language change`,
      );
    });
  }
  for (const build of measured) {
    console.log(
      `${measured.length > 1 ? build.label + ": " : ""}card list refresh and language change, ${cardCount} cards (medians of ${rounds} rounds, lowest–highest in brackets):`,
    );
    console.log(
      `  floors (fresh page of the service: fetch + decode + JSON.parse): English list ${spread(floors)} ms, French list ${spread(frenchFloors)} ms`,
    );
    console.log(
      `  Node floors (GET + decode + JSON.parse + atomic write of the list): English ${spread(nodeFloors)} ms, French ${spread(frenchNodeFloors)} ms; ` +
        `refresh to "Update complete" / the English Node floor ${spread(build.doneNodeRatios, 2)}, ` +
        `language change to the cards published / the French Node floor ${spread(build.languageNodeRatios, 2)} (targets at most 2)`,
    );
    console.log(
      `  refresh, pull's release to "Update complete" on screen with the new cards published: ${spread(build.refreshDoneTimes)} ms, ` +
        `ratio to the English floor ${spread(build.doneRatios, 2)} (target at most 2: this is the figure judged, the work the refresh does)`,
    );
    console.log(
      `  refresh, pull's release to the dialog's exit end (the older figure: it counts the dialog's leaving fade, which is animation, not work): ` +
        `${spread(build.refreshTimes)} ms, ratio ${spread(build.ratios, 2)}; longest task ${build.longestRefreshTask.toFixed(0)} ms (target at most 50), ` +
        `longest wait for a frame ${build.longestRefreshFrame.toFixed(0)} ms`,
    );
    console.log(
      `  language change, the page's click to the new cards published: ${spread(build.languagePublishedTimes)} ms, ` +
        `ratio to the French floor ${spread(build.languagePublishedRatios, 2)} (target at most 2: this is the figure judged, the work of the change on the same list as its floor)`,
    );
    console.log(
      `  language change, the page's click to the last change on screen: ${spread(build.languageFromClickTimes)} ms, ratio to the French floor ${spread(build.languageFromClickRatios, 2)}; ` +
        `from before Playwright's click (the older figure: it counts Playwright's wait for the menu's animation, against the English floor): ` +
        `${spread(build.languageTimes)} ms, ratio ${spread(build.languageRatios, 2)}; ` +
        `longest task ${build.longestLanguageTask.toFixed(0)} ms (target at most 50), longest wait for a frame ${build.longestLanguageFrame.toFixed(0)} ms`,
    );
    console.log(
      `  heap after the refreshes and the language change / after start-up: ${median(build.heapRatios).toFixed(2)} (target at most 1.2); ` +
        `/ with the card library open, before the refreshes: ${median(build.heapRatiosToLibrary).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await service.close();
  await rm(base, { recursive: true, force: true });
}
