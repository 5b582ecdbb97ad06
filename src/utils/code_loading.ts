// Code that the first script leaves out and loads apart, through a dynamic import.

/** Code loaded apart: loaded once, and a failed load tried again at the next call. Its two functions need no object. */
export interface CodeLoadedApart<T> {
  /** Loads the code, once; a failed load is tried again at the next call. */
  load: () => Promise<T>;
  /** The code when it is loaded already. */
  loaded: () => T | undefined;
}

/** The loading of the code that `importCode` imports (a literal dynamic import, for the build to split it off). */
export function codeLoadedApart<T>(importCode: () => Promise<T>): CodeLoadedApart<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () =>
      (loading ??= importCode().then(
        (code) => (loaded = code),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}
