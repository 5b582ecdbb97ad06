/*
 * Checks how a deck is read from JSON, what a new deck starts with and how both are written. A
 * deck from the service and one made by the constructor differ in what they leave absent, and the
 * tests keep these two apart. Slots get the closest look, since their order and their counts must
 * survive the trip through text.
 */
import { describe, expect, it } from "vitest";
import { DeckList } from "../../../src/model/deck_list";
import { decodeJson, encodeJson } from "../../../src/model/json_codec";

/** A deck as the service gives it: its keys only, none of the app's own. */
const serviceDeck = {
  id: 4411,
  name: "Lantern at Low Tide",
  date_creation: "2026-05-02T10:00:00+00:00",
  date_update: "2026-05-03T11:30:00+00:00",
  description_md: "Clues first, *questions* later.",
  user_id: 77,
  investigator_code: "60101",
  investigator_name: "Orla Brenn",
  slots: { "60117": 2, "60103": 1, "01000": 1 },
  version: "1.0",
  problem: "too_few_cards",
  tags: "ignored",
};

describe("a service deck", () => {
  // The service's "id" becomes velmorDBId, and the unknown key "tags" causes no error.
  it("reads the service's keys and leaves the app's own three absent", () => {
    const deck = DeckList.fromJson(serviceDeck);
    expect(deck).toMatchObject({
      velmorDBId: 4411,
      name: "Lantern at Low Tide",
      dateCreation: "2026-05-02T10:00:00+00:00",
      dateUpdate: "2026-05-03T11:30:00+00:00",
      descriptionMd: "Clues first, *questions* later.",
      userId: 77,
      investigatorCode: "60101",
      investigatorName: "Orla Brenn",
      version: "1.0",
      problem: "too_few_cards",
    });
    expect(deck.lkdid).toBeUndefined();
    expect(deck.investigatorStats).toBeUndefined();
    expect(deck.notes).toBeUndefined();
  });

  // The deck starts from text because a plain object lists integer-like keys first and ascending:
  // 60103, 60117, then 01000, whose leading zero makes it an ordinary key. A count of 0 is an
  // entry like the others and is not dropped.
  it("keeps the slots in the order of the text, integer-like codes included", () => {
    const deck = DeckList.fromJson(decodeJson('{"investigator_code":"60101","slots":{"60117":2,"60103":0,"01000":1}}'));
    expect([...deck.slots!.entries()]).toEqual([
      ["60117", 2],
      ["60103", 0],
      ["01000", 1],
    ]);
    expect(encodeJson(deck)).toContain('"slots":{"60117":2,"60103":0,"01000":1}');
  });

  it("leaves slots and notes absent when the object has none, while a new deck has them empty", () => {
    const read = DeckList.fromJson({ investigator_code: "60101" });
    expect(read.slots).toBeUndefined();
    expect(read.notes).toBeUndefined();
    const fresh = new DeckList("60101");
    expect(fresh.slots).toEqual(new Map());
    expect(fresh.notes).toEqual([]);
    expect(fresh.investigatorCode).toBe("60101");
  });

  // An empty Map is written as {} and absent slots as null, so the two states stay distinct in the
  // text.
  it("writes every key in order, absent fields as null", () => {
    expect(encodeJson(new DeckList("60101"))).toBe(
      '{"id":null,"name":null,"date_creation":null,"date_update":null,"description_md":null,"user_id":null,' +
        '"investigator_code":"60101","investigator_name":null,"slots":{},"version":null,"problem":null,' +
        '"lkdid":null,"investigatorStats":null,"notes":[]}',
    );
    expect(encodeJson(DeckList.fromJson({}))).toContain('"slots":null');
  });

  // Counts must be whole numbers, and null is no count. The list of pairs would do to build a Map
  // but is refused, and the id "4411" is not turned into a number.
  it.each([
    ["a fractional slot count", { slots: { "60101": 1.5 } }],
    ["a slot count that is a text", { slots: { "60101": "2" } }],
    ["a null slot count", { slots: { "60101": null } }],
    ["slots that are a list", { slots: [["60101", 1]] }],
    ["an id that is a text", { id: "4411" }],
    ["notes that are a text", { notes: "note" }],
    ["a note that is a number", { notes: [1] }],
    ["investigator stats that are a list", { investigatorStats: [6, 6] }],
    ["a health that is a text", { investigatorStats: { currentHealth: "6" } }],
  ])("fails on %s", (_, object) => {
    expect(() => DeckList.fromJson(object)).toThrow(TypeError);
  });
});
