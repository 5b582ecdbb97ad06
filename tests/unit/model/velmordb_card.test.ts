/*
 * Fixes how a card, its deck-building rules and a card pack are read from JSON-like objects, and
 * how getCardByCode searches a list. An invented investigator fills the fields first; later tests
 * take keys away, null them or give them wrong types to show the defaults and the TypeErrors. The
 * cardFields table then runs each scalar field through a plain object and a Map, and ties it to
 * its value on the placeholder card. The last tests change a list between lookups, because a
 * lookup has to answer for the list as it is now.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../src/model/json_codec";
import { DeckOptions, DeckRequirements, DeckRestrictions, OptionItem, VelmorDBCard } from "../../../src/model/velmordb_card";
import { VelmorDBCardPack } from "../../../src/model/velmordb_card_pack";
import { getCardByCode } from "../../../src/utils/card_helpers";

// An invented investigator with every key the reader knows, and one it doesn't.
const investigator = {
  code: "60101",
  name: "Orla Brenn",
  imagesrc: "/bundles/cards/60101.png",
  back_flavor: "She kept the lighthouse lit.",
  backimagesrc: "/bundles/cards/60101b.png",
  pack_code: "tide",
  pack_name: "Tidewater",
  type_code: "investigator",
  type_name: "Investigator",
  subtype_code: "keeper",
  subtype_name: "Keeper",
  faction_code: "seeker",
  faction_name: "Seeker",
  faction2_code: "mystic",
  faction2_name: "Mystic",
  position: 1,
  exceptional: false,
  real_name: "Orla Brenn",
  subname: "The Keeper",
  text: "[reaction] After you discover a clue: draw 1 card.",
  quantity: 1,
  skill_willpower: 3,
  skill_intellect: 5,
  skill_combat: 2,
  skill_agility: 2,
  skill_wild: 0,
  clues_fixed: true,
  health: 6,
  health_per_investigator: false,
  sanity: 8,
  deckLimit: 1,
  traits: "Keeper. Scholar.",
  realTraits: "Keeper. Scholar.",
  flavor: "The sea keeps its secrets.",
  illustrator: "Ina Vale",
  is_unique: true,
  exile: false,
  hidden: false,
  permanent: false,
  double_sided: true,
  cost: 0,
  xp: 0,
  slot: "Hand",
  spoiler: 1,
  url: "https://example.invalid/card/60101",
  deck_requirements: {
    size: 30,
    card: { "60102": { "60102": "60102" }, "60104": {}, "01000": {}, "60103": {} },
    random: [
      { target: "subtype", value: "basicweakness" },
      { target: "trait", value: "Curse" },
      { target: "subtype", value: "madness" },
    ],
  },
  deck_options: [
    { faction: ["seeker", "neutral"], level: { min: 0, max: 5 } },
    { not: true, trait: ["Tome"], uses: ["charges"], text: ["Spell"], limit: 2, error: "Too many tomes" },
  ],
  restrictions: { investigator: { "60110": "60110", "60101": "60101" } },
};

describe("reading a card", () => {
  it("reads every field from its key", () => {
    const card = VelmorDBCard.fromJson(investigator);
    // toMatchObject looks only at the fields named here, which is why the rule records can be left
    // to the next test. Field names don't follow from the keys by one rule: back_flavor becomes
    // backFlavor, backimagesrc becomes backImageSrc, and imagesrc stays as it is.
    expect(card).toMatchObject({
      code: "60101",
      name: "Orla Brenn",
      imagesrc: "/bundles/cards/60101.png",
      backFlavor: "She kept the lighthouse lit.",
      backImageSrc: "/bundles/cards/60101b.png",
      packCode: "tide",
      packName: "Tidewater",
      typeCode: "investigator",
      typeName: "Investigator",
      subTypeCode: "keeper",
      subTypeName: "Keeper",
      factionCode: "seeker",
      factionName: "Seeker",
      faction2Code: "mystic",
      faction2Name: "Mystic",
      position: 1,
      exceptional: false,
      realName: "Orla Brenn",
      subname: "The Keeper",
      text: "[reaction] After you discover a clue: draw 1 card.",
      quantity: 1,
      skillWillpower: 3,
      skillIntellect: 5,
      skillCombat: 2,
      skillAgility: 2,
      skillWild: 0,
      cluesFixed: true,
      health: 6,
      healthPerInvestigator: false,
      sanity: 8,
      deckLimit: 1,
      traits: "Keeper. Scholar.",
      realTraits: "Keeper. Scholar.",
      flavor: "The sea keeps its secrets.",
      illustrator: "Ina Vale",
      isUnique: true,
      exile: false,
      hidden: false,
      permanent: false,
      doubleSided: true,
      cost: 0,
      xp: 0,
      slot: "Hand",
      spoiler: 1,
    });
    expect(Object.keys(card)).not.toContain("url");
  });

  it("reads the deck requirements, options and restrictions from the same object", () => {
    const card = VelmorDBCard.fromJson(investigator);
    expect(card.deckRequirements.size).toBe(30);
    // Values are grouped by target in reading order. The list goes subtype, trait, subtype, so
    // madness joins basicweakness under subtype instead of replacing it or opening another entry.
    expect(card.deckRequirements.randomRequirements).toEqual(
      new Map([
        ["subtype", ["basicweakness", "madness"]],
        ["trait", ["Curse"]],
      ]),
    );
    expect(card.deckOptions.options).toHaveLength(2);
    // The nested level is flattened into min and max. This option names neither not nor limit,
    // hence false and -1.
    expect(card.deckOptions.options[0]).toMatchObject({ faction: ["seeker", "neutral"], min: 0, max: 5, not: false, limit: -1 });
    // Here level is missing, so both bounds are -1, which keeps them distinct from the real lower
    // bound 0 of the first option. The key trait becomes the field traits, while text and uses
    // keep their names.
    expect(card.deckOptions.options[1]).toMatchObject({
      not: true,
      faction: [],
      traits: ["Tome"],
      uses: ["charges"],
      text: ["Spell"],
      min: -1,
      max: -1,
      limit: 2,
      error: "Too many tomes",
    });
  });

  it("keeps required cards and restricted investigators in the order of the text", () => {
    // The card has to come from decodeJson: an object literal would list 60102, 60103, 60104 and
    // only then 01000, and the intended order would be lost before the reader saw it.
    const card = VelmorDBCard.fromJson(
      decodeJson(
        '{"code":"60101","deck_requirements":{"size":30,"card":{"60102":{"60102":"60102"},"60104":{},"01000":{},"60103":{}}},' +
          '"restrictions":{"investigator":{"60110":"60110","60101":"60101"}}}',
      ),
    );
    expect(card.deckRequirements.requiredCardCodes).toEqual(["60102", "60104", "01000", "60103"]);
    expect(card.deckRestrictions.investigatorCodes).toEqual(["60110", "60101"]);
  });

  it("fills the defaults of an empty card object", () => {
    // Absent keys fall into two groups. Fields such as code, text and exceptional stay undefined,
    // while the subtype, the second faction, slot, cost, xp and spoiler get a fixed value. For
    // cost and xp that is -1, because 0 can be a given value.
    const card = VelmorDBCard.fromJson({});
    expect(card.code).toBeUndefined();
    expect(card.text).toBeUndefined();
    expect(card.exceptional).toBeUndefined();
    expect(card.subTypeCode).toBe("");
    expect(card.subTypeName).toBe("");
    expect(card.faction2Code).toBe("");
    expect(card.faction2Name).toBe("");
    expect(card.slot).toBe("");
    expect(card.cost).toBe(-1);
    expect(card.xp).toBe(-1);
    expect(card.spoiler).toBe(0);
    expect(card.deckOptions.options).toEqual([]);
  });

  it.each([
    ["null cost, no xp, spoiler or slot", { cost: null }, { cost: -1, xp: -1, spoiler: 0, slot: "" }],
    ["zero cost and xp", { cost: 0, xp: 0 }, { cost: 0, xp: 0 }],
    ["null texts", { name: null, subtype_code: null, faction2_code: null }, { name: undefined, subTypeCode: "", faction2Code: "" }],
    ["false flags", { is_unique: false, exile: false }, { isUnique: false, exile: false, hidden: undefined }],
  ])("reads %s", (_, object, expected) => {
    // null counts as absent, but false and 0 are real values: hidden is undefined when its key is
    // missing, whereas exile stays false when the object says so.
    expect(VelmorDBCard.fromJson(object)).toMatchObject(expected);
  });

  it.each([
    ["a text for an integer", { cost: "3" }],
    ["a fraction for an integer", { position: 1.5 }],
    ["a number for a text", { name: 5 }],
    ["a text for a flag", { exceptional: "yes" }],
    ["a number for a flag", { is_unique: 1 }],
    ["requirements that are a list", { deck_requirements: [] }],
    ["a requirement size that is a text", { deck_requirements: { size: "30" } }],
    ["required cards that are a list", { deck_requirements: { card: ["60102"] } }],
    ["random requirements that are an object", { deck_requirements: { random: {} } }],
    ["a random value that is a number", { deck_requirements: { random: [{ target: "trait", value: 3 }] } }],
    ["options that are an object", { deck_options: {} }],
    ["an option that is a text", { deck_options: ["guardian"] }],
    ["option factions that are a text", { deck_options: [{ faction: "guardian" }] }],
    ["an option faction that is a number", { deck_options: [{ faction: [1] }] }],
    ["an option trait that is null", { deck_options: [{ trait: [null] }] }],
    ["an option level that is a number", { deck_options: [{ level: 3 }] }],
    ["an option level bound that is a text", { deck_options: [{ level: { min: "0" } }] }],
    ["an option negation that is a text", { deck_options: [{ not: "true" }] }],
    ["restrictions that are a text", { restrictions: "60101" }],
    ["restricted investigators that are a list", { restrictions: { investigator: ["60101"] } }],
  ])("fails on %s", (_, object) => {
    // Nothing is converted, so "3" isn't taken as 3 nor 1 as true, and one wrong entry deep inside
    // the rules makes the entire card fail instead of being skipped.
    expect(() => VelmorDBCard.fromJson(object)).toThrow(TypeError);
  });

  it.each([null, undefined, [], "card", 3])("fails on a card that is not an object (%s)", (value) => {
    // typeof gives "object" for null and for a list as well, so a check by typeof alone would let
    // both through to the fields.
    expect(() => VelmorDBCard.fromJson(value)).toThrow(TypeError);
  });
});

describe("deck-building rules of a card", () => {
  it('leaves every requirement absent without "deck_requirements"', () => {
    // The reader takes the card object, not the value under the key, so it decides itself what a
    // missing or null deck_requirements means: undefined parts, which a caller can tell from the
    // empty ones below.
    const requirements = DeckRequirements.fromJson({ code: "1" });
    expect(requirements.size).toBeUndefined();
    expect(requirements.requiredCardCodes).toBeUndefined();
    expect(requirements.randomRequirements).toBeUndefined();
    expect(DeckRequirements.fromJson({ deck_requirements: null }).size).toBeUndefined();
  });

  it('gives size 0 and empty collections for an empty "deck_requirements"', () => {
    // The presence of the object is what counts. Once it is there, each missing part gets an empty
    // value: 0, an empty list or an empty Map.
    const requirements = DeckRequirements.fromJson({ deck_requirements: {} });
    expect(requirements.size).toBe(0);
    expect(requirements.requiredCardCodes).toEqual([]);
    expect(requirements.randomRequirements).toEqual(new Map());
  });

  it("reads random entries without a target or a value, or with null, as absent parts", () => {
    const random = [{ value: "basicweakness" }, { target: "subtype" }, { target: null, value: null }, { target: "subtype", value: "x" }];
    const requirements = DeckRequirements.fromJson({ deck_requirements: { random } });
    // Entry by entry: the first has no target, so its value goes under undefined; the second gives
    // subtype an undefined value; the third, with both null, adds undefined under undefined; the
    // fourth adds x under subtype. Each entry leaves one value, so incomplete ones still count.
    expect(requirements.randomRequirements).toEqual(
      new Map<string | undefined, (string | undefined)[]>([
        [undefined, ["basicweakness", undefined]],
        ["subtype", [undefined, "x"]],
      ]),
    );
    // and the card list holding such a card still reads
    expect(VelmorDBCard.fromJson({ code: "60101", deck_requirements: { random: [{}] } }).code).toBe("60101");
  });

  it.each([
    ["only min", { level: { min: 2 } }, { min: 2, max: -1 }],
    ["an empty level", { level: {} }, { min: -1, max: -1 }],
    ["no level", {}, { min: -1, max: -1 }],
    ["null negation and lists", { not: null, faction: null, limit: null, error: null }, { not: false, faction: [], limit: -1, error: undefined }],
  ])("reads an option with %s", (_, option, expected) => {
    // A level with only min 2 gives 2 and -1, so each bound falls back by itself. null for not,
    // faction or limit gives the same default as leaving the key out, while error stays undefined
    // instead of becoming an empty text.
    expect(OptionItem.fromJson(option)).toMatchObject(expected);
  });

  it("copies option lists instead of sharing them with the card object", () => {
    const faction = ["rogue"];
    const item = OptionItem.fromJson({ faction });
    // The source list is changed after the read, so the item would show mystic too if it had kept
    // a reference to that list.
    faction.push("mystic");
    expect(item.faction).toEqual(["rogue"]);
  });

  it('leaves the restricted investigators absent without "restrictions", and empty without "investigator"', () => {
    expect(DeckRestrictions.fromJson({}).investigatorCodes).toBeUndefined();
    expect(DeckRestrictions.fromJson({ restrictions: {} }).investigatorCodes).toEqual([]);
  });

  it("has empty records from fromNull", () => {
    // fromNull stands for empty, not absent: the size is 0 where fromJson without the key gives
    // undefined.
    expect(DeckRequirements.fromNull()).toMatchObject({ size: 0, requiredCardCodes: [], randomRequirements: new Map() });
    expect(DeckOptions.fromNull().options).toEqual([]);
    expect(DeckRestrictions.fromNull().investigatorCodes).toEqual([]);
    // Options make no such difference; a null list simply leaves them empty.
    expect(DeckOptions.fromJson({ deck_options: null }).options).toEqual([]);
  });
});

describe("finding a card by its code", () => {
  const cards = [
    VelmorDBCard.fromJson({ code: "60101", name: "First" }),
    VelmorDBCard.fromJson({ code: "60101", name: "Second" }),
    VelmorDBCard.fromJson({ code: "ab" }),
  ];

  it("gives the first card of that code", () => {
    expect(getCardByCode("60101", cards).name).toBe("First");
  });

  it.each([
    ["an empty list", "60101", []],
    ["a code no card has", "60199", cards],
    ["a code that differs in letter case", "AB", cards],
  ])("gives a new placeholder for %s", (_, code, list) => {
    // Codes are compared exactly, so AB doesn't find the card ab. A miss isn't an error but gives
    // a card, and callers can tell it by its code 9999999.
    const missing = getCardByCode(code, list);
    expect(missing).toMatchObject({
      code: "9999999",
      name: "Missing Card",
      factionCode: "neutral",
      subTypeCode: "missing",
      cost: -1,
      xp: -1,
    });
    expect(missing.deckRequirements).toEqual(DeckRequirements.fromNull());
    expect(missing.deckOptions.options).toEqual([]);
    expect(missing.deckRestrictions.investigatorCodes).toEqual([]);
    // A second miss gives another object, so a caller that sets a field on one placeholder doesn't
    // change that field on the next.
    expect(getCardByCode(code, list)).not.toBe(missing);
  });

  it("skips holes in the list", () => {
    expect(getCardByCode("ab", [undefined, ...cards]).code).toBe("ab");
  });
});

describe("reading a card pack", () => {
  it("reads every field and ignores other keys", () => {
    const pack = VelmorDBCardPack.fromJson({
      name: "Tidewater",
      code: "tide",
      position: 2,
      cycle_position: 6,
      available: "2026-04-01",
      known: 40,
      total: 60,
      url: "https://example.invalid/pack/tide",
      id: 17,
    });
    // toStrictEqual compares the class and rejects extra fields, so the expected pack is built on
    // a real instance and id must not turn up. Unlike on a card, url is a field here.
    expect(pack).toStrictEqual(
      Object.assign(new VelmorDBCardPack(), {
        code: "tide",
        name: "Tidewater",
        position: 2,
        cyclePosition: 6,
        available: "2026-04-01",
        known: 40,
        total: 60,
        url: "https://example.invalid/pack/tide",
      }),
    );
  });

  it("leaves a missing cycle position absent, not 0", () => {
    // An absent position has to stay distinguishable from a given 0, so no number is filled in as
    // it is for a card's cost.
    expect(VelmorDBCardPack.fromJson({ code: "tide" }).cyclePosition).toBeUndefined();
  });

  it.each([
    ["a text cycle position", { cycle_position: "6" }],
    ["a number code", { code: 6 }],
    ["a list", []],
  ])("fails on %s", (_, pack) => {
    expect(() => VelmorDBCardPack.fromJson(pack)).toThrow(TypeError);
  });
});

// Every scalar field of a card: its key, what an absent or null key gives, and the placeholder's
// value. Read through a plain object and through a Map, so that both ways of reading agree.
const cardFields: [field: keyof VelmorDBCard, key: string, absent: unknown, placeholder: unknown][] = [
  ["code", "code", undefined, "9999999"],
  ["name", "name", undefined, "Missing Card"],
  ["imagesrc", "imagesrc", undefined, "missing"],
  ["backFlavor", "back_flavor", undefined, "missing"],
  ["backImageSrc", "backimagesrc", undefined, "missing"],
  ["packCode", "pack_code", undefined, "missing"],
  ["packName", "pack_name", undefined, "missing"],
  ["typeCode", "type_code", undefined, "missing"],
  ["typeName", "type_name", undefined, "Missing"],
  ["subTypeCode", "subtype_code", "", "missing"],
  ["subTypeName", "subtype_name", "", "missing"],
  ["factionCode", "faction_code", undefined, "neutral"],
  ["factionName", "faction_name", undefined, "Neutral"],
  ["faction2Code", "faction2_code", "", ""],
  ["faction2Name", "faction2_name", "", ""],
  ["position", "position", undefined, 0],
  ["exceptional", "exceptional", undefined, false],
  ["realName", "real_name", undefined, "Missing Card"],
  ["subname", "subname", undefined, "missing"],
  ["text", "text", undefined, ""],
  ["quantity", "quantity", undefined, 0],
  ["skillWillpower", "skill_willpower", undefined, 0],
  ["skillIntellect", "skill_intellect", undefined, 0],
  ["skillCombat", "skill_combat", undefined, 0],
  ["skillAgility", "skill_agility", undefined, 0],
  ["skillWild", "skill_wild", undefined, 0],
  ["cluesFixed", "clues_fixed", undefined, false],
  ["health", "health", undefined, 0],
  ["healthPerInvestigator", "health_per_investigator", undefined, false],
  ["sanity", "sanity", undefined, 0],
  ["deckLimit", "deckLimit", undefined, 0],
  ["traits", "traits", undefined, "missing"],
  ["realTraits", "realTraits", undefined, "missing"],
  ["flavor", "flavor", undefined, "missing"],
  ["illustrator", "illustrator", undefined, "missing"],
  ["isUnique", "is_unique", undefined, false],
  ["exile", "exile", undefined, false],
  ["hidden", "hidden", undefined, false],
  ["permanent", "permanent", undefined, false],
  ["doubleSided", "double_sided", undefined, false],
  ["cost", "cost", -1, -1],
  ["xp", "xp", -1, -1],
  ["slot", "slot", "", ""],
  ["spoiler", "spoiler", 0, 0],
];

/** A value of the field's own type, unlike any default, and one of a wrong type. */
function valuesFor(placeholder: unknown): [right: unknown, wrong: unknown] {
  // The type is taken from the placeholder because that column always holds a value, whereas the
  // absent column is undefined for many fields. The wrong values are near misses, "7" for 7 and 1
  // for true, which a reader that converts would accept.
  if (typeof placeholder === "number") return [7, "7"];
  if (typeof placeholder === "boolean") return [true, 1];
  return ["Drowned Bell", 7];
}

const asMap = (object: Record<string, unknown>) => new Map(Object.entries(object));

describe("each card field", () => {
  it("is declared in the table's order, the rule records between slot and spoiler", () => {
    // Object.keys gives the field names in the order the card defines them, so comparing the full
    // list checks the order and also whether the table leaves a field out.
    const order = Object.keys(VelmorDBCard.fromNull());
    const expected = cardFields.map(([field]) => field as string);
    // Inserting at spoiler's index pushes it to the end, which gives slot, deckRequirements,
    // deckOptions, deckRestrictions, spoiler.
    expected.splice(expected.indexOf("spoiler"), 0, "deckRequirements", "deckOptions", "deckRestrictions");
    expect(order).toEqual(expected);
    // A card read from an empty object has the same keys, so absent fields exist with the value
    // undefined. A reader that skipped them would change the list.
    expect(Object.keys(VelmorDBCard.fromJson({}))).toEqual(expected);
  });

  it.each(cardFields)("%s is read from %j, with its default when absent or null and its placeholder value", (field, key, absent, placeholder) => {
    const [right, wrong] = valuesFor(placeholder);
    for (const read of [(o: Record<string, unknown>) => VelmorDBCard.fromJson(o), (o: Record<string, unknown>) => VelmorDBCard.fromJson(asMap(o))]) {
      expect(read({ [key]: right })[field]).toBe(right);
      expect(read({})[field]).toBe(absent);
      // toBe keeps undefined apart from null, so a null in the object must not be passed on to the
      // card.
      expect(read({ [key]: null })[field]).toBe(absent);
      expect(() => read({ [key]: wrong })).toThrow(TypeError);
    }
    expect(VelmorDBCard.fromNull()[field]).toBe(placeholder);
    expect(getCardByCode("no such card", [])[field]).toBe(placeholder);
  });

  it.each([
    ["a whole investigator", investigator],
    ["an empty object", {}],
    ["null rule members", { deck_requirements: null, deck_options: null, restrictions: null }],
    ["empty rule members", { deck_requirements: {}, deck_options: [], restrictions: {} }],
  ])("reads the same card from %s given as a plain object or as a Map", (_, object) => {
    // The table tries one scalar field at a time; this reads them together with the rules, where
    // toStrictEqual also compares the classes of the nested records.
    expect(VelmorDBCard.fromJson(object)).toStrictEqual(VelmorDBCard.fromJson(asMap(object)));
  });
});

describe("finding a card by its code in a list that changes", () => {
  it("sees cards added, removed or replaced since an earlier lookup, and never adds its placeholder", () => {
    const first = VelmorDBCard.fromJson({ code: "60101", name: "First" });
    const later = VelmorDBCard.fromJson({ code: "60101", name: "Later" });
    const list: VelmorDBCard[] = [];
    expect(getCardByCode("60101", list).code).toBe("9999999");
    // The miss just before must leave the list alone; if the placeholder were added, the list
    // would grow with a failed lookup.
    expect(list).toEqual([]);
    list.push(first);
    expect(getCardByCode("60101", list)).toBe(first);
    // Putting a card in front moves the earlier match to index 1, so an answer remembered by code
    // alone would now be wrong: the first match is the new card.
    list.unshift(later);
    expect(getCardByCode("60101", list)).toBe(later);
    list.splice(0, 2);
    expect(getCardByCode("60101", list).code).toBe("9999999");
  });

  it("gives the first of the cards sharing a code, past empty places, in every list of its own", () => {
    const a = VelmorDBCard.fromJson({ code: "60101", name: "A" });
    const b = VelmorDBCard.fromJson({ code: "60101", name: "B" });
    const other = VelmorDBCard.fromJson({ code: "60102" });
    const list = [undefined, other, a, b];
    expect(getCardByCode("60101", list)).toBe(a);
    expect(getCardByCode("60102", list)).toBe(other);
    // The same two cards in another list and order give the other one, so an answer belongs to a
    // list and not to the cards.
    expect(getCardByCode("60101", [b, a])).toBe(b);
    // 6010 is the beginning of 60101 but not the same code, and a partial match doesn't count.
    expect(getCardByCode("6010", list).code).toBe("9999999");
  });

  it("finds another card when the one it found was replaced in place", () => {
    const a = VelmorDBCard.fromJson({ code: "60101", name: "A" });
    const b = VelmorDBCard.fromJson({ code: "60101", name: "B" });
    const list = [a, VelmorDBCard.fromJson({ code: "60102" }), b];
    expect(getCardByCode("60101", list)).toBe(a);
    // Replacing an element leaves the list's identity and its length of 3 unchanged, so neither
    // can tell that an earlier answer is out of date. The search must now pass index 0 and find
    // the match at index 2.
    list[0] = VelmorDBCard.fromJson({ code: "60103" });
    expect(getCardByCode("60101", list)).toBe(b);
    expect(getCardByCode("60103", list)).toBe(list[0]);
  });
});
