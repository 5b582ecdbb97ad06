// What the deck editor page shares with its tabs: the scroll offsets of their lists, kept while
// the page is open so that a tab built anew comes back where the user left it, and a redraw of
// the page for a change made in place on the deck.
import { createContext, useContext } from "react";

export const EditorScrollOffsets = createContext<Map<string, number> | undefined>(undefined);

/** The editor's scroll offsets, or undefined outside an editor page. */
export function useEditorScrollOffsets(): Map<string, number> | undefined {
  return useContext(EditorScrollOffsets);
}

export const EditorRedraw = createContext<() => void>(() => {});

/**
 * Draws the editor page (its title, tabs and rows) afresh from the deck as it now stands in
 * memory. "+" and "-" call it beside the save, so that the count a tap changed is on screen at
 * once rather than after the deck file has been written; the store's signal at the end of the
 * save draws the page again.
 */
export function useEditorRedraw(): () => void {
  return useContext(EditorRedraw);
}
