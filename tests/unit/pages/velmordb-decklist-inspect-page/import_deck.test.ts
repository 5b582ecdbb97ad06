/*
 * Checks importDeckList, which makes a new local deck from an online one, writes it to a
 * .localdeck file and puts it in store.localDecks. The tests look at both the store and the files
 * in a temporary directory, because the two must agree. A deck is listed only after its file was
 * written, so a failed import leaves the list empty. The store starts each test with one known
 * investigator, whose card supplies the starting health and sanity.
 */
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests, store } from "../../../../src/constants";
import { DeckList } from "../../../../src/model/deck_list";
import { decodeJson } from "../../../../src/model/json_codec";
import { LocalDeck } from "../../../../src/model/local_deck";
import { VelmorDBCard } from "../../../../src/model/velmordb_card";
import { importDeckList } from "../../../../src/pages/velmordb-decklist-inspect-page/import_deck";
import { platform } from "../../../../src/platform/platform";
import { InvestigatorStats } from "../../../../src/model/investigator_stats";
import { useTempPlatform } from "../../../helpers/node_platform";

const temp = useTempPlatform();

/**
 * Health 7 and sanity 9 differ from each other and from the 1s in onlineDeck's trackers, so a test
 * can tell which source a value came from.
 */
const investigator = Object.assign(new VelmorDBCard(), { code: "70101", name: "Maren Holloway", health: 7, sanity: 9 });

/**
 * The slots are spliced in as text because a JavaScript object would reorder them: integer-like
 * keys come first in ascending order, giving 60101, 70120, 01000. "01000" is not integer-like,
 * owing to its leading zero.
 */
function onlineDeck(): DeckList {
  // through the order-keeping reader, as the service's answer is read: integer-like codes keep their order
  const deck = DeckList.fromJson(
    decodeJson(
      JSON.stringify({
        id: 1042,
        name: "Salt & Iron",
        date_creation: "2026-02-01T10:00:00+00:00",
        date_update: "2026-03-14T12:30:00+00:00",
        description_md: "Keep the **lantern**.",
        user_id: 77,
        investigator_code: "70101",
        investigator_name: "Maren Holloway",
        version: "2.1",
        problem: "too_few_cards",
        notes: ["from the service"],
      }).replace(/}$/, ',"slots":{"70120":2,"01000":1,"60101":3}}'),
    ),
  );
  // Values the import must not carry over: the local deck is expected to start at 7, 9 and 0
  // experience instead.
  deck.investigatorStats = Object.assign(new InvestigatorStats(), {
    maximumHealth: 1,
    currentHealth: 1,
    maximumSanity: 1,
    currentSanity: 1,
    currentXP: 5,
  });
  return deck;
}

/**
 * The fixed 4 is the UUID's version, and the group after it must start with 8, 9, a or b, its
 * variant.
 */
const uuid4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  resetStoreForTests();
  store.allCards = [investigator];
});

/**
 * Looks only at the ending, so other files in the directory do not disturb the counts.
 */
async function deckFiles(): Promise<string[]> {
  return (await readdir(temp.dir())).filter((name) => name.endsWith(".localdeck"));
}

describe("importing an online deck", () => {
  it("writes a new local deck with the online deck's content and slots, then lists it", async () => {
    const shown = onlineDeck();
    const before = Date.now();
    const deck = await importDeckList(shown, store);
    expect(store.localDecks).toEqual([deck]);
    expect(deck.lkdid).toMatch(uuid4);
    // The local deck counts its own versions from 1, while the service's "2.1" stays as text in
    // originalVersion.
    expect([deck.name, deck.version, deck.mode, deck.updatedVersion, deck.localDeckSettings?.ignoreDeckErrors]).toEqual([
      "Salt & Iron",
      1,
      "NONE",
      undefined,
      false,
    ]);
    const original = deck.originalVersion!;
    // The service's note is dropped, and lkdid belongs to the local deck alone, not to its
    // original version.
    expect(original).toMatchObject({
      name: "Salt & Iron",
      velmorDBId: 1042,
      descriptionMd: "Keep the **lantern**.",
      userId: 77,
      investigatorCode: "70101",
      investigatorName: "Maren Holloway",
      version: "2.1",
      problem: "too_few_cards",
      lkdid: undefined,
      notes: [],
    });
    // exactly the online slots, in their order: no weakness or required cards added
    expect([...original.slots!]).toEqual([
      ["70120", 2],
      ["01000", 1],
      ["60101", 3],
    ]);
    expect(original.investigatorStats).toEqual(
      Object.assign(new InvestigatorStats(), { maximumHealth: 7, currentHealth: 7, maximumSanity: 9, currentSanity: 9, currentXP: 0 }),
    );
    // The online deck's two dates differ, so equal ones here show that the pair was not simply
    // copied.
    expect(original.dateCreation).toBe(original.dateUpdate);
    expect(Date.parse(original.dateCreation!)).toBeGreaterThanOrEqual(before);
    // The deck's own date may be a little later than its original version's, but not earlier.
    expect(Date.parse(deck.dateUpdate!)).toBeGreaterThanOrEqual(Date.parse(original.dateCreation!));
    expect(deck.cardFilter).toMatchObject({ filterByDeckRequirements: true, filterByDeckRestrictions: true });

    const file = await readFile(path.join(temp.dir(), `${deck.lkdid}.localdeck`), "utf8");
    const stored = LocalDeck.fromJson(decodeJson(file));
    // Spreading the map into pairs makes the order count; comparing two maps directly would ignore
    // it. The file is decoded by the order-keeping reader for the same reason.
    expect([...stored.originalVersion!.slots!]).toEqual([
      ["70120", 2],
      ["01000", 1],
      ["60101", 3],
    ]);
  });

  it("leaves the online deck untouched when the local deck's slots change", async () => {
    const shown = onlineDeck();
    const deck = await importDeckList(shown, store);
    // Both a change and a removal are tried: if the two decks shared one map, the online deck
    // would show 3 copies and lose 01000.
    deck.originalVersion!.slots!.set("70120", 3);
    deck.originalVersion!.slots!.delete("01000");
    expect([...shown.slots!]).toEqual([
      ["70120", 2],
      ["01000", 1],
      ["60101", 3],
    ]);
  });

  it("makes two decks of one online deck imported twice", async () => {
    const shown = onlineDeck();
    // The awaits inside the array run one after the other, so the second import starts when the
    // first is already listed.
    const [first, second] = [await importDeckList(shown, store), await importDeckList(shown, store)];
    expect(first.lkdid).not.toBe(second.lkdid);
    expect(store.localDecks).toEqual([first, second]);
    // Both sides are sorted because the ids are random and a directory listing promises no order.
    expect((await deckFiles()).sort()).toEqual([`${first.lkdid}.localdeck`, `${second.lkdid}.localdeck`].sort());
  });

  it("gives an investigator missing from the card list trackers of 0", async () => {
    // Replaces the list set in beforeEach, so the investigator's code finds no card; the import
    // must still succeed.
    store.allCards = [];
    const deck = await importDeckList(onlineDeck(), store);
    expect(deck.originalVersion!.investigatorStats).toMatchObject({
      maximumHealth: 0,
      currentHealth: 0,
      maximumSanity: 0,
      currentSanity: 0,
      currentXP: 0,
    });
  });

  it("writes and lists nothing for a deck without slots", async () => {
    const shown = onlineDeck();
    shown.slots = undefined;
    await expect(importDeckList(shown, store)).rejects.toThrow();
    expect(store.localDecks).toEqual([]);
    expect(await deckFiles()).toEqual([]);
  });

  it("lists nothing when the deck's file cannot be written", async () => {
    // Only the first write is refused. An import that listed the deck before writing it would
    // leave an entry without a file.
    vi.spyOn(platform().files, "writeText").mockRejectedValueOnce(new Error("disk full"));
    await expect(importDeckList(onlineDeck(), store)).rejects.toThrow("disk full");
    expect(store.localDecks).toEqual([]);
  });
});
