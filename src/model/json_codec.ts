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

// A key that JavaScript could move: digits only. Keys written with \u escapes are rare enough
// to take the slow road.
const integerKey = /"([0-9]+)"(\s*:)/g;
const escapedIntegerKey = /"(?:[0-9]|\\u003[0-9])*\\u003[0-9](?:[0-9]|\\u003[0-9])*"\s*:/;
// Marks integer-like keys so that JavaScript keeps them in place. U+0001 never appears
// unescaped in JSON text, and texts that write it escaped take the slow road.
const markerEscape = /\\u0001/i;

/**
 * Decodes strict JSON text (no comments, no trailing commas). Fails with a SyntaxError on text
 * that is not JSON, empty or white-space text included.
 */
export function decodeJson(text: string): unknown {
  if (escapedIntegerKey.test(text) || markerEscape.test(text)) return decodeSlowly(text);
  let marked = false;
  const rewritten = text.replace(integerKey, (match: string, digits: string, colon: string, offset: number) => {
    // a quote after an odd run of backslashes lies inside a text; only a real key is marked
    let backslashes = 0;
    while (offset - backslashes - 1 >= 0 && text.charCodeAt(offset - backslashes - 1) === 92) backslashes++;
    if (backslashes % 2 === 1) return match;
    marked = true;
    return '"\\u0001' + digits + '"' + colon;
  });
  const value: unknown = JSON.parse(rewritten);
  return marked ? unmark(value) : value;
}

/** Gives back the marked keys their names, keeping their places. */
function unmark(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = unmark(value[i]);
    return value;
  }
  const object = value as Record<string, unknown>;
  const keys = Object.keys(object);
  let hasMarked = false;
  for (const key of keys) {
    setOwn(object, key, unmark(object[key]));
    if (key.charCodeAt(0) === 1) hasMarked = true;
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
  const object = value as object;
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
    encodeEntries(Array.from(object.entries(), ([key, entry]) => [String(key), entry] as const), parts, open);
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
