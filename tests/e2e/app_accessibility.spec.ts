// The app for everyone: every page state axe-core reaches, at a phone and a desktop size, with no
// serious or critical finding, then what axe cannot see: keyboard paths, names a screen reader
// reads, a notice clear of a dialog's buttons, the phone's tab bar and touch targets, and charts
// that count whole cards and keep every label and point.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import sharp from "sharp";
import { startApp, test as appTest } from "../helpers/e2e_app";
import { expectRoute, tapMenuEntry } from "./app_support";
import { axeDesktop, axePhone, axeScreens, expectAccessible, expectNoFindingsOf, waitForStillPage } from "./axe_support";
import { deckFileText, deckRow, longPress } from "./deck_support";
import { expect, settingsText, test } from "./library_support";

/**
 * Read once while the tests are being loaded, from the package.json two directories above this
 * one. A missing or malformed file therefore stops the whole spec before a test runs.
 */
const appVersion = (JSON.parse(readFileSync(path.join(import.meta.dirname, "../../package.json"), "utf8")) as { version: string }).version;

// invented decks for the sample service's cards: Pell Dunmore (01005) and a few cards of the core set
const deck = "5e8a1b2c-3d4e-4f50-8a61-7b2c3d4e5f60";
/**
 * Dated two days before the other deck. It is the row left over once that one is deleted, which
 * the focus test below relies on.
 */
const otherDeck = "6f9b2c3d-4e5f-4061-9b72-8c3d4e5f6071";
/**
 * The text of one deck file. The name is also given as the original name, and the investigator and
 * stats are the same for every deck, so tests differ only in id, name, slots, notes and date.
 */
function deckJson(lkdid: string, name: string, slots: Record<string, number>, notes: string[], dateUpdate: string): string {
  const stats = { maximumHealth: 8, currentHealth: 6, maximumSanity: 7, currentSanity: 7, currentXP: 2 };
  return deckFileText({ lkdid, name, investigatorCode: "01005", dateUpdate, originalName: name, slots, notes, stats });
}
/**
 * File names mapped to their text, for the `files` option of the groups that need decks. Each
 * deck's file name repeats the `lkdid` inside it, so change the two together.
 */
const deckFiles = {
  "settings.json": settingsText(),
  "ownedCardPack.json": JSON.stringify(["core", "sgr"]),
  // an empty note among the notes: its row still needs a name
  [`${deck}.localdeck`]: deckJson(
    deck,
    "Tide Line",
    { "01000": 1, "01014": 2, "01015": 1 },
    ["Mulligan for the lantern", ""],
    "2026-11-03T09:00:00.000Z",
  ),
  [`${otherDeck}.localdeck`]: deckJson(otherDeck, "Salt Road", { "01000": 1 }, [], "2026-11-01T09:00:00.000Z"),
};

/**
 * These helpers return locators, which look the element up afresh at each use. They can be made
 * before the editor or sheet is on the page and stay good after it redraws.
 */
const editor = (page: Page) => page.getByTestId("edit-local-deck-page");
/**
 * Callers pass a pattern anchored at the start, such as /^DECK/, so a tab still matches when more
 * text follows the word in its name.
 */
const editorTab = (page: Page, name: RegExp) => editor(page).getByRole("tab", { name });
const sheet = (page: Page, name: string) => page.getByRole("dialog", { name });

/** Opens a sheet of a card list's app bar, checks it and closes it with the Escape key. */
async function checkSheet(page: Page, button: string, name: string, state: string): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  await expect(sheet(page, name)).toBeVisible();
  // The check has to fall between the sheet becoming visible and the Escape key: earlier, axe
  // would look at the list alone, and later at a sheet on its way out.
  await expectAccessible(page, state);
  await page.keyboard.press("Escape");
  // Waits until the sheet is gone, so that the caller's next click meets the list and not a
  // closing sheet.
  await expect(sheet(page, name)).toHaveCount(0);
}

// The loop runs while the file is loaded and registers the same tests once per screen. The
// screen's name in the group title keeps the titles distinct, which Playwright requires within a
// file.
for (const screen of axeScreens) {
  test.describe(`axe on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport });
    // a walk through many states, each checked by axe: some seconds each on a busy machine
    test.slow();

    appTest("a first start's dialogs, the side menu and the pages it opens", async ({ page, app }) => {
      await page.goto(app.url);
      await expectRoute(page, "/local-decks");
      // The order matters: the release notes are expected after the welcome dialog has been
      // dismissed. Each dialog is checked while open, then waited away before the next one is
      // looked for.
      for (const title of ["WELCOME!", "RELEASE NOTES"]) {
        const dialog = page.getByRole("dialog", { name: title });
        await expect(dialog).toBeVisible();
        await expectAccessible(page, title);
        await dialog.getByRole("button", { name: "DISMISS" }).click();
        await expect(dialog).toHaveCount(0);
      }
      // This group is given no deck files, so once both dialogs are gone the list behind them is
      // empty, a state the deck tests further down do not reach.
      await expectAccessible(page, "an empty deck list");

      await page.getByRole("button", { name: "Open navigation menu" }).click();
      const menu = page.getByRole("dialog", { name: "Side menu" });
      await expect(menu).toBeVisible();
      // the version the menu shows is that of the newest release notes
      await expect(menu).toContainText("v" + appVersion);
      await expectAccessible(page, "the side menu");
      await page.keyboard.press("Escape");
      await expect(menu).toHaveCount(0);

      // Each entry carries its menu text, the route it must lead to and, where the route alone
      // does not show that the page has its content, a test id to wait for. Undefined means that
      // the route check is enough.
      for (const [entry, route, ready] of [
        ["MY CARD PACKS", "/collection", "cycle-panel"],
        ["MY VELMORDB DECKS", "/velmordb-auth", undefined],
        ["SETTINGS", "/settings", undefined],
        ["DONATE", "/donate", undefined],
      ] as const) {
        await tapMenuEntry(page, entry);
        await expectRoute(page, route);
        // the packs, or the button that fetches them when start-up has not yet
        if (ready !== undefined)
          await expect(
            page
              .getByTestId(ready)
              .first()
              .or(page.getByRole("button", { name: "fetch card packs" })),
          ).toBeVisible();
        await expectAccessible(page, entry);
      }
      for (const route of ["/help", "/download-queue"]) {
        // These two pages are reached by changing the hash, which moves the app to the route
        // without reloading the document. The route is passed as an argument because the callback
        // runs in the browser and cannot see variables of the test.
        await page.evaluate((name) => (window.location.hash = "#" + name), route);
        await expectRoute(page, route);
        await expectAccessible(page, route);
      }
    });

    appTest("the card library, its sheets and its inspector", async ({ page, app }) => {
      await page.goto(app.url);
      await expectRoute(page, "/local-decks");
      // No check of the dialogs here, since the test above makes it. Each click waits for its own
      // dialog's button, so the loop needs no further waits.
      for (const title of ["WELCOME!", "RELEASE NOTES"])
        await page.getByRole("dialog", { name: title }).getByRole("button", { name: "DISMISS" }).click();
      await tapMenuEntry(page, "CARD LIBRARY");
      const rows = page.getByTestId("card-library-list").locator("[data-card-code]");
      await expect(rows.first()).toBeVisible();
      await expectAccessible(page, "the card library");
      await checkSheet(page, "Filter cards", "Card filter", "the library's filter sheet");
      await checkSheet(page, "Sort cards", "Card sort", "the library's sort sheet");
      await rows.first().click();
      // The screens are compared by identity, so `axeScreens` has to hold the `axeDesktop` object
      // itself and not a copy. On the desktop the card opens in a panel beside the list; on the
      // phone the inspector is known by its paging button.
      if (screen === axeDesktop) await expect(page.getByTestId("card-library-side-panel").getByRole("heading").first()).toBeVisible();
      else await expect(page.getByRole("button", { name: "Next card" })).toBeVisible();
      await expectAccessible(page, "the library's card inspector");
    });

    appTest("public decks and a deck's inspection", async ({ page, app }) => {
      await page.goto(app.url);
      await expectRoute(page, "/local-decks");
      for (const title of ["WELCOME!", "RELEASE NOTES"])
        await page.getByRole("dialog", { name: title }).getByRole("button", { name: "DISMISS" }).click();
      await tapMenuEntry(page, "PUBLIC DECKS");
      await expect(page.locator(".public-deck-row").first()).toBeVisible();
      await expectAccessible(page, "the public decks");
      await page.locator(".public-deck-row").first().click();
      // The `source` of each pattern, caret included, serves below both to recognise the first tab
      // and to label the check, as in "the inspection's tab ^INFO".
      for (const name of [/^INFO/, /^DECK/, /^DESCRIPTION/]) {
        await page.getByRole("tab", { name }).click();
        // Waits for the switch to take effect; without it axe could examine the tab that was open
        // before.
        await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
        // Only this tab has the charts, so it gets an extra wait for their heading before axe
        // looks at it.
        if (name.source === "^INFO") await expect(page.getByRole("heading", { name: "Card Costs" })).toBeVisible();
        await expectAccessible(page, "the inspection's tab " + name.source);
      }
    });
  });

  test.describe(`axe on the decks on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport, files: deckFiles });
    test.slow();

    test("the deck list, picking, the editor's tabs, sheets and dialogs, and a new deck's investigator choice", async ({ page, app }) => {
      await page.goto(app.url);
      // The first wait after loading covers the app's start-up as well, hence the longer limit.
      // The later waits keep the configured one.
      await expect(deckRow(page, deck)).toBeVisible({ timeout: 30_000 });
      await expectAccessible(page, "the deck list");
      await longPress(page, deckRow(page, otherDeck), page.getByRole("checkbox").first());
      await expectAccessible(page, "the deck list while picking");
      // Picking has to be left before the next step, in which a plain click on a row must open the
      // deck.
      await page.getByRole("button", { name: "Cancel picking" }).click();

      await deckRow(page, deck).click();
      await expect(editor(page)).toBeVisible();
      await expect(page.getByRole("heading", { name: "Card Costs" })).toBeVisible();
      await expectAccessible(page, "the editor's HOME");
      await page.getByRole("button", { name: "Deck menu" }).click();
      await page.getByRole("menuitem", { name: "Rename Deck" }).click();
      await expect(page.getByRole("dialog", { name: "Enter new deck name" })).toBeVisible();
      await expectAccessible(page, "the rename dialog");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // The menu is opened a second time because choosing an entry closed it.
      await page.getByRole("button", { name: "Deck menu" }).click();
      await page.getByRole("menuitem", { name: "View Deck Settings" }).click();
      await expect(page.getByRole("heading", { name: "DECK SETTINGS" })).toBeVisible();
      await expectAccessible(page, "the deck settings");
      // More than one page may have a Back button in the document at this point; `last()` takes
      // the one latest in document order, here that of the settings page.
      await page.getByRole("button", { name: "Back" }).last().click();
      // The tab being visible again shows that the settings have closed and that the editor can
      // take the next click.
      await expect(editorTab(page, /^HOME/)).toBeVisible();

      await editorTab(page, /^DECK/).click();
      await expect(page.getByTestId("deck-sections-list").locator("[data-card-code]").first()).toBeVisible();
      await expectAccessible(page, "the editor's DECK");

      await editorTab(page, /^CARDS/).click();
      const offer = page.getByTestId("cards-list").locator("[data-card-code]");
      await expect(offer.first()).toBeVisible();
      await expectAccessible(page, "the editor's CARDS");
      await checkSheet(page, "Filter cards", "Card filter", "the deck's filter sheet");
      await checkSheet(page, "Sort cards", "Card sort", "the deck's sort sheet");
      // The click is aimed at the title because the row also holds buttons that add and remove
      // copies, and hitting one of those would change the deck.
      await offer.first().locator(".deck-row-title").click();
      // On the desktop the card appears in a pane beside the list and the tabs stay in reach. On
      // the phone the inspector covers them, so that branch has to go Back before the next tab can
      // be chosen.
      if (screen === axeDesktop) {
        await expect(page.getByTestId("cards-side-pane").getByRole("button", { name: "Add one copy" })).toBeVisible();
        await expectAccessible(page, "the editor's side pane");
      } else {
        await expect(page.getByRole("button", { name: "Add one copy" }).last()).toBeVisible();
        await expectAccessible(page, "the deck's card inspector");
        await page.getByRole("button", { name: "Back" }).last().click();
      }

      await editorTab(page, /^STATS/).click();
      await expect(editor(page).getByRole("spinbutton").first()).toBeVisible();
      await expectAccessible(page, "the editor's STATS");
      await editorTab(page, /^NOTES/).click();
      await expect(page.getByRole("list", { name: "Notes" })).toBeVisible();
      await expectAccessible(page, "the editor's NOTES");
      await page.getByRole("button", { name: "Add note" }).click();
      const noteDialog = page.getByRole("dialog", { name: "Add note" });
      await expect(noteDialog).toBeVisible();
      // the field's label, focused, against the dialog
      await expect(noteDialog.getByRole("textbox")).toBeFocused();
      await expectAccessible(page, "the note dialog");
      await page.keyboard.press("Escape");
      await expect(noteDialog).toHaveCount(0);

      // Leaves the editor by the browser's history, back to the deck list, which has the button
      // for a new deck.
      await page.goBack();
      await page.getByRole("button", { name: "New deck" }).click();
      await expect(page.getByRole("heading", { name: "SELECT INVESTIGATOR" })).toBeVisible();
      const investigator = page.getByRole("list", { name: "Investigators" }).getByRole("button").first();
      await expect(investigator).toBeVisible();
      await expectAccessible(page, "the investigator choice");
      await investigator.click();
      // Limited to the page in sight, since other pages can still be in the document. The space
      // closing the pattern demands that something, such as a name, follows the word SELECT.
      await expect(page.locator("[data-page]:visible .investigator-detail").getByRole("button", { name: /^SELECT / })).toBeVisible();
      await expectAccessible(page, "an investigator's page");
    });
  });
}

test.describe("by keyboard and screen reader", () => {
  test.use({ viewport: axePhone.viewport, files: deckFiles });

  test("a deck row is named with the date it shows, and after a deletion the focus goes to the first deck left", async ({ page, app }) => {
    await page.goto(app.url);
    const row = deckRow(page, deck);
    await expect(row).toBeVisible({ timeout: 30_000 });
    // The date is the row's second paragraph, as `nth` counts from zero. It is read from the page
    // and reused below, so the test compares the button's name with what is really shown.
    const shownDate = (await row.locator("p").nth(1).textContent())!;
    // The last digit of the day and the clock time are left open, so the pattern does not depend
    // on the time zone. The deck's 09:00 UTC on 3 November could show as the evening of the 2nd
    // far to the west and would still match.
    expect(shownDate).toMatch(/^2026-11-0\d \u2013 \d\d:\d\d$/);
    await expect(page.getByRole("button", { name: `Tide Line ${shownDate}`, exact: true })).toBeVisible();
    // This axe rule compares an element's visible text with its accessible name: someone who
    // speaks the words seen on the row must be able to reach it by them.
    await expectNoFindingsOf(page, ["label-content-name-mismatch"], "the deck list");

    await longPress(page, row, page.getByRole("checkbox").first());
    await page.getByRole("button", { name: "Delete picked decks" }).click();
    await expect(row).toHaveCount(0);
    // The row that was acted on no longer exists. Unless the app moves the focus, the browser
    // drops it to the body and a keyboard user has to start again from the top.
    await expect(deckRow(page, otherDeck).getByRole("button")).toBeFocused();

    await longPress(page, deckRow(page, otherDeck), page.getByRole("checkbox").first());
    await page.getByRole("button", { name: "Delete picked decks" }).click();
    // With the second deck deleted no row is left to take the focus, so it has to go to the button
    // that makes a new deck.
    await expect(page.getByRole("button", { name: "New deck" })).toBeFocused();
  });

  test("Tab in the deck's card inspector stays on the card shown, never on a neighbour out of sight", async ({ page, app }) => {
    await page.goto(app.url);
    await deckRow(page, deck).click();
    await editorTab(page, /^DECK/).click();
    await page.getByTestId("deck-sections-list").locator("[data-card-code] .deck-row-title").first().click();
    const back = page.getByRole("button", { name: "Back" }).last();
    await expect(page.getByRole("button", { name: "Add one copy" }).last()).toBeVisible();
    // Remembered before any key is pressed and compared at the end: a changed counter would mean
    // that tabbing had paged the inspector to another card.
    const counter = (await page.locator(".card-page-counter").last().textContent())!;
    // every stop of the Tab key from Back to the end of the page
    await back.focus();
    const stops: { name: string; hidden: boolean }[] = [];
    // Twenty is an upper bound that keeps the loop finite. It normally ends sooner, when the focus
    // leaves the last control and the body is active again.
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press("Tab");
      // Evaluated in the browser after each press. The stop counts as hidden when the element or
      // an ancestor is marked `aria-hidden` or `inert`, which is how a neighbouring card out of
      // sight is told from the one shown.
      const stop = await page.evaluate(() => {
        const element = document.activeElement;
        if (element === null || element === document.body) return undefined;
        return {
          name: element.getAttribute("aria-label") ?? element.textContent ?? "",
          hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
        };
      });
      if (stop === undefined) break;
      stops.push(stop);
    }
    // Comparing the filtered list with an empty one, and not just its length, makes a failure
    // print the names of the stops that were hidden.
    expect(stops.filter((stop) => stop.hidden)).toEqual([]);
    // the shown card's "-" and "+" once: a neighbour's would page to it and take the keys
    expect(stops.filter((stop) => stop.name.endsWith("one copy")).map((stop) => stop.name)).toEqual(["Remove one copy", "Add one copy"]);
    await expect(page.locator(".card-page-counter").last()).toHaveText(counter);
  });
});

appTest.describe("on a first start", () => {
  appTest.use({ viewport: axePhone.viewport });

  appTest("the release notes scroll by keyboard", async ({ page, app }) => {
    await page.goto(app.url);
    await page.getByRole("dialog", { name: "WELCOME!" }).getByRole("button", { name: "DISMISS" }).click();
    const notes = page.getByRole("dialog", { name: "RELEASE NOTES" }).getByRole("region", { name: "RELEASE NOTES" });
    await expect(notes).toBeVisible();
    // A single press has to be enough: the scrolling region must be the first stop after the
    // dialog opens.
    await page.keyboard.press("Tab");
    await expect(notes).toBeFocused();
    // A focused scroll container answers the End key by itself, so a scroll position above zero
    // proves both that the notes overflow and that the keyboard reaches the rest of them.
    await page.keyboard.press("End");
    await expect.poll(() => notes.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});

/** Whether two boxes on screen share any area. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: with one spanning 0 to 10
  // and the other starting at 10, the test 10 < 10 is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

for (const screen of axeScreens) {
  appTest.describe(`a notice on a ${screen.name}`, () => {
    appTest.use({ viewport: screen.viewport });

    appTest("after a failed start-up download stands clear of the opening dialogs' buttons", async ({ page, app }) => {
      // The failure is set before the page is opened, because the download in question happens
      // during start-up.
      app.sampleService!.failures.set("/api/public/cards/?encounter=1", 500, '{"detail":"Service unavailable"}');
      await page.goto(app.url);
      // by its look: a dialog that opened after it hides it from assistive technology, not from sight
      const notice = page.locator(".MuiSnackbar-root");
      await expect(notice).toBeVisible({ timeout: 30_000 });
      // Counts the dialogs that were really compared with the notice. The notice may vanish by
      // itself between the two, and then that round has nothing to measure.
      let checked = 0;
      for (const title of ["WELCOME!", "RELEASE NOTES"]) {
        const dialog = page.getByRole("dialog", { name: title });
        await expect(dialog).toBeVisible();
        const dismiss = dialog.getByRole("button", { name: "DISMISS" });
        // The count is asked first because `boundingBox` waits for a missing element until it
        // times out, whereas a notice that has already gone should simply be skipped.
        const noticeBox = (await notice.count()) === 0 ? null : await notice.boundingBox();
        if (noticeBox !== null) {
          // `all()` returns what is there at that moment without waiting, which is why the dialog
          // is awaited above. Every button of the dialog is compared, not only DISMISS.
          for (const button of await dialog.getByRole("button").all()) expect(overlap(noticeBox, (await button.boundingBox())!)).toBe(false);
          checked++;
        }
        await dismiss.click();
      }
      // Without this the test would pass even if no notice had been on screen beside either
      // dialog.
      expect(checked).toBeGreaterThan(0);
    });
  });
}

test.describe("a notice on the deck list of a phone", () => {
  // The extra file's JSON breaks off after a key, so it cannot be parsed, and the app has to
  // report it by its file name.
  test.use({ viewport: axePhone.viewport, files: { ...deckFiles, "broken.localdeck": '{"lkdid":"broken","name":' } });

  test("stands clear of the floating button", async ({ page, app }) => {
    await page.goto(app.url);
    const notice = page.getByRole("alert");
    await expect(notice).toContainText("broken.localdeck", { timeout: 30_000 });
    // Boxes are measured only once nothing moves; a notice still sliding in would give a position
    // that it does not keep.
    await waitForStillPage(page);
    const button = (await page.getByRole("button", { name: "New deck" }).boundingBox())!;
    expect(overlap((await notice.boundingBox())!, button)).toBe(false);
  });
});

test.describe("a narrow phone", () => {
  test.use({ viewport: { width: 360, height: 780 }, files: deckFiles });

  test("shows that the editor's tab bar scrolls, and gives + and - a target of 40 px", async ({ page, app }) => {
    await page.goto(app.url);
    await deckRow(page, deck).click();
    const notes = editorTab(page, /^NOTES/);
    // Attached, not visible, is all that can be asked here: on this width the last tab may lie
    // beyond the bar's end.
    await expect(notes).toBeAttached();
    const bar = (await editor(page).getByRole("tablist").boundingBox())!;
    const last = (await notes.boundingBox())!;
    // The half pixel absorbs rounding. With a bar ending at 360, a tab ending at 400 is cut off
    // and must have its arrow, while one ending at 360.3 counts as fitting and the branch is
    // skipped.
    if (last.x + last.width > bar.x + bar.width + 0.5) {
      // cut by the bar's end: an arrow says that there is more
      const arrows = editor(page).locator(".MuiTabs-scrollButtons:not(.Mui-disabled)");
      // Exactly one arrow is enabled because the bar stands at its start: there is more to the
      // right and nothing to the left.
      await expect(arrows).toHaveCount(1);
      await expect(arrows).toBeVisible();
      await arrows.click();
      await expect(notes).toBeInViewport({ ratio: 1 });
    }

    await editorTab(page, /^CARDS/).click();
    const row = page.getByTestId("cards-list").locator("[data-card-code]").first();
    for (const name of [/^Add a copy of/, /^Remove a copy of/]) {
      const button = row.getByRole("button", { name });
      const box = (await button.boundingBox())!;
      // A target of 40 px reaches 20 px from its middle each way, so points 19 px out must still
      // hit it. Each hit is traced to its enclosing button, since it may land on the icon inside,
      // and the label tells that button from its neighbour.
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // a finger 19 px off the button's middle, in each direction, still lands on it
      const hits = await page.evaluate(
        ({ x, y, label }) =>
          [
            [-19, 0],
            [19, 0],
            [0, -19],
            [0, 19],
          ].map(
            ([dx, dy]) =>
              document
                .elementFromPoint(x + dx, y + dy)
                ?.closest("button")
                ?.getAttribute("aria-label") === label,
          ),
        { x, y, label: (await button.getAttribute("aria-label"))! },
      );
      expect(hits).toEqual([true, true, true, true]);
    }
  });
});

/**
 * The few fields these tests read from the service's card list. The answer is cast to this type
 * and not checked at run time.
 */
interface CostedCard {
  code: string;
  name: string;
  type_code: string;
  pack_code: string;
  cost?: number | null;
}

for (const screen of axeScreens) {
  test.describe(`the deck charts on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport, files: { "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) } });

    test("count whole cards, draw one cost in sight, keep every skill's label and every point inside", async ({ page, app }) => {
      // The expected values come from the sample service itself, not from numbers written here.
      // The request goes to the loopback address but carries the service's host name in its
      // header, so nothing has to resolve that name.
      const cards = (await (
        await fetch(`http://127.0.0.1:${app.sampleService!.port}/api/public/cards/`, {
          headers: { host: `velmordb.localhost:${app.sampleService!.port}` },
        })
      ).json()) as CostedCard[];
      // Keeps what has a place on the cost axis: investigators are left out, and so are cards
      // whose cost is missing, null or negative.
      const costed = cards.filter(
        (card) => card.pack_code === "core" && card.type_code !== "investigator" && typeof card.cost === "number" && card.cost >= 0,
      );
      const byCost = new Map<number, CostedCard[]>();
      for (const card of costed) byCost.set(card.cost!, [...(byCost.get(card.cost!) ?? []), card]);
      // The compare function is needed: by default numbers are sorted as text, which would put 10
      // before 2.
      const costs = [...byCost.keys()].sort((a, b) => a - b);
      // At least three costs are needed, so that `costs[1]` exists and lies between others, and so
      // that the second deck draws a line of several points.
      expect(costs.length).toBeGreaterThan(2);
      // one deck of a single cost, three copies (which the library would count in quarters), and one of many costs
      const single = "7a0c3d4e-5f60-4172-8a83-9d4e5f607182";
      const many = "8b1d4e5f-6071-4283-9b94-ae5f60718293";
      // One card for each cost, a single copy of each. The chart must then draw as many points as
      // there are costs, which is the number expected below.
      const manySlots = Object.fromEntries(costs.map((cost) => [byCost.get(cost)![0].code, 1]));
      // Both decks are written into the documents directory before the page is opened for the
      // first time, so that the app finds them when it reads its decks.
      writeFileSync(
        path.join(app.documentsDirectory, `${single}.localdeck`),
        deckJson(single, "One Cost", { [byCost.get(costs[1])![0].code]: 3 }, [], "2026-11-05T09:00:00.000Z"),
      );
      writeFileSync(path.join(app.documentsDirectory, `${many}.localdeck`), deckJson(many, "Many Costs", manySlots, [], "2026-11-04T09:00:00.000Z"));

      for (const [lkdid, points] of [
        [single, 1],
        [many, costs.length],
      ] as const) {
        await page.goto(app.url);
        await deckRow(page, lkdid).click();
        const costChart = page.getByRole("region", { name: "Card Costs" });
        await expect(costChart.locator("circle.recharts-line-dot")).toHaveCount(points);
        // the plot: from the top of the drawing down to the cost axis, as wide as that axis
        const drawing = await costChart.locator("svg.recharts-surface").evaluate((svg) => {
          // The axis and the dots are measured in one call, so they belong to the same layout.
          // Plain numbers in viewport pixels go back to the test.
          const axis = svg.querySelector(".recharts-xAxis line.recharts-cartesian-axis-line")!.getBoundingClientRect();
          const plot = { left: axis.left, right: axis.right, top: svg.getBoundingClientRect().top, bottom: axis.top };
          const dots = [...svg.querySelectorAll("circle.recharts-line-dot")].map((dot) => dot.getBoundingClientRect());
          return {
            plot: { left: plot.left, right: plot.right, top: plot.top, bottom: plot.bottom },
            dots: dots.map((dot) => ({ left: dot.left, right: dot.right, top: dot.top, bottom: dot.bottom, width: dot.width })),
          };
        });
        if (points === 1) {
          // a single cost stands well inside, not on an edge
          const middle = (drawing.dots[0]!.left + drawing.dots[0]!.right) / 2;
          const { left, right } = drawing.plot;
          // The point must lie in the middle eight tenths of the plot: on a plot from 0 to 300,
          // between 30 and 270.
          expect(middle).toBeGreaterThan(left + (right - left) / 10);
          expect(middle).toBeLessThan(right - (right - left) / 10);
        }
        for (const dot of drawing.dots) {
          expect(dot.width).toBeGreaterThanOrEqual(8);
          expect(dot.left).toBeGreaterThanOrEqual(drawing.plot.left - 0.5);
          expect(dot.right).toBeLessThanOrEqual(drawing.plot.right + 0.5);
          expect(dot.top).toBeGreaterThanOrEqual(drawing.plot.top - 0.5);
          expect(dot.bottom).toBeLessThanOrEqual(drawing.plot.bottom + 0.5);
        }
        // whole cards on every count axis
        const counts = page.locator(".recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value");
        // Waits for the first tick, because `allTextContents` on the next line takes what is there
        // without waiting and would pass on an empty list.
        await expect(counts.first()).toBeVisible();
        // Collects the labels that are not plain digits, such as "0.75", so a failure shows the
        // offending text.
        expect((await counts.allTextContents()).filter((text) => !/^\d+$/.test(text))).toEqual([]);
        // every skill keeps its label under its bar
        await expect(
          page.getByRole("region", { name: "Card Skills" }).locator(".recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value"),
        ).toHaveText(["willpower", "intellect", "combat", "agility", "wild"]);
      }
    });
  });
}

test.describe("the card library on a desktop", () => {
  test.use({ viewport: axeDesktop.viewport, files: { "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) } });

  test("names the game's symbols in a card's text, downloads its picture from the keyboard, and names each pack's download", async ({
    page,
    app,
  }) => {
    const cards = (await (
      await fetch(`http://127.0.0.1:${app.sampleService!.port}/api/public/cards/`, {
        headers: { host: `velmordb.localhost:${app.sampleService!.port}` },
      })
    ).json()) as (CostedCard & { text?: string })[];
    // The comparison with true turns the undefined of a card without text into a plain no. The
    // test counts on the core set having at least one card with this symbol.
    const withAction = cards.find((card) => card.pack_code === "core" && card.text?.includes("[action]") === true)!;
    await page.goto(app.url);
    await expect(page.getByRole("heading", { name: "MY DECKS" })).toBeVisible({ timeout: 30_000 });
    await tapMenuEntry(page, "CARD LIBRARY");
    await page.getByRole("button", { name: "Search cards" }).click();
    // The keys go to whatever has the focus, so this also relies on the search button having moved
    // it into the search field.
    await page.keyboard.type(withAction.name);
    // The row is chosen by code, as a search by name may leave several cards in the list.
    await page.getByTestId("card-library-list").locator(`[data-card-code="${withAction.code}"]`).click();
    const panel = page.getByTestId("card-library-side-panel");
    await expect(panel.locator(".velmor-glyph-text").getByRole("img", { name: "action" }).first()).toBeVisible();

    const download = panel.getByRole("button", { name: `Download the picture of ${withAction.name}` });
    // Focus and Enter stand in for a click, so the button must work without a pointer.
    await download.focus();
    await page.keyboard.press("Enter");
    // The proof is on disk: the picture's entry under `images`, named by the card's code. It is
    // polled because the download goes on after the key press returns.
    await expect.poll(() => existsSync(path.join(app.documentsDirectory, "images", withAction.code)), { timeout: 20_000 }).toBe(true);

    await tapMenuEntry(page, "MY CARD PACKS");
    // a new documents directory holds no pack files yet
    await page.getByRole("button", { name: "fetch card packs" }).click();
    await page.getByRole("button", { name: "Expand Core Set" }).click();
    await expect(page.getByRole("button", { name: "download images of Core Set", exact: true })).toBeVisible();
  });
});

/** The relative luminance of an sRGB colour, as WCAG defines it. */
function luminance([red, green, blue]: number[]): number {
  // Undoes the sRGB encoding of one channel from 0 to 255. Values up to 10 fall in the straight
  // part near black; 0 gives 0 and 255 gives 1.
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * linear(red!) + 0.7152 * linear(green!) + 0.0722 * linear(blue!);
}

test.describe("a ticked check box", () => {
  test.use({ viewport: axePhone.viewport });

  test("stands out from its panel at 3:1 at least", async ({ page, app }) => {
    await page.goto(app.url);
    await expect(page.getByRole("heading", { name: "MY DECKS" })).toBeVisible({ timeout: 30_000 });
    await tapMenuEntry(page, "SETTINGS");
    const box = page.getByRole("checkbox", { name: "Check for new cards on startup" });
    await expect(box).toBeChecked();
    // Moves the pointer away from the control, so that no hover tint colours the pixels about to
    // be read.
    await page.mouse.move(0, 0);
    await waitForStillPage(page);
    // the drawn box: the icon's filled square, beside the check mark, against the panel at the
    // corner of the control's own padding
    const control = box.locator("xpath=..");
    const shot = sharp(await control.screenshot({ animations: "disabled" }));
    // Dropping the alpha channel and asking for raw output leaves rows of plain colour bytes,
    // which `pixel` can index directly.
    const { data, info } = await shot.removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const icon = (await control.locator("svg").boundingBox())!;
    const frame = (await control.boundingBox())!;
    const pixel = (x: number, y: number) => {
      // Rows lie one after another: in a picture 40 pixels wide with 3 channels, the pixel at (1,
      // 1) begins at byte (40 + 1) * 3 = 123.
      const offset = (Math.round(y) * info.width + Math.round(x)) * info.channels;
      return [data[offset]!, data[offset + 1]!, data[offset + 2]!];
    };
    // Boxes are in CSS pixels but the picture may be in device pixels. A control 42 wide that is
    // drawn 84 wide gives a scale of 2, and the positions below are multiplied by it.
    const scale = info.width / frame.width;
    const square = pixel((icon.x - frame.x + icon.width * 0.2) * scale, (icon.y - frame.y + icon.height * 0.25) * scale);
    const panel = pixel(1, 1);
    // Sorted from light to dark, so the ratio is at least 1 whether the box is lighter than its
    // panel or darker.
    const [lighter, darker] = [luminance(square), luminance(panel)].sort((a, b) => b - a);
    // The contrast ratio as WCAG defines it: luminances of 0.5 and 0.1 give 0.55 / 0.15, about
    // 3.7, which passes.
    expect((lighter! + 0.05) / (darker! + 0.05)).toBeGreaterThanOrEqual(3);
  });
});
