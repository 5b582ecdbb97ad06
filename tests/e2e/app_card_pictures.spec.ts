/*
 * Follows one card from the library list to its stored picture. The test reads the downloaded card
 * list from the documents directory to learn whether the card has a back, taps the placeholder,
 * and then watches the image files and the queue file on disk until the download is done.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { expect, test } from "../helpers/e2e_app";
import { expectRoute, openApp, tapMenuEntry } from "./app_support";

// a tablet in landscape shows the tapped card's details beside the library list
test.use({ viewport: { width: 1280, height: 800 } });

test("a tap on a card's missing picture queues its images, and the queue downloads them", async ({ page, app }) => {
  await openApp(page, app.url);
  await tapMenuEntry(page, "CARD LIBRARY");
  await expectRoute(page, "/card-library");

  const cards = JSON.parse(readFileSync(path.join(app.documentsDirectory, "cards/data.card"), "utf8")) as {
    code: string;
    backimagesrc?: string | null;
  }[];
  // Any card will do, so the first row is taken and its code links the page, the card list and the
  // image file names.
  const row = page.getByTestId("card-library-list").locator("[data-card-code]").first();
  const code = (await row.getAttribute("data-card-code"))!;
  const card = cards.find((candidate) => candidate.code === code)!;
  await row.click();

  const panel = page.getByTestId("card-library-side-panel");
  const picture = panel.locator('img[data-picture="placeholder"]').first();
  await picture.click();

  const images = path.join(app.documentsDirectory, "images");
  await expect.poll(() => existsSync(path.join(images, code)), { timeout: 20_000 }).toBe(true);
  // Only a card with a back image gets a second file, named with the suffix "_back".
  if (card.backimagesrc) await expect.poll(() => existsSync(path.join(images, code + "_back"))).toBe(true);
  // An emptied queue file shows that the finished entries were also taken off the stored queue.
  await expect.poll(() => JSON.parse(readFileSync(path.join(app.documentsDirectory, "downloadQueue.dq"), "utf8"))).toEqual([]);

  // the next build of the picture shows the stored file: leaving and reopening the card shows it
  await tapMenuEntry(page, "CARD LIBRARY");
  await page.getByTestId("card-library-list").locator(`[data-card-code="${code}"]`).click();
  await expect(panel.locator('img[data-picture="file"]').first()).toBeVisible();
});
