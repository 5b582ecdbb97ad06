// The deck list over many deck files and awkward ones: thousands of files all listed, reads that
// fail for a moment tried again, a copied deck file (the same id under another name) kept apart
// from the deck it was copied from, and a notice about a thousand damaged files that stays short
// and clear of the page's controls.
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import type { RunningApp } from "../helpers/e2e_app";
import { deckFileText } from "./deck_support";
import { expect, phone, settingsText, test } from "./library_support";

const stats = { maximumHealth: 8, currentHealth: 8, maximumSanity: 7, currentSanity: 7, currentXP: 0 };
/** A deck file of a core investigator, its date an hour after the first deck's for each step of `hour`. */
const deckText = (lkdid: string, name: string, hour: number) =>
  deckFileText({ lkdid, name, investigatorCode: "01001", dateUpdate: new Date(Date.UTC(2025, 0, 1) + hour * 3_600_000).toISOString(), stats });
const idOf = (index: number) => `5e0d1c2b-0000-4000-8000-${String(index).padStart(12, "0")}`;

const deckList = (page: Page): Locator => page.getByRole("list", { name: "Decks" });
const deckRows = (page: Page): Locator => page.locator('[data-route="/local-decks"] [data-lkdid]');
const notice = (page: Page): Locator => page.getByRole("alert");

/** The number of rows the deck list holds, drawn or not: its height counts them. */
async function listedCount(page: Page): Promise<number> {
  const height = await deckList(page).evaluate((list) => parseFloat((list as HTMLElement).style.height));
  // each row is 110 high, and the list ends with room for the floating button
  return Math.round((height - 88) / 110);
}

async function openDeckList(page: Page, app: RunningApp): Promise<void> {
  await page.goto(app.url);
  await expect(page.locator('[data-route="/local-decks"]')).toBeVisible({ timeout: 30_000 });
}

const documentOf = (app: RunningApp, name: string) => readFileSync(path.join(app.documentsDirectory, name), "utf8");
const deckFileNames = (app: RunningApp) => readdirSync(app.documentsDirectory).filter((name) => name.endsWith(".localdeck"));

test.describe("five thousand deck files", () => {
  const count = 5000;
  const newest = 3217;
  const files: Record<string, string> = { "settings.json": settingsText() };
  for (let index = 0; index < count; index++) {
    files[idOf(index) + ".localdeck"] = deckText(
      idOf(index),
      index === newest ? "The newest of all" : `Deck ${index}`,
      index === newest ? 99_999 : index,
    );
  }
  test.use({ viewport: phone.viewport, files });

  test("are all listed, the newest deck first, with no notice", async ({ page, app }) => {
    test.setTimeout(120_000);
    await openDeckList(page, app);
    await expect(deckRows(page).first()).toHaveAttribute("data-lkdid", idOf(newest), { timeout: 60_000 });
    await expect(deckRows(page).first()).toContainText("The newest of all");
    expect(await listedCount(page)).toBe(count);
    await expect(notice(page)).toHaveCount(0);
    // the oldest at the very end
    await page.getByTestId("local-deck-list").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(deckRows(page).last()).toHaveAttribute("data-lkdid", idOf(0));
  });
});

test.describe("reads that fail for a moment", () => {
  const count = 30;
  const files: Record<string, string> = { "settings.json": settingsText() };
  for (let index = 0; index < count; index++) files[idOf(index) + ".localdeck"] = deckText(idOf(index), `Deck ${index}`, index);
  test.use({ viewport: phone.viewport, files });

  test("are tried again, and every deck is listed with no notice", async ({ page, app }) => {
    // the first request for each file (or group of files) fails as a refused request would
    const failed = new Set<string>();
    const failFirst = (key: string) => {
      if (failed.has(key)) return false;
      failed.add(key);
      return true;
    };
    await page.route(/\/(platform\/files\/read(-many|-directory)?|documents\/[^/]+\.localdeck)$/, async (route) => {
      const request = route.request();
      const key = request.url().includes("/documents/") ? request.url() : request.url() + " " + (request.postData() ?? "");
      if (failFirst(key)) await route.abort("failed");
      else await route.continue();
    });
    await openDeckList(page, app);
    await expect.poll(() => listedCount(page), { timeout: 30_000 }).toBe(count);
    expect(failed.size).toBeGreaterThan(0);
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe("two files holding one deck id", () => {
  const id = "7a61c0de-5eed-4c0b-9d1e-0000000000aa";
  const original = deckText(id, "Harbour original", 10);
  const copy = deckText(id, "Harbour copy", 20);
  test.use({
    viewport: phone.viewport,
    files: { "settings.json": settingsText(), [`${id}.localdeck`]: original, "harbour copy.localdeck": copy },
  });

  test("are two decks: editing one leaves the other's file as it was, deleting one leaves the other", async ({ page, app }) => {
    await openDeckList(page, app);
    await expect(deckRows(page)).toHaveCount(2);
    await expect(notice(page)).toContainText("harbour copy.localdeck");
    const copyRow = deckRows(page).filter({ hasText: "Harbour copy" });
    const copyId = await copyRow.getAttribute("data-lkdid");
    expect(copyId).not.toBe(id);

    // a rename of the copy goes to the copy's file, which then holds its own id
    await copyRow.click();
    const editor = page.getByTestId("edit-local-deck-page");
    await editor.getByRole("banner").getByRole("button", { name: "Deck menu" }).click();
    await page.getByRole("menuitem", { name: "Rename Deck" }).click();
    await page.getByRole("textbox", { name: "New Deck Name" }).fill("Harbour copy, retuned");
    await page.getByRole("button", { name: "SAVE" }).click();
    await expect.poll(() => (JSON.parse(documentOf(app, "harbour copy.localdeck")) as { name: string }).name).toBe("Harbour copy, retuned");
    expect(JSON.parse(documentOf(app, "harbour copy.localdeck"))).toMatchObject({ lkdid: copyId });
    expect(documentOf(app, `${id}.localdeck`)).toBe(original);
    expect(deckFileNames(app).sort()).toEqual([`${id}.localdeck`, "harbour copy.localdeck"].sort());

    // deleting the original leaves the copy
    await page.goBack();
    const originalRow = deckRows(page).filter({ hasText: "Harbour original" });
    const box = (await originalRow.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByRole("checkbox").first()).toBeVisible();
    await page.mouse.up();
    await page.getByRole("button", { name: "Delete picked decks" }).click();
    await expect(deckRows(page)).toHaveCount(1);
    await expect(deckRows(page).first()).toContainText("Harbour copy, retuned");
    expect(deckFileNames(app)).toEqual(["harbour copy.localdeck"]);
  });
});

test.describe("a thousand damaged deck files", () => {
  const damaged = 1200;
  const files: Record<string, string> = { "settings.json": settingsText() };
  for (let index = 0; index < damaged; index++) files[`damaged-${String(index).padStart(4, "0")}.localdeck`] = '{"lkdid":';
  for (let index = 0; index < 3; index++) files[idOf(index) + ".localdeck"] = deckText(idOf(index), `Sound deck ${index}`, index);
  test.use({ viewport: phone.viewport, files });

  test("are told in a short notice that names a few, counts the rest and covers none of the list's controls", async ({ page, app }) => {
    test.setTimeout(90_000);
    await openDeckList(page, app);
    await expect(notice(page)).toContainText(`${damaged} deck files could not be read: damaged-0000.localdeck`, { timeout: 30_000 });
    await expect(notice(page)).toContainText(`and ${damaged - 3} more`);
    await expect(deckRows(page)).toHaveCount(3);
    const noticeBox = (await notice(page).boundingBox())!;
    expect(noticeBox.height).toBeLessThan(phone.viewport.height * 0.3);

    // the rows and the floating button lie clear of it, and take their own taps
    const fab = page.getByRole("button", { name: "New deck" });
    for (const control of [deckRows(page).first(), fab]) {
      const box = (await control.boundingBox())!;
      const overlaps = box.y < noticeBox.y + noticeBox.height && noticeBox.y < box.y + box.height;
      expect(overlaps).toBe(false);
    }
    await fab.click();
    await expect(page.getByRole("heading", { name: "SELECT INVESTIGATOR" })).toBeVisible();
    await page.goBack();
    await deckRows(page).first().click();
    await expect(page.getByTestId("edit-local-deck-page")).toBeVisible();
    expect(documentOf(app, "damaged-0000.localdeck")).toBe('{"lkdid":');
  });
});
