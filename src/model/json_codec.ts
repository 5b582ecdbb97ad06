// JSON text in and out, keeping the key order of objects.
//
// JavaScript objects list integer-like keys ("60101") first and in numeric order, whatever the
// text said. Card codes are such keys, and a deck's slots or an investigator's required cards
// must come back in the order they were written. Objects read here stay plain objects (so
// `value.code` works as usual), and those whose own key order differs from the text carry the
// text's order, which `keysInOrder` gives back and `encodeJson` writes.
import { parseTree, type Node } from "jsonc-parser";

const keyOrder = Symbol("keyOrder");

type Annotated = { [keyOrder]?: string[] };

/** The own keys of an object in the order they were read or built, not JavaScript's order. */
export function keysInOrder(object: object): string[] {
  const order = (object as Annotated)[keyOrder];
  const own = Object.keys(object);
  if (order === undefined) return own;
  // the object may have been changed since: drop removed keys, append new ones
  const present = new Set(own);
  const result = order.filter((key) => present.has(key));
  if (result.length !== own.length) {
    const listed = new Set(result);
    for (const key of own) if (!listed.has(key)) result.push(key);
  }
  return result;
}

/** Sets a property as an own data property, even for the key "__proto__". */
function setOwn(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/**
 * A plain object holding the entries in the given order; `keysInOrder` and `encodeJson` keep
 * that order even for integer-like keys. A later entry of the same key replaces the value but
 * keeps the first position, as a JSON reader does.
 */
export function objectInOrder(entries: Iterable<readonly [string, unknown]>): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  const order: string[] = [];
  for (const [key, value] of entries) {
    if (!Object.prototype.hasOwnProperty.call(object, key)) order.push(key);
    setOwn(object, key, value);
  }
  const natural = Object.keys(object);
  if (natural.some((key, i) => key !== order[i])) {
    Object.defineProperty(object, keyOrder, { value: order, enumerable: false, configurable: true, writable: true });
  }
  return object;
}

// A key that JavaScript lists first, in numeric order: a canonical array index ("0", "60101"),
// not "01006" or "-1", which keep their place. In the same scan: escapes that could spell such a
// key ("\u0031") or the marker below, which send the text the slow road.
const integerKeyOrEscape = /"(0|[1-9][0-9]*)"(\s*:)|\\u00(?:01|3[0-9])/g;

/**
 * Decodes strict JSON held as UTF-8 bytes, as `decodeJson` does the decoded text. Characters
 * outside ASCII, which valid JSON holds only inside texts, are written as \u escapes before
 * decoding: the text then holds one byte per character, which decodes and parses several times
 * faster than text with a few characters beyond Latin-1 (typographic dashes in card texts).
 */
export function decodeJsonBytes(bytes: Uint8Array): unknown {
  return decodeJson(jsonTextOfBytes(bytes));
}

/** The text that `decodeJsonBytes` decodes: for a reader that parses it in its own way. */
export function jsonTextOfBytes(bytes: Uint8Array): string {
  return asciiJsonText(bytes) ?? new TextDecoder("utf-8").decode(bytes);
}

/**
 * The bytes as text with every character outside ASCII escaped, or undefined when that could
 * change the meaning (bytes that are not well-formed UTF-8, or a character right after a
 * backslash, which valid JSON never has) and the plain decoding must answer. A byte order mark
 * is dropped, as the decoder drops it.
 */
export function asciiJsonText(bytes: Uint8Array): string | undefined {
  // a byte order mark goes, as the decoder drops it
  const start = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const found: { at: number; length: number; escape: string }[] = [];
  let escapedLength = 0;
  for (let i = firstNonAscii(bytes, start); i >= 0; i = firstNonAscii(bytes, i)) {
    const sequence = utf8Sequence(bytes, i);
    if (sequence === undefined) return undefined;
    let backslashes = 0;
    while (i - backslashes - 1 >= start && bytes[i - backslashes - 1] === 92) backslashes++;
    if (backslashes % 2 === 1) return undefined;
    const escape =
      sequence.codePoint <= 0xffff
        ? unicodeEscape(sequence.codePoint)
        : unicodeEscape(0xd800 + ((sequence.codePoint - 0x10000) >> 10)) + unicodeEscape(0xdc00 + ((sequence.codePoint - 0x10000) & 0x3ff));
    found.push({ at: i, length: sequence.length, escape });
    escapedLength += escape.length - sequence.length;
    i += sequence.length;
  }
  const decoder = new TextDecoder("utf-8");
  if (found.length === 0) return decoder.decode(bytes);
  const out = new Uint8Array(bytes.length - start + escapedLength);
  let from = start;
  let to = 0;
  for (const { at, length, escape } of found) {
    out.set(bytes.subarray(from, at), to);
    to += at - from;
    for (let k = 0; k < escape.length; k++) out[to++] = escape.charCodeAt(k);
    from = at + length;
  }
  out.set(bytes.subarray(from), to);
  return decoder.decode(out);
}

/** The index of the first byte of 0x80 or more from `from` on, or -1. */
function firstNonAscii(bytes: Uint8Array, from: number): number {
  let i = from;
  // four bytes at a time where they line up
  const aligned = Math.min(bytes.length, i + ((4 - ((bytes.byteOffset + i) & 3)) & 3));
  for (; i < aligned; i++) if (bytes[i] >= 0x80) return i;
  if (i >= bytes.length) return -1;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, (bytes.length - i) >> 2);
  let w = 0;
  while (w < words.length && (words[w] & 0x80808080) === 0) w++;
  for (i += w * 4; i < bytes.length; i++) if (bytes[i] >= 0x80) return i;
  return -1;
}

/** The well-formed UTF-8 sequence at the index (its code point and length), or undefined. */
function utf8Sequence(bytes: Uint8Array, i: number): { codePoint: number; length: number } | undefined {
  const lead = bytes[i];
  const continuation = (k: number, low = 0x80, high = 0xbf) => {
    const b = bytes[i + k];
    return b !== undefined && b >= low && b <= high ? b & 0x3f : -1;
  };
  if (lead >= 0xc2 && lead <= 0xdf) {
    const b1 = continuation(1);
    return b1 < 0 ? undefined : { codePoint: ((lead & 0x1f) << 6) | b1, length: 2 };
  }
  if (lead >= 0xe0 && lead <= 0xef) {
    const b1 = continuation(1, lead === 0xe0 ? 0xa0 : 0x80, lead === 0xed ? 0x9f : 0xbf);
    const b2 = continuation(2);
    return b1 < 0 || b2 < 0 ? undefined : { codePoint: ((lead & 0x0f) << 12) | (b1 << 6) | b2, length: 3 };
  }
  if (lead >= 0xf0 && lead <= 0xf4) {
    const b1 = continuation(1, lead === 0xf0 ? 0x90 : 0x80, lead === 0xf4 ? 0x8f : 0xbf);
    const b2 = continuation(2);
    const b3 = continuation(3);
    return b1 < 0 || b2 < 0 || b3 < 0 ? undefined : { codePoint: ((lead & 0x07) << 18) | (b1 << 12) | (b2 << 6) | b3, length: 4 };
  }
  return undefined;
}

function unicodeEscape(unit: number): string {
  return "\\u" + unit.toString(16).padStart(4, "0");
}

/** Whether the quote at the offset follows an odd run of backslashes, so lies inside a text. */
function quoteIsEscaped(text: string, offset: number): boolean {
  let backslashes = 0;
  while (offset - backslashes - 1 >= 0 && text.charCodeAt(offset - backslashes - 1) === 92) backslashes++;
  return backslashes % 2 === 1;
}

/**
 * Decodes strict JSON text (no comments, no trailing commas). Fails with a SyntaxError on text
 * that is not JSON, empty or white-space text included.
 */
export function decodeJson(text: string): unknown {
  // the offsets of the integer-like keys' opening quotes, in the text's order
  const keys: number[] = [];
  integerKeyOrEscape.lastIndex = 0;
  for (let match = integerKeyOrEscape.exec(text); match !== null; match = integerKeyOrEscape.exec(text)) {
    if (match[1] === undefined) return decodeSlowly(text);
    // a quote after an odd run of backslashes lies inside a text; only a real key counts
    if (!quoteIsEscaped(text, match.index)) keys.push(match.index);
  }
  // without such keys, which is the common case, JSON.parse alone is exact
  if (keys.length === 0) return JSON.parse(text);
  const last = keys[keys.length - 1];
  const listStart = firstNonSpace(text);
  if (text.charCodeAt(listStart) === 91 && last < text.length / 2) {
    // A long list whose integer-like keys all lie in its first elements (a card list): the
    // whole text is read by JSON.parse, which is exact for the later elements, and only the
    // first elements up to the last such key are read again with the keys kept in place.
    const value = JSON.parse(text) as unknown[];
    const head = listHeadThrough(text, listStart + 1, last);
    // the text is valid JSON, so its head is too; anything else leaves it to the whole read below
    const elements = head === undefined ? undefined : parseOrUndefined(markKeys(text, keys, head.end) + "]");
    if (head !== undefined && Array.isArray(elements) && elements.length === head.index + 1) {
      unmark(elements, { marks: keys.length });
      for (let i = 0; i <= head.index; i++) value[i] = elements[i];
      return value;
    }
  }
  return unmark(JSON.parse(markKeys(text, keys, text.length)), { marks: keys.length });
}

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function firstNonSpace(text: string): number {
  let i = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) break;
  }
  return i;
}

/**
 * Integer-like keys are marked with U+0001 in front, which makes JavaScript keep them in place;
 * U+0001 never appears unescaped in JSON text, and texts that write it escaped take the slow
 * road. Gives the text up to `end`, with the keys before it marked.
 */
function markKeys(text: string, keys: readonly number[], end: number): string {
  const parts: string[] = [];
  let from = 0;
  for (const offset of keys) {
    if (offset >= end) break;
    parts.push(text.slice(from, offset + 1), "\\u0001");
    from = offset + 1;
  }
  parts.push(text.slice(from, end));
  return parts.join("");
}

/**
 * For valid JSON text holding a list that opens just before `start`: the index of the element
 * that holds the offset, and the offset of the comma or closing bracket that ends it.
 */
function listHeadThrough(text: string, start: number, offset: number): { index: number; end: number } | undefined {
  let depth = 1;
  let index = 0;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // to the closing quote: the next quote that does not follow an odd run of backslashes
      let close = text.indexOf('"', i + 1);
      while (close >= 0 && quoteIsEscaped(text, close)) close = text.indexOf('"', close + 1);
      if (close < 0) return undefined;
      i = close;
    } else if (c === 123 || c === 91) {
      depth++;
    } else if (c === 125 || c === 93) {
      depth--;
      if (depth === 0) return i > offset ? { index, end: i } : undefined;
    } else if (c === 44 && depth === 1) {
      if (i > offset) return { index, end: i };
      index++;
    }
  }
  return undefined;
}

/**
 * Gives the marked keys back their names, keeping their places, and returns the value (a new
 * object where an object held marked keys). The walk goes in the text's order and ends as soon
 * as every mark of the text has been seen, so that a long list whose marked keys are all near
 * its start is not walked to its end.
 */
function unmark(value: unknown, left: { marks: number }): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length && left.marks > 0; i++) {
      const element: unknown = value[i];
      if (typeof element === "object" && element !== null) {
        const replaced = unmark(element, left);
        if (replaced !== element) value[i] = replaced;
      }
    }
    return value;
  }
  const object = value as Record<string, unknown>;
  // with every integer-like key marked, Object.keys lists the keys in the text's order
  const keys = Object.keys(object);
  let hasMarked = false;
  for (const key of keys) {
    if (key.charCodeAt(0) === 1) {
      hasMarked = true;
      left.marks--;
    }
  }
  for (const key of keys) {
    if (left.marks <= 0) break;
    const child = object[key];
    if (typeof child === "object" && child !== null) {
      const replaced = unmark(child, left);
      if (replaced !== child) setOwn(object, key, replaced);
    }
  }
  if (!hasMarked) return object;
  return objectInOrder(keys.map((key) => [key.charCodeAt(0) === 1 ? key.slice(1) : key, object[key]] as const));
}

function decodeSlowly(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!/"(?:[0-9]|\\u003[0-9])+"\s*:/.test(text)) return value;
  const root = parseTree(text, [], { disallowComments: true, allowTrailingComma: false });
  if (root === undefined) throw new SyntaxError("Unexpected end of JSON input");
  return valueOfNode(root);
}

function valueOfNode(node: Node): unknown {
  switch (node.type) {
    case "object":
      return objectInOrder(
        (node.children ?? []).map((property) => {
          const [keyNode, valueNode] = property.children ?? [];
          return [String(keyNode?.value), valueNode === undefined ? null : valueOfNode(valueNode)] as const;
        }),
      );
    case "array":
      return (node.children ?? []).map(valueOfNode);
    default:
      return node.value as unknown;
  }
}

/**
 * Encodes a value as compact JSON text (no white space between tokens). Records are written
 * through their `toJson`, Maps as objects in the Map's order, plain objects in `keysInOrder`.
 * Fails on what JSON cannot hold (functions, symbols, big integers, numbers that are not finite,
 * cycles) instead of writing something else in its place.
 */
export function encodeJson(value: unknown): string {
  const parts: string[] = [];
  encodeInto(value, parts, new Set());
  return parts.join("");
}

function encodeInto(value: unknown, parts: string[], open: Set<object>): void {
  if (value === null || value === undefined) {
    parts.push("null");
    return;
  }
  switch (typeof value) {
    case "string":
      parts.push(JSON.stringify(value));
      return;
    case "boolean":
      parts.push(value ? "true" : "false");
      return;
    case "number":
      if (!Number.isFinite(value)) throw new TypeError(`Cannot encode the number ${value} as JSON`);
      parts.push(JSON.stringify(value));
      return;
    case "object":
      break;
    default:
      throw new TypeError(`Cannot encode a value of type ${typeof value} as JSON`);
  }
  const object = value;
  if (open.has(object)) throw new TypeError("Cannot encode a cyclic structure as JSON");
  open.add(object);
  const toJson = (object as { toJson?: unknown }).toJson;
  if (typeof toJson === "function") {
    encodeInto(toJson.call(object), parts, open);
  } else if (Array.isArray(object)) {
    parts.push("[");
    object.forEach((element, i) => {
      if (i > 0) parts.push(",");
      encodeInto(element, parts, open);
    });
    parts.push("]");
  } else if (object instanceof Map) {
    encodeEntries(
      Array.from(object.entries(), ([key, entry]) => [String(key), entry] as const),
      parts,
      open,
    );
  } else {
    const record = object as Record<string, unknown>;
    encodeEntries(
      keysInOrder(object)
        .filter((key) => record[key] !== undefined)
        .map((key) => [key, record[key]] as const),
      parts,
      open,
    );
  }
  open.delete(object);
}

function encodeEntries(entries: (readonly [string, unknown])[], parts: string[], open: Set<object>): void {
  parts.push("{");
  entries.forEach(([key, entry], i) => {
    if (i > 0) parts.push(",");
    parts.push(JSON.stringify(key), ":");
    encodeInto(entry, parts, open);
  });
  parts.push("}");
}
