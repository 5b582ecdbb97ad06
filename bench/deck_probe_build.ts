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
