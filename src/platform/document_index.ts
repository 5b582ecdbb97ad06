// What the two files facilities (the host's and the page's) share: the in-memory index that
// answers the synchronous existence tests, and the queue that keeps one path's operations in order.

/** Relative path of the directory that holds an entry ("" is the documents directory). */
function parentKey(key: string): string {
  const slash = key.lastIndexOf("/");
  return slash < 0 ? "" : key.slice(0, slash);
}

/**
 * Every file and directory of a documents directory, by path relative to it ("" is the
 * directory itself), kept current by every change made through its facility.
 */
export class DocumentIndex {
  private readonly files: Set<string>;
  private readonly directories: Set<string>;

  constructor(files: Iterable<string>, directories: Iterable<string>) {
    this.files = new Set(files);
    this.directories = new Set(directories);
    this.directories.add("");
  }

  /** Whether a file is indexed at the relative path. */
  hasFile(key: string): boolean {
    return this.files.has(key);
  }

  /** Whether a directory is indexed at the relative path. */
  hasDirectory(key: string): boolean {
    return this.directories.has(key);
  }

  /** Notes a file, and the directories that hold it. */
  noteFile(key: string): void {
    this.files.add(key);
    this.noteDirectory(parentKey(key));
  }

  /** Notes a directory, and the directories that hold it. */
  noteDirectory(key: string): void {
    for (let current = key; ; current = parentKey(current)) {
      this.directories.add(current);
      if (current === "") return;
    }
  }

  /** Forgets a file. */
  forgetFile(key: string): void {
    this.files.delete(key);
  }

  /** Forgets a directory with everything inside it. */
  forgetDirectory(key: string): void {
    this.directories.delete(key);
    for (const index of [this.files, this.directories]) {
      for (const entry of [...index]) if (entry.startsWith(key + "/")) index.delete(entry);
    }
  }

  /** Every indexed file, sorted. */
  fileKeys(): string[] {
    return [...this.files].sort();
  }

  /** Every indexed directory ("" included), sorted. */
  directoryKeys(): string[] {
    return [...this.directories].sort();
  }
}

/**
 * Runs the operations on one path one after the other, in the order they were asked for, each
 * once the one before it has settled (failed or not); operations on other paths do not wait.
 */
export class PathQueue {
  private readonly last = new Map<string, Promise<void>>();

  run<T>(key: string, operation: () => Promise<T>): Promise<T> {
    return this.runOnAll([key], operation);
  }

  /**
   * Runs one operation on several paths at once: once every earlier operation on any of them has
   * ended, and before any later one on any of them starts.
   */
  runOnAll<T>(keys: string[], operation: () => Promise<T>): Promise<T> {
    const unique = [...new Set(keys)];
    const earlier = unique.map((key) => this.last.get(key)).filter((last) => last !== undefined);
    const result = (earlier.length <= 1 ? (earlier[0] ?? Promise.resolve()) : Promise.all(earlier)).then(operation);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    for (const key of unique) {
      this.last.set(key, settled);
      void settled.then(() => {
        if (this.last.get(key) === settled) this.last.delete(key);
      });
    }
    return result;
  }

  /** The paths with an operation queued or running. */
  keysUnderWay(): string[] {
    return [...this.last.keys()];
  }

  /** Resolves once no operation is queued or running on any path. */
  async idle(): Promise<void> {
    while (this.last.size > 0) await Promise.all(this.last.values());
  }
}
