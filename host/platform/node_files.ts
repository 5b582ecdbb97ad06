import { randomBytes } from "node:crypto";
import { closeSync, constants, fstatSync, openSync, readSync, realpathSync } from "node:fs";
import { lstat, mkdir, open, readdir, readFile, realpath, rename, rm, unlink } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { joinBytes } from "../../src/platform/bytes";
import { DocumentIndex, PathQueue } from "../../src/platform/document_index";
import {
  runInTurns,
  stagedWriteOnce,
  type FileEntry,
  type Files,
  type FileTextRead,
  type FileTextReadsTaker,
  type DirectoryTexts,
  type FileWrite,
  type StagedWrite,
} from "../../src/platform/files";
import { PlatformError } from "../../src/platform/platform_error";
import { assertNoLinkEscape, relativeSegments, relativeToRoot } from "./document_paths";

/** Temporary files of atomic writes: a dot, the file's name, a marker and a random part. */
const temporaryName = /^\..+\.velmor-tmp-[0-9a-f]{12}$/;

/** Reads under way at once in `readTexts`. */
const readsAtOnce = 16;

/** The temporary files a multi-file write writes side by side: few enough to leave file handles to spare. */
const temporariesAtOnce = 32;

/** Whether a file name is that of a temporary file of `writeAtomically`. */
export function isTemporaryFileName(name: string): boolean {
  return temporaryName.test(name);
}

/** The platform error matching a file system error, with a message that names the path. */
export function fileSystemError(error: unknown, shownPath: string): Error {
  if (error instanceof PlatformError) return error;
  const code = (error as NodeJS.ErrnoException).code;
  switch (code) {
    case "ENOENT":
      return new PlatformError("not-found", "No such file or directory: " + shownPath);
    case "EISDIR":
      return new PlatformError("wrong-kind", "Is a directory: " + shownPath);
    case "ENOTDIR":
      return new PlatformError("wrong-kind", "Not a directory: " + shownPath);
    case "EEXIST":
      return new PlatformError("wrong-kind", "A file of that name exists: " + shownPath);
    case "ENAMETOOLONG":
      return new PlatformError("path-refused", "The path is too long for the file system");
    default:
      return new PlatformError("failed", (error as Error).message ?? String(error));
  }
}

/**
 * The files of one documents directory. Keeps an index of every file and directory in memory,
 * loaded once and kept current by every change made through it, which answers the synchronous
 * existence tests. Writes go to a temporary file in the same directory that then replaces the
 * target, and every operation on one path waits for the earlier ones on that path.
 */
export class NodeFiles implements Files {
  private readonly queue = new PathQueue();
  /**
   * The content last written to a path by `writeKeepingEnd`, under the name its writer refers to
   * it by. It is the writer's own last text, whatever happened to the file since: what is built
   * from it is the writer's new text in full.
   */
  private readonly keptContents = new Map<string, { basis: string; head: Uint8Array; tail: Uint8Array }>();

  private constructor(
    readonly root: string,
    private readonly realRoot: string,
    private readonly index: DocumentIndex,
  ) {}

  /**
   * Opens the documents directory, creating it when missing, and indexes what it holds. The
   * temporary files of writes that a crash cut short are removed on the way: their targets still
   * hold their last complete content, and each one is as large as its file.
   */
  static async open(documentsDirectory: string): Promise<NodeFiles> {
    const root = path.resolve(documentsDirectory);
    await mkdir(root, { recursive: true });
    const realRoot = await realpath(root);
    const files = new Set<string>();
    const directories = new Set<string>([""]);
    const walk = async (relative: string): Promise<void> => {
      const entries = await readdir(relative === "" ? root : path.join(root, relative), { withFileTypes: true });
      for (const entry of entries) {
        const key = relative === "" ? entry.name : relative + "/" + entry.name;
        // links are left out: the index only vouches for what lies inside the directory
        if (entry.isDirectory()) {
          directories.add(key);
          await walk(key);
        } else if (entry.isFile() && temporaryName.test(entry.name)) {
          await unlink(path.join(root, ...key.split("/"))).catch(() => undefined);
        } else if (entry.isFile()) {
          files.add(key);
        }
      }
    };
    await walk("");
    return new NodeFiles(root, realRoot, new DocumentIndex(files, directories));
  }

  /** Every file of the index, as paths relative to the documents directory. */
  indexedFiles(): string[] {
    return this.index.fileKeys();
  }

  /** Every directory of the index, as paths relative to the documents directory ("" is the directory itself). */
  indexedDirectories(): string[] {
    return this.index.directoryKeys();
  }

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  existsSync(fullPath: string): boolean {
    const key = this.keyOrUndefined(fullPath);
    return key !== undefined && this.index.hasFile(key);
  }

  directoryExistsSync(fullPath: string): boolean {
    const key = this.keyOrUndefined(fullPath);
    return key !== undefined && this.index.hasDirectory(key);
  }

  readText(fullPath: string): Promise<string> {
    return this.readBytes(fullPath).then((bytes) => new TextDecoder("utf-8").decode(bytes));
  }

  async readDirectoryTexts(
    directoryPath: string,
    suffix: string,
    listed?: (entries: readonly FileEntry[]) => void,
    take?: FileTextReadsTaker,
  ): Promise<DirectoryTexts> {
    const entries = (await this.list(directoryPath)).filter((entry) => entry.name.endsWith(suffix));
    listed?.(entries);
    const reads = await this.readTexts(
      entries.map((entry) => entry.path),
      take,
    );
    return { entries, reads };
  }

  async readTexts(fullPaths: readonly string[], take?: FileTextReadsTaker): Promise<FileTextRead[]> {
    const answers = new Array<FileTextRead>(fullPaths.length);
    // a few at a time, each in its path's turn: thousands at once would run out of file handles
    await runInTurns(fullPaths.length, readsAtOnce, async (index) => {
      try {
        answers[index] = { text: await this.readText(fullPaths[index]) };
      } catch (error) {
        answers[index] = { error: error as Error };
      }
    });
    await take?.(
      answers.map((_, index) => index),
      answers,
    );
    return answers;
  }

  /**
   * Reads many small files for one answer, after the same checks as `readBytes`, in index order,
   * in one turn among the operations of all their paths (a write of one of them asked for before
   * waits to be done; one asked for after waits for the whole read). A file that would take the
   * answer past `maxBytes` is left unread (undefined), unless it is the first one read and
   * `firstWhole` holds. Each read
   * is done in one go, without the four trips to the thread pool of an asynchronous read: with
   * thousands of deck files those trips cost ten times the reading.
   */
  async readBytesForAnswer(fullPaths: readonly string[], maxBytes: number, firstWhole = true): Promise<(Uint8Array | Error | undefined)[]> {
    const results = new Array<Uint8Array | Error | undefined>(fullPaths.length);
    const located: { index: number; key: string; absolute: string }[] = [];
    fullPaths.forEach((fullPath, index) => {
      try {
        located.push({ index, ...this.locate(fullPath) });
      } catch (error) {
        results[index] = fileSystemError(error, fullPath);
      }
    });
    let total = 0;
    let readAny = !firstWhole;
    // the real path of each directory met, checked once for the whole answer
    const realDirectories = new Map<string, string>();
    const readOne = async (key: string, absolute: string, fullPath: string): Promise<Uint8Array | undefined> => {
      if (key === "") throw new PlatformError("wrong-kind", "Is a directory: " + fullPath);
      const directory = path.dirname(absolute);
      let realDirectory = realDirectories.get(directory);
      if (realDirectory === undefined) {
        realDirectory = realpathSync(directory);
        realDirectories.set(directory, realDirectory);
      }
      if (realDirectory !== this.realRoot && !realDirectory.startsWith(this.realRoot + path.sep)) {
        throw new PlatformError("path-refused", "Path leads out of the documents directory through a link");
      }
      // without a way to refuse a link as the file itself (Windows), every file takes the full check
      if (constants.O_NOFOLLOW === undefined) return this.readLinked(fullPath, () => (readAny = true));
      let handle: number;
      try {
        // a link as the file itself is left to the full check of an ordinary read
        handle = openSync(absolute, constants.O_RDONLY | constants.O_NOFOLLOW);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ELOOP") return this.readLinked(fullPath, () => (readAny = true));
        throw error;
      }
      try {
        const stats = fstatSync(handle);
        if (stats.isDirectory()) throw new PlatformError("wrong-kind", "Is a directory: " + fullPath);
        if (readAny && total + stats.size > maxBytes) return undefined;
        readAny = true;
        const bytes = new Uint8Array(stats.size);
        let offset = 0;
        while (offset < bytes.byteLength) {
          const count = readSync(handle, bytes, offset, bytes.byteLength - offset, offset);
          if (count === 0) break;
          offset += count;
        }
        total += offset;
        this.index.noteFile(key);
        return offset === bytes.byteLength ? bytes : bytes.slice(0, offset);
      } finally {
        closeSync(handle);
      }
    };
    await this.queue.runOnAll(
      located.map(({ key }) => key),
      async () => {
        for (const { index, key, absolute } of located) {
          try {
            results[index] = await readOne(key, absolute, fullPaths[index]);
          } catch (error) {
            results[index] = fileSystemError(error, fullPaths[index]);
          }
        }
      },
    );
    return results;
  }

  /** A file that may itself be a link, read after the full check of `readBytes` (in the path's turn, which its caller holds). */
  private async readLinked(fullPath: string, noteRead: () => void): Promise<Uint8Array> {
    const { key, absolute } = this.locate(fullPath);
    await assertNoLinkEscape(this.realRoot, absolute);
    const buffer = await readFile(absolute);
    noteRead();
    this.index.noteFile(key);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  readBytes(fullPath: string): Promise<Uint8Array> {
    return this.onPath(fullPath, async (key, absolute) => {
      const buffer = await readFile(absolute);
      this.index.noteFile(key);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    });
  }

  writeText(fullPath: string, text: string): Promise<void> {
    return this.writeBytes(fullPath, new TextEncoder().encode(text));
  }

  writeBytes(fullPath: string, bytes: Uint8Array): Promise<void> {
    return this.onPath(fullPath, async (key, absolute) => {
      if (key === "") throw new PlatformError("wrong-kind", "Is a directory: " + fullPath);
      await writeAtomically(absolute, bytes);
      this.index.noteFile(key);
    });
  }

  writeTextFromBase(fullPath: string, head: string, base: string, from: number): Promise<void> {
    // the text is here already: nothing to spare
    return this.writeText(fullPath, head + base.slice(from));
  }

  /**
   * Writes, atomically, the bytes of `head` followed by the last `keep` bytes of the content kept under
   * `basis` (the whole content is `head` when `keep` is 0 and there is no basis), keeps the new
   * content and answers the new name it is kept under. Answers undefined, writing nothing, when
   * no content is kept under `basis` for this file (a new launch of the host keeps none).
   */
  writeKeepingEnd(fullPath: string, head: Uint8Array, basis: string | null, keep: number): Promise<string | undefined> {
    return this.onPath(fullPath, async (key, absolute) => {
      if (key === "") throw new PlatformError("wrong-kind", "Is a directory: " + fullPath);
      // the head is copied: it may be a view into a buffer that the caller reuses
      let content: { head: Uint8Array; tail: Uint8Array } = { head: head.slice(), tail: new Uint8Array() };
      if (basis !== null || keep > 0) {
        const kept = this.keptContents.get(key);
        if (kept === undefined || kept.basis !== basis || keep > kept.head.byteLength + kept.tail.byteLength) return undefined;
        // the end kept is mostly a view of the content before, not a copy of it
        const tail =
          keep <= kept.tail.byteLength
            ? kept.tail.subarray(kept.tail.byteLength - keep)
            : joinBytes([kept.head.subarray(kept.head.byteLength - (keep - kept.tail.byteLength)), kept.tail], keep);
        content = { head: content.head, tail };
      }
      // the writer forgets its text when a write fails, and so does this side
      this.keptContents.delete(key);
      // Flushed before the rename, so that no power cut leaves the file empty or torn; the
      // directory is not flushed after it: a file rewritten this often may come back from a
      // power cut with the content of the write before, whole.
      await putInPlace(await writeTemporary(absolute, [content.head, content.tail]), absolute, false);
      this.index.noteFile(key);
      const name = randomBytes(9).toString("hex");
      this.keptContents.set(key, { basis: name, ...content });
      return name;
    });
  }

  writeFiles(writes: FileWrite[]): Promise<void> {
    let located: { key: string; absolute: string; shown: string; bytes: Uint8Array }[];
    try {
      located = writes.map(({ path: fullPath, bytes }) => {
        const { key, absolute } = this.locate(fullPath);
        if (key === "") throw new PlatformError("wrong-kind", "Is a directory: " + fullPath);
        return { key, absolute, shown: fullPath, bytes };
      });
    } catch (error) {
      return Promise.reject(fileSystemError(error, ""));
    }
    return this.queue.runOnAll(
      located.map(({ key }) => key),
      async () => {
        let current = located[0]?.shown ?? "";
        const temporaries: string[] = [];
        const removeTemporaries = () => Promise.all(temporaries.map((temporary) => unlink(temporary).catch(() => undefined)));
        try {
          for (const write of located) {
            current = write.shown;
            await assertNoLinkEscape(this.realRoot, write.absolute);
          }
          // every new content flushed beside its file before any file is replaced; the files are
          // written a few dozen side by side, as their flushes are what takes the time
          for (let start = 0; start < located.length; start += temporariesAtOnce) {
            const group = located.slice(start, start + temporariesAtOnce);
            const written = await Promise.allSettled(group.map((write) => writeTemporary(write.absolute, write.bytes)));
            for (const outcome of written) if (outcome.status === "fulfilled") temporaries.push(outcome.value);
            const failed = written.findIndex((outcome) => outcome.status === "rejected");
            if (failed >= 0) {
              current = group[failed].shown;
              throw (written[failed] as PromiseRejectedResult).reason;
            }
          }
        } catch (error) {
          await removeTemporaries();
          throw fileSystemError(error, current);
        }
        const directories = new Set<string>();
        try {
          for (const [index, write] of located.entries()) {
            current = write.shown;
            await putInPlace(temporaries[index], write.absolute, false);
            this.index.noteFile(write.key);
            directories.add(path.dirname(write.absolute));
          }
        } catch (error) {
          // the files not yet replaced keep their content; their new bytes go
          await removeTemporaries();
          throw fileSystemError(error, current);
        } finally {
          // one flush of each directory for all the renames in it
          for (const directory of directories) await syncDirectory(directory);
        }
      },
    );
  }

  async stageBytes(fullPath: string, bytes: Uint8Array): Promise<StagedWrite> {
    // outside the path's queue: the file itself is not touched until the commit
    let temporary: string;
    try {
      const { key, absolute } = this.locate(fullPath);
      if (key === "") throw new PlatformError("wrong-kind", "Is a directory: " + fullPath);
      await assertNoLinkEscape(this.realRoot, absolute);
      temporary = await writeTemporary(absolute, bytes);
    } catch (error) {
      throw fileSystemError(error, fullPath);
    }
    return stagedWriteOnce(
      () =>
        this.onPath(fullPath, async (key, absolute) => {
          await putInPlace(temporary, absolute);
          this.index.noteFile(key);
        }),
      () => unlink(temporary).catch(() => undefined),
    );
  }

  list(directoryPath: string): Promise<FileEntry[]> {
    return this.onPath(directoryPath, async (key, absolute) => {
      const entries = await readdir(absolute, { withFileTypes: true });
      const prefix = key === "" ? this.root : this.root + "/" + key;
      return entries
        .filter((entry) => (entry.isFile() && !temporaryName.test(entry.name)) || entry.isDirectory())
        .map((entry) => ({ name: entry.name, path: prefix + "/" + entry.name, isDirectory: entry.isDirectory() }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  deleteFile(fullPath: string): Promise<void> {
    return this.onPath(fullPath, async (key, absolute) => {
      const stats = await lstat(absolute);
      if (stats.isDirectory()) throw new PlatformError("wrong-kind", "Is a directory: " + fullPath);
      await unlink(absolute);
      this.index.forgetFile(key);
    });
  }

  createDirectory(fullPath: string): Promise<void> {
    return this.onPath(fullPath, async (key, absolute) => {
      await mkdir(absolute, { recursive: true });
      this.index.noteDirectory(key);
    });
  }

  deleteDirectory(fullPath: string): Promise<void> {
    return this.onPath(fullPath, async (key, absolute) => {
      if (key === "") throw new PlatformError("path-refused", "The documents directory itself cannot be deleted");
      const stats = await lstat(absolute);
      if (!stats.isDirectory()) throw new PlatformError("wrong-kind", "Not a directory: " + fullPath);
      await rm(absolute, { recursive: true, force: false });
      this.index.forgetDirectory(key);
    });
  }

  fileUrl(fullPath: string): string {
    const key = relativeToRoot(this.root, fullPath);
    return pathToFileURL(key === "" ? this.root : path.join(this.root, ...key.split("/"))).href;
  }

  /** The absolute path of a path relative to the documents directory, after the same checks as every operation. */
  async resolveRelative(relativePath: string): Promise<string> {
    const key = relativeSegments(relativePath).join("/");
    const absolute = key === "" ? this.root : path.join(this.root, ...key.split("/"));
    await assertNoLinkEscape(this.realRoot, absolute);
    return absolute;
  }

  private keyOrUndefined(fullPath: string): string | undefined {
    try {
      return relativeToRoot(this.root, fullPath);
    } catch {
      return undefined;
    }
  }

  /** Resolves once every operation asked for so far has settled (tests wait for it before removing the directory). */
  settled(): Promise<void> {
    return this.queue.idle();
  }

  /** The path's key and absolute path; fails when the path does not lie inside the documents directory (links are checked apart). */
  private locate(fullPath: string): { key: string; absolute: string } {
    const key = relativeToRoot(this.root, fullPath);
    relativeSegments(key);
    return { key, absolute: key === "" ? this.root : path.join(this.root, ...key.split("/")) };
  }

  /**
   * Runs an operation on a path once every earlier operation on that path has ended, after
   * checking that the path lies inside the documents directory, links included.
   */
  private onPath<T>(fullPath: string, operation: (key: string, absolute: string) => Promise<T>): Promise<T> {
    let key: string;
    let absolute: string;
    try {
      ({ key, absolute } = this.locate(fullPath));
    } catch (error) {
      return Promise.reject(fileSystemError(error, fullPath));
    }
    return this.queue.run(key, async () => {
      try {
        await assertNoLinkEscape(this.realRoot, absolute);
        return await operation(key, absolute);
      } catch (error) {
        throw fileSystemError(error, fullPath);
      }
    });
  }
}

/**
 * Writes the bytes to a temporary file beside the target, flushes it and renames it over the
 * target, so that the target always holds either its old or its new content, whole. The write
 * ends only once the directory is flushed too: until then a power cut may undo the rename.
 */
export async function writeAtomically(absolutePath: string, bytes: Uint8Array): Promise<void> {
  await putInPlace(await writeTemporary(absolutePath, bytes), absolutePath);
}

/**
 * Renames a flushed temporary file over its target (removing it when that fails) and flushes the
 * directory, without which a power cut may undo the rename (unless the caller flushes it once
 * for several renames).
 */
async function putInPlace(temporary: string, absolutePath: string, flushDirectory = true): Promise<void> {
  try {
    await rename(temporary, absolutePath);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
  if (flushDirectory) await syncDirectory(path.dirname(absolutePath));
}

/** Writes and flushes the bytes (or the pieces one after another) to a new temporary file beside the target; answers its path. */
async function writeTemporary(absolutePath: string, bytes: Uint8Array | Uint8Array[]): Promise<string> {
  const temporary = path.join(path.dirname(absolutePath), "." + path.basename(absolutePath) + ".velmor-tmp-" + randomBytes(6).toString("hex"));
  const handle = await open(temporary, "wx");
  try {
    try {
      // each piece from where the one before ended
      for (const piece of Array.isArray(bytes) ? bytes : [bytes]) await handle.writeFile(piece);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
  return temporary;
}

/** Flushes a directory's entries to disk (Windows cannot open a directory for that, nor needs to). */
async function syncDirectory(directory: string): Promise<void> {
  if (process.platform === "win32") return;
  const handle = await open(directory, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
