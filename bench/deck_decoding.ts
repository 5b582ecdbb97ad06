// How long turning deck file texts into deck records takes in Node, beside JSON.parse of the
// same texts: the decoding of the deck list without the page, the host or the bridge around it.
// The app's code runs as the page gets it (built and minified). Each figure is the median of
// several rounds over the same invented deck texts.
//
//   npx tsx bench/deck_decoding.ts [decks] [cardsPerDeck] [rounds]
//   BENCH_QUICK=1 npx tsx bench/deck_decoding.ts    (200 decks, three rounds: a check that it runs)
import { runInThisContext } from "node:vm";
import { median } from "./bench_support";
import { decodingProbeScript, type DeckProbe } from "./deck_probe_build";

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

/** A deck file's text as the app writes it, with `cardsPerDeck` slots. */
function deckText(index: number, codes: readonly string[]): string {
  const order: string[] = ["01000"];
  for (let k = 0; order.length < cardsPerDeck && k < codes.length; k++) order.push(codes[(index * 7 + k * 13) % codes.length]);
  const entries = [...new Set(order)].map((code, k) => `"${code}":${1 + (k % 2)}`);
  const date = new Date(Date.UTC(2024, 0, 1) + index * 3_600_000).toISOString();
  const lkdid = `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`;
  return (
    `{"lkdid":"${lkdid}","name":"Deck number ${index}","version":1,"mode":"NONE","updatedVersion":null,` +
    `"originalVersion":{"id":null,"name":null,"date_creation":"${date}","date_update":"${date}","description_md":null,"user_id":null,` +
    `"investigator_code":"01001","investigator_name":null,"slots":{${entries.join(",")}},"version":null,"problem":null,"lkdid":null,` +
    `"investigatorStats":{"maximumHealth":8,"currentHealth":6,"maximumSanity":7,"currentSanity":7,"currentXP":${index % 9}},` +
    `"notes":["Mulligan for the signature asset","Swap the second event after the first scenario"]},` +
    `"cardFilter":{"showUnuseable":false,"showOnlyUsedCards":false,"showOnlyOwnedCards":false,"showSpoilerCards":false,"classTypeCumulative":false,` +
    `"showXPZero":true,"showXPPlus":false,"showOnlyOwned":true,"filterByDeckRequirements":true,"filterByDeckRestrictions":true,"sortOrder":"SORT_BY_FACTION",` +
    `"searchTerm":"","searchTermBrowse":"","sortOrderOrder":"ORDER_BY_ASCENDING","selectedFactions":[],"selectedType":["event","skill","asset"],` +
    `"selectedCost":[0,1,2,3,4,5],"selectedTraits":[]},"localDeckSettings":{"ignoreDeckErrors":false},"dateUpdate":"${date}"}`
  );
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
  const texts = Array.from({ length: deckCount }, (_, index) => deckText(index, codes));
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
