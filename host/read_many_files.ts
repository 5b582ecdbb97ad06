// Several files of the documents directory read for one bridge call: a few reads at a time, and
// no more bytes in one answer than the bridge allows, so that a page asking for thousands of
// small files (the deck list) needs a handful of requests rather than thousands.
import { stat } from "node:fs/promises";
import { maxBytesPerRead, type BridgeFileRead } from "../src/platform/bridge_protocol";
import { PlatformError } from "../src/platform/platform_error";
import type { NodeFiles } from "./platform/node_files";

/** Reads under way at once within one call: enough to keep the disk busy, few enough for any open-file limit. */
const readsAtOnce = 8;
/** The longest error message one file's answer carries: the answer's list travels in a header. */
const maxMessageLength = 300;

/** A file to read: its path relative to the documents directory and its full path. */
export interface FileToRead {
  key: string;
  fullPath: string;
}

/**
 * Reads the files, each through the facility's own checks and in its turn among that path's
 * operations. The files that would take the answer past `maxBytes` (by their size before the
 * read) answer `notRead`, except the first one read, so that every call moves on.
 */
export async function readManyFiles(
  files: NodeFiles,
  wanted: readonly FileToRead[],
  maxBytes = maxBytesPerRead,
): Promise<{ output: { files: BridgeFileRead[] }; bytes: Uint8Array }> {
  const answers: BridgeFileRead[] = new Array<BridgeFileRead>(wanted.length);
  const contents: (Uint8Array | undefined)[] = new Array<Uint8Array | undefined>(wanted.length);
  let reserved = 0;
  let readAny = false;
  let next = 0;
  const worker = async () => {
    while (next < wanted.length) {
      const index = next++;
      const { key, fullPath } = wanted[index];
      try {
        // the size first, so that a large file is not read only to be dropped; a failure here
        // is left to the read, which reports it in the facility's own terms
        const size = await sizeOf(files, key);
        if (readAny && reserved + size > maxBytes) {
          answers[index] = { notRead: true };
          continue;
        }
        readAny = true;
        reserved += size;
        const bytes = await files.readBytes(fullPath);
        reserved += bytes.byteLength - size;
        contents[index] = bytes;
        answers[index] = { size: bytes.byteLength };
      } catch (error) {
        const failure = error instanceof PlatformError ? error : new PlatformError("failed", String(error));
        answers[index] = { error: { code: failure.code, message: failure.message.slice(0, maxMessageLength) } };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(readsAtOnce, wanted.length) }, worker));
  const total = contents.reduce((sum, bytes) => sum + (bytes?.byteLength ?? 0), 0);
  const body = new Uint8Array(total);
  let offset = 0;
  for (const bytes of contents) {
    if (bytes === undefined) continue;
    body.set(bytes, offset);
    offset += bytes.byteLength;
  }
  return { output: { files: answers }, bytes: body };
}

async function sizeOf(files: NodeFiles, key: string): Promise<number> {
  try {
    return (await stat(await files.resolveRelative(key))).size;
  } catch {
    return 0;
  }
}
