/*
 * Holds the sliced reading of a card list against a single decodeJson of the same text: same
 * values, same key order, same error messages. Generated lists go through readCardListText with
 * different run lengths, so the cuts fall in different places. oldWay restates the single parse
 * with its shape checks, and failureOf puts a rejection into the same form, so both can be
 * compared as plain strings. The second suite also hands over the offsets found by
 * integerKeyOffsets and expects the result to stay the same.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, keysInOrder } from "../../../src/model/json_codec";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { integerKeyOffsets, readCardListText } from "../../../src/utils/card_list_reading";

/** A made-up card with a text holding the characters a cutter could trip on. */
function card(i: number): Record<string, unknown> {
  // The special fields come with periods of 3, 5 and 4, so their combinations repeat only after 60
  // cards; card 0 has all of them at once.
  return {
    code: String(70000 + i),
    name: `Lantern Keeper ${i}`,
    text: i % 3 === 0 ? 'A "quoted" {brace}, [bracket], "},{" and \\ backslash, é' : "Plain.",
    deck_requirements: i % 5 === 0 ? { size: 30, card: { "70001": "70001" } } : null,
    // objects side by side inside an element: a place to cut that is not one
    deck_options: i % 4 === 0 ? [{ faction: ["tide"] }, { level: { min: 0, max: 2 } }, { trait: ["lantern"] }] : [],
  };
}

/**
 * The closing bracket is sliced off and put back, so trailing lands just before it: with "," the
 * text ends in "},]".
 */
const listText = (count: number, trailing = "") => JSON.stringify(Array.from({ length: count }, (_, i) => card(i))).slice(0, -1) + trailing + "]";

/** Runs as short as they can be: a cut tried after every few characters. */
const everySlice = { runCharacters: 40, pause: () => Promise.resolve() };

async function failureOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
  return "no failure";
}

function oldWay(text: string): string {
  try {
    const list = decodeJson(text);
    if (!Array.isArray(list)) throw new TypeError("The card list is not a list");
    for (const element of list) {
      // typeof gives "object" for null and for arrays too, so both need a test of their own.
      if (typeof element !== "object" || element === null || Array.isArray(element))
        throw new TypeError("An element of the card list is not an object");
    }
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
  return "no failure";
}

describe("reading a card list in slices", () => {
  it("reads a long list cut in many slices exactly as one parse does, cards in list order", async () => {
    const text = listText(300);
    let pauses = 0;
    const read = await readCardListText(text, { runCharacters: 1000, pause: async () => void pauses++ });
    // A card takes about a hundred characters or more, so 300 of them fill some thirty runs of
    // 1000; twenty leaves room for cuts that fall late.
    expect(pauses).toBeGreaterThan(20);
    expect(read.list).toEqual(decodeJson(text));
    expect(read.cards.map((c) => c.code)).toEqual(Array.from({ length: 300 }, (_, i) => String(70000 + i)));
    expect(read.cards[0]).toBeInstanceOf(VelmorDBCard);
    // the key order of integer-like keys survives the cut
    expect(keysInOrder((read.list[5] as { deck_requirements: { card: object } }).deck_requirements.card)).toEqual(["70001"]);
  });

  it.each([
    ["an empty list", "[]"],
    ["blanks around the list", " \n[" + JSON.stringify(card(1)) + "]\n "],
    ["a list written with blanks, which has no place to cut", JSON.stringify([card(1), card(2), card(3)], null, 2)],
  ])("reads %s", async (_, text) => {
    const read = await readCardListText(text, everySlice);
    expect(read.list).toEqual(decodeJson(text));
  });

  it.each([
    ["a trailing comma after many cuts", listText(64, ",")],
    ["a trailing comma", listText(3, ",")],
    ["an unclosed list", listText(130).slice(0, -1)],
    ["text after the list", listText(2) + "x"],
    ["an object, not a list", '{"code":"70001"}'],
    ["null", "null"],
    ["an element that is not an object", "[" + JSON.stringify(card(1)) + ",7]"],
    ["an element that is a list", "[[]]"],
    ["not JSON", "[{]"],
    ["blanks only", "  "],
  ])("fails on %s as a single parse does", async (_, text) => {
    const failure = await failureOf(() => readCardListText(text, everySlice));
    // Without this line, a row on which both readings succeed would pass as two equal texts.
    expect(failure).not.toBe("no failure");
    expect(failure).toBe(oldWay(text));
  });
});

describe("a card list whose integer-like keys are known", () => {
  it.each([
    ['[{"code":"01006","deck_requirements":{"card":{"01006":"01006"}}}]', []],
    ['[{"code":"60101","name":"60101"}]', []],
    ['[{"deck_requirements":{"card":{"60101":"60101"}}}]', [31]],
    ['[{"0":"zero"}, {"1" :"one"}]', [2, 16]],
    ['[{"text":"an escaped \\u0031"}]', [21]],
  ])("%s holds them at %j", (text, offsets) => {
    // An offset points at a key's opening quote: in the third row "60101" starts at character 31.
    // The same digits as a value are not listed, nor is "01006", whose leading zero keeps it from
    // being integer-like. An escape is listed even inside a value, as the backslash at 21 shows.
    expect(integerKeyOffsets(text)).toEqual(offsets);
    // A JavaScript object lists integer-like keys first and in ascending order, whatever the text
    // says, so plain JSON.parse is only compared on texts without them.
    if (offsets.length > 0) return;
    // JSON.parse alone then gives decodeJson's value, keys in the text's order
    const quick = JSON.parse(text) as Record<string, unknown>[];
    const exact = decodeJson(text) as Record<string, unknown>[];
    expect(quick).toEqual(exact);
    expect(quick.map((element) => Object.keys(element))).toEqual(exact.map((element) => keysInOrder(element)));
  });

  /** Every object's keys in the text's order, all the way down. */
  function orders(value: unknown): unknown {
    if (Array.isArray(value)) return value.map(orders);
    if (typeof value !== "object" || value === null) return value;
    // Objects become arrays of pairs because toEqual ignores the order of keys but not the order
    // of array elements.
    return keysInOrder(value).map((key) => [key, orders((value as Record<string, unknown>)[key])]);
  }

  it.each([40, 700, 5000])(
    "reads the list in runs of about %d characters as decodeJson does, keys out of numeric order included",
    async (runCharacters) => {
      // card(i) holds "70001" in every fifth element; some get keys out of numeric order too,
      // written as text (an object literal would put them in numeric order)
      const elements = Array.from({ length: 200 }, (_, i) => (i % 31 === 7 ? { ...card(i), restrictions: "out of order" } : card(i)));
      const text = JSON.stringify(elements).replace(/"out of order"/g, '{"investigator":{"70009":"70009","70002":"70002"}}');
      const keys = integerKeyOffsets(text);
      // Every fifth card gives 40 such keys, and the seven cards with restrictions, at indexes 7,
      // 38, 69 and so on, add two each: 54 in the text.
      expect(keys.length).toBeGreaterThan(40);
      const quick = await readCardListText(text, { runCharacters, pause: () => Promise.resolve(), integerKeys: keys });
      const exact = await readCardListText(text, { runCharacters, pause: () => Promise.resolve() });
      expect(quick.cards).toStrictEqual(exact.cards);
      expect(orders(quick.list)).toEqual(orders(decodeJson(text)));
      // Card 7 is the first with restrictions. JSON.parse alone would put 70002 first.
      expect(quick.cards[7].deckRestrictions.investigatorCodes).toEqual(["70009", "70002"]);
    },
  );

  it("fails on a bad list as decodeJson does", async () => {
    const cut = listText(40).slice(0, 900);
    // The offsets are taken from the same cut text, so integerKeyOffsets has to cope with a list
    // that never closes.
    const read = () => readCardListText(cut, { ...everySlice, integerKeys: integerKeyOffsets(cut) });
    expect(await failureOf(read)).toBe(oldWay(cut));
  });
});
