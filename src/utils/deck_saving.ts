// Every change of a local deck goes through here: the change is made in place on the deck (the
// one object per deck id that the whole app shares), the screens that show the deck are told at
// once, and the deck's file is written after. A save that fails leaves the deck marked unsaved:
// it stays so across reloads of the deck list (and, through the tab's session storage, across a
// reload of the page), and it is written again by the next change, the next list reload or a
// retry a little later, whichever comes first.
//
// The deck list reload goes through here as well, so that the decks it reads are matched with
// the objects already in use: a deck open in the editor while the list is read again keeps being
// the deck the list holds, and a change made meanwhile is never replaced by the older file.
import { decodeJson, encodeJson } from "../model/json_codec";
import { LocalDeck } from "../model/local_deck";
import type { VelmorDBCard } from "../model/velmordb_card";
import { setLocalDecks, updateLocalDeck } from "../store/actions";
import { deleteLocalDeckFromFile, readLocalDecksReporting, writeLocalDeckToFile, type LocalDecksRead } from "./deck_list_helpers";
import { appDirectoryPath } from "./documents_directory";
import { hostState } from "./host_status";
import { PlatformError } from "../platform/platform_error";
import { deckNotSavedText, showNotice } from "./save_notices";

/** A change made in place on a deck; it answers false when it changed nothing (nothing is saved then). */
export type DeckChange = (deck: LocalDeck) => boolean | void;

interface DeckState {
  /** The screens that draw this deck. */
  readonly listeners: Set<() => void>;
  /** Counts the changes made in this run, so that a save knows whether it wrote the latest one. */
  changes: number;
  /** The count of changes the file is known to hold. */
  savedChanges: number;
  /** The saves under way, as one run that writes again while changes keep coming. */
  saving: Promise<boolean> | undefined;
  /** A change came while a write was under way: the run writes once more. */
  writeAgain: boolean;
  /** A save that the user's own change asked for is part of the run: a failure is told. */
  tellFailure: boolean;
  /** The clock at the last change, save or adoption, against the start of a list read. */
  touched: number;
  /** The deck's file was deleted: nothing writes it again. */
  deleted: boolean;
}

/** The one object per deck id that the app shares. */
const decksById = new Map<string, LocalDeck>();
let states = new WeakMap<LocalDeck, DeckState>();
/** The decks whose latest change is not known to be in their file, in the order they became so. */
const unsaved = new Set<LocalDeck>();
/** When each deck id was deleted, on the clock below. */
const deletedAt = new Map<string, number>();
const unsavedListeners = new Set<() => void>();
/** Orders changes, saves and list reads; only compared, never shown. */
let clock = 0;
let restoredFromSession = false;
/**
 * The decks taken back from the session storage that no read of the files has met yet: the first
 * read tells whether another page has changed or deleted them since, and then they give way.
 */
const restoredUnmatched = new Set<LocalDeck>();
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryDelay = 0;

/** The first pause before unsaved decks are written again without a change; it doubles up to the last. */
const firstRetryMilliseconds = 2_000;
const lastRetryMilliseconds = 60_000;

/**
 * The tab's session storage keys of unsaved decks: this prefix, the documents directory (a host
 * started again on another directory must not receive this one's decks) and the deck id.
 */
function sessionKeyPrefix(): string {
  return `velmor-companion.unsaved-deck.${appDirectoryPath ?? ""}|`;
}

function stateOf(deck: LocalDeck): DeckState {
  let state = states.get(deck);
  if (state === undefined) {
    state = {
      listeners: new Set(),
      changes: 0,
      savedChanges: 0,
      saving: undefined,
      writeAgain: false,
      tellFailure: false,
      touched: 0,
      deleted: false,
    };
    states.set(deck, state);
  }
  return state;
}

function isUnsaved(state: DeckState): boolean {
  return state.changes !== state.savedChanges;
}

/** Makes the deck the app's object for its id unless another one already is; gives the one that is. */
function adopt(deck: LocalDeck): LocalDeck {
  const id = deck.lkdid;
  if (id === undefined) return deck;
  const known = decksById.get(id);
  if (known !== undefined) return known;
  decksById.set(id, deck);
  return deck;
}

/** What this module uses of the tab's session storage; typed here, since the host's build has no DOM. */
interface SessionStore {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function sessionStore(): SessionStore | undefined {
  try {
    return (globalThis as { sessionStorage?: SessionStore }).sessionStorage;
  } catch {
    // a browser that refuses storage to this page
    return undefined;
  }
}

function rememberInSession(deck: LocalDeck): void {
  if (deck.lkdid === undefined) return;
  // a page that a newer one took over was told that it saves nothing: its changes must not be
  // written over the newer page's files after a reload
  if (hostState() === "superseded") return;
  try {
    sessionStore()?.setItem(sessionKeyPrefix() + deck.lkdid, encodeJson(deck));
  } catch (error) {
    // a full storage keeps the change in memory only, as before
    console.log(`Could not keep the unsaved deck in the session: ${String(error)}`);
  }
}

function forgetInSession(deck: LocalDeck): void {
  if (deck.lkdid === undefined) return;
  try {
    sessionStore()?.removeItem(sessionKeyPrefix() + deck.lkdid);
  } catch {
    // nothing to forget
  }
}

/**
 * Takes back the unsaved decks that the tab's session storage holds from before a reload of the
 * page: they stand in for their files' older content and are written as soon as a save succeeds.
 */
function restoreFromSession(): void {
  if (restoredFromSession) return;
  restoredFromSession = true;
  const storage = sessionStore();
  if (storage === undefined) return;
  const prefix = sessionKeyPrefix();
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key?.startsWith(prefix) === true) keys.push(key);
  }
  for (const key of keys) {
    try {
      const deck = LocalDeck.fromJson(decodeJson(storage.getItem(key) ?? ""));
      if (deck.lkdid === undefined || decksById.has(deck.lkdid)) continue;
      decksById.set(deck.lkdid, deck);
      const state = stateOf(deck);
      state.changes = 1;
      state.touched = ++clock;
      unsaved.add(deck);
      restoredUnmatched.add(deck);
    } catch (error) {
      console.log(`Could not take back an unsaved deck of this session: ${String(error)}`);
      storage.removeItem(key);
    }
  }
  if (unsaved.size > 0) notifyUnsavedListeners();
}

function notifyUnsavedListeners(): void {
  for (const listener of [...unsavedListeners]) {
    try {
      listener();
    } catch (error) {
      console.error(error);
    }
  }
}

function markSaved(deck: LocalDeck): void {
  forgetInSession(deck);
  if (unsaved.delete(deck)) notifyUnsavedListeners();
  if (unsaved.size === 0) stopRetrying();
}

function stopRetrying(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  retryDelay = 0;
}

function scheduleRetry(): void {
  if (retryTimer !== undefined) return;
  retryDelay = retryDelay === 0 ? firstRetryMilliseconds : Math.min(retryDelay * 2, lastRetryMilliseconds);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void saveUnsavedDecks();
  }, retryDelay);
  // under Node (the unit tests) a pending retry must not keep the process alive
  (retryTimer as { unref?: () => void }).unref?.();
}

async function runSaves(deck: LocalDeck, state: DeckState): Promise<boolean> {
  let saved = false;
  do {
    state.writeAgain = false;
    const writing = state.changes;
    try {
      await writeLocalDeckToFile(deck);
      saved = true;
      state.savedChanges = Math.max(state.savedChanges, writing);
    } catch (error) {
      saved = false;
      console.log(`Could not save the deck ${String(deck.lkdid)}: ${String(error)}`);
      if (error instanceof PlatformError && error.code === "superseded") forgetInSession(deck);
    }
  } while (state.writeAgain && !state.deleted);
  state.saving = undefined;
  state.touched = ++clock;
  const tell = state.tellFailure;
  state.tellFailure = false;
  if (!isUnsaved(state)) {
    markSaved(deck);
  } else if (!saved) {
    // The change stays in the deck in memory, so the next save that succeeds writes it; the
    // user must know that until then it exists only here.
    if (tell) showNotice(deckNotSavedText);
    scheduleRetry();
  }
  // the screens that follow the store (the deck list, say) draw the deck as it now stands
  if (saved) updateLocalDeck(deck).catch((error: unknown) => console.log(String(error)));
  return saved;
}

/** Writes the deck's file now, or once more after the write under way; resolves with whether the last write succeeded. */
function saveDeck(deck: LocalDeck, tellFailure: boolean): Promise<boolean> {
  const state = stateOf(deck);
  if (state.deleted) return Promise.resolve(false);
  if (tellFailure) state.tellFailure = true;
  if (state.saving !== undefined) {
    state.writeAgain = true;
    return state.saving;
  }
  state.saving = runSaves(deck, state);
  return state.saving;
}

/**
 * Applies a change to the deck and stores it: the change is made in place, the screens drawing
 * the deck are told at once, and the file is written after (a failure is told to the user, the
 * change stays in memory and is written by the next save that succeeds). Without a change, stores
 * the deck as it stands. Answers whether there was a change.
 */
export function changeDeck(deck: LocalDeck, change?: DeckChange): boolean {
  if (change !== undefined && change(deck) === false) return false;
  const state = stateOf(deck);
  adopt(deck);
  deck.dateUpdate = new Date().toISOString();
  state.changes += 1;
  state.touched = ++clock;
  if (!state.deleted) {
    rememberInSession(deck);
    if (!unsaved.has(deck)) {
      unsaved.add(deck);
      notifyUnsavedListeners();
    }
  }
  for (const listener of [...state.listeners]) listener();
  void saveDeck(deck, true);
  return true;
}

/** Calls the listener on every change of the deck, at the moment it is made; returns the function that stops it. */
export function listenToDeck(deck: LocalDeck, listener: () => void): () => void {
  const listeners = stateOf(deck).listeners;
  // wrapped, so that one function subscribed twice is removed once per call
  const wrapped = () => listener();
  listeners.add(wrapped);
  return () => {
    listeners.delete(wrapped);
  };
}

/** Whether the deck holds a change its file does not. */
export function hasUnsavedChanges(deck: LocalDeck): boolean {
  return unsaved.has(deck);
}

/** The decks holding changes that their files do not, in the order they became so. */
export function unsavedDecks(): LocalDeck[] {
  return [...unsaved];
}

/**
 * The names of the decks holding changes their files do not, as the deck list shows them: the
 * deck's name, else its investigator's name from the card list, else its version's name.
 */
export function unsavedDeckNames(allCards: readonly VelmorDBCard[] = []): string[] {
  return unsavedDecks().map((deck) => {
    // an empty name names nothing in a notice
    if (deck.name !== undefined && deck.name !== "") return deck.name;
    const code = deck.originalVersion?.investigatorCode;
    const investigator = code === undefined ? undefined : allCards.find((card) => card.code === code);
    if (investigator?.name !== undefined) return investigator.name;
    return deck.originalVersion?.investigatorName ?? deck.originalVersion?.name ?? "NO NAME";
  });
}

/** Calls the listener whenever a deck becomes unsaved or saved; returns the function that stops it. */
export function listenToUnsavedDecks(listener: () => void): () => void {
  const wrapped = () => listener();
  unsavedListeners.add(wrapped);
  return () => {
    unsavedListeners.delete(wrapped);
  };
}

/**
 * Writes every deck whose last save failed once more, without telling the user of another
 * failure (they have been told); resolves with whether all of them are saved now.
 */
export async function saveUnsavedDecks(): Promise<boolean> {
  restoreFromSession();
  const results = await Promise.all(unsavedDecks().map((deck) => saveDeck(deck, false)));
  return results.every((saved) => saved) && unsaved.size === 0;
}

/**
 * The decks of a fresh read of the deck files, matched with the decks the app already uses: a
 * deck already known stays the same object (holding whatever was changed in it, saved or not),
 * so a screen that holds it keeps editing the deck of the list. Known decks that the read did not
 * find stay listed while they hold unsaved changes, or when they were made, changed or saved
 * after the read began (`readStartedAt`); decks deleted since then are left out.
 */
export function matchReadDecks(read: readonly LocalDeck[], readStartedAt: number): LocalDeck[] {
  restoreFromSession();
  const decks: LocalDeck[] = [];
  const listed = new Set<LocalDeck>();
  const restored = [...restoredUnmatched];
  restoredUnmatched.clear();
  const metRestored = new Set<LocalDeck>();
  for (const fresh of read) {
    const id = fresh.lkdid;
    if (id !== undefined && (deletedAt.get(id) ?? -1) > readStartedAt) continue;
    const known = id === undefined ? undefined : decksById.get(id);
    if (known !== undefined && restored.includes(known)) {
      metRestored.add(known);
      // another page saved this deck after the change kept in the session: its file wins
      if (fresh !== known && (fresh.dateUpdate ?? "") > (known.dateUpdate ?? "")) giveWayToFile(known);
    }
    const deck = adopt(fresh);
    // two files of one id: the second keeps its own object rather than listing the first twice
    const shown = listed.has(deck) ? fresh : deck;
    if (id !== undefined && shown === deck) deletedAt.delete(id);
    listed.add(shown);
    decks.push(shown);
  }
  // a deck kept in the session whose file is gone was deleted by another page: it stays deleted
  for (const deck of restored) if (!metRestored.has(deck)) giveWayToFile(deck);
  for (const deck of decksById.values()) {
    if (listed.has(deck)) continue;
    const state = stateOf(deck);
    if (state.deleted) continue;
    if (isUnsaved(state) || state.saving !== undefined || state.touched > readStartedAt) {
      listed.add(deck);
      decks.push(deck);
    }
  }
  return decks;
}

/** Drops a deck taken back from the session in favour of what its file now holds (or its file's absence). */
function giveWayToFile(deck: LocalDeck): void {
  console.log(`The unsaved deck ${String(deck.lkdid)} of this tab was changed or deleted elsewhere since; the file is kept`);
  if (deck.lkdid !== undefined && decksById.get(deck.lkdid) === deck) decksById.delete(deck.lkdid);
  forgetInSession(deck);
  if (unsaved.delete(deck)) notifyUnsavedListeners();
}

/** The clock of this moment, for `matchReadDecks`. */
export function deckClock(): number {
  return clock;
}

/**
 * Reads the deck files again and publishes the list (see `matchReadDecks`): nothing that the
 * screens have shown is replaced by an older file. Decks whose save failed are tried again. Fails
 * only when the directory cannot be listed, leaving the store's list as it was.
 */
export async function reloadLocalDecks(): Promise<LocalDecksRead> {
  const startedAt = ++clock;
  // decks kept in the session take part in the read as decks in use
  restoreFromSession();
  // a deck whose file cannot be read just now stays listed as this run holds it
  const read = await readLocalDecksReporting({ inMemory: [...decksById.values()] });
  const decks = matchReadDecks(read.decks, startedAt);
  void setLocalDecks(decks);
  if (unsaved.size > 0) void saveUnsavedDecks();
  return { ...read, decks };
}

/** What holds the list of decks (the store): read at the moment of each change, never kept. */
export interface DeckListHolder {
  readonly localDecks: LocalDeck[];
}

/**
 * Stores a deck made in this run (a new deck, an import): its file first, then the holder's list
 * (the store's own), in place, then published, so that a listed deck always has its file. Fails,
 * leaving the list as it was, when the file cannot be written.
 */
export async function storeNewDeck(deck: LocalDeck, holder: DeckListHolder): Promise<void> {
  await writeLocalDeckToFile(deck);
  adopt(deck);
  if (deck.lkdid !== undefined) deletedAt.delete(deck.lkdid);
  stateOf(deck).touched = ++clock;
  // the list as it stands after the write: a reload may have replaced it meanwhile
  const localDecks = holder.localDecks;
  if (!localDecks.includes(deck)) localDecks.push(deck);
  await setLocalDecks(localDecks);
}

/** The outcome of a deletion: the decks whose files are gone and those whose files are not. */
export interface DeckDeletion {
  deleted: LocalDeck[];
  failed: LocalDeck[];
}

/**
 * Deletes the decks' files one after the other; one that fails does not stop the others. The
 * decks deleted leave the holder's list (the store's own) and the app; the list is published
 * when any did. A deck whose save is under way is deleted once it is written, so the save cannot
 * bring the file back.
 */
export async function deleteDecks(decks: readonly LocalDeck[], holder: DeckListHolder): Promise<DeckDeletion> {
  const outcome: DeckDeletion = { deleted: [], failed: [] };
  for (const deck of decks) {
    const state = stateOf(deck);
    if (state.saving !== undefined) await state.saving;
    try {
      await deleteLocalDeckFromFile(deck);
    } catch (error) {
      console.log(`Could not delete the deck ${String(deck.lkdid)}: ${String(error)}`);
      outcome.failed.push(deck);
      continue;
    }
    state.deleted = true;
    if (deck.lkdid !== undefined) {
      if (decksById.get(deck.lkdid) === deck) decksById.delete(deck.lkdid);
      deletedAt.set(deck.lkdid, ++clock);
    }
    forgetInSession(deck);
    if (unsaved.delete(deck)) notifyUnsavedListeners();
    outcome.deleted.push(deck);
  }
  if (unsaved.size === 0) stopRetrying();
  if (outcome.deleted.length > 0) await setLocalDecks(holder.localDecks.filter((deck) => !outcome.deleted.includes(deck)));
  return outcome;
}

/** Forgets every deck, listener and pending retry, for tests; the session storage is left alone. */
export function resetDeckSavingForTests(): void {
  decksById.clear();
  restoredUnmatched.clear();
  states = new WeakMap();
  unsaved.clear();
  deletedAt.clear();
  unsavedListeners.clear();
  stopRetrying();
  clock = 0;
  restoredFromSession = false;
}
