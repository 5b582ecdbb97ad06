/*
 * Pins how the copies of a card are shown and changed in a deck's slots, a map from card code to
 * count that may be absent altogether. The tables build a deck, call a function on it, and compare
 * either the text or the map's entries as an ordered list, so key order is checked along with the
 * counts. Adding and removing change the deck passed in and answer whether anything changed.
 */
import { describe, expect, it } from "vitest";
import { cardCountText, decrementCardCount, incrementCardCount } from "../../../src/utils/deck_card_counts";
import type { DeckList } from "../../../src/model/deck_list";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { deckList, type Slots } from "../../helpers/decks";

/**
 * Undefined must end as a deck whose slots are absent, not as an empty map, so it is passed as an
 * explicit override of the empty list.
 */
const deckWith = (slots: Slots | undefined): DeckList =>
  slots === undefined ? deckList("70001", [], { slots: undefined }) : deckList("70001", slots);

describe("the deck inspector's count of a card", () => {
  it.each<[string, Array<[string, number]> | undefined, string]>([
    ["a card the deck holds shows its count", [["70110", 3]], "3"],
    ["a card the deck lacks shows 0", [["70111", 2]], "0"],
    ["a stored count of 0 shows 0", [["70110", 0]], "0"],
    ["a deck read without slots shows 0", undefined, "0"],
  ])("%s", (_behaviour, slots, text) => {
    expect(cardCountText(deckWith(slots), "70110")).toBe(text);
  });
});

describe("the deck inspector's + and - on the slots", () => {
  it.each<[string, "+" | "-", Array<[string, number]> | undefined, Array<[string, number]>, boolean]>([
    [
      "+ adds a card the deck lacks with one copy, at the end",
      "+",
      [["70200", 2]],
      [
        ["70200", 2],
        ["70110", 1],
      ],
      true,
    ],
    ["+ raises a count without limit", "+", [["70110", 9]], [["70110", 10]], true],
    ["+ on a stored 0 makes it 1", "+", [["70110", 0]], [["70110", 1]], true],
    ["+ on a deck read without slots starts them", "+", undefined, [["70110", 1]], true],
    [
      "- lowers a count above one, keeping the slot order",
      "-",
      [
        ["70110", 3],
        ["70200", 1],
      ],
      [
        ["70110", 2],
        ["70200", 1],
      ],
      true,
    ],
    [
      "- on the last copy removes the key",
      "-",
      [
        ["70200", 1],
        ["70110", 1],
      ],
      [["70200", 1]],
      true,
    ],
    ["- on a card the deck lacks changes nothing", "-", [["70200", 1]], [["70200", 1]], false],
    ["- on a stored 0 changes nothing", "-", [["70110", 0]], [["70110", 0]], false],
  ])("%s", (_behaviour, button, before, after, changed) => {
    const deck = deckWith(before);
    const result = button === "+" ? incrementCardCount(deck, "70110") : decrementCardCount(deck, "70110");
    expect(result).toBe(changed);
    // Spreading the entries keeps insertion order: a new key must come last and a changed count
    // must stay in its place. Absent slots would read as an empty list here, so the case that must
    // leave them absent has its own test below.
    expect([...(deck.slots ?? new Map()).entries()]).toEqual(after);
  });

  it("+ on the Missing Card placeholder changes nothing: its code is no card of any deck", () => {
    const deck = deckWith([["70200", 1]]);
    // The code is taken from the placeholder itself, so the test follows it if that code changes.
    expect(incrementCardCount(deck, VelmorDBCard.fromNull().code)).toBe(false);
    expect([...deck.slots!.entries()]).toEqual([["70200", 1]]);
  });

  it("- on a deck read without slots changes nothing and leaves them absent", () => {
    const deck = deckWith(undefined);
    expect(decrementCardCount(deck, "70110")).toBe(false);
    expect(deck.slots).toBeUndefined();
  });
});
