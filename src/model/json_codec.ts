// JSON text in and out, keeping the key order of objects.
//
// JavaScript objects list integer-like keys ("60101") first and in numeric order, whatever the
// text said. Card codes are such keys, and a deck's slots or an investigator's required cards
// must come back in the order they were written. Objects read here stay plain objects (so
// `value.code` works as usual), and those that hold integer-like keys carry the text's order,
// which `keysInOrder` gives back and `encodeJson` writes.
import { parseTree, type Node } from "jsonc-parser";

const keyOrder = Symbol("keyOrder");

type Annotated = { [keyOrder]?: string[] };

/** The own keys of an object in the order they were read or built, not JavaScript's order. */
export function keysInOrder(object: object): string[] {
  const order = (object as Annotated)[keyOrder];
  const own = Object.keys(object);
  if (order === undefined) return own;
  // the order lists each key once, so the same number of keys, each still there, is the same keys
  if (order.length === own.length && order.every((key) => Object.prototype.hasOwnProperty.call(object, key))) return order.slice();
  // the object has been changed since: drop removed keys, append new ones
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

// A key that JavaScript lists first, in numeric order: a canonical array index ("0", "60101"),
// not "01006" or "-1", which keep their place. In the same scan: an escaped digit, which could
// spell such a key ("\u0031") anywhere in the text.
const integerKeyOrEscape = /"(0|[1-9][0-9]*)"\s*:|\\u003[0-9]/g;

/**
 * Decodes strict JSON text (no comments, no trailing commas). Fails with a SyntaxError on text
 * that is not JSON, empty or white-space text included.
 *
 * JSON.parse reads every value exactly and fast, integer-like keys included (JavaScript keeps
 * them apart from the other keys, which is what makes it fast); only their order is lost. So
 * the text is parsed once with JSON.parse, and a scan of its structure, which ends after the
 * last integer-like key, gives back the order of the keys of each object that holds such keys.
 *
 * `mapsAt` names objects by the keys that lead to them from the root object (a deck's
 * `["originalVersion", "slots"]`): such an object may come as a `Map` of its entries in the
 * text's order instead, and does whenever it holds an integer-like key. The record readers take
 * either alike; the Map spares them asking the object for its order, and its reading spares the
 * scan of the rest of the text.
 */
export function decodeJson(text: string, mapsAt: readonly (readonly string[])[] = []): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null) return value;
  if (mapsAt.length > 0 && mapsByName(text, value, mapsAt)) return value;
  // the opening quote of the last integer-like key; the end of the text when an escape may spell one
  let last = -1;
  integerKeyOrEscape.lastIndex = 0;
  for (let match = integerKeyOrEscape.exec(text); match !== null; match = integerKeyOrEscape.exec(text)) {
    if (match[1] === undefined) {
      last = text.length;
      break;
    }
    // a quote after an odd run of backslashes lies inside a text; only a real key counts
    if (!quoteIsEscaped(text, match.index)) last = match.index;
  }
  // without such keys, which is the common case, JSON.parse alone is exact
  if (last < 0) return value;
  return keepKeyOrder(text, value, last, mapsAt) ? value : decodeSlowly(text);
}

/**
 * An object read by JSON.parse whose key order is left to be recovered from its text when it is
 * first asked for: the deck list reads thousands of deck files, and only the decks opened, shown
 * card by card or saved again ever need their slots in order.
 */
export class OrderLater {
  constructor(
    /** The object as JSON.parse gave it: every value exact, integer-like keys in numeric order. */
    readonly object: Record<string, unknown>,
    private readonly text: string,
    private readonly path: readonly string[],
  ) {}

  /** The object's own keys in the order the text wrote them (a repeated key at its first place). */
  keysInOrder(): string[] {
    const keys = Object.keys(this.object);
    // JavaScript lists integer-like keys first: without one in front there is none, and the order is the text's
    if (keys.length === 0 || !/^(?:0|[1-9][0-9]*)$/.test(keys[0])) return keys;
    // the exact reading of this one text, whatever road it takes, gives the object's order
    const found = ownPath(decodeJson(this.text, [this.path]) as object, this.path);
    return found instanceof Map ? Array.from(found.keys(), String) : keysInOrder(found as object);
  }

  /** The value of an own key of the object, "__proto__" included. */
  valueOf(key: string): unknown {
    return ownValue(this.object, key);
  }

  /**
   * When the text shows at a glance that every value of the object is a whole number written
   * plainly (a deck's slots: one search for its key and one native match of its text, much
   * cheaper than asking the object for its keys), the function that reads the object's Map in
   * the text's order from the text alone. The object itself is then no longer needed, and a
   * caller that keeps the function rather than this keeps far less: a deck's slots object holds
   * more than its text. Undefined when that cannot be told so; the caller then looks at the
   * values themselves.
   */
  wholeNumbersMapLater(): (() => Map<string, number>) | undefined {
    const at = this.wholeNumbersKeyAt();
    if (at < 0) return undefined;
    const text = this.text;
    return () => flatMap(text, at, undefined)!.map as Map<string, number>;
  }

  /** The offset of the object's key in the text when the text shows that it holds plain whole numbers alone, else -1. */
  private wholeNumbersKeyAt(): number {
    // without \u escapes a key is spelled as it reads, so a search for its name finds every one
    if (this.path.length === 0 || this.text.includes("\\u")) return -1;
    const at = onlyKeyNamed(this.text, this.path[this.path.length - 1]);
    if (at < 0) return -1;
    let i = this.text.indexOf('"', at + 1) + 1;
    while (isSpace(this.text.charCodeAt(i)) || this.text.charCodeAt(i) === 58) i++;
    // the text is valid JSON: an object that this matches from its brace holds plain whole numbers alone
    wholeNumbersObject.lastIndex = i;
    return wholeNumbersObject.test(this.text) ? at : -1;
  }
}

/** An object of texts to whole numbers written plainly, in valid JSON text. */
const wholeNumbersObject = /\{\s*(?:"(?:[^"\\]|\\.)*"\s*:\s*-?[0-9]+\s*(?:,\s*"(?:[^"\\]|\\.)*"\s*:\s*-?[0-9]+\s*)*)?\}/y;

/**
 * Decodes strict JSON text as `decodeJson` does, but the objects at `mapsAt` (by the keys that
 * lead to them from the root object) come as `OrderLater`, their order recovered only when
 * asked; every other object comes in JavaScript's order. For a reader that iterates the keys of
 * no other object (a deck file's reader: only its slots have an order that counts). Costs
 * JSON.parse alone.
 */
export function decodeJsonOrderingLater(text: string, mapsAt: readonly (readonly string[])[]): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null) return value;
  for (const path of mapsAt) {
    const holder = ownPath(value, path.slice(0, -1));
    const key = path[path.length - 1];
    const object = ownValue(holder, key);
    if (typeof object !== "object" || object === null || Array.isArray(object)) continue;
    setOwn(holder as Record<string, unknown>, key, new OrderLater(object as Record<string, unknown>, text, path));
  }
  return value;
}

/**
 * The quick road for the objects of `mapsAt` (a deck's slots, in a text that holds no other
 * integer-like key): where the last key of each path names one key alone in the whole text, that
 * key's object is the one at the path, and a scan of that object alone gives its Map. Answers
 * true when it gave the Maps and the text holds no integer-like key outside them, so that nothing
 * is left to order; else false, with the value untouched.
 */
function mapsByName(text: string, root: object, mapsAt: readonly (readonly string[])[]): boolean {
  // without \u escapes a key is spelled as it reads, so a search for its name finds every one
  if (text.includes("\\u")) return false;
  const found: { holder: Record<string, unknown>; key: string; open: number; close: number; map: Map<string, unknown> }[] = [];
  for (const path of mapsAt) {
    const holder = ownPath(root, path.slice(0, -1));
    const key = path[path.length - 1];
    const object = ownValue(holder, key);
    if (typeof object !== "object" || object === null) continue;
    if (Array.isArray(object) || found.some((other) => other.key === key)) return false;
    const at = onlyKeyNamed(text, key);
    if (at < 0) return false;
    const scanned = flatMap(text, at, object);
    if (scanned === undefined) return false;
    found.push({ holder: holder as Record<string, unknown>, key, ...scanned });
  }
  if (found.length === 0) return false;
  // no integer-like key before, between or after the objects given as Maps
  found.sort((a, b) => a.open - b.open);
  let from = 0;
  for (const { open, close } of [...found, { open: text.length, close: text.length }]) {
    integerKeyOrEscape.lastIndex = from;
    for (let match = integerKeyOrEscape.exec(text); match !== null && match.index < open; match = integerKeyOrEscape.exec(text)) {
      if (!quoteIsEscaped(text, match.index)) return false;
    }
    from = close;
  }
  for (const { holder, key, map } of found) setOwn(holder, key, map);
  return true;
}

/** The value at the keys from the root, through own properties of objects alone; undefined when there is none. */
function ownPath(root: object, keys: readonly string[]): unknown {
  let value: unknown = root;
  for (const key of keys) value = ownValue(value, key);
  return value;
}

/**
 * The offset of the opening quote of the one key of this name in valid JSON text without \u
 * escapes, or -1 when there is none or more than one. A quote that follows no odd run of
 * backslashes opens or closes a text; one followed by the name, a quote and a colon opens a key.
 */
function onlyKeyNamed(text: string, name: string): number {
  // a name that JSON writes with escapes is not looked for
  if (JSON.stringify(name) !== '"' + name + '"') return -1;
  const quoted = '"' + name + '"';
  let at = -1;
  for (let i = text.indexOf(quoted); i >= 0; i = text.indexOf(quoted, i + 1)) {
    if (quoteIsEscaped(text, i)) continue;
    let k = i + quoted.length;
    while (isSpace(text.charCodeAt(k))) k++;
    if (text.charCodeAt(k) !== 58) continue;
    if (at >= 0) return -1;
    at = i;
  }
  return at;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * For the key whose opening quote is at `at`, in valid JSON text without \u escapes, whose value
 * JSON.parse read as `object`: that object's entries as a Map in the text's order (a repeated key
 * at its first place, with its last value), and the offsets of its braces. Whole numbers written
 * plainly are read from the text; other values are taken from the object. Undefined for an object
 * that holds lists or objects, which the full scan reads.
 */
function flatMap(text: string, at: number, object: object | undefined): { open: number; close: number; map: Map<string, unknown> } | undefined {
  let i = text.indexOf('"', at + 1) + 1;
  while (isSpace(text.charCodeAt(i)) || text.charCodeAt(i) === 58) i++;
  if (text.charCodeAt(i) !== 123) return undefined;
  const open = i;
  const values = object as Record<string, unknown> | undefined;
  const map = new Map<string, unknown>();
  for (i++; ; i++) {
    let c = text.charCodeAt(i);
    if (isSpace(c) || c === 44) continue;
    if (c === 125) return { open, close: i, map };
    // a key, to its closing quote: card codes are short, so a walk beats a search
    let close = i + 1;
    let escaped = false;
    for (let d = text.charCodeAt(close); d !== 34; d = text.charCodeAt(++close)) {
      if (d === 92) {
        escaped = true;
        close++;
      }
    }
    let key = escaped ? (JSON.parse(text.slice(i, close + 1)) as string) : text.slice(i + 1, close);
    // a long key cut from the text could hold the whole text in memory: a copy of its own is kept
    if (key.length > 12) key = (" " + key).slice(1);
    for (i = close + 1; isSpace(text.charCodeAt(i)) || text.charCodeAt(i) === 58; i++);
    c = text.charCodeAt(i);
    if (c === 123 || c === 91) return undefined;
    // the value, to the comma or brace after it
    const start = i;
    let whole = true;
    if (c === 34) {
      whole = false;
      i = text.indexOf('"', i + 1);
      while (quoteIsEscaped(text, i)) i = text.indexOf('"', i + 1);
      i++;
    } else {
      for (; ; i++) {
        const d = text.charCodeAt(i);
        if (d === 44 || d === 125 || isSpace(d)) break;
        if ((d < 48 || d > 57) && !(d === 45 && i === start)) whole = false;
      }
    }
    // up to fifteen digits a whole number is exact as read here
    const digits = i - start - (c === 45 ? 1 : 0);
    if (whole && digits > 0 && digits <= 15) map.set(key, wholeNumber(text, start, i));
    // without the object, a longer whole number is read as JSON.parse reads it
    else if (values === undefined) map.set(key, Number(text.slice(start, i)));
    else map.set(key, key === "__proto__" ? ownValue(values, key) : values[key]);
    i--;
  }
}

/** The whole number written plainly between the offsets (digits, a minus sign before them). */
function wholeNumber(text: string, start: number, end: number): number {
  const negative = text.charCodeAt(start) === 45;
  let value = 0;
  for (let k = negative ? start + 1 : start; k < end; k++) value = value * 10 + (text.charCodeAt(k) - 48);
  return negative ? -value : value;
}

/**
 * Walks the structure of valid JSON text, whose value JSON.parse gave, and gives each object
 * that holds an integer-like key the order of its keys in the text. Stops once the objects that
 * hold the key at `last`, and every one before it, are done. Answers false where the text and
 * the value do not line up as it expects (a repeated key on the way to such an object), and the
 * caller reads the text the slow way.
 */
function keepKeyOrder(text: string, root: object, last: number, mapsAt: readonly (readonly string[])[]): boolean {
  // for each level of nesting: whether it is an object, the current key's quotes (objects), the
  // current element (lists), whether it holds an integer-like key, and all its keys' quotes
  const inObject: boolean[] = [];
  const keyOpen: number[] = [];
  const keyClose: number[] = [];
  const element: number[] = [];
  const ordered: boolean[] = [];
  const keyQuotes: number[][] = [];
  const placed = new Set<object>();
  let depth = -1;
  let expectKey = false;
  let orderedOpen = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let close = text.indexOf('"', i + 1);
      while (close >= 0 && quoteIsEscaped(text, close)) close = text.indexOf('"', close + 1);
      if (close < 0) return false;
      if (expectKey) {
        expectKey = false;
        keyOpen[depth] = i;
        keyClose[depth] = close;
        keyQuotes[depth].push(i, close);
        if (!ordered[depth] && isIntegerLikeKey(text, i, close)) {
          ordered[depth] = true;
          orderedOpen++;
        }
      }
      i = close;
    } else if (c === 123) {
      depth++;
      inObject[depth] = true;
      ordered[depth] = false;
      expectKey = true;
      if (keyQuotes[depth] === undefined) keyQuotes[depth] = [];
      else keyQuotes[depth].length = 0;
    } else if (c === 91) {
      depth++;
      inObject[depth] = false;
      element[depth] = 0;
      expectKey = false;
    } else if (c === 44) {
      if (inObject[depth]) expectKey = true;
      else element[depth]++;
    } else if (c === 125) {
      if (ordered[depth]) {
        const found = objectAt(text, root, depth, inObject, keyOpen, keyClose, element);
        if (found === undefined || placed.has(found.object)) return false;
        placed.add(found.object);
        if (found.holder !== undefined && mapsAt.some((keys) => sameKeys(keys, found.keys))) {
          const map = mapOfKeys(text, found.object, keyQuotes[depth]);
          if (map === undefined) return false;
          setOwn(found.holder, found.keys[depth - 1] as string, map);
          placed.add(map);
        } else if (!placeKeys(text, found.object, keyQuotes[depth])) {
          return false;
        }
        orderedOpen--;
        // no integer-like key comes after `last`, so nothing is left to order
        if (orderedOpen === 0 && i > last) return true;
      }
      depth--;
      expectKey = false;
    } else if (c === 93) {
      depth--;
      expectKey = false;
    }
  }
  return orderedOpen === 0;
}

/** Whether the key between the quotes is integer-like once its escapes are read. */
function isIntegerLikeKey(text: string, open: number, close: number): boolean {
  const first = text.charCodeAt(open + 1);
  if (first === 92) return /^(?:0|[1-9][0-9]*)$/.test(keyText(text, open, close));
  if (first < 48 || first > 57) return false;
  if (first === 48) return close === open + 2;
  for (let k = open + 2; k < close; k++) {
    const c = text.charCodeAt(k);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** The number of a key written as a list position of at most nine digits ("0", "60101"), else -1. */
function listIndexOfKey(text: string, open: number, close: number): number {
  if (close - open - 1 > 9 || close === open + 1) return -1;
  let index = 0;
  for (let k = open + 1; k < close; k++) {
    const c = text.charCodeAt(k);
    if (c < 48 || c > 57 || (c === 48 && k === open + 1 && close > open + 2)) return -1;
    index = index * 10 + (c - 48);
  }
  return index;
}

/** The key between the quotes, its escapes read. */
function keyText(text: string, open: number, close: number): string {
  const raw = text.slice(open + 1, close);
  return raw.includes("\\") ? (JSON.parse(text.slice(open, close + 1)) as string) : raw;
}

/** The value's own property of the key, "__proto__" included; undefined when it has none. */
function ownValue(value: unknown, key: string): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value) || !Object.prototype.hasOwnProperty.call(value, key)) return undefined;
  return key === "__proto__" ? Object.getOwnPropertyDescriptor(value, key)?.value : (value as Record<string, unknown>)[key];
}

/**
 * The object that the scan is in at `depth`, found in the value by the keys and elements that
 * lead to it; the object that holds it, when that is an object; and those keys and elements.
 */
function objectAt(
  text: string,
  root: object,
  depth: number,
  inObject: readonly boolean[],
  keyOpen: readonly number[],
  keyClose: readonly number[],
  element: readonly number[],
): { object: object; holder: Record<string, unknown> | undefined; keys: (string | number)[] } | undefined {
  let value: unknown = root;
  let holder: unknown;
  const keys: (string | number)[] = [];
  for (let d = 0; d < depth; d++) {
    holder = value;
    if (inObject[d]) {
      const key = keyText(text, keyOpen[d], keyClose[d]);
      keys.push(key);
      value = ownValue(value, key);
    } else {
      keys.push(element[d]);
      value = Array.isArray(value) ? value[element[d]] : undefined;
    }
  }
  // a plain object, as JSON.parse gives, never a Map given in its place before
  if (typeof value !== "object" || value === null || Object.getPrototypeOf(value) !== Object.prototype) return undefined;
  const objectHolder = typeof holder === "object" && holder !== null && !Array.isArray(holder) ? (holder as Record<string, unknown>) : undefined;
  return { object: value, holder: objectHolder, keys };
}

function sameKeys(wanted: readonly string[], keys: readonly (string | number)[]): boolean {
  return wanted.length === keys.length && wanted.every((key, d) => key === keys[d]);
}

/**
 * The entries of the object in the order of the keys whose quotes are listed (a repeated key at
 * its first place, with its last value), when it is the object they were read from, as
 * `placeKeys` tells it; else undefined.
 */
function mapOfKeys(text: string, object: object, quotes: readonly number[]): Map<string, unknown> | undefined {
  const map = new Map<string, unknown>();
  let integerLike: string | undefined;
  const values = object as Record<string | number, unknown>;
  for (let k = 0; k < quotes.length; k += 2) {
    let key = keyText(text, quotes[k], quotes[k + 1]);
    const index = listIndexOfKey(text, quotes[k], quotes[k + 1]);
    if (integerLike === undefined && (index >= 0 || isIntegerLikeKey(text, quotes[k], quotes[k + 1]))) integerLike = key;
    // a long key cut from the text could hold the whole text in memory: a copy of its own is kept
    if (key.length > 12) key = (" " + key).slice(1);
    // by number, a code is found without reading its text again
    map.set(key, index >= 0 ? values[index] : key === "__proto__" ? ownValue(object, key) : values[key]);
  }
  if (integerLike === undefined || !Object.prototype.hasOwnProperty.call(object, integerLike)) return undefined;
  return map;
}

/**
 * Gives the object the order of the keys whose quotes are listed (a repeated key at its first
 * place), when it is the object they were read from: answers false when it lacks the first
 * integer-like key among them. The object found by the keys that lead to it can be another one
 * only where one of those keys is repeated later in its object; the object under the later one
 * then lacks that key, or holds integer-like keys itself and is found twice, which the caller
 * notices.
 */
function placeKeys(text: string, object: object, quotes: readonly number[]): boolean {
  let order: string[] = [];
  let integerLike: string | undefined;
  for (let k = 0; k < quotes.length; k += 2) {
    let key = keyText(text, quotes[k], quotes[k + 1]);
    if (integerLike === undefined && isIntegerLikeKey(text, quotes[k], quotes[k + 1])) integerLike = key;
    // a long key cut from the text could hold the whole text in memory: a copy of its own is kept
    if (key.length > 12) key = (" " + key).slice(1);
    order.push(key);
  }
  if (integerLike === undefined || !Object.prototype.hasOwnProperty.call(object, integerLike)) return false;
  const unique = new Set(order);
  if (unique.size !== order.length) order = [...unique];
  Object.defineProperty(object, keyOrder, { value: order, enumerable: false, configurable: true, writable: true });
  return true;
}

/** The exact reading of every object's keys, for texts that the scan above leaves alone. */
function decodeSlowly(text: string): unknown {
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
