import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, stat, unlink } from "node:fs/promises";
import path from "node:path";
import type { DownloadCache } from "../../src/platform/download_cache";
import type { Http } from "../../src/platform/http";
import { isTemporaryFileName, writeAtomically } from "./node_files";

/** How long a downloaded file is used before it is fetched again. */
const freshForMilliseconds = 30 * 24 * 60 * 60 * 1000;

/**
 * Downloaded files kept in a cache directory, one file per URL named by the URL's SHA-256.
 * Concurrent requests for one URL share one download.
 */
export class NodeDownloadCache implements DownloadCache {
  private readonly pending = new Map<string, Promise<Uint8Array | undefined>>();
  /** Each download until its file is kept. */
  private readonly ending = new Set<Promise<void>>();
  private leftoversRemoved = false;

  constructor(
    readonly directory: string,
    private readonly http: Http,
  ) {}

  /**
   * Makes the cache directory. The first opening also removes what downloads cut short by a
   * crash left there, unless a download of this launch is already running (its own temporary
   * file looks just the same).
   */
  async open(): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    if (this.leftoversRemoved || this.pending.size > 0) return;
    this.leftoversRemoved = true;
    for (const entry of await readdir(this.directory, { withFileTypes: true })) {
      if (entry.isFile() && isTemporaryFileName(entry.name)) await unlink(path.join(this.directory, entry.name)).catch(() => undefined);
    }
  }

  /** Resolves once no download is running and every fetched file is kept. */
  async settled(): Promise<void> {
    while (this.ending.size > 0) await Promise.all(this.ending);
  }

  /** The cache file of a URL. */
  fileOf(url: string): string {
    return path.join(this.directory, createHash("sha256").update(url).digest("hex"));
  }

  getSingleFile(url: string): Promise<Uint8Array | undefined> {
    const running = this.pending.get(url);
    if (running !== undefined) return running;
    const attempt = this.fetchOrReuse(url);
    const download = attempt.then(({ bytes }) => bytes);
    this.pending.set(url, download);
    // asked for again before its file is kept, a URL shares this download rather than fetching twice
    const ended: Promise<void> = attempt
      .then(({ kept }) => kept)
      .finally(() => {
        this.pending.delete(url);
        this.ending.delete(ended);
      });
    this.ending.add(ended);
    return download;
  }

  /**
   * The bytes of the URL, from its file or fetched; a fetched file is kept in the background
   * (`kept`), so that the caller does not wait for the disk: a crash before the rename leaves
   * only a temporary file, which the next opening removes.
   */
  private async fetchOrReuse(url: string): Promise<{ bytes: Uint8Array | undefined; kept: Promise<void> }> {
    const done = Promise.resolve();
    const file = this.fileOf(url);
    try {
      const stats = await stat(file);
      if (Date.now() - stats.mtimeMs < freshForMilliseconds) return { bytes: new Uint8Array(await readFile(file)), kept: done };
    } catch {
      // nothing kept for the URL yet
    }
    let response;
    try {
      response = await this.http.send({ method: "GET", url });
    } catch {
      return { bytes: undefined, kept: done };
    }
    if (response.status !== 200) return { bytes: undefined, kept: done };
    const body = response.body;
    const kept = (async () => {
      await mkdir(this.directory, { recursive: true });
      await writeAtomically(file, body);
    })().catch(() => undefined);
    return { bytes: body, kept };
  }
}
