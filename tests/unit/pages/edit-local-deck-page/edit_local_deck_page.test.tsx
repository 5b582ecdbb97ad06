// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests } from "../../../../src/constants";
import { cardFilterSheetBackground } from "../../../../src/dialogs/card_filter_dialog";
import { appTheme } from "../../../../src/main/theme";
import type { LocalDeck } from "../../../../src/model/local_deck";
import { VelmorDBCard } from "../../../../src/model/velmordb_card";
import { missingCardsText } from "../../../../src/common-widgets/deck/deck_summary";
import { EditLocalDeckPage } from "../../../../src/pages/edit-local-deck-page/edit_local_deck_page";
import { LocalDeckSettingsDialog } from "../../../../src/pages/edit-local-deck-page/local_deck_settings_dialog";
import { basicWeaknessPool, replaceRandomBasicWeakness } from "../../../../src/pages/edit-local-deck-page/random_weakness";
import { AppNavigator, NavigatorProvider } from "../../../../src/platform/navigator";
import { setAllCards, setLocalDecks, setOwnedCardPacks } from "../../../../src/store/actions";
import { deckList, editableLocalDeck, investigatorStats, type Slots } from "../../../helpers/decks";
import { useTempPlatform } from "../../../helpers/node_platform";
import { wrenTallow } from "../../../helpers/sample_cards";
import { giveListHeight, renderPagesInTheme, stubResizeObserver } from "../../../helpers/unit_dom";

/**
 * Its dir() and platform() are called inside the tests and helpers, not here, so each call gets
 * the value current at that moment.
 */
const temp = useTempPlatform();

// jsdom has no ResizeObserver of its own, so this stands ready before any component is rendered.
stubResizeObserver();

// the test document lays nothing out: the card list gets a phone's body size, so that it builds rows
beforeEach(() => giveListHeight("cards-list", 700));

/**
 * The defaults describe a level 0 seeker asset of the pack "core", which the CARDS tab offers. The
 * given fields are spread last and so override them; a test card names just what sets it apart.
 */
function card(fields: Record<string, unknown>): VelmorDBCard {
  return VelmorDBCard.fromJson({
    type_code: "asset",
    type_name: "Asset",
    faction_code: "seeker",
    pack_code: "core",
    xp: 0,
    cost: 1,
    traits: "Item.",
    ...fields,
  });
}

/**
 * Each call builds new card objects. The filters and the weakness draw depend on the details here:
 * Old Debt has two copies in "core", Night Terrors one copy in "sgr", and the knife is of another
 * faction. Changing a pack, faction or quantity shifts the expected counts below.
 */
const allCards = () => [
  wrenTallow(),
  card({ code: "31010", name: "Brass Lantern", slot: "Hand" }),
  card({ code: "31011", name: "Tide Chart", type_code: "event", type_name: "Event", subname: "Of the Shallows" }),
  card({ code: "31012", name: "Gutting Knife", faction_code: "rogue" }),
  card({ code: "31020", name: "Old Debt", type_code: "treachery", subtype_code: "basicweakness", faction_code: "neutral", quantity: 2 }),
  card({
    code: "31021",
    name: "Night Terrors",
    type_code: "treachery",
    subtype_code: "basicweakness",
    faction_code: "neutral",
    quantity: 1,
    pack_code: "sgr",
  }),
];

/**
 * The deck has two names: the list inside is called "Tide Deck", and the optional argument names
 * the local deck around it. Tests tell the two apart by the title shown. The last digit of the id
 * varies from 0 to 9, so find the deck's file through deck.lkdid and not through a fixed name.
 */
function newDeck(slots: Slots = [], name?: string): LocalDeck {
  const stats = investigatorStats({ maximumHealth: 7, currentHealth: 7, maximumSanity: 8, currentSanity: 8, currentXP: 0 });
  const list = deckList("31001", slots, { name: "Tide Deck", investigatorStats: stats });
  return editableLocalDeck(list, { lkdid: "b1c2d3e4-0000-4000-8000-00000000000" + String(Math.floor(Math.random() * 10)), name });
}

/**
 * Assigning the sizes alone would notify nobody; the resize event lets mounted listeners read the
 * new values.
 */
function setWindow(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

/**
 * The deck goes into the store before the page opens, and the pages are rendered before the push,
 * so the editor arrives on top of "/below" as it would in use. The caller keeps the same deck
 * object that the page edits, which lets tests look at it directly as well as at its file.
 */
async function open(deck: LocalDeck): Promise<AppNavigator> {
  await setLocalDecks([deck]);
  const navigator = new AppNavigator({ routes: { "/below": () => <p>below</p> }, initialRoute: "/below" });
  renderPagesInTheme(navigator);
  // The void keeps push's result away from act: a returned promise would make act asynchronous,
  // and it would then have to be awaited.
  act(() => void navigator.push(<EditLocalDeckPage localDeck={deck} />));
  return navigator;
}

/**
 * Reads the file afresh on each call, so it shows what was really saved and not what the page
 * holds in memory. It throws while the file is missing; inside waitFor that just means another
 * try, but outside it the test fails at once.
 */
function storedDeck(deck: LocalDeck): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(temp.dir(), `${deck.lkdid}.localdeck`), "utf8")) as Record<string, unknown>;
}

/**
 * getByRole throws on more than one match, so this suits pages with a single bar. The side pane
 * has a banner too, and its test searches inside the pane instead.
 */
const bar = () => screen.getByRole("banner");
/**
 * A string must match the whole tab title, while a pattern such as /^DECK/ still matches when the
 * number of copies in the title changes.
 */
const tab = (name: RegExp | string) => screen.getByRole("tab", { name });

// The reset comes first, since the cards and owned packs set after it would otherwise be lost. The
// size is a phone's in portrait; a test that needs another calls setWindow before opening the
// page.
beforeEach(async () => {
  resetStoreForTests();
  setWindow(390, 844);
  await setAllCards(allCards());
  await setOwnedCardPacks(["core"]);
});
// Unmounting keeps one test's page out of the next test's screen queries. Restoring the mocks
// gives back the real writeText and console.log, without which later saves would go on failing or
// hanging.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the deck editor page", () => {
  it("shows only the missing-investigator page when the card list lacks the investigator", async () => {
    // Replaces the cards from beforeEach before the page opens. The title is then the list's name,
    // although the deck itself is called "Saved name".
    await setAllCards([]);
    await open(newDeck([["31010", 1]], "Saved name"));
    expect(within(bar()).getByText("Tide Deck")).toBeDefined();
    // the text is the page's main part, under the bar
    expect(within(screen.getByRole("main")).getByText(missingCardsText)).toBeDefined();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  it("names a deck without a name NO NAME, and an empty rename gives an empty title", async () => {
    const deck = newDeck();
    await open(deck);
    expect(within(bar()).getByText("NO NAME")).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "Deck menu" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Rename Deck" }));
    const field = await screen.findByRole("textbox", { name: "New Deck Name" });
    expect((field as HTMLInputElement).value).toBe("");
    // The async act lets the promises started by the click settle before the next check. The file
    // may still come later, so it is awaited with waitFor.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "SAVE" })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(storedDeck(deck).name).toBe(""));
    // An empty name is not the same as no name: undefined shows NO NAME, while "" shows nothing.
    expect(within(bar()).queryByText("NO NAME")).toBeNull();
    // Renaming touches the local deck's own name and leaves that of the list inside it.
    expect((storedDeck(deck).originalVersion as { name: string }).name).toBe("Tide Deck");
  });

  it("renames with the exact text and CANCEL changes nothing", async () => {
    const deck = newDeck([], "Old");
    await open(deck);
    fireEvent.click(screen.getByRole("button", { name: "Deck menu" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Rename Deck" }));
    const field = await screen.findByRole("textbox", { name: "New Deck Name" });
    expect((field as HTMLInputElement).value).toBe("Old");
    fireEvent.change(field, { target: { value: "  Salt Road " } });
    fireEvent.click(screen.getByRole("button", { name: "CANCEL" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checked on the object itself, since an edit made in memory and not saved would not show in
    // the file.
    expect(deck.name).toBe("Old");
    fireEvent.click(screen.getByRole("button", { name: "Deck menu" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Rename Deck" }));
    fireEvent.change(await screen.findByRole("textbox", { name: "New Deck Name" }), { target: { value: "  Salt Road " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "SAVE" })));
    // The two leading spaces and the trailing one are kept: the text is not trimmed.
    await waitFor(() => expect(storedDeck(deck).name).toBe("  Salt Road "));
  });

  it("counts every copy in the DECK tab's title and follows + and - on the CARDS tab", async () => {
    const deck = newDeck([
      ["01000", 1],
      ["31010", 1],
      ["31011", 1],
    ]);
    await open(deck);
    // Three slots with one copy each make 3, and the 01000 entry is counted like the others.
    expect(tab("DECK (3)")).toBeDefined();
    fireEvent.click(tab("CARDS"));
    const header = await screen.findByTestId("cards-header");
    // level 0 seeker cards of the owned pack; the rogue knife and the treachery are not offered
    expect(header.textContent).toBe("Showing 2 results\nFilters: only owned cards, hidden spoilers, only 0xp, investigator rules");
    // The search is limited to the CARDS list, because other tabs can hold a row with the same
    // card code. The element is kept for all later clicks, so the row must be updated in place and
    // not replaced.
    const lantern = document.querySelector('[data-testid="cards-list"] [data-card-code="31010"]') as HTMLElement;
    await act(async () => fireEvent.click(within(lantern).getByRole("button", { name: "Add a copy of Brass Lantern" })));
    await waitFor(() => expect(within(lantern).getByText("x2")).toBeDefined());
    expect(tab("DECK (4)")).toBeDefined();
    await waitFor(() => expect((storedDeck(deck).originalVersion as { slots: Record<string, number> }).slots["31010"]).toBe(2));
    await act(async () => fireEvent.click(within(lantern).getByRole("button", { name: "Remove a copy of Brass Lantern" })));
    // Two clicks take the count from 2 to 0. At 0 the slot is removed from the stored deck, not
    // kept with a zero, hence the undefined expected below.
    await act(async () => fireEvent.click(within(lantern).getByRole("button", { name: "Remove a copy of Brass Lantern" })));
    await waitFor(() => expect(within(lantern).getByText("x0")).toBeDefined());
    await waitFor(() => expect((storedDeck(deck).originalVersion as { slots: Record<string, number> }).slots["31010"]).toBeUndefined());
    // "-" on a card the deck lacks stores nothing
    const before = storedDeck(deck).dateUpdate;
    await act(async () => fireEvent.click(within(lantern).getByRole("button", { name: "Remove a copy of Brass Lantern" })));
    expect(storedDeck(deck).dateUpdate).toBe(before);
  });

  it("keeps each tab once shown, out of reach while hidden, and shows on return the changes made on another tab, saved or not", async () => {
    const deck = newDeck([
      ["31010", 1],
      ["31011", 1],
    ]);
    await open(deck);
    // The bodies are numbered in tab order: 0 is HOME, 1 is DECK and 2 is CARDS. A tab not yet
    // shown may have no body, in which case this gives null.
    const body = (index: number) => document.querySelector(`[data-tab-body="${index}"]`);
    const home = body(0);
    const deckSize = () => screen.getByRole("region", { name: "Deck summary" }).textContent;
    expect(deckSize()).toMatch(/Deck size:\s*2$/);
    fireEvent.click(tab(/^DECK/));
    const deckBody = body(1) as HTMLElement;
    const deckRow = () => deckBody.querySelector('[data-card-code="31010"]') as HTMLElement;
    expect(within(deckRow()).getByText("x1")).toBeDefined();

    fireEvent.click(tab("CARDS"));
    // only the shown tab's rows are offered to the user: the hidden DECK row is not
    expect(screen.getAllByRole("button", { name: "Add a copy of Brass Lantern" })).toHaveLength(1);
    // a save that fails signals nothing to the store: the tabs must follow the deck itself
    vi.spyOn(temp.platform().files, "writeText").mockRejectedValue(new Error("disk full"));
    // Spying keeps the expected failure out of the test output and also lets the test wait for it.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const lantern = document.querySelector('[data-testid="cards-list"] [data-card-code="31010"]') as HTMLElement;
    await act(async () => fireEvent.click(within(lantern).getByRole("button", { name: "Add a copy of Brass Lantern" })));
    await waitFor(() => expect(within(lantern).getByText("x2")).toBeDefined());
    // Waiting for the message makes sure the save has failed before the tabs change, so the counts
    // seen next cannot come from a stored deck.
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Could not save the deck/)));

    // back on DECK: the same body, not one made anew, with the new count
    fireEvent.click(tab(/^DECK/));
    // toBe compares identity, so a body with equal content that was built again would fail.
    expect(body(1)).toBe(deckBody);
    expect(deckBody.getAttribute("aria-hidden")).toBeNull();
    expect(within(deckRow()).getByText("x2")).toBeDefined();
    expect(body(2)?.getAttribute("aria-hidden")).toBe("true");
    // HOME too counts the copy added while it was hidden
    fireEvent.click(tab("HOME"));
    expect(body(0)).toBe(home);
    // The 2 copies at the start and the one added on CARDS make 3, even though that one was never
    // written to disk.
    expect(deckSize()).toMatch(/Deck size:\s*3$/);
  });

  it("keeps the search field and its text across tabs until Clear search", async () => {
    await open(newDeck([], "Salt"));
    fireEvent.click(tab("CARDS"));
    fireEvent.click(screen.getByRole("button", { name: "Search cards" }));
    const field = screen.getByRole("textbox", { name: "Search" });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "SHALLOWS" } });
    // The match comes from Tide Chart's subname, "Of the Shallows", and ignores case. The header
    // shows the text in lower case, while the field keeps it as typed.
    await waitFor(() => expect(screen.getByTestId("cards-header").textContent).toMatch(/^Search for 'shallows', showing 1 result\n/));
    fireEvent.click(tab("HOME"));
    // The open search belongs to the CARDS tab: on HOME the bar shows the deck's name and menu
    // again.
    expect(within(bar()).getByText("Salt")).toBeDefined();
    expect(screen.getByRole("button", { name: "Deck menu" })).toBeDefined();
    fireEvent.click(tab("CARDS"));
    expect((screen.getByRole("textbox", { name: "Search" }) as HTMLInputElement).value).toBe("SHALLOWS");
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(within(bar()).getByText("Salt")).toBeDefined();
    // Clearing closes the field as well as emptying it, so the title is back on CARDS and both
    // cards are listed again.
    expect(screen.getByTestId("cards-header").textContent).toMatch(/^Showing 2 results/);
  });

  it("opens the filter sheet in the investigator's faction", async () => {
    await open(newDeck());
    fireEvent.click(tab("CARDS"));
    fireEvent.click(screen.getByRole("button", { name: "Filter cards" }));
    // waitFor retries as long as the expectation throws and then returns the element, which spares
    // a second query.
    const sheet = await waitFor(() => {
      const element = document.querySelector(".card-filter-sheet");
      expect(element).not.toBeNull();
      return element as HTMLElement;
    });
    // The colour is passed through a style so that both sides are in the same notation; the raw
    // string could differ in form from the computed one and fail for an equal colour.
    const seeker = document.createElement("div");
    seeker.style.backgroundColor = cardFilterSheetBackground("seeker");
    expect(getComputedStyle(sheet).backgroundColor).toBe(seeker.style.backgroundColor);
  });

  it("shows a filter choice in the open sheet and the list at once, while its save is still under way", async () => {
    await open(newDeck());
    fireEvent.click(tab("CARDS"));
    fireEvent.click(screen.getByRole("button", { name: "Filter cards" }));
    const owned = (await screen.findByRole("checkbox", { name: "SHOW ONLY OWNED CARDS" })) as HTMLInputElement;
    expect(owned.checked).toBe(true);
    // a slow disk: the write has not ended, so nothing but the change itself can redraw the sheet
    const write = vi.spyOn(temp.platform().files, "writeText").mockReturnValue(new Promise<void>(() => undefined));
    await act(async () => fireEvent.click(owned));
    // Shows that a save did start, so the checks after it run while that save is pending. The
    // promise never settles, so nothing that waits for the write can have caused the redraw.
    expect(write).toHaveBeenCalled();
    expect((screen.getByRole("checkbox", { name: "SHOW ONLY OWNED CARDS" }) as HTMLInputElement).checked).toBe(false);
    expect(screen.getByTestId("cards-header").textContent).not.toMatch(/only owned cards/);
    // the deck is already unsaved: the second choice changes nothing else the page follows
    await act(async () => fireEvent.click(screen.getByRole("checkbox", { name: "SHOW ONLY OWNED CARDS" })));
    expect((screen.getByRole("checkbox", { name: "SHOW ONLY OWNED CARDS" }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByTestId("cards-header").textContent).toMatch(/only owned cards/);
  });

  it("has the menus on HOME and DECK, three actions on CARDS, none on STATS and NOTES, and the note button on NOTES only", async () => {
    await open(newDeck());
    // A function, because the bar's buttons change with the tab and must be looked up again each
    // time. Back is left out as it is no action of a tab. The exact lists compared below also fix
    // the order of the buttons.
    const actionButtons = () =>
      within(bar())
        .queryAllByRole("button")
        .filter((b) => b.getAttribute("aria-label") !== "Back");
    expect(actionButtons().map((b) => b.getAttribute("aria-label"))).toEqual(["Deck menu"]);
    fireEvent.click(tab(/^DECK/));
    expect(actionButtons().map((b) => b.getAttribute("aria-label"))).toEqual(["Deck cards menu"]);
    fireEvent.click(tab("CARDS"));
    expect(actionButtons().map((b) => b.getAttribute("aria-label"))).toEqual(["Search cards", "Filter cards", "Sort cards"]);
    expect(screen.queryByRole("button", { name: "Add note" })).toBeNull();
    fireEvent.click(tab("STATS"));
    expect(actionButtons()).toEqual([]);
    fireEvent.click(tab("NOTES"));
    expect(actionButtons()).toEqual([]);
    expect(screen.getByRole("button", { name: "Add note" })).toBeDefined();
  });

  it("adds an empty note on Save, and a dialog closed outside adds nothing and keeps its text", async () => {
    const deck = newDeck();
    // Starts without a notes list at all, so the first Save has to create one and not just append
    // to it.
    deck.originalVersion!.notes = undefined;
    await open(deck);
    fireEvent.click(tab("NOTES"));
    fireEvent.click(screen.getByRole("button", { name: "Add note" }));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Save" })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // An empty note is stored as "" and not dropped.
    await waitFor(() => expect((storedDeck(deck).originalVersion as { notes: string[] }).notes).toEqual([""]));
    fireEvent.click(screen.getByRole("button", { name: "Add note" }));
    fireEvent.change(await screen.findByRole("textbox", { name: "Enter your note" }), { target: { value: "Mulligan for the lantern" } });
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The deck object is checked here, so an unsaved note left in memory would be noticed too.
    expect(deck.originalVersion!.notes).toEqual([""]);
    fireEvent.click(screen.getByRole("button", { name: "Add note" }));
    const field = (await screen.findByRole("textbox", { name: "Enter your note" })) as HTMLTextAreaElement;
    // The typed text outlives the closed dialog and is offered again at the next opening; Save
    // then appends it after the first note.
    expect(field.value).toBe("Mulligan for the lantern");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await waitFor(() => expect((storedDeck(deck).originalVersion as { notes: string[] }).notes).toEqual(["", "Mulligan for the lantern"]));
  });

  it("replaces the random basic weakness from the owned packs and leaves a deck without it alone", async () => {
    // The deck starts with 3 copies. The whole 01000 entry goes and a single 31020 comes in, so
    // the DECK tab ends at 2.
    const deck = newDeck([
      ["01000", 2],
      ["31010", 1],
    ]);
    await open(deck);
    fireEvent.click(tab(/^DECK/));
    fireEvent.click(screen.getByRole("button", { name: "Deck cards menu" }));
    const replace = await screen.findByRole("menuitem", { name: "Replace Random Weakness" });
    await act(async () => fireEvent.click(replace));
    // the only owned basic weakness is Old Debt (Night Terrors is of a pack not owned)
    await waitFor(() => expect((storedDeck(deck).originalVersion as { slots: Record<string, number> }).slots).toEqual({ "31010": 1, "31020": 1 }));
    await waitFor(() => expect(tab("DECK (2)")).toBeDefined());
    // Taken after the first replacement has reached the file. With no 01000 left, the second
    // choice must not save, and an unchanged date shows that.
    const stamp = storedDeck(deck).dateUpdate;
    fireEvent.click(screen.getByRole("button", { name: "Deck cards menu" }));
    const replaceAgain = await screen.findByRole("menuitem", { name: "Replace Random Weakness" });
    await act(async () => fireEvent.click(replaceAgain));
    expect(storedDeck(deck).dateUpdate).toBe(stamp);
  });

  it("shows the DECK tab's sections and the side pane on a large landscape screen", async () => {
    // Set before the page opens and in place of the portrait size from beforeEach, under which
    // this layout is not expected.
    setWindow(1280, 800);
    await open(
      newDeck([
        ["31010", 2],
        ["31011", 1],
        ["77777", 1],
      ]),
    );
    fireEvent.click(tab(/^DECK/));
    // The number counts copies, not different cards: one asset held twice gives 2.
    expect(screen.getByText("ASSET (2)")).toBeDefined();
    expect(screen.getByText("EVENT (1)")).toBeDefined();
    expect(screen.getByText("MISSING")).toBeDefined();
    const pane = screen.getByTestId("deck-side-pane");
    expect(within(pane).getByText("No card selected")).toBeDefined();
    fireEvent.click(screen.getByText("Tide Chart"));
    // Once the card is chosen its name can stand both in the list and in the pane, so the search
    // goes into the pane and then into its own bar.
    await waitFor(() => expect(within(within(pane).getByRole("banner")).getByText("Tide Chart")).toBeDefined());
    expect(within(pane).getByText("x1")).toBeDefined();
  });
});

describe("the random basic weakness", () => {
  const cards = allCards();

  it("draws each copy of the owned packs once", () => {
    // A card enters the pool once for each copy in its quantity: 2 of Old Debt and 1 of Night
    // Terrors give three entries.
    expect(basicWeaknessPool(cards, ["core", "sgr"])).toEqual(["31020", "31020", "31021"]);
    // The random source is passed in to fix the draw. With three entries, 0, 0.5 and 0.9 scale to
    // 0, 1.5 and 2.7, which reach the first, second and third. Each draw needs a new list, because
    // the replacement changes the list it is given.
    const draws = [0, 0.5, 0.9].map((r) => {
      const list = deckList("31001", [["01000", 1]]);
      return replaceRandomBasicWeakness(list, cards, ["core", "sgr"], () => r);
    });
    // two thirds of the pool is Old Debt
    expect(draws).toEqual(["31020", "31020", "31021"]);
  });

  it("sets a weakness the deck already holds twice to one copy", () => {
    const list = deckList("31001", [
      ["31020", 2],
      ["01000", 1],
    ]);
    expect(replaceRandomBasicWeakness(list, cards, ["core"], () => 0)).toBe("31020");
    // The drawn card's slot is set to 1, not raised from 2 to 3, and the 01000 entry is gone.
    expect([...list.slots!]).toEqual([["31020", 1]]);
  });

  it("leaves the deck as it was when no owned pack holds a basic weakness", () => {
    const list = deckList("31001", [["01000", 1]]);
    // No random source is passed, as with an empty pool no draw can give a card. The undefined
    // result tells the caller that nothing was replaced.
    expect(replaceRandomBasicWeakness(list, cards, ["emc"])).toBeUndefined();
    expect([...list.slots!]).toEqual([["01000", 1]]);
  });
});

describe("the deck settings page", () => {
  it("starts clear for a new deck, and two toggles store the deck twice and leave the flag as it was", async () => {
    const deck = newDeck();
    await setLocalDecks([deck]);
    // The settings page is itself the first route here, so nothing has to be pushed, and the
    // editor is not involved.
    const navigator = new AppNavigator({ routes: { "/settings": () => <LocalDeckSettingsDialog localDeck={deck} /> }, initialRoute: "/settings" });
    render(<NavigatorProvider navigator={navigator} />);
    expect(screen.getByText("DECK SETTINGS")).toBeDefined();
    const box = screen.getByRole("checkbox", { name: "Ignore Deckbuilding Rules" }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    await act(async () => fireEvent.click(box));
    await waitFor(() => expect((storedDeck(deck).localDeckSettings as { ignoreDeckErrors: boolean }).ignoreDeckErrors).toBe(true));
    // the box shows the stored value once the store has signalled the saved deck
    await waitFor(() => expect(box.checked).toBe(true));
    await act(async () => fireEvent.click(box));
    await waitFor(() => expect((storedDeck(deck).localDeckSettings as { ignoreDeckErrors: boolean }).ignoreDeckErrors).toBe(false));
    await waitFor(() => expect(box.checked).toBe(false));
  });
});
