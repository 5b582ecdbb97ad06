// The deck editor and the investigator choice are large and no part of the first drawing of the
// deck list, so they come in a part of the program of their own, fetched when first opened (or
// ahead of that, while start-up pauses, through the other later pages that include them).
import { codeLoadedApart } from "../../utils/code_loading";

export type DeckPages = {
  EditLocalDeckPage: typeof import("../edit-local-deck-page/edit_local_deck_page").EditLocalDeckPage;
  SelectInvestigatorPage: typeof import("../select-investigator-page/select_investigator_page").SelectInvestigatorPage;
};

/** Loads the deck pages once; a failed load is tried again at the next call. */
export const { load: loadDeckPages, loaded: loadedDeckPages } = codeLoadedApart<DeckPages>(() =>
  Promise.all([import("../edit-local-deck-page/edit_local_deck_page"), import("../select-investigator-page/select_investigator_page")]).then(
    ([editor, selection]) => ({ EditLocalDeckPage: editor.EditLocalDeckPage, SelectInvestigatorPage: selection.SelectInvestigatorPage }),
  ),
);

/**
 * Runs `open` with the deck pages: at once when they are loaded, otherwise once they are; when
 * they cannot be loaded, `failed` runs instead.
 */
export function withDeckPages(open: (pages: DeckPages) => void, failed?: () => void): void {
  const loaded = loadedDeckPages();
  if (loaded !== undefined) {
    open(loaded);
    return;
  }
  loadDeckPages().then(open, (error: unknown) => {
    console.log(String(error));
    failed?.();
  });
}
