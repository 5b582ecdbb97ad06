// The text of a service response, decoded with the character set its content type names.
import type { HttpResponse } from "../platform/http";

// Registered names and aliases, in lower case, of the two character sets a response may name
// besides ISO-8859-1; that one and any other name decode as Latin-1. A response that names none
// is read as UTF-8 when its bytes are valid UTF-8, else as Latin-1.
const utf8Names = new Set(["utf-8", "csutf8"]);
const asciiNames = new Set([
  "us-ascii",
  "iso-ir-6",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso_646.irv:1991",
  "iso646-us",
  "us",
  "ibm367",
  "cp367",
  "csascii",
]);

/** The "charset" parameter of a content type, unquoted; undefined when there is none. */
function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(";").slice(1)) {
    const equals = parameter.indexOf("=");
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== "charset") continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}

/**
 * The response body as text, decoded with the character set its content type names: UTF-8,
 * US-ASCII or ISO-8859-1 by any registered name; Latin-1 for any other name. Without a name,
 * UTF-8 when the bytes are valid UTF-8, else Latin-1.
 */
export function responseText(response: HttpResponse): string {
  const charset = charsetOf(response.headers["content-type"]);
  const body = response.body;
  if (charset === undefined) return decodeUtf8Strictly(body) ?? decodeLatin1(body);
  if (utf8Names.has(charset)) return new TextDecoder("utf-8").decode(body);
  if (asciiNames.has(charset)) return decodeAscii(body);
  return decodeLatin1(body);
}

/**
 * The bytes as UTF-8, or undefined when they are not valid UTF-8. Services often send UTF-8
 * without naming it; Latin-1 text with accents is practically never valid UTF-8, so a service
 * that sends Latin-1 without naming it still reads right.
 */
function decodeUtf8Strictly(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** Seven-bit text; a byte outside ASCII becomes the replacement character. */
function decodeAscii(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\x80-\xff]/g, "\ufffd");
}

/** Every byte is the code point of the same value. */
function decodeLatin1(bytes: Uint8Array): string {
  // The browsers' "latin1" decoder is really windows-1252, which differs only in 0x80 to 0x9f;
  // use it, fast, when none of those bytes occur.
  if (!bytes.some((byte) => byte >= 0x80 && byte <= 0x9f)) return new TextDecoder("windows-1252").decode(bytes);
  let text = "";
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
