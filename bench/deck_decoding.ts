// How long turning deck file texts into deck records takes in Node, beside JSON.parse of the
// same texts: the decoding of the deck list without the page, the host or the bridge around it.
// Each figure is the median of several rounds over the same invented deck texts.
//
//   npx tsx bench/deck_decoding.ts [decks] [cardsPerDeck] [rounds]
//   BENCH_QUICK=1 npx tsx bench/deck_decoding.ts    (200 decks, three rounds: a check that it runs)
import { decodeJson } from "../src/model/json_codec";
import { LocalDeck } from "../src/model/local_deck";
import { median } from "./bench_support";

const quick = process.env.BENCH_QUICK === "1";
const deckCount = quick ? 200 : Number(process.argv[2] ?? 5000);
const cardsPerDeck = Number(process.argv[3] ?? 60);
const rounds = quick ? 3 : Number(process.argv[4] ?? 15);

/** Invented card codes: a few with a leading zero, most of them integer-like as in large packs. */
function cardCodes(): string[] {
  const codes: string[] = [];
  for (let pack = 0; pack < 40; pack++) {
    const prefix = pack < 5 ? "0" + (pack + 1) : String(700 + pack);
    for (let position = 1; position <= 250; position++) codes.push(prefix + String(position).padStart(3, "0"));
  }
  return codes;
}

/** A deck file's text as the app writes it, with `cardsPerDeck` slots. */
export function deckText(index: number, codes: readonly string[]): string {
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

function time(name: string, floor: number | undefined, run: () => void): number {
  const figures: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    const started = performance.now();
    run();
    // the first two rounds warm the code up
    if (round >= 2) figures.push(performance.now() - started);
  }
  const figure = median(figures);
  console.log(
    `  ${name.padEnd(44)} ${figure.toFixed(1).padStart(7)} ms${floor === undefined ? "" : `  (${(figure / floor).toFixed(2)} x JSON.parse)`}`,
  );
  return figure;
}

export const codes = cardCodes();
const texts = Array.from({ length: deckCount }, (_, index) => deckText(index, codes));
let sink = 0;
console.log(
  `${deckCount} deck texts of ${cardsPerDeck} cards, ${(texts.reduce((n, t) => n + t.length, 0) / 1e6).toFixed(2)} MB; medians of ${rounds} rounds:`,
);
const floor = time("JSON.parse of each text", undefined, () => {
  for (const text of texts) sink += (JSON.parse(text) as { version: number }).version;
});
time("decodeJson of each text", floor, () => {
  for (const text of texts) sink += (decodeJson(text) as { version: number }).version;
});
time("decodeJson, then LocalDeck.fromJson", floor, () => {
  for (const text of texts) sink += LocalDeck.fromJson(decodeJson(text)).version ?? 0;
});
time("JSON.parse, then LocalDeck.fromJson (order lost)", floor, () => {
  for (const text of texts) sink += LocalDeck.fromJson(JSON.parse(text)).version ?? 0;
});
if (sink === 0) console.log("(nothing decoded)");
