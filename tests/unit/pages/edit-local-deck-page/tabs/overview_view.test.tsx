// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { missingCardsText } from "../../../../../src/common-widgets/deck/deck_summary";
import { sharedElementName } from "../../../../../src/common-widgets/deck/shared_element";
import { resetStoreForTests } from "../../../../../src/constants";
import type { InvestigatorStats } from "../../../../../src/model/investigator_stats";
import type { LocalDeck } from "../../../../../src/model/local_deck";
import { NotesView, deleteNote, moveNote } from "../../../../../src/pages/edit-local-deck-page/tabs/notes_view";
import { OverviewView } from "../../../../../src/pages/edit-local-deck-page/tabs/overview_view";
import { StatsView } from "../../../../../src/pages/edit-local-deck-page/tabs/stats_view";
import { setAllCards, setLocalDecks } from "../../../../../src/store/actions";
import { deckList, investigatorStats, localDeck, type Slots } from "../../../../helpers/decks";
import { useTempPlatform } from "../../../../helpers/node_platform";
import { grit, orlaVenn as investigator, stormLantern as lantern } from "../../../../helpers/sample_cards";
import { stubResizeObserver } from "../../../../helpers/unit_dom";

const temp = useTempPlatform();

/**
 * Fixed so that the tests can work out both names built from it: the deck's file on disk and the
 * view transition name of the front picture.
 */
const lkdid = "0b7d1c3e-9a2f-4e6b-8c5d-1f2e3a4b5c6d";

/**
 * Builds a local deck for investigator 70001. Notes are set only when the argument is given, so
 * leaving it out keeps whatever deckList made, while an empty array is stored as such. A test that
 * needs the trackers or the notes undefined has to overwrite them on the result.
 */
function makeDeck(slots: Slots, stats?: Partial<InvestigatorStats>, notes?: string[]): LocalDeck {
  const original = deckList("70001", slots, { investigatorStats: investigatorStats(stats) });
  if (notes !== undefined) original.notes = notes;
  return localDeck({ lkdid, name: "Map Room", originalVersion: original });
}

/**
 * A function, so that the directory is asked for at the moment of use.
 */
const deckFile = () => path.join(temp.dir(), `${lkdid}.localdeck`);
/**
 * Reads straight from disk and throws while the file is missing or holds no complete JSON. The
 * views store without the test awaiting it, so the first read after a change belongs inside
 * waitFor, which tries again after a throw.
 */
const storedDeck = () => JSON.parse(readFileSync(deckFile(), "utf8"));

beforeAll(() => {
  // the chart library measures its box; jsdom has no layout and no observer of sizes
  stubResizeObserver();
});

// The three cards set here make up the whole card list. The missing-card cases rely on that: 79999
// and 79998 must stay out of it.
beforeEach(async () => {
  resetStoreForTests();
  await setAllCards([investigator, lantern, grit]);
});
// Screen queries search the whole document, so a tree left mounted by one test would give the next
// one duplicate matches.
afterEach(cleanup);

/**
 * Puts the deck into the store before rendering and hands the same object to the view. That is why
 * a test can look for a change on the deck it made as well as in the stored file. The deck needs
 * an originalVersion, which makeDeck gives it.
 */
async function show(deck: LocalDeck, view: "home" | "stats" | "notes") {
  await setLocalDecks([deck]);
  const props = { deckList: deck.originalVersion!, localDeck: deck };
  const element = view === "home" ? <OverviewView {...props} /> : view === "stats" ? <StatsView {...props} /> : <NotesView {...props} />;
  return render(element);
}

describe("the HOME tab", () => {
  it("shows the summary card with the trackers and every copy in the deck size", async () => {
    await show(
      makeDeck(
        [
          ["70101", 2],
          ["70106", 1],
        ],
        { currentHealth: 5, maximumHealth: 7, currentSanity: 8, maximumSanity: 8, currentXP: 3 },
      ),
      "home",
    );
    const summary = screen.getByRole("region", { name: "Deck summary" });
    for (const text of ["Orla Venn", "The Cartographer", "Seeker"]) expect(within(summary).getByText(text)).toBeTruthy();
    // Each value is found as the element right after its label, so the markup must keep label and
    // value as neighbours.
    const values = ["Health:", "Sanity:", "XP:", "Deck size:"].map((label) => within(summary).getByText(label).nextElementSibling?.textContent);
    // The deck size counts copies, not different cards: 2 of 70101 and 1 of 70106 give 3, where
    // counting slots would give 2.
    expect(values).toEqual(["5/7", "8/8", "3", "3"]);
  });

  it("shows the four charts, with 'no cards' for the empty ones and five skills of 0", async () => {
    const { container } = await show(makeDeck([]), "home");
    for (const title of ["Faction Cards", "Card Costs", "Asset Slots"]) {
      expect(within(screen.getByRole("region", { name: title })).getByText("no cards")).toBeTruthy();
    }
    const skills = screen.getByRole("region", { name: "Card Skills" });
    // The skills chart is the exception: an empty deck still has a row for each of the five
    // skills. The query form is needed here because getByText would throw on the absence that is
    // wanted.
    expect(within(skills).queryByText("no cards")).toBeNull();
    // The text of a row joins its cells without a space, hence "willpower0".
    const rows = [...skills.querySelectorAll("[data-chart-data] tr")].map((row) => row.textContent);
    expect(rows).toEqual(["willpower0", "intellect0", "combat0", "agility0", "wild0"]);
    expect(within(screen.getByRole("region", { name: "Deck summary" })).getByText("Deck size:").nextElementSibling?.textContent).toBe("0");
    expect(container.textContent).not.toContain(missingCardsText);
  });

  // Each row leaves one code that cannot be resolved, either in the slots or as the investigator.
  // One is enough to replace the whole view, even when the other cards are known.
  it.each<[string, [string, number][], string]>([
    [
      "a card the card list lacks",
      [
        ["70101", 1],
        ["79999", 1],
      ],
      "70001",
    ],
    ["the placeholder's code in the slots", [["9999999", 1]], "70001"],
    ["an investigator the card list lacks", [["70101", 1]], "79998"],
  ])("shows only the missing-cards text for %s", async (_case, slots, investigatorCode) => {
    const deck = makeDeck(slots);
    // makeDeck always uses 70001, so the code is replaced afterwards, before the view is rendered.
    deck.originalVersion!.investigatorCode = investigatorCode;
    const { container } = await show(deck, "home");
    // Compares the whole text of the container, so a summary or chart rendered beside the message
    // would fail the test.
    expect(container.textContent).toBe(missingCardsText);
  });

  // The rows fit a rule on the shorter side of the window: 600 or less gives a column, 601 a
  // table. The last row shows that width alone does not decide, since 960 by 600 is a column while
  // the narrower 601 by 962 is a table.
  it.each<[number, number, string]>([
    [390, 844, "column"],
    [600, 960, "column"],
    [601, 962, "table"],
    [1280, 800, "table"],
    [960, 600, "column"],
  ])("lays the charts out for a %i by %i window as a %s", async (width, height, layout) => {
    const { container } = await show(makeDeck([["70101", 1]]), "home");
    // jsdom does not resize anything by itself, so the sizes are assigned and the event is sent by
    // hand. Waiting for act lets the view render again before the layout is read.
    await act(async () => {
      Object.assign(window, { innerWidth: width, innerHeight: height });
      window.dispatchEvent(new Event("resize"));
    });
    expect(container.querySelector("[data-layout]")?.getAttribute("data-layout")).toBe(layout);
  });

  it("tags the front picture with the deck's id and shows no back picture that is not downloaded", async () => {
    const { container } = await show(makeDeck([["70101", 1]]), "home");
    const pictures = screen.getByTestId("investigator-pictures");
    const front = pictures.querySelector("[data-side=front]") as HTMLElement;
    expect(front.style.viewTransitionName).toBe(sharedElementName(lkdid));
    expect(front.querySelector("img")?.dataset.picture).toBe("placeholder");
    expect(pictures.querySelector("[data-side=back]")).toBeNull();
    // A view transition name has to be unique among the rendered elements, or the browser skips
    // the transition. The deck's id may therefore mark one element of the page only.
    expect(container.querySelectorAll("[style*=view-transition-name]").length).toBe(1);
  });

  it("shows the back picture once it is downloaded", async () => {
    // The picture has to exist before the view is rendered. Its two bytes are no real image, which
    // is enough because the test only asks whether the picture's source is a file.
    mkdirSync(path.join(temp.dir(), "images"), { recursive: true });
    await temp.platform().files.writeBytes(temp.dir() + "/images/70001_back", new Uint8Array([1, 2]));
    await show(makeDeck([]), "home");
    expect(screen.getByTestId("investigator-pictures").querySelector("[data-side=back] img")?.getAttribute("data-picture")).toBe("file");
  });
});

describe("the STATS tab", () => {
  // Looks for the tracker's group first, because labels such as "Current" occur in more than one
  // group.
  const picker = (tracker: string, label: string) => within(screen.getByRole("group", { name: tracker })).getByRole("spinbutton", { name: label });
  // Awaiting act lets the state updates of one key press settle before the next, so repeated
  // presses build on each other. The void drops the boolean that fireEvent returns.
  const key = (element: HTMLElement, name: string) => act(async () => void fireEvent.keyDown(element, { key: name }));

  it("lowers the current health with a maximum set below it, in one write", async () => {
    const deck = makeDeck([], { currentHealth: 7, maximumHealth: 8, currentSanity: 5, maximumSanity: 6, currentXP: 0 });
    await show(deck, "stats");
    const maximum = picker("HEALTH", "Maximum");
    // Three presses take the maximum from 8 to 7, 6 and 5. The first leaves the current 7 alone,
    // since it still fits; the next two pull it down along with the maximum.
    for (let i = 0; i < 3; i++) await key(maximum, "ArrowDown");
    // The deck in memory already holds both values here; the file follows later and is waited for.
    expect(deck.originalVersion!.investigatorStats).toMatchObject({ maximumHealth: 5, currentHealth: 5 });
    await waitFor(() => expect(storedDeck().originalVersion.investigatorStats).toMatchObject({ maximumHealth: 5, currentHealth: 5 }));
    expect(picker("HEALTH", "Current").getAttribute("aria-valuemax")).toBe("5");
  });

  // The expected values are matched as a part of the stored trackers. The second row also names
  // currentHealth, to show that lowering sanity from 6 to 3 takes the current 5 down to 3 but
  // leaves health at 7.
  it.each<[string, string, string, number, Partial<InvestigatorStats>]>([
    ["a sanity maximum lowered to the current value keeps it", "SANITY", "ArrowDown", 1, { maximumSanity: 5, currentSanity: 5 }],
    [
      "a sanity maximum set below the current value takes it down",
      "SANITY",
      "ArrowDown",
      3,
      { maximumSanity: 3, currentSanity: 3, currentHealth: 7 },
    ],
    ["a raised maximum leaves the current value", "HEALTH", "ArrowUp", 2, { maximumHealth: 10, currentHealth: 7 }],
  ])("%s", async (_case, tracker, direction, presses, expected) => {
    const deck = makeDeck([], { currentHealth: 7, maximumHealth: 8, currentSanity: 5, maximumSanity: 6, currentXP: 0 });
    await show(deck, "stats");
    // The picker is looked up again for each press, so the loop does not depend on the element
    // surviving a render.
    for (let i = 0; i < presses; i++) await key(picker(tracker, "Maximum"), direction);
    await waitFor(() => expect(storedDeck().originalVersion.investigatorStats).toMatchObject(expected));
  });

  it("lets the current health reach up to a raised maximum", async () => {
    await show(makeDeck([], { currentHealth: 7, maximumHealth: 7, currentSanity: 5, maximumSanity: 6, currentXP: 0 }), "stats");
    const current = picker("HEALTH", "Current");
    // At 7 of 7 this press must change nothing. Once the maximum is 8, the same press on the same
    // element moves the value to 8, so the limit has to follow the maximum without a new mount.
    await key(current, "ArrowUp");
    expect(current.getAttribute("aria-valuenow")).toBe("7");
    await key(picker("HEALTH", "Maximum"), "ArrowUp");
    await key(current, "ArrowUp");
    await waitFor(() => expect(storedDeck().originalVersion.investigatorStats).toMatchObject({ maximumHealth: 8, currentHealth: 8 }));
  });

  it("runs experience from 0 to 100, whatever the deck holds, storing each change", async () => {
    const deck = makeDeck([], { currentHealth: 7, maximumHealth: 7, currentSanity: 5, maximumSanity: 6, currentXP: 99 });
    await show(deck, "stats");
    const xp = picker("XP", "Current");
    expect([xp.getAttribute("aria-valuemin"), xp.getAttribute("aria-valuemax")]).toEqual(["0", "100"]);
    // End and Home jump to the limits of the range: from 99 to 100, then down to 0.
    await key(xp, "End");
    await waitFor(() => expect(storedDeck().originalVersion.investigatorStats.currentXP).toBe(100));
    const firstStamp = storedDeck().dateUpdate;
    await key(xp, "Home");
    await waitFor(() => expect(storedDeck().originalVersion.investigatorStats.currentXP).toBe(0));
    // Two quick changes may carry the same stamp, so the test asks only that it does not go back.
    expect(storedDeck().dateUpdate >= firstStamp).toBe(true);
  });

  it("starts the trackers of a deck file that has none on its first change", async () => {
    const deck = makeDeck([]);
    // makeDeck always fills in the trackers, so they are taken out here. The first step up then
    // gives 1, which means that missing experience counts from 0.
    deck.originalVersion!.investigatorStats = undefined;
    await show(deck, "stats");
    await key(picker("XP", "Current"), "ArrowUp");
    await waitFor(() => expect(storedDeck().originalVersion.investigatorStats).toMatchObject({ currentXP: 1 }));
  });

  it("takes a tap on the value below as the next value", async () => {
    await show(makeDeck([], { currentHealth: 3, maximumHealth: 7, currentSanity: 5, maximumSanity: 6, currentXP: 0 }), "stats");
    const current = picker("HEALTH", "Current");
    // The element marked "after" shows the next higher value, so tapping it moves 3 to 4.
    await act(async () => void fireEvent.click(current.querySelector("[data-place=after]")!));
    await waitFor(() => expect(storedDeck().originalVersion.investigatorStats.currentHealth).toBe(4));
  });
});

describe("the NOTES tab", () => {
  // An expected false stands for two things at once: moveNote returns false and the list keeps its
  // order. The target is an index in the resulting list, so moving 0 to 2 puts "a" last; in a list
  // of two, index 2 is already outside.
  it.each<[string, string[], number, number, string[] | false]>([
    ["moves a note down", ["a", "b", "c"], 0, 2, ["b", "c", "a"]],
    ["moves a note up", ["a", "b", "c"], 2, 0, ["c", "a", "b"]],
    ["keeps a single note and reports nothing to store", ["a"], 0, 0, false],
    ["refuses a position outside the list", ["a", "b"], 0, 2, false],
  ])("%s", (_case, notes, from, to, expected) => {
    // moveNote changes the list it is given, so it works on a copy and the row's own notes remain
    // for comparison.
    const list = [...notes];
    expect(moveNote(list, from, to)).toBe(expected !== false);
    expect(list).toEqual(expected === false ? notes : expected);
  });

  // Notes are found by their text, not by row. With equal texts the first one goes, which leaves
  // the same texts as removing the tapped one but may change their order.
  it("deletes the first note of a text, whichever row it was", () => {
    const notes = ["same", "other", "same"];
    expect(deleteNote(notes, "same")).toBe(true);
    expect(notes).toEqual(["other", "same"]);
  });

  it.each([undefined, []])("shows 'No notes' for notes %j", async (notes) => {
    const deck = makeDeck([]);
    // Assigned here rather than passed to makeDeck, which ignores undefined and would keep the
    // notes of deckList.
    deck.originalVersion!.notes = notes;
    const { container } = await show(deck, "notes");
    expect(container.textContent).toBe("No notes");
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("deletes a note with the row's action and stores the rest, down to 'No notes'", async () => {
    const deck = makeDeck([], {}, ["Bring rope", "Rest at camp"]);
    await show(deck, "notes");
    // Queries again at each call, because a deletion changes the rows; after the first one, row 0
    // is the former second note.
    const rows = () => screen.getAllByRole("listitem");
    // The pattern matches a button whose name is not exactly "Delete", which picks the note's own
    // button out of the row.
    expect(rows().map((row) => within(row).getByRole("button", { name: /^(?!Delete$)/ }).textContent)).toEqual(["Bring rope", "Rest at camp"]);
    await act(async () => void fireEvent.click(within(rows()[0]!).getByRole("button", { name: "Delete" })));
    await waitFor(() => expect(storedDeck().originalVersion.notes).toEqual(["Rest at camp"]));
    await act(async () => void fireEvent.click(within(rows()[0]!).getByRole("button", { name: "Delete" })));
    await waitFor(() => expect(storedDeck().originalVersion.notes).toEqual([]));
    expect(screen.getByText("No notes")).toBeTruthy();
  });
});
