// Loading of the local deck list, the page start-up gives way to. It is not part of the script
// that draws the loading page: it loads while start-up pauses, so that the loading page comes
// up on less code.
type FirstPage = typeof import("../local-decklist-page/local_decklist_page");

let loaded: FirstPage | undefined;
let loading: Promise<FirstPage> | undefined;

/** Loads the local deck list's code, once; a failed load is tried again at the next call. */
export function loadFirstPage(): Promise<FirstPage> {
  loading ??= import("../local-decklist-page/local_decklist_page").then(
    (page) => (loaded = page),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The local deck list's code when it is loaded already. */
export function loadedFirstPage(): FirstPage | undefined {
  return loaded;
}
