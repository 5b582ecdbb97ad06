// What the page knows of the local host that served it. The page cannot save anything without
// its host: when the host stops, is started again (a new launch refuses this page's secret) or a
// newer page of the app takes the documents directory over, every later change is lost too, so
// the user is told once, plainly, and told what is not saved, until a reload sets it right.
import { HostLostError, PlatformError, type HostSighting } from "../platform/platform_error";

/** The page's link to its host: working, or why nothing this page changes can be saved. */
export type HostState = "running" | "stopped" | "restarted" | "superseded";

type HostStateListener = (state: HostState) => void;

const listeners = new Set<HostStateListener>();
let state: HostState = "running";
let unsavedDescriber: (() => readonly string[]) | undefined;
/** The kinds of change whose save failed while the host was out of reach, in the order they failed. */
const failedSaves: string[] = [];

/** The page's link to its host as it stands. */
export function hostState(): HostState {
  return state;
}

/** Calls the listener with every change of the host's state from now on; returns the function that stops it. */
export function subscribeToHostState(listener: HostStateListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notifyListeners(): void {
  for (const listener of [...listeners]) listener(state);
}

function changeState(next: HostState): void {
  if (next === state) return;
  state = next;
  if (next === "running") failedSaves.length = 0;
  notifyListeners();
}

/**
 * Takes in what a bridge call learnt. A newer page taking over lasts until this page is
 * reloaded: reads still work, writes never will. A host that answers again after not answering
 * (a short stall) is running again; a restarted host never takes this page's secret, but an
 * answer would show the page is served after all.
 */
export function reportHostSighting(sighting: HostSighting): void {
  if (state === "superseded") return;
  changeState(sighting === "answered" ? "running" : sighting);
}

/**
 * Registers the function that names the changes not saved yet (for example the names of decks
 * whose last save failed), shown in the host's notice; undefined takes it away.
 */
export function setUnsavedChangesDescriber(describer: (() => readonly string[]) | undefined): void {
  unsavedDescriber = describer;
  notifyListeners();
}

/**
 * Notes that a change of this kind ("the owned card packs") could not be saved because the host
 * is out of reach; the host's notice names it. Kinds the describer names already are its own.
 */
export function noteSaveFailedWithHostLost(kind: string): void {
  if (state === "running") return;
  if (!failedSaves.includes(kind)) failedSaves.push(kind);
  // told even when the kind is named already: the describer may name another deck now
  notifyListeners();
}

/** What stands in the way of saving, for a notice that names one failed action ("…: <reason>"). */
export function hostFailureReason(error: unknown): string | undefined {
  if (error instanceof HostLostError) {
    return error.loss === "stopped" ? "the app's local host has stopped" : "the app's local host was started again, reload this page";
  }
  if (error instanceof PlatformError && error.code === "superseded") return "the app is open in another tab or window, which now saves";
  return undefined;
}

/**
 * The text a page shows in place of what it failed to load when the failure was the local
 * host's, not the service's; undefined for any other failure.
 */
export function hostFailureText(error: unknown): string | undefined {
  if (error instanceof HostLostError) {
    return error.loss === "stopped" ? "failed to connect to the app's local host" : "the app's local host was started again: reload this page";
  }
  if (error instanceof PlatformError && error.code === "superseded") return "the app is open in another tab or window: reload this page";
  return undefined;
}

/** A failure notice with the local host's part in it when it had one: "<text>: <reason>". */
export function withHostFailureReason(text: string, error: unknown): string {
  const reason = hostFailureReason(error);
  return reason === undefined ? text : `${text}: ${reason}`;
}

/** The kind of change named for the deck changes when no describer names the decks. */
export const deckChangesKind = "changes to decks";

/** The changes the notice names: the describer's, then the other kinds that failed, each once. */
export function unsavedChanges(): readonly string[] {
  const described = unsavedDescriber?.();
  const named = described ?? [];
  const others = failedSaves.filter((kind) => !(described !== undefined && kind === deckChangesKind) && !named.includes(kind));
  return [...named, ...others];
}

const stateTexts: Record<Exclude<HostState, "running">, string> = {
  stopped: "The app's local host has stopped: start it again with npm start, then reload this page.",
  restarted: "The app's local host was started again: reload this page.",
  superseded:
    "The app was opened in another tab or window, which now saves your changes: this page no longer saves anything. Close it, or reload it to work here instead.",
};

/** The persistent notice's text for a state other than running, naming what is not saved. */
export function hostNoticeText(lost: Exclude<HostState, "running">, unsaved: readonly string[]): string {
  const text = stateTexts[lost];
  if (unsaved.length > 0) return text + " Not saved: " + unsaved.join(", ") + ".";
  // nothing failed yet, but nothing could be saved either
  return lost === "superseded" ? text : text + " Changes made here until then are not saved.";
}

/** Back to a running host with nothing noted and no describer, for tests. */
export function resetHostStatusForTests(): void {
  state = "running";
  unsavedDescriber = undefined;
  failedSaves.length = 0;
  listeners.clear();
}
