/*
 * Checks the colours of factions as ARGB hex texts, their parsing into numbers, their conversion
 * to CSS, and the faction found for a deck's investigator. A colour text carries its alpha in the
 * first two digits, which the CSS functions move to the end, replace or drop. Unknown faction
 * codes get a translucent grey.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetStoreForTests, store } from "../../../src/constants";
import type { DeckList } from "../../../src/model/deck_list";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import {
  cssColourOfArgbHex,
  darkFactionColour,
  factionColour,
  getDarkHexColourByFaction,
  getHexColourByFaction,
  hexToInt,
  opaqueFactionColour,
} from "../../../src/utils/faction_colours";
import { getFactionCode } from "../../../src/common-widgets/deck/faction_code";
import { deckList } from "../../helpers/decks";

describe("faction colours", () => {
  // The code has to match exactly: a capital letter or a leading space already leads to the
  // fallback, which is the same for the normal and the dark colour.
  it.each([
    ["guardian", "FF2b80c5", "FF123653"],
    ["seeker", "FFec8426", "FF59320e"],
    ["rogue", "FF107116", "FF08390b"],
    ["mystic", "FF4331b9", "FF312963"],
    ["survivor", "FFcc3038", "FF58171a"],
    ["neutral", "FF606060", "FF3d3d3d"],
    ["mythos", "FF606060", "FF363636"],
    ["Guardian", "99444444", "99444444"],
    [" seeker", "99444444", "99444444"],
    ["", "99444444", "99444444"],
    [undefined, "99444444", "99444444"],
  ])("gives %j the normal colour %s and the dark colour %s", (code, normal, dark) => {
    expect(getHexColourByFaction(code)).toBe(normal);
    expect(getDarkHexColourByFaction(code)).toBe(dark);
  });
});

describe("hexToInt", () => {
  // Values behave as signed 64-bit integers: 8000000000000000 is the lowest negative one and
  // sixteen f's give -1. Eight-digit colours stay far below that limit and are therefore positive.
  it.each([
    ["", 0],
    ["0", 0],
    ["99444444", 0x99444444],
    ["FF2b80c5", 0xff2b80c5],
    ["ff2B80C5", 0xff2b80c5],
    ["7fffffffffffffff", Number(0x7fffffffffffffffn)],
    ["8000000000000000", Number(-(2n ** 63n))],
    ["ffffffffffffffff", -1],
    // a digit seventeen places from the right weighs 16^16, which wraps to nothing
    ["1ffffffffffffffff", -1],
    ["f0000000000000001", 1],
  ])("reads %j as %d", (hex, value) => {
    expect(hexToInt(hex)).toBe(value);
  });

  // The whole text must consist of hex digits. parseInt would be laxer: it skips leading space,
  // accepts a sign, and would read "12g4" as 18.
  it.each(["-1", "+1", " 1", "1 ", "0x10", "#FF2b80c5", "12g4", "é"])("refuses %j", (hex) => {
    expect(() => hexToInt(hex)).toThrow("Invalid hexadecimal value");
  });

  it("gives a seventeen-digit text the value of its last sixteen digits", () => {
    expect(hexToInt("a123456789abcdef0")).toBe(hexToInt("123456789abcdef0"));
  });
});

describe("faction colours as CSS colours", () => {
  // Alpha becomes a fraction of 255 rounded to three decimals: 0x99 is 153, which gives 0.6, while
  // 180 gives 0.70588 and so 0.706. A given alpha of 0 must count as given and not fall back to
  // the colour's own.
  it.each([
    ["the colour's own alpha", () => cssColourOfArgbHex("FF2b80c5"), "rgba(43, 128, 197, 1)"],
    ["the fallback's own alpha of 0x99", () => factionColour(undefined), "rgba(68, 68, 68, 0.6)"],
    ["a given alpha in place of the colour's", () => darkFactionColour("guardian", 180), "rgba(18, 54, 83, 0.706)"],
    ["an alpha that rounds up at the third decimal", () => darkFactionColour("neutral", 128), "rgba(61, 61, 61, 0.502)"],
    ["the smallest alpha above none", () => factionColour("seeker", 1), "rgba(236, 132, 38, 0.004)"],
    ["no alpha at all", () => factionColour("seeker", 0), "rgba(236, 132, 38, 0)"],
    ["full alpha over a translucent colour", () => cssColourOfArgbHex("99444444", 255), "rgba(68, 68, 68, 1)"],
    ["the normal colour without its alpha", () => opaqueFactionColour("rogue"), "#107116"],
    ["the fallback without its alpha", () => opaqueFactionColour("unknown"), "#444444"],
  ])("gives %s", (_case, colour, expected) => {
    expect(colour()).toBe(expected);
  });
});

describe("getFactionCode", () => {
  // The store is shared by the whole module, so cards set by one test would otherwise still be
  // there for the next.
  afterEach(() => resetStoreForTests());

  function card(code: string, factionCode: string): VelmorDBCard {
    const c = new VelmorDBCard();
    c.code = code;
    c.factionCode = factionCode;
    return c;
  }

  const deckOf = (investigatorCode: string): DeckList => deckList(investigatorCode);

  it("gives the faction of the first card in the store with the investigator's code", () => {
    // Two cards share the code, so their order in allCards decides: seeker comes first and wins.
    store.allCards = [card("70001", "seeker"), card("70001", "rogue")];
    expect(getFactionCode(deckOf("70001"))).toBe("seeker");
  });

  it("gives neutral for an investigator the store does not know", () => {
    store.allCards = [card("70001", "seeker")];
    expect(getFactionCode(deckOf("70999"))).toBe("neutral");
  });
});
