// Loading of the pages start-up does not show (see later_pages.ts).
type LaterPages = typeof import("./later_pages");

let loaded: LaterPages | undefined;
let loading: Promise<LaterPages> | undefined;

/**
 * Loads the pages start-up does not show, once; start-up has it called while it waits (through
 * the navigator's `preloadPages`), so that the first opening of any of them finds them loaded.
 * A failed load is tried again at the next call.
 */
export function loadLaterPages(): Promise<LaterPages> {
  loading ??= import("./later_pages").then(
    (pages) => (loaded = pages),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The later pages when they are loaded already. */
export function loadedLaterPages(): LaterPages | undefined {
  return loaded;
}

export type { LaterPages };
