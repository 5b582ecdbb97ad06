/*
 * Pins down the JSON codec in both directions. Decoding must give ordinary objects and arrays,
 * keep integer-like keys in the text's order and answer malformed text with a SyntaxError.
 * Encoding must write compact text in the keys' own order and answer values that JSON can't hold
 * with a TypeError. Several tests chain the two, so that a compact text has to come back character
 * for character.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, keysInOrder, objectInOrder } from "../../../src/model/json_codec";

describe("decoding JSON text", () => {
  it("keeps integer-like keys in the order of the text", () => {
    const value = decodeJson('{"60102":1,"b":{"9":0,"10":0,"01000":0},"60101":2}') as Record<string, unknown>;
    // An ordinary object would list 60101 and 60102 before b, so this order can't come about by
    // chance. In the inner object 9 and 10 are integer-like, but 01000 isn't because of its
    // leading zero.
    expect(keysInOrder(value)).toEqual(["60102", "b", "60101"]);
    expect(keysInOrder(value.b as object)).toEqual(["9", "10", "01000"]);
    expect(value["60101"]).toBe(2);
  });

  it("keeps the order of integer-like keys written with escapes", () => {
    const value = decodeJson('{"\\u0032":1,"\\u0031":2}') as Record<string, unknown>;
    expect(keysInOrder(value)).toEqual(["2", "1"]);
  });

  it.each([
    ["a text that looks like a key", String.raw`{"t":"say \"60101\": now","2":1,"1":0}`, ["t", "2", "1"], { t: 'say "60101": now' }],
    ["a key that ends in an escaped quote and digits", String.raw`{"x\"12":1,"3":2,"1":1}`, ['x"12', "3", "1"], { 'x"12': 1 }],
    ["a text that ends in a backslash", String.raw`{"p":"C:\\","12":1,"3":0}`, ["p", "12", "3"], { p: "C:\\", 12: 1 }],
    ["an escaped control character in a key", String.raw`{"\u0001":1,"9":1,"1":0}`, ["\u0001", "9", "1"], { "\u0001": 1 }],
    ["spaces around the colon", '{ "9" : 1 , "1"\n:\t0 }', ["9", "1"], { 1: 0 }],
  ])("keeps %s exactly", (_, text, keys, values) => {
    const value = decodeJson(text) as Record<string, unknown>;
    expect(keysInOrder(value)).toEqual(keys);
    expect(value).toMatchObject(values);
    expect(value).toEqual(JSON.parse(text));
  });

  it("gives plain objects and arrays whatever the keys", () => {
    const value = decodeJson('[{"code":"60101","n":[1,2.5,true,null,"é"]},{"7":1}]') as unknown[];
    expect(value).toEqual([{ code: "60101", n: [1, 2.5, true, null, "é"] }, { 7: 1 }]);
    expect(Object.getPrototypeOf(value[1])).toBe(Object.prototype);
  });

  it('reads a "__proto__" key as data without touching the object\'s prototype', () => {
    for (const text of ['{"__proto__":{"polluted":1}}', '{"1":0,"__proto__":{"polluted":1}}']) {
      const value = decodeJson(text) as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      // JSON.parse also makes "__proto__" an own property. A plain assignment would replace the
      // prototype instead, and polluted would then be found by inheritance.
      expect(Object.prototype.hasOwnProperty.call(value, "__proto__")).toBe(true);
      expect((value as { polluted?: unknown }).polluted).toBeUndefined();
    }
  });

  it("takes the last value of a repeated key at the key's first place", () => {
    const value = decodeJson('{"2":1,"1":1,"2":3}') as Record<string, unknown>;
    expect(keysInOrder(value)).toEqual(["2", "1"]);
    expect(value["2"]).toBe(3);
  });

  // A long list that holds integer-like keys only in its first elements (a card list whose first
  // investigators name required cards) is read twice over; every other placing too.
  const filler = Array.from({ length: 40 }, (_, i) => String.raw`{"t":"],\"9\":{[,","p":"C:\\","n":[${i},{"s":"}"}]}`).join(",");
  // The filler's texts contain brackets, a quoted 9 with a colon and a lone closing brace, so
  // finding the end of an element by counting brackets works only when texts are skipped.
  it.each([
    ["in the first element", `[{"60102":1,"60101":{"2":0,"1":0}},${filler}]`],
    ["in the first elements, after texts that look like keys", String.raw`["\"7\":",{"9":[{"3":1,"2":1}]},` + `{"5":0,"4":0},${filler}]`],
    ["in a list inside the first element", `[[{"2":1,"1":2}],${filler}]`],
    ["in the last element", `[${filler},{"2":1,"1":2}]`],
    ["in the middle", `[${filler},{"2":1,"1":2},${filler}]`],
  ])("keeps integer-like keys of a long list in place when they lie %s", (_, text) => {
    // Comparing characters works because the text is already compact and has no escape that the
    // encoder would write another way.
    expect(encodeJson(decodeJson(text))).toBe(text);
    expect(encodeJson(decodeJson(" \n" + text + "\n"))).toBe(text);
  });

  it.each([
    ["empty text", ""],
    ["white space", "  \n\t "],
    ["truncated object", '{"a":1'],
    ["truncated with an integer key", '{"1":1,"2"'],
    ["trailing comma", '{"1":1,}'],
    ["comment", '// note\n{"1":1}'],
    ["single quotes", "{'a':1}"],
    ["NaN", "NaN"],
    ["two values", "{} {}"],
  ])("refuses %s", (_, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe("encoding JSON text", () => {
  it("writes compact text, Maps and ordered objects in their own order", () => {
    // JSON.stringify by itself would write a Map as {}, so its entries need handling of their own.
    const slots = new Map([
      ["60102", 2],
      ["60101", 1],
    ]);
    expect(
      encodeJson({
        a: [1, "x"],
        slots,
        ordered: objectInOrder([
          ["9", 1],
          ["1", 2],
        ]),
      }),
    ).toBe('{"a":[1,"x"],"slots":{"60102":2,"60101":1},"ordered":{"9":1,"1":2}}');
  });

  it("writes records through their toJson", () => {
    const record = { toJson: () => ({ b: null, a: 1 }) };
    expect(encodeJson([record])).toBe('[{"b":null,"a":1}]');
  });

  it("gives back the very text it decoded", () => {
    const text = '{"z":{"60101":1,"01001":2,"3":[{"2":"\\"q\\"","1":"ü"}]},"a":-500,"b":0.25}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it("follows keys added to or removed from an ordered object", () => {
    const object = objectInOrder([
      ["5", 1],
      ["3", 2],
    ]);
    object["4"] = 3;
    // The order goes from 5, 3 to 5, 3, 4 and, once 5 is deleted, to 3, 4. Ordinary assignment and
    // delete have to keep it up to date.
    delete object["5"];
    expect(encodeJson(object)).toBe('{"3":2,"4":3}');
  });

  it.each([
    ["a number that is not finite", { a: Number.NaN }],
    ["infinity", [Infinity]],
    ["a function", { f: () => 1 }],
    ["a big integer", { n: 1n }],
    ["a symbol", [Symbol("s")]],
  ])("refuses %s", (_, value) => {
    // JSON.stringify would turn NaN, Infinity and the symbol in the list into null and drop the
    // function's key. A TypeError keeps such loss from going unnoticed.
    expect(() => encodeJson(value)).toThrow(TypeError);
  });

  it("refuses a cycle", () => {
    const list: unknown[] = [];
    list.push(list);
    expect(() => encodeJson(list)).toThrow(TypeError);
  });

  it("writes the same object twice when it is shared but not cyclic", () => {
    const shared = { a: 1 };
    // Only an object that contains itself is a cycle, so a check that remembers objects has to
    // forget each one once it is written.
    expect(encodeJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
  });
});
