/*
 * Checks that decoding JSON, from text or from UTF-8 bytes, keeps object keys where the text put
 * them, even keys like "60101" that a JavaScript object would otherwise list first and in rising
 * order. Each text goes through the codec and through an independent parser, and expectAsWritten
 * walks both results together. cardList builds long lists whose later cards hold no integer-like
 * keys, and unalignedBytes turns texts into awkwardly placed bytes. For bytes, decoding the
 * TextDecoder's output is the yardstick, for errors as well as for values.
 */
import { parseTree, type Node } from "jsonc-parser";
import { describe, expect, it } from "vitest";
import { decodeJson, decodeJsonBytes, keysInOrder } from "../../../src/model/json_codec";

/**
 * Checks a decoded value against the text's own structure, read with a plain tokenising
 * parser: every object lists its keys in the text's order (a repeated key at its first place,
 * with its last value), and every value is the text's.
 */
function expectAsWritten(value: unknown, node: Node, where = "$"): void {
  if (node.type === "object") {
    const keys: string[] = [];
    const values = new Map<string, Node>();
    for (const property of node.children ?? []) {
      const [keyNode, valueNode] = property.children ?? [];
      const key = String(keyNode?.value);
      // The key is listed at its first sight only, while the map takes each later node, as
      // JSON.parse does with values. For {"9":"9","8":"8","9":"10"} the keys are 9, 8 and the node
      // kept for 9 is the one holding "10".
      if (!values.has(key)) keys.push(key);
      values.set(key, valueNode as Node);
    }
    // Object.keys can't serve here, since on an ordinary object it gives integer-like keys in
    // rising order whatever the text said.
    expect(keysInOrder(value as object), where).toEqual(keys);
    for (const key of keys) expectAsWritten((value as Record<string, unknown>)[key], values.get(key) as Node, `${where}.${key}`);
  } else if (node.type === "array") {
    expect(Array.isArray(value), where).toBe(true);
    expect((value as unknown[]).length, where).toBe(node.children?.length ?? 0);
    (node.children ?? []).forEach((child, i) => expectAsWritten((value as unknown[])[i], child, `${where}[${i}]`));
  } else {
    expect(value, where).toBe(node.value);
  }
}

/** A list of cards whose first elements hold the given text and whose rest holds none of its keys. */
function cardList(first: string, plainCards = 20): string {
  const rest = Array.from({ length: plainCards }, (_, i) => `{"code":"0${1000 + i}","name":"Card ${i}","traits":"A. B."}`);
  // The first part is pasted in without brackets of its own, so one string may supply several
  // elements, as the row with nested lists does.
  return `[${first},${rest.join(",")}]`;
}

describe("decoding keeps the text's key order", () => {
  it.each([
    ["no integer-like key at all", '{"b":1,"a":{"y":[1,2],"x":null}}'],
    ["codes with a leading zero, which keep their place anyway", '{"slots":{"01007":1,"01006":2},"-1":0,"a":3}'],
    ["the key 0 after a word", '{"b":1,"0":2}'],
    ["numbers too large to be list positions", '{"b":1,"4294967295":2,"4294967294":3}'],
    ["a root object of codes out of order", '{"60102":1,"b":{"9":0,"10":0,"01000":0},"60101":2}'],
    ["a deck in the first card of a long list", cardList('{"code":"01001","deck_requirements":{"card":{"60002":"60002","60001":"60001"}}}')],
    [
      "several cards with codes among the first, nested lists and repeated keys",
      cardList('{"a":[[{"2":0,"1":0}],{"x":{"7":1,"3":1}}]},{"code":"x","code":"y","restrictions":{"investigator":{"9":"9","8":"8","9":"10"}}}'),
    ],
    [
      "texts with brackets, commas, quotes and backslashes before the last code",
      cardList(String.raw`"a,]}\"[{", "C:\\", {"t":"say \"60101\": now","2":1,"1":0}`),
    ],
    ["a code in the last card, after many without", `${cardList('{"a":1}').slice(0, -1)},{"card":{"9":1,"1":1}}]`],
    ["white space everywhere", cardList('\n {"card" : { "2" : 0 , "1"\t:\r\n0 } } ')],
    ["a list whose only element holds codes", '[{"2":0,"1":0}]'],
    ["a list of lists with codes deep inside", '[[["x",{"5":0,"4":0}]],[1],[2],[3],[4],[5],[6],[7]]'],
  ])("for %s", (_, text) => {
    const value = decodeJson(text);
    // toEqual takes no notice of key order, so this line settles the values alone and the walk
    // below settles the order.
    expect(value).toEqual(JSON.parse(text));
    const root = parseTree(text, [], { disallowComments: true, allowTrailingComma: false });
    expectAsWritten(value, root as Node);
  });

  it("gives the same objects the list's later cards would have had from JSON.parse", () => {
    const text = cardList('{"code":"60101","restrictions":{"investigator":{"60102":"60102","60101":"60101"}}}');
    const value = decodeJson(text) as Record<string, unknown>[];
    expect(keysInOrder((value[0].restrictions as Record<string, object>).investigator)).toEqual(["60102", "60101"]);
    for (const card of value.slice(1)) expect(Object.getPrototypeOf(card)).toBe(Object.prototype);
  });

  it.each([
    ["a broken card after the codes", cardList('{"card":{"2":0,"1":0}},{"a":')],
    ["a broken card before them", '[{"a":},{"2":0,"1":0},1,2,3,4,5,6,7,8,9]'],
    ["a trailing comma after a list with codes", '[{"2":0,"1":0},1,2,3,4,5,6,7,8,9,]'],
  ])("still refuses %s", (_, text) => {
    // In the first two rows the value of "a" is missing, after the codes or ahead of them, and the
    // third ends in a comma. Putting the codes in order must not let such text through.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

/** The text's UTF-8 bytes, placed one byte into a larger buffer so that they do not line up on words. */
function unalignedBytes(text: string | Uint8Array): Uint8Array {
  const bytes = typeof text === "string" ? new TextEncoder().encode(text) : text;
  const buffer = new Uint8Array(bytes.length + 1);
  buffer.set(bytes, 1);
  // The view starts at byte offset 1, so a decoder that reads the underlying buffer from its start
  // picks up a stray zero, and one that lays a Uint32Array over the same offset gets a RangeError.
  return buffer.subarray(1);
}

describe("decoding JSON bytes", () => {
  it.each([
    ["plain ASCII", '{"b":1,"a":"x"}'],
    ["Latin-1 letters in texts and keys", '{"café":"Crème brûlée","naïve":["é"]}'],
    ["dashes and quotes beyond Latin-1", cardList('{"text":"Draw 1 card – then discard 1. “Beware”","card":{"2":0,"1":0}}')],
    ["characters beyond the basic plane", String.raw`{"🂡":"ace 🂡 of spades","x":"\ud83c\udca1"}`],
    ["escaped backslashes before a character beyond ASCII", String.raw`{"p":"C:\\é\\\\–"}`],
    ["a byte order mark", '\ufeff[1,{"é":2}]'],
    ["text of every length around a word boundary", "[" + ["", "a", "ab", "abc", "abcd", "abcde"].map((t) => `"${t}é"`).join(",") + "]"],
  ])("gives what decoding the text gives: %s", (_, text) => {
    const bytes = unalignedBytes(text);
    const value = decodeJsonBytes(bytes);
    // TextDecoder drops a leading byte order mark, so for that row the yardstick is the text
    // without it.
    const decoded = new TextDecoder().decode(bytes);
    expect(value).toEqual(decodeJson(decoded));
    expectAsWritten(value, parseTree(decoded, [], { disallowComments: true, allowTrailingComma: false }) as Node);
  });

  it.each([
    ["a lone continuation byte", [0x22, 0x80, 0x22]],
    ["a cut sequence at the end", [0x22, 0x61, 0x22, 0xe2, 0x80]],
    ["an overlong form", [0x22, 0xc0, 0xaf, 0x22]],
    ["an encoded surrogate", [0x22, 0xed, 0xa0, 0x80, 0x22]],
  ])("reads bytes that are not well-formed UTF-8 as the decoder does: %s", (_, bytes) => {
    // TextDecoder puts U+FFFD in place of malformed bytes. The lone 0x80 between quotes thus
    // becomes a valid one-character text, while the cut sequence leaves U+FFFD after the closed
    // text "a", which is a syntax error.
    const array = unalignedBytes(new Uint8Array(bytes));
    let expected: unknown;
    try {
      expected = decodeJson(new TextDecoder().decode(array));
    } catch (error) {
      expected = error;
    }
    if (expected instanceof Error) expect(() => decodeJsonBytes(array)).toThrow(SyntaxError);
    else expect(decodeJsonBytes(array)).toEqual(expected);
  });

  it.each([
    ["a character right after a backslash", '{"p":"\\é"}'],
    ["a character outside any text", '{"a":1}–'],
    ["broken text", '{"é":'],
  ])("refuses %s", (_, text) => {
    // In the first row the JSON text has a single backslash before é, an escape JSON doesn't know.
    // Reading bytes has to refuse it just as reading text does.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(() => decodeJsonBytes(unalignedBytes(text))).toThrow(SyntaxError);
  });
});
