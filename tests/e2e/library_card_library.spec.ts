/*
 * Drives the card library page in a browser, with the app running on a documents directory that
 * owns the packs core and sgr. Tests enter through openLibrary, then judge the page by its summary
 * line and by the card codes its rows carry. The list tests run at both screen sizes, while the
 * side panel and pull tests choose their own. Where a pull must refresh the list, the time of the
 * saved card file is read before the gesture and has to be later once the dialog has closed.
 */
import { statSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import type { RunningApp } from "../helpers/e2e_app";
import { expect, mousePull, openApp, openFromMenu, phone, screens, settingsText, tablet, test, touchPull } from "./library_support";
import { followBridgeCalls } from "./app_support";

const ownedPacks = ["core", "sgr"];

// `files` is replaced as a whole, not merged with the fixture's default, so the settings have to
// be given again beside the owned packs.
test.use({ files: { "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(ownedPacks) } });

/**
 * A locator is looked up afresh at each use, so it follows the page when the list is drawn again.
 */
const summary = (page: Page) => page.getByTestId("card-library-summary");
const rows = (page: Page) => page.getByTestId("card-library-list").locator("[data-card-code]");

async function openLibrary(page: Page, app: RunningApp): Promise<void> {
  await openApp(page, app);
  await openFromMenu(page, "CARD LIBRARY", "CARD LIBRARY");
}

/**
 * Reads the codes in one go and does not wait for rows to arrive, so callers first wait for the
 * summary or the first row to show the new state. With fewer rows than `count` the result is
 * simply shorter.
 */
async function firstRowCodes(page: Page, count: number): Promise<string[]> {
  return (await rows(page).evaluateAll((elements) => elements.map((e) => e.getAttribute("data-card-code") ?? ""))).slice(0, count);
}

for (const screen of screens) {
  test.describe(`the card library on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport, hasTouch: !screen.isTablet });

    test("lists the owned cards, then follows search, filter and sort", async ({ page, app }) => {
      await openLibrary(page, app);

      // the 89 cards of the owned packs, core and sgr, spoilers hidden, by faction
      await expect(summary(page)).toHaveText("Showing 89 results Filters: only owned cards, hidden spoilers");
      // Sorting by faction comes before the code, which is why 01019 stands ahead of 01016 here.
      expect(await firstRowCodes(page, 3)).toEqual(["01019", "01016", "02010"]);

      // a search typed in capitals matches in any case and shows in lower case
      await page.getByRole("button", { name: "Search cards" }).click();
      // Typing goes to whatever holds the focus, so the test waits until search mode has taken the
      // title's place.
      await expect(page.getByRole("heading", { name: "CARD LIBRARY" })).toBeHidden();
      await page.keyboard.type("RISING");
      await expect(summary(page)).toContainText("Search for 'rising', showing 1 result");
      await expect(rows(page).first()).toHaveAttribute("data-card-code", "01015");
      await expect(rows(page).filter({ hasText: "Rising Water" }).first()).toBeVisible();

      // clearing leaves search mode and lists everything again
      await page.getByRole("button", { name: "Clear search" }).click();
      await expect(page.getByRole("heading", { name: "CARD LIBRARY" })).toBeVisible();
      await expect(summary(page)).toContainText("Showing 89 results");

      // faction filter: the sheet publishes at once, the list and its label follow
      await page.getByRole("button", { name: "Filter cards" }).click();
      await page.getByText("FILTER BY FACTION").click();
      await page.getByRole("checkbox", { name: /Seeker/ }).click();
      await page.keyboard.press("Escape");
      // The whole text is compared: the filter puts "faction(s)" in front of the two labels that
      // were there before, and 89 results become 11.
      await expect(summary(page)).toHaveText("Showing 11 results Filters: faction(s), only owned cards, hidden spoilers");
      expect(await firstRowCodes(page, 3)).toEqual(["01028", "01031", "01027"]);

      // sort by name, then descending
      await page.getByRole("button", { name: "Sort cards" }).click();
      await page.getByRole("checkbox", { name: "Sort by Name" }).click();
      await expect(rows(page).first()).toHaveAttribute("data-card-code", "01028");
      // The button is named after the direction in force, so clicking "Ascending" turns the order
      // round and brings the last name, 01008, to the top.
      await page.getByRole("button", { name: "Ascending" }).click();
      await expect(rows(page).first()).toHaveAttribute("data-card-code", "01008");
      await page.keyboard.press("Escape");
      // The faction filter still holds, so these are the last three names among the 11 filtered
      // cards. The wait for the first row above lets this single read see the new order.
      expect(await firstRowCodes(page, 3)).toEqual(["01008", "01026", "01032"]);
    });

    test("keeps the page when the system back button is pressed", async ({ page, app }) => {
      await openLibrary(page, app);
      // The side menu put the library in the place of the page before it, so a step back must not
      // uncover another page.
      await page.goBack();
      await expect(page.getByRole("heading", { name: "CARD LIBRARY" })).toBeVisible();
      await expect(summary(page)).toBeVisible();
    });
  });
}

test.describe("the side panel", () => {
  test.use({ viewport: tablet.viewport });

  test("shows the tapped card beside the list on a tablet in landscape, and keeps it after a filter change", async ({ page, app }) => {
    await openLibrary(page, app);
    const panel = page.getByTestId("card-library-side-panel");
    await expect(panel).toHaveText("No card selected");
    const row = rows(page).nth(1);
    // The row's name may end in a number in brackets, which is cut off before the comparison:
    // "Rising Water (2)" would become "Rising Water".
    const name = (await row.locator("p").first().textContent())!.replace(/ \(\d+\)$/, "");
    await row.click();
    await expect(panel).toContainText(name);
    await expect(row).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("heading", { name: "CARD LIBRARY" })).toBeVisible();

    // a search that no card matches empties the list, not the panel
    await page.getByRole("button", { name: "Search cards" }).click();
    await page.keyboard.type("zzzzzz no such card");
    // Waiting for the empty result matters: the panel still holds the card before the search takes
    // effect, so checking it earlier would prove nothing.
    await expect(summary(page)).toContainText("showing 0 results");
    await expect(panel).toContainText(name);
  });

  test("opens the inspector in portrait instead", async ({ page, app }) => {
    // The tablet's sides are swapped before the app opens, so the library is laid out in portrait
    // from the start.
    await page.setViewportSize({ width: 800, height: 1280 });
    await openLibrary(page, app);
    await expect(page.getByTestId("card-library-side-panel")).toHaveCount(0);
    const list = page.getByTestId("card-library-list");
    await list.evaluate((element) => element.scrollTo(0, 600));
    // scroll events are dispatched with the next frames: let them pass, as a user's tap would
    await list.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // a row wholly in view: a click on a row out of view would scroll the list itself
    const code = await list.evaluate((element) => {
      // Takes the first row that starts at least 80 pixels below the list's top edge and ends
      // inside it. In a list from 100 to 900, a row from 150 to 210 is passed over, as 150 is less
      // than 180, and one from 210 to 270 is taken.
      const box = element.getBoundingClientRect();
      const inView = [...element.querySelectorAll("[data-card-code]")].find((row) => {
        const rowBox = row.getBoundingClientRect();
        return rowBox.top >= box.top + 80 && rowBox.bottom <= box.bottom;
      });
      return inView?.getAttribute("data-card-code") ?? "";
    });
    // The row is held by its code and not by its position. If no row was in view the code is empty
    // and the steps below fail.
    const row = list.locator(`[data-card-code="${code}"]`);
    const title = (await row.locator("p").first().textContent())!.replace(/ \(\d+\)$/, "");
    await row.click();
    await expect(page.getByRole("banner").getByRole("heading", { name: title })).toBeVisible();
    // Here a step back closes the inspector, as that was opened on top of the library.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "CARD LIBRARY" })).toBeVisible();
    // back where the user left the list
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(600);
  });
});

test.describe("pulling the list down", () => {
  const dialogTitle = (page: Page) => page.getByRole("dialog").getByText("DOWNLOADING CARD LIST");

  const cardsFile = (app: RunningApp) => path.join(app.documentsDirectory, "cards", "data.card");

  /** The dialog shows, downloads and saves the card list again, and closes itself. */
  async function expectDialogRun(page: Page, app: RunningApp, savedBefore: number) {
    // The dialog must be seen first: the check for a hidden dialog also passes while none has
    // opened yet.
    await expect(dialogTitle(page)).toBeVisible();
    await expect(page.getByRole("dialog")).toBeHidden({ timeout: 20_000 });
    await expect(summary(page)).toBeVisible();
    // Needs a time taken before the pull. statSync throws when the file is missing, so the card
    // list must have been saved once already.
    expect(statSync(cardsFile(app)).mtimeMs).toBeGreaterThan(savedBefore);
  }

  test.describe("on a tablet with the mouse", () => {
    test.use({ viewport: tablet.viewport });

    test("runs the card list dialog, which closes itself", async ({ page, app }) => {
      await openLibrary(page, app);
      // Read before the drag, since a time read later could already belong to the new save.
      const saved = statSync(cardsFile(app)).mtimeMs;
      await mousePull(page, '[data-testid="card-library-list"]');
      // the drag selected no words under it (it starts on the summary row)
      expect(await page.evaluate(() => document.getSelection()?.toString() ?? "")).toBe("");
      await expectDialogRun(page, app, saved);
      // the drag did not open a card
      await expect(page.getByTestId("card-library-side-panel")).toHaveText("No card selected");
      expect(await page.evaluate(() => document.getSelection()?.toString() ?? "")).toBe("");
    });

    test("keeps a search open across the refresh, finding the same cards in the new list", async ({ page, app }) => {
      await openLibrary(page, app);
      await page.getByRole("button", { name: "Search cards" }).click();
      await page.keyboard.type("e");
      await expect(summary(page)).toContainText("Search for 'e'");
      const before = (await summary(page).textContent()) ?? "";
      // At least two digits are asked for, so the comparison after the refresh rests on a list of
      // ten cards or more and not on an empty one.
      expect(before).toMatch(/^Search for 'e', showing \d\d+ results/);
      const saved = statSync(cardsFile(app)).mtimeMs;
      await mousePull(page, '[data-testid="card-library-list"]');
      await expectDialogRun(page, app, saved);
      await expect(summary(page)).toHaveText(before);
      // Finding the text box shows that search mode outlived the refresh; fill then replaces the
      // "e" instead of adding to it.
      await page.getByRole("textbox", { name: "Search cards" }).fill("rising");
      await expect(summary(page)).toContainText("Search for 'rising', showing 1 result");
      await expect(rows(page).first()).toHaveAttribute("data-card-code", "01015");
      // closed and opened again, the search is made afresh
      await page.getByRole("button", { name: "Clear search" }).click();
      await expect(summary(page)).toContainText("Showing 89 results");
      await page.getByRole("button", { name: "Search cards" }).click();
      await page.keyboard.type("e");
      await expect(summary(page)).toHaveText(before);
    });

    test("does nothing without a connection", async ({ page, app }) => {
      await openLibrary(page, app);
      app.host.platform.connectivity.kind = "none";
      // Set up before the pull, so that the calls the gesture causes are followed from the first
      // one.
      const bridge = followBridgeCalls(page, app.host);
      await mousePull(page, '[data-testid="card-library-list"]');
      // the refresh has asked for the connection kind and has ended
      await bridge.quiet();
      // A check for absence passes at once if nothing has appeared yet, so both of these depend on
      // the wait above.
      await expect(page.getByTestId("pull-to-refresh-indicator")).toHaveCount(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);
    });
  });

  test.describe("on a phone with a finger", () => {
    test.use({ viewport: phone.viewport, hasTouch: true });

    test("runs the card list dialog", async ({ page, app }) => {
      await openLibrary(page, app);
      const saved = statSync(cardsFile(app)).mtimeMs;
      // The finger is played through a DevTools session, which Playwright offers only for
      // Chromium.
      await touchPull(page, '[data-testid="card-library-list"]');
      await expectDialogRun(page, app, saved);
    });
  });

  test.describe("with downloads over Wi-Fi only", () => {
    // This `files` value replaces the one at the top of the file, so the owned packs are repeated
    // beside the changed setting.
    test.use({
      viewport: phone.viewport,
      files: { "settings.json": settingsText({ onlyDownloadOverWiFi: true }), "ownedCardPack.json": JSON.stringify(ownedPacks) },
    });

    test("skips the dialog on a mobile connection and runs it over Wi-Fi, from the keyboard control", async ({ page, app }) => {
      await openLibrary(page, app);
      app.host.platform.connectivity.kind = "mobile";
      const control = page.getByRole("button", { name: "Refresh card list" });
      // the control comes right after the app bar's actions
      await page.getByRole("button", { name: "Sort cards" }).focus();
      await page.keyboard.press("Tab");
      await expect(control).toBeFocused();
      await expect(control).toBeVisible();
      const bridge = followBridgeCalls(page, app.host);
      await page.keyboard.press("Enter");
      await bridge.quiet();
      await expect(page.getByTestId("pull-to-refresh-indicator")).toHaveCount(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);

      // The same app goes on with another connection kind, and the control still has the focus, so
      // Enter reaches it again.
      app.host.platform.connectivity.kind = "wifi";
      // Read after the skipped refresh, so a later time can only come from the run over Wi-Fi.
      const saved = statSync(cardsFile(app)).mtimeMs;
      await page.keyboard.press("Enter");
      await expectDialogRun(page, app, saved);
    });
  });
});
