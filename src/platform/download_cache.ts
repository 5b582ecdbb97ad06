/** A file download cache keyed by URL. */
export interface DownloadCache {
  /** Prepares the cache for use; called once at start-up. */
  open(): Promise<void>;
  /**
   * The bytes held for the URL, fetched (with GET) and kept when none are held; undefined when
   * the fetch fails or does not answer with status 200.
   */
  getSingleFile(url: string): Promise<Uint8Array | undefined>;
}
