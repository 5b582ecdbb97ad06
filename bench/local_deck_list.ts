// The local deck list of a player with many decks, in Chromium against the real host, at 1,000
// and 5,000 deck files of 60 cards each: from the list page's start (its element in the page,
// once start-up has handed over) to its first rows on screen and to every deck listed, and the
// longest main-thread task in between (the browser reports tasks over 50 ms only). Beside it, in
// the same page and run, the floor: the same bytes fetched from the host in one request (one
// JSON list of the deck texts) and parsed with JSON.parse; and the decoding floor, the same deck
// texts in one request (one to a line) each decoded into a deck record as the app decodes a deck
// file. The page's start includes its 5 ms pause before it reads.
//
//   npm run bench:local-deck-list [-- runs] [deckCounts, comma-separated] [cardsPerDeck]
//   BENCH_QUICK=1 npm run bench:local-deck-list    (200 files, one round: a check that it runs)
//   BENCH_PROFILE=1 npm run bench:local-deck-list  (also prints where the page's time goes in the
//                                                   first counted run of the largest size)
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Browser } from "@playwright/test";
import { startHost } from "../host/server";
import { decodingProbeScript, deckText } from "./deck_probe_build";
import { loadSourceMaps, printProfile, type CpuProfile } from "./profile_support";
import { buildBenchApp, launchChromium, median, startBenchService, storeCardList, untilInPage, type BenchService } from "./bench_support";

const quick = process.env.BENCH_QUICK === "1";
const runs = quick ? 1 : Number(process.argv[2] ?? 5);
const deckCounts = quick ? [200] : (process.argv[3] ?? "1000,5000").split(",").map(Number);
const cardsPerDeck = Number(process.argv[4] ?? 60);
const profiling = process.env.BENCH_PROFILE === "1";
/** The deck list's rows are this high, and the list ends with room for the floating button. */
const rowHeight = 110;
const listEndSpace = 88;

/**
 * Notes when the list page enters the document, when its first row is there and when its list
 * holds every deck (its height counts the rows), each then painted; and the long tasks.
 */
function timesScript(deckCount: number): string {
  return `
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => (window[name] = performance.now()), 0));
  new MutationObserver(() => {
    const page = document.querySelector('[data-route="/local-decks"]');
    if (page === null) return;
    if (window.pageStartAt === undefined) window.pageStartAt = performance.now();
    if (window.rowsInDocumentAt === undefined && page.querySelector("[data-lkdid]") !== null) {
      window.rowsInDocumentAt = performance.now();
      painted("rowsShownAt");
    }
    const list = page.querySelector('[role="list"][aria-label="Decks"]');
    if (window.allInDocumentAt === undefined && list !== null && list.style.height === "${deckCount * rowHeight + listEndSpace}px") {
      window.allInDocumentAt = performance.now();
      painted("allShownAt");
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style"] });
`;
}

/**
 * The floors, in the page: the same bytes in one request from the host, then parsed; and the same
 * deck texts in one request, then each decoded as the app decodes a deck file.
 */
const floorScript = `(async () => {
  const fetchText = async (name) => {
    const response = await fetch("/documents/" + name, { cache: "no-store", credentials: "same-origin" });
    return (await response.blob()).text();
  };
  let started = performance.now();
  if (JSON.parse(await fetchText("bench-floor.json")).length === 0) throw new Error("no decks in the floor's file");
  const parsed = performance.now() - started;
  started = performance.now();
  window.velmorDeckProbe.decodeDeckTexts((await fetchText("bench-floor-lines.txt")).split("\\n"));
  return [parsed, performance.now() - started];
})()`;

interface SizeFigures {
  deckCount: number;
  megabytes: number;
  firstRows: number[];
  allListed: number[];
  longestTask: number[];
  floor: number[];
  decodingFloor: number[];
}

/** One documents directory of `deckCount` deck files beside the stored card list, the host on it, and the page's runs. */
async function measure(base: string, service: BenchService, browser: Browser, dist: string, probe: string, deckCount: number): Promise<SizeFigures> {
  const documents = path.join(base, `documents-${deckCount}`);
  const { cards } = await storeCardList<{ code: string; type_code: string }>({
    documents,
    cache: path.join(base, "cache"),
    serviceHost: service.serviceHost,
    adjust: async (settings, platform) => {
      settings.disableWelcomeScreen = true;
      settings.latestReleaseNotesVersion = (await platform.packageInfo.fromPlatform()).version;
    },
  });
  const investigators = cards.filter((card) => card.type_code === "investigator").map((card) => card.code);
  const playerCards = cards.filter((card) => ["asset", "event", "skill"].includes(card.type_code)).map((card) => card.code);
  await mkdir(documents, { recursive: true });
  const texts: string[] = [];
  for (let index = 0; index < deckCount; index++) {
    const text = deckText(index, investigators[index % investigators.length], playerCards, cardsPerDeck);
    texts.push(text);
    await writeFile(path.join(documents, `00000000-0000-4000-8000-${String(index).padStart(12, "0")}.localdeck`), text);
  }
  // the floor's file: the same deck texts, as one JSON list (it is no deck file, so the list leaves it alone)
  const floorText = "[" + texts.join(",") + "]";
  await writeFile(path.join(documents, "bench-floor.json"), floorText);
  // the decoding floor's file: the same deck texts, one to a line (a deck file's compact text has no line break)
  await writeFile(path.join(documents, "bench-floor-lines.txt"), texts.join("\n"));
  const figures: SizeFigures = {
    deckCount,
    megabytes: Buffer.byteLength(floorText) / 1e6,
    firstRows: [],
    allListed: [],
    longestTask: [],
    floor: [],
    decodingFloor: [],
  };
  console.log(`${deckCount} deck files of ${cardsPerDeck} cards, ${figures.megabytes.toFixed(2)} MB in all, beside a list of ${cards.length} cards`);

  const host = await startHost({
    documentsDirectory: documents,
    distDirectory: dist,
    cacheDirectory: path.join(base, "cache"),
    env: { ...process.env, VELMOR_SERVICE_SCHEME: "http", VELMOR_SERVICE_HOST: service.serviceHost },
  });
  try {
    const warmUp = quick ? 0 : 1;
    for (let run = 1 - warmUp; run <= runs; run++) {
      // the probe script of the decoding floor is inline, which the app page's policy refuses
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, bypassCSP: true });
      await page.addInitScript(timesScript(deckCount));
      const profiler = profiling && run === 1 && deckCount === Math.max(...deckCounts) ? await page.context().newCDPSession(page) : undefined;
      if (profiler !== undefined) {
        await profiler.send("Profiler.enable");
        await profiler.send("Profiler.setSamplingInterval", { interval: 100 });
        await profiler.send("Profiler.start");
      }
      await page.goto(host.url);
      await untilInPage(page, "window.allShownAt", `all ${deckCount} decks listed`, 120_000);
      if (profiler !== undefined) printProfile((await profiler.send("Profiler.stop")).profile as CpuProfile);
      const [pageStartAt, rowsShownAt, allShownAt, longTasks] = (await page.evaluate(
        "[window.pageStartAt, window.rowsShownAt, window.allShownAt, window.benchLongTasks]",
      )) as [number, number, number, [number, number][]];
      const longest = Math.max(0, ...longTasks.filter(([start]) => start >= pageStartAt && start <= allShownAt).map(([, duration]) => duration));
      await page.addScriptTag({ content: probe });
      const [floor, decodingFloor] = (await page.evaluate(floorScript)) as [number, number];
      await page.close();
      const firstRows = rowsShownAt - pageStartAt;
      const allListed = allShownAt - pageStartAt;
      console.log(
        `  run ${run}${run === 0 ? " (warm-up, not counted)" : ""}: first rows ${firstRows.toFixed(0)} ms, all listed ${allListed.toFixed(0)} ms, ` +
          `longest task ${longest === 0 ? "none over 50 ms" : longest.toFixed(0) + " ms"}, floor ${floor.toFixed(0)} ms (decoded as the app does ${decodingFloor.toFixed(0)} ms)`,
      );
      if (run === 0) continue;
      figures.firstRows.push(firstRows);
      figures.allListed.push(allListed);
      figures.longestTask.push(longest);
      figures.floor.push(floor);
      figures.decodingFloor.push(decodingFloor);
    }
  } finally {
    await host.close();
  }
  return figures;
}

async function main(): Promise<void> {
  const base = await mkdtemp(path.join(os.tmpdir(), "velmor-bench-decks-"));
  const dist = path.join(base, "dist");
  const service = await startBenchService();
  const all: SizeFigures[] = [];
  try {
    await buildBenchApp(dist, profiling ? { BENCH_SOURCE_MAPS: "1" } : {});
    if (profiling) await loadSourceMaps(path.join(dist, "assets"));
    const probe = await decodingProbeScript();
    const browser = await launchChromium();
    try {
      for (const deckCount of deckCounts) all.push(await measure(base, service, browser, dist, probe, deckCount));
    } finally {
      await browser.close();
    }
  } finally {
    await service.close();
    await rm(base, { recursive: true, force: true });
  }
  console.log(
    `medians of ${runs} run${runs === 1 ? "" : "s"} (floor: the same bytes in one request from the host, then JSON.parse; ` +
      `decoding floor: the same deck texts in one request, each decoded into a deck record as the app decodes a deck file):`,
  );
  for (const size of all) {
    const longest = Math.max(...size.longestTask);
    const listed = median(size.allListed);
    console.log(
      `  ${size.deckCount} files (${size.megabytes.toFixed(2)} MB): first rows ${median(size.firstRows).toFixed(0)} ms, ` +
        `all listed ${listed.toFixed(0)} ms; floor ${median(size.floor).toFixed(0)} ms, ratio ${(listed / median(size.floor)).toFixed(2)} ` +
        `(target at most 2); decoding floor ${median(size.decodingFloor).toFixed(0)} ms, ratio ${(listed / median(size.decodingFloor)).toFixed(2)}; ` +
        `longest main-thread task ${longest === 0 ? "none over 50 ms" : longest.toFixed(0) + " ms"} (target at most 50)`,
    );
  }
}

await main();
