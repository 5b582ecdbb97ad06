// Short, non-blocking notices for the user, chiefly about a change that could not be saved. The
// store raises them where a file write fails, so every page that changes a deck or the settings
// gets the same notice without a mechanism of its own; the page frame's notice host shows them.
import { deckChangesKind, hostState, noteSaveFailedWithHostLost } from "./host_status";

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

/** The text shown when ownedCardPack.json could not be written. */
export const ownedCardPacksNotSavedText =
  "Your card packs could not be saved. The change applies while the app is open but may be lost when it restarts.";

/** The text shown when the download queue's file could not be written. */
export const downloadQueueNotSavedText = "The download queue could not be saved. After a restart it may differ from the queue shown now.";

/**
 * The save failures that name a kind of change in the local host's notice instead. With the
 * host gone no later change can save anything, so a notice of its own (which may promise a
 * later save) would say what is not true; the host's notice, which stays, names the change.
 */
const saveFailureKinds = new Map<string, string>([
  [deckNotSavedText, deckChangesKind],
  [settingsNotSavedText, "the settings"],
  [ownedCardPacksNotSavedText, "the owned card packs"],
  [downloadQueueNotSavedText, "the download queue"],
]);

/**
 * Shows a notice to the user; with no host on screen (unit tests) it only reaches the console.
 * A save failure while the page has lost its local host is told by the host's notice instead.
 */
export function showNotice(text: string): void {
  console.log(text);
  const kind = saveFailureKinds.get(text);
  if (kind !== undefined && hostState() !== "running") {
    noteSaveFailedWithHostLost(kind);
    return;
  }
  const notice: Notice = { id: ++lastId, text };
  for (const listener of [...listeners]) listener(notice);
}

/** Calls the listener with every notice shown from now on; returns the function that stops it. */
export function listenToNotices(listener: NoticeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
