/*
 * Checks how the bytes of an HTTP answer become text: in one go, in slices with pauses between
 * them, and together with the body where that body already is the text's UTF-8. The one-go decoder
 * is the measure for the sliced and the JSON readers, and the last group ties it in turn to
 * strings worked out apart from it. The sample bodies at the top serve the first three groups, and
 * the cases do not write to them. Whether a charset is named matters throughout, since it decides
 * how bytes beyond ASCII are read.
 */
import { describe, expect, it } from "vitest";
import type { HttpResponse } from "../../../src/platform/http";
import { jsonResponseTextAndUtf8, responseText, responseTextAndUtf8InSlices, responseTextInSlices } from "../../../src/utils/response_text";

const encoder = new TextEncoder();
/**
 * Without a content type the header is left out altogether, not set to undefined, so the decoder
 * meets a plain missing key.
 */
const answer = (body: Uint8Array, contentType?: string): HttpResponse => ({
  status: 200,
  headers: contentType === undefined ? {} : { "content-type": contentType },
  body,
});
/**
 * The lengths are summed first because a Uint8Array cannot grow; each part is then copied in at
 * the running offset.
 */
const join = (...parts: Uint8Array[]) => {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
};

// "Crème Brûlée, façade" in UTF-8: slices of 3 bytes cut most of its two-byte characters
const utf8Text = encoder.encode('[{"name":"Crème Brûlée, façade ☂"}]');
// the same words in Latin-1, with a 0x80 byte past the first slice: no valid UTF-8, and a
// byte the fast Latin-1 decoder would read as another character
const latin1Text = join(new Uint8Array([0x43, 0x72, 0xe8, 0x6d, 0x65, 0x20, 0x42, 0x72, 0xfb, 0x6c, 0xe9, 0x65]), new Uint8Array([0x20, 0x80, 0x21]));
// valid UTF-8 up to its very last byte, which begins a character that never ends
const cutShort = join(utf8Text, new Uint8Array([0xc3]));

describe("the response text decoded in slices", () => {
  it.each([
    ["UTF-8 named", utf8Text, "application/json; charset=utf-8"],
    ["UTF-8 not named", utf8Text, "application/json"],
    ["Latin-1 not named", latin1Text, undefined],
    ["Latin-1 named", latin1Text, "text/plain; charset=ISO-8859-1"],
    ["ASCII named, with bytes outside it", latin1Text, "application/json; charset=us-ascii"],
    ["UTF-8 cut inside its last character, not named", cutShort, undefined],
    ["UTF-8 cut inside its last character, named", cutShort, "application/json; charset=utf-8"],
  ])("is the text decoded at once: %s", async (_, body, contentType) => {
    // A slice of 1 byte cuts every multi-byte character, 3, 4 and 7 shift where the cuts fall, and
    // the body's own length gives a single slice. The 15 bytes of the Latin-1 sample in slices of
    // 4 make 4 slices, so at least 3 pauses are expected.
    for (const sliceBytes of [1, 3, 4, 7, body.length]) {
      let pauses = 0;
      const text = await responseTextInSlices(answer(body, contentType), { sliceBytes, pause: async () => void pauses++ });
      // The slice size goes into the message because the loop runs five sizes under one test name.
      expect(text, `slices of ${sliceBytes} bytes`).toBe(responseText(answer(body, contentType)));
      // the page gets its turn between slices (once more for each slice read again as Latin-1),
      // and never for an answer of one slice
      if (sliceBytes >= body.length) expect(pauses).toBe(0);
      else expect(pauses).toBeGreaterThanOrEqual(Math.ceil(body.length / sliceBytes) - 1);
    }
  });
});

describe("the body kept as the text's UTF-8", () => {
  // The three bytes of the mark are no part of the decoded text, so encoding that text again gives
  // a shorter array than the body. That is why this valid UTF-8 is still expected not to be kept.
  const withByteOrderMark = join(new Uint8Array([0xef, 0xbb, 0xbf]), utf8Text);
  it.each([
    ["UTF-8 named", utf8Text, "application/json; charset=utf-8", true],
    ["UTF-8 not named", utf8Text, undefined, true],
    ["UTF-8 behind a byte order mark", withByteOrderMark, undefined, false],
    ["Latin-1 not named", latin1Text, undefined, false],
    ["Latin-1 named", latin1Text, "text/plain; charset=ISO-8859-1", false],
    ["ASCII named, with bytes outside it", latin1Text, "application/json; charset=us-ascii", false],
    ["UTF-8 cut inside its last character, named", cutShort, "application/json; charset=utf-8", false],
  ])("only when it encodes the text exactly: %s", async (_, body, contentType, kept) => {
    // Both sizes must reach the same verdict: whether the body is kept depends on its bytes and
    // charset, not on where the slices fall.
    for (const sliceBytes of [3, body.length]) {
      const { text, utf8 } = await responseTextAndUtf8InSlices(answer(body, contentType), { sliceBytes, pause: async () => {} });
      expect(text).toBe(responseText(answer(body, contentType)));
      expect(utf8 !== undefined, `slices of ${sliceBytes} bytes`).toBe(kept);
      // Compared byte by byte as plain arrays, so this asks for equal content and not for the same
      // array object.
      if (utf8 !== undefined) expect(Array.from(utf8)).toEqual(Array.from(encoder.encode(text)));
    }
  });
});

describe("the text of a JSON answer", () => {
  const withByteOrderMark = join(new Uint8Array([0xef, 0xbb, 0xbf]), utf8Text);
  // a back slash written twice before a character beyond ASCII, and one beyond the first plane
  const escapes = encoder.encode('[{"text":"C:\\\\é ☂ \u{1F3B2}","n":"\\u00e9"}]');
  it.each([
    ["UTF-8 named", utf8Text, "application/json; charset=utf-8", true],
    ["UTF-8 not named", utf8Text, undefined, true],
    ["UTF-8 with escapes and a character of two halves", escapes, undefined, true],
    ["UTF-8 behind a byte order mark", withByteOrderMark, undefined, false],
    ["Latin-1 not named", latin1Text, undefined, false],
    ["Latin-1 named", latin1Text, "text/plain; charset=ISO-8859-1", false],
    ["UTF-8 cut inside its last character, named", cutShort, "application/json; charset=utf-8", false],
  ])("reads as the answer's own text does, the body kept only when it is that text's UTF-8: %s", async (_, body, contentType, kept) => {
    const { text, utf8 } = await jsonResponseTextAndUtf8(answer(body, contentType), { sliceBytes: 3, pause: async () => {} });
    const plain = responseText(answer(body, contentType));
    // Checked before the branch, since the two outcomes promise different things about the text:
    // equal JSON values when the body is kept, the identical string when it is not.
    expect(utf8 !== undefined).toBe(kept);
    if (kept) {
      // one byte a character, read by JSON to the very same values
      expect(/^[\x00-\x7f]*$/.test(text)).toBe(true);
      expect(JSON.parse(text)).toEqual(JSON.parse(plain));
      // Identity, not equality: the array handed in comes back itself, without a copy.
      expect(utf8).toBe(body);
    } else {
      expect(text).toBe(plain);
    }
  });
});

describe("the response text", () => {
  const bytes = new Uint8Array([0x43, 0x61, 0x66, 0xc3, 0xa9, 0x20, 0x80]); // "Café" in UTF-8, then 0x80
  const response = (contentType: string | undefined): HttpResponse => ({
    status: 200,
    headers: contentType === undefined ? {} : { "content-type": contentType },
    body: bytes,
  });
  // This decoder is not fatal, so the lone 0x80 at the end becomes one U+FFFD while 0xc3 0xa9 is
  // read as é.
  const utf8 = new TextDecoder("utf-8").decode(bytes);
  // Each byte becomes the character of the same number: 0xc3 and 0xa9 give two characters, and
  // 0x80 stays U+0080 instead of the euro sign of windows-1252.
  const latin1 = "Caf\u00c3\u00a9 \u0080";
  // Each byte above 0x7f is replaced on its own, so the two bytes of é give two replacement
  // characters here.
  const ascii = "Caf\ufffd\ufffd \ufffd";

  // The charset is found in either case, in quotes, without a space before it and behind another
  // parameter. Names that are neither UTF-8 nor ASCII, utf-16 among them, are expected to fall
  // back to Latin-1.
  it.each([
    ["application/json; charset=utf-8", utf8],
    ["application/json; charset=UTF-8", utf8],
    ['application/json; charset="utf-8"', utf8],
    ["application/json;charset=csUTF8", utf8],
    ["text/plain; format=flowed; charset=utf-8", utf8],
    ["application/json; charset=us-ascii", ascii],
    ["application/json; charset=ANSI_X3.4-1968", ascii],
    ["application/json; charset=ISO-8859-1", latin1],
    ["application/json; charset=latin1", latin1],
    ["application/json; charset=windows-1252", latin1],
    ["application/json; charset=utf-16", latin1],
  ])("with the content type %j is decoded by the rule of its charset", (contentType, expected) => {
    expect(responseText(response(contentType))).toBe(expected);
  });

  // "Crème Brûlée" in each encoding
  const utf8Creme = new Uint8Array([0x43, 0x72, 0xc3, 0xa8, 0x6d, 0x65, 0x20, 0x42, 0x72, 0xc3, 0xbb, 0x6c, 0xc3, 0xa9, 0x65]);
  const latin1Creme = new Uint8Array([0x43, 0x72, 0xe8, 0x6d, 0x65, 0x20, 0x42, 0x72, 0xfb, 0x6c, 0xe9, 0x65]);
  // With no charset, valid UTF-8 wins and anything else is read as Latin-1. A named charset beats
  // the bytes: the last row is valid UTF-8 but must come out as Latin-1, two characters for each
  // accented letter.
  it.each([
    ["valid UTF-8, no content type", undefined, utf8Creme, "Crème Brûlée"],
    ["valid UTF-8, no charset", "application/json", utf8Creme, "Crème Brûlée"],
    ["Latin-1, no charset", "application/json", latin1Creme, "Crème Brûlée"],
    ["bytes that are not valid UTF-8, no charset", "application/json", bytes, latin1],
    ["valid UTF-8 named as Latin-1", "application/json; charset=iso-8859-1", utf8Creme, "Cr\u00c3\u00a8me Br\u00c3\u00bbl\u00c3\u00a9e"],
  ])("without a named charset follows the bytes: %s", (_, contentType, body, expected) => {
    expect(responseText({ status: 200, headers: contentType === undefined ? {} : { "content-type": contentType }, body })).toBe(expected);
  });
});
