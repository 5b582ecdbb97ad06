// Built into a script that the deck list bench puts into the app's page: the app's own decoding
// of deck texts into deck records, for the floor that decodes the same bytes as the app must.
import { decodeJson } from "../src/model/json_codec";
import { LocalDeck } from "../src/model/local_deck";

(globalThis as unknown as { velmorDeckProbe: { decodeDeckList(text: string): number } }).velmorDeckProbe = {
  /** Decodes a JSON list of deck texts as the app decodes one deck file, answering how many decks it held. */
  decodeDeckList(text: string): number {
    const list = decodeJson(text) as unknown[];
    for (const element of list) LocalDeck.fromJson(element);
    return list.length;
  },
};
