// Card and pack list updates that fail: the sample service's failure switch answers chosen paths
// with an error status in place of their answer.
import { readFileSync, statSync } from "node:fs";
import { rm } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, startApp, test, type RunningApp } from "../helpers/e2e_app";
import { expectRoute, preparedDocuments } from "./app_support";
import { mousePull, openFromMenu, settingsText, tablet } from "./library_support";

/**
 * Query included, this is the exact string handed to the failure switch, which refuses by path.
 */
const cardsPath = "/api/public/cards/?encounter=1";
const packsPath = "/api/public/packs/";

/** The app on a documents directory holding `files`; its sample service's failure switch refuses chosen paths. */
async function startPreparedApp(files: Record<string, string>): Promise<{ app: RunningApp; documents: string; close(): Promise<void> }> {
  // The files are written before the host starts, because the directory handed to `startApp` is
  // the one this call returns.
  const documents = await preparedDocuments(files);
  const app = await startApp({ documentsDirectory: documents });
  return {
    app,
    documents,
    async close() {
      await app.close();
      // `documents` is the inner directory that `preparedDocuments` puts inside its temporary one,
      // so the parent is removed; removing `documents` alone would leave an empty directory behind
      // after each test. The app is closed first, so that it no longer uses the files.
      await rm(path.dirname(documents), { recursive: true, force: true });
    },
  };
}

/** Makes the sample service answer the path with the status (and a short error object) until the test ends. */
function refuse(app: RunningApp, servicePath: string, status: number): void {
  // Nothing here lifts the refusal again: it lasts as long as the test's own app. The `!` relies
  // on the app having been started with its sample service, which `startPreparedApp` does not
  // switch off.
  app.sampleService!.failures.set(servicePath, status, '{"detail":"Service unavailable"}');
}

const summary = (page: Page) => page.getByTestId("card-library-summary");

/** Records, from now on, each status text of a dialog that a frame paints. */
async function recordPaintedDialogTexts(page: Page): Promise<() => Promise<string[]>> {
  // Runs in the document now open, so a later navigation would lose the recording. A text is added
  // only when it differs from the last one: "saving data" standing for ten frames gives one entry,
  // and a text replaced before the next frame gives none.
  await page.evaluate(() => {
    const painted: string[] = [];
    (window as unknown as { dialogTexts: string[] }).dialogTexts = painted;
    const frame = (): void => {
      const text = document.querySelector('[role="dialog"] [role="status"]')?.textContent;
      if (text && painted[painted.length - 1] !== text) painted.push(text);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Gives back a reader, not the list: each call fetches what has been painted up to then.
  return () => page.evaluate(() => (window as unknown as { dialogTexts: string[] }).dialogTexts);
}

test.use({ viewport: tablet.viewport });

test("a refresh of the card library that the service refuses says the update failed and keeps every card", async ({ page }) => {
  const started = await startPreparedApp({ "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) });
  try {
    await page.goto(started.app.url);
    await expectRoute(page, "/local-decks");
    await openFromMenu(page, "CARD LIBRARY", "CARD LIBRARY");
    const before = await summary(page).textContent();
    // With an empty library, the comparison at the end would hold without proving that any card
    // was kept.
    expect(before).not.toContain("Showing 0 results");
    const cardsFile = path.join(started.documents, "cards", "data.card");
    const stored = readFileSync(cardsFile, "utf8");
    // The modification time is kept beside the text, since a rewrite with the same contents would
    // leave the text equal.
    const savedAt = statSync(cardsFile).mtimeMs;

    // Refused only now, after start-up, so that the library has cards to lose.
    refuse(started.app, cardsPath, 503);
    // The recorder has to run before the pull, or the first short steps could be painted unseen.
    const paintedTexts = await recordPaintedDialogTexts(page);
    await mousePull(page, '[data-testid="card-library-list"]');
    const dialog = page.getByRole("dialog");
    // The list below is read once, without retries, so the closing text is awaited first.
    await expect(dialog.getByRole("status")).toHaveText("Update failed: the card list could not be downloaded", { timeout: 20_000 });
    // every step's text was on screen, the failure last
    expect(await paintedTexts()).toEqual([
      "checking connectivity",
      "downloading list from VelmorDB",
      "saving data",
      "reading data",
      "Update failed: the card list could not be downloaded",
    ]);
    await expect(dialog.getByText("Update complete")).toHaveCount(0);
    // it stays until the user closes it
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();

    await expect(summary(page)).toHaveText(before!);
    expect(readFileSync(cardsFile, "utf8")).toBe(stored);
    expect(statSync(cardsFile).mtimeMs).toBe(savedAt);
  } finally {
    await started.close();
  }
});

test("a start whose card list download is refused tells the user and keeps the stored cards", async ({ page }) => {
  const started = await startPreparedApp({ "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) });
  try {
    // a first start stores the card list
    await page.goto(started.app.url);
    // Start-up must have ended before the refusal is set, or the first download could be refused
    // as well and leave nothing stored to compare with.
    await expectRoute(page, "/local-decks");
    await openFromMenu(page, "CARD LIBRARY", "CARD LIBRARY");
    const before = await summary(page).textContent();

    refuse(started.app, cardsPath, 500);
    // Loading the address again runs the page's start-up a second time against the same host and
    // documents directory, now with the card list refused.
    await page.goto(started.app.url);
    await expectRoute(page, "/local-decks");
    await expect(page.getByRole("alert")).toContainText("The card list could not be updated");
    await openFromMenu(page, "CARD LIBRARY", "CARD LIBRARY");
    await expect(summary(page)).toHaveText(before!);
  } finally {
    await started.close();
  }
});

test("a pack list refresh that the service refuses says the update failed, with its button", async ({ page }) => {
  const started = await startPreparedApp({ "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) });
  try {
    await page.goto(started.app.url);
    await expectRoute(page, "/local-decks");
    await openFromMenu(page, "MY CARD PACKS", "MY CARD PACKS");
    // Set after the page is open, so the refused request is the one the button sends.
    refuse(started.app, packsPath, 500);
    await page.getByRole("button", { name: "fetch card packs" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("status")).toHaveText("update failed: the card packs could not be downloaded", { timeout: 20_000 });
    await dialog.getByRole("button", { name: "DISMISS" }).click();
    await expect(dialog).toBeHidden();
    // The failed refresh leaves the page as an empty list with its own message, usable again once
    // the dialog is gone.
    await expect(page.getByText("no card packs found")).toBeVisible();
  } finally {
    await started.close();
  }
});
