// The local deck list of a player with many decks, in Chromium against the real host: the time
// from the list page's start (its element in the page, once start-up has handed over) to its
// first rows on screen, with 1,000 deck files of 60 cards each in the documents directory, and
// its ratio to the floor measured in the same page right after: the directory listed and the
// same files' bytes read through the host's file facility (all at once, the faster of its bytes
// and its text reads), then decoded with JSON.parse. For comparison it also prints the same
// reads made one after the other. The page's start includes its 5 ms pause before it reads.
//
//   npm run bench:local-deck-list [-- runs] [deckCount] [cardsPerDeck]
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startHost } from "../host/server";
import { platformProbeScript } from "../tests/helpers/e2e_probe_build";
import { buildBenchApp, launchChromium, median, startBenchService, storeCardList, untilInPage } from "./bench_support";

const runs = Number(process.argv[2] ?? 7);
const deckCount = Number(process.argv[3] ?? 1000);
const cardsPerDeck = Number(process.argv[4] ?? 60);

/** Notes when the list page enters the document and when its first row is there, then painted. */
const timesScript = `
  new MutationObserver(() => {
    if (window.pageStartAt === undefined && document.querySelector('[data-route="/local-decks"]') !== null) {
      window.pageStartAt = performance.now();
    }
    if (window.rowsInDocumentAt === undefined && document.querySelector('[data-route="/local-decks"] [data-lkdid]') !== null) {
      window.rowsInDocumentAt = performance.now();
      requestAnimationFrame(() => setTimeout(() => (window.rowsShownAt = performance.now()), 0));
    }
  }).observe(document, { subtree: true, childList: true });
`;

/** A deck file's text as the app writes it, with `cardsPerDeck` slots. */
function deckText(index: number, investigatorCode: string, cardCodes: string[]): string {
  const order: string[] = ["01000"];
  for (let k = 0; order.length < cardsPerDeck && k < cardCodes.length; k++) order.push(cardCodes[(index * 7 + k * 13) % cardCodes.length]);
  // the slots keep their written order, integer-like codes included
  const entries = [...new Set(order)].map((code, k) => `"${code}":${1 + (k % 2)}`);
  const date = new Date(Date.UTC(2024, 0, 1) + index * 3_600_000).toISOString();
  const lkdid = `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`;
  return (
    `{"lkdid":"${lkdid}","name":"Deck number ${index}","version":1,"mode":"NONE","updatedVersion":null,` +
    `"originalVersion":{"id":null,"name":null,"date_creation":"${date}","date_update":"${date}","description_md":null,"user_id":null,` +
    `"investigator_code":"${investigatorCode}","investigator_name":null,"slots":{${entries.join(",")}},"version":null,"problem":null,"lkdid":null,` +
    `"investigatorStats":{"maximumHealth":8,"currentHealth":6,"maximumSanity":7,"currentSanity":7,"currentXP":${index % 9}},` +
    `"notes":["Mulligan for the signature asset","Swap the second event after the first scenario"]},` +
    `"cardFilter":{"showUnuseable":false,"showOnlyUsedCards":false,"showOnlyOwnedCards":false,"showSpoilerCards":false,"classTypeCumulative":false,` +
    `"showXPZero":true,"showXPPlus":false,"showOnlyOwned":true,"filterByDeckRequirements":true,"filterByDeckRestrictions":true,"sortOrder":"SORT_BY_FACTION",` +
    `"searchTerm":"","searchTermBrowse":"","sortOrderOrder":"ORDER_BY_ASCENDING","selectedFactions":[],"selectedType":["event","skill","asset"],` +
    `"selectedCost":[0,1,2,3,4,5],"selectedTraits":[]},"localDeckSettings":{"ignoreDeckErrors":false},"dateUpdate":"${date}"}`
  );
}

async function main(): Promise<void> {
  const base = await mkdtemp(path.join(os.tmpdir(), "velmor-bench-decks-"));
  const documents = path.join(base, "documents");
  const dist = path.join(base, "dist");
  const service = await startBenchService();
  const serviceHost = service.serviceHost;
  try {
    // the stored card list and quiet settings: no dialog, no download at start-up
    const { cards } = await storeCardList<{ code: string; type_code: string }>({
      documents,
      cache: path.join(base, "cache"),
      serviceHost,
      adjust: async (settings, platform) => {
        settings.disableWelcomeScreen = true;
        settings.latestReleaseNotesVersion = (await platform.packageInfo.fromPlatform()).version;
      },
    });
    const investigators = cards.filter((card) => card.type_code === "investigator").map((card) => card.code);
    const playerCards = cards.filter((card) => ["asset", "event", "skill"].includes(card.type_code)).map((card) => card.code);
    await mkdir(documents, { recursive: true });
    let bytes = 0;
    for (let index = 0; index < deckCount; index++) {
      const text = deckText(index, investigators[index % investigators.length], playerCards);
      const name = `00000000-0000-4000-8000-${String(index).padStart(12, "0")}.localdeck`;
      await writeFile(path.join(documents, name), text);
      bytes += Buffer.byteLength(text);
    }
    console.log(`${deckCount} deck files of ${cardsPerDeck} cards, ${(bytes / 1e6).toFixed(2)} MB in all, beside a list of ${cards.length} cards`);

    await buildBenchApp(dist);
    const host = await startHost({
      documentsDirectory: documents,
      distDirectory: dist,
      cacheDirectory: path.join(base, "cache"),
      env: { ...process.env, VELMOR_SERVICE_SCHEME: "http", VELMOR_SERVICE_HOST: serviceHost },
    });
    const browser = await launchChromium();
    const probe = await platformProbeScript();
    const shown: number[] = [];
    const floors: number[] = [];
    const ratios: number[] = [];
    const serial: number[] = [];
    try {
      for (let run = 0; run <= runs; run++) {
        // the probe script of the floor is inline, which the app page's policy refuses
        const page = await browser.newPage({ viewport: { width: 390, height: 844 }, bypassCSP: true });
        await page.addInitScript(timesScript);
        await page.goto(host.url);
        await untilInPage(page, "window.rowsShownAt", "the rows on screen");
        const [pageStartAt, rowsShownAt] = (await page.evaluate("[window.pageStartAt, window.rowsShownAt]")) as [number, number];
        const time = rowsShownAt - pageStartAt;
        await page.addScriptTag({ content: probe });
        const [ofBytes, ofText, oneByOne] = (await page.evaluate(`(async () => {
          const { files } = await window.velmorProbe.platform();
          const root = await files.documentsDirectory();
          const deckPaths = async () => (await files.list(root)).filter((entry) => entry.path.endsWith(".localdeck")).map((entry) => entry.path);
          let started = performance.now();
          for (const bytes of await Promise.all((await deckPaths()).map((path) => files.readBytes(path)))) JSON.parse(new TextDecoder().decode(bytes));
          const ofBytes = performance.now() - started;
          started = performance.now();
          for (const text of await Promise.all((await deckPaths()).map((path) => files.readText(path)))) JSON.parse(text);
          const ofText = performance.now() - started;
          started = performance.now();
          for (const path of await deckPaths()) JSON.parse(await files.readText(path));
          return [ofBytes, ofText, performance.now() - started];
        })()`)) as [number, number, number];
        const listed = await page.locator('[data-route="/local-decks"] [data-lkdid]').count();
        await page.close();
        const floor = Math.min(ofBytes, ofText);
        console.log(
          `run ${run}${run === 0 ? " (warm-up, not counted)" : ""}: rows on screen ${time.toFixed(0)} ms after the page's start (${listed} rows drawn), ` +
            `floor ${floor.toFixed(0)} ms (bytes ${ofBytes.toFixed(0)}, text ${ofText.toFixed(0)}), one file after the other ${oneByOne.toFixed(0)} ms`,
        );
        if (run === 0) continue;
        shown.push(time);
        floors.push(floor);
        ratios.push(time / floor);
        serial.push(oneByOne);
      }
    } finally {
      await browser.close();
      await host.close();
    }
    console.log(`medians of ${runs} runs:`);
    console.log(`  page start to the rows on screen: ${median(shown).toFixed(0)} ms`);
    console.log(`  floor (list, read every file through the host at once, decode): ${median(floors).toFixed(0)} ms`);
    console.log(`  the same reads one file after the other: ${median(serial).toFixed(0)} ms`);
    console.log(
      `ratio ${(median(shown) / median(floors)).toFixed(2)}, median of the runs' own ratios ${median(ratios).toFixed(2)} (target at most 1.5)`,
    );
  } finally {
    await service.close();
    await rm(base, { recursive: true, force: true });
  }
}

await main();
