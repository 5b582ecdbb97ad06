// Start-up of a returning user with a stored list of 10,000 cards (about 12 MB) and the pack
// files, in Chromium against the real host: the time to the local deck list, less start-up's
// one-second pause, and its ratio to the floor measured in the same run, in a fresh page (the
// same file fetched over loopback, decoded and parsed with JSON.parse). Also the first paint of
// the loading page against a trivial page's, and (BENCH_CHECK_FOR_NEW_CARDS=1) start-up with
// "check for new cards" on: what the download adds, against a fresh page fetching the list from
// the sample service, decoding and parsing it, and the main thread's longest task. Two starts are told apart: the navigation's
// start (the page's time zero: loading the page and its script, the platform and the first
// drawing of the loading page included) and the loading page's start (its first status text,
// from which start-up's own steps run).
//
//   npm run bench:startup [-- runs] [cardCount]
//   BENCH_QUICK=1: one run on 2,000 cards, to show that the bench runs
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import os from "node:os";
import path from "node:path";
import { type Page } from "@playwright/test";
import { startHost } from "../host/server";
import { store } from "../src/constants";
import { setAppSettings } from "../src/store/actions";
import { fetchCardPacks, savePackList } from "../src/utils/list_downloads";
import { buildBenchApp, launchChromium, median, sized, startBenchService, storeCardList } from "./bench_support";
import { loadSourceMaps, printProfile, type CpuProfile } from "./profile_support";

const runs = Number(process.argv[2] ?? sized(7, 1));
const cardCount = Number(process.argv[3] ?? sized(10_000, 2_000));
/** Start-up's own pause before it moves on, which is not part of the work measured. */
const startUpPauseMilliseconds = 1000;
/** The loading page shows five status texts, each for at least one frame of a 60 Hz screen. */
const statusFrames = 5;
const frameMilliseconds = 1000 / 60;
/** With "check for new cards" on, start-up downloads the card list and the packs too. */
const checkForNewCards = process.env.BENCH_CHECK_FOR_NEW_CARDS === "1";

/** Notes the time, from the page's start, at which the local deck list is first in the document. */
const shownAtScript = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  window.statusTimes = [];
  new MutationObserver(() => {
    // the application's own loading page: the page's markup shows the same "loading" before it
    const status = document.querySelector('[role="status"] [data-testid="loading-status"]')?.textContent;
    const last = window.statusTimes[window.statusTimes.length - 1];
    if (status && (!last || last[0] !== status)) window.statusTimes.push([status, Math.round(performance.now())]);
    if (window.shownAt === undefined && document.querySelector('[data-route="/local-decks"]') !== null) {
      window.shownAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string; isMainFrame?: boolean } };
}

/** The main thread's top-level tasks' inner work by kind, up to the local deck list. */
function printTrace(events: TraceEvent[], shownAt: number): void {
  const mainThread = events.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
  const navigation = events.find((event) => event.name === "navigationStart" || event.name === "NavigationStartToLargestContentfulPaint");
  const onMain = events.filter(
    (event) => mainThread !== undefined && event.pid === mainThread.pid && event.tid === mainThread.tid && event.ph === "X",
  );
  const origin = navigation?.ts ?? Math.min(...onMain.map((event) => event.ts));
  const byName = new Map<string, number>();
  // the events right inside each top-level task: sorted by start, an event inside the previous one is skipped
  const sorted = onMain.filter((event) => event.name !== "RunTask" && event.name !== "ThreadControllerImpl::RunTask").sort((a, b) => a.ts - b.ts);
  let end = -Infinity;
  for (const event of sorted) {
    if (event.ts < end) continue;
    if ((event.ts - origin) / 1000 > shownAt) break;
    end = event.ts + (event.dur ?? 0);
    if (process.env.BENCH_VERBOSE && (event.dur ?? 0) >= 2000)
      console.log(`  at ${((event.ts - origin) / 1000).toFixed(0)} ms: ${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)} ms`);
    byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  console.log("main thread work up to the local deck list, by kind:");
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(7)} ms ${name}`);
}

async function main(): Promise<void> {
  const base = await mkdtemp(path.join(os.tmpdir(), "velmor-bench-startup-"));
  const documents = path.join(base, "documents");
  const dist = path.join(base, "dist");
  const service = await startBenchService(cardCount);
  const serviceHost = service.serviceHost;
  try {
    // the stored card list, as a download would have left it; no download at start-up
    const { platform, settings, cards: list } = await storeCardList({ documents, cache: path.join(base, "cache"), serviceHost });
    // the pack files a returning user has
    await savePackList(await fetchCardPacks(true, store));
    if (checkForNewCards) {
      settings.checkForNewCardsOnStartup = true;
      await setAppSettings(settings);
    }
    const cardFile = platform.files.root + "/cards/data.card";
    const cardBytes = await readFile(cardFile);
    const bytes = cardBytes.length;
    console.log(
      `stored card list: ${list?.length ?? 0} cards, ${(bytes / 1e6).toFixed(1)} MB; check for new cards ${checkForNewCards ? "on" : "off"}`,
    );
    const floorServer = await startFloorServer(cardBytes);
    const floorOrigin = `http://127.0.0.1:${(floorServer.address() as { port: number }).port}`;

    await buildBenchApp(dist, process.env.BENCH_PROFILE ? { BENCH_SOURCE_MAPS: "1" } : {});
    if (process.env.BENCH_PROFILE) await loadSourceMaps(path.join(dist, "assets"));
    // BENCH_COMPARE_DIST=<a built app>: that build is measured too, run by run alternating with
    // this one, so that both meet the same load of a shared machine
    const builds = [{ label: "this build", dist }];
    if (process.env.BENCH_COMPARE_DIST)
      builds.push({ label: "compared build " + process.env.BENCH_COMPARE_DIST, dist: process.env.BENCH_COMPARE_DIST });
    const measured = await Promise.all(
      builds.map(async (build) => ({
        ...build,
        host: await startHost({
          documentsDirectory: documents,
          distDirectory: build.dist,
          cacheDirectory: path.join(base, "cache"),
          env: { ...process.env, VELMOR_SERVICE_SCHEME: "http", VELMOR_SERVICE_HOST: serviceHost },
        }),
        startUps: [] as number[],
        fromLoadingPages: [] as number[],
        floors: [] as number[],
        firstPaints: [] as number[],
        trivialPaints: [] as number[],
        downloadFloors: [] as number[],
        longestTasks: [] as number[],
        boots: [] as number[],
        cardReads: [] as number[],
        ratios: [] as number[],
        ratiosFromLoadingPage: [] as number[],
      })),
    );
    const browser = await launchChromium();
    try {
      for (let run = 0; run <= runs; run++) {
        // the order changes every run, so that neither build always comes first
        for (const build of run % 2 === 0 ? measured : [...measured].reverse()) {
          await measureOnce(build, run);
        }
      }
    } finally {
      await browser.close();
      for (const build of measured) await build.host.close();
      floorServer.close();
    }
    for (const build of measured) {
      if (measured.length > 1) console.log(build.label + ":");
      const startUp = median(build.startUps);
      const fromLoadingPage = median(build.fromLoadingPages);
      const floor = median(build.floors);
      console.log(`start-up to the local deck list (medians of ${runs}, without the ${startUpPauseMilliseconds} ms pause):`);
      console.log(`  from the navigation's start: ${startUp.toFixed(0)} ms`);
      console.log(
        `    of which page boot to the loading page: ${median(build.boots).toFixed(0)} ms, waiting at the card list step: ${median(build.cardReads).toFixed(0)} ms`,
      );
      console.log(`  from the loading page's start: ${fromLoadingPage.toFixed(0)} ms`);
      console.log(`floor: a fresh page fetching ${(bytes / 1e6).toFixed(1)} MB over loopback, decoding it and JSON.parse: ${floor.toFixed(0)} ms`);
      console.log(
        `first paint of the loading page: ${median(build.firstPaints).toFixed(0)} ms, of a trivial page ${median(build.trivialPaints).toFixed(0)} ms, ` +
          `ratio ${(median(build.firstPaints) / median(build.trivialPaints)).toFixed(2)} (target at most 2)`,
      );
      if (checkForNewCards) {
        console.log(
          `the download's own floor (a fresh page of the sample service: fetch + decode + JSON.parse): ${median(build.downloadFloors).toFixed(0)} ms`,
        );
      }
      console.log(
        `longest main-thread task up to the deck list: ${Math.max(...build.longestTasks).toFixed(0)} ms (target at most 50; at most 100 at 50,000 cards)`,
      );
      const framed = floor + statusFrames * frameMilliseconds;
      console.log(
        `floor plus the ${statusFrames} status texts' frames (${statusFrames} × ${frameMilliseconds.toFixed(1)} ms): ${framed.toFixed(0)} ms; ` +
          `ratio from the navigation's start ${(startUp / framed).toFixed(2)} (target at most 1.2), from the loading page's start ${(fromLoadingPage / framed).toFixed(2)}`,
      );
      console.log(
        `ratio from the navigation's start: ${(startUp / floor).toFixed(2)}, median of the runs' own ratios ${median(build.ratios).toFixed(2)} (target at most 1.5)`,
      );
      console.log(
        `ratio from the loading page's start: ${(fromLoadingPage / floor).toFixed(2)}, median of the runs' own ratios ${median(build.ratiosFromLoadingPage).toFixed(2)} (target at most 1.5)`,
      );
    }

    /** One start-up of the build and its floor, in a new page. */
    async function measureOnce(build: (typeof measured)[number], run: number): Promise<void> {
      const page = await browser.newPage();
      // as text: a function would be sent as its compiled source, with the compiler's helpers
      await page.addInitScript(shownAtScript);
      if (process.env.BENCH_VERBOSE) page.on("console", (message) => console.log("page:", message.text()));
      // BENCH_PROFILE=1: the page's processor time by function, up to the local deck list, printed
      const profiler = process.env.BENCH_PROFILE && run === 1 && build === measured[0] ? await page.context().newCDPSession(page) : undefined;
      if (profiler !== undefined) {
        await profiler.send("Profiler.enable");
        await profiler.send("Profiler.setSamplingInterval", { interval: 100 });
        await profiler.send("Profiler.start");
      }
      // BENCH_TRACE=1: the page's main-thread work by kind (script, style, layout, painting, ...)
      const tracer = process.env.BENCH_TRACE && run === 1 && build === measured[0] ? await page.context().newCDPSession(page) : undefined;
      const traceEvents: TraceEvent[] = [];
      if (tracer !== undefined) {
        tracer.on("Tracing.dataCollected", (data) => traceEvents.push(...(data.value as unknown as TraceEvent[])));
        await tracer.send("Tracing.start", {
          categories: "devtools.timeline,v8,disabled-by-default-devtools.timeline",
          transferMode: "ReportEvents",
        });
      }
      await page.goto(build.host.url);
      // polled from here: the page's policy refuses the evaluated predicates of waitForFunction
      const shownAtValue = await (async () => {
        const deadline = performance.now() + Number(process.env.BENCH_TIMEOUT ?? 60_000);
        for (;;) {
          const value = (await page.evaluate("window.shownAt")) as number | undefined;
          if (value !== undefined && value !== null) return value;
          if (performance.now() > deadline) {
            if (process.env.BENCH_VERBOSE) await page.screenshot({ path: path.join(os.tmpdir(), "velmor-bench-startup.png") });
            const status = await page
              .locator('[data-testid="loading-status"]')
              .textContent()
              .catch(() => undefined);
            throw new Error(`start-up did not reach the local deck list (status: ${status ?? "none"})`);
          }
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      const shownAt = { jsonValue: () => Promise.resolve(shownAtValue) };
      const startUp = ((await shownAt.jsonValue()) as number) - startUpPauseMilliseconds;
      if (profiler !== undefined) printProfile((await profiler.send("Profiler.stop")).profile as CpuProfile);
      if (tracer !== undefined) {
        const done = new Promise((resolve) => tracer.once("Tracing.tracingComplete", resolve));
        await tracer.send("Tracing.end");
        await done;
        printTrace(traceEvents, (await shownAt.jsonValue()) as number);
      }

      // where the time goes: up to the loading page, the stored card list, everything else
      const times = new Map((await page.evaluate("window.statusTimes")) as [string, number][]);
      const boot = times.get("loading") ?? NaN;
      // the card list is read from start-up's beginning on; this is the time its own step waits
      const cardsRead = (times.get("reading owned card packs") ?? times.get("restoring download queue") ?? NaN) - (times.get("reading cards") ?? NaN);
      if (process.env.BENCH_VERBOSE) {
        console.log(JSON.stringify([...times]));
        console.log(
          await page.evaluate(`(() => {
            const nav = performance.getEntriesByType("navigation")[0];
            const lines = ["dom content loaded " + Math.round(nav.domContentLoadedEventEnd) + ", load " + Math.round(nav.loadEventEnd)];
            for (const entry of performance.getEntriesByType("resource")) {
              lines.push(Math.round(entry.startTime) + "+" + Math.round(entry.duration) + " " + entry.name.replace(location.origin, ""));
            }
            return lines.join("\\n");
          })()`),
        );
      }
      const firstPaint = await firstPaintOf(page);
      const longestTask = Math.max(0, ...((await page.evaluate("window.longTasks")) as number[]));
      const floorPage = await browser.newPage();
      await floorPage.goto(floorOrigin + "/");
      const trivialPaint = await firstPaintOf(floorPage);
      const floor = (await floorPage.evaluate(`(async () => {
        const started = performance.now();
        const response = await fetch("/data.card", { cache: "no-store" });
        JSON.parse(new TextDecoder().decode(await response.arrayBuffer()));
        return performance.now() - started;
      })()`)) as number;
      await floorPage.close();
      let downloadFloor = NaN;
      if (checkForNewCards) {
        const servicePage = await browser.newPage();
        await servicePage.goto(`http://127.0.0.1:${service.port}/`);
        downloadFloor = (await servicePage.evaluate(`(async () => {
          const started = performance.now();
          const response = await fetch("/api/public/cards/?encounter=1", { cache: "no-store" });
          JSON.parse(new TextDecoder().decode(await response.arrayBuffer()));
          return performance.now() - started;
        })()`)) as number;
        await servicePage.close();
      }
      await page.close();
      // the first run warms the machine's caches and is not counted
      if (run === 0) return;
      build.startUps.push(startUp);
      build.fromLoadingPages.push(startUp - boot);
      build.boots.push(boot);
      build.cardReads.push(cardsRead);
      build.floors.push(floor);
      build.firstPaints.push(firstPaint);
      build.trivialPaints.push(trivialPaint);
      build.downloadFloors.push(downloadFloor);
      build.longestTasks.push(longestTask);
      build.ratios.push(startUp / floor);
      build.ratiosFromLoadingPage.push((startUp - boot) / floor);
      console.log(
        (measured.length > 1 ? build.label + ", " : "") +
          `run ${run}: start-up ${startUp.toFixed(0)} ms from the navigation's start, ${(startUp - boot).toFixed(0)} ms from the loading page's ` +
          `(page boot ${boot} ms, at the card list step ${cardsRead} ms), floor ${floor.toFixed(0)} ms; first paint ${firstPaint.toFixed(0)} ms ` +
          `(trivial page ${trivialPaint.toFixed(0)} ms)` +
          (checkForNewCards ? `; download floor ${downloadFloor.toFixed(0)} ms, longest task ${longestTask.toFixed(0)} ms` : ""),
      );
    }
  } finally {
    await service.close();
    await rm(base, { recursive: true, force: true });
  }
}

/** The page's first contentful paint, from its navigation's start, once there is one. */
function firstPaintOf(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const paint = list.getEntries().find((entry) => entry.name === "first-contentful-paint");
      if (paint !== undefined) resolve(paint.startTime);
    }).observe({ type: "paint", buffered: true });
  })`) as Promise<number>;
}

/** Serves a trivial page and the stored card list's bytes on loopback: the floors' fresh page. */
function startFloorServer(cardBytes: Uint8Array): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.url === "/data.card") {
      response.writeHead(200, { "content-type": "application/octet-stream", "content-length": cardBytes.length, "cache-control": "no-store" });
      response.end(cardBytes);
    } else {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end("<!doctype html><html><head><title>floor</title></head><body><p>loading</p></body></html>");
    }
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

await main();
