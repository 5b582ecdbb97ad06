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

  /** The cache file of a URL. */
  fileOf(url: string): string {
    return path.join(this.directory, createHash("sha256").update(url).digest("hex"));
  }

  getSingleFile(url: string): Promise<Uint8Array | undefined> {
    const running = this.pending.get(url);
    if (running !== undefined) return running;
    const download = this.fetchOrReuse(url).finally(() => this.pending.delete(url));
    this.pending.set(url, download);
    return download;
  }

  private async fetchOrReuse(url: string): Promise<Uint8Array | undefined> {
    const file = this.fileOf(url);
    try {
      const stats = await stat(file);
      if (Date.now() - stats.mtimeMs < freshForMilliseconds) return new Uint8Array(await readFile(file));
    } catch {
      // nothing kept for the URL yet
    }
    try {
      const response = await this.http.send({ method: "GET", url });
      if (response.status !== 200) return undefined;
      await mkdir(this.directory, { recursive: true });
      await writeAtomically(file, response.body);
      return response.body;
    } catch {
      return undefined;
    }
  }
}
