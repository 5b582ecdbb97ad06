// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { existsSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests, setPackageInfo, store } from "../../../../src/constants";
import { loadDeckPages } from "../../../../src/pages/local-decklist-page/deck_pages_loading";
import { appTheme } from "../../../../src/main/theme";
import { AppSettings } from "../../../../src/model/app_settings";
import { LocalDeck } from "../../../../src/model/local_deck";
import { VelmorDBCard } from "../../../../src/model/velmordb_card";
import {
  decksNewestFirst,
  deckNotCreatedText,
  decksNotDeletedText,
  investigatorsForNewDeck,
  LocalDeckListPage,
} from "../../../../src/pages/local-decklist-page/local_decklist_page";
import { formatDeckDate } from "../../../../src/common-widgets/deck/deck_row_content";
import { releaseNoteSections } from "../../../../src/pages/local-decklist-page/release_notes";
import { platform } from "../../../../src/platform/platform";
import { AppNavigator, NavigatorProvider } from "../../../../src/platform/navigator";
import { setAllCards, setAppSettings } from "../../../../src/store/actions";
import { writeLocalDeckToFile } from "../../../../src/utils/deck_list_helpers";
import { listenToNotices } from "../../../../src/utils/save_notices";
import { useTempPlatform } from "../../../helpers/node_platform";
import { wrenTallow } from "../../../helpers/sample_cards";
import { giveListHeight, renderPagesInTheme, stubResizeObserver } from "../../../helpers/unit_dom";

const temp = useTempPlatform();

stubResizeObserver();

const investigator = wrenTallow();

/**
 * Goes through fromJson, so name and dateUpdate can be left undefined as in a stored file. The
 * investigator code matches the one card that start() puts in the store, so a deck without a name
 * can still be listed by its investigator's name.
 */
function deck(lkdid: string, dateUpdate: string | undefined, name?: string): LocalDeck {
  return LocalDeck.fromJson({
    lkdid,
    name,
    dateUpdate,
    version: 1,
    mode: "NONE",
    originalVersion: { investigator_code: "31001", slots: { "01000": 1 } },
  });
}

/**
 * Filled by the listener that beforeEach registers, in the order the notices are sent, so a test
 * can compare the whole array and also catch a notice it did not expect.
 */
let notices: string[] = [];
let stopNotices: () => void = () => {};
let navigator: AppNavigator;

/**
 * Settings and cards are in the store before the page is rendered. The default argument skips both
 * opening dialogs, because its release notes version equals the package version set in beforeEach.
 * A passed object replaces that default as a whole: leave out disableWelcomeScreen and the welcome
 * appears. Deck files that the first read should find must be written before this call.
 */
async function start(settings: Partial<AppSettings> = { disableWelcomeScreen: true, latestReleaseNotesVersion: "2.0.0" }): Promise<void> {
  await setAppSettings(Object.assign(new AppSettings(), settings));
  await setAllCards([investigator]);
  navigator = new AppNavigator({ routes: { "/local-decks": () => <LocalDeckListPage /> }, initialRoute: "/local-decks" });
  renderPagesInTheme(navigator);
}

// the investigator page and the editor come in a part of their own, loaded at their first opening
beforeAll(async () => {
  // Loading ahead keeps the time of that first load out of the waits inside the tests.
  await loadDeckPages();
});

/**
 * Queries the document anew at each call, so it can be polled in waitFor. The result is in
 * document order, which makes rows()[0] the top deck of the list.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>("[data-lkdid]"));
/** Whether the row's own control is named by the title and the date it shows. */
const isNamed = (row: HTMLElement, title: string, date: string) =>
  within(row).queryByRole("button", { name: `${title} ${formatDeckDate(date)}` }) !== null;
/**
 * The assertion hides a null for a deck that is not listed, so wait for the rows before using
 * this.
 */
const rowOf = (lkdid: string) => document.querySelector<HTMLElement>(`[data-lkdid="${lkdid}"]`)!;

beforeEach(() => {
  // the test document lays nothing out: the deck list gets a phone's body height, so that it builds rows
  giveListHeight("local-deck-list", 700, ["clientHeight", "offsetHeight"]);
  // The store is shared by the whole module, so decks and dialog flags of one test would otherwise
  // reach the next. The version set below must stay equal to the one in start()'s default
  // settings, or the release notes would open in tests that expect the list.
  resetStoreForTests();
  setPackageInfo({ appName: "velmor-companion", version: "2.0.0" });
  notices = [];
  // The listener pushes into whatever array the variable holds at that moment. If afterEach did
  // not stop it, listeners of earlier tests would add each notice again and the exact comparisons
  // would fail.
  stopNotices = listenToNotices((notice) => notices.push(notice.text));
});
afterEach(() => {
  cleanup();
  stopNotices();
  vi.restoreAllMocks();
});

describe("the opening sequence", () => {
  it("shows the welcome, then the release notes, and reads the deck files only once both are closed", async () => {
    await writeLocalDeckToFile(deck("kept", "2026-01-01T00:00:00.000Z", "Kept deck"));
    // The spy still calls the real method, so the list can be read later on. It is set before
    // start() so that a read during the opening would be counted.
    const list = vi.spyOn(platform().files, "list");
    // Plain default settings, without the skipping values of start()'s own default, so both
    // dialogs come up.
    await start(new AppSettings());

    const welcome = await screen.findByRole("dialog", { name: "WELCOME!" });
    expect(list).not.toHaveBeenCalled();
    fireEvent.click(within(welcome).getByRole("button", { name: "DISMISS" }));
    const notes = await screen.findByRole("dialog", { name: "RELEASE NOTES" });
    expect(list).not.toHaveBeenCalled();
    fireEvent.click(within(notes).getByRole("button", { name: "DISMISS" }));

    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(store.hasShownWelcomeScreen && store.hasShownReleaseNotesScreen).toBe(true);
    // Closing the notes stores the running version, which keeps them from showing for that version
    // again. Closing the welcome with DISMISS leaves its setting false; the other button, used in
    // the next test, sets it to true.
    expect(store.appSettings!.latestReleaseNotesVersion).toBe("2.0.0");
    expect(store.appSettings!.disableWelcomeScreen).toBe(false);
  });

  // The undefined in the last case matters: Object.assign copies it over whatever the AppSettings
  // constructor set, which gives the state of a settings file without the key.
  it.each([
    ["the running version's notes were read", { latestReleaseNotesVersion: "2.0.0" }, false],
    ["another version's notes were read", { latestReleaseNotesVersion: "1.9.9" }, true],
    ["the settings file had no such key", { latestReleaseNotesVersion: undefined }, true],
  ])("when %s the release notes are %s", async (_, settings, shown) => {
    const log = vi.spyOn(console, "log");
    await start({ disableWelcomeScreen: undefined, ...settings });
    // an absent welcome setting counts as false
    fireEvent.click(within(await screen.findByRole("dialog", { name: "WELCOME!" })).getByRole("button", { name: "DON'T SHOW AGAIN" }));
    if (shown) {
      expect(await screen.findByRole("dialog", { name: "RELEASE NOTES" })).toBeDefined();
      expect(log).not.toHaveBeenCalledWith("Skipping release notes");
    } else {
      // The log line is the sign that the notes step has been passed. A missing dialog alone would
      // prove nothing, since it might just not have opened yet.
      await waitFor(() => expect(log).toHaveBeenCalledWith("Skipping release notes"));
      expect(screen.queryByRole("dialog", { name: "RELEASE NOTES" })).toBeNull();
    }
    expect(store.appSettings!.disableWelcomeScreen).toBe(true);
  });
});

describe("the release notes", () => {
  it("hold 30 versions and 79 notes, newest first, the repeated version repeating its notes", () => {
    const sections = releaseNoteSections();
    expect(sections).toHaveLength(30);
    // Notes are summed section by section, so the ones repeated under a second version count
    // twice. Adding a version or a note changes these totals.
    expect(sections.reduce((sum, section) => sum + section.items.length, 0)).toBe(79);
    const byVersion = new Map(sections.map((section) => [section.version, section.items.map((item) => item.text)]));
    expect(sections[0].version).toBe("2.3.2");
    expect(sections.at(-1)!.version).toBe("1.3.5");
    expect(byVersion.get("2.0.3")).toHaveLength(11);
    expect(byVersion.get("2.0.3")!.slice(-2)).toEqual(["release notes", "welcome dialog"]);
    expect(byVersion.get("1.25.00")).toEqual(byVersion.get("1.24.00"));
    // The hyphen belongs to the note's text and is kept, not stripped as a list mark.
    expect(byVersion.get("1.17.00")![0].startsWith("-")).toBe(true);
    expect(byVersion.get("1.3.5")).toEqual(["Released to open beta"]);
  });
});

describe("the list", () => {
  it("sorts newest first by the update text, keeping the store's order for equal texts", () => {
    const decks = [
      deck("a", "2025-01-01T00:00:00.000Z"),
      deck("b", "2026-01-01T00:00:00.000Z"),
      deck("c", "2025-01-01T00:00:00.000Z"),
      deck("d", undefined),
    ];
    // "b" has the latest text. "a" and "c" have equal texts and stay in their given order, and
    // "d", without a date, goes last.
    expect(decksNewestFirst(decks).map((d) => d.lkdid)).toEqual(["b", "a", "c", "d"]);
  });

  // The inputs are built from local date parts and then turned into UTC text, so the expected
  // values hold in any time zone. Month 2 is March, as months count from 0. Half past midnight
  // shows hour 24 together with the date of the day that has just begun, and text that is no date
  // gives an empty string.
  it.each([
    ["a time in the afternoon", new Date(2026, 2, 4, 15, 7).toISOString(), "2026-03-04 \u2013 15:07"],
    ["midnight, as hour 24", new Date(2026, 2, 4, 0, 30).toISOString(), "2026-03-04 \u2013 24:30"],
    ["no date at all", "not a date", ""],
    ["no text", undefined, ""],
  ])("dates %s in local time", (_, text, shown) => {
    expect(formatDeckDate(text)).toBe(shown);
  });

  it("offers the investigators of the card list by faction code, then card code", () => {
    const card = (code: string, faction: string, type = "investigator") => VelmorDBCard.fromJson({ code, faction_code: faction, type_code: type });
    const offered = investigatorsForNewDeck([
      card("03", "seeker"),
      card("02", "guardian"),
      card("01", "seeker"),
      card("04", "guardian", "asset"),
      card("05", "Seeker"),
    ]);
    // The asset "04" is dropped. Faction codes compare by character code, where capitals come
    // before small letters, so "Seeker" precedes "guardian" and "05" leads. The two "seeker" cards
    // then follow by card code, 01 before 03.
    expect(offered.map((c) => c.code)).toEqual(["05", "02", "01", "03"]);
  });

  it("lists a deck without a name by its investigator's, one of an unknown investigator as Missing Card", async () => {
    await writeLocalDeckToFile(deck("named", "2026-01-03T00:00:00.000Z", "Harbour watch"));
    await writeLocalDeckToFile(deck("nameless", "2026-01-02T00:00:00.000Z"));
    const unknown = deck("unknown", "2026-01-01T00:00:00.000Z");
    // No card in the store has this code, since start() sets only the one investigator, so the
    // lookup for the title finds nothing.
    unknown.originalVersion!.investigatorCode = "99999";
    await writeLocalDeckToFile(unknown);
    await start();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // each name holds the date the row shows
    const [named, nameless, unknownRow] = rows();
    expect([
      isNamed(named, "Harbour watch", "2026-01-03T00:00:00.000Z"),
      isNamed(nameless, "Wren Tallow", "2026-01-02T00:00:00.000Z"),
      isNamed(unknownRow, "Missing Card", "2026-01-01T00:00:00.000Z"),
    ]).toEqual([true, true, true]);
  });
});

describe("picking and deleting decks", () => {
  // The dates fall from "one" to "three", so the rows stand in that order. Waiting for all three
  // matters because the tests go on to look up rows directly.
  async function startWithDecks(): Promise<void> {
    for (const [id, date] of [
      ["one", "2026-01-03"],
      ["two", "2026-01-02"],
      ["three", "2026-01-01"],
    ]) {
      await writeLocalDeckToFile(deck(id, date + "T00:00:00.000Z", "Deck " + id));
    }
    await start();
    await waitFor(() => expect(rows()).toHaveLength(3));
  }
  // Throws when there is no such box, so using it also proves that selection mode is on and the
  // deck is listed.
  const checkBox = (id: string) => screen.getByRole("checkbox", { name: "Pick Deck " + id }) as HTMLInputElement;

  it("picks a deck once however often it is long-pressed; unchecking every deck stays in selection mode, where delete only reloads", async () => {
    await startWithDecks();
    fireEvent.contextMenu(rowOf("two"));
    // The second long press must neither clear the pick nor add it twice. If the deck were held
    // twice, the single click below would take away one entry and leave the box checked.
    fireEvent.contextMenu(rowOf("two"));
    expect(screen.getAllByRole("checkbox")).toHaveLength(3);
    expect(checkBox("two").checked).toBe(true);
    fireEvent.click(checkBox("two"));
    expect(checkBox("two").checked).toBe(false);
    expect(screen.getAllByRole("checkbox")).toHaveLength(3);

    // Nothing is picked at this point, so the button deletes no deck, yet it still ends selection
    // mode.
    fireEvent.click(screen.getByRole("button", { name: "Delete picked decks" }));
    await waitFor(() => expect(screen.queryAllByRole("checkbox")).toHaveLength(0));
    expect(rows()).toHaveLength(3);
  });

  it("deletes every picked deck it can; the ones that failed stay listed and picked, and another delete finishes them", async () => {
    await startWithDecks();
    // The long press turns selection mode on and picks "one"; the other two are then picked by
    // their boxes. The deck that will fail is picked between the others, so "two" being deleted
    // shows that a failure does not stop the run.
    fireEvent.contextMenu(rowOf("one"));
    fireEvent.click(checkBox("three"));
    fireEvent.click(checkBox("two"));
    // a directory stands where the second file was: its deletion fails, the others go on
    const blocked = path.join(temp.dir(), "three.localdeck");
    await platform().files.deleteFile(blocked);
    await platform().files.createDirectory(blocked);
    fireEvent.click(screen.getByRole("button", { name: "Delete picked decks" }));
    // The number in the text counts the decks that stayed, one here, and a single notice is sent
    // for the whole run.
    await waitFor(() => expect(notices).toEqual([decksNotDeletedText(1)]));
    expect(existsSync(path.join(temp.dir(), "one.localdeck"))).toBe(false);
    expect(existsSync(path.join(temp.dir(), "two.localdeck"))).toBe(false);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getAllByRole("checkbox")).toHaveLength(1);
    expect(checkBox("three").checked).toBe(true);

    // once the file can be deleted, the same button finishes the rest and leaves selection mode
    await platform().files.deleteDirectory(blocked);
    // Only "three" is left in the store, so index 0 is that deck. Writing it puts a real file back
    // at the path the directory held.
    await writeLocalDeckToFile(store.localDecks[0]);
    fireEvent.click(screen.getByRole("button", { name: "Delete picked decks" }));
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(screen.queryAllByRole("checkbox")).toHaveLength(0);
    expect(existsSync(blocked)).toBe(false);
    // Still the one notice from the first try: a run that deletes everything adds none.
    expect(notices).toEqual([decksNotDeletedText(1)]);
  });

  it("cancel leaves selection mode with nothing deleted", async () => {
    await startWithDecks();
    fireEvent.contextMenu(rowOf("one"));
    fireEvent.click(screen.getByRole("button", { name: "Cancel picking" }));
    expect(screen.queryAllByRole("checkbox")).toHaveLength(0);
    expect(rows()).toHaveLength(3);
  });

  it("counts a deck whose file is gone already as deleted, and goes on with the others", async () => {
    await startWithDecks();
    fireEvent.contextMenu(rowOf("one"));
    fireEvent.click(checkBox("two"));
    // The file goes while the page still lists and has picked the deck, so the delete meets a path
    // that no longer exists.
    await platform().files.deleteFile(temp.dir() + "/one.localdeck");
    fireEvent.click(screen.getByRole("button", { name: "Delete picked decks" }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // the page leaves picking once the list is read again
    await waitFor(() => expect(screen.queryAllByRole("checkbox")).toHaveLength(0));
    expect(existsSync(path.join(temp.dir(), "two.localdeck"))).toBe(false);
    expect(notices).toEqual([]);
  });
});

describe("a new deck", () => {
  /** Chooses the investigator, whose pack the test owns, on the selection page (its own page at this size). */
  async function choose(): Promise<void> {
    fireEvent.click(screen.getByRole("button", { name: "New deck" }));
    // The expect has to throw while the row is missing, because waitFor retries on a throw;
    // returning null would end the wait at once.
    const row = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-investigator-code="31001"] [role="button"]');
      expect(found).not.toBeNull();
      return found!;
    });
    fireEvent.click(row);
    fireEvent.click(await screen.findByRole("button", { name: "SELECT WREN TALLOW" }));
  }

  it("is written, appended to the store's own list and shown at the top, with the list page on top", async () => {
    await writeLocalDeckToFile(deck("older", "2020-01-01T00:00:00.000Z", "Older"));
    await start();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Keeps the array itself, not a copy. The toBe further down then proves that the new deck was
    // appended in place and the store's list was not replaced.
    const list = store.localDecks;
    await act(async () => store.ownedCardPacks.push("core"));
    await choose();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(store.localDecks).toBe(list);
    // The new deck is newer than the one from 2020, so it comes first, and having no name it shows
    // its investigator's.
    expect(within(rows()[0]).getByRole("button").querySelector("p")?.textContent).toBe("Wren Tallow");
    expect(navigator.pages()).toHaveLength(1);
    // The store keeps insertion order, so the new deck is at index 1 there although it is row 0 on
    // the page.
    expect(existsSync(path.join(temp.dir(), store.localDecks[1].lkdid + ".localdeck"))).toBe(true);
  });

  it("whose file cannot be written is not created, and the user is told", async () => {
    await start();
    await act(async () => store.ownedCardPacks.push("core"));
    // A copy is needed here: comparing the store's array with itself would pass even if a deck had
    // been appended to it.
    const list = [...store.localDecks];
    // Replaced only after start(), so that the set-up runs with working file writes and the
    // failure hits the new deck.
    vi.spyOn(platform().files, "writeText").mockRejectedValue(new Error("disk full"));
    await choose();
    await waitFor(() => expect(notices).toEqual([deckNotCreatedText]));
    expect(store.localDecks).toEqual(list);
    expect(rows()).toHaveLength(0);
  });
});
