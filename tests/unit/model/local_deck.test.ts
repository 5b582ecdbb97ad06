/*
 * Checks that a LocalDeck survives being written as JSON and read back, together with the deck
 * list, card filter and settings inside it. fullLocalDeck supplies a filled deck, and comparing
 * its encoded form with one exact text fixes key names, key order and nulls. The remaining tests
 * cover what absent fields become in each direction and which wrong types are refused.
 */
import { describe, expect, it } from "vitest";
import { DeckList } from "../../../src/model/deck_list";
import { decodeJson, encodeJson } from "../../../src/model/json_codec";
import { LocalDeck } from "../../../src/model/local_deck";
import { LocalDeckSettings } from "../../../src/model/local_deck_settings";
import { deckList, editableLocalDeck, investigatorStats } from "../../helpers/decks";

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
  // Only four fields are given here. The exact text further down shows what else the resulting
  // deck holds, among it version 1 and the card filter.
  return editableLocalDeck(original, {
    lkdid: "1b4e28ba-2fa1-4d2b-9e1c-6a3f7d1c0a11",
    name: "Lantern",
    mode: "NONE",
    dateUpdate: "2026-06-02T09:15:00.123Z",
  });
}

describe("a local deck", () => {
  it("is the same after writing and reading it back, nested records included", () => {
    const deck = fullLocalDeck();
    const read = LocalDeck.fromJson(decodeJson(encodeJson(deck)));
    // toStrictEqual compares classes too, so plain objects in place of the nested records would
    // fail.
    expect(read).toStrictEqual(deck);
    // Equality of Maps doesn't look at order, hence the separate check. Numeric order would put
    // 60103 ahead of 60117.
    expect([...read.originalVersion!.slots!.keys()]).toEqual(["60117", "60103", "01000"]);
  });

  it("is written as this exact compact text", () => {
    const text = encodeJson(fullLocalDeck());
    // Absent fields appear as null instead of being left out, and the deck list mixes snake_case
    // keys such as date_creation with camelCase ones such as investigatorStats. Renaming or moving
    // a key changes the written form of a deck and fails here.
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
    // toEqual tells null from undefined, so absent fields have to be written out as null.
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
    // Three cases stay apart: an empty settings object gives a record whose flag is undefined, a
    // missing one gives no record, and a newly made record starts at false.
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
    // The wrong settings flag lies one record deeper, so errors from nested readers have to reach
    // the caller.
    expect(() => LocalDeck.fromJson(object)).toThrow(TypeError);
  });
});
