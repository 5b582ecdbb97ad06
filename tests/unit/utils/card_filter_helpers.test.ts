/*
 * Checks the type filter on its own and then through the card library's list maker, so that both
 * agree on what "other" means: any card whose type is not asset, event, skill or treachery,
 * including one without a type.
 */
import { describe, expect, it } from "vitest";
import { LibraryListMaker, type LibraryCard, type LibraryFilter } from "../../../src/pages/card-library-page/card_library_list";
import { cardPassesTypeFilter } from "../../../src/utils/card_filter_helpers";

describe("the type test of the filter sheet", () => {
  // Columns are title, type, subtype, chosen values and the expected answer. A chosen subtype is
  // enough by itself: a treachery passes on "basicweakness" although "treachery" is not chosen.
  it.each<[string, string | undefined, string, string[], boolean]>([
    ["a chosen type", "asset", "", ["asset"], true],
    ["a chosen subtype", "treachery", "basicweakness", ["basicweakness"], true],
    ["a type not chosen", "event", "", ["asset", "skill"], false],
    ["Other takes an enemy", "enemy", "", ["other"], true],
    ["Other takes a location", "location", "", ["other"], true],
    ["Other takes an investigator", "investigator", "", ["other"], true],
    ["Other takes a card without a type", undefined, "", ["other"], true],
    ["Other does not take an asset", "asset", "", ["other"], false],
    ["Other does not take a skill", "skill", "", ["other"], false],
    ["Other does not take an event", "event", "", ["other"], false],
    ["Other does not take a treachery, weakness or not", "treachery", "basicweakness", ["other"], false],
    ["Other beside a named type takes both", "enemy", "", ["event", "other"], true],
  ])("%s", (_name, typeCode, subTypeCode, chosen, passes) => {
    expect(cardPassesTypeFilter(typeCode, subTypeCode, new Set(chosen))).toBe(passes);
  });

  it("the card library's Other alone lists every card of an unnamed type", () => {
    const cards: LibraryCard[] = ["asset", "enemy", "event", "location", "treachery", "skill", "agenda"].map((typeCode, i) => ({
      code: String(i),
      name: typeCode,
      typeCode,
      subTypeCode: "",
      spoiler: 0,
      xp: 0,
      cost: 0,
    }));
    const filter: LibraryFilter = { showSpoilerCards: true, selectedType: ["other"], sortOrderOrder: "ORDER_BY_ASCENDING" };
    // Never returns 0, which is fine here because the names are all different.
    const byName = (a: LibraryCard, b: LibraryCard) => ((a.name ?? "") < (b.name ?? "") ? -1 : 1);
    const listed = new LibraryListMaker(byName).make(cards, filter, [], "").map((c) => c.typeCode);
    // The four named types drop out, and the rest come back sorted by name, not in input order,
    // where agenda stood last.
    expect(listed).toEqual(["agenda", "enemy", "location"]);
  });
});
