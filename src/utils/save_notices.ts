// Short, non-blocking notices for the user, chiefly about a change that could not be saved. The
// store raises them where a file write fails, so every page that changes a deck or the settings
// gets the same notice without a mechanism of its own; the page frame's notice host shows them.

/** A notice as the host shows it; `id` tells two equal texts in a row apart. */
export interface Notice {
  readonly id: number;
  readonly text: string;
}

type NoticeListener = (notice: Notice) => void;

const listeners = new Set<NoticeListener>();
let lastId = 0;

/** The text shown when a deck's file could not be written. */
export const deckNotSavedText =
  "The deck could not be saved. Your changes are kept while the app is open and are saved with the next change that succeeds.";

/** The text shown when settings.json could not be written. */
export const settingsNotSavedText = "The settings could not be saved. They apply while the app is open but may be lost when it restarts.";

/** Shows a notice to the user; with no host on screen (unit tests) it only reaches the console. */
export function showNotice(text: string): void {
  const notice: Notice = { id: ++lastId, text };
  console.log(text);
  for (const listener of [...listeners]) listener(notice);
}

/** Calls the listener with every notice shown from now on; returns the function that stops it. */
export function listenToNotices(listener: NoticeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
