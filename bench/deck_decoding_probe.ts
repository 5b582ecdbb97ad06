// Built into a script that the deck list benches put into the app's page or into Node: the app's
// own decoding of deck texts into deck records, for the floors that decode the same bytes as the
// app must.
import { decodeJson } from "../src/model/json_codec";
import { LocalDeck } from "../src/model/local_deck";
import type { DeckProbe } from "./deck_probe_build";

const probe: DeckProbe = {
  decodeDeckList(text) {
    const list = decodeJson(text) as unknown[];
    for (const element of list) LocalDeck.fromJson(element);
    return list.length;
  },
  decodeTexts(texts) {
    let decoded = 0;
    for (const text of texts) if (decodeJson(text) !== null) decoded++;
    return decoded;
  },
  decodeDeckTexts(texts) {
    let versions = 0;
    for (const text of texts) versions += LocalDeck.fromJsonText(text).version ?? 0;
    return versions;
  },
};
(globalThis as unknown as { velmorDeckProbe: DeckProbe }).velmorDeckProbe = probe;
