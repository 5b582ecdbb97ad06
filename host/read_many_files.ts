// Several files of the documents directory read for one bridge call, no more bytes in one answer
// than the bridge allows, so that a page asking for thousands of small files (the deck list)
// needs one request rather than thousands. The answer leaves a few dozen files at a time, as they
// are read, so that the page works on the first ones while the host reads the next.
import { maxBytesPerRead, readManyLineEnd, type BridgeDirectoryListed, type BridgeFileRead } from "../src/platform/bridge_protocol";
import { joinBytes } from "../src/platform/bytes";
import { PlatformError } from "../src/platform/platform_error";
import type { NodeFiles } from "./platform/node_files";

/** The longest error message one file's answer carries. */
const maxMessageLength = 200;
/** The files read and sent as one piece of the answer: a fraction of a millisecond's reading. */
const filesPerPiece = 64;

/**
 * Reads the files at the full paths, each through the facility's own checks and in its turn
 * among that path's operations, as a stream of frames (see `BridgeFileRead`), one piece of the
 * stream for every few dozen files. The files that would take the answer past `maxBytes` answer
 * `notRead`, except the first one read, so that every call moves on.
 */
export function readManyFiles(
  files: NodeFiles,
  fullPaths: readonly string[],
  maxBytes = maxBytesPerRead,
  perPiece = filesPerPiece,
): { output: Record<string, never>; bytes: AsyncIterable<Uint8Array> } {
  async function* pieces(): AsyncGenerator<Uint8Array> {
    const encoder = new TextEncoder();
    let total = 0;
    let readAny = false;
    for (let start = 0; start < fullPaths.length; start += perPiece) {
      const reads = await files.readBytesForAnswer(fullPaths.slice(start, start + perPiece), maxBytes - total, !readAny);
      const parts: Uint8Array[] = [];
      let length = 0;
      for (const read of reads) {
        let entry: BridgeFileRead;
        if (read === undefined) entry = { notRead: true };
        else if (read instanceof Uint8Array) {
          entry = { size: read.byteLength };
          total += read.byteLength;
          readAny = true;
        } else {
          const failure = read instanceof PlatformError ? read : new PlatformError("failed", String(read));
          entry = { error: { code: failure.code, message: failure.message.slice(0, maxMessageLength) } };
        }
        const line = encoder.encode(asciiJson(entry));
        parts.push(line, lineEnd);
        length += line.byteLength + 1;
        if (read instanceof Uint8Array) {
          parts.push(read);
          length += read.byteLength;
        }
      }
      yield joinBytes(parts, length);
    }
  }
  return { output: {}, bytes: pieces() };
}

/**
 * A directory's entries as listed and read for one bridge call: the line of the list, then the
 * frames of `readManyFiles` for the entries' full paths.
 */
export function readDirectoryFiles(
  files: NodeFiles,
  entries: BridgeDirectoryListed["entries"],
  fullPaths: readonly string[],
): { output: Record<string, never>; bytes: AsyncIterable<Uint8Array> } {
  async function* pieces(): AsyncGenerator<Uint8Array> {
    const listed: BridgeDirectoryListed = { entries };
    yield new TextEncoder().encode(asciiJson(listed) + "\n");
    yield* readManyFiles(files, fullPaths).bytes;
  }
  return { output: {}, bytes: pieces() };
}

const lineEnd = new Uint8Array([readManyLineEnd]);

/** JSON with every character beyond ASCII escaped (a file name in an error message), so that a frame's line is one byte a character. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0"));
}
