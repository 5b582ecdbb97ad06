/*
 * Checks which cards an investigator's deck is offered and how the header row describes the offer.
 * The rules are tried from the inside out: single options first, then whole offers through the
 * filter's numbered steps, then the maker that keeps its last result. The builders card, option,
 * investigator and openFilter start from a neutral state, so a row names just what it tests. The
 * offer helper compares offeredCards with a new DeckOfferMaker on each call; reuse of a kept list
 * needs one maker across several calls and has its own suite.
 */
import { describe, expect, it, vi } from "vitest";
import { CardFilter } from "../../../src/model/card_filter";
import { OptionItem, VelmorDBCard } from "../../../src/model/velmordb_card";
import {
  compileOptionPatterns,
  DeckOfferMaker,
  offeredCards,
  offerHeaderText,
  optionAdmits,
  optionIsValid,
  traitNames,
} from "../../../src/utils/deck_building_rules";
import { deckList } from "../../helpers/decks";

/**
 * Restrictions and deck options are left out because they sit in nested objects; they come in
 * through card's second parameter and through investigator.
 */
type CardFields = Partial<
  Pick<
    VelmorDBCard,
    | "code"
    | "name"
    | "subname"
    | "typeCode"
    | "subTypeCode"
    | "factionCode"
    | "faction2Code"
    | "packCode"
    | "text"
    | "traits"
    | "xp"
    | "cost"
    | "spoiler"
    | "slot"
  >
>;

/** A card as the reader builds it; only the given fields differ from a plain level-0 asset. */
function card(fields: CardFields = {}, restrictedTo?: string[]): VelmorDBCard {
  const c = new VelmorDBCard();
  // The given fields are spread last and win over the defaults even when undefined: { text:
  // undefined } makes a card without text, while leaving text out keeps "Uses (3 oil).".
  Object.assign(c, {
    code: "10001",
    name: "Brass Lantern",
    subname: undefined,
    typeCode: "asset",
    typeName: "Asset",
    subTypeCode: "",
    factionCode: "seeker",
    faction2Code: "",
    packCode: "core",
    text: "Uses (3 oil).",
    traits: "Item. Light.",
    xp: 0,
    cost: 2,
    spoiler: 0,
    ...fields,
  });
  // Undefined means an unrestricted card. An empty array is a restriction that names nobody, and
  // step 4 lets such a card through for no investigator.
  c.deckRestrictions.investigatorCodes = restrictedTo;
  return c;
}

function option(fields: Partial<OptionItem> = {}): OptionItem {
  // A field not given keeps the value OptionItem starts with, which the rows below use as the
  // absence of that test.
  return Object.assign(new OptionItem(), fields);
}

function investigator(options: OptionItem[], code = "90001"): VelmorDBCard {
  // The code matters to step 4, which looks for it in a card's investigatorCodes.
  const c = card({ code, typeCode: "investigator", name: "Wren Tallow", factionCode: "seeker" });
  c.deckOptions.options = options;
  return c;
}

/** A deck's filter that lets every card through but the step under test. */
function openFilter(change: Partial<CardFilter> = {}): CardFilter {
  // Spelled out field by field so that the result does not hang on CardFilter's own defaults. An
  // empty list or a false switch holds nothing back, except for showSpoilerCards, which must be
  // true to let spoilers pass. The change is spread last and wins.
  return Object.assign(new CardFilter(), {
    showSpoilerCards: true,
    filterByDeckRequirements: false,
    filterByDeckRestrictions: false,
    selectedFactions: [],
    selectedType: [],
    showXPZero: false,
    showXPPlus: false,
    selectedCost: [],
    selectedTraits: [],
    showOnlyOwned: false,
    sortOrder: "SORT_BY_NAME",
    sortOrderOrder: "ORDER_BY_ASCENDING",
    ...change,
  });
}

describe("one deck option", () => {
  // The card in a row starts as a level-0 seeker asset with the traits "Item. Light.", so {} is
  // often enough. A card without xp carries -1 and counts as level 0: min 0 with max 0 admits it
  // just like xp 0. A bound that is not given does not limit, so min 3 alone takes xp 5.
  it.each<[string, Partial<OptionItem>, CardFields, boolean]>([
    ["an option without tests admits any card", {}, {}, true],
    ["a faction option admits its faction", { faction: ["seeker"] }, {}, true],
    ["a faction option refuses another faction", { faction: ["rogue"] }, {}, false],
    ["a faction option admits by the second faction", { faction: ["rogue"] }, { faction2Code: "rogue" }, true],
    ["an empty second faction matches no option entry", { faction: [""] }, { factionCode: "rogue", faction2Code: "" }, false],
    ["level 0 to 0 admits xp 0", { min: 0, max: 0 }, { xp: 0 }, true],
    ["level 0 to 0 admits a card without xp", { min: 0, max: 0 }, { xp: -1 }, true],
    ["level 0 to 0 refuses xp 2", { min: 0, max: 0 }, { xp: 2 }, false],
    ["only min: below it is refused", { min: 3 }, { xp: 2 }, false],
    ["only min: any xp above it is admitted", { min: 3 }, { xp: 5 }, true],
    ["only max: above it is refused", { max: 2 }, { xp: 3 }, false],
    ["only max: xp 0 is admitted", { max: 2 }, { xp: 0 }, true],
    ["a lower-case trait admits the capitalised trait", { traits: ["light"] }, { traits: "Item. Light." }, true],
    ["a trait is matched whole, not as a part", { traits: ["lig"] }, { traits: "Item. Light." }, false],
    ["a trait option never admits a card without traits", { traits: ["light"] }, { traits: undefined }, false],
    ["traits are split only at a full stop and a space", { traits: ["item"] }, { traits: "Item.Light." }, false],
    ["a text pattern matches anywhere, with case", { text: ["[Rr]ecover \\d+"] }, { text: "Then recover 2 strain." }, true],
    ["a text pattern is case-sensitive", { text: ["Recover"] }, { text: "recover 1" }, false],
    ["every text pattern must match", { text: ["recover", "strain"] }, { text: "recover 1 damage" }, false],
    ["a text pattern on a card without text tries the empty text", { text: ["^$"] }, { text: undefined }, true],
    ["uses in the exact form is admitted", { uses: ["charges"] }, { text: "Uses ( charges ). Spend 1 charge." }, true],
    ["uses without the spaces is refused", { uses: ["charges"] }, { text: "Uses (charges)." }, false],
    ["uses with a count inside is refused", { uses: ["charges"] }, { text: "Uses (3 charges)." }, false],
    ["uses do not hold back a card without text", { uses: ["charges"] }, { text: undefined }, true],
    ["all the tests together", { faction: ["seeker"], min: 0, max: 2, traits: ["item"] }, { xp: 1 }, true],
  ])("%s", (_name, optionFields, cardFields, admitted) => {
    // A missing text is treated differently by the two text tests: a pattern is tried on the empty
    // text, so "^$" matches, while a uses test is passed over and the card admitted.
    expect(optionAdmits(option(optionFields), card(cardFields))).toBe(admitted);
    // Both functions agree for these rows because none sets not; the next test shows where they
    // part.
    expect(optionIsValid(option(optionFields), card(cardFields))).toBe(admitted);
  });

  it("an option with not set matches but admits nothing", () => {
    const negated = option({ not: true, traits: ["light"] });
    // The flag does not invert the tests. The default card has the trait light, so the option
    // still matches it, and optionAdmits alone turns it down.
    expect(optionIsValid(negated, card())).toBe(true);
    expect(optionAdmits(negated, card())).toBe(false);
  });

  it("splits trait texts as the rules read them", () => {
    // The names come out in lower case and without the final full stop, which has no space after
    // it to split at.
    expect(traitNames("Item. Tool. Relic.")).toEqual(["item", "tool", "relic"]);
    // Absent traits give one empty name, not an empty list, so the length is no count of a card's
    // traits.
    expect(traitNames(undefined)).toEqual([""]);
  });

  it("an invalid text pattern matches no card and does not throw", () => {
    // Keeps anything logged about the broken pattern out of the test output.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const broken = option({ text: ["[unclosed"] });
    expect(() => optionAdmits(broken, card({ text: "[unclosed" }))).not.toThrow();
    // The card's text equals the pattern letter for letter, so a fallback to plain comparison
    // would show up as true.
    expect(optionAdmits(broken, card({ text: "[unclosed" }))).toBe(false);
    // The broken pattern keeps its place as undefined. Were it dropped, the option would look like
    // one without tests, which admits any card.
    expect(compileOptionPatterns(broken)).toEqual([undefined]);
    log.mockRestore();
  });
});

describe("the offered cards", () => {
  // The options for tests that give none of their own. They count only while
  // filterByDeckRequirements is on, which openFilter turns off.
  const seekerOnly = [option({ faction: ["seeker", "neutral"], min: 0, max: 5 })];

  // The default for who is built from options at each call, so passing options is enough. The
  // codes are returned in the order offered, which lets a test check the sorting too.
  function offer(
    cards: VelmorDBCard[],
    filter: CardFilter,
    options: OptionItem[] = seekerOnly,
    owned = ["core"],
    search = "",
    who = investigator(options),
  ) {
    const fresh = offeredCards(cards, who, filter, owned, search).map((c) => c.code);
    // the keeping maker gives the same list as the plain function
    expect(new DeckOfferMaker().make(cards, who, filter, owned, search).map((c) => c.code)).toEqual(fresh);
    return fresh;
  }

  // Missing numbers are stored as -1 and treated as 0 by the filter's choices: showXPZero takes a
  // card without xp, and a chosen cost of 0 takes one without cost. A chosen cost of 5 also takes
  // 7. The trait choice is a case-sensitive search within the traits text, so "Ligh" passes and
  // "light" fails, unlike a deck option, which compares whole names in lower case.
  it.each<[string, CardFields, Partial<CardFilter>, boolean, (string[] | undefined)?]>([
    ["1. an investigator is never offered", { typeCode: "investigator" }, {}, false],
    ["2. a spoiler is hidden", { spoiler: 1 }, { showSpoilerCards: false }, false],
    ["2. a spoiler is shown when asked", { spoiler: 1 }, { showSpoilerCards: true }, true],
    ["3. options: an admitted card passes", {}, { filterByDeckRequirements: true }, true],
    ["3. options: a card no option admits fails", { factionCode: "rogue" }, { filterByDeckRequirements: true }, false],
    ["3. options off: any card passes", { factionCode: "rogue" }, { filterByDeckRequirements: false }, true],
    ["3. a mythos card fails while the rules are on", { factionCode: "mythos" }, { filterByDeckRequirements: true }, false],
    ["3. a treachery fails while the rules are on", { typeCode: "treachery" }, { filterByDeckRequirements: true }, false],
    ["5. a chosen faction passes", {}, { selectedFactions: ["seeker"] }, true],
    ["5. another faction with no second faction fails", { factionCode: "rogue" }, { selectedFactions: ["seeker"] }, false],
    ["5. a chosen second faction passes", { factionCode: "rogue", faction2Code: "seeker" }, { selectedFactions: ["seeker"] }, true],
    ["7. a chosen type passes", {}, { selectedType: ["asset"] }, true],
    ["7. a chosen subtype passes", { typeCode: "treachery", subTypeCode: "basicweakness" }, { selectedType: ["basicweakness"] }, true],
    ["7. another type fails", {}, { selectedType: ["event"] }, false],
    ["7. Other takes an enemy", { typeCode: "enemy" }, { selectedType: ["other"] }, true],
    ["7. Other does not take a named type", { typeCode: "event" }, { selectedType: ["other"] }, false],
    ["8. no xp choice passes every xp", { xp: 4 }, { showXPZero: false, showXPPlus: false }, true],
    ["8. 0xp passes xp 0", { xp: 0 }, { showXPZero: true }, true],
    ["8. 0xp passes a card without xp", { xp: -1 }, { showXPZero: true }, true],
    ["8. 0xp alone refuses xp 2", { xp: 2 }, { showXPZero: true }, false],
    ["8. 1-5xp passes xp 2", { xp: 2 }, { showXPPlus: true }, true],
    ["9. a chosen cost passes", { cost: 2 }, { selectedCost: [2] }, true],
    ["9. another cost fails", { cost: 3 }, { selectedCost: [2] }, false],
    ["9. 5 takes a cost of 7", { cost: 7 }, { selectedCost: [5] }, true],
    ["9. 0 takes a card without cost", { cost: -1 }, { selectedCost: [0] }, true],
    ["9. without 0 a card without cost fails", { cost: -1 }, { selectedCost: [1] }, false],
    ["10. a trait is a substring of the traits, with case", {}, { selectedTraits: ["Ligh"] }, true],
    ["10. traits are tested with case", {}, { selectedTraits: ["light"] }, false],
    ["10. a card without traits fails", { traits: undefined }, { selectedTraits: ["Item"] }, false],
    ["11. a card of an owned pack passes", {}, { showOnlyOwned: true }, true],
    ["11. a card of a pack not owned fails", { packCode: "sgr" }, { showOnlyOwned: true }, false],
    ["11. any pack while owned only is off", { packCode: "sgr" }, { showOnlyOwned: false }, true],
  ])("step %s", (_name, cardFields, filterChange, offered) => {
    // The owned packs default to core, the pack of the default card, so step 11 turns down only
    // the row that moves the card to sgr and asks for owned cards.
    expect(offer([card(cardFields)], openFilter(filterChange))).toEqual(offered ? ["10001"] : []);
  });

  it.each<[string, string[] | undefined, boolean, boolean]>([
    ["4. a card without restrictions passes", undefined, true, true],
    ["4. a card restricted to the investigator passes", ["90001"], true, true],
    ["4. a card restricted to another investigator fails", ["90002"], true, false],
    ["4. a restriction naming nobody lets nothing through", [], true, false],
    ["4. restrictions off: a card of another investigator passes", ["90002"], false, true],
  ])("step %s", (_name, restrictedTo, filterByDeckRestrictions, offered) => {
    // The investigator has the default code 90001. The deck options stay switched off, so step 3
    // cannot be what removes a card here.
    expect(offer([card({}, restrictedTo)], openFilter({ filterByDeckRestrictions }))).toEqual(offered ? ["10001"] : []);
  });

  it("3. an investigator without options takes mythos and treachery cards too", () => {
    const cards = [card({ code: "1", factionCode: "mythos" }), card({ code: "2", typeCode: "treachery" })];
    // With no options at all, step 3 is passed over along with its refusal of mythos and treachery
    // cards, although the switch is on.
    expect(offer(cards, openFilter({ filterByDeckRequirements: true }), [])).toEqual(["1", "2"]);
  });

  it("3. a card that only an option with not would match is not offered", () => {
    const options = [option({ not: true, traits: ["firearm"] }), option({ faction: ["rogue"] })];
    // Card 1 is a seeker firearm: the not option matches it without admitting it, and the rogue
    // option refuses it. Card 2 matches both options and gets in through the second.
    const cards = [
      card({ code: "1", factionCode: "seeker", traits: "Item. Firearm." }),
      card({ code: "2", factionCode: "rogue", traits: "Item. Firearm." }),
    ];
    // the not option excludes nothing: the rogue firearm stays
    expect(offer(cards, openFilter({ filterByDeckRequirements: true }), options)).toEqual(["2"]);
  });

  it("3. an investigator whose pattern is broken still gets the cards its other options admit", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const options = [option({ text: ["(unclosed"] }), option({ faction: ["seeker"] })];
    // Both cards carry the pattern's own characters as text. If the broken option admitted
    // anything, the rogue card 2 would be offered as well.
    const cards = [card({ code: "1", text: "(unclosed" }), card({ code: "2", factionCode: "rogue", text: "(unclosed" })];
    expect(offer(cards, openFilter({ filterByDeckRequirements: true }), options)).toEqual(["1"]);
    log.mockRestore();
  });

  it("compiles each pattern once per offer, not once per card", () => {
    const spy = vi.fn();
    const Native = RegExp;
    // The construct trap counts a new RegExp and then builds a real one, so matching goes on as
    // usual. Regular expression literals do not go through the global name and are not counted.
    const counting = new Proxy(Native, {
      construct(target, args: [string]) {
        spy();
        return new target(...args);
      },
    });
    vi.stubGlobal("RegExp", counting);
    try {
      const cards = Array.from({ length: 50 }, (_, i) => card({ code: String(i), text: "recover 1" }));
      // The maker is called directly because the offer helper works out each list twice and would
      // double the count.
      new DeckOfferMaker().make(cards, investigator([option({ text: ["recover \\d"] })]), openFilter({ filterByDeckRequirements: true }), [], "");
    } finally {
      // Done in finally so that the counting constructor does not stay in place for later tests
      // when make throws.
      vi.unstubAllGlobals();
    }
    // A compile per card would count 50 here. The check also means that make builds no other
    // expression with the constructor.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("6. the search keeps a card by its subname in any case, and an absent name matches nothing", () => {
    const cards = [
      card({ code: "1", name: "Lantern", subname: "Of the Deep Tide" }),
      card({ code: "2", name: "Tide Chart" }),
      card({ code: "3", name: undefined, subname: undefined }),
      card({ code: "4", name: "Rope" }),
    ];
    // Card 1 is found by its subname "Of the Deep Tide" and card 2 by its name, whatever the case
    // of the search.
    expect(offer(cards, openFilter(), seekerOnly, ["core"], "TIDE")).toEqual(["1", "2"]);
    // an empty search keeps every card that has a name
    expect(offer(cards, openFilter(), seekerOnly, ["core"], "")).toEqual(["1", "4", "2"]);
  });

  it("sorts by the deck's filter", () => {
    const cards = [
      card({ code: "1", name: "Chart", cost: 3 }),
      card({ code: "2", name: "Anchor", cost: 1 }),
      card({ code: "3", name: "Bell", cost: 2 }),
    ];
    expect(offer(cards, openFilter({ sortOrder: "SORT_BY_NAME" }))).toEqual(["2", "3", "1"]);
    // The costs in descending order are 3, 2 and 1, held by Chart, Bell and Anchor.
    expect(offer(cards, openFilter({ sortOrder: "SORT_BY_COST", sortOrderOrder: "ORDER_BY_DESCENDING" }))).toEqual(["1", "3", "2"]);
  });

  it("a new deck's filter offers the investigator's level-0 cards of owned packs", () => {
    const who = investigator(seekerOnly);
    // Left as the constructor makes it for a deck and not opened up, because its starting values
    // are what is tested.
    const filter = new CardFilter({ deckList: deckList("90001") });
    // Apart from the code, cards 2 to 6 each differ from card 1 in a single field, so that field
    // alone accounts for a card's absence.
    const cards = [
      card({ code: "1" }),
      card({ code: "2", xp: 2 }),
      card({ code: "3", packCode: "sgr" }),
      card({ code: "4", factionCode: "rogue" }),
      card({ code: "5", spoiler: 1 }),
      card({ code: "6", typeCode: "enemy" }),
    ];
    expect(offeredCards(cards, who, filter, ["core"], "").map((c) => c.code)).toEqual(["1"]);
  });
});

describe("the keeping offer maker", () => {
  const who = investigator([option({ faction: ["seeker"] })]);
  const cards = [card({ code: "1", name: "Anchor" }), card({ code: "2", name: "Bell", factionCode: "rogue" }), card({ code: "3", name: "Chart" })];

  it("makes the offer again when the filter changes in place", () => {
    // One maker serves the whole test. The offer helper takes a new one each time and so never
    // meets a kept result.
    const maker = new DeckOfferMaker();
    const filter = openFilter({ filterByDeckRequirements: true });
    expect(maker.make(cards, who, filter, [], "").map((c) => c.code)).toEqual(["1", "3"]);
    // The filter remains the same object, so a maker that compared filters by reference would hand
    // back the list of two.
    filter.filterByDeckRequirements = false;
    expect(maker.make(cards, who, filter, [], "").map((c) => c.code)).toEqual(["1", "2", "3"]);
    // The cards keep the default cost of 2, so a chosen 9 leaves none.
    filter.selectedCost = [9];
    expect(maker.make(cards, who, filter, [], "")).toEqual([]);
  });

  it("makes the offer again when the owned packs change in place", () => {
    const maker = new DeckOfferMaker();
    const filter = openFilter({ showOnlyOwned: true });
    const owned: string[] = [];
    expect(maker.make(cards, who, filter, owned, "")).toEqual([]);
    // push keeps the array's identity, so the maker has to notice the changed contents. The deck
    // rules are off here, which is why the rogue card counts among the three.
    owned.push("core");
    expect(maker.make(cards, who, filter, owned, "")).toHaveLength(3);
  });

  it("gives the same list object while nothing it depends on changed", () => {
    const maker = new DeckOfferMaker();
    const filter = openFilter();
    const first = maker.make(cards, who, filter, [], "a");
    // toBe asks for the very same list object. The search ignores case, so "A" after "a" changes
    // nothing the offer depends on.
    expect(maker.make(cards, who, filter, [], "A")).toBe(first);
    // "b" keeps only Bell, so handing back the list made for "a" would be wrong.
    expect(maker.make(cards, who, filter, [], "b")).not.toBe(first);
    // A copied array must give the right answer, card 2; whether the kept list is reused for it is
    // left open.
    expect(maker.make(cards.slice(), who, filter, [], "b").map((c) => c.code)).toEqual(["2"]);
  });
});

describe("the header row", () => {
  it.each<[string, number, string, Partial<CardFilter>, string]>([
    ["one result", 1, "", {}, "Showing 1 result"],
    ["two results", 2, "", {}, "Showing 2 results"],
    ["no result", 0, "", {}, "Showing 0 results"],
    ["a search in capitals is shown in lower case", 3, "Tide", {}, "Search for 'tide', showing 3 results"],
    ["factions and traits", 1, "", { selectedFactions: ["seeker"], selectedTraits: ["Item"] }, "Showing 1 result\nFilters: faction(s), trait(s)"],
    ["hidden spoilers and only 0xp", 1, "", { showSpoilerCards: false, showXPPlus: false }, "Showing 1 result\nFilters: hidden spoilers, only 0xp"],
    ["1-5xp shown takes only 0xp away", 1, "", { showXPPlus: true }, "Showing 1 result"],
  ])("%s", (_name, count, search, change, text) => {
    // showXPPlus is set before the row's change because openFilter turns it off, and that would
    // add "only 0xp" to the rows. The words follow showXPPlus alone: they appear although
    // showXPZero is false too. Without any filter words the second line is left out altogether.
    expect(offerHeaderText(count, search, openFilter({ showSpoilerCards: true, showXPPlus: true, ...change }))).toBe(text);
  });

  it("a new deck's filter names its four words in order", () => {
    const filter = new CardFilter({ deckList: deckList("90001") });
    // These words reflect the constructor's starting values, which the offer test for a new deck
    // relies on as well, so a changed default touches both tests.
    expect(offerHeaderText(2, "", filter)).toBe("Showing 2 results\nFilters: only owned cards, hidden spoilers, only 0xp, investigator rules");
  });
});
