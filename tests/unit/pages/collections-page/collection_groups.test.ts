/*
 * Checks how card packs are gathered into cycles and panels, which cards a pack's image download
 * picks, and how stored and queued images are counted. Inputs are small literals built in the
 * tests, with results compared exactly, order included. No state passes between tests, so they can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  downloadedImageCount,
  groupPacksByCycle,
  makeExpansionItems,
  ownedPackCount,
  queuedImageCount,
  selectCardsForImageDownload,
  type CollectionCard,
  type CollectionPack,
} from "../../../../src/pages/collections-page/collection_groups";

/**
 * The cycle position comes before the pack's own position; swapping these two numbers still
 * compiles but regroups the packs.
 */
const pack = (code: string, name: string, cyclePosition: number | undefined, position: number): CollectionPack => ({
  code,
  name,
  cyclePosition,
  position,
});

describe("grouping packs by cycle", () => {
  it("orders the cycles and names the three gathering cycles", () => {
    // The packs go in with falling cycle positions, so the rising order expected below has to come
    // from sorting.
    const cycles = groupPacksByCycle([
      pack("promo1", "Ashen Envoy", 80, 1),
      pack("side1", "Quiet Harbour", 70, 1),
      pack("rt1", "Return to the Fen", 50, 1),
      pack("c2", "Salt Roads", 2, 1),
      pack("c1", "Core Set", 1, 1),
    ]);
    // Cycles 1 and 2 take their pack's name, while 50, 70 and 80 get fixed names whatever their
    // packs are called.
    expect(cycles.map((c) => [c.cyclePosition, c.cycleName])).toEqual([
      [1, "Core Set"],
      [2, "Salt Roads"],
      [50, "return to.."],
      [70, "side stories"],
      [80, "promotional"],
    ]);
  });

  it("lists a cycle's packs by position and names it after its lowest pack", () => {
    const [cycle] = groupPacksByCycle([pack("p3", "Third Tide", 3, 3), pack("p1", "First Tide", 3, 1), pack("p2", "Second Tide", 3, 2)]);
    expect(cycle.cycleName).toBe("First Tide");
    expect(cycle.packs.map((p) => p.code)).toEqual(["p1", "p2", "p3"]);
  });

  it("makes one closed panel per cycle with the cycle's name", () => {
    const packs = [pack("a", "Alpha", 1, 1), pack("b", "Beta", 2, 1)];
    const items = makeExpansionItems(packs);
    expect(items.map((i) => [i.isExpanded, i.header, i.body.packs[0]])).toEqual([
      [false, "Alpha", packs[0]],
      [false, "Beta", packs[1]],
    ]);
  });

  it("counts a cycle's owned packs", () => {
    // Owned codes may include packs outside the cycle: "x" adds nothing and "b" is not owned,
    // which leaves 2.
    const [cycle] = groupPacksByCycle([pack("a", "A", 1, 1), pack("b", "B", 1, 2), pack("c", "C", 1, 3)]);
    expect(ownedPackCount(cycle, ["c", "x", "a"])).toBe(2);
  });
});

describe("choosing a pack's cards for download", () => {
  const cards: CollectionCard[] = [
    { code: "1", packCode: "p", typeCode: "asset", subTypeCode: "" },
    { code: "2", packCode: "p", typeCode: "treachery", subTypeCode: "weakness" },
    { code: "3", packCode: "p", typeCode: "enemy", subTypeCode: "" },
    { code: "4", packCode: "p", typeCode: "enemy", subTypeCode: "basicweakness" },
    { code: "5", packCode: "p", typeCode: "location", subTypeCode: "" },
    { code: "6", packCode: "other", typeCode: "asset", subTypeCode: "" },
    { code: "7", packCode: "p", typeCode: "investigator", subTypeCode: "" },
  ];

  // An undefined setting acts like false. True adds the plain enemy 3 and the location 5;
  // weaknesses 2 and 4 are picked either way, and card 6 never, being of another pack.
  it.each<[boolean | undefined, string[]]>([
    [undefined, ["1", "2", "4", "7"]],
    [false, ["1", "2", "4", "7"]],
    [true, ["1", "2", "3", "4", "5", "7"]],
  ])("with encounter cards %s picks %j", (setting, codes) => {
    expect(selectCardsForImageDownload(cards, "p", setting).map((c) => c.code)).toEqual(codes);
  });

  it("picks nothing for a pack without cards", () => {
    expect(selectCardsForImageDownload(cards, "empty", true)).toEqual([]);
  });
});

describe("a pack's image counts", () => {
  it("counts stored front images of the pack's cards only", () => {
    const cards: CollectionCard[] = [
      { code: "1", packCode: "p" },
      { code: "2", packCode: "p" },
      { code: "3", packCode: "q" },
    ];
    // "1_back" is a back image, "3" belongs to pack q and "2" is not stored, so one image counts.
    const stored = new Set(["1", "1_back", "3"]);
    expect(downloadedImageCount(cards, "p", (name) => name !== undefined && stored.has(name))).toBe(1);
  });

  it("counts front and back queue entries of the pack", () => {
    const queue = [
      { cardCode: "1", packCode: "p" },
      { cardCode: "1_back", packCode: "p" },
      { cardCode: "9", packCode: "q" },
      { cardCode: "2", packCode: "p" },
    ];
    expect(queuedImageCount(queue, "p")).toBe(3);
    expect(queuedImageCount(queue, "z")).toBe(0);
  });
});
