/*
 * Checks how the app's routes, its page stack and the browser's history fit together. Pages chosen
 * in the side menu replace one another, while a route given in the address opens on top of the
 * deck list. The back button is tried on a page that holds the user and on one that lets them
 * leave.
 */
import { expect, test } from "../helpers/e2e_app";
import { dismissOpeningDialogs, expectRoute, openApp, tapMenuEntry } from "./app_support";

test("the side menu reaches every page it names", async ({ page, app }) => {
  await openApp(page, app.url);
  // "MY DECKS" stands last, so the walk ends on the page whose title is checked after the loop.
  const entries: [string, string][] = [
    ["MY CARD PACKS", "/collection"],
    ["CARD LIBRARY", "/card-library"],
    ["MY VELMORDB DECKS", "/velmordb-auth"],
    ["PUBLIC DECKS", "/velmordb-public-decks"],
    ["SETTINGS", "/settings"],
    ["DONATE", "/donate"],
    ["MY DECKS", "/local-decks"],
  ];
  for (const [text, route] of entries) {
    await tapMenuEntry(page, text);
    await expectRoute(page, route);
    // the menu replaces the page: only one page is ever on the stack
    await expect(page.locator("[data-route]")).toHaveCount(1);
  }
  await expect(page.getByRole("banner").getByText("MY DECKS")).toBeVisible();
});

test.describe("pages opened by their route names", () => {
  for (const [route, title] of [
    ["/help", "HELP & FAQS"],
    ["/download-queue", undefined],
  ] as const) {
    test(`"${route}" opens from the address, on top of the local deck list`, async ({ page, app }) => {
      await page.goto(app.url + "#" + route);
      await expectRoute(page, route);
      // the list page's first-run dialogs open above the page on top
      await dismissOpeningDialogs(page);
      if (title !== undefined) await expect(page.getByRole("banner").getByText(title)).toBeVisible();
      await expect(page.locator('[data-route="/local-decks"]')).toBeAttached();
      // The app takes the route out of the address once it has opened the page.
      expect(new URL(page.url()).hash).toBe("");
    });
  }

  test("a route typed into the address of the running application opens too", async ({ page, app }) => {
    await openApp(page, app.url);
    // Changing only the hash doesn't reload the document, so the running app has to notice it by
    // itself.
    await page.evaluate(() => (window.location.hash = "#/help"));
    await expectRoute(page, "/help");
  });
});

test.describe("the browser's back button", () => {
  test("leaves a guarded page in place, every time", async ({ page, app }) => {
    await openApp(page, app.url);
    await tapMenuEntry(page, "SETTINGS");
    await expectRoute(page, "/settings");
    // Two rounds, because a guard that worked only once would let the second press through.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expectRoute(page, "/settings");
    }
    expect(page.url().startsWith(app.url)).toBe(true);
  });

  test("leaves the application from the collection page", async ({ page, app }) => {
    // Puts a known entry into the history before the app, so that going back has somewhere to
    // land.
    await page.goto("about:blank");
    await openApp(page, app.url);
    await tapMenuEntry(page, "MY CARD PACKS");
    await expectRoute(page, "/collection");
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("does not grow the history when the menu replaces pages", async ({ page, app }) => {
    await openApp(page, app.url);
    // Taken after the app has opened, so its own start-up entries don't count. Three menu choices
    // must then add 0.
    const before = await page.evaluate(() => history.length);
    for (const text of ["SETTINGS", "DONATE", "MY DECKS"]) await tapMenuEntry(page, text);
    await expectRoute(page, "/local-decks");
    expect(await page.evaluate(() => history.length)).toBe(before);
  });
});
