// The text of a service response, decoded with the character set its content type names.
import type { HttpResponse } from "../platform/http";
import { asciiJsonText } from "../model/json_codec";
import { yieldToPage } from "./card_list_reading";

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

/** Bytes decoded between two turns of the page: a few milliseconds of work. */
const defaultSliceBytes = 1024 * 1024;

/**
 * The same text as `responseText`, decoded a slice of bytes at a time with the page getting its
 * turn between slices: the card list at fifty thousand cards is some sixty megabytes, whose
 * decoding in one piece would freeze the page for a good part of a second.
 */
export async function responseTextInSlices(
  response: HttpResponse,
  options: { pause?: () => Promise<void>; sliceBytes?: number } = {},
): Promise<string> {
  return (await responseTextAndUtf8InSlices(response, options)).text;
}

/**
 * The text of `responseTextInSlices`, and the body itself when it is exactly that text's UTF-8
 * encoding (read as UTF-8, no byte order mark, nothing replaced): a file of the text can then
 * be written from those bytes without encoding the text again.
 */
export async function responseTextAndUtf8InSlices(
  response: HttpResponse,
  { pause = yieldToPage, sliceBytes = defaultSliceBytes }: { pause?: () => Promise<void>; sliceBytes?: number } = {},
): Promise<{ text: string; utf8: Uint8Array | undefined }> {
  const body = response.body;
  const charset = charsetOf(response.headers["content-type"]);
  const slices = { pause, sliceBytes };
  if (charset === undefined || utf8Names.has(charset)) {
    const strictly = charset === undefined;
    const text = body.length <= sliceBytes ? decodeUtf8(body, strictly) : await decodeUtf8InSlices(body, strictly, slices);
    if (text !== undefined) return { text, utf8: encodesBackToSameBytes(body, text) ? body : undefined };
  }
  // without a name, bytes that are not UTF-8 read as Latin-1
  const decode = charset !== undefined && asciiNames.has(charset) ? decodeAscii : decodeLatin1;
  const text = body.length <= sliceBytes ? decode(body) : await decodeSingleBytesInSlices(body, decode, slices);
  return { text, utf8: undefined };
}

/** The bytes decoded as UTF-8; with `strictly`, undefined when they are not valid UTF-8. */
function decodeUtf8(bytes: Uint8Array, strictly: boolean): string | undefined {
  return strictly ? decodeUtf8Strictly(bytes) : new TextDecoder("utf-8").decode(bytes);
}

/**
 * For a JSON answer (the card list): `responseTextAndUtf8InSlices`, but when the body is UTF-8
 * as it should be read (named so, or naming nothing and valid), without a byte order mark, the
 * text is its JSON with every character beyond ASCII written as a \u escape. JSON reads that
 * text to the same values, and a text of one byte a character decodes and parses several times
 * faster than one holding a few characters beyond Latin-1 (typographic dashes in card texts);
 * the body is then that JSON's own UTF-8.
 */
export async function jsonResponseTextAndUtf8(
  response: HttpResponse,
  options: { pause?: () => Promise<void>; sliceBytes?: number } = {},
): Promise<{ text: string; utf8: Uint8Array | undefined }> {
  const body = response.body;
  const charset = charsetOf(response.headers["content-type"]);
  if ((charset === undefined || utf8Names.has(charset)) && !startsWithByteOrderMark(body)) {
    const text = asciiJsonText(body);
    if (text !== undefined) return { text, utf8: body };
  }
  return responseTextAndUtf8InSlices(response, options);
}

/**
 * Whether a JSON answer with these headers is read from its bytes as UTF-8 by
 * `jsonResponseTextAndUtf8` (it names UTF-8 or no character set), so that its bytes may be read
 * as they come; a byte order mark, which the bytes alone show, is the reader's to look for.
 */
export function readsAsUtf8Json(headers: Record<string, string>): boolean {
  const charset = charsetOf(headers["content-type"]);
  return charset === undefined || utf8Names.has(charset);
}

/** Whether the text, decoded from the bytes as UTF-8, encodes back to exactly those bytes. */
function encodesBackToSameBytes(bytes: Uint8Array, text: string): boolean {
  // the decoder drops a byte order mark and replaces what is not UTF-8: either changes the bytes
  // (a replacement character the bytes really held only costs the shortcut)
  return !startsWithByteOrderMark(bytes) && !text.includes("\ufffd");
}

/** Whether the bytes begin with UTF-8's byte order mark. */
function startsWithByteOrderMark(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
}

interface Slices {
  pause: () => Promise<void>;
  sliceBytes: number;
}

/**
 * UTF-8 over slices (a character cut by a slice's end is completed by the next one); with
 * `strictly`, undefined when the bytes are not valid UTF-8.
 */
async function decodeUtf8InSlices(bytes: Uint8Array, strictly: boolean, { pause, sliceBytes }: Slices): Promise<string | undefined> {
  const decoder = new TextDecoder("utf-8", { fatal: strictly });
  const parts: string[] = [];
  try {
    for (let start = 0; start < bytes.length; start += sliceBytes) {
      if (start > 0) await pause();
      parts.push(decoder.decode(bytes.subarray(start, start + sliceBytes), { stream: true }));
    }
    parts.push(decoder.decode());
  } catch {
    return undefined;
  }
  return parts.join("");
}

/** A one-byte-per-character decoding over slices: each slice stands on its own. */
async function decodeSingleBytesInSlices(bytes: Uint8Array, decode: (bytes: Uint8Array) => string, { pause, sliceBytes }: Slices): Promise<string> {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += sliceBytes) {
    if (start > 0) await pause();
    parts.push(decode(bytes.subarray(start, start + sliceBytes)));
  }
  return parts.join("");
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
