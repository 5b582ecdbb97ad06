// How long turning deck file texts into deck records takes in Node, beside JSON.parse of the
// same texts: the decoding of the deck list without the page, the host or the bridge around it.
// The app's code runs as the page gets it (built and minified). Each figure is the median of
// several rounds over the same invented deck texts.
//
//   npx tsx bench/deck_decoding.ts [decks] [cardsPerDeck] [rounds]
//   BENCH_QUICK=1 npx tsx bench/deck_decoding.ts    (200 decks, three rounds: a check that it runs)
import { runInThisContext } from "node:vm";
import { median } from "./bench_support";
import { decodingProbeScript, deckText, type DeckProbe } from "./deck_probe_build";

const quick = process.env.BENCH_QUICK === "1";
const deckCount = quick ? 200 : Number(process.argv[2] ?? 5000);
const cardsPerDeck = Number(process.argv[3] ?? 60);
const rounds = quick ? 3 : Number(process.argv[4] ?? 15);

/** Invented card codes: a few packs whose codes have a leading zero, most of them integer-like as in large collections. */
function cardCodes(): string[] {
  const codes: string[] = [];
  for (let pack = 0; pack < 40; pack++) {
    const prefix = pack < 5 ? "0" + (pack + 1) : String(700 + pack);
    for (let position = 1; position <= 250; position++) codes.push(prefix + String(position).padStart(3, "0"));
  }
  return codes;
}

/** The median time of `run` over the rounds, after two rounds that warm the code up. */
function time(name: string, floor: number | undefined, run: () => number): number {
  const figures: number[] = [];
  let sink = 0;
  for (let round = 0; round < rounds + 2; round++) {
    const started = performance.now();
    sink += run();
    if (round >= 2) figures.push(performance.now() - started);
  }
  if (sink === 0) throw new Error(`${name} decoded nothing`);
  const figure = median(figures);
  console.log(
    `  ${name.padEnd(52)} ${figure.toFixed(1).padStart(7)} ms${floor === undefined ? "" : `  (${(figure / floor).toFixed(2)} x the floor)`}`,
  );
  return figure;
}

async function main(): Promise<void> {
  runInThisContext(await decodingProbeScript());
  const probe = (globalThis as unknown as { velmorDeckProbe: DeckProbe }).velmorDeckProbe;
  const codes = cardCodes();
  const texts = Array.from({ length: deckCount }, (_, index) => deckText(index, "01001", codes, cardsPerDeck));
  const list = "[" + texts.join(",") + "]";
  console.log(`${deckCount} deck texts of ${cardsPerDeck} cards, ${(list.length / 1e6).toFixed(2)} MB in all; medians of ${rounds} rounds:`);
  const floor = time("floor: JSON.parse of each text", undefined, () => {
    let versions = 0;
    for (const text of texts) versions += (JSON.parse(text) as { version: number }).version;
    return versions;
  });
  time("the app's JSON reader on each text", floor, () => probe.decodeTexts(texts));
  time("each text into a deck record, as the app reads a file", floor, () => probe.decodeDeckTexts(texts));
  const listFloor = time("floor: JSON.parse of the texts as one list", undefined, () => (JSON.parse(list) as unknown[]).length);
  time("the texts as one list through the JSON reader, then records", listFloor, () => probe.decodeDeckList(list));
}

await main();
