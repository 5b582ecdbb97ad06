/*
 * Starts the app on different document directories and checks what it shows and what it leaves on
 * disk. A recorder set up before the page loads collects the status texts, and the tests compare
 * them with the expected sequence once the deck list is reached. Tests that need prepared files or
 * a certain connection start their own host, and close it and delete its directory in `finally`,
 * even when a check fails.
 */
import { existsSync, readFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import path from "node:path";
import { expect, startApp, test } from "../helpers/e2e_app";
import type { ConnectivityKind } from "../../src/platform/connectivity";
import {
  dismissOpeningDialogs,
  expectRoute,
  paintedStatusTexts,
  preparedDocuments,
  recordStatusTexts,
  shownStatusTexts,
  startUpStatusTexts,
} from "./app_support";
import { settingsText } from "./library_support";

function readJson(directory: string, name: string): unknown {
  return JSON.parse(readFileSync(path.join(directory, name), "utf8"));
}

/** Whether `seen` lists texts of `all` in `all`'s order. */
function inOrder(seen: string[], all: string[]): boolean {
  // Each search starts where the last text was found. With all = [a, b, c], seen = [a, c] finds 0
  // and then 2 and passes, while [c, a] finds 2, then no "a" from there on, and fails. Left-out
  // and repeated texts are allowed, and an empty `seen` passes.
  let at = 0;
  for (const text of seen) {
    at = all.indexOf(text, at);
    if (at < 0) return false;
  }
  return true;
}

test("a first start walks through the status texts, downloads the card list and lands on the local deck list", async ({ page, app }) => {
  // Must come before `goto`, or the first texts would be gone before anything records them.
  await recordStatusTexts(page);
  await page.goto(app.url);
  await expectRoute(page, "/local-decks");
  await dismissOpeningDialogs(page);
  await expect(page.getByRole("banner").getByText("MY DECKS")).toBeVisible();

  const seen = await shownStatusTexts(page);
  // This check allows gaps, so the lines after it pin down the first text, the last one and one in
  // between.
  expect(inOrder(seen, startUpStatusTexts)).toBe(true);
  expect(seen[0]).toBe("loading");
  expect(seen).toContain("reading settings");
  expect(seen.at(-1)).toBe("fetching new cards");
  // and each of them was painted, none replaced before a frame showed it
  expect(await paintedStatusTexts(page)).toEqual(startUpStatusTexts);

  const dir = app.documentsDirectory;
  // The queue file may appear only after the deck list is shown, so the test waits for it before
  // it is read below.
  await expect.poll(() => existsSync(path.join(dir, "downloadQueue.dq"))).toBe(true);
  expect(readJson(dir, "settings.json")).toMatchObject({ language: "en", checkForNewCardsOnStartup: true });
  expect(readJson(dir, "ownedCardPack.json")).toEqual(["core"]);
  expect(readJson(dir, "downloadQueue.dq")).toEqual([]);
  expect((readJson(dir, "cards/data.card") as unknown[]).length).toBeGreaterThan(0);
});

test.describe("the connection test at start-up", () => {
  // No connection skips the download even when every kind is allowed. With the Wi-Fi setting on, a
  // mobile connection is turned down and Wi-Fi is accepted.
  const cases: { connectivity: ConnectivityKind; wifiOnly: boolean; downloads: boolean }[] = [
    { connectivity: "none", wifiOnly: false, downloads: false },
    { connectivity: "mobile", wifiOnly: true, downloads: false },
    { connectivity: "wifi", wifiOnly: true, downloads: true },
  ];
  for (const { connectivity, wifiOnly, downloads } of cases) {
    test(`over ${connectivity} with Wi-Fi only ${wifiOnly ? "on" : "off"} ${downloads ? "downloads" : "skips"} the card list and the queue start`, async ({
      page,
    }) => {
      // One waiting entry makes the queue's start visible: the file goes from [entry] to [] if it
      // runs, and keeps the entry if it doesn't.
      const entry = { cardCode: "01001", cardUrl: "/bundles/cards/01001.png", packCode: "core", resultCode: null, resultMessage: null };
      const documents = await preparedDocuments({
        "settings.json": JSON.stringify({
          checkForNewCardsOnStartup: true,
          onlyDownloadOverWiFi: wifiOnly,
          automaticallyDownloadCardImages: true,
          language: "en",
        }),
        "downloadQueue.dq": JSON.stringify([entry]),
      });
      const app = await startApp({ connectivity, documentsDirectory: documents });
      try {
        await recordStatusTexts(page);
        await page.goto(app.url);
        await expectRoute(page, "/local-decks");
        expect((await shownStatusTexts(page)).includes("fetching new cards")).toBe(downloads);
        // There was no card list among the prepared files, so its mere existence shows that a
        // download took place.
        expect(existsSync(path.join(documents, "cards/data.card"))).toBe(downloads);
        // a started queue works its entry off (downloaded or not, it leaves the queue)
        if (downloads) await expect.poll(() => readJson(documents, "downloadQueue.dq")).toEqual([]);
        else expect(readJson(documents, "downloadQueue.dq")).toEqual([entry]);
      } finally {
        await app.close();
        await rm(path.dirname(documents), { recursive: true, force: true });
      }
    });
  }
});

test("a start whose stored card list is damaged moves it aside, says so, downloads it again and goes on", async ({ page }) => {
  // The text opens like a list but isn't valid JSON, so parsing it fails.
  const documents = await preparedDocuments({
    "cards/data.card": "[{ this is not a card list",
    // no opening dialog: it would hide the notice from the accessibility tree
    "settings.json": settingsText({ checkForNewCardsOnStartup: false }),
  });
  const app = await startApp({ documentsDirectory: documents });
  try {
    await recordStatusTexts(page);
    await page.goto(app.url);
    await expectRoute(page, "/local-decks");
    // the user is told which file could not be read
    await expect(page.getByRole("alert")).toContainText("cards/data.card");
    expect(await paintedStatusTexts(page)).toEqual(startUpStatusTexts);
    // The damaged text is kept unchanged under the new name, so nothing of the user's file is
    // lost.
    expect(readFileSync(path.join(documents, "cards/data.card.damaged"), "utf8")).toBe("[{ this is not a card list");
    // downloaded again although the setting is off: the app had no cards left
    expect((readJson(documents, "cards/data.card") as unknown[]).length).toBeGreaterThan(0);
  } finally {
    await app.close();
    await rm(path.dirname(documents), { recursive: true, force: true });
  }
});

test("a start whose queue file holds only white space goes on with an empty queue, every launch", async ({ page }) => {
  // White space alone isn't valid JSON either, so the file counts as damaged and not as an empty
  // queue.
  const documents = await preparedDocuments({
    "downloadQueue.dq": "  \n",
    // no opening dialog: it would hide the notice from the accessibility tree
    "settings.json": settingsText({ checkForNewCardsOnStartup: false }),
  });
  const app = await startApp({ documentsDirectory: documents });
  try {
    await page.goto(app.url);
    await expectRoute(page, "/local-decks");
    await expect(page.getByRole("alert")).toContainText("downloadQueue.dq");
    // The file is replaced with a valid empty list, which is what lets the next launch read it.
    await expect.poll(() => readJson(documents, "downloadQueue.dq")).toEqual([]);
    expect(readFileSync(path.join(documents, "downloadQueue.dq.damaged"), "utf8")).toBe("  \n");
    // The second launch finds the repaired file, so the notice must not come back.
    await page.reload();
    await expectRoute(page, "/local-decks");
    await expect(page.getByRole("alert")).toHaveCount(0);
  } finally {
    await app.close();
    await rm(path.dirname(documents), { recursive: true, force: true });
  }
});
