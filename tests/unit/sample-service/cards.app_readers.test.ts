/*
 * Runs the app's own card, pack and deck readers, and its file helpers, over what the sample
 * service answers. The card and pack lists are fetched once before the tests and shared as raw
 * text, so each test decodes objects of its own. The file tests write that data through the
 * helpers into a temporary platform folder and read it back. Where key order matters the text goes
 * through decodeJson and is compared using keysInOrder; plain JSON.parse serves only for counting.
 */
import { readFile } from "node:fs/promises";
import { request } from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeJson, keysInOrder } from "../../../src/model/json_codec";
import { DeckList } from "../../../src/model/deck_list";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { VelmorDBCardPack } from "../../../src/model/velmordb_card_pack";
import { readCardsFromFile, writeCardDataToFile } from "../../../src/utils/card_helpers";
import { readAllCardPacksFromFile, writeCardPackDataToFile } from "../../../src/utils/card_pack_helpers";
import { startSampleService } from "../../../sample-service/server";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();

let service: Awaited<ReturnType<typeof startSampleService>>;
let cardText: string;
let packText: string;

async function get(pathAndQuery: string): Promise<string> {
  const response = await fetch(service.origin + pathAndQuery);
  expect(response.status).toBe(200);
  return response.text();
}

/** A GET under another Host, as the app names a language sub-domain of the service. */
function getAs(host: string, pathAndQuery: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Connects to the loopback address directly and sends the language host only as a header, so
    // the sub-domain never has to be resolved.
    const req = request({ host: "127.0.0.1", port: service.port, path: pathAndQuery, headers: { host } }, (res) => {
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two of them.
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString("utf8")) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  // Port 0 asks the system for a free port, so requests have to use the origin and port that the
  // started service reports.
  service = await startSampleService({ port: 0 });
  cardText = await get("/api/public/cards/?encounter=1");
  packText = await get("/api/public/packs/");
});

afterAll(async () => {
  // If the service failed to start, there is nothing to close, and a second error here would only
  // distract from the first.
  await service?.close();
});

describe("the sample card-database service's data", () => {
  it("reads every card of the card list without error", () => {
    const list = decodeJson(cardText) as unknown[];
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThan(0);
    const cards = list.map((card) => VelmorDBCard.fromJson(card));
    expect(new Set(cards.map((card) => card.code)).size).toBe(cards.length);
    expect(cards.some((card) => card.typeCode === "investigator" && card.deckOptions.options.length > 0)).toBe(true);
  });

  it("keeps the required cards of each investigator in the service's order", () => {
    const list = decodeJson(cardText) as Record<string, unknown>[];
    for (const object of list) {
      const requirements = object.deck_requirements as { card?: object } | null | undefined;
      if (requirements?.card == null) continue;
      // The reader must give the codes in the order of the decoded object. Taking them with
      // Object.keys could reorder integer-like codes.
      expect(VelmorDBCard.fromJson(object).deckRequirements.requiredCardCodes).toEqual(keysInOrder(requirements.card));
    }
  });

  it("stores the card list as received and reads it back sorted by code", async () => {
    await writeCardDataToFile(cardText);
    // Compares the whole text, so a helper that parsed the list and wrote it out again with other
    // spacing or key order would fail.
    expect(await readFile(path.join(temp.dir(), "cards", "data.card"), "utf8")).toBe(cardText);
    const cards = await readCardsFromFile();
    expect(cards).toHaveLength((JSON.parse(cardText) as unknown[]).length);
    const codes = cards.map((card) => card.code as string);
    // The copy is needed because sort works in place: without it both sides would be the same
    // sorted array and the check could never fail.
    expect(codes).toEqual([...codes].sort());
  });

  it("stores every pack and reads them back ordered by cycle", async () => {
    const packs = decodeJson(packText) as unknown[];
    expect(packs.length).toBeGreaterThan(0);
    for (const pack of packs) await writeCardPackDataToFile(pack);
    const read = await readAllCardPacksFromFile();
    expect(read).toHaveLength(packs.length);
    // Both sides are sorted, so this compares only which packs are there; their order is checked
    // by cycle below.
    expect(read.map((pack) => pack.code).sort()).toEqual(packs.map((pack) => VelmorDBCardPack.fromJson(pack).code).sort());
    const cycles = read.map((pack) => pack.cyclePosition as number);
    // The comparator makes the order numeric. The default sort compares as text and would put 10
    // before 2.
    expect(cycles).toEqual([...cycles].sort((a, b) => a - b));
  });

  it.each([["fr"], ["de"]])("reads every card of the %s card list without error", async (language) => {
    const text = await getAs(`${language}.velmordb.localhost:${service.port}`, "/api/public/cards/?encounter=1");
    const list = decodeJson(text) as unknown[];
    expect(list.length).toBe((JSON.parse(cardText) as unknown[]).length);
    for (const card of list) VelmorDBCard.fromJson(card);
  });

  it("reads the public decks with their slots in the service's order", async () => {
    for (const id of [1001, 1002, 1040, 1072]) {
      const text = await get(`/api/public/decklist/${id}?_format=json`);
      const object = decodeJson(text) as { slots: object };
      const deck = DeckList.fromJson(object);
      expect(deck.velmorDBId).toBe(id);
      // A Map iterates in insertion order, so its keys show the order in which the reader added
      // the slots.
      expect([...deck.slots!.keys()]).toEqual(keysInOrder(object.slots));
      expect(deck.slots!.size).toBeGreaterThan(0);
    }
  });
});
