// The public deck lists, the inspection of a public deck in its tabs and its import, on the real
// host and the sample service, at a phone size and a tablet size.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import type { RunningApp } from "../helpers/e2e_app";
import { expect, mousePull, openApp, openFromMenu, screens, settingsText, test } from "./library_support";

test.use({ files: { "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) } });

/**
 * This id ends the deck's path at the service, as in /api/public/decklist/2001, and returns as
 * originalVersion.id in the imported file.
 */
const saltAndIron = 2001;
const missingInvestigator = 2002;
const hostileDescription = 2003;

/** The slots of Salt & Iron as the service gives them, in its order: 33 cards. */
const saltAndIronSlots =
  '{"02004":1,"02005":1,"01068":1,"01016":2,"05004":2,"01040":2,"05008":1,"62017":2,"01061":2,"01019":2,' +
  '"01067":2,"01063":2,"01066":2,"02015":2,"62014":2,"04001":1,"63027":2,"01021":2,"01020":2}';

/** The paths of the service's list pages and decks the app asked for, oldest first. */
function askedFor(app: RunningApp, prefix: string): string[] {
  // The logged paths keep their query strings, so expected values must include them. Inside the
  // filter, `path` is the request's path and hides the node:path import.
  return app
    .sampleService!.requests()
    .map((request) => request.path)
    .filter((path) => path.startsWith(prefix));
}

/** The texts of the deck files in the documents directory. */
function deckFileTexts(app: RunningApp): string[] {
  // Looks only at the top level of the directory and gives the texts in the order the directory
  // lists them; with no deck files the result is empty.
  return readdirSync(app.documentsDirectory)
    .filter((name) => name.endsWith(".localdeck"))
    .map((name) => readFileSync(path.join(app.documentsDirectory, name), "utf8"));
}

/**
 * Matches the name anywhere in the row's text, in any case.
 */
const row = (page: Page, name: string) => page.locator(".public-deck-row", { hasText: name });
/**
 * Several pages can be in the document at once, so only the visible one is searched. The exact
 * match keeps "PAGE 1" from also matching "PAGE 10".
 */
const heading = (page: Page, name: string | RegExp) => page.locator("[data-page]:visible").getByRole("heading", { name, exact: true });

/**
 * The heading shows even when the list cannot be loaded, so the wait for a first row is what
 * proves that the decks have arrived.
 */
async function openPublicDecks(page: Page, app: RunningApp): Promise<void> {
  await openApp(page, app);
  await openFromMenu(page, "PUBLIC DECKS", "POPULAR DECKS - PAGE 1");
  await expect(page.locator(".public-deck-row").first()).toBeVisible();
}

async function chooseCategory(page: Page, category: string): Promise<void> {
  await page.getByRole("button", { name: "Choose a category" }).click();
  await page.getByRole("menuitem", { name: category, exact: true }).click();
}

/**
 * The deck tab carries its card count, so tests can pass a pattern such as /^DECK/ and stay
 * independent of the number.
 */
async function openTab(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole("tab", { name }).click();
}

for (const screen of screens) {
  test.describe(`public decks on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport });

    test("browses two categories and their pages", async ({ page, app }) => {
      await openPublicDecks(page, app);
      // the deck with the most likes leads, its name with its ampersand as written
      const top = page.locator(".public-deck-row").first();
      await expect(top.locator(".public-deck-name")).toHaveText("Salt & Iron");
      await expect(top.getByLabel("Likes 160")).toBeVisible();
      await expect(top.getByLabel("Favourites 0")).toBeVisible();
      await expect(top.getByLabel("Comments 0")).toBeVisible();
      await expect(top.getByLabel("Version 1.0")).toBeVisible();
      await expect(top.locator(".public-deck-date")).toHaveText("28 Sep 2026");
      await expect(page.locator(".public-deck-row")).toHaveCount(10);
      // every row's date shows whole, inside its row, at a phone's width too
      const dateOverflows = await page
        .locator(".public-deck-row")
        .evaluateAll((rows) =>
          rows.map((row) => row.querySelector(".public-deck-date")!.getBoundingClientRect().right - row.getBoundingClientRect().right),
        );
      // Each value is the date's right edge minus the row's right edge: -12 lies inside the row
      // and 3 sticks out. Half a pixel is allowed for fractions in the layout.
      expect(dateOverflows.filter((overflow) => overflow > 0.5)).toEqual([]);
      // The service's text may hold the ampersand in its HTML form; seeing that form on the page
      // would mean it was not decoded.
      await expect(page.getByText("&amp;")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "<<" })).toHaveCount(0);

      // Kept for two comparisons: page 2 must differ from it, and page 1 must show the same names
      // again after the way back.
      const firstNames = await page.locator(".public-deck-name").allTextContents();
      await page.getByRole("button", { name: ">>" }).click();
      await expect(heading(page, "POPULAR DECKS - PAGE 2")).toBeVisible();
      await expect(page.locator(".public-deck-row").first()).toBeVisible();
      expect(await page.locator(".public-deck-name").allTextContents()).not.toEqual(firstNames);
      await page.getByRole("button", { name: "<<" }).click();
      await expect(heading(page, "POPULAR DECKS - PAGE 1")).toBeVisible();
      await expect(page.getByRole("button", { name: "<<" })).toHaveCount(0);
      // Given a list, the check compares the number of names and their order, and tries again
      // until the reloaded rows match.
      await expect(page.locator(".public-deck-name")).toHaveText(firstNames);

      await chooseCategory(page, "Hall of Fame");
      await expect(heading(page, "HALL OF FAME DECKS - PAGE 1")).toBeVisible();
      await expect(page.locator(".public-deck-row").first()).toBeVisible();
      await page.getByRole("button", { name: ">>" }).click();
      await expect(heading(page, "HALL OF FAME DECKS - PAGE 2")).toBeVisible();
      await expect(page.locator(".public-deck-row").first()).toBeVisible();
      // a pull loads the same page again; the category shown, chosen again, starts at its page 1
      await mousePull(page, '[data-testid="public-deck-list"]');
      // Five pages have been asked for by now, three popular and two from the hall of fame, so the
      // pull makes six. The log is polled because the heading and rows look the same before and
      // after the pull.
      await expect.poll(() => askedFor(app, "/decklists/").length).toBe(6);
      await expect(page.locator(".public-deck-row").first()).toBeVisible();
      await chooseCategory(page, "Hall of Fame");
      await expect(heading(page, "HALL OF FAME DECKS - PAGE 1")).toBeVisible();
      await expect(page.locator(".public-deck-row").first()).toBeVisible();
      // The full log shows that going back to popular page 1 asks the service again, as do the
      // pull on page 2 and the repeated choice of the category.
      expect(askedFor(app, "/decklists/")).toEqual([
        "/decklists/popular/1",
        "/decklists/popular/2",
        "/decklists/popular/1",
        "/decklists/halloffame/1",
        "/decklists/halloffame/2",
        "/decklists/halloffame/2",
        "/decklists/halloffame/1",
      ]);
    });

    test("inspects a deck in its three tabs, imports it and goes back to the list from the editor", async ({ page, app }) => {
      app.sampleService!.clearRequests();
      await openPublicDecks(page, app);
      await row(page, "Salt & Iron").click();
      await expect(heading(page, "SALT & IRON")).toBeVisible();
      // The tab counts copies, not different cards: 14 codes with two copies and 5 with one make
      // 33.
      await expect(page.getByRole("tab")).toHaveText(["INFO", "DECK (33)", "DESCRIPTION"]);
      // One tap leads to exactly one request for the deck.
      expect(askedFor(app, "/api/public/decklist/")).toEqual([`/api/public/decklist/${saltAndIron}?_format=json`]);

      // INFO: the summary with the deck's version, the investigator's picture tagged with the deck's id, the charts
      const summary = page.getByRole("region", { name: "Deck summary" });
      await expect(summary).toContainText("Rhea Sollis");
      await expect(summary).toContainText("Version:");
      await expect(summary).toContainText("1.0");
      for (const title of ["Faction Cards", "Card Costs", "Card Skills", "Asset Slots"]) {
        await expect(page.getByRole("region", { name: title })).toBeVisible();
      }
      const front = page.locator('[data-testid="investigator-pictures"] [data-side="front"]');
      // A view transition pairs elements by this name, which must be unique among those on the
      // page, so it is built from the deck's id: shared-2001.
      expect(await front.evaluate((element) => getComputedStyle(element).viewTransitionName)).toBe(`shared-${saltAndIron}`);

      // DECK: read-only rows; a tap shows the card beside the list on the tablet, on a page of its own on the phone
      await openTab(page, /^DECK/);
      const firstCard = page.locator('[data-testid="deck-sections-list"] [data-card-code]').first();
      await expect(firstCard).toBeVisible();
      // Checked after the first card shows, so the missing buttons are those of a list already
      // drawn.
      await expect(page.getByRole("button", { name: /^Add a copy/ })).toHaveCount(0);
      // the first skill, Cold Nerve, one copy
      await expect(firstCard).toHaveAttribute("data-card-code", "05008");
      await expect(firstCard).toContainText("x1");
      await firstCard.click();
      // On the tablet the tabs stay beside the card. On the phone the card's page covers them, so
      // they must be gone until the step back.
      if (screen.isTablet) {
        const pane = page.getByTestId("deck-side-pane");
        await expect(pane).toContainText("x1");
        await expect(page.getByRole("tab", { name: /^DECK/ })).toBeVisible();
      } else {
        await expect(page.getByTestId("deck-side-pane")).toHaveCount(0);
        await expect(page.locator("[data-page]:visible").getByText("x1", { exact: true })).toBeVisible();
        await expect(page.getByRole("tab")).toHaveCount(0);
        // Needed on the phone only: on the tablet no page was added, and a step back would leave
        // the deck itself.
        await page.goBack();
        await expect(page.getByRole("tab", { name: /^DECK/ })).toBeVisible();
      }

      // DESCRIPTION: the Markdown drawn
      await openTab(page, "DESCRIPTION");
      // A real heading element shows that the Markdown was turned into markup and not printed as
      // it came.
      await expect(page.getByTestId("deck-description").getByRole("heading").first()).toBeVisible();

      // the import: a new deck file with exactly the online slots, then the editor in the inspection's place
      await page.getByRole("button", { name: "Deck menu" }).click();
      await page.getByRole("menuitem", { name: "Import this deck" }).click();
      // The file is written some time after the click. The test has a documents directory of its
      // own, so the count starts at 0.
      await expect.poll(() => deckFileTexts(app).length).toBe(1);
      const [importedText] = deckFileTexts(app);
      // The order of the slots is compared in the raw text, because parsing would lose it:
      // JavaScript moves keys such as "62017" and "62014" to the front of an object in rising
      // order, while "02004" with its leading zero keeps its place.
      expect(importedText).toContain(`"slots":${saltAndIronSlots}`);
      const imported = JSON.parse(importedText) as { name: string; originalVersion: { id: number } };
      expect(imported.originalVersion.id).toBe(saltAndIron);
      expect(imported.name).toBe("Salt & Iron");
      await expect(page.getByRole("tab", { name: "HOME" })).toBeVisible();
      // The editor took the place of the inspection, so a single step back reaches the list.
      await page.goBack();
      await expect(heading(page, "POPULAR DECKS - PAGE 1")).toBeVisible();
      await expect(row(page, "Salt & Iron")).toBeVisible();
    });

    test("inspects and imports a deck whose investigator the card list lacks", async ({ page, app }) => {
      await openPublicDecks(page, app);
      await row(page, "The Keeper Nobody Printed").click();
      await expect(heading(page, "THE KEEPER NOBODY PRINTED")).toBeVisible();
      // The page says that cards are missing but still offers its menu, so the deck can be
      // imported.
      await expect(page.getByText("You are missing cards. Please download available adventure packs to see this deck")).toBeVisible();
      await page.getByRole("button", { name: "Deck menu" }).click();
      await page.getByRole("menuitem", { name: "Import this deck" }).click();
      await expect.poll(() => deckFileTexts(app).length).toBe(1);
      // Without the investigator's card there are no values to copy, and the five listed ones must
      // be 0. Further fields in the object are allowed.
      expect(
        (JSON.parse(deckFileTexts(app)[0]) as { originalVersion: { investigatorStats: unknown } }).originalVersion.investigatorStats,
      ).toMatchObject({
        maximumHealth: 0,
        currentHealth: 0,
        maximumSanity: 0,
        currentSanity: 0,
        currentXP: 0,
      });
      // The import opens this page where a deck with a known investigator opens the editor's tabs.
      await expect(page.getByTestId("missing-investigator-page")).toBeVisible();
      await page.goBack();
      await expect(heading(page, "POPULAR DECKS - PAGE 1")).toBeVisible();
      // the row's placeholder picture: the list's thumbnail of a code no card has
      await expect(row(page, "The Keeper Nobody Printed").locator('img[data-picture="placeholder"]')).toBeVisible();
    });

    test("tells a list the service cannot give, and opens nothing for a deck it does not have", async ({ page, app }) => {
      const service = app.sampleService!;
      // Set before the app opens, so the first request for the list already fails. The pattern
      // covers all pages of the popular category.
      service.failures.set(/^\/decklists\/popular\//, 500);
      await openApp(page, app);
      // openPublicDecks cannot be used here, as it waits for a row and this list has none.
      await openFromMenu(page, "PUBLIC DECKS", "POPULAR DECKS - PAGE 1");
      await expect(page.getByText("failed to connect to VelmorDB", { exact: true })).toBeVisible();
      await expect(page.getByRole("button", { name: ">>" })).toHaveCount(0);

      // The list may load again from here on, and only the one deck is refused, by its exact path.
      service.failures.clear();
      service.failures.set(`/api/public/decklist/${saltAndIron}`, 404);
      // Choosing the category already shown loads it again, which now brings the rows.
      await chooseCategory(page, "Popular");
      await row(page, "Salt & Iron").click();
      // The failure is told in an alert while the list stays in place; the missing tabs show that
      // no inspection was opened.
      await expect(page.getByRole("alert")).toContainText("failed to fetch decklist");
      await expect(row(page, "Salt & Iron")).toBeVisible();
      await expect(heading(page, "POPULAR DECKS - PAGE 1")).toBeVisible();
      await expect(page.getByRole("tab")).toHaveCount(0);
    });
  });
}

test.describe("hostile content from the service", () => {
  test.use({ viewport: screens[0].viewport });

  test("runs nothing of a hostile list page and a hostile description, and fetches no outside picture", async ({ page, app }) => {
    const outside: string[] = [];
    // Listens from before the app is opened, so requests of the first load are recorded as well.
    page.on("request", (request) => {
      if (!request.url().startsWith(app.url)) outside.push(request.url());
    });
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      // With a listener in place Playwright no longer closes dialogs by itself, and one left open
      // would block the page.
      void dialog.dismiss();
    });
    await openPublicDecks(page, app);

    await chooseCategory(page, "Hot Topics");
    await expect(heading(page, "HOT TOPICS DECKS - PAGE 1")).toBeVisible();
    await expect(page.locator(".public-deck-row").first()).toBeVisible();
    // The mark on the window stays undefined unless something in the page sets it. It is read here
    // for the list and again below for the description.
    expect(await page.evaluate(() => (window as { hostileRan?: string }).hostileRan)).toBeUndefined();

    await chooseCategory(page, "Popular");
    await row(page, "Lamps Out").click();
    await expect(heading(page, "LAMPS OUT")).toBeVisible();
    await openTab(page, "DESCRIPTION");
    const description = page.getByTestId("deck-description");
    // Waits for the text first, so that the checks for absence further down look at a description
    // already drawn.
    await expect(description).toContainText("Nothing below may run");
    await expect(description.locator("strong", { hasText: "Bold" })).toBeVisible();
    await expect(description.getByText("plain", { exact: true })).toBeVisible();
    // links are inert text: a tap on each leads nowhere
    for (const link of await description.locator(".description-link").all()) await link.click();
    // The heading is the same after the taps, so none of the links opened another page.
    await expect(heading(page, "LAMPS OUT")).toBeVisible();
    // The attribute selectors catch any element that has an address or one of the two handlers,
    // whatever its tag.
    expect(await description.locator("script, iframe, img, svg, a, [href], [src], [onerror], [onload]").count()).toBe(0);
    expect(await page.evaluate(() => (window as { hostileRan?: string }).hostileRan)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(outside).toEqual([]);
    // The browser's listener cannot see what the host fetches, so the service's own log is checked
    // too.
    expect(askedFor(app, "/pictures/")).toEqual([]);
  });
});

test.describe("a deck's description", () => {
  test.use({ viewport: screens[0].viewport });

  test("shows tables, strikethrough and raw HTML as text, and draws the service's own pictures through the host", async ({ page, app }) => {
    const port = app.sampleService!.port;
    // Fetches the service's real answer, so the prepared one below differs from it in the
    // description alone.
    const answer = (await (await fetch(`http://127.0.0.1:${port}/api/public/decklist/${saltAndIron}?_format=json`)).json()) as Record<
      string,
      unknown
    >;
    const investigatorCode = String(answer.investigator_code);
    // Each part tests one rule: a table, struck-out text, a block tag kept as text, a line break
    // tag, a picture of the service, a picture from another host, and last an unclosed tag whose
    // following words must still show.
    const description = [
      "| Card | Copies |",
      "| --- | --- |",
      "| Tallow Rope | 2 |",
      "",
      "~~Old plan~~ new plan",
      "",
      '<div align="center">Kept in a block</div>',
      "",
      "first line<br>second line",
      "",
      `![the investigator](http://velmordb.localhost:${port}/bundles/cards/${investigatorCode}.png)`,
      "",
      `![a picture from elsewhere](http://outside.localhost:${port}/pictures/harbour.png)`,
      "",
      "<script",
      "Words after an unclosed tag",
    ].join("\n");
    // The same table that makes requests fail can also give status 200 with a chosen body. It is
    // filled before the deck is opened, as the deck is asked for on the tap.
    app.sampleService!.failures.set(`/api/public/decklist/${saltAndIron}`, 200, JSON.stringify({ ...answer, description_md: description }));
    const fetchedByBrowser: string[] = [];
    page.on("request", (request) => {
      // Addresses starting with "data:" carry their content in themselves and go to no server, so
      // they are not counted.
      if (!request.url().startsWith(app.url) && !request.url().startsWith("data:")) fetchedByBrowser.push(request.url());
    });

    await openPublicDecks(page, app);
    await row(page, "Salt & Iron").click();
    await openTab(page, "DESCRIPTION");
    const view = page.getByTestId("deck-description");
    // Only the body row uses td cells, so the two column titles are not in the list.
    await expect(view.locator("td")).toHaveText(["Tallow Rope", "2"]);
    await expect(view.locator("del")).toHaveText("Old plan");
    await expect(view).toContainText('<div align="center">Kept in a block</div>');
    // The br tag becomes a real line break, unlike the div above, which stays visible as text.
    await expect(view.locator("p", { hasText: "first line" }).locator("br")).toHaveCount(1);
    await expect(view).toContainText("Words after an unclosed tag");
    const picture = view.getByRole("img", { name: "the investigator" });
    // The picture reaches the browser as data inside the page, which is why the list of browser
    // requests can stay empty.
    await expect(picture).toHaveAttribute("src", /^data:image\/png;base64,/);
    // A broken image has a natural width of 0 even when its address is set. Decoding takes a
    // moment, hence the poll.
    await expect.poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
    // The picture from another host is replaced by its description as plain text, leaving a single
    // img element in the view.
    await expect(view.getByText("a picture from elsewhere")).toBeVisible();
    expect(await view.locator("img").count()).toBe(1);
    expect(await view.locator("script, div[align], a, [href]").count()).toBe(0);
    // The host asked the service for the investigator's picture once.
    expect(askedFor(app, `/bundles/cards/${investigatorCode}.png`)).toHaveLength(1);
    // Neither the host nor the browser brought a request for the other picture to the service.
    expect(askedFor(app, "/pictures/")).toEqual([]);
    expect(fetchedByBrowser).toEqual([]);
  });
});
