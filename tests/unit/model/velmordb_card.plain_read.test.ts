/*
 * Holds VelmorDBCard.fromJson to one result for a card whichever way it is read: from a plain
 * object or a Map, alone or inside readingManyCards. Texts are decoded, read along both roads and
 * compared, including the message when a read fails. The later tests deal with what a faster read
 * could get wrong: keys found on a prototype, rule records shared between cards, and state left
 * over after a batch ends or throws.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../src/model/json_codec";
import { OptionItem, readingManyCards, VelmorDBCard } from "../../../src/model/velmordb_card";

// A card given as a Map is read key by key through the general field reader; the same card as
// a plain object (what decoding gives) takes the short road. Both must agree on every card.
const asMap = (text: string) => new Map(Object.entries(decodeJson(text) as object));

/**
 * Required cards 60103, 60102 and investigators 60102, 60101 stand in falling order, so a reader
 * that fell back to numeric key order would give different lists.
 */
const investigator = `{"code":"60101","name":"Ida Marsh","subname":"The Lamplighter","type_code":"investigator",
  "faction_code":"seeker","faction2_code":null,"position":1,"exceptional":false,"quantity":1,"skill_willpower":3,
  "skill_intellect":5,"skill_combat":1,"skill_agility":2,"skill_wild":0,"health":6,"sanity":8,"deckLimit":1,
  "traits":"Scholar. Lamplighter.","is_unique":true,"double_sided":true,"cost":null,"xp":0,"spoiler":1,
  "deck_requirements":{"size":30,"card":{"60103":"60103","60102":"60102"},"random":[{"target":"subtype","value":"basicweakness"}]},
  "deck_options":[{"faction":["seeker"],"level":{"min":0,"max":5}},{"not":true,"trait":["tome"],"limit":2,"error":"Too many tomes."}],
  "restrictions":{"investigator":{"60102":"60102","60101":"60101"}}}`;

describe("reading a decoded card object", () => {
  it.each([
    ["an investigator with its deck-building rules", investigator],
    ["a card with nulls and no rules", '{"code":"01006","name":"Old Lantern","cost":2,"xp":null,"slot":null,"traits":null,"health":null}'],
    [
      // every field, each with a value of its own, so that a field the short road forgot shows
      "a card holding every field",
      `{"code":"60230","name":"Brass Sextant","imagesrc":"/i/60230.png","back_flavor":"Cold to the touch.",
        "backimagesrc":"/i/60230b.png","pack_code":"tide","pack_name":"Tidewater","type_code":"asset","type_name":"Asset",
        "subtype_code":"weakness","subtype_name":"Weakness","faction_code":"rogue","faction_name":"Rogue","faction2_code":"mystic",
        "faction2_name":"Mystic","position":30,"exceptional":true,"real_name":"Brass Sextant (real)","subname":"Star-Finder",
        "text":"Exhaust: look at the sky.","quantity":2,"skill_willpower":1,"skill_intellect":2,"skill_combat":3,"skill_agility":4,
        "skill_wild":5,"clues_fixed":true,"health":6,"health_per_investigator":true,"sanity":7,"deckLimit":3,"traits":"Item. Tool.",
        "realTraits":"Item. Tool. Real.","flavor":"It points home.","illustrator":"N. Quell","is_unique":false,"exile":true,
        "hidden":true,"permanent":true,"double_sided":true,"cost":4,"xp":2,"slot":"Hand","spoiler":1}`,
    ],
    ["an empty card", "{}"],
    ["null rules", '{"code":"x","deck_requirements":null,"deck_options":null,"restrictions":null}'],
    ["an empty requirements object", '{"code":"x","deck_requirements":{},"restrictions":{}}'],
  ])("gives the same card from a plain object as from the general reader: %s", (_, text) => {
    const card = VelmorDBCard.fromJson(decodeJson(text));
    expect(card).toBeInstanceOf(VelmorDBCard);
    // Only the card itself becomes a Map; its nested rules stay decoded objects. toStrictEqual
    // also tells a missing field from one holding undefined, so both roads must set the same
    // fields.
    expect(card).toStrictEqual(VelmorDBCard.fromJson(asMap(text)));
  });

  it.each([
    ["a number for a text", '{"code":60101}', '"code" must be a text, not number 60101'],
    ["a text for an integer", '{"code":"x","health":"7"}', '"health" must be an integer, not the text "7"'],
    ["a fraction for an integer", '{"cost":1.5}', '"cost" must be an integer, not number 1.5'],
    ["a text for a flag", '{"is_unique":"yes"}', '"is_unique" must be true or false, not the text "yes"'],
    // the field comes before the rules in reading order, so its message wins
    ["a bad field and bad rules", '{"slot":3,"deck_options":"all"}', '"slot" must be a text, not number 3'],
    ["bad rules and a bad spoiler", '{"deck_options":"all","spoiler":"x"}', '"deck_options" must be a list, not the text "all"'],
  ])("fails as the general reader does on %s", (_, text, message) => {
    // toThrow with a text looks for it within the message. Where a card has two faults, the
    // message also fixes which key is read first, so reordering the reads in just one road fails
    // here.
    expect(() => VelmorDBCard.fromJson(decodeJson(text))).toThrow(message);
    expect(() => VelmorDBCard.fromJson(asMap(text))).toThrow(message);
  });

  it.each([
    ["one at a time", (read: () => VelmorDBCard) => read()],
    ["among many", (read: () => VelmorDBCard) => readingManyCards(read)],
  ])("reads a key the object only inherits as absent, %s", (_, reading) => {
    // An inherited health of "not a number" would raise a TypeError if it were read, so the read
    // can finish only when inherited keys are passed over.
    const card = Object.create({ code: "inherited", health: "not a number" }) as Record<string, unknown>;
    card.name = "Own Name";
    const read = reading(() => VelmorDBCard.fromJson(card));
    expect(read.code).toBeUndefined();
    expect(read.health).toBeUndefined();
    expect(read.name).toBe("Own Name");
  });

  it("reads a key that only Object.prototype holds as absent, among many", () => {
    const prototype = Object.prototype as Record<string, unknown>;
    // From here until the finally block ordinary objects inherit these two keys, decoded cards
    // included, so looking a key up without asking whether the object owns it gives the wrong
    // answer.
    prototype.code = "inherited";
    prototype.deck_options = [{ faction: ["seeker"] }];
    try {
      const [plain, owned] = readingManyCards(() => [
        VelmorDBCard.fromJson(decodeJson('{"name":"x"}')),
        VelmorDBCard.fromJson(decodeJson('{"code":"own"}')),
      ]);
      expect(plain.code).toBeUndefined();
      expect(plain.deckOptions.options).toEqual([]);
      expect(owned.code).toBe("own");
    } finally {
      // Left in place, the keys would show up on objects in whatever runs later in the same realm,
      // even when an expectation above has failed.
      delete prototype.code;
      delete prototype.deck_options;
    }
  });

  it("reads many cards as it reads each one", () => {
    const texts = [investigator, '{"code":"01006","cost":2,"xp":null}', "{}"];
    const many = readingManyCards(() => texts.map((text) => VelmorDBCard.fromJson(decodeJson(text))));
    expect(many).toStrictEqual(texts.map((text) => VelmorDBCard.fromJson(asMap(text))));
  });

  it("keeps the deck rules of cards without any apart: what one card's are cannot be changed through another's", () => {
    const [first, second] = readingManyCards(() => ['{"code":"01006"}', '{"code":"01007"}'].map((text) => VelmorDBCard.fromJson(decodeJson(text))));
    // Cards without rules refuse writes to their rule records. Modules run in strict mode, where
    // changing a frozen object throws a TypeError instead of passing silently.
    expect(() => first.deckOptions.options.push(new OptionItem())).toThrow(TypeError);
    expect(() => (first.deckRestrictions.investigatorCodes = ["60101"])).toThrow(TypeError);
    expect(() => (first.deckRequirements.size = 30)).toThrow(TypeError);
    expect(second.deckOptions.options).toEqual([]);
    // On a card read without rules these parts are undefined, not empty as on a card made with
    // new.
    expect(second.deckRestrictions.investigatorCodes).toBeUndefined();
    expect(second.deckRequirements.size).toBeUndefined();
  });

  it("still gives a card made anew, after cards read and a read that gave up, rules of its own to fill", () => {
    readingManyCards(() => VelmorDBCard.fromJson(decodeJson('{"code":"01006"}')));
    // The code 7 makes the read throw inside the batch, so whatever the batch set up must be
    // undone on failure too. Otherwise the cards made next could get records that refuse writes.
    expect(() => readingManyCards(() => VelmorDBCard.fromJson({ code: 7 }))).toThrow(TypeError);
    const [a, b] = [new VelmorDBCard(), new VelmorDBCard()];
    a.deckRequirements.size = 30;
    a.deckOptions.options.push(new OptionItem());
    // The optional call would skip the push if the codes were absent. The empty list expected on
    // the second card shows that a new card does have them.
    a.deckRestrictions.investigatorCodes?.push("60101");
    expect(b.deckRequirements).toMatchObject({ size: 0, requiredCardCodes: [], randomRequirements: new Map() });
    expect(b.deckOptions.options).toEqual([]);
    expect(b.deckRestrictions.investigatorCodes).toEqual([]);
  });
});
