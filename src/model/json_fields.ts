// Typed reads of decoded JSON objects, shared by every record reader.
//
// A missing key and a JSON null both read as absent (undefined). A value of another JSON type
// than the field's is a TypeError that ends the read: records never hold a text where a number
// belongs.
import { keysInOrder, objectInOrder, OrderLater } from "./json_codec";

/** A decoded JSON object as the readers see it: its values by key, and its keys in order. */
export interface JsonFields {
  get(key: string): unknown;
  keys(): string[];
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Map) return "a map";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") return `the text ${JSON.stringify(value)}`;
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- every kind of object is named above; what is left prints as itself
  return `${typeof value} ${String(value)}`;
}

/** Fails unless the value is a JSON object (a plain object, or a Map of text keys). */
export function jsonFields(value: unknown, what: string): JsonFields {
  if (value instanceof OrderLater) {
    return {
      get: (key) => (Object.prototype.hasOwnProperty.call(value.object, key) ? value.valueOf(key) : undefined),
      keys: () => value.keysInOrder(),
    };
  }
  if (value instanceof Map) {
    const map = value as Map<unknown, unknown>;
    return {
      get: (key) => map.get(key),
      keys: () => Array.from(map.keys(), (key) => String(key)),
    };
  }
  if (typeof value === "object" && value !== null && !Array.isArray(value)) return new ObjectFields(value as Record<string, unknown>);
  throw new TypeError(`${what} must be an object, not ${describe(value)}`);
}

/** The fields of a plain object: one small object per record read, where two closures would cost more. */
class ObjectFields implements JsonFields {
  constructor(private readonly object: Record<string, unknown>) {}

  get(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  keys(): string[] {
    return keysInOrder(this.object);
  }
}

function fail(key: string, expected: string, value: unknown): never {
  failAt(`"${key}"`, expected, value);
}

function failAt(label: string, expected: string, value: unknown): never {
  throw new TypeError(`${label} must be ${expected}, not ${describe(value)}`);
}

export function readText(fields: JsonFields, key: string): string | undefined {
  const value = fields.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") fail(key, "a text", value);
  return value;
}

export function readInteger(fields: JsonFields, key: string): number | undefined {
  const value = fields.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "an integer", value);
  return value;
}

export function readFlag(fields: JsonFields, key: string): boolean | undefined {
  const value = fields.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") fail(key, "true or false", value);
  return value;
}

/** The nested object under a key, or undefined when the key is missing or null. */
export function readObject(fields: JsonFields, key: string): JsonFields | undefined {
  const value = fields.get(key);
  if (value === undefined || value === null) return undefined;
  return jsonFields(value, `"${key}"`);
}

/** The raw value under a key when it is an object (for nested record readers). */
export function readObjectValue(fields: JsonFields, key: string): unknown {
  const value = fields.get(key);
  if (value === undefined || value === null) return undefined;
  jsonFields(value, `"${key}"`);
  return value;
}

/** The list under a key, or undefined when the key is missing or null. */
export function readList(fields: JsonFields, key: string): unknown[] | undefined {
  const value = fields.get(key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, "a list", value);
  return value as unknown[];
}

/** A new list of texts; every element must be a text. */
export function readTextList(fields: JsonFields, key: string): string[] | undefined {
  const list = readList(fields, key);
  return list?.map((element) => {
    if (typeof element !== "string") failAt(`An element of "${key}"`, "a text", element);
    return element;
  });
}

/** A new list of integers; every element must be an integer. */
export function readIntegerList(fields: JsonFields, key: string): number[] | undefined {
  const list = readList(fields, key);
  return list?.map((element) => {
    if (typeof element !== "number" || !Number.isInteger(element)) failAt(`An element of "${key}"`, "an integer", element);
    return element;
  });
}

/**
 * A map written as a JSON object, its keys in the order written and each value an integer. With
 * `takeOver`, a Map under the key (as the JSON reader gives a deck's slots) becomes the record's
 * own rather than copied: for a caller whose decoded value is read into this one record alone.
 */
export function readIntegerMap(fields: JsonFields, key: string, takeOver = false): Map<string, number> | undefined {
  const value = fields.get(key);
  if (value === undefined || value === null) return undefined;
  // the ordered map is made for this call alone, so it is taken over as it stands
  if (value instanceof OrderLater) return integerMapOf(orderedMapOf(value), key, true);
  return integerMapOf(value, key, takeOver);
}

/**
 * As `readIntegerMap`, for slots read by `decodeJsonOrderingLater`: their values are checked now,
 * and their map is built in order only when first asked for, through the function answered. A
 * value of another kind fails now, with the error that the ordered read gives.
 */
export function readIntegerMapLater(
  fields: JsonFields,
  key: string,
  takeOver = false,
): Map<string, number> | (() => Map<string, number>) | undefined {
  const value = fields.get(key);
  if (!(value instanceof OrderLater)) return readIntegerMap(fields, key, takeOver);
  // read from the text alone when it can be, so that the decoded object is not kept
  const fromText = value.wholeNumbersMapLater();
  if (fromText !== undefined) return fromText;
  const object = value.object;
  for (const name of Object.keys(object)) {
    const entry = name === "__proto__" ? value.valueOf(name) : object[name];
    // the first wrong entry in the text's order is the one the error names
    if (typeof entry !== "number" || !Number.isInteger(entry)) return integerMapOf(orderedMapOf(value), key, false);
  }
  return () => orderedMapOf(value) as Map<string, number>;
}

function orderedMapOf(value: OrderLater): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (const name of value.keysInOrder()) map.set(name, value.valueOf(name));
  return map;
}

function integerMapOf(value: unknown, key: string, takeOver: boolean): Map<string, number> {
  if (takeOver && value instanceof Map) {
    let textKeys = true;
    for (const [name, entry] of value as Map<unknown, unknown>) {
      if (typeof name !== "string") {
        textKeys = false;
        break;
      }
      if (typeof entry !== "number" || !Number.isInteger(entry)) failAt(`"${key}" entry "${name}"`, "an integer", entry);
    }
    if (textKeys) return value as Map<string, number>;
  }
  const map = new Map<string, number>();
  const add = (name: string, entry: unknown) => {
    if (typeof entry !== "number" || !Number.isInteger(entry)) failAt(`"${key}" entry "${name}"`, "an integer", entry);
    map.set(name, entry);
  };
  // a Map (as the JSON reader gives a deck's slots) is walked as it stands, without a list of its keys first
  if (value instanceof Map) for (const [name, entry] of value as Map<unknown, unknown>) add(String(name), entry);
  else {
    const object = jsonFields(value, `"${key}"`);
    for (const name of object.keys()) add(name, object.get(name));
  }
  return map;
}

/** A Map as a plain JSON object that keeps the Map's order when encoded. */
export function mapToJson(map: Map<string, unknown> | undefined): Record<string, unknown> | null {
  return map === undefined ? null : objectInOrder(map.entries());
}
