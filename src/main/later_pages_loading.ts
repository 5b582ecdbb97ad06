// Loading of the pages start-up does not show (see later_pages.ts).
import { codeLoadedApart } from "../utils/code_loading";

type LaterPages = typeof import("./later_pages");

/**
 * `loadLaterPages` loads the pages start-up does not show, once; start-up has it called while
 * it waits (through the navigator's `preloadPages`), so that the first opening of any of them
 * finds them loaded. A failed load is tried again at the next call. `loadedLaterPages` answers
 * them when they are loaded already.
 */
export const { load: loadLaterPages, loaded: loadedLaterPages } = codeLoadedApart<LaterPages>(() => import("./later_pages"));

export type { LaterPages };
