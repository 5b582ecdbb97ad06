/*
 * Checks two pure calculations of the card inspector: the list index it opens at for a given card,
 * and the page positions it keeps around the shown one.
 */
import { describe, expect, it } from "vitest";
import { initialCardIndex, pagePositions } from "../../../src/common-widgets/inspect_card_pager";
import { VelmorDBCard } from "../../../src/model/velmordb_card";

const card = (code: string): VelmorDBCard => VelmorDBCard.fromJson({ code, name: `Card ${code}` });

describe("where an inspector with a list opens", () => {
  // `first` and `twin` share a code but are separate objects. Matching by code alone would give 0
  // for `twin`; the expected 2 shows that identity is tried first.
  const first = card("70110");
  const twin = card("70110");
  const other = card("70111");
  it.each<[string, VelmorDBCard, VelmorDBCard[], number]>([
    ["at the first position that holds this very card", twin, [first, other, twin], 2],
    ["at the first card of its code when the object is not in the list", card("70111"), [first, other, twin], 1],
    ["at the first card when neither is in the list", card("79999"), [first, other], 0],
  ])("%s", (_behaviour, shown, list, index) => {
    expect(initialCardIndex(shown, list)).toBe(index);
  });
});

describe("the pages kept in the view", () => {
  // Longer lists keep seven positions, the centre and three on each side, taken modulo the count:
  // for 12 cards and centre 0, -3 to 3 becomes 9, 10, 11, 0, 1, 2, 3.
  it.each<[string, number, number, number[]]>([
    ["a short list keeps every page", 4, 2, [0, 1, 2, 3]],
    ["a list of seven keeps every page", 7, 6, [0, 1, 2, 3, 4, 5, 6]],
    ["a long list keeps a window around the shown card", 12, 5, [2, 3, 4, 5, 6, 7, 8]],
    ["the window wraps past the first card", 12, 0, [9, 10, 11, 0, 1, 2, 3]],
    ["the window wraps past the last card", 12, 11, [8, 9, 10, 11, 0, 1, 2]],
  ])("%s", (_behaviour, count, centre, positions) => {
    expect(pagePositions(count, centre)).toEqual(positions);
  });
});
