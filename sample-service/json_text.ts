// JSON text with objects whose key order matters.
//
// JavaScript objects list integer-like keys ("60101") first, in numeric order. The service writes
// some objects (a deck's slots, an investigator's required cards, restricted investigators) in an
// order of its own, so those are built as Maps and written in the Map's order.

/** Writes `value` as JSON text; a Map becomes an object whose keys keep the Map's order. */
export function toJsonText(value: unknown): string {
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [key, item] of value) {
      if (item !== undefined) parts.push(JSON.stringify(String(key)) + ":" + toJsonText(item));
    }
    return "{" + parts.join(",") + "}";
  }
  if (Array.isArray(value)) {
    return "[" + value.map((item) => (item === undefined ? "null" : toJsonText(item))).join(",") + "]";
  }
  if (value !== null && typeof value === "object") {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) parts.push(JSON.stringify(key) + ":" + toJsonText(item));
    }
    return "{" + parts.join(",") + "}";
  }
  return JSON.stringify(value) ?? "null";
}

/** A Map whose keys and values are the given codes, in the given order (`{"01006": "01006"}`). */
export function codeMap(codes: readonly string[]): Map<string, string> {
  return new Map(codes.map((code) => [code, code]));
}
