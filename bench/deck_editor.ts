// Deck editor benchmark, in Debian's Chromium against the real host and the sample service with
// 10,000 cards in the card list, for a deck whose investigator's options include text patterns:
//  - a tap on "+" in the CARDS tab (from the finger's release) to the new count painted;
//  - a keystroke in the editor's search field to the updated list painted, beside the card
//    library's keystroke figure measured in the same run;
//  - a tap on "+" to the deck's file on disk holding the change (the host's answer to the write);
//  - a tap on a tab (from the finger's release) to its view painted;
//  - long tasks (over 50 ms) while typing, tapping and scrolling the whole offer.
// Each of "+" and the tab switches beside its floor, measured in the same run and the same
// browser: a bare React page of the five tabs over the same cards with the same virtualiser
// (deck_editor_baseline.tsx), whose "+" posts the deck file to a plain local Node server that
// writes it as durably as the host does.
// The pages are driven as on a phone or tablet: taps on a touch screen, keys from a keyboard.
//
//   npm run bench:deck-editor [-- --dist DIR] [--cards N] [--rounds N] [--taps N] [--tablet]
//   BENCH_QUICK=1: one short round on 2,000 cards, to show that the bench runs
//   BENCH_PROFILE=1: also the page's processor time by function over the taps and the switches
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import os from "node:os";
import path from "node:path";
import { type Browser, type Page } from "@playwright/test";
import { writeAtomically } from "../host/platform/node_files";
import { startHost } from "../host/server";
import { CardFilter } from "../src/model/card_filter";
import { DeckList } from "../src/model/deck_list";
import { VelmorDBCard } from "../src/model/velmordb_card";
import { offeredCards } from "../src/utils/deck_building_rules";
import { deckRowTypeLine } from "../src/utils/deck_sections";
import { loadSourceMaps, printProfile, type CpuProfile } from "./profile_support";
import {
  baselinePageHtml,
  type BaselineCard,
  buildBenchApp,
  builtApp,
  launchChromium,
  median,
  option,
  percentile,
  quietSettingsText,
  sized,
  startBenchService,
  untilInPage,
} from "./bench_support";

const cardCount = Number(option("cards") ?? sized(10000, 2000));
const rounds = Number(option("rounds") ?? sized(6, 1));
const taps = Number(option("taps") ?? sized(30, 3));
const tablet = process.argv.includes("--tablet");
const viewport = tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 };
// two-letter searches typed and then erased, one keystroke at a time: they keep many cards
const searches = ["th", "an", "sa", "or", "la", "in", "ch", "wa"];
const lkdid = "5e1d2c3b-4a59-4687-9a0b-1c2d3e4f5a6b";

interface Sample {
  ms: number;
  /** the tab tapped, for the tab switches */
  tab?: number;
}

const fmt = (ms: number) => ms.toFixed(1).padStart(6) + " ms";

/**
 * The page side, as plain script text (this file is type-checked without the DOM). Each
 * measurement starts at an input event's time stamp and ends when the page shows what it waits
 * for and the frame with it has been painted: a message posted from that frame's animation
 * callback arrives after the paint.
 */
const harness = `
(() => {
  window.__samples = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = done;
    channel.port2.postMessage(null);
  });
  // the first check right away; then at every change of the page, so that the frame that
  // paints the change is the one waited for
  const waitUntil = (start, test, extra) => {
    const done = () => afterPaint(() => window.__samples.push({ ms: performance.now() - start, ...(extra ?? {}) }));
    if (test()) {
      done();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!test()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  };
  window.__waitUntil = waitUntil;
  // the page's own work for a tap, finer than the frames the paint waits for: the time its
  // click's handlers took, React's render and commit included (flushed before the event's
  // dispatch ends), as the browser's event timing gives it (which leaves out the rare click
  // painted within 16 ms)
  window.__work = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "click") window.__work.push(entry.processingEnd - entry.processingStart);
  }).observe({ type: "event", durationThreshold: 16, buffered: false });
  // the deck file's writes: the moment the answer to each comes (the host answers once the file
  // is on disk), the app's through its bridge, the bare page's to its plain server
  window.__writes = [];
  const plainFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const deckWrite = url.endsWith("/write") || (url.endsWith("/platform/files/write") && JSON.stringify(init?.headers ?? {}).includes("${lkdid}"));
    const answer = plainFetch(input, init);
    if (deckWrite) answer.then(() => window.__writes.push(performance.now()), () => undefined);
    return answer;
  };
  // keystrokes: the header (or the library's summary) names the search that the key made
  let pendingKey;
  window.addEventListener("keydown", (event) => { pendingKey = event.timeStamp; }, true);
  window.addEventListener("input", (event) => {
    if (pendingKey === undefined || window.__summarySelector === undefined) return;
    const start = pendingKey;
    pendingKey = undefined;
    const input = event.target;
    waitUntil(start, () => {
      const term = (input.value || "").toLowerCase();
      const summary = document.querySelector(window.__summarySelector);
      const expected = term === "" ? "Showing " : "Search for '" + term + "'";
      return summary !== null && summary.textContent.startsWith(expected);
    });
  });
  // taps: the test says what the tap must bring on screen before it taps; a tap is done when the
  // finger leaves the screen, so it is timed from then (the time the finger rests on the screen
  // is the test driver's, not the page's)
  window.addEventListener("touchend", (event) => {
    const expect = window.__onTap;
    if (expect === undefined) return;
    window.__onTap = undefined;
    const start = event.timeStamp;
    window.__lastTap = start;
    const [test, extra] = expect();
    waitUntil(start, test, extra);
  }, true);
})();
`;

async function samplesSince(page: Page, before: number): Promise<Sample[]> {
  return ((await page.evaluate("window.__samples")) as Sample[]).slice(before);
}

async function sampleCount(page: Page): Promise<number> {
  return (await page.evaluate("window.__samples.length")) as number;
}

/** Types each search and erases it again, key by key, waiting for each key's sample. */
async function typeSearches(page: Page, words: string[]): Promise<Sample[]> {
  const before = await sampleCount(page);
  let expected = before;
  for (const word of words) {
    for (const key of [...word.split(""), ...word.split("").map(() => "Backspace")]) {
      await page.keyboard.press(key);
      expected++;
      await untilInPage(page, `window.__samples.length >= ${expected}`, "the keystroke's sample", 10_000);
    }
  }
  return samplesSince(page, before);
}

/** Long tasks since a time of the page's clock. */
async function longTasksSince(page: Page, from: number): Promise<number[]> {
  return (await page.evaluate(`window.__longTasks.filter((task) => task.start >= ${from}).map((task) => task.duration)`)) as number[];
}

const now = (page: Page) => page.evaluate("performance.now()") as Promise<number>;

function longTaskLine(tasks: number[]): string {
  return tasks.length === 0 ? "none" : `${tasks.length} (longest ${fmt(Math.max(...tasks))})`;
}

/** Taps "+" of the first rows of the CARDS list, each to its new count painted and to the deck's file written. */
async function tapPluses(page: Page): Promise<{ plus: Sample[]; toFile: number[]; work: number[]; tasks: number[] }> {
  const from = await now(page);
  const workFrom = (await page.evaluate("window.__work.length")) as number;
  const plus: Sample[] = [];
  const toFile: number[] = [];
  for (let i = 0; i < taps; i++) {
    const row = page
      .getByTestId("cards-list")
      .locator("[data-card-code]")
      .nth(i % 4);
    const code = await row.getAttribute("data-card-code");
    const count = Number(((await row.locator(".deck-row-count").textContent()) ?? "x0").slice(1));
    await page.evaluate(`window.__onTap = () => {
      const selector = '[data-testid="cards-list"] [data-card-code="${code}"] .deck-row-count';
      return [() => document.querySelector(selector)?.textContent === "x${count + 1}"];
    }`);
    const before = await sampleCount(page);
    const writesBefore = (await page.evaluate("window.__writes.length")) as number;
    await row.getByRole("button", { name: /^Add a copy of/ }).tap();
    await untilInPage(page, `window.__samples.length > ${before}`, "the tap's sample", 10_000);
    await untilInPage(page, `window.__writes.length > ${writesBefore}`, "the tap's write", 10_000);
    plus.push(...(await samplesSince(page, before)));
    toFile.push((await page.evaluate(`window.__writes[${writesBefore}] - window.__lastTap`)) as number);
  }
  const work = ((await page.evaluate("window.__work")) as number[]).slice(workFrom);
  return { plus, toFile, work, tasks: await longTasksSince(page, from) };
}

const tabNames = ["HOME", /^DECK/, "CARDS", "STATS", "NOTES"];

/** Taps the tabs in a fixed order from CARDS, each to its body shown and painted. */
async function switchTabs(page: Page): Promise<{ switches: Sample[]; work: number[]; tasks: number[] }> {
  const switches: Sample[] = [];
  const from = await now(page);
  const workFrom = (await page.evaluate("window.__work.length")) as number;
  let current = 2;
  for (let i = 0; i < 5 * rounds; i++) {
    const next = (current + 1 + (i % 3)) % 5;
    await page.evaluate(`window.__onTap = () => [() => {
      const body = document.querySelector('[data-tab-body="${next}"]');
      return body !== null && body.checkVisibility() && body.firstElementChild !== null
        && document.querySelectorAll('[role="tab"]')[${next}].getAttribute("aria-selected") === "true";
    }, { tab: ${next} }]`);
    const before = await sampleCount(page);
    await page.getByRole("tab", { name: tabNames[next] }).tap();
    await untilInPage(page, `window.__samples.length > ${before}`, "the tap's sample", 10_000);
    switches.push(...(await samplesSince(page, before)));
    current = next;
  }
  const work = ((await page.evaluate("window.__work")) as number[]).slice(workFrom);
  return { switches, work, tasks: await longTasksSince(page, from) };
}

/** A card as the bare page's rows show it. */
function baselineCard(card: VelmorDBCard): BaselineCard {
  return {
    code: card.code ?? "",
    name: card.name ?? "",
    typeLine: deckRowTypeLine(card),
    traits: card.traits ?? "",
    xp: String(card.xp),
    cost: String(card.cost),
    faction: card.factionCode ?? "",
    slot: card.slot ?? "",
  };
}

/** The plain local server of the floor: the bare page, and each posted deck file written as the host writes one. */
async function startBaselineServer(html: string, file: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    if (request.method === "POST" && request.url === "/write") {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        writeAtomically(file, Buffer.concat(chunks)).then(
          () => response.writeHead(204).end(),
          (error: unknown) => response.writeHead(500).end(String(error)),
        );
      });
      return;
    }
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The floor's server has no port");
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/** The bare page's "+" taps and tab switches, in a fresh page of the same browser. */
async function measureBaseline(
  browser: Browser,
  url: string,
): Promise<{ plus: Sample[]; toFile: number[]; plusWork: number[]; switches: Sample[]; switchWork: number[] }> {
  const page = await browser.newPage({ viewport, hasTouch: true });
  try {
    await page.goto(url);
    await page.getByTestId("cards-list").locator("[data-card-code]").first().waitFor();
    await page.evaluate(harness);
    const { plus, toFile, work: plusWork } = await tapPluses(page);
    const { switches, work: switchWork } = await switchTabs(page);
    return { plus, toFile, plusWork, switches, switchWork };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), "velmor-bench-editor-"));
  const documents = path.join(work, "documents");
  const service = await startBenchService(cardCount);
  const serviceHost = service.serviceHost;
  const browser = await launchChromium();
  let host: Awaited<ReturnType<typeof startHost>> | undefined;
  try {
    // BENCH_PROFILE=1: the page's processor time by function over the "+" taps and over the tab
    // switches, printed (from a build of its own, with source maps)
    const profiling = process.env.BENCH_PROFILE === "1";
    let distDirectory: string;
    if (profiling) {
      distDirectory = path.join(work, "dist");
      await buildBenchApp(distDirectory, { BENCH_SOURCE_MAPS: "1" });
      await loadSourceMaps(path.join(distDirectory, "assets"));
    } else {
      distDirectory = await builtApp(work);
    }
    const packs = await service.askJson<{ code: string }[]>("/api/public/packs/");
    const cards = (await service.askJson<unknown[]>("/api/public/cards/?encounter=1")).map((card) => VelmorDBCard.fromJson(card));

    // the investigator with the most text patterns among its options
    const patterns = (card: VelmorDBCard) => card.deckOptions.options.reduce((sum, item) => sum + item.text.length, 0);
    const investigator = cards.filter((card) => card.typeCode === "investigator" && patterns(card) > 0).sort((a, b) => patterns(b) - patterns(a))[0];
    if (investigator === undefined) throw new Error("The sample service has no investigator with a text pattern");
    const ownedPacks = packs.map((pack) => pack.code);
    const deckList = new DeckList(investigator.code);
    // a filter that keeps many cards: every level, the investigator's rules on
    const filter = new CardFilter({ deckList });
    filter.showXPZero = false;
    filter.selectedCost = [];
    const offer = offeredCards(cards, investigator, filter, ownedPacks, "");
    const slots: Record<string, number> = { "01000": 1 };
    for (const card of offer.slice(5, 35)) slots[card.code!] = 2;

    await mkdir(documents, { recursive: true });
    await writeFile(path.join(documents, "ownedCardPack.json"), JSON.stringify(ownedPacks));
    await writeFile(
      path.join(documents, "settings.json"),
      // the running version's release notes read, so that no dialog covers the deck list
      quietSettingsText({ checkForNewCardsOnStartup: true }),
    );
    const date = "2026-11-03T09:00:00.000Z";
    const deckFileText = JSON.stringify({
      lkdid,
      name: "Bench deck",
      version: 1,
      mode: "NONE",
      updatedVersion: null,
      originalVersion: {
        id: null,
        name: null,
        date_creation: date,
        date_update: date,
        description_md: null,
        user_id: null,
        investigator_code: investigator.code,
        investigator_name: null,
        slots,
        version: null,
        problem: null,
        lkdid: null,
        investigatorStats: { maximumHealth: 8, currentHealth: 8, maximumSanity: 7, currentSanity: 7, currentXP: 0 },
        notes: ["Bring rope"],
      },
      cardFilter: filter.toJson(),
      localDeckSettings: { ignoreDeckErrors: false },
      dateUpdate: date,
    });
    await writeFile(path.join(documents, `${lkdid}.localdeck`), deckFileText);

    host = await startHost({
      documentsDirectory: documents,
      distDirectory,
      cacheDirectory: path.join(work, "cache"),
      connectivity: "wifi",
      env: { ...process.env, VELMOR_SERVICE_SCHEME: "http", VELMOR_SERVICE_HOST: serviceHost, VELMOR_REACHABILITY_HOST: "velmordb.localhost" },
    });

    const page = await browser.newPage({ viewport, hasTouch: true });
    await page.goto(host.url);
    await page.getByRole("heading", { name: "MY DECKS" }).waitFor({ timeout: 120_000 });
    await page.evaluate(harness);

    // the card library's keystrokes, the yardstick of the same run
    await page.getByRole("button", { name: "Open navigation menu" }).tap();
    await page.getByRole("button", { name: "CARD LIBRARY", exact: true }).tap();
    await page.getByTestId("card-library-summary").waitFor();
    await page.evaluate(`window.__summarySelector = '[data-testid="card-library-summary"]'`);
    await page.getByRole("button", { name: "Search cards" }).tap();
    await page.waitForTimeout(300);
    const library = await typeSearches(
      page,
      Array.from({ length: rounds }, (_, i) => searches[i % searches.length]),
    );
    await page.getByRole("button", { name: "Open navigation menu" }).tap();
    await page.getByRole("button", { name: "MY DECKS", exact: true }).tap();
    await page.getByRole("heading", { name: "MY DECKS" }).waitFor();

    // the deck in the editor, on its CARDS tab
    await page.locator(`[data-route="/local-decks"] [data-lkdid="${lkdid}"]`).tap();
    await page.getByTestId("edit-local-deck-page").waitFor();
    await page.getByRole("tab", { name: "CARDS" }).tap();
    const header = page.getByTestId("cards-header");
    await header.waitFor();
    const shown = ((await header.textContent()) ?? "").split("Filters")[0].trim();

    // keystrokes in the editor's search field
    await page.evaluate(`window.__summarySelector = '[data-testid="cards-header"]'`);
    await page.getByRole("button", { name: "Search cards" }).tap();
    await page.waitForTimeout(300);
    const typingFrom = await now(page);
    const editor = await typeSearches(
      page,
      Array.from({ length: rounds }, (_, i) => searches[(i + 3) % searches.length]),
    );
    const typingTasks = await longTasksSince(page, typingFrom);
    await page.getByRole("button", { name: "Clear search" }).tap();
    await header.filter({ hasText: /^Showing / }).waitFor();
    await page.evaluate(`window.__summarySelector = undefined`);

    // taps on "+" of the rows in view, each to its new count and to its file
    const profiler = profiling ? await page.context().newCDPSession(page) : undefined;
    const profiled = async <T>(what: string, run: () => Promise<T>): Promise<T> => {
      if (profiler === undefined) return run();
      await profiler.send("Profiler.enable");
      await profiler.send("Profiler.setSamplingInterval", { interval: 100 });
      await profiler.send("Profiler.start");
      const result = await run();
      console.log(`\n${what}:`);
      printProfile((await profiler.send("Profiler.stop")).profile as CpuProfile);
      return result;
    };
    const app = await profiled('"+" taps', () => tapPluses(page));
    // scrolling the whole offer, a screenful per frame
    const scroll = (await page.evaluate(`new Promise((resolve) => {
      const element = document.querySelector('[data-testid="cards-list"]');
      const from = performance.now();
      let frames = 0;
      const step = () => {
        frames++;
        if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
          resolve({ frames, height: element.scrollHeight, tasks: window.__longTasks.filter((t) => t.start >= from).map((t) => t.duration) });
          return;
        }
        element.scrollTop += element.clientHeight;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as { frames: number; height: number; tasks: number[] };

    const appSwitches = await profiled("tab switches", () => switchTabs(page));

    // the floors, in a fresh page of the same browser
    const baselineData = {
      offer: offer.map(baselineCard),
      deckCards: Object.keys(slots).flatMap((code) => {
        const card = cards.find((candidate) => candidate.code === code);
        return card === undefined ? [] : [baselineCard(card)];
      }),
      slots,
      notes: ["Bring rope"],
      deckShell: JSON.parse(deckFileText) as Record<string, unknown>,
    };
    const baselineHtml = await baselinePageHtml("deck_editor_baseline.tsx", "baselineData", baselineData);
    const plain = await startBaselineServer(baselineHtml, path.join(work, "plain", `${lkdid}.localdeck`));
    let floor: Awaited<ReturnType<typeof measureBaseline>>;
    try {
      await mkdir(path.join(work, "plain"), { recursive: true });
      floor = await measureBaseline(browser, plain.url);
    } finally {
      await new Promise((resolve) => plain.server.close(resolve));
    }

    const ms = (samples: Sample[]) => samples.map((sample) => sample.ms);
    const figures = (values: number[]) =>
      `${fmt(median(values))} ${fmt(percentile(values, 90))} ${fmt(Math.max(...values))} ${String(values.length).padStart(5)}`;
    const line = (name: string, values: number[], floorValues?: number[], most?: number) => {
      if (values.length === 0) return `  ${name.padEnd(34)} not measured (too few rounds)`;
      if (floorValues === undefined || floorValues.length === 0) return `  ${name.padEnd(34)} ${figures(values)}`;
      const ratio = median(values) / median(floorValues);
      return (
        `  ${name.padEnd(34)} ${figures(values)}   floor ${fmt(median(floorValues))}  ratio ${ratio.toFixed(2)}` +
        (most === undefined ? "" : ` (target ${most}: ${ratio <= most ? "met" : "NOT met"})`)
      );
    };
    console.log("");
    console.log(
      `deck editor, ${cards.length} cards in the card list, investigator ${investigator.name} (${patterns(investigator)} text patterns),` +
        ` CARDS tab "${shown}", ${viewport.width}x${viewport.height}`,
    );
    console.log("                                      median     p90       max    n   (floor: the bare page's median)");
    console.log(line('"+" tap to the new count', ms(app.plus), ms(floor.plus), 1.5));
    console.log(line('"+" tap to the file on disk', app.toFile, floor.toFile, 2));
    console.log(line('  "+" click handled (work)', app.work, floor.plusWork));
    console.log(line("keystroke to screen, deck editor", ms(editor)));
    console.log(line("keystroke to screen, card library", ms(library)));
    console.log(line("tab tap to its view", ms(appSwitches.switches), ms(floor.switches), 2));
    for (const [index, name] of ["HOME", "DECK", "CARDS", "STATS", "NOTES"].entries()) {
      const ofTab = (samples: Sample[]) => ms(samples.filter((sample) => sample.tab === index));
      console.log(line("  to " + name, ofTab(appSwitches.switches), ofTab(floor.switches), 2));
    }
    console.log(line("  tab click handled (work)", appSwitches.work, floor.switchWork));
    const longest = Math.max(0, ...typingTasks, ...app.tasks, ...scroll.tasks, ...appSwitches.tasks);
    console.log(
      `  long tasks over 50 ms: typing ${longTaskLine(typingTasks)}; tapping ${longTaskLine(app.tasks)};` +
        ` scrolling ${scroll.height} px in ${scroll.frames} frames ${longTaskLine(scroll.tasks)}; switching tabs ${longTaskLine(appSwitches.tasks)}`,
    );
    console.log(
      `  longest main-thread task on these paths: ${longest === 0 ? "none over 50 ms" : fmt(longest)} (target at most 100 ms at 50,000 cards)`,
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
