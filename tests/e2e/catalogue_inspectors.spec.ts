// The card inspectors and the filter and sort sheets in Chromium, on a page of their own (the
// harness under tests/e2e/harness/) served by the real host, so decks are saved through the
// bridge into a real documents directory.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { build } from "vite";
import { expect, startApp, test, type RunningApp } from "../helpers/e2e_app";
import { followBridgeCalls } from "./app_support";
import { deckFileText, newDeckCardFilter } from "./deck_support";

// one harness build per worker; each test gets fresh files and its own host
test.describe.configure({ mode: "default" });

/**
 * One id serves three places that must agree: the deck's own `lkdid`, the name of its file and the
 * `deck` parameter of the harness address.
 */
const deckId = "3f8e2a4c-5b1d-4e7f-9a60-2c4d8e1b7a95";

// invented cards of several factions and types
const cards = [
  {
    code: "70101",
    name: "Ada Quill",
    type_code: "investigator",
    faction_code: "guardian",
    pack_name: "Lanterns of Velmor",
    traits: "Watcher.",
    text: "[reaction] After you defeat an enemy: draw 1 card.",
  },
  {
    code: "70110",
    name: "Brass Lantern",
    type_code: "asset",
    faction_code: "seeker",
    pack_name: "Lanterns of Velmor",
    traits: "Item. Tool.",
    text: "[action]: <b>Investigate</b>. You get +1 [intellect].",
  },
  {
    code: "70111",
    name: "Quick Exit",
    type_code: "event",
    faction_code: "rogue",
    pack_name: "Lanterns of Velmor",
    traits: "Trick.",
    text: "[free] Move to a connecting place. <i>Gone before the bell.</i>",
  },
  {
    code: "70112",
    name: "Inner Sight",
    type_code: "skill",
    faction_code: "mystic",
    pack_name: "The Drowned Archive",
    traits: "Practiced.",
    text: "If this test succeeds by [elder_sign], draw 1 card.",
  },
  {
    code: "70113",
    name: "Creeping Fog",
    type_code: "treachery",
    faction_code: "neutral",
    pack_name: "The Drowned Archive",
    traits: "Omen.",
    text: "Revelation - Take 1 horror. [auto_fail]",
  },
];
/**
 * Six entries for twelve pages, so each faction comes up twice: index 7 gives 7 % 6 = 1, "seeker".
 */
const factionCycle = ["guardian", "seeker", "rogue", "mystic", "survivor", "neutral"];
// a list long enough that the view keeps only some of its pages drawn at a time
const longList = Array.from({ length: 12 }, (_, index) => ({
  code: String(70120 + index),
  name: `Archive Page ${index + 1}`,
  type_code: "event",
  faction_code: factionCycle[index % factionCycle.length],
  pack_name: "The Drowned Archive",
  traits: "Record.",
  text: `Page ${index + 1} of the drowned ledger.`,
}));
// Happens as the module loads, before any `beforeEach` writes `cards` to disk, so the stored file
// holds all 17 cards.
cards.push(...longList);
/**
 * The order gives the positions the tests count on: "70110" is 1 and the investigator "70101" is
 * 4, so going back from the first card must land on the investigator.
 */
const swipeList = ["70110", "70111", "70112", "70101"];
/**
 * Red, green and blue as they stand in a CSS colour, for `expectShown` to put into `rgba(...)`.
 * Only the factions of the cards in `swipeList` are needed.
 */
const faction = { seeker: "236, 132, 38", rogue: "16, 113, 22", mystic: "67, 49, 185", guardian: "43, 128, 197" };

function deckJson(): string {
  // Must give the same text on every call: `beforeEach` writes it, and the library tests compare
  // the file with a fresh call to prove it untouched. "70111" is left out of the slots on purpose
  // for the test that adds a card the deck lacks, and the fixed update time lets a test see that a
  // save moved it.
  return deckFileText({
    lkdid: deckId,
    name: "Lantern Watch",
    investigatorCode: "70101",
    investigatorName: "Ada Quill",
    dateUpdate: "2026-12-01T10:00:00.000Z",
    slots: { "70110": 1, "70112": 2 },
    stats: { maximumHealth: 8, currentHealth: 8, maximumSanity: 6, currentSanity: 6, currentXP: 0 },
    cardFilter: newDeckCardFilter,
  });
}

/**
 * `harnessDist` lives as long as the worker's run of this file, while `documents` and `app` are
 * replaced before each test. The helpers below are functions for that reason: they look up the
 * current directory when called.
 */
let harnessDist: string;
let documents: string;
let app: RunningApp;

test.beforeAll(async () => {
  harnessDist = mkdtempSync(path.join(os.tmpdir(), "velmor-catalogue-harness-"));
  // Built into a temporary directory instead of the source tree; each test's host then serves it
  // as its `distDir`.
  await build({ configFile: path.join(import.meta.dirname, "harness", "vite.config.ts"), build: { outDir: harnessDist } });
});

test.afterAll(() => {
  rmSync(harnessDist, { recursive: true, force: true });
});

const deckFile = (): string => path.join(documents, `${deckId}.localdeck`);
const deckText = (): string => readFileSync(deckFile(), "utf8");
/**
 * Reads and parses the file afresh on each call, so it can be polled until a save made through the
 * bridge has reached the disk.
 */
const storedDeck = (): Record<string, any> => JSON.parse(deckText());

// the host indexes the documents directory when it starts, so the files come first
test.beforeEach(async () => {
  documents = mkdtempSync(path.join(os.tmpdir(), "velmor-catalogue-documents-"));
  mkdirSync(path.join(documents, "cards"), { recursive: true });
  writeFileSync(path.join(documents, "cards", "data.card"), JSON.stringify(cards));
  writeFileSync(deckFile(), deckJson());
  // The sample service is off: the cards come from the file written above.
  app = await startApp({ distDir: harnessDist, documentsDirectory: documents, sampleService: false });
});

test.afterEach(async () => {
  // The host goes first, so that it is no longer working in the directory when that is removed.
  await app.close();
  rmSync(documents, { recursive: true, force: true });
});

/**
 * Returns only once the harness has marked its body as ready; a click or key sent before that
 * could reach a page that is not listening yet.
 */
async function openHarness(page: Page, query: string): Promise<void> {
  await page.goto(`${app.url}?${query}`);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
}

const title = (page: Page) => page.getByRole("banner").getByRole("heading");
const counter = (page: Page) => page.locator(".card-page-counter");
/**
 * The neighbouring pages are in the document too, marked `aria-hidden`. The locator is resolved
 * anew at each use, so one made before a swipe points at the new page after it.
 */
const shownPage = (page: Page) => page.locator(".card-page:not([aria-hidden])");

/**
 * Checks the title bar, the counter and the page itself, since each could lag behind the others
 * after a swipe. `position` counts from 1, and the total is that of `swipeList`, so the helper
 * fits only views opened with that list.
 */
async function expectShown(page: Page, name: string, position: number, glow: string): Promise<void> {
  await expect(title(page)).toHaveText(name);
  await expect(counter(page)).toHaveText(`${position} / ${swipeList.length}`);
  await expect(shownPage(page).getByRole("heading", { name })).toBeVisible();
  await expect(shownPage(page).locator(".card-page-glow")).toHaveCSS("box-shadow", `rgba(${glow}, 0.49) 0px 0px 160px 0px`);
}

// A swipe covers more than half the page, so that it turns the page even when the machine is
// slow enough for the carousel to see no flick speed at the release.
const swipeShare = 0.6;

/** Waits until the shown page stands still, square in the view, as a user would before swiping. */
async function atRest(page: Page): Promise<void> {
  // Undefined at first, so a single measurement can never count as standing still: at least two
  // equal ones in a row are needed.
  let last: number | undefined;
  await expect
    .poll(async () => {
      const pager = (await page.locator(".inspect-card-pager").boundingBox())!;
      const shown = await shownPage(page).boundingBox();
      // `Math.round(-0.3)` gives -0, which `toBe(0)` refuses because it tells the two zeros apart;
      // adding 0 turns it into plain 0. With no box to measure, the result is NaN, which never
      // equals itself and so never counts as still.
      const offset = shown === null ? Number.NaN : Math.round(shown.x - pager.x) + 0;
      const still = offset === last;
      last = offset;
      // Offsets measured as 120, 40, 0, 0 give NaN three times and then 0, which ends the wait. A
      // page resting at 30 gives 30 and the wait goes on, since it is still but not square.
      return still ? offset : Number.NaN;
    })
    .toBe(0);
}

/** A mouse drag across the pager; -1 drags to the left, to the next card. */
async function mouseSwipe(page: Page, direction: 1 | -1): Promise<void> {
  // Starting while the last turn is still sliding would catch the page halfway and could end on
  // another card than the one expected.
  await atRest(page);
  const box = (await page.locator(".inspect-card-pager").boundingBox())!;
  const y = box.y + box.height / 3;
  // The start leaves room for the whole stroke inside the pager: to the left it runs from 80% to
  // 20% of the width, to the right from 20% to 80%.
  const x = box.x + box.width * (direction < 0 ? 0.8 : 0.2);
  const dx = direction * box.width * swipeShare;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Split into many small moves, twelve in all, so that the page sees a drag and not one jump.
  await page.mouse.move(x + dx / 2, y, { steps: 6 });
  await page.mouse.move(x + dx, y, { steps: 6 });
  await page.mouse.up();
}

/** A one-finger swipe across the pager, as a touch screen sends it; -1 swipes to the next card. */
async function touchSwipe(page: Page, cdp: CDPSession, direction: 1 | -1): Promise<void> {
  // Playwright's own touchscreen offers taps only, so the swipe is sent as raw touch events over
  // the DevTools protocol, with the same start and length as the mouse drag.
  await atRest(page);
  const box = (await page.locator(".inspect-card-pager").boundingBox())!;
  const y = Math.round(box.y + box.height / 3);
  const x = Math.round(box.x + box.width * (direction < 0 ? 0.8 : 0.2));
  const dx = direction * box.width * swipeShare;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Eight even moves: on a pager 400 wide at x = 0, a swipe to the next card goes from 320 by 30
  // at a time down to 80.
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: Math.round(x + (dx * step) / 8), y }] });
  }
  // The protocol wants an empty list here: the finger has left the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test.describe("the deck card inspector", () => {
  const query = `view=deck-inspector&deck=${deckId}&cards=${swipeList.join(",")}&start=70110`;

  // The positions run 1, 2, 1, 4, 1: once forward and back inside the list, then over its start to
  // the last card and over its end to the first.
  test("swipes by mouse drag and wraps around both ways, the title, counter and glow following", async ({ page }) => {
    await openHarness(page, query);
    await expectShown(page, "Brass Lantern", 1, faction.seeker);
    await expect(counter(page).locator(".card-page-position")).toHaveCSS("font-size", "26px");
    await expect(counter(page).locator(".card-page-total")).toHaveCSS("font-size", "14px");

    await mouseSwipe(page, -1);
    await expectShown(page, "Quick Exit", 2, faction.rogue);
    await mouseSwipe(page, 1);
    await expectShown(page, "Brass Lantern", 1, faction.seeker);
    await mouseSwipe(page, 1);
    await expectShown(page, "Ada Quill", 4, faction.guardian);
    await mouseSwipe(page, -1);
    await expectShown(page, "Brass Lantern", 1, faction.seeker);
  });

  test("counts change on + and -, and the deck file follows each change", async ({ page }) => {
    await openHarness(page, query);
    // These three follow the shown page, so they serve for "Quick Exit" further down without being
    // made again.
    const count = shownPage(page).locator(".card-count");
    const plus = shownPage(page).getByRole("button", { name: "Add one copy" });
    const minus = shownPage(page).getByRole("button", { name: "Remove one copy" });
    await expect(count).toHaveText("x1");

    await plus.click();
    await expect(count).toHaveText("x2");
    // The count on the page can change before the file is written, hence the polling. It also
    // makes sure that one save has landed before the next click.
    await expect.poll(() => storedDeck().originalVersion.slots["70110"]).toBe(2);
    expect(storedDeck().dateUpdate).not.toBe("2026-12-01T10:00:00.000Z");

    await minus.click();
    await expect(count).toHaveText("x1");
    await expect.poll(() => storedDeck().originalVersion.slots["70110"]).toBe(1);
    await minus.click();
    await expect(count).toHaveText("x0");
    // At zero copies the card's key leaves the slots; a stored 0 would fail here.
    await expect.poll(() => "70110" in storedDeck().originalVersion.slots).toBe(false);

    // a further "-" on a card the deck no longer holds writes nothing
    const written = deckText();
    const modified = statSync(deckFile()).mtimeMs;
    // Started before the click, because it follows only the calls that begin after it. That
    // nothing was written cannot be polled for, as the check would pass at once; `quiet()` gives a
    // wrong write the time to happen first.
    const bridge = followBridgeCalls(page, app.host);
    await minus.click();
    await bridge.quiet();
    await expect(count).toHaveText("x0");
    expect(deckText()).toBe(written);
    expect(statSync(deckFile()).mtimeMs).toBe(modified);

    // a card the deck lacks is added with one copy, after the cards it holds
    await page.getByRole("button", { name: "Next card" }).click();
    await expectShown(page, "Quick Exit", 2, faction.rogue);
    await expect(count).toHaveText("x0");
    await plus.click();
    await expect(count).toHaveText("x1");
    await expect.poll(() => storedDeck().originalVersion.slots["70111"]).toBe(1);
    // Compares places in the raw text, because parsing would hide the order: JavaScript lists
    // integer-like keys in ascending order, so a parsed object has "70111" before "70112" whatever
    // the file says.
    expect(deckText().indexOf('"70112":2')).toBeLessThan(deckText().indexOf('"70111":1'));

    // the investigator has no count row
    await page.getByRole("button", { name: "Previous card" }).click();
    // Two steps back from position 2: to 1, then around to 4.
    await page.getByRole("button", { name: "Previous card" }).click();
    await expectShown(page, "Ada Quill", 4, faction.guardian);
    await expect(shownPage(page).locator(".card-count-row")).toHaveCount(0);
  });

  test("without a list it is a framed page titled with the card's name", async ({ page }) => {
    // No `cards` parameter, so there is nothing to page through and no counter. The "x2" comes
    // from the two copies of "70112" in the deck file.
    await openHarness(page, `view=deck-inspector&deck=${deckId}&start=70112`);
    await expect(title(page)).toHaveText("Inner Sight");
    await expect(page.locator(".card-count")).toHaveText("x2");
    await expect(counter(page)).toHaveCount(0);
  });
});

test.describe("the card library inspector", () => {
  // Starts at position 3, so that two steps forward already cross the end of the list.
  const query = `view=library-inspector&cards=${swipeList.join(",")}&start=70112`;

  test("pages with the arrow controls and the keyboard, wrapping, without count rows", async ({ page }) => {
    await openHarness(page, query);
    await expectShown(page, "Inner Sight", 3, faction.mystic);
    await expect(page.locator(".card-count-row")).toHaveCount(0);

    await page.getByRole("button", { name: "Next card" }).click();
    await expectShown(page, "Ada Quill", 4, faction.guardian);
    await page.getByRole("button", { name: "Next card" }).click();
    await expectShown(page, "Brass Lantern", 1, faction.seeker);
    // Both directions are tried across the seam by keyboard: from 1 left to 4, then right twice
    // through 1 to 2.
    await page.keyboard.press("ArrowLeft");
    await expectShown(page, "Ada Quill", 4, faction.guardian);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expectShown(page, "Quick Exit", 2, faction.rogue);
    await expect(page.locator(".card-count-row")).toHaveCount(0);
  });

  test("draws the game's symbols with the bundled icon font", async ({ page }) => {
    await openHarness(page, "view=library-inspector&start=70110");
    const symbols = page.getByTestId("side-panel").locator("[data-span=symbol]");
    // The card's text holds two symbols, `[action]` and `[intellect]`; each is drawn as a letter
    // whose shape the icon font replaces.
    await expect(symbols).toHaveText(["i", "b"]);
    await expect.poll(() => page.evaluate(() => document.fonts.check('14px "VelmorIcons"', "ib"))).toBe(true);
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      // `check()` above can also answer true when no face of that name is in the set, so the face
      // itself is looked up. Browsers may give the family name with quotes, which are stripped
      // before comparing.
      return [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "VelmorIcons").map((face) => face.status);
    });
    expect(loaded).toEqual(["loaded"]);
    // every symbol of the font is one em wide, unlike the letters it stands on
    const widths = await symbols.evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect().width));
    // With 0 digits, `toBeCloseTo` allows less than half a pixel of difference from 14, one em at
    // this text size.
    for (const width of widths) expect(width).toBeCloseTo(14, 0);
  });

  test("without a list it is the bare detail body, without a title bar", async ({ page }) => {
    await openHarness(page, "view=library-inspector&start=70111");
    await expect(page.getByTestId("side-panel").getByRole("heading", { name: "Quick Exit" })).toBeVisible();
    await expect(page.getByRole("banner")).toHaveCount(0);
    await expect(page.locator(".card-count-row")).toHaveCount(0);
  });

  test("pages through a long list, wrapping and keeping up with quick repeated paging", async ({ page }) => {
    await openHarness(page, `view=library-inspector&cards=${longList.map((card) => card.code).join(",")}&start=70122`);
    // `expectShown` is tied to `swipeList`, so this list has its own check. The heading is matched
    // exactly, because "Archive Page 1" is also the beginning of "Archive Page 10".
    const shows = async (number: number): Promise<void> => {
      await expect(title(page)).toHaveText(`Archive Page ${number}`);
      await expect(counter(page)).toHaveText(`${number} / 12`);
      await expect(shownPage(page).getByRole("heading", { name: `Archive Page ${number}`, exact: true })).toBeVisible();
    };
    await shows(3);
    // The presses follow each other without waiting for the page to settle; none may be lost. From
    // 3, three steps back pass 2 and 1 and end on 12.
    for (let press = 0; press < 3; press++) await page.keyboard.press("ArrowLeft");
    await shows(12);
    // Around the end again: 12, then 1, 2, 3, 4, 5.
    for (let press = 0; press < 5; press++) await page.keyboard.press("ArrowRight");
    await shows(5);
    await mouseSwipe(page, 1);
    await shows(4);
    // From 4, eight quick clicks reach 12, just short of wrapping; the single click after them
    // crosses to 1.
    for (let press = 0; press < 8; press++) await page.getByRole("button", { name: "Next card" }).click();
    await shows(12);
    await page.getByRole("button", { name: "Next card" }).click();
    await shows(1);
    await mouseSwipe(page, 1);
    await shows(12);
  });

  test.describe("on a touch screen", () => {
    // Set for this group alone, so the mouse tests keep a page without touch.
    test.use({ hasTouch: true, viewport: { width: 412, height: 860 } });

    test("swipes by touch and wraps around both ways", async ({ page }) => {
      await openHarness(page, query);
      const cdp = await page.context().newCDPSession(page);
      await expectShown(page, "Inner Sight", 3, faction.mystic);
      await touchSwipe(page, cdp, -1);
      await expectShown(page, "Ada Quill", 4, faction.guardian);
      await touchSwipe(page, cdp, -1);
      await expectShown(page, "Brass Lantern", 1, faction.seeker);
      await touchSwipe(page, cdp, 1);
      await expectShown(page, "Ada Quill", 4, faction.guardian);
    });
  });
});

/** Reads what the store published: the harness logs the library filter at every change signal. */
class PublishedFilter {
  /**
   * The number of signals accounted for so far. `start()` sets it and `next()` raises it, so a
   * test calls `start()` before its first change and `next()` once for each change; a change left
   * out would shift all the later ones.
   */
  private count = 0;
  constructor(private readonly page: Page) {}

  async start(): Promise<void> {
    // the log subscribes once it is drawn, after the harness's own start-up sent its signals, so it
    // hears none of them
    await expect(this.page.getByTestId("signals")).toBeAttached();
    // Takes over whatever the log has counted already instead of assuming zero.
    this.count = Number(await this.page.getByTestId("signals").getAttribute("data-count"));
  }

  /** Waits for exactly one more change signal and gives the filter it published. */
  async next(): Promise<Record<string, unknown>> {
    // Raised before the wait: after a start at 0, the first call waits for "1". A control that
    // publishes nothing leaves the attribute where it was, and the wait fails.
    this.count += 1;
    const log = this.page.getByTestId("signals");
    await expect(log).toHaveAttribute("data-count", String(this.count));
    // Read only after the count has arrived, so the text belongs to the awaited signal and not to
    // the one before.
    return JSON.parse((await log.textContent()) ?? "{}") as Record<string, unknown>;
  }
}

/**
 * Exact, because the button that clears a section carries the section's title inside its own name,
 * as in "Clear FILTER BY FACTION".
 */
const section = (page: Page, title: string) => page.getByRole("button", { name: title, exact: true });
/**
 * The summary is looked for inside the accordion that holds the section's button, so other
 * sections' summaries do not match.
 */
const summary = (page: Page, title: string) => page.locator(".MuiAccordion-root", { has: section(page, title) }).locator(".filter-summary");
/**
 * Exact, because one label can be part of another: "0" is also found in "0XP".
 */
const check = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test.describe("the card filter sheet", () => {
  test("opened from the card library, each control changes the library filter and publishes it at once", async ({ page }) => {
    await openHarness(page, "view=sheets");
    const published = new PublishedFilter(page);
    // The baseline has to be taken before the first click, or that click's signal could be counted
    // into it.
    await published.start();
    await page.getByRole("button", { name: "Open filter" }).click();
    await expect(page.locator(".card-filter-sheet")).toHaveCSS("background-color", "rgb(61, 61, 61)");
    await expect(page.getByText("FILTER BY DECKBUILDING RULES")).toHaveCount(0);

    // Each entry holds a name, the action, the fields the published filter must have and, where
    // given, a section's title with its summary text. The entries build on each other and must
    // keep their order: the filter carries over from one to the next, and a section is opened only
    // by the first entry that needs it, so "Seeker" relies on "Guardian" having opened the
    // factions.
    const steps: Array<[string, () => Promise<void>, Record<string, unknown>, [string, string]?]> = [
      ["only owned off", () => check(page, "SHOW ONLY OWNED CARDS").click(), { showOnlyOwned: false }],
      ["spoilers on", () => check(page, "SHOW SPOILER CARDS").click(), { showSpoilerCards: true }],
      [
        "Guardian",
        () =>
          section(page, "FILTER BY FACTION")
            .click()
            .then(() => check(page, "Guardian").click()),
        { selectedFactions: ["guardian"] },
      ],
      ["Seeker", () => check(page, "Seeker").click(), { selectedFactions: ["guardian", "seeker"] }, ["FILTER BY FACTION", " -  2 selected"]],
      ["Guardian off", () => check(page, "Guardian").click(), { selectedFactions: ["seeker"] }],
      ["Guardian again, at the end", () => check(page, "Guardian").click(), { selectedFactions: ["seeker", "guardian"] }],
      [
        "factions cleared",
        () => page.getByRole("button", { name: "Clear FILTER BY FACTION" }).click(),
        { selectedFactions: [] },
        ["FILTER BY FACTION", ""],
      ],
      [
        "Asset",
        () =>
          section(page, "FILTER BY TYPE")
            .click()
            .then(() => check(page, "Asset").click()),
        { selectedType: ["asset"] },
      ],
      ["Other", () => check(page, "Other").click(), { selectedType: ["asset", "other"] }, ["FILTER BY TYPE", " -  2 selected"]],
      [
        "0XP",
        () =>
          section(page, "FILTER BY XP")
            .click()
            .then(() => check(page, "0XP").click()),
        { showXPZero: true, showXPPlus: false },
        ["FILTER BY XP", " - 0 XP selected"],
      ],
      ["1-5XP", () => check(page, "1-5XP").click(), { showXPZero: true, showXPPlus: true }, ["FILTER BY XP", " -  1-5 XP selected"]],
      [
        "XP cleared",
        () => page.getByRole("button", { name: "Clear FILTER BY XP" }).click(),
        { showXPZero: false, showXPPlus: false },
        ["FILTER BY XP", ""],
      ],
      [
        "5+",
        () =>
          section(page, "FILTER BY COST")
            .click()
            .then(() => check(page, "5+").click()),
        { selectedCost: [5] },
        ["FILTER BY COST", " -  1 selected"],
      ],
      ["5+ again", () => check(page, "5+").click(), { selectedCost: [] }],
      [
        "a trait",
        () =>
          section(page, "FILTER BY TRAITS")
            .click()
            .then(() => check(page, "Item").click()),
        { selectedTraits: ["Item"] },
      ],
      ["traits cleared", () => page.getByRole("button", { name: "Clear FILTER BY TRAITS" }).click(), { selectedTraits: [] }],
    ];
    for (const [step, act, fields, shown] of steps) {
      await test.step(step, async () => {
        await act();
        // Only the named fields are compared, but an array among them has to match whole and in
        // order. That is how "Guardian again, at the end" tells an appended faction from one put
        // back in its old place.
        expect(await published.next()).toMatchObject(fields);
        if (shown !== undefined) await expect(summary(page, shown[0])).toHaveText(shown[1], { useInnerText: true });
      });
    }
    // the library filter lives in memory only
    expect(deckText()).toBe(deckJson());
  });

  test("opened for a deck, each control rewrites the deck's file", async ({ page }) => {
    await openHarness(page, `view=sheets&deck=${deckId}&faction=seeker`);
    await page.getByRole("button", { name: "Open filter" }).click();
    await expect(page.locator(".card-filter-sheet")).toHaveCSS("background-color", "rgb(89, 50, 14)");
    // Goes to the file each time it is polled, so the checks below see what was saved and not just
    // what the sheet shows.
    const storedFilter = (): Record<string, unknown> => storedDeck().cardFilter;

    await expect(check(page, "FILTER BY DECKBUILDING RULES")).toBeChecked();
    await check(page, "FILTER BY DECKBUILDING RULES").click();
    // One checkbox drives both fields, and they must change together. Waiting for the save here
    // also keeps the next click from overtaking it.
    await expect.poll(storedFilter).toMatchObject({ filterByDeckRequirements: false, filterByDeckRestrictions: false });
    await check(page, "FILTER BY DECKBUILDING RULES").click();
    await expect.poll(storedFilter).toMatchObject({ filterByDeckRequirements: true, filterByDeckRestrictions: true });

    await section(page, "FILTER BY FACTION").click();
    await check(page, "Mystic").click();
    await expect.poll(storedFilter).toMatchObject({ selectedFactions: ["mystic"] });
    // The sheet has to show the new choice as well as store it.
    await expect(check(page, "Mystic")).toBeChecked();

    await section(page, "FILTER BY COST").click();
    await check(page, "0").click();
    // The whole array has to match, so 0 must be gone and the other five costs still be there.
    await expect.poll(storedFilter).toMatchObject({ selectedCost: [1, 2, 3, 4, 5] });
    const written = storedDeck();
    // A change of the filter counts as a change of the deck: its update time has to move from the
    // fixed one in `deckJson`.
    expect(written.dateUpdate).not.toBe("2026-12-01T10:00:00.000Z");
  });

  test("without a faction the sheet is blue-grey", async ({ page }) => {
    await openHarness(page, "view=sheets&faction=");
    await page.getByRole("button", { name: "Open filter" }).click();
    await expect(page.locator(".card-filter-sheet")).toHaveCSS("background-color", "rgb(38, 50, 56)");
  });
});

test.describe("the card sort sheet", () => {
  test("opened from the card library, each control changes the library filter and publishes it at once", async ({ page }) => {
    await openHarness(page, "view=sheets");
    const published = new PublishedFilter(page);
    await published.start();
    await page.getByRole("button", { name: "Open sort" }).click();
    await expect(check(page, "Sort by Faction")).toBeChecked();

    // The button is named after the direction in force, so clicking "Ascending" switches to
    // descending, and the same control is then found as "Descending".
    await page.getByRole("button", { name: "Ascending" }).click();
    expect(await published.next()).toMatchObject({ sortOrderOrder: "ORDER_BY_DESCENDING" });
    await page.getByRole("button", { name: "Descending" }).click();
    expect(await published.next()).toMatchObject({ sortOrderOrder: "ORDER_BY_ASCENDING" });
    await expect(page.getByRole("button", { name: "Ascending" })).toBeVisible();

    await check(page, "Sort by Name").click();
    expect(await published.next()).toMatchObject({ sortOrder: "SORT_BY_NAME" });
    // The rows exclude each other: ticking one has to untick the one before.
    await expect(check(page, "Sort by Faction")).not.toBeChecked();
    // unticking the ticked row keeps it the order, and still publishes
    await check(page, "Sort by Name").click();
    expect(await published.next()).toMatchObject({ sortOrder: "SORT_BY_NAME" });
    await expect(check(page, "Sort by Name")).toBeChecked();
    expect(deckText()).toBe(deckJson());
  });

  test("opened for a deck, each control rewrites the deck's file", async ({ page }) => {
    await openHarness(page, `view=sheets&deck=${deckId}`);
    await page.getByRole("button", { name: "Open sort" }).click();
    const storedFilter = (): Record<string, unknown> => storedDeck().cardFilter;
    await page.getByRole("button", { name: "Ascending" }).click();
    await expect.poll(storedFilter).toMatchObject({ sortOrderOrder: "ORDER_BY_DESCENDING" });
    await check(page, "Sort by XP").click();
    // The direction is checked again with the new order, since saving the second choice must not
    // undo the first.
    await expect.poll(storedFilter).toMatchObject({ sortOrder: "SORT_BY_XP", sortOrderOrder: "ORDER_BY_DESCENDING" });
  });
});
