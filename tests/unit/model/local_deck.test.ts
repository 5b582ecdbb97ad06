import { describe, expect, it } from "vitest";
import { DeckList } from "../../../src/model/deck_list";
import { InvestigatorStats } from "../../../src/model/investigator_stats";
import { decodeJson, encodeJson } from "../../../src/model/json_codec";
import { LocalDeck } from "../../../src/model/local_deck";
import { LocalDeckSettings } from "../../../src/model/local_deck_settings";
import { deckList, editableLocalDeck, investigatorStats } from "../../helpers/decks";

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

function fullLocalDeck(): LocalDeck {
  const original = deckList(
    "60101",
    [
      ["60117", 2],
      ["60103", 1],
      ["01000", 1],
    ],
    {
      name: "Lantern",
      dateCreation: "2026-06-01T08:00:00.000Z",
      dateUpdate: "2026-06-01T08:00:00.000Z",
      investigatorStats: investigatorStats({ maximumHealth: 6, currentHealth: 4, maximumSanity: 8, currentSanity: 8, currentXP: 0 }),
      notes: ["Mulligan for the lantern", "Keep the tome"],
    },
  );
  return editableLocalDeck(original, {
    lkdid: "1b4e28ba-2fa1-4d2b-9e1c-6a3f7d1c0a11",
    name: "Lantern",
    mode: "NONE",
    dateUpdate: "2026-06-02T09:15:00.123Z",
  });
}

describe("a service deck", () => {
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

  it("writes every key in order, absent fields as null", () => {
    expect(encodeJson(new DeckList("60101"))).toBe(
      '{"id":null,"name":null,"date_creation":null,"date_update":null,"description_md":null,"user_id":null,' +
        '"investigator_code":"60101","investigator_name":null,"slots":{},"version":null,"problem":null,' +
        '"lkdid":null,"investigatorStats":null,"notes":[]}',
    );
    expect(encodeJson(DeckList.fromJson({}))).toContain('"slots":null');
  });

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

describe("a local deck", () => {
  it("is the same after writing and reading it back, nested records included", () => {
    const deck = fullLocalDeck();
    const read = LocalDeck.fromJson(decodeJson(encodeJson(deck)));
    expect(read).toStrictEqual(deck);
    expect([...read.originalVersion!.slots!.keys()]).toEqual(["60117", "60103", "01000"]);
  });

  it("is written as this exact compact text", () => {
    const text = encodeJson(fullLocalDeck());
    expect(text).toBe(
      '{"lkdid":"1b4e28ba-2fa1-4d2b-9e1c-6a3f7d1c0a11","name":"Lantern","version":1,"mode":"NONE","updatedVersion":null,' +
        '"originalVersion":{"id":null,"name":"Lantern","date_creation":"2026-06-01T08:00:00.000Z",' +
        '"date_update":"2026-06-01T08:00:00.000Z","description_md":null,"user_id":null,"investigator_code":"60101",' +
        '"investigator_name":null,"slots":{"60117":2,"60103":1,"01000":1},"version":null,"problem":null,"lkdid":null,' +
        '"investigatorStats":{"maximumHealth":6,"currentHealth":4,"maximumSanity":8,"currentSanity":8,"currentXP":0},' +
        '"notes":["Mulligan for the lantern","Keep the tome"]},' +
        '"cardFilter":{"showUnuseable":false,"showOnlyUsedCards":false,"showOnlyOwnedCards":false,"showSpoilerCards":false,' +
        '"classTypeCumulative":false,"showXPZero":true,"showXPPlus":false,"showOnlyOwned":true,' +
        '"filterByDeckRequirements":true,"filterByDeckRestrictions":true,"sortOrder":"SORT_BY_FACTION","searchTerm":"",' +
        '"searchTermBrowse":"","sortOrderOrder":"ORDER_BY_ASCENDING","selectedFactions":[],' +
        '"selectedType":["event","skill","asset"],"selectedCost":[0,1,2,3,4,5],"selectedTraits":[]},' +
        '"localDeckSettings":{"ignoreDeckErrors":false},"dateUpdate":"2026-06-02T09:15:00.123Z"}',
    );
  });

  it("writes the unused updated version as null and reads it back absent", () => {
    const read = LocalDeck.fromJson(decodeJson(encodeJson(fullLocalDeck())));
    expect(read.updatedVersion).toBeUndefined();
  });

  it("has every field absent when new", () => {
    expect(Object.values(new LocalDeck()).every((value) => value === undefined)).toBe(true);
    expect(new LocalDeck().toJson()).toEqual({
      lkdid: null,
      name: null,
      version: null,
      mode: null,
      updatedVersion: null,
      originalVersion: null,
      cardFilter: null,
      localDeckSettings: null,
      dateUpdate: null,
    });
  });

  it("reads empty deck settings as an absent flag, and no settings as no record", () => {
    expect(LocalDeck.fromJson({ localDeckSettings: {} }).localDeckSettings?.ignoreDeckErrors).toBeUndefined();
    expect(LocalDeck.fromJson({}).localDeckSettings).toBeUndefined();
    expect(new LocalDeckSettings().ignoreDeckErrors).toBe(false);
    expect(LocalDeckSettings.fromJson({ ignoreDeckErrors: true }).ignoreDeckErrors).toBe(true);
  });

  it.each([
    ["a version that is a text", { version: "1" }],
    ["an original version that is a text", { originalVersion: "deck" }],
    ["a card filter that is a list", { cardFilter: [] }],
    ["deck settings with a text flag", { localDeckSettings: { ignoreDeckErrors: "no" } }],
    ["an id that is a number", { lkdid: 5 }],
  ])("fails on %s", (_, object) => {
    expect(() => LocalDeck.fromJson(object)).toThrow(TypeError);
  });
});

describe("investigator stats", () => {
  it("read each missing tracker as absent and write it as null", () => {
    const stats = InvestigatorStats.fromJson({ currentHealth: 3 });
    expect(stats.currentHealth).toBe(3);
    expect(stats.maximumHealth).toBeUndefined();
    expect(encodeJson(stats)).toBe('{"maximumHealth":null,"currentHealth":3,"maximumSanity":null,"currentSanity":null,"currentXP":null}');
  });
});
