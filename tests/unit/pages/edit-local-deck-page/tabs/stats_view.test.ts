/*
 * Checks which value a step of a tracker's picker stores. pickerTarget gets the stored value, the
 * two ends of the range and the value the step asks for, and answers the value to store, or
 * undefined when nothing is to be written.
 */
import { describe, expect, it } from "vitest";
import { pickerTarget } from "../../../../../src/pages/edit-local-deck-page/tabs/stats_view";

// A stored value outside the range is not corrected by itself: with 1 to 20, a stored 25 goes to
// 24 on a step down, while a step further away stores nothing. Without a stored value, the step
// counts from the bottom, so up asks for 2, and down asks for 0 and stores 1.
describe("a step of a tracker's picker", () => {
  // stored value, range, the step's value, what is stored (undefined: nothing)
  it.each([
    ["a step inside the range", 7, 1, 20, 8, 8],
    ["a step past the top stops there", 18, 1, 20, 28, 20],
    ["a step at the top stores nothing", 20, 1, 20, 21, undefined],
    ["a stored value above the range: a step up stores nothing", 25, 1, 20, 26, undefined],
    ["a stored value above the range: a step down moves it by one", 25, 1, 20, 24, 24],
    ["a stored value above the range: a long step down lands in the range", 25, 1, 20, 15, 15],
    ["a stored value below the range: a step down stores nothing", 0, 1, 100, -1, undefined],
    ["a stored value below the range: a step up moves it", 0, 1, 100, 1, 1],
    ["no stored value: a step up starts at the bottom's neighbour", undefined, 1, 20, 2, 2],
    ["no stored value: a step down stores the bottom", undefined, 1, 20, 0, 1],
  ])("%s", (_case, stored, min, top, next, expected) => {
    expect(pickerTarget(stored, min, top, next)).toBe(expected);
  });
});
