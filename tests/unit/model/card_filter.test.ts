/*
 * Checks what a card filter holds at first, how it goes to JSON and back, and how it steers the
 * order of a card list. The helpers build cards and filters from just the fields a test cares
 * about, and the order tests hand both to sortCardListFunction. That comparator takes the sort
 * order and the direction from the filter, so the filter tests and the order tests meet there. No
 * state is shared: each test makes its own cards and filters.
 */
import { describe, expect, it } from "vitest";
import { CardFilter } from "../../../src/model/card_filter";
import { DeckList } from "../../../src/model/deck_list";
import { decodeJson, encodeJson } from "../../../src/model/json_codec";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { sortCardListFunction } from "../../../src/utils/card_filter_helpers";

function card(fields: Record<string, unknown>): VelmorDBCard {
  return VelmorDBCard.fromJson(fields);
}

/**
 * Both texts are set after construction, so undefined and unknown texts reach the comparator in
 * place of the constructor's defaults.
 */
function filter(sortOrder: string | undefined, sortOrderOrder: string | undefined): CardFilter {
  const f = new CardFilter();
  f.sortOrder = sortOrder;
  f.sortOrderOrder = sortOrderOrder;
  return f;
}

/**
 * Sorts a copy, because sort works in place and several tests sort one list in two directions. The
 * XP in the label tells cards of one name apart, as in "Lamp/2" and "Lamp/5".
 */
function sortedNames(cards: VelmorDBCard[], f: CardFilter): string[] {
  return [...cards].sort((a, b) => sortCardListFunction(a, b, f)).map((c) => `${c.name}/${c.xp}`);
}

describe("a new card filter", () => {
  it("starts with the defaults of a card list without a deck", () => {
    const f = new CardFilter();
    expect(f.toJson()).toEqual({
      showUnuseable: false,
      showOnlyUsedCards: false,
      showOnlyOwnedCards: false,
      showSpoilerCards: false,
      classTypeCumulative: false,
      showXPZero: true,
      showXPPlus: false,
      showOnlyOwned: true,
      filterByDeckRequirements: false,
      filterByDeckRestrictions: true,
      sortOrder: "SORT_BY_FACTION",
      searchTerm: "",
      searchTermBrowse: "",
      sortOrderOrder: "ORDER_BY_ASCENDING",
      selectedFactions: [],
      selectedType: ["event", "skill", "asset"],
      selectedCost: [0, 1, 2, 3, 4, 5],
      selectedTraits: [],
    });
  });

  // A deck turns filterByDeckRequirements on, and an options object without a deck leaves it off.
  // filterByDeckRestrictions is true either way.
  it("follows the deck's rules when built for a deck", () => {
    const f = new CardFilter({ deckList: new DeckList("60101") });
    expect(f.filterByDeckRequirements).toBe(true);
    expect(f.filterByDeckRestrictions).toBe(true);
    expect(new CardFilter({}).filterByDeckRequirements).toBe(false);
  });

  // Were the default list one shared array, the "investigator" pushed into the first filter would
  // show up in the second.
  it("gives every filter lists of its own", () => {
    const a = new CardFilter();
    a.selectedType!.push("investigator");
    expect(new CardFilter().selectedType).toEqual(["event", "skill", "asset"]);
  });
});

describe("reading and writing a card filter", () => {
  // Reading does not fall back on the constructor's defaults: showOnlyOwned is true in a new
  // filter but absent here. The one exception is filterByDeckRestrictions, where a missing key and
  // null both give true and an explicit false is kept.
  it('reads a missing "filterByDeckRestrictions" as true and other missing keys as absent', () => {
    const f = CardFilter.fromJson({});
    expect(f.filterByDeckRestrictions).toBe(true);
    expect(f.showOnlyOwned).toBeUndefined();
    expect(f.showXPZero).toBeUndefined();
    expect(f.sortOrder).toBeUndefined();
    expect(f.selectedType).toBeUndefined();
    expect(f.selectedCost).toBeUndefined();
    expect(CardFilter.fromJson({ filterByDeckRestrictions: null }).filterByDeckRestrictions).toBe(true);
    expect(CardFilter.fromJson({ filterByDeckRestrictions: false }).filterByDeckRestrictions).toBe(false);
  });

  // Comparing the whole text fixes the order of the keys as well as the nulls.
  it("writes absent fields as null", () => {
    expect(encodeJson(CardFilter.fromJson({}))).toBe(
      '{"showUnuseable":null,"showOnlyUsedCards":null,"showOnlyOwnedCards":null,"showSpoilerCards":null,' +
        '"classTypeCumulative":null,"showXPZero":null,"showXPPlus":null,"showOnlyOwned":null,' +
        '"filterByDeckRequirements":null,"filterByDeckRestrictions":true,"sortOrder":null,"searchTerm":null,' +
        '"searchTermBrowse":null,"sortOrderOrder":null,"selectedFactions":null,"selectedType":null,' +
        '"selectedCost":null,"selectedTraits":null}',
    );
  });

  // The lists stand in no sorted order, such as costs 5, 0, 3, so a reader or writer that sorted
  // them would fail. showXPPlus goes out as null and must come back as a property that is
  // undefined, since toStrictEqual tells that from a missing property and also compares the class.
  it("is the same after writing and reading it back, list orders included", () => {
    const f = new CardFilter({ deckList: new DeckList() });
    Object.assign(f, {
      showUnuseable: true,
      searchTerm: "lantern",
      searchTermBrowse: "tome",
      sortOrder: "SORT_BY_COST",
      sortOrderOrder: "ORDER_BY_DESCENDING",
      selectedFactions: ["seeker", "guardian"],
      selectedType: ["asset", "event"],
      selectedCost: [5, 0, 3],
      selectedTraits: ["Tome", "Spell"],
      showXPPlus: undefined,
    });
    expect(CardFilter.fromJson(decodeJson(encodeJson(f)))).toStrictEqual(f);
  });

  // Values of a wrong type are refused, not converted: "true" is no flag and "1" is no cost. Costs
  // must be whole numbers, and list elements are checked one by one.
  it.each([
    ["a text flag", { showXPZero: "true" }],
    ["a number sort order", { sortOrder: 1 }],
    ["a cost that is a text", { selectedCost: ["1"] }],
    ["a cost that is a fraction", { selectedCost: [1.5] }],
    ["a type that is a number", { selectedType: [3] }],
    ["traits that are a text", { selectedTraits: "Tome" }],
  ])("fails on %s", (_, object) => {
    expect(() => CardFilter.fromJson(object)).toThrow(TypeError);
  });
});

describe("the card order", () => {
  // Names compare by character code, where "Z" is 90 and "a" is 97, so "Zebra" comes before
  // "apple". "Zeb" comes before "Zebra" because it is the beginning of it.
  it("puts upper-case names before lower-case ones and ignores double quotes, by name ascending", () => {
    const cards = [card({ name: "apple", xp: 0 }), card({ name: "Zebra", xp: 0 }), card({ name: '"Mara"', xp: 0 }), card({ name: "Zeb", xp: 0 })];
    expect(sortedNames(cards, filter("SORT_BY_NAME", "ORDER_BY_ASCENDING"))).toEqual(['"Mara"/0', "Zeb/0", "Zebra/0", "apple/0"]);
    expect(sortedNames(cards, filter("SORT_BY_NAME", "ORDER_BY_DESCENDING"))).toEqual(["apple/0", "Zebra/0", "Zeb/0", '"Mara"/0']);
  });

  // Cards of the same name fall back on XP, in the direction of the filter. A direction that is
  // not known, such as "UPWARDS", counts as descending.
  it.each([
    ["ascending", "ORDER_BY_ASCENDING", ["Lamp/0", "Lamp/2", "Lamp/5"]],
    ["descending", "ORDER_BY_DESCENDING", ["Lamp/5", "Lamp/2", "Lamp/0"]],
    ["in any other direction (descending)", "UPWARDS", ["Lamp/5", "Lamp/2", "Lamp/0"]],
  ])("sorts cards of one name by XP %s", (_, direction, expected) => {
    const cards = [card({ name: "Lamp", xp: 2 }), card({ name: "Lamp", xp: 5 }), card({ name: "Lamp", xp: 0 })];
    expect(sortedNames(cards, filter("SORT_BY_NAME", direction))).toEqual(expected);
  });

  // The two directions are not mirror images here. Ascending gives 0 in spite of XP 1 and 3, so a
  // stable sort leaves such cards in their given order. Descending goes on to XP and puts the card
  // with 3 first.
  it("treats names that differ only in double quotes as equal ascending, and by XP descending", () => {
    const quoted = card({ name: '"Lamp"', xp: 1 });
    const plain = card({ name: "Lamp", xp: 3 });
    expect(sortCardListFunction(quoted, plain, filter("SORT_BY_NAME", "ORDER_BY_ASCENDING"))).toBe(0);
    expect(sortCardListFunction(quoted, plain, filter("SORT_BY_NAME", "ORDER_BY_DESCENDING"))).toBe(1);
    expect(sortCardListFunction(plain, quoted, filter("SORT_BY_NAME", "ORDER_BY_DESCENDING"))).toBe(-1);
  });

  // Beta and Alpha share the highest value, so descending is more than the ascending list
  // reversed: the values turn round, but Alpha still comes before Beta. With XP 3, -1, 0, 3
  // ascending gives Delta, Gamma, Alpha, Beta.
  it.each([
    ["SORT_BY_XP", "xp", [3, -1, 0, 3]],
    ["SORT_BY_COST", "cost", [2, -1, 0, 2]],
    ["SORT_BY_FACTION", "faction_code", ["rogue", "guardian", "mystic", "rogue"]],
    ["SORT_BY_SLOT", "slot", ["Hand", "", "Body", "Hand"]],
  ])("sorts by %s, keeping cards of equal value in name order in both directions", (sortOrder, key, values) => {
    // Beta stands before Alpha on purpose: a stable sort without the name rule would leave them
    // that way round and fail.
    const names = ["Beta", "Delta", "Gamma", "Alpha"];
    const cards = names.map((name, i) => card({ name, [key]: values[i] }));
    const order = (direction: string) => [...cards].sort((a, b) => sortCardListFunction(a, b, filter(sortOrder, direction))).map((c) => c.name);
    expect(order("ORDER_BY_ASCENDING")).toEqual(["Delta", "Gamma", "Alpha", "Beta"]);
    expect(order("ORDER_BY_DESCENDING")).toEqual(["Alpha", "Beta", "Gamma", "Delta"]);
  });

  // A null cost ranks below 0, so it changes ends with the direction. The labels are cut at the
  // slash because XP plays no part here.
  it("puts cards without a cost before cost 0 ascending and last descending", () => {
    const cards = [card({ name: "Zero", cost: 0 }), card({ name: "None", cost: null }), card({ name: "Four", cost: 4 })];
    expect(sortedNames(cards, filter("SORT_BY_COST", "ORDER_BY_ASCENDING")).map((n) => n.split("/")[0])).toEqual(["None", "Zero", "Four"]);
    expect(sortedNames(cards, filter("SORT_BY_COST", "ORDER_BY_DESCENDING")).map((n) => n.split("/")[0])).toEqual(["Four", "Zero", "None"]);
  });

  // The order is plain text order, so "mystic" comes before "mythos" by its fourth letter.
  it("orders factions by their code texts and ignores the second faction", () => {
    const codes = ["survivor", "seeker", "rogue", "neutral", "mythos", "mystic", "guardian"];
    const cards = codes.map((code) => card({ name: code, faction_code: code, faction2_code: "aaa" }));
    const sorted = [...cards].sort((a, b) => sortCardListFunction(a, b, filter("SORT_BY_FACTION", "ORDER_BY_ASCENDING")));
    expect(sorted.map((c) => c.factionCode)).toEqual(["guardian", "mystic", "mythos", "neutral", "rogue", "seeker", "survivor"]);
  });

  // Name and XP differ, yet the result is 0: without a known sort order there is no fallback to
  // the name, and a stable sort keeps the list as it was.
  it.each([["SORT_BY_COLOUR"], [undefined]])("treats cards as equal under an unknown sort order (%s)", (sortOrder) => {
    expect(sortCardListFunction(card({ name: "A", xp: 1 }), card({ name: "B", xp: 2 }), filter(sortOrder, "ORDER_BY_ASCENDING"))).toBe(0);
  });

  // A card read from an empty object has an undefined name and an XP of -1, hence the label
  // "undefined/-1".
  it("sorts cards without a name or faction first instead of failing", () => {
    const cards = [card({ name: "Beta", faction_code: "seeker" }), card({})];
    expect(sortedNames(cards, filter("SORT_BY_NAME", "ORDER_BY_ASCENDING"))[0]).toBe("undefined/-1");
    expect(sortedNames(cards, filter("SORT_BY_FACTION", "ORDER_BY_ASCENDING"))[0]).toBe("undefined/-1");
  });
});
