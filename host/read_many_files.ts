// Several files of the documents directory read for one bridge call, no more bytes in one answer
// than the bridge allows, so that a page asking for thousands of small files (the deck list)
// needs a handful of requests rather than thousands.
import { maxBytesPerRead, type BridgeFileRead } from "../src/platform/bridge_protocol";
import { PlatformError } from "../src/platform/platform_error";
import type { NodeFiles } from "./platform/node_files";

/** The longest error message one file's answer carries. */
const maxMessageLength = 200;

/**
 * Reads the files at the full paths, each through the facility's own checks and in its turn
 * among that path's operations. The files that would take the answer past `maxBytes` answer
 * `notRead`, except the first one read, so that every call moves on.
 */
export async function readManyFiles(
  files: NodeFiles,
  fullPaths: readonly string[],
  maxBytes = maxBytesPerRead,
): Promise<{ output: { listBytes: number }; bytes: Uint8Array }> {
  const reads = await files.readBytesForAnswer(fullPaths, maxBytes);
  let total = 0;
  const answers = reads.map((read): BridgeFileRead => {
    if (read === undefined) return { notRead: true };
    if (read instanceof Uint8Array) {
      total += read.byteLength;
      return { size: read.byteLength };
    }
    const failure = read instanceof PlatformError ? read : new PlatformError("failed", String(read));
    return { error: { code: failure.code, message: failure.message.slice(0, maxMessageLength) } };
  });
  const list = new TextEncoder().encode(JSON.stringify(answers));
  const body = new Uint8Array(list.byteLength + total);
  body.set(list, 0);
  let offset = list.byteLength;
  for (const read of reads) {
    if (!(read instanceof Uint8Array)) continue;
    body.set(read, offset);
    offset += read.byteLength;
  }
  return { output: { listBytes: list.byteLength }, bytes: body };
}
