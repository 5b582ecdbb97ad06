// What the deck editor page shares with its tabs: the scroll offsets of their lists, kept while
// the page is open so that a tab built anew comes back where the user left it.
import { createContext, useContext } from "react";

export const EditorScrollOffsets = createContext<Map<string, number> | undefined>(undefined);

/** The editor's scroll offsets, or undefined outside an editor page. */
export function useEditorScrollOffsets(): Map<string, number> | undefined {
  return useContext(EditorScrollOffsets);
}
