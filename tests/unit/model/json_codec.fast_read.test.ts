// The JSON reader against a plain, slow reading of the same text: every key of every object
// through a tokenising parser's tree, in the text's order. Whatever road the reader takes, its
// values, key orders, records and errors must be the slow reading's.
import { parseTree, type Node } from "jsonc-parser";
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, keysInOrder, objectInOrder } from "../../../src/model/json_codec";
import { LocalDeck } from "../../../src/model/local_deck";

/** The slow reading: JSON.parse for its errors, then the tree with each object's keys in the text's order. */
function readSlowly(text: string): unknown {
  // Its result is dropped, since a plain object would have lost the order of integer-like keys.
  // The call must come first: parseTree does not throw on broken text.
  JSON.parse(text);
  // Walks the tree from the root down. A property node has two children, the key with its escapes
  // resolved and the value. The tree keeps a repeated key twice, and both pairs go to
  // objectInOrder in the text's order.
  const valueOf = (node: Node): unknown => {
    if (node.type === "object") {
      return objectInOrder((node.children ?? []).map((property) => [String(property.children![0].value), valueOf(property.children![1])] as const));
    }
    if (node.type === "array") return (node.children ?? []).map(valueOf);
    return node.value as unknown;
  };
  return valueOf(parseTree(text, [], { disallowComments: true, allowTrailingComma: false })!);
}

/** Fails where the values differ in any value, key order or kind of object. */
function expectSameValue(actual: unknown, expected: unknown, where = "$"): void {
  if (Array.isArray(expected)) {
    expect(Array.isArray(actual), where).toBe(true);
    expect((actual as unknown[]).length, where).toBe(expected.length);
    expected.forEach((element, i) => expectSameValue((actual as unknown[])[i], element, `${where}[${i}]`));
  } else if (typeof expected === "object" && expected !== null) {
    expect(typeof actual === "object" && actual !== null && !Array.isArray(actual), where).toBe(true);
    // A "__proto__" key must end up as an ordinary property. A reader that assigned it would swap
    // the object's prototype instead, and this line would notice.
    expect(Object.getPrototypeOf(actual), where).toBe(Object.prototype);
    // Object.keys would not do here, since it lists integer-like keys ascending whatever the text
    // said.
    const keys = keysInOrder(expected);
    expect(keysInOrder(actual as object), where).toEqual(keys);
    for (const key of keys) {
      // Reads the object's own property. Plain access to a "__proto__" key that was lost in
      // reading would reach the inherited one and return the prototype.
      const own = (value: unknown) => Object.getOwnPropertyDescriptor(value, key)?.value as unknown;
      expectSameValue(own(actual), own(expected), `${where}.${key}`);
    }
  } else {
    // toBe tells -0 from 0, so the sign of a zero counts as well.
    expect(actual, where).toBe(expected);
  }
}

function expectReadAsSlowly(text: string): void {
  expectSameValue(decodeJson(text), readSlowly(text));
}

describe("the JSON reader reads as the slow reading does", () => {
  // A plain object reorders keys that are array indices, the whole numbers up to 4294967294 in
  // their shortest spelling. So "9" and "4294967294" would move, while "01", "1.0", "-1" and
  // "4294967295" would stay in place. The cases mix both kinds, spell codes with escapes, and
  // repeat keys at different depths.
  it.each([
    ["codes in a deck's slots", '{"name":"Tide","slots":{"01000":1,"60117":2,"60103":1,"9":3},"notes":["a"]}'],
    ["a root object of codes", '{"60102":1,"b":2,"60101":3}'],
    ["codes as the only keys of nested objects", '{"a":{"9":{"8":{"7":1,"6":2},"5":0},"4":0}}'],
    ["codes in objects inside lists", '[[{"2":0,"1":0}],{"x":[{"4":1,"3":{"6":0,"5":0}}]}]'],
    ["keys that look alike", '{"1":0,"01":0,"1 ":0," 1":0,"-1":0,"1.0":0,"1e3":0,"0":0,"00":0,"4294967295":0,"4294967294":0,"a1":0}'],
    ["a code spelled with escapes", String.raw`{"a":{"\u0032":1,"\u00311":2,"1":3}}`],
    ["keys with escaped quotes and backslashes", String.raw`{"x\"12":1,"3":2,"\\":3,"\\\"":4,"1":5}`],
    ["texts that look like keys", String.raw`{"t":"say \"60101\": now","u":"\\","2":"\"1\":","1":"}{]["}`],
    ["keys and texts beyond ASCII", '{"é":1,"2":"–","🂡":{"9":"“q”","8":"ü"},"1":0}'],
    ["white space everywhere", ' \n{ "9" :\t1 ,\r\n "a" : [ { "3" : 0 , "2" : 0 } ] , "1" : { } } \n'],
    ["a repeated code", '{"2":1,"1":1,"2":3}'],
    ["a repeated key holding codes, the later one kept", '{"s":{"2":1,"1":1},"s":{"1":5,"3":6}}'],
    ["a repeated key holding the same codes", '{"s":{"2":1,"1":1},"s":{"2":7,"1":8}}'],
    ["a repeated key holding codes, then none", '{"s":{"2":1,"1":1},"s":{"x":1}}'],
    ["a repeated key holding codes, then a number", '{"s":{"2":1,"1":1},"s":5}'],
    ["a repeated key before the way to codes", '{"a":1,"a":2,"y":{"2":0,"1":0},"z":{"1":0,"2":0}}'],
    ["a repeated key higher up the way to codes", '{"d":{"s":{"2":0,"1":0}},"d":{"s":{"1":0,"2":0}}}'],
    ["a repeated key higher up, the later one without codes", '{"d":{"s":{"2":0,"1":0}},"d":{"s":{}}}'],
    ['a "__proto__" key on the way to codes', '{"__proto__":{"2":0,"1":0},"x":{"__proto__":{"4":0,"3":0}}}'],
    ["empty objects and lists around codes", '{"":{},"e":[],"2":{"":[]},"1":[{}]}'],
    ["codes after the last list element of many", `[${Array.from({ length: 50 }, (_, i) => `{"c":"${i}"}`).join(",")},{"9":1,"1":1}]`],
    ["codes in the first of many elements", `[{"9":1,"1":1},${Array.from({ length: 50 }, (_, i) => `{"c":"${i}","d":{"k":[${i}]}}`).join(",")}]`],
  ])("for %s", (_, text) => {
    expectReadAsSlowly(text);
  });

  it("for many generated texts of nested objects with codes, repeated keys, escapes and white space", () => {
    // a small fixed-seed generator, so that a failure is the same text every time
    let seed = 7;
    // Gives a whole number from 0 to n - 1. From seed 7 the first step yields 1282168116, about
    // 0.597 of the range, so random(7) is 4 and the first text is a list. The product can exceed
    // what a double holds exactly, but it is rounded alike each time, so the sequence stays the
    // same.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * n);
    };
    // String.raw keeps the backslashes, so the escapes reach the JSON text and the reader has to
    // resolve them. With so few keys, repeats within one object are frequent.
    const keys = ["1", "2", "10", "9", "01", "0", "a", "b", "__proto__", String.raw`\u0033`, String.raw`q\"`, "é", "4294967295", "60101"];
    const space = () => [" ", "", "\n", ""][random(4)];
    const valueText = (depth: number): string => {
      // Below depth 3 the choice shrinks to numbers, short values, texts and the empty list, which
      // ends the nesting. Kinds 5 and 6 both make an object, so objects are drawn twice as often
      // as filled lists.
      const kind = depth > 3 ? random(4) : random(7);
      if (kind === 0) return String(random(100) - 20);
      if (kind === 1) return ['"x"', '"\\"9\\":"', "true", "null", "1.5e2"][random(5)];
      if (kind === 2) return '"' + keys[random(keys.length)] + '"';
      if (kind === 3) return "[]";
      if (kind === 4) return "[" + Array.from({ length: 1 + random(3) }, () => space() + valueText(depth + 1)).join(",") + "]";
      return (
        "{" +
        Array.from({ length: random(5) }, () => `${space()}"${keys[random(keys.length)]}"${space()}:${space()}${valueText(depth + 1)}`).join(",") +
        "}"
      );
    };
    for (let round = 0; round < 2000; round++) {
      const text = valueText(0);
      try {
        expectReadAsSlowly(text);
      } catch (error) {
        // Puts the generated text into the message, since it stands nowhere in the source.
        throw new Error(`for ${text}: ${String(error)}`);
      }
    }
  });

  // Each text breaks off or goes wrong near integer-like codes, where a reader with its own way of
  // handling them could report another error than JSON.parse.
  it.each([
    ["a deck cut short in its slots", '{"name":"Tide","originalVersion":{"slots":{"60117":2,"60103"'],
    ["a missing comma between codes", '{"slots":{"60117":2 "60103":1}}'],
    ["a trailing comma after codes", '{"slots":{"60117":2,"60103":1,}}'],
    ["a code without its quotes", '{"slots":{60117:2}}'],
    ["text after the deck", '{"slots":{"60117":2}} x'],
    ["a list cut after codes", '[{"2":0,"1":0},{"a":'],
  ])("and fails on %s with JSON.parse's own error", (_, text) => {
    let expected: unknown;
    try {
      JSON.parse(text);
    } catch (error) {
      expected = error;
    }
    // Makes sure that the text is really broken. With expected left undefined, toThrow would
    // accept any error.
    expect(expected).toBeInstanceOf(SyntaxError);
    expect(() => decodeJson(text)).toThrow(expected as SyntaxError);
  });

  // The order belongs to the live object, not to the text it came from. After the changes a plain
  // object would list 3, 4, x, while the order asked for is 3, x and then the new 4.
  it("follows keys removed from and added to a read object", () => {
    const value = decodeJson('{"5":1,"3":2,"x":0}') as Record<string, unknown>;
    delete value["5"];
    value["4"] = 3;
    expect(keysInOrder(value)).toEqual(["3", "x", "4"]);
  });
});

/** A deck file's text as the app writes it, around the slots text and with the given fields. */
function deckText(slots: string, more = ""): string {
  // The extra fields land inside the original version, after its notes, so a "slots" among them
  // repeats that key. Tests change other places with replace on exact pieces of this text. If a
  // piece is reworded here, those replacements silently do nothing.
  return (
    `{"lkdid":"d1","name":"Tide","version":1,"mode":"NONE","updatedVersion":null,"originalVersion":{"id":null,"investigator_code":"60101",` +
    `"slots":${slots},"investigatorStats":{"maximumHealth":8,"currentHealth":6,"maximumSanity":7,"currentSanity":7,"currentXP":0},"notes":["n"]${more}},` +
    `"cardFilter":{"showXPZero":true,"selectedType":["asset"],"selectedCost":[0,1]},"localDeckSettings":{"ignoreDeckErrors":false},"dateUpdate":"2026-06-02T09:15:00.123Z"}`
  );
}

/** The deck read, or the error that ended the read. */
function readDeck(read: () => LocalDeck): LocalDeck | Error {
  // Hands the error back as a value, so that two failed reads can be compared like two decks.
  try {
    return read();
  } catch (error) {
    return error as Error;
  }
}

describe("a deck file reads as through the slow reading", () => {
  it.each([
    ["slots of codes", deckText('{"01000":1,"60117":2,"60103":1,"7":3}')],
    ["slots without integer-like codes", deckText('{"01000":1,"01003":2}')],
    ["empty slots", deckText("{}")],
    ["no slots", deckText("null")],
    ["a repeated code in the slots", deckText('{"60117":2,"60103":1,"60117":3}')],
    ["repeated slots", deckText('{"60117":2}', ',"slots":{"60103":1,"60102":1}')],
    [
      "the slots in the updated version too",
      deckText('{"60117":2,"60103":1}').replace('"updatedVersion":null', '"updatedVersion":{"slots":{"9":1,"8":2}}'),
    ],
    ["codes in a field of the app's own that no record reads", deckText('{"60117":2,"60103":1}', ',"extra":{"9":1,"8":2}')],
    ["a slot count that is a text", deckText('{"60117":"2","60103":1}')],
    ["a slot count that is an object of codes", deckText('{"60117":{"2":1},"60103":1}')],
    ["slots that are a list", deckText('[{"60117":2}]')],
    ["a name that is an object of codes", deckText('{"60117":2}').replace('"name":"Tide"', '"name":{"2":1,"1":0}')],
    ["a note that is an object of codes", deckText('{"60117":2}').replace('"notes":["n"]', '"notes":[{"2":1}]')],
    ["a deck that is a list of codes", '[{"2":1}]'],
    ["codes before the slots", deckText('{"60117":2}').replace('"notes":["n"]', '"notes":["n"],"extra":{"9":1,"8":1}')],
    ["codes after the slots", deckText('{"60117":2,"60103":1}').replace('"showXPZero":true', '"showXPZero":true,"x":{"5":0,"4":0}')],
    ["an object of codes named slots elsewhere", deckText('{"60117":2,"60103":1}').replace('"showXPZero":true', '"slots":{"5":0,"4":0}')],
    ["slots only elsewhere", deckText("null").replace('"showXPZero":true', '"slots":{"5":0,"4":0}')],
    ["a note that names the slots", deckText('{"60117":2,"60103":1}').replace('"notes":["n"]', String.raw`"notes":[""slots":{"9":1}"]`)],
    ["a text value that is the word slots", deckText('{"60117":2,"60103":1}').replace('"name":"Tide"', '"name":"slots"')],
    ["an escape anywhere in the file", deckText('{"60117":2,"60103":1}').replace('"name":"Tide"', String.raw`"name":"Tïde"`)],
    ["a key of the slots spelled with an escape", deckText(String.raw`{"60117":2,"60103":1}`)],
    ["a key of the slots with an escaped quote", deckText(String.raw`{"60117":2,"60"103":1,"1":1}`)],
    ["white space in the slots", deckText('{ "60117" :\n2 ,\t"60103"\r\n: 1 }')],
    ["counts of every form", deckText('{"60117":-1,"60103":-0,"60102":1.0,"60101":2e0,"60100":12345678901234567890,"60099":0}')],
    // written plainly, these are read from the text alone
    ["long plain counts", deckText('{"60117":12345678901234567890,"60103":-9007199254740993,"9":1234567890123456}')],
    ["a code named __proto__", deckText('{"60117":2,"__proto__":3,"9":1}')],
    ["a long code", deckText('{"60117":2,"6011700000000000000001":1,"9":1}')],
    ["a repeated code in plain slots", deckText('{"9":2,"60103":1,"9":3}')],
    ["counts that are texts, flags or null", deckText('{"60117":"1","60103":true}')],
    ["a null count", deckText('{"60117":2,"60103":null}')],
    ["a count that is a list", deckText('{"60117":[1],"60103":1}')],
    [
      "a repeated original version",
      deckText('{"60117":2,"60103":1}').replace('"originalVersion":{', '"originalVersion":{"slots":{"9":9,"8":8}},"originalVersion":{'),
    ],
    [
      "a repeated original version, the later one without slots",
      deckText('{"60117":2,"60103":1}').replace('"cardFilter":', '"originalVersion":{"name":"x"},"cardFilter":'),
    ],
  ])("for %s", (_, text) => {
    // The short road goes from text to deck in one call, the long one through the slow reading and
    // fromJson. Damaged decks are part of the table: there both roads must fail, and with the same
    // message.
    const read = readDeck(() => LocalDeck.fromJsonText(text));
    const expected = readDeck(() => LocalDeck.fromJson(readSlowly(text)));
    expectSameDeck(read, expected);
  });

  it("gives each deck slots of its own, however often the decoded value is read", () => {
    const text = deckText('{"60117":2,"60103":1}');
    // The path names a place in the text whose object is to come back as a Map, ready to serve as
    // slots.
    const value = decodeJson(text, [["originalVersion", "slots"]]) as { originalVersion: { slots: unknown } };
    expect(value.originalVersion.slots).toBeInstanceOf(Map);
    const first = LocalDeck.fromJson(value);
    const second = LocalDeck.fromJson(value);
    // fromJson has to copy the Map. If it passed the decoded one on, the card added to the first
    // deck would also appear in the second and in the value itself.
    first.originalVersion!.slots!.set("60101", 1);
    expect([...second.originalVersion!.slots!.keys()]).toEqual(["60117", "60103"]);
    expect(value.originalVersion.slots).toEqual(
      new Map([
        ["60117", 2],
        ["60103", 1],
      ]),
    );
    const read = LocalDeck.fromJsonText(text);
    expect(read.originalVersion!.slots).not.toBe(LocalDeck.fromJsonText(text).originalVersion!.slots);
  });

  // The generator starts from another seed than the one for plain values, and again the same files
  // come up in each run.
  it("for many generated deck files", () => {
    let seed = 11;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * n);
    };
    const pick = <T>(choices: readonly T[]) => choices[random(choices.length)];
    const codes = ["60117", "60103", "01000", "9", "0", "700001", "4294967295", String.raw`\u0039`, String.raw`6\"1`];
    // The forms 1, 2, 0, -1 and 1e1 are whole numbers, the rest must make the read fail. A slot
    // draws from this list about one time in five and is 1 otherwise, so that many decks stay
    // readable and not just errors get compared.
    const counts = ["1", "2", "0", "-1", "3.5", '"2"', "null", "[1]", '{"1":2}', "1e1"];
    // About one time in eight the slots are no filled object at all. Otherwise they have up to
    // five entries, and a code may come up twice.
    const slotsText = () =>
      random(8) === 0
        ? pick(["null", "[]", "{}", '"none"'])
        : "{" + Array.from({ length: random(6) }, () => `"${pick(codes)}":${random(5) === 0 ? pick(counts) : "1"}`).join(",") + "}";
    // Pieces that could mislead a search for the slots: other objects of codes, a second "slots"
    // key, the word inside a text, and an escape elsewhere in the file.
    const around = [
      "",
      ',"extra":{"9":1,"8":1}',
      ',"slots":{"2":1}',
      String.raw`,"note":"\"slots\":{}"`,
      String.raw`,"n":"\u00e9"`,
      ',"x":[{"3":0,"1":0}]',
    ];
    for (let round = 0; round < 3000; round++) {
      let text = deckText(slotsText(), pick(around));
      // About a quarter of the files get slots in the updated version too, and about a sixth get a
      // misleading piece inside the card filter.
      if (random(4) === 0) text = text.replace('"updatedVersion":null', `"updatedVersion":{"slots":${slotsText()}}`);
      if (random(6) === 0) text = text.replace('"showXPZero":true', `"showXPZero":true${pick(around)}`);
      const read = readDeck(() => LocalDeck.fromJsonText(text));
      const expected = readDeck(() => LocalDeck.fromJson(readSlowly(text)));
      try {
        expectSameDeck(read, expected);
      } catch (error) {
        throw new Error(`for ${text}: ${String(error)}`);
      }
    }
  });
});

/** Fails where the decks differ in a field or in the order of their slots, or the errors in their kind or text. */
function expectSameDeck(read: LocalDeck | Error, expected: LocalDeck | Error): void {
  // A deck in place of the expected error fails at the instance check. The early return is needed
  // because errors have no slots to compare.
  if (expected instanceof Error) {
    expect(read).toBeInstanceOf(expected.constructor);
    expect((read as Error).message).toBe(expected.message);
    return;
  }
  expect(read).toStrictEqual(expected);
  // Two Maps can count as equal while their entries stand in a different order, so the entries are
  // compared once more as lists. An absent version and absent slots both give undefined.
  for (const version of ["originalVersion", "updatedVersion"] as const) {
    const slots = (deck: LocalDeck) => (deck[version]?.slots === undefined ? undefined : [...deck[version].slots.entries()]);
    expect(slots(read as LocalDeck)).toEqual(slots(expected));
  }
}

describe("a deck file's slots are put in order when first used", () => {
  // Both versions have codes that a plain object would reorder: 9, 60103, 60117, 01000 in the
  // original one, and 7 before 8 in the updated one.
  const text = deckText('{"60117":2,"01000":1,"60103":1,"9":3}').replace('"updatedVersion":null', '"updatedVersion":{"slots":{"8":1,"7":2}}');

  // Nothing touches the slots between reading and writing, so the writer is the first to ask for
  // their order.
  it("and the deck is written again exactly as its file was", () => {
    const deck = LocalDeck.fromJsonText(text);
    expect(encodeJson(deck)).toBe(encodeJson(LocalDeck.fromJson(readSlowly(text))));
    expect(encodeJson(deck)).toContain('"slots":{"60117":2,"01000":1,"60103":1,"9":3}');
    expect(encodeJson(deck)).toContain('"slots":{"8":1,"7":2}');
  });

  // The expected texts follow the rules of a Map: a changed count keeps its place, a new code goes
  // to the end, and a code removed and added again loses its old place.
  it.each<[string, (slots: Map<string, number>) => unknown, string]>([
    ["a card added", (slots) => slots.set("60101", 1), '{"60117":2,"01000":1,"60103":1,"9":3,"60101":1}'],
    ["a card removed", (slots) => slots.delete("60117"), '{"01000":1,"60103":1,"9":3}'],
    ["a count changed", (slots) => slots.set("9", 4), '{"60117":2,"01000":1,"60103":1,"9":4}'],
    ["a card removed and added again", (slots) => (slots.delete("01000"), slots.set("01000", 2)), '{"60117":2,"60103":1,"9":3,"01000":2}'],
    ["every card removed", (slots) => slots.clear(), "{}"],
  ])("with %s before anything asked for their order", (_, change, written) => {
    const deck = LocalDeck.fromJsonText(text);
    // The change comes before any read of the order, so it must apply on top of the file's order
    // and not be lost or overwritten when that order is worked out.
    change(deck.originalVersion!.slots!);
    expect(encodeJson(deck)).toContain('"slots":' + written + ",");
    // the other version's slots keep their own order
    expect(encodeJson(deck)).toContain('"slots":{"8":1,"7":2}');
  });

  // Assigned slots must replace the ones from the file for good. That holds for undefined as well:
  // the updated version is still written as an object, but its slots do not come back from the
  // text.
  it("and slots given in their place before use are the deck's", () => {
    const deck = LocalDeck.fromJsonText(text);
    deck.originalVersion!.slots = new Map([["60110", 1]]);
    expect(encodeJson(deck)).toContain('"slots":{"60110":1}');
    deck.updatedVersion!.slots = undefined;
    expect(encodeJson(deck)).toContain('"updatedVersion":{"id":null');
    expect(LocalDeck.fromJson(JSON.parse(encodeJson(deck))).updatedVersion!.slots).toBeUndefined();
  });

  // Both decks come from the same text, so slots kept per text and handed out twice would show the
  // added "60101" in the second deck.
  it("and each read of one text gives slots of its own", () => {
    const first = LocalDeck.fromJsonText(text);
    const second = LocalDeck.fromJsonText(text);
    first.originalVersion!.slots!.set("60101", 1);
    expect([...second.originalVersion!.slots!.keys()]).toEqual(["60117", "01000", "60103", "9"]);
  });

  // Although the order is worked out late, the counts are checked during fromJsonText. The first
  // wrong entry is named by its place in the file: "60117" comes before "60103" here, while a
  // plain object would list "60103" first.
  it.each([
    ["a count with a fraction", '{"60117":2,"60103":1.5}', '"slots" entry "60103" must be an integer, not number 1.5'],
    ["two wrong counts, named in the file's order", '{"60117":"2","60103":true}', '"slots" entry "60117" must be an integer, not the text "2"'],
    ["a wrong count while the word slots is a text too", '{"60117":2,"60103":[1]}', '"slots" entry "60103" must be an integer, not a list'],
  ])("and a file with %s fails when it is read, not when it is opened", (_, slots, message) => {
    // The deck's name puts the word slots into the file as a text ahead of the real key, and the
    // messages must stay the same.
    const damaged = deckText(slots).replace('"name":"Tide"', '"name":"slots"');
    expect(() => LocalDeck.fromJsonText(damaged)).toThrow(message);
  });
});
