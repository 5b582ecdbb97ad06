/*
 * Checks the numbers behind the deck charts: copies per faction, cost and slot text, skill icons,
 * the deck size and the search for missing cards. knownCardsWithCopies first joins a deck's slots
 * to the card list, and the separate chart functions work on its result; deckChartItems goes from
 * a deck and a card list to all four charts in one call. The sample cards are shared between tests
 * and differ in what they lack or carry, such as a second faction, a cost of 0 or no cost, while
 * each case builds its own deck.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DeckList } from "../../../src/model/deck_list";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import {
  cardCostChartItems,
  knownCardsWithCopies,
  deckChartItems,
  deckSize,
  factionChartItems,
  hasMissingCards,
  skillChartItems,
  slotChartItems,
} from "../../../src/utils/deck_charts";
import { deckList, type Slots } from "../../helpers/decks";
import { grit, orlaVenn as investigator, stormLantern as lantern } from "../../helpers/sample_cards";

// invented cards of the sample game
const shield = VelmorDBCard.fromJson({
  code: "70102",
  name: "Brass Buckler",
  type_code: "asset",
  faction_code: "guardian",
  faction2_code: "seeker",
  cost: 4,
  slot: "Hand",
  skill_combat: 1,
});
/**
 * A cost of 0 and two kinds of icon meet in this card: two copies must give the cost point [0, 2]
 * as well as 2 willpower and 2 wild.
 */
const charm = VelmorDBCard.fromJson({
  code: "70103",
  name: "Knotted Charm",
  type_code: "asset",
  faction_code: "mystic",
  cost: 0,
  slot: "Accessory",
  skill_willpower: 1,
  skill_wild: 1,
});
/**
 * The slot text contains "Hand" but is a different text, so one copy of this and one of 70101 give
 * two bars of 1, not one bar of 2.
 */
const rifle = VelmorDBCard.fromJson({ code: "70104", name: "Long Rifle", type_code: "asset", faction_code: "guardian", cost: 3, slot: "Hand x2" });
const dodge = VelmorDBCard.fromJson({ code: "70105", name: "Sidestep", type_code: "event", faction_code: "rogue", cost: 0, skill_agility: 1 });
/**
 * With no cost, slot or skill given, this card can show up in the faction chart only.
 */
const omen = VelmorDBCard.fromJson({ code: "70107", name: "Grey Omen", type_code: "treachery", faction_code: "neutral" });
/**
 * The faction is none of the seven, so it gets no faction bar, yet the lower-case slot text still
 * counts in the slot chart and tests its sorting.
 */
const stranger = VelmorDBCard.fromJson({
  code: "70108",
  name: "Foreign Coin",
  type_code: "asset",
  faction_code: "wanderer",
  cost: 1,
  slot: "arcane",
});
const allCards = [investigator, lantern, shield, charm, rifle, dodge, grit, omen, stranger];

/** A deck of the investigator 70001 unless another is named. */
const deck = (slots: Slots, investigatorCode = "70001"): DeckList => deckList(investigatorCode, slots);

/**
 * Reduces chart items to pairs of domain and count, so that one comparison covers both the values
 * and the order of the bars.
 */
function counts<T extends { domain: unknown; count: number }>(items: T[]): [T["domain"], number][] {
  return items.map((item) => [item.domain, item.count]);
}

// The console is shared by the tests here, so a spy left in place would keep it silent and carry
// its call count into later tests.
afterEach(() => vi.restoreAllMocks());

describe("cards per faction", () => {
  it.each<[string, [string, number][], [string, number][]]>([
    ["an empty deck has no bars", [], []],
    [
      "seekers before guardians in the slots still show Guardian first",
      [
        ["70101", 2],
        ["70104", 1],
      ],
      [
        ["Guardian", 1],
        ["Seeker", 2],
      ],
    ],
    ["a card of two factions counts once, under its first", [["70102", 2]], [["Guardian", 2]]],
    [
      "the seven factions come in their fixed order",
      [
        ["70106", 1],
        ["70107", 1],
        ["70105", 3],
        ["70103", 1],
        ["70101", 1],
        ["70104", 2],
      ],
      [
        ["Guardian", 2],
        ["Mystic", 1],
        ["Rogue", 3],
        ["Seeker", 1],
        ["Survivor", 1],
        ["Neutral", 1],
      ],
    ],
    ["a faction outside the game's seven gets no bar", [["70108", 2]], []],
  ])("%s", (_case, slots, expected) => {
    const items = factionChartItems(knownCardsWithCopies(deck(slots), allCards));
    expect(counts(items)).toEqual(expected);
    // The pairs above hold only domain and count, so the label is checked separately.
    for (const item of items) expect(item.label).toBe(item.faction);
  });

  it("leaves out only the card it cannot count, and says so on the console", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Inside this test the name hides the imported builder; deck still reaches that builder
    // because it is defined outside.
    const deckList = deck([
      ["70101", 2],
      ["70104", 1],
    ]);
    // a copy count a damaged record could hold
    deckList.slots!.set("70104", undefined as unknown as number);
    // The Guardian bar stays, at 0, because its only card has no usable count, while the Seeker
    // bar keeps its 2 copies. One bad count must cost one console line and not the whole chart.
    expect(counts(factionChartItems(knownCardsWithCopies(deckList, allCards)))).toEqual([
      ["Guardian", 0],
      ["Seeker", 2],
    ]);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe("card costs", () => {
  it.each<[string, [string, number][], [number, number][]]>([
    [
      "cards without a cost give no point",
      [
        ["70106", 2],
        ["70107", 1],
      ],
      [],
    ],
    ["a cost of 0 is an ordinary point", [["70105", 1]], [[0, 1]]],
    [
      "costs met as 4, 0, 2 come as 0, 2, 4",
      [
        ["70102", 1],
        ["70103", 2],
        ["70101", 3],
      ],
      [
        [0, 2],
        [2, 3],
        [4, 1],
      ],
    ],
    [
      "cards of one cost add up",
      [
        ["70103", 2],
        ["70105", 1],
        ["70106", 5],
      ],
      [[0, 3]],
    ],
  ])("%s", (_case, slots, expected) => {
    // In the last row 2 copies of 70103 and 1 of 70105, both of cost 0, add up to 3, while the 5
    // copies of 70106 add nothing because that card has no cost.
    expect(counts(cardCostChartItems(knownCardsWithCopies(deck(slots), allCards)))).toEqual(expected);
  });

  it("sorts costs as numbers, not as texts", () => {
    // Single-digit costs sort alike as numbers and as texts. A cost of 10 beside one of 2 tells
    // the two apart, since the text "10" comes before "2".
    const dear = VelmorDBCard.fromJson({ code: "70199", name: "Costly Relic", faction_code: "neutral", cost: 10 });
    const cards = knownCardsWithCopies(
      deck([
        ["70199", 1],
        ["70101", 1],
      ]),
      [...allCards, dear],
    );
    expect(cardCostChartItems(cards).map((item) => item.domain)).toEqual([2, 10]);
  });
});

describe("skill icons", () => {
  it.each<[string, [string, number][], number[]]>([
    ["an empty deck has five bars of 0", [], [0, 0, 0, 0, 0]],
    ["three copies of an intellect-2 card give intellect 6", [["70101", 3]], [0, 6, 0, 0, 0]],
    ["two copies of a willpower-and-wild card add 2 to each", [["70103", 2]], [2, 0, 0, 0, 2]],
    [
      "every card adds its icons times its copies",
      [
        ["70101", 1],
        ["70102", 2],
        ["70105", 1],
        ["70106", 1],
      ],
      [0, 2, 2, 1, 2],
    ],
  ])("%s", (_case, slots, expected) => {
    const items = skillChartItems(knownCardsWithCopies(deck(slots), allCards));
    // Unlike the other charts, this one keeps a bar for a domain with no cards, so all five stand
    // in this order even for an empty deck. In the last row, intellect 2 comes from one 70101 and
    // combat 2 from two copies of 70102 with one icon each.
    expect(items.map((item) => item.domain)).toEqual(["willpower", "intellect", "combat", "agility", "wild"]);
    expect(items.map((item) => item.count)).toEqual(expected);
  });
});

describe("asset slots", () => {
  it.each<[string, [string, number][], [string, number][]]>([
    [
      "cards without a slot give no bar",
      [
        ["70105", 2],
        ["70106", 1],
      ],
      [],
    ],
    [
      "two assets of one slot add up",
      [
        ["70101", 2],
        ["70102", 1],
      ],
      [["Hand", 3]],
    ],
    [
      "a slot text naming two slots is a bar of its own",
      [
        ["70101", 1],
        ["70104", 1],
      ],
      [
        ["Hand", 1],
        ["Hand x2", 1],
      ],
    ],
    [
      "slot texts sort code unit by code unit, capitals first",
      [
        ["70108", 1],
        ["70101", 1],
        ["70103", 2],
      ],
      [
        ["Accessory", 2],
        ["Hand", 1],
        ["arcane", 1],
      ],
    ],
  ])("%s", (_case, slots, expected) => {
    // Comparing by code unit puts A to Z before a to z, so "arcane" follows "Hand"; a sort by
    // language rules would put it between "Accessory" and "Hand".
    expect(counts(slotChartItems(knownCardsWithCopies(deck(slots), allCards)))).toEqual(expected);
  });
});

describe("missing cards", () => {
  it.each<[string, DeckList, boolean]>([
    [
      "every card known",
      deck([
        ["70101", 1],
        ["70102", 2],
      ]),
      false,
    ],
    ["an empty deck of a known investigator", deck([]), false],
    ["an investigator the card list lacks", deck([["70101", 1]], "79999"), true],
    ["a deck without an investigator", Object.assign(deck([["70101", 1]]), { investigatorCode: undefined }), true],
    [
      "a slot code the card list lacks",
      deck([
        ["70101", 1],
        ["79998", 1],
      ]),
      true,
    ],
    ["the placeholder's own code in the slots", deck([["9999999", 1]]), true],
  ])("%s", (_case, deckList, missing) => {
    // Both the investigator's code and the codes in the slots are looked up, and a single one
    // without a card is enough for true.
    expect(hasMissingCards(deckList, allCards)).toBe(missing);
  });

  it("counts every deck as missing cards while no card list is stored", () => {
    // The deck has no slots to look up, so the answer comes from the investigator alone, whom an
    // empty card list cannot supply.
    expect(hasMissingCards(deck([]), [])).toBe(true);
  });
});

describe("the whole deck", () => {
  it("gives the four charts from one deck, the random weakness placeholder counted in the size only", () => {
    // Without cost, slot or skill this card adds to no chart but the faction one, where it is the
    // 1 under Neutral.
    const weakness = VelmorDBCard.fromJson({ code: "01000", name: "Random Basic Weakness", faction_code: "neutral" });
    const deckList = deck([
      ["70101", 2],
      ["01000", 1],
      ["70103", 1],
    ]);
    const items = deckChartItems(deckList, [...allCards, weakness]);
    expect(counts(items.factions)).toEqual([
      ["Mystic", 1],
      ["Seeker", 2],
      ["Neutral", 1],
    ]);
    expect(counts(items.costs)).toEqual([
      [0, 1],
      [2, 2],
    ]);
    expect(counts(items.slots)).toEqual([
      ["Accessory", 1],
      ["Hand", 2],
    ]);
    // Two copies of the intellect-2 card give 4, and the single charm adds 1 willpower and 1 wild.
    expect(items.skills.map((item) => item.count)).toEqual([1, 4, 0, 0, 1]);
    // The size needs no card list; it is the sum of the copies in the slots, 2 + 1 + 1.
    expect(deckSize(deckList)).toBe(4);
  });

  it("takes a deck without slots as an empty deck", () => {
    const deckList = deck([]);
    // The builder takes a list, so the slots are removed afterwards. The investigator is still
    // known, which is why nothing counts as missing.
    deckList.slots = undefined;
    expect(hasMissingCards(deckList, allCards)).toBe(false);
    expect(deckChartItems(deckList, allCards).skills.map((item) => item.count)).toEqual([0, 0, 0, 0, 0]);
    expect(deckSize(deckList)).toBe(0);
  });
});
