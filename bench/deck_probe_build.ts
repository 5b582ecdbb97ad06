// The script of `deck_decoding_probe.ts`, built as the app is built (minified, for the browser),
// for the benchmarks that decode deck texts with the app's own code in a page or in Node.
import { fileURLToPath } from "node:url";
import { build } from "vite";

/** The decoding probe as one script that sets `velmorDeckProbe` on the global object. */
export async function decodingProbeScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL("./deck_decoding_probe.ts", import.meta.url)), formats: ["iife"], name: "velmorDeckProbeBundle" },
    },
  });
  for (const output of Array.isArray(result) ? result : [result]) if ("output" in output) return output.output[0].code;
  throw new Error("The probe build gave no script");
}

/** What the probe offers. */
export interface DeckProbe {
  /** Decodes a JSON list of deck texts as the app decodes one deck file, answering how many decks it held. */
  decodeDeckList(text: string): number;
  /** Decodes each text with the app's JSON reader alone, answering how many were not null. */
  decodeTexts(texts: readonly string[]): number;
  /** Decodes each text as the app decodes a deck file, answering the sum of the decks' versions. */
  decodeDeckTexts(texts: readonly string[]): number;
}

/** A deck file's text as the app writes it, with `cardsPerDeck` slots (the random basic weakness first). */
export function deckText(index: number, investigatorCode: string, cardCodes: readonly string[], cardsPerDeck: number): string {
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
