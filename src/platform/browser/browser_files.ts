import {
  documentsUrlPath,
  maxFilesPerRead,
  readManyLineEnd,
  type BridgeDirectoryListed,
  type BridgeFileEntry,
  type BridgeFileRead,
  type BridgeSession,
} from "../bridge_protocol";
import { joinBytes } from "../bytes";
import { DocumentIndex, PathQueue } from "../document_index";
import {
  runInTurns,
  stagedWriteOnce,
  type DirectoryTexts,
  type FileEntry,
  type Files,
  type FileTextRead,
  type FileTextReadsTaker,
  type FileWrite,
  type StagedWrite,
} from "../files";
import { PlatformError, type PlatformErrorCode } from "../platform_error";
import type { BridgeClient } from "./bridge_client";

/**
 * The documents directory through the host. The existence index comes from the host once, at
 * start, and is kept current by every change made through here.
 */
export class BrowserFiles implements Files {
  /**
   * The last operation asked for on each path. Every call is its own request, and requests can
   * reach the host in any order, so the next operation on a path leaves only once the one before
   * it is done: overlapping writes of one file end with the text of the last one asked for, and a
   * read asked for after a write sees that write.
   */
  private readonly queue = new PathQueue();
  private readonly index: DocumentIndex;
  private readonly root: string;
  /**
   * Per path, the text last written by `writeTextFromBase` (its base, place and head's length in
   * bytes), its whole length in bytes and the name the host keeps it under.
   */
  private readonly textsWritten = new Map<string, { base: string; from: number; headByteLength: number; basis: string; byteLength: number }>();

  constructor(
    private readonly bridge: BridgeClient,
    session: Pick<BridgeSession, "documentsDirectory" | "files" | "directories">,
  ) {
    this.root = session.documentsDirectory;
    this.index = new DocumentIndex(session.files, session.directories);
  }

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  existsSync(path: string): boolean {
    const key = this.keyOrUndefined(path);
    return key !== undefined && this.index.hasFile(key);
  }

  directoryExistsSync(path: string): boolean {
    const key = this.keyOrUndefined(path);
    return key !== undefined && this.index.hasDirectory(key);
  }

  async readText(path: string): Promise<string> {
    const key = this.key(path);
    return this.queue.run(key, async () => {
      // one decode of the whole file
      const blob = await this.storedBlob(key);
      if (blob !== undefined) return blob.text();
      return new TextDecoder("utf-8").decode(await this.bridgeRead(key));
    });
  }

  /**
   * The listing and the files in one request, whose answer streams in: the files' answers are
   * handed over as they come. Writes of the directory's files asked for before are done first;
   * one asked for while the answer comes reaches its file before or after the host reads it
   * (which then holds one whole text either way), and those asked for while an earlier one was
   * under way wait for the answer. Files the host left for another request are read as
   * `readTexts` reads.
   */
  async readDirectoryTexts(
    directoryPath: string,
    suffix: string,
    listed?: (entries: readonly FileEntry[]) => void,
    take?: FileTextReadsTaker,
  ): Promise<DirectoryTexts> {
    const directoryKey = this.key(directoryPath);
    const prefix = directoryKey === "" ? "" : directoryKey + "/";
    const inDirectory = (key: string) => key.startsWith(prefix) && !key.slice(prefix.length).includes("/") && key.endsWith(suffix);
    let release = () => {};
    const done = new Promise<void>((resolve) => (release = resolve));
    const turns = new Promise<void>((hasTurn) => void this.queue.runOnAll(this.queue.keysUnderWay().filter(inDirectory), () => (hasTurn(), done)));
    let entries: FileEntry[] | undefined;
    const reads: FileTextRead[] = [];
    let framesTaken = 0;
    const later: number[] = [];
    const answer = async (indices: readonly number[], given: readonly FileTextRead[]) => {
      indices.forEach((index, k) => (reads[index] = given[k]));
      if (indices.length > 0) await take?.(indices, given);
    };
    try {
      await turns;
      const { body } = await this.bridge.callForStream("files/read-directory", { path: directoryKey, suffix });
      await readFrames(
        body,
        0,
        async (frames) => {
          const first = framesTaken;
          framesTaken += frames.length;
          const indices: number[] = [];
          const given: FileTextRead[] = [];
          frames.forEach((read, k) => {
            if (read === undefined) later.push(first + k);
            else {
              indices.push(first + k);
              given.push(read);
            }
          });
          await answer(indices, given);
        },
        (line) => {
          entries = this.listedEntries(line);
          listed?.(entries);
          return entries.length;
        },
      );
      if (entries === undefined || framesTaken < entries.length) {
        throw new PlatformError("failed", "The local host's answer ended before every file of the directory");
      }
    } catch (error) {
      if (entries === undefined) {
        release();
        // a directory that cannot be listed fails the call, as a listing fails; a call that
        // failed for a passing reason before its listing came is made again the plain way
        if (
          error instanceof PlatformError &&
          (error.code === "not-found" || error.code === "wrong-kind" || error.code === "path-refused" || error.code === "refused")
        ) {
          throw error;
        }
        const listing = (await this.list(directoryPath)).filter((entry) => entry.name.endsWith(suffix));
        listed?.(listing);
        return {
          entries: listing,
          reads: await this.readTexts(
            listing.map((entry) => entry.path),
            take,
          ),
        };
      }
      // after the listing, the files not answered fail alone
      const failed = [...later.splice(0), ...entries.map((_, index) => index).slice(framesTaken)];
      await answer(
        failed,
        failed.map(() => ({ error: error as Error })),
      );
    } finally {
      release();
    }
    if (later.length > 0) {
      const paths = later.map((index) => entries![index].path);
      await this.readTexts(paths, (indices, given) =>
        answer(
          indices.map((k) => later[k]),
          given,
        ),
      );
    }
    return { entries, reads };
  }

  /** The entries of a directory's listing line, checked and given full paths. */
  private listedEntries(line: string): FileEntry[] {
    let listed: unknown;
    try {
      listed = JSON.parse(line);
    } catch {
      throw new PlatformError("failed", "The local host answered a listing that could not be read");
    }
    const entries = (listed as Partial<BridgeDirectoryListed> | null)?.entries;
    if (
      !Array.isArray(entries) ||
      !entries.every((entry: Partial<BridgeFileEntry>) => typeof entry?.name === "string" && typeof entry.path === "string")
    ) {
      throw new PlatformError("failed", "The local host answered a listing that could not be read");
    }
    return entries.map((entry: BridgeFileEntry) => ({
      name: entry.name,
      path: this.root + "/" + entry.path,
      isDirectory: entry.isDirectory === true,
    }));
  }

  /**
   * Many files in few requests: up to `maxFilesPerRead` in each, `readCallsAtOnce` of them under
   * way at once, each answer taken in as it streams in. A browser given thousands of requests at
   * once refuses most of them ("insufficient resources"), and every request costs far more than
   * the few kilobytes of a deck file.
   */
  async readTexts(paths: readonly string[], take?: FileTextReadsTaker): Promise<FileTextRead[]> {
    const answers = new Array<FileTextRead>(paths.length);
    // each path is asked for once, whatever the number of times it is named
    const indicesOfKey = new Map<string, number[]>();
    const refused: number[] = [];
    paths.forEach((path, index) => {
      let key: string;
      try {
        key = this.key(path);
      } catch (error) {
        answers[index] = { error: error as Error };
        refused.push(index);
        return;
      }
      const indices = indicesOfKey.get(key);
      if (indices === undefined) indicesOfKey.set(key, [index]);
      else indices.push(index);
    });
    if (refused.length > 0)
      await take?.(
        refused,
        refused.map((index) => answers[index]),
      );
    /** Puts the answers of the keys in their paths' places, and hands them over. */
    const answer = async (keys: readonly string[], reads: readonly FileTextRead[]) => {
      const indices: number[] = [];
      const given: FileTextRead[] = [];
      keys.forEach((key, k) => {
        for (const index of indicesOfKey.get(key) ?? []) {
          answers[index] = reads[k];
          indices.push(index);
          given.push(reads[k]);
        }
      });
      if (indices.length > 0) await take?.(indices, given);
    };
    let pending = [...indicesOfKey.keys()];
    while (pending.length > 0) {
      const calls = readGroups(pending);
      const later: string[] = [];
      await runInTurns(calls.length, readCallsAtOnce, async (c) => {
        later.push(...(await this.readManyOnce(calls[c], answer)));
      });
      pending = later;
    }
    return answers;
  }

  /**
   * One request for the files, each taken in its turn among its path's operations (the request
   * leaves once every one of them has had its turn, and holds them until it is answered). The
   * files' answers are handed to `answer` as they stream in; when the request fails, or its
   * answer is cut short, every file not answered yet gets that error. Answers the keys of the
   * files that the host left for another request because the answer was full.
   */
  private async readManyOnce(
    keys: readonly string[],
    answer: (keys: readonly string[], reads: readonly FileTextRead[]) => Promise<void>,
  ): Promise<string[]> {
    let release = () => {};
    const done = new Promise<void>((resolve) => (release = resolve));
    // one turn for all the files: the request leaves once every one of them has had its turn
    const turns = new Promise<void>((hasTurn) => void this.queue.runOnAll([...keys], () => (hasTurn(), done)));
    let framesTaken = 0;
    let answered = 0;
    const later: string[] = [];
    try {
      await turns;
      const { body } = await this.bridge.callForStream("files/read-many", { paths: [...keys] });
      await readFrames(body, keys.length, async (reads) => {
        const first = framesTaken;
        framesTaken += reads.length;
        const answeredKeys: string[] = [];
        const given: FileTextRead[] = [];
        reads.forEach((read, k) => {
          if (read === undefined) later.push(keys[first + k]);
          else {
            answeredKeys.push(keys[first + k]);
            given.push(read);
          }
        });
        answered += given.length;
        await answer(answeredKeys, given);
      });
      if (framesTaken < keys.length) throw new PlatformError("failed", "The local host's answer ended before every file asked for");
      // a host that reads nothing at all would have the page ask for ever
      if (answered === 0) throw new PlatformError("failed", "The local host read none of the files asked for");
      return later;
    } catch (error) {
      // the files answered stay answered; the others, left for later ones included, fail with the call
      const failed = [...later, ...keys.slice(framesTaken)];
      await answer(
        failed,
        failed.map(() => ({ error: error as Error })),
      );
      return [];
    } finally {
      release();
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const key = this.key(path);
    return this.queue.run(key, async () => {
      const blob = await this.storedBlob(key);
      if (blob !== undefined) return new Uint8Array(await blob.arrayBuffer());
      return this.bridgeRead(key);
    });
  }

  private async bridgeRead(key: string): Promise<Uint8Array> {
    const { bytes } = await this.bridge.call("files/read", { path: key });
    return bytes;
  }

  /**
   * A stored file as one blob from the host's file address: for a large file (the card list)
   * this is much faster than the bridge's stream of chunks put together here. Undefined when
   * that fails in any way; the bridge read then gives the answer and its error.
   */
  private async storedBlob(key: string): Promise<Blob | undefined> {
    if (!this.index.hasFile(key) || typeof location === "undefined") return undefined;
    try {
      const response = await fetch(new URL(documentsUrlPath(key), location.href), { cache: "no-store", credentials: "same-origin" });
      return response.ok ? await response.blob() : undefined;
    } catch {
      return undefined;
    }
  }

  writeText(path: string, text: string): Promise<void> {
    // a long text (the card list) is encoded a piece at a time, the page getting its turn
    // between pieces; in its place in the file's queue all the same, so writes keep their order
    if (text.length <= textPieceLength) return this.writeBody(path, () => new TextEncoder().encode(text));
    return this.writeBody(path, () => encodeInPieces(text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.writeBody(path, () => bytes);
  }

  writeTextFromBase(path: string, head: string, base: string, from: number): Promise<void> {
    const key = this.key(path);
    return this.queue.run(key, async () => {
      const last = this.textsWritten.get(key);
      // whatever happens to this write, the host may no longer keep the text written before
      this.textsWritten.delete(key);
      if (!Number.isInteger(from) || from < 0 || from > base.length) throw new PlatformError("refused", "Not a place in the text: " + from);
      const encoder = new TextEncoder();
      const headBytes = encoder.encode(head);
      let written: { basis: string | null; byteLength: number } | undefined;
      // The same base from the same place or further on: the new text ends with the old one's
      // end, and its length in bytes follows from the short part of the base dropped since.
      // (The very same string is told at once; a place inside a pair of UTF-16 halves is not
      // reused, as its halves would be encoded apart.)
      if (last !== undefined && from >= last.from && last.base === base && !splitsPair(base, from)) {
        const keep = last.byteLength - last.headByteLength - encoder.encode(base.slice(last.from, from)).byteLength;
        const { output } = await this.bridge.call("files/write-sharing-end", { path: key, basis: last.basis, keep }, headBytes);
        if (output.written) written = { basis: output.basis, byteLength: headBytes.byteLength + keep };
      }
      if (written === undefined) {
        const text = head + base.slice(from);
        const body = text.length <= textPieceLength ? encoder.encode(text) : await encodeInPieces(text);
        const { output } = await this.bridge.call("files/write-sharing-end", { path: key, basis: null, keep: 0 }, body);
        written = { basis: output.basis, byteLength: body instanceof Blob ? body.size : body.byteLength };
      }
      this.index.noteFile(key);
      if (written.basis !== null && !splitsPair(base, from)) {
        this.textsWritten.set(key, { base, from, headByteLength: headBytes.byteLength, basis: written.basis, byteLength: written.byteLength });
      }
    });
  }

  async writeFiles(writes: FileWrite[]): Promise<void> {
    const keyed = writes.map(({ path, bytes }) => ({ key: this.key(path), bytes }));
    if (keyed.some(({ key }) => key === "")) throw new PlatformError("wrong-kind", "The documents directory is not a file");
    return this.queue.runOnAll(
      keyed.map(({ key }) => key),
      async () => {
        // one call for them all, unless their list outgrows the header it travels in or their
        // bytes a body: then one call per group, each group's files still written as one
        for (const group of writeGroups(keyed)) {
          await this.bridge.call(
            "files/write-many",
            { files: group.map(({ key, bytes }) => ({ path: key, length: bytes.byteLength })) },
            new Blob(group.map(({ bytes }) => bytes as Uint8Array<ArrayBuffer>)),
          );
          for (const { key } of group) this.index.noteFile(key);
        }
      },
    );
  }

  async stageBytes(path: string, bytes: Uint8Array): Promise<StagedWrite> {
    const key = this.key(path);
    // outside the path's queue: the file is not touched until the commit, which takes its turn
    const { output } = await this.bridge.call("files/stage", { path: key }, bytes);
    return this.stagedWrite(key, output.staged);
  }

  /**
   * Bytes that the host stages beside the file itself (a download it stores as it forwards it):
   * `stage` is given the path as the host names it and answers the host's name of the staged
   * bytes, or null when it staged none. The staged write commits and discards as `stageBytes`'s.
   */
  async stagedByHost<T>(
    path: string,
    stage: (key: string) => Promise<{ answer: T; staged: string | null }>,
  ): Promise<{ answer: T; staged: StagedWrite | undefined }> {
    const key = this.key(path);
    const { answer, staged } = await stage(key);
    return { answer, staged: staged === null ? undefined : this.stagedWrite(key, staged) };
  }

  private stagedWrite(key: string, staged: string): StagedWrite {
    return stagedWriteOnce(
      () =>
        this.queue.run(key, async () => {
          await this.bridge.call("files/commit-staged", { staged });
          this.index.noteFile(key);
        }),
      async () => {
        await this.bridge.call("files/discard-staged", { staged });
      },
    );
  }

  private async writeBody(path: string, body: () => Uint8Array | Blob | Promise<Blob>): Promise<void> {
    const key = this.key(path);
    return this.queue.run(key, async () => {
      await this.bridge.call("files/write", { path: key }, await body());
      this.index.noteFile(key);
    });
  }

  /**
   * A file the host writes itself (a downloaded picture), in its place in the path's queue like
   * any write; noted in the index, with its directories, when `write` says it was written.
   */
  async writtenByHost(path: string, write: (key: string) => Promise<boolean>): Promise<boolean> {
    const key = this.key(path);
    return this.queue.run(key, async () => {
      const written = await write(key);
      if (written) this.index.noteFile(key);
      return written;
    });
  }

  async list(directoryPath: string): Promise<FileEntry[]> {
    const { output } = await this.bridge.call("files/list", { path: this.key(directoryPath) });
    return output.entries.map((entry) => ({ name: entry.name, path: this.root + "/" + entry.path, isDirectory: entry.isDirectory }));
  }

  async deleteFile(path: string): Promise<void> {
    const key = this.key(path);
    return this.queue.run(key, async () => {
      await this.bridge.call("files/delete-file", { path: key });
      this.index.forgetFile(key);
    });
  }

  async createDirectory(path: string): Promise<void> {
    const key = this.key(path);
    await this.bridge.call("files/create-directory", { path: key });
    this.index.noteDirectory(key);
  }

  async deleteDirectory(path: string): Promise<void> {
    const key = this.key(path);
    await this.bridge.call("files/delete-directory", { path: key });
    this.index.forgetDirectory(key);
  }

  fileUrl(path: string): string {
    return documentsUrlPath(this.key(path));
  }

  /** The path relative to the documents directory, which is what travels to the host. */
  private key(path: string): string {
    if (path === this.root) return "";
    if (!path.startsWith(this.root + "/")) {
      throw new PlatformError("path-refused", "Path is outside the documents directory: " + path);
    }
    const segments = path
      .slice(this.root.length + 1)
      .split("/")
      .filter((segment) => segment !== "");
    return segments.join("/");
  }

  private keyOrUndefined(path: string): string | undefined {
    try {
      return this.key(path);
    } catch {
      return undefined;
    }
  }
}

/**
 * Reads the frames of a multi-file answer (see `BridgeFileRead`) as the stream brings them,
 * handing over those of each piece once they are whole, in order: a file's text, its error, or
 * undefined for a file left for another call. At most `count` frames are taken. Fails when the
 * stream fails, or ends inside a frame or with a frame the host could not have sent.
 */
async function readFrames(
  body: ReadableStream<Uint8Array>,
  count: number,
  take: (reads: (FileTextRead | undefined)[]) => Promise<void>,
  firstLine?: (line: string) => number,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8");
  let chunks: Uint8Array[] = [];
  let buffered = 0;
  // the bytes the next frame needs before it is worth looking at
  let needed = 1;
  let left = count;
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw new PlatformError("failed", "The local host's answer was cut short: " + String(error));
      }
      const { done, value } = next;
      if (done) break;
      chunks.push(value);
      buffered += value.byteLength;
      if (buffered < needed) continue;
      let bytes = chunks.length === 1 ? chunks[0] : joinBytes(chunks, buffered);
      if (firstLine !== undefined) {
        // a line of its own before the frames, which tells how many there are
        const end = bytes.indexOf(readManyLineEnd);
        if (end < 0) {
          chunks = [bytes];
          needed = buffered + 1;
          continue;
        }
        left = firstLine(decoder.decode(bytes.subarray(0, end)));
        firstLine = undefined;
        bytes = bytes.subarray(end + 1);
        buffered = bytes.byteLength;
      }
      const found = wholeFrames(bytes, decoder, left);
      chunks = found.used < bytes.byteLength ? [bytes.subarray(found.used)] : [];
      buffered = bytes.byteLength - found.used;
      needed = found.needed;
      left -= found.reads.length;
      if (found.reads.length > 0) await take(found.reads);
    }
  } finally {
    reader.releaseLock();
  }
  if (buffered > 0 || firstLine !== undefined) throw new PlatformError("failed", "The local host's answer ended inside a file");
}

/**
 * The whole frames at the start of the bytes (at most `most`), the bytes they take, and the bytes
 * from there that the next frame needs at least. When every byte is ASCII, as deck files are, the
 * bytes are decoded once and each file's text cut out of that; else each file is decoded apart,
 * as the decoder reads one file (a byte order mark dropped, a malformed sequence replaced).
 */
function wholeFrames(bytes: Uint8Array, decoder: TextDecoder, most: number): { reads: (FileTextRead | undefined)[]; used: number; needed: number } {
  const whole = decoder.decode(bytes);
  // a character beyond ASCII takes more bytes than characters, and a malformed byte its
  // replacement character: without either, each byte is one character
  const ascii = whole.length === bytes.byteLength && !whole.includes("\uFFFD");
  const reads: (FileTextRead | undefined)[] = [];
  let at = 0;
  while (at < bytes.byteLength) {
    if (reads.length >= most) throw new PlatformError("failed", "The local host answered more files than were asked for");
    const end = ascii ? whole.indexOf("\n", at) : bytes.indexOf(readManyLineEnd, at);
    if (end < 0) return { reads, used: at, needed: bytes.byteLength - at + 1 };
    const entry = frameEntry(ascii ? whole.slice(at, end) : decoder.decode(bytes.subarray(at, end)));
    if ("size" in entry) {
      const start = end + 1;
      const stop = start + entry.size;
      if (stop > bytes.byteLength) return { reads, used: at, needed: stop - at };
      reads.push({ text: ascii ? whole.slice(start, stop) : decoder.decode(bytes.subarray(start, stop)) });
      at = stop;
    } else {
      reads.push("error" in entry ? { error: new PlatformError(entry.error.code, entry.error.message) } : undefined);
      at = end + 1;
    }
  }
  return { reads, used: at, needed: 1 };
}

/** A frame's line, read and checked. */
function frameEntry(line: string): BridgeFileRead {
  let entry: unknown;
  try {
    entry = JSON.parse(line);
  } catch {
    throw new PlatformError("failed", "The local host answered a file that could not be read");
  }
  if (typeof entry === "object" && entry !== null) {
    if ("size" in entry && Number.isInteger(entry.size) && (entry.size as number) >= 0) return entry as BridgeFileRead;
    if ("error" in entry && typeof entry.error === "object" && entry.error !== null) {
      const { code, message } = entry.error as { code?: unknown; message?: unknown };
      if (typeof code === "string" && typeof message === "string") return { error: { code: code as PlatformErrorCode, message } };
    }
    if ("notRead" in entry && entry.notRead === true) return { notRead: true };
  }
  throw new PlatformError("failed", "The local host answered a file that could not be read");
}

/** The most characters of the paths of one multi-file read: their list must stay well within the host's limit for a request. */
const readListCharacters = 256 * 1024;

/** The paths in groups of one multi-file read each, in their order: at most `maxFilesPerRead`, and a list within its size. */
function readGroups(keys: readonly string[]): string[][] {
  const groups: string[][] = [];
  let group: string[] = [];
  let characters = 0;
  for (const key of keys) {
    // as the path stands in the request's JSON, with its comma (characters beyond ASCII take more bytes, hence the margin)
    const listed = JSON.stringify(key).length + 1;
    if (group.length > 0 && (group.length >= maxFilesPerRead || characters + listed > readListCharacters)) {
      groups.push(group);
      group = [];
      characters = 0;
    }
    group.push(key);
    characters += listed;
  }
  if (group.length > 0) groups.push(group);
  return groups;
}

/** The multi-file reads of `readTexts` under way at once. */
const readCallsAtOnce = 3;

/** The most characters of a multi-file write's list in one call: the header carrying it must stay well within the host's. */
const writeListCharacters = 8000;
/** The most bytes of a multi-file write in one call, well within the host's limit for a file. */
const writeGroupBytes = 32 * 1024 * 1024;

/** The files of a multi-file write in groups of one call each, in their order; a group holds at least one file. */
function writeGroups<T extends { key: string; bytes: Uint8Array }>(writes: T[]): T[][] {
  const groups: T[][] = [];
  let group: T[] = [];
  let characters = 0;
  let bytes = 0;
  for (const write of writes) {
    const listed = encodeURIComponent(JSON.stringify({ path: write.key, length: write.bytes.byteLength })).length + 3;
    if (group.length > 0 && (characters + listed > writeListCharacters || bytes + write.bytes.byteLength > writeGroupBytes)) {
      groups.push(group);
      group = [];
      characters = 0;
      bytes = 0;
    }
    group.push(write);
    characters += listed;
    bytes += write.bytes.byteLength;
  }
  if (group.length > 0) groups.push(group);
  return groups;
}

/** Whether the place lies between the two UTF-16 halves of one character. */
function splitsPair(text: string, place: number): boolean {
  const before = text.charCodeAt(place - 1);
  const after = text.charCodeAt(place);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
}

/** The characters encoded in one go by `writeText`: a few milliseconds' work. */
const textPieceLength = 1 << 20;

/** The text as UTF-8, encoded piece by piece with a break for the page after each piece. */
async function encodeInPieces(text: string): Promise<Blob> {
  const encoder = new TextEncoder();
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(text.length, start + textPieceLength);
    // a piece never ends between the two halves of a surrogate pair
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    pieces.push(encoder.encode(text.slice(start, end)));
    start = end;
    if (start < text.length) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  return new Blob(pieces);
}
