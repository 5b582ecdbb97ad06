import { PlatformError } from "./platform_error";

/**
 * Files of the application's documents directory.
 *
 * Paths are full paths as the application builds them (the documents directory, "/", then a
 * name that may hold a subdirectory). Implementations refuse any path outside the documents
 * directory. Every write replaces the whole file atomically, and writes of one path complete in
 * the order they were requested. Failures are `PlatformError`s (platform_error.ts): "path-refused"
 * for a path outside the directory, "not-found" for a missing file or directory, "wrong-kind"
 * for a file where a directory was expected or the reverse.
 */
export interface FileEntry {
  /** The entry's name, without its directory. */
  name: string;
  /** The entry's full path. */
  path: string;
  /** True for a directory, false for a file. */
  isDirectory: boolean;
}

/** One file of `Files.writeFiles`: its full path and its whole new content. */
export interface FileWrite {
  path: string;
  bytes: Uint8Array;
}

/** Bytes written beside a file, not yet in its place (see `Files.stageBytes`). */
export interface StagedWrite {
  /**
   * Replaces the file's whole content by the staged bytes atomically, in its turn among the
   * path's writes (taken when this is called). Once only; a second call fails.
   */
  commit(): Promise<void>;
  /** Drops the staged bytes, leaving the file as it is; nothing to do after a commit. */
  discard(): Promise<void>;
}

/**
 * The staged write of a facility's own commit and discard, each taken at most once between
 * them: a commit after either fails, a discard after either does nothing.
 */
export function stagedWriteOnce(commit: () => Promise<void>, discard: () => Promise<void>): StagedWrite {
  let settled = false;
  return {
    commit: () => {
      if (settled) return Promise.reject(new PlatformError("refused", "The staged write was already committed or discarded"));
      settled = true;
      return commit();
    },
    discard: async () => {
      if (settled) return;
      settled = true;
      await discard();
    },
  };
}

/**
 * Runs the step for every index below `count`, at most `atOnce` of them under way at once, the
 * next index taken as soon as a step ends.
 */
export async function runInTurns(count: number, atOnce: number, step: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) await step(next++);
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, count) }, worker));
}

/** One file's answer in `Files.readTexts`: its whole text, or the error that its read failed with. */
export type FileTextRead = { text: string; error?: undefined } | { text?: undefined; error: Error };

/**
 * Takes answers of `Files.readTexts` as they come: the indices of their paths among those asked
 * for, and their answers. The read goes on once what it answers has settled.
 */
export type FileTextReadsTaker = (indices: readonly number[], reads: readonly FileTextRead[]) => void | Promise<void>;

/** What `Files.readDirectoryTexts` gives: the entries listed, in listing order, and an answer for each. */
export interface DirectoryTexts {
  entries: FileEntry[];
  reads: FileTextRead[];
}

export interface Files {
  /** The documents directory of the application (created when missing). */
  documentsDirectory(): Promise<string>;
  /** Finds out, from the in-memory index, whether a file exists at the path. */
  existsSync(path: string): boolean;
  /** Finds out, from the in-memory index, whether a directory exists at the path. */
  directoryExistsSync(path: string): boolean;
  /** Reads a whole file as UTF-8 text; fails when it is missing or is a directory. */
  readText(path: string): Promise<string>;
  /**
   * Reads several whole files as UTF-8 text in as few requests as the implementation allows,
   * with a bounded number of reads under way at once: one answer per path, in the paths' order.
   * A file that cannot be read (missing, a directory, a path refused) fails its own answer only;
   * when a whole request fails (the host does not answer), each of its files answers with that
   * error, so the call itself never fails. Each read comes after
   * the operations asked for earlier on its path, like `readText`. With `take`, answers are also
   * handed over as they come, each path's once, so that the caller works on them while the rest
   * are read.
   */
  readTexts(paths: readonly string[], take?: FileTextReadsTaker): Promise<FileTextRead[]>;
  /**
   * Lists the entries of a directory (not of its subdirectories) whose names end with `suffix`,
   * as `list` does, and reads each as `readTexts` does (a directory among them answers its
   * error), in as few requests as the implementation allows. `listed` gets the entries before
   * `take` gets any answer (indices among the entries). Fails only when the directory cannot be
   * listed.
   */
  readDirectoryTexts(
    directoryPath: string,
    suffix: string,
    listed?: (entries: readonly FileEntry[]) => void,
    take?: FileTextReadsTaker,
  ): Promise<DirectoryTexts>;
  /** Reads a whole file as bytes; fails when it is missing or is a directory. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates the file or replaces its whole content by the UTF-8 text; fails when its directory is missing. */
  writeText(path: string, text: string): Promise<void>;
  /** Creates the file or replaces its whole content by the bytes; fails when its directory is missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes the text `head` followed by `base` from character `from` on, as `writeText` of that
   * text would, for a file rewritten often from one base text that loses its front (a queue
   * losing its first entries): after a write of the same base from an earlier or the same
   * `from`, a writer that keeps what it wrote (the host) is sent only the new head. The file is
   * replaced whole, never torn or empty, but a power cut just after the write may leave it
   * holding the text of the write before.
   */
  writeTextFromBase(path: string, head: string, base: string, from: number): Promise<void>;
  /**
   * Creates or replaces several files in one go (the pack files of a pack list), each one
   * atomically and in its turn among its path's writes; a path named twice ends with its last
   * bytes. Every path is checked before anything is written, and every new content is written
   * and flushed beside its file before the first file is replaced: a path refused, a missing
   * directory or a full disk leaves every file as it was. Fails as `writeBytes` does.
   */
  writeFiles(files: FileWrite[]): Promise<void>;
  /**
   * Writes the bytes, flushed, beside the file without touching it, so that a large write can
   * run while its content is still being checked; the file changes only on `commit`. Fails when
   * its directory is missing. Bytes that were neither committed nor discarded (a crash) are
   * removed at the next start, like the temporary files of any write.
   */
  stageBytes(path: string, bytes: Uint8Array): Promise<StagedWrite>;
  /** Lists the entries directly inside a directory; fails when it is missing. */
  list(directoryPath: string): Promise<FileEntry[]>;
  /** Deletes a file; fails when it is missing. */
  deleteFile(path: string): Promise<void>;
  /** Creates a directory and its missing parents; succeeds when it already exists. */
  createDirectory(path: string): Promise<void>;
  /** Deletes a directory with everything inside it; fails when it is missing. */
  deleteDirectory(path: string): Promise<void>;
  /**
   * An address a picture element can load the file from (the host serves the documents
   * directory to its own page); refuses a path outside the documents directory.
   */
  fileUrl(path: string): string;
}
