/*
 * Runs deck changes, saves, reloads and deletions against real files in a temporary directory and
 * a fresh in-memory session storage. Most tests follow one path: decks are written and loaded into
 * the store, a listed object is changed in place, the save is waited for, and then the file, the
 * store, the notices and the session are compared. Failures are made by putting a directory where
 * the deck's file belongs. A page load is imitated by resetting the store while the session
 * storage stays. Object identity matters throughout, because screens hold the same deck objects
 * that the store lists.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests, setAppDirectoryPath, store } from "../../../src/constants";
import { LocalDeck } from "../../../src/model/local_deck";
import { setLocalDecks } from "../../../src/store/actions";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { platform } from "../../../src/platform/platform";
import { readLocalDeckFromFile, writeLocalDeckToFile } from "../../../src/utils/deck_list_helpers";
import {
  changeDeck,
  deckClock,
  deleteDecks,
  hasUnsavedChanges,
  listenToDeck,
  listenToUnsavedDecks,
  matchReadDecks,
  reloadLocalDecks,
  saveUnsavedDecks,
  storeNewDeck,
  unsavedDeckNames,
} from "../../../src/utils/deck_saving";
import { deckNotSavedText, listenToNotices } from "../../../src/utils/save_notices";
import { reportHostSighting, resetHostStatusForTests } from "../../../src/utils/host_status";
import { deckList, localDeck } from "../../helpers/decks";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();

function deck(lkdid: string, name?: string, slots: Record<string, number> = { "01000": 1 }, dateUpdate = "2026-05-01T10:00:00.000Z"): LocalDeck {
  return localDeck({ lkdid, name, dateUpdate, version: 1, mode: "NONE", originalVersion: deckList("31001", Object.entries(slots)) });
}

const fileOf = (lkdid: string) => path.join(temp.dir(), lkdid + ".localdeck");
/**
 * Reads the file itself, so a change that exists just in memory cannot satisfy a check.
 */
const storedSlots = (lkdid: string) =>
  (JSON.parse(readFileSync(fileOf(lkdid), "utf8")) as { originalVersion: { slots: Record<string, number> } }).originalVersion.slots;
/** Makes every write of the deck's file fail: a directory stands where the file goes. */
async function blockFile(lkdid: string): Promise<void> {
  // A directory cannot be created where a file stands, so a deck already saved loses its file
  // first. Its last saved state is then in memory alone.
  if (existsSync(fileOf(lkdid))) await platform().files.deleteFile(fileOf(lkdid));
  await platform().files.createDirectory(fileOf(lkdid));
}
/**
 * Leaves nothing in the file's place; a test that needs the old file afterwards writes it again.
 */
const unblockFile = (lkdid: string) => platform().files.deleteDirectory(fileOf(lkdid));
/**
 * Edits the slots in place and returns undefined, which changeDeck counts as a change; returning
 * false is what says that nothing changed. A code not yet in the deck goes from 0 to 1.
 */
const addCopy = (code: string) => (changed: LocalDeck) => {
  const slots = changed.originalVersion!.slots!;
  slots.set(code, (slots.get(code) ?? 0) + 1);
};

/** A session storage of this test's own, as a tab has one. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let notices: string[] = [];
let stopNotices = () => {};
let session: MemoryStorage;

// The store is emptied before the listener and the session are set up, so no deck, notice or kept
// change of one test is seen by the next.
beforeEach(() => {
  resetStoreForTests();
  notices = [];
  stopNotices = listenToNotices((notice) => notices.push(notice.text));
  session = new MemoryStorage();
  (globalThis as { sessionStorage?: unknown }).sessionStorage = session;
  // the failures made on purpose are logged; they belong to the test, not to the run's log
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  // One test reports this page as superseded; without the reset that state would stop later tests
  // from keeping changes in the session.
  resetHostStatusForTests();
  vi.restoreAllMocks();
  stopNotices();
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

/** Loads the decks' files into the store as the deck list does, and gives the decks listed. */
async function listed(...decks: LocalDeck[]): Promise<LocalDeck[]> {
  // Tests must go on with the returned decks: those are the objects the store lists, while the
  // arguments serve just to fill the files.
  for (const each of decks) await writeLocalDeckToFile(each);
  return (await reloadLocalDecks()).decks;
}

/** Waits until the deck has no save under way and none unsaved, or until it is marked unsaved after a failure. */
async function settled(): Promise<void> {
  // A rejection is turned into false because many tests fail a save on purpose and judge the
  // outcome by the file and the unsaved state.
  await saveUnsavedDecks().catch(() => false);
}

describe("a change of a deck", () => {
  it("is made in place and told to the deck's screens before its file is written; then the file holds it, stamped", async () => {
    const [shown] = await listed(deck("a1"));
    const seen: (number | undefined)[] = [];
    listenToDeck(shown, () => seen.push(shown.originalVersion!.slots!.get("01001")));
    expect(changeDeck(shown, addCopy("01001"))).toBe(true);
    // Nothing is awaited since changeDeck, so the listener must have run inside that call.
    expect(seen).toEqual([1]);
    expect(hasUnsavedChanges(shown)).toBe(true);
    expect(shown.dateUpdate).not.toBe("2026-05-01T10:00:00.000Z");
    await settled();
    expect(storedSlots("a1")).toEqual({ "01000": 1, "01001": 1 });
    expect(hasUnsavedChanges(shown)).toBe(false);
    expect(notices).toEqual([]);
  });

  it("that changed nothing is neither told nor written", async () => {
    const [shown] = await listed(deck("a2"));
    let told = 0;
    listenToDeck(shown, () => told++);
    expect(changeDeck(shown, () => false)).toBe(false);
    expect(told).toBe(0);
    expect(hasUnsavedChanges(shown)).toBe(false);
  });

  it("made many times while a write is under way ends with the file holding the last of them", async () => {
    const [shown] = await listed(deck("a3"));
    // The loop never yields, so the 25 changes are made before any write can finish. A file with
    // fewer copies would mean that a change made during a write was not followed by another write.
    for (let index = 0; index < 25; index++) changeDeck(shown, addCopy("01002"));
    await settled();
    expect(storedSlots("a3")["01002"]).toBe(25);
  });
});

describe("a save that fails", () => {
  it("is told once, keeps the deck unsaved and named, and the next change that succeeds writes both changes", async () => {
    // The second deck has no name, so its entry in the unsaved names comes from the investigator
    // card with the code 31001, which the deck builder uses.
    const cards = [VelmorDBCard.fromJson({ code: "31001", name: "Wren Tallow", type_code: "investigator" })];
    const [named, unnamed] = await listed(deck("b1", "Harbour Lights"), deck("b2"));
    let unsavedSignals = 0;
    listenToUnsavedDecks(() => unsavedSignals++);
    await blockFile("b1");
    await blockFile("b2");
    changeDeck(named, addCopy("01003"));
    changeDeck(unnamed, addCopy("01003"));
    await settled();
    expect(notices).toEqual([deckNotSavedText, deckNotSavedText]);
    expect(unsavedDeckNames(cards)).toEqual(["Harbour Lights", "Wren Tallow"]);
    // One signal for each deck that became unsaved; the third, further down, comes when the first
    // deck is saved.
    expect(unsavedSignals).toBe(2);

    // a retry of its own is not told again
    expect(await saveUnsavedDecks()).toBe(false);
    expect(notices).toHaveLength(2);

    await unblockFile("b1");
    changeDeck(named, addCopy("01004"));
    await settled();
    // 01003 is from the change whose save failed and 01004 from the one that succeeded: a save
    // writes the whole deck, not the latest change.
    expect(storedSlots("b1")).toEqual({ "01000": 1, "01003": 1, "01004": 1 });
    expect(unsavedDeckNames(cards)).toEqual(["Wren Tallow"]);
    expect(unsavedSignals).toBe(3);
  });

  it("is tried again a little later on its own, without another notice", async () => {
    const [shown] = await listed(deck("b3"));
    await blockFile("b3");
    // Only these two timers are faked, so real file operations and promises still complete. It
    // happens before the change, because a retry scheduled on the real clock would not follow the
    // advance below.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      changeDeck(shown, addCopy("01009"));
      await settled();
      expect(notices).toEqual([deckNotSavedText]);
      await unblockFile("b3");
      // Listens before the clock moves, so the signal cannot be missed. Advancing the timers
      // starts the retry but need not outlast its real file write, hence the separate wait.
      const saved = new Promise<void>((resolve) => listenToUnsavedDecks(() => !hasUnsavedChanges(shown) && resolve()));
      await vi.advanceTimersByTimeAsync(2_000);
      await saved;
    } finally {
      // In a finally block, so that a failed check does not leave later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
    expect(storedSlots("b3")["01009"]).toBe(1);
    expect(notices).toEqual([deckNotSavedText]);
  });

  it("keeps the change across reloads of the list, even while the file cannot be read, and a reload writes it once it can", async () => {
    const [shown] = await listed(deck("c1"));
    await blockFile("c1");
    changeDeck(shown, addCopy("01005"));
    await settled();
    // the directory in the file's place is unreadable: the deck is still listed, with its change
    const during = await reloadLocalDecks();
    expect(during.unreadable).toEqual(["c1.localdeck"]);
    expect(during.decks).toEqual([shown]);
    // The same object and not an equal copy, since an open screen goes on changing the one it
    // holds.
    expect(store.localDecks[0]).toBe(shown);

    await unblockFile("c1");
    await reloadLocalDecks();
    // The reload may return before the write it set off has ended, so the file is checked after
    // this wait.
    await settled();
    expect(storedSlots("c1")["01005"]).toBe(1);
    expect(hasUnsavedChanges(shown)).toBe(false);
    const after = await reloadLocalDecks();
    expect(after.decks).toEqual([shown]);
    expect(after.decks[0]).toBe(shown);
  });

  it("survives a reload of the page through the tab's session storage, and is written after it", async () => {
    const [shown] = await listed(deck("d1", "Saltmarsh"));
    await blockFile("d1");
    changeDeck(shown, addCopy("01006"));
    await settled();
    expect(session.items.size).toBe(1);

    // the page loads again: nothing of this run is known any more but the session storage
    resetStoreForTests();
    await unblockFile("d1");
    // Puts back the file as it was before the change, with its old date and without 01006. The
    // card found after the reload can then have come from the session alone.
    await writeLocalDeckToFile(deck("d1", "Saltmarsh"));
    const { decks } = await reloadLocalDecks();
    expect(decks).toHaveLength(1);
    expect(decks[0].originalVersion!.slots!.get("01006")).toBe(1);
    await settled();
    expect(storedSlots("d1")["01006"]).toBe(1);
    expect(session.items.size).toBe(0);
  });
  // The first case dates its file 2099, later than any stamp the change can have received. In the
  // second, the file is written back and then removed, so there is none to apply the change to.
  it.each([
    [
      "saved by another page since",
      (id: string) => writeLocalDeckToFile(deck(id, "Newer elsewhere", { "01000": 1, "01009": 2 }, "2099-01-01T00:00:00.000Z")),
    ],
    ["deleted by another page since", (id: string) => platform().files.deleteFile(fileOf(id))],
  ])("gives way to a file %s: the file is kept as it is and the session forgets the change", async (_case, elsewhere) => {
    const [shown] = await listed(deck("d4", "Saltmarsh"));
    await blockFile("d4");
    changeDeck(shown, addCopy("01006"));
    await settled();

    resetStoreForTests();
    await unblockFile("d4");
    await writeLocalDeckToFile(deck("d4", "Saltmarsh"));
    await elsewhere("d4");
    // Undefined stands for a missing file, so the same comparison later shows both that a newer
    // file is unaltered and that a deleted one was not created again.
    const before = existsSync(fileOf("d4")) ? readFileSync(fileOf("d4"), "utf8") : undefined;
    const { decks } = await reloadLocalDecks();
    await settled();
    expect(decks.flatMap((each) => [...each.originalVersion!.slots!.keys()])).not.toContain("01006");
    expect(existsSync(fileOf("d4")) ? readFileSync(fileOf("d4"), "utf8") : undefined).toBe(before);
    expect(session.items.size).toBe(0);
    expect(unsavedDeckNames()).toEqual([]);
  });

  it("made in a page that a newer page took over is not kept for the next load of this one", async () => {
    const [shown] = await listed(deck("d5", "Saltmarsh"));
    // Must come before the change: the save still fails as in the other tests, but now no entry
    // may be left in the session.
    reportHostSighting("superseded");
    await blockFile("d5");
    changeDeck(shown, addCopy("01006"));
    await settled();
    expect(session.items.size).toBe(0);
  });

  it("of another documents directory is not taken back", async () => {
    const [shown] = await listed(deck("d2"));
    await blockFile("d2");
    changeDeck(shown, addCopy("01006"));
    await settled();

    resetStoreForTests();
    await unblockFile("d2");
    await writeLocalDeckToFile(deck("d2"));
    // The session still holds the change, but under the earlier directory path. The deck is still
    // listed with this path set, so the check below is about the change and not about a missing
    // deck.
    setAppDirectoryPath(temp.dir() + "-elsewhere");
    try {
      const { decks } = await reloadLocalDecks();
      expect(decks[0].originalVersion!.slots!.get("01006")).toBeUndefined();
    } finally {
      setAppDirectoryPath(temp.dir());
    }
    expect(storedSlots("d2")["01006"]).toBeUndefined();
  });
});

describe("a reload of the deck list", () => {
  it("keeps the objects in use, so a change made while the files are read is neither lost nor overwritten", async () => {
    const [open] = await listed(deck("e1"), deck("e2"));
    // Not awaited, so that the change below falls between the start of the reload and its end.
    const reloading = reloadLocalDecks();
    // the user taps "+" while the files are being read: the read copy is older than memory
    changeDeck(open, addCopy("01007"));
    const { decks } = await reloading;
    expect(decks.find((each) => each.lkdid === "e1")).toBe(open);
    expect(open.originalVersion!.slots!.get("01007")).toBe(1);
    // A second change after the reload shows that the listed object is still the one being saved:
    // 1 + 1 copies must reach the file.
    changeDeck(open, addCopy("01007"));
    await settled();
    expect(storedSlots("e1")["01007"]).toBe(2);
  });

  it("started before a new deck was stored still lists it, and one started before a deletion does not bring it back", async () => {
    const [doomed] = await listed(deck("f1"));
    // what a read of the files that began now finds, however late it ends
    const startedAt = deckClock();
    const read = [await readLocalDeckFromFile(fileOf("f1"))];
    const fresh = deck("f2");
    await storeNewDeck(fresh, store);
    await deleteDecks([doomed], store);
    expect(matchReadDecks(read, startedAt)).toEqual([fresh]);
    // The stored object itself is listed. The repeated call with the same arguments also shows
    // that the first one used nothing up.
    expect(matchReadDecks(read, startedAt)[0]).toBe(fresh);
  });
});

describe("a new deck", () => {
  it("whose file cannot be written is not listed", async () => {
    const list = await listed();
    const fresh = deck("g1");
    await blockFile("g1");
    // The file comes first and the list second, so a rejected write leaves the store's list empty.
    await expect(storeNewDeck(fresh, store)).rejects.toThrow();
    expect(store.localDecks).toEqual([]);
    expect(list).toEqual([]);
  });

  it("is added to the list as it stands once the file is written, not to the one of the moment it was asked for", async () => {
    const [kept] = await listed(deck("g2"));
    const fresh = deck("g3");
    // Left pending so that the list can be replaced meanwhile. Adding to the list seen at this
    // call would give g2 and g3 and lose g4.
    const storing = storeNewDeck(fresh, store);
    // a reload publishes its list while the new deck's file is being written
    const other = deck("g4");
    await setLocalDecks([kept, other]);
    await storing;
    expect(store.localDecks).toEqual([kept, other, fresh]);
  });
});

describe("a deletion", () => {
  it("deletes what it can; the decks deleted leave the list, the failed stay, and another deletion finishes them", async () => {
    const [one, two, three] = await listed(deck("h1"), deck("h2"), deck("h3"));
    // The middle deck fails, so the result shows that the deletion goes on past a failure.
    await blockFile("h2");
    const first = await deleteDecks([one, two, three], store);
    expect(first).toEqual({ deleted: [one, three], failed: [two] });
    expect(store.localDecks).toEqual([two]);
    expect(existsSync(fileOf("h1")) || existsSync(fileOf("h3"))).toBe(false);

    await unblockFile("h2");
    // Unblocking left no file, so the deck is written again to give the second deletion something
    // to delete.
    await writeLocalDeckToFile(two);
    expect(await deleteDecks(first.failed, store)).toEqual({ deleted: [two], failed: [] });
    expect(store.localDecks).toEqual([]);
    expect((await reloadLocalDecks()).decks).toEqual([]);
  });

  it("of a deck whose save is under way waits for it, so the file does not come back", async () => {
    const [shown] = await listed(deck("i1"));
    // The deletion follows without a wait, so the save of this change may still be running. If the
    // file were deleted first, that save would create it again.
    changeDeck(shown, addCopy("01008"));
    await deleteDecks([shown], store);
    await settled();
    expect(existsSync(fileOf("i1"))).toBe(false);
    // a change after the deletion (a screen still open) writes nothing
    changeDeck(shown, addCopy("01008"));
    await settled();
    expect(existsSync(fileOf("i1"))).toBe(false);
    // The late change must not count as unsaved either, or it would be reported and retried for a
    // deck that no longer exists.
    expect(unsavedDeckNames()).toEqual([]);
  });
});
