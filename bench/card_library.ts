// Card library benchmark, in Debian's Chromium with 10,000 cards in the store:
//  - keystroke to screen in the search field, beside a bare virtualised list of plain rows over
//    the same names measured in the same run (the yardstick);
//  - the first keystroke after the library opens, against the keystrokes after it;
//  - long tasks (over 50 ms) while the whole list is scrolled, and while the library opens.
// The pages are driven as on a phone or tablet: taps on a touch screen, keys from a keyboard. (With
// a mouse resting on the search button, the "Clear search" tooltip that opens under it lands on
// the first keystroke.)
//
//   npm run bench:card-library [-- --dist DIR] [--cards N] [--rounds N] [--openings N] [--tablet]
//   BENCH_QUICK=1: one round and one opening on 2,000 cards, to show that the bench runs
//
// --tablet measures at a tablet size in landscape, with a card chosen for the side panel.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { type Page } from "@playwright/test";
import { startHost } from "../host/server";
import { baselinePageHtml, builtApp, launchChromium, median, option, percentile, quietSettingsText, sized, startBenchService } from "./bench_support";

const cardCount = Number(option("cards") ?? sized(10000, 2000));
const rounds = Number(option("rounds") ?? sized(8, 1));
const openings = Number(option("openings") ?? sized(5, 1));
// three-letter searches typed and then erased, one keystroke at a time
const searches = ["the", "ash", "sal", "ore", "lan", "ing", "cha", "wat"];
const tablet = process.argv.includes("--tablet");
const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };

interface Sample {
  key: string;
  /** keydown to the painted frame */
  ms: number;
  /** keydown to the end of the page's handling of the input */
  handled: number;
}

/**
 * The page side of the measurement, as plain script text (this file is type-checked without the
 * DOM). On every keydown it notes the event's time; once the page has handled the input (the
 * event has bubbled up to the window) it waits until the summary row shows the search that the
 * key made, and then until the frame with it has been painted: a message posted from that
 * frame's animation callback arrives after the paint. The time the page's own handling took is
 * kept beside it.
 */
const harness = `
(() => {
  window.__samples = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const expected = (term) => window.__expectedSummary(term);
  let pending;
  window.addEventListener("keydown", (event) => {
    pending = { start: event.timeStamp, key: event.key };
  }, true);
  // the page has handled the input when the event bubbles up to the window
  window.addEventListener("input", (event) => {
    if (pending === undefined) return;
    const { start, key } = pending;
    pending = undefined;
    const handled = performance.now() - start;
    const input = event.target;
    const afterPaint = (done) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
    const check = () => {
      const term = (input.value || "").toLowerCase();
      const summary = document.querySelector(window.__summarySelector);
      if (summary && summary.textContent.includes(expected(term))) {
        afterPaint(() => window.__samples.push({ key, ms: performance.now() - start, handled }));
      } else {
        // not on screen yet: look again at the next frame
        requestAnimationFrame(check);
      }
    };
    check();
  });
})();
`;

async function installHarness(page: Page, summarySelector: string, library: boolean): Promise<void> {
  await page.evaluate(harness);
  await page.evaluate(
    `window.__summarySelector = ${JSON.stringify(summarySelector)};
     window.__expectedSummary = ${library ? `(term) => term === "" ? "Showing " : "Search for '" + term + "'"` : `(term) => "Search for '" + term + "'"`};`,
  );
}

/** Types each search and erases it again, key by key, waiting for each key's sample. */
async function typeSearches(page: Page, words: string[]): Promise<Sample[]> {
  const before = (await page.evaluate("window.__samples.length")) as number;
  let expected = before;
  for (const word of words) {
    for (const key of [...word.split(""), ...word.split("").map(() => "Backspace")]) {
      await page.keyboard.press(key);
      expected++;
      // The sample is noticed at a frame; the next key then waits a random part of a frame, so
      // that keys fall at any moment of a frame as a person's do (pressed right after a frame,
      // every list would show its key at the next one and the lists' difference would vanish).
      // Polled in the page: its policy refuses the evaluated predicates of waitForFunction.
      await page.evaluate(`new Promise((resolve, reject) => {
        const until = performance.now() + 10000;
        const look = () => {
          if (window.__samples.length >= ${expected}) setTimeout(resolve, Math.random() * 16.7);
          else if (performance.now() > until) reject(new Error("no sample for the key"));
          else requestAnimationFrame(look);
        };
        look();
      })`);
    }
  }
  return ((await page.evaluate("window.__samples")) as Sample[]).slice(before);
}

const fmt = (ms: number) => ms.toFixed(1).padStart(6) + " ms";

async function openLibrary(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open navigation menu" }).tap();
  await page.getByRole("button", { name: "CARD LIBRARY", exact: true }).tap();
  await page.getByTestId("card-library-summary").waitFor();
}

async function leaveLibrary(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open navigation menu" }).tap();
  await page.getByRole("button", { name: "MY DECKS", exact: true }).tap();
  await page.getByRole("heading", { name: "MY DECKS" }).waitFor();
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), "velmor-bench-library-"));
  const documents = path.join(work, "documents");
  const service = await startBenchService(cardCount);
  const serviceHost = service.serviceHost;
  const browser = await launchChromium();
  let host: Awaited<ReturnType<typeof startHost>> | undefined;
  try {
    const distDirectory = await builtApp(work);

    const packs = await service.askJson<{ code: string; name: string }[]>("/api/public/packs/");
    const cards = await service.askJson<{ code: string; name: string }[]>("/api/public/cards/?encounter=1");

    // every pack owned, so that the owned-only filter of a new run keeps the whole catalogue
    const { mkdir } = await import("node:fs/promises");
    await mkdir(documents, { recursive: true });
    await writeFile(path.join(documents, "ownedCardPack.json"), JSON.stringify(packs.map((pack) => pack.code)));
    await writeFile(path.join(documents, "settings.json"), quietSettingsText({ checkForNewCardsOnStartup: true }));

    host = await startHost({
      documentsDirectory: documents,
      distDirectory,
      cacheDirectory: path.join(work, "cache"),
      connectivity: "wifi",
      env: {
        ...process.env,
        VELMOR_SERVICE_SCHEME: "http",
        VELMOR_SERVICE_HOST: serviceHost,
        VELMOR_REACHABILITY_HOST: "velmordb.localhost",
      },
    });

    // the yardstick first, in fresh pages of the same browser, its first keystroke kept apart
    const baselineHtml = await baselinePageHtml(
      "card_library_baseline.tsx",
      "baselineNames",
      cards.map((card) => card.name),
    );
    const baselineFirsts: Sample[] = [];
    let baseline: Sample[] = [];
    for (let opening = 0; opening < openings; opening++) {
      const baselinePage = await browser.newPage({ viewport, hasTouch: true });
      await baselinePage.setContent(baselineHtml);
      await baselinePage.locator('[data-testid="summary"]').waitFor();
      await installHarness(baselinePage, '[data-testid="summary"]', false);
      await baselinePage.locator("input").tap();
      await baselinePage.waitForTimeout(300);
      const word = searches[opening % searches.length];
      const samples = await typeSearches(baselinePage, [
        word,
        ...Array.from({ length: rounds }, (_, i) => searches[(opening + i + 1) % searches.length]),
      ]);
      baselineFirsts.push(samples[0]);
      baseline = baseline.concat(samples.slice(1));
      await baselinePage.close();
    }

    // the app: start-up downloads and stores the large card list
    // phones and tablets are touch devices: taps, and keys from a keyboard
    const page = await browser.newPage({ viewport, hasTouch: true });
    await page.goto(host.url);
    await page.getByRole("heading", { name: "MY DECKS" }).waitFor({ timeout: 120_000 });
    await installHarness(page, '[data-testid="card-library-summary"]', true);

    const firsts: Sample[] = [];
    const rests: Sample[] = [];
    let library: Sample[] = [];
    const openTimes: number[] = [];
    for (let opening = 0; opening < openings; opening++) {
      const before = (await page.evaluate("performance.now()")) as number;
      await openLibrary(page);
      // long tasks from the menu tap to the shown list (sorting the catalogue, the first rows)
      openTimes.push(
        (await page.evaluate(`Math.max(0, ...window.__longTasks.filter((task) => task.start >= ${before}).map((task) => task.duration))`)) as number,
      );
      // on a tablet the side panel shows a card while the list follows the search
      if (tablet) await page.getByTestId("card-library-list").locator("[data-card-code]").nth(1).tap();
      await page.getByRole("button", { name: "Search cards" }).tap();
      // a person's first key comes a moment after the tap on the search button, not in the same frame
      await page.waitForTimeout(300);
      const word = searches[opening % searches.length];
      const samples = await typeSearches(page, [word, ...Array.from({ length: rounds }, (_, i) => searches[(opening + i + 1) % searches.length])]);
      firsts.push(samples[0]);
      rests.push(...samples.slice(1));
      library = library.concat(samples.slice(1));
      await leaveLibrary(page);
    }

    // scrolling the whole list, from the top to the bottom, a screenful per frame
    await openLibrary(page);
    const listed = (await page.getByTestId("card-library-summary").textContent()) ?? "";
    const scroll = (await page.evaluate(`new Promise((resolve) => {
      const element = document.querySelector('[data-testid="card-library-list"]');
      const from = performance.now();
      const gaps = [];
      let last = from;
      const step = () => {
        const now = performance.now();
        gaps.push(now - last);
        last = now;
        if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
          const tasks = window.__longTasks.filter((task) => task.start >= from);
          resolve({ frames: gaps.length, ms: now - from, height: element.scrollHeight, gaps, tasks });
          return;
        }
        element.scrollTop += element.clientHeight;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as { frames: number; ms: number; height: number; gaps: number[]; tasks: { duration: number }[] };

    const keys = (samples: Sample[]) => samples.map((sample) => sample.ms);
    console.log("");
    console.log(
      `card library, ${cards.length} cards in the store (${listed.split("Filters")[0].trim()}), ${viewport.width}x${viewport.height}` +
        (tablet ? ", a card in the side panel" : ""),
    );
    console.log("keystroke to screen            median     p90       max   keys");
    for (const [name, values] of [
      ["bare virtualised list", keys(baseline)],
      ["card library", keys(library)],
    ] as const) {
      console.log(`  ${name.padEnd(26)} ${fmt(median(values))} ${fmt(percentile(values, 90))} ${fmt(Math.max(...values))}   ${values.length}`);
    }
    const libraryMedian = median(keys(library));
    console.log(`  target: card library median at most 33 ms: ${libraryMedian <= 33 ? "met" : "NOT met"}`);
    const firstMs = keys(firsts);
    const restMs = keys(rests);
    const handledOf = (samples: Sample[]) => samples.map((sample) => sample.handled);
    console.log(
      `first keystroke after opening   median ${fmt(median(firstMs))} (max ${fmt(Math.max(...firstMs))}, ${firsts.length} openings)` +
        ` vs the rest ${fmt(median(restMs))}: ${median(firstMs) <= median(restMs) + 4 ? "no slower" : "SLOWER"}`,
    );
    console.log(`  bare list, first keystroke    median ${fmt(median(keys(baselineFirsts)))} vs the rest ${fmt(median(keys(baseline)))}`);
    console.log(
      `  of which the page's handling  first ${fmt(median(handledOf(firsts)))} vs the rest ${fmt(median(handledOf(rests)))};` +
        ` bare list ${fmt(median(handledOf(baseline)))}`,
    );
    const slowOpenings = openTimes.filter((ms) => ms > 0);
    console.log(
      `opening the library             openings with a task over 50 ms: ${slowOpenings.length} of ${openTimes.length}` +
        (slowOpenings.length > 0 ? ` (longest ${fmt(Math.max(...slowOpenings))})` : ""),
    );
    const longest = Math.max(0, ...scroll.tasks.map((task) => task.duration));
    console.log(
      `scrolling the whole list        ${scroll.height} px in ${scroll.frames} frames, ${fmt(scroll.ms)};` +
        ` frame p95 ${fmt(percentile(scroll.gaps, 95))}; long tasks over 50 ms: ${scroll.tasks.length}` +
        (scroll.tasks.length > 0 ? ` (longest ${fmt(longest)})` : ""),
    );
  } finally {
    await browser.close();
    await host?.close();
    await service.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
