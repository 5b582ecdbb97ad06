import { documentsUrlPath, maxFilesPerRead, type BridgeSession } from "../bridge_protocol";
import { DocumentIndex, PathQueue } from "../document_index";
import { runInTurns, stagedWriteOnce, type FileEntry, type Files, type FileTextRead, type FileWrite, type StagedWrite } from "../files";
import { PlatformError } from "../platform_error";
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
   * Many files in few requests: up to `maxFilesPerRead` in each, `readCallsAtOnce` of them under
   * way at once. A browser given thousands of requests at once refuses most of them ("insufficient
   * resources"), and every request costs far more than the few kilobytes of a deck file.
   */
  async readTexts(paths: readonly string[]): Promise<FileTextRead[]> {
    const answers = new Array<FileTextRead>(paths.length);
    // each path is asked for once, whatever the number of times it is named
    const indicesOfKey = new Map<string, number[]>();
    paths.forEach((path, index) => {
      let key: string;
      try {
        key = this.key(path);
      } catch (error) {
        answers[index] = { error: error as Error };
        return;
      }
      const indices = indicesOfKey.get(key);
      if (indices === undefined) indicesOfKey.set(key, [index]);
      else indices.push(index);
    });
    let pending = [...indicesOfKey.keys()];
    while (pending.length > 0) {
      const calls: string[][] = [];
      for (let start = 0; start < pending.length; start += maxFilesPerRead) calls.push(pending.slice(start, start + maxFilesPerRead));
      const later: string[] = [];
      await runInTurns(calls.length, readCallsAtOnce, async (c) => {
        const keys = calls[c];
        const reads = await this.readManyOnce(keys);
        reads.forEach((read, k) => {
          if (read === undefined) later.push(keys[k]);
          else for (const index of indicesOfKey.get(keys[k]) ?? []) answers[index] = read;
        });
      });
      pending = later;
    }
    return answers;
  }

  /**
   * One request for the files, each taken in its turn among its path's operations (the request
   * leaves once every one of them has its turn, and holds them until it is answered). Undefined
   * for a file the host left for another request because the answer was full.
   */
  private async readManyOnce(keys: readonly string[]): Promise<(FileTextRead | undefined)[]> {
    let release = () => {};
    const done = new Promise<void>((resolve) => (release = resolve));
    const turns = keys.map((key) => new Promise<void>((hasTurn) => void this.queue.run(key, () => (hasTurn(), done))));
    try {
      await Promise.all(turns);
      const { output, bytes } = await this.bridge.call("files/read-many", { paths: [...keys] });
      if (!Array.isArray(output.files) || output.files.length !== keys.length) {
        throw new PlatformError("failed", "The local host answered a list of files of another length");
      }
      const decoder = new TextDecoder("utf-8");
      let offset = 0;
      const reads = output.files.map((file): FileTextRead | undefined => {
        if ("size" in file) {
          const text = decoder.decode(bytes.subarray(offset, offset + file.size));
          offset += file.size;
          return { text };
        }
        if ("error" in file) return { error: new PlatformError(file.error.code, file.error.message) };
        return undefined;
      });
      // a host that reads nothing at all would have the page ask for ever
      if (reads.every((read) => read === undefined)) throw new PlatformError("failed", "The local host read none of the files asked for");
      return reads;
    } catch (error) {
      return keys.map(() => ({ error: error as Error }));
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
