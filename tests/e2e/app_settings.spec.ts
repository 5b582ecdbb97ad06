/*
 * Changes settings through the page and checks the result on disk. The check boxes are compared
 * with settings.json, and a new card language is followed through to the card list and the image
 * folder.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { rm } from "node:fs/promises";
import path from "node:path";
import { expect, startApp, test } from "../helpers/e2e_app";
import { expectRoute, openApp, preparedDocuments, tapMenuEntry } from "./app_support";

function settings(directory: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(directory, "settings.json"), "utf8"));
}

test("each check box of the settings page writes its setting to settings.json", async ({ page, app }) => {
  await openApp(page, app.url);
  await tapMenuEntry(page, "SETTINGS");
  await expectRoute(page, "/settings");
  // Label, key in settings.json, and the value after one click. Each box must start at the
  // opposite: the start-up check is on at first, so its row says false.
  const boxes: [string, string, boolean][] = [
    ["Check for new cards on startup", "checkForNewCardsOnStartup", false],
    ["Only download over WiFi", "onlyDownloadOverWiFi", true],
    ["Use High-Quality card images", "highQualityImages", false],
    ["Download encounter cards", "downloadEncounterCards", true],
  ];
  for (const [label, key, value] of boxes) {
    const box = page.getByRole("checkbox", { name: label });
    await expect(box).toBeChecked({ checked: !value });
    await box.click();
    await expect(box).toBeChecked({ checked: value });
    // The file is written some time after the click, so it is polled.
    await expect.poll(() => settings(app.documentsDirectory)[key]).toBe(value);
  }
});

test("a change of card language deletes the card images and downloads the list in the new language", async ({ page }) => {
  // Two made-up image files, a front and a back, give the language change something to delete.
  const documents = await preparedDocuments({ "images/01001": "not really a picture", "images/01001_back": "nor this" });
  const app = await startApp({ documentsDirectory: documents });
  try {
    await openApp(page, app.url);
    // Read before the change, as the list it is compared with afterwards.
    const englishList = readFileSync(path.join(documents, "cards/data.card"), "utf8");
    await tapMenuEntry(page, "SETTINGS");
    await page.getByRole("combobox", { name: "Card Language" }).click();
    await page.getByRole("option", { name: "FR" }).click();

    await expect(page.getByRole("combobox", { name: "Card Language" })).toHaveText("FR");
    await expect.poll(() => settings(documents).language).toBe("fr");
    await expect.poll(() => readFileSync(path.join(documents, "cards/data.card"), "utf8")).not.toBe(englishList);
    expect(existsSync(path.join(documents, "images"))).toBe(true);
    // The folder itself must remain, with nothing in it.
    expect(readdirSync(path.join(documents, "images"))).toEqual([]);
  } finally {
    await app.close();
    // The app is closed first, so nothing writes into the folder while it is deleted. The parent
    // goes too, as `documents` is a directory inside it.
    await rm(path.dirname(documents), { recursive: true, force: true });
  }
});
