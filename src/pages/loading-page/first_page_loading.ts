// Loading of the local deck list, the page start-up gives way to. It is not part of the script
// that draws the loading page: it loads while start-up pauses, so that the loading page comes
// up on less code.
import { codeLoadedApart } from "../../utils/code_loading";

type FirstPage = typeof import("../local-decklist-page/local_decklist_page");

/**
 * `loadFirstPage` loads the local deck list's code, once (a failed load is tried again at the
 * next call); `loadedFirstPage` answers it when it is loaded already.
 */
export const { load: loadFirstPage, loaded: loadedFirstPage } = codeLoadedApart<FirstPage>(
  () => import("../local-decklist-page/local_decklist_page"),
);
