// What the deck editor page shares with its tabs: the scroll offsets of their lists, kept while
// the page is open so that a tab built anew comes back where the user left it; and the page's
// own edit function, so that a tab inside the page does not follow the deck a second time.
import { createContext, useContext } from "react";
import { useDeckEdit } from "../../common-widgets/deck/use_deck_edit";
import type { LocalDeck } from "../../model/local_deck";
import type { DeckChange } from "../../utils/deck_saving";

export const EditorScrollOffsets = createContext<Map<string, number> | undefined>(undefined);

/** The editor's scroll offsets, or undefined outside an editor page. */
export function useEditorScrollOffsets(): Map<string, number> | undefined {
  return useContext(EditorScrollOffsets);
}

/** The editor page's edit function of its deck; the page draws its shown tab at every change. */
export const EditorDeckEdit = createContext<((change?: DeckChange) => boolean) | undefined>(undefined);

/**
 * The edit function of a tab: inside the editor page the page's own (the page draws the shown tab
 * again at each change, and a hidden tab when it is shown again); elsewhere one that draws the
 * tab itself at each change of the deck.
 */
export function useTabDeckEdit(localDeck: LocalDeck): (change?: DeckChange) => boolean {
  const pageEdit = useContext(EditorDeckEdit);
  const own = useDeckEdit(pageEdit === undefined ? localDeck : undefined);
  return pageEdit ?? own;
}
