// No change shown on screen is lost: a reload of the deck list racing a change, saves that fail
// in the inspector and the side pane, a full disk followed by a list reload and by a page reload,
// a deletion that fails half way, a stored tracker value outside its picker's range, and double
// clicks on the controls that import, create or open.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page, Route } from "@playwright/test";
import { decodeJson } from "../../src/model/json_codec";
import { LocalDeck } from "../../src/model/local_deck";
import { deckNotSavedText } from "../../src/utils/save_notices";
import { startHost } from "../../host/server";
import type { RunningApp } from "../helpers/e2e_app";
import { deckFileText, deckRow, showDeckRow, storedDeckFile, type DeckFileStats } from "./deck_support";
import { expect, openApp, openFromMenu, phone, screens, settingsText, tablet, test } from "./library_support";

// Pell Dunmore, whose two required cards the deck holds beside the random basic weakness
const investigatorCode = "01005";
const editedDeck = "7a41c0de-2b6f-4c1e-9d3a-0e5f8b7c6d21";
const markerDeck = "7a41c0de-2b6f-4c1e-9d3a-0e5f8b7c6d22";
const defaultStats: DeckFileStats = { maximumHealth: 8, currentHealth: 8, maximumSanity: 7, currentSanity: 7, currentXP: 0 };

function deckJson(lkdid: string, name: string | null, dateUpdate: string, stats = defaultStats): string {
  return deckFileText({ lkdid, name, investigatorCode, dateUpdate, originalName: "Fog Bell", slots: { "01000": 1, "01014": 1, "01015": 1 }, stats });
}

/** Decks that only fill the list, older than the edited one. */
function fillerDecks(count: number): Record<string, string> {
  const files: Record<string, string> = {};
  for (let index = 0; index < count; index++) {
    const id = `5e0d${String(index).padStart(4, "0")}-1c2b-4a3d-8e4f-6a7b8c9d0e1f`;
    files[`${id}.localdeck`] = deckJson(id, `Filler ${index}`, "2025-01-01T00:00:00.000Z");
  }
  return files;
}

test.use({
  files: {
    "settings.json": settingsText(),
    "ownedCardPack.json": JSON.stringify(["core", "sgr"]),
    [`${editedDeck}.localdeck`]: deckJson(editedDeck, "Fog Bell", "2026-11-03T09:00:00.000Z"),
    ...fillerDecks(20),
  },
});

interface StoredDeck {
  name: string | null;
  originalVersion: { slots: Record<string, number>; investigatorStats: DeckFileStats };
}

const deckFile = (app: RunningApp, lkdid = editedDeck) => path.join(app.documentsDirectory, `${lkdid}.localdeck`);
/** The deck's file, or undefined while it is not a whole deck file (a directory stands there, say). */
function storedOrNone(app: RunningApp, lkdid = editedDeck): StoredDeck | undefined {
  try {
    return storedDeckFile<StoredDeck>(app.documentsDirectory, lkdid);
  } catch {
    return undefined;
  }
}
const requiredCopies = (app: RunningApp) => () => storedOrNone(app)?.originalVersion.slots["01014"];

const editor = (page: Page) => page.getByTestId("edit-local-deck-page");
const tab = (page: Page, name: string | RegExp) => editor(page).getByRole("tab", { name });
const requiredRow = (page: Page) => page.getByTestId("deck-sections-list").locator('[data-card-code="01014"]');
const addOnRow = (page: Page) => requiredRow(page).getByRole("button", { name: /^Add a copy of/ });
const alert = (page: Page) => page.getByRole("alert");

/** Opens the edited deck's DECK tab from the list, where its first required card shows `copies`. */
async function openDeckTab(page: Page, copies = 1): Promise<void> {
  await deckRow(page, editedDeck).click();
  await tab(page, /^DECK/).click();
  await expect(requiredRow(page)).toContainText(`x${copies}`);
}

/** Makes every write of the deck's file fail: a directory stands where the file goes. */
function blockDeckFile(app: RunningApp): void {
  rmSync(deckFile(app));
  mkdirSync(deckFile(app));
}

/** Answers every write of a deck file as a full disk would. */
async function failDeckWrites(page: Page): Promise<void> {
  await page.route("**/platform/files/write", async (route: Route) => {
    const input = decodeURIComponent(route.request().headers()["x-velmor-input"] ?? "");
    if (!input.includes(".localdeck")) return route.continue();
    await route.fulfill({
      status: 500,
      contentType: "application/json",
      body: JSON.stringify({ error: { code: "failed", message: "ENOSPC: no space left on device, write" } }),
    });
  });
}

test.describe("a reload of the deck list while a deck is edited", () => {
  test.use({ viewport: phone.viewport });

  test("keeps the change made while the files were read: the deck opens with it and the next change adds to it", async ({ page, app }) => {
    await showDeckRow(page, app.url, editedDeck);
    // a deck the list has not shown yet: it shows when the reload has reached the list
    writeFileSync(deckFile(app, markerDeck), deckJson(markerDeck, "Marker", "2026-12-01T00:00:00.000Z"));

    // from now on the deck files are answered only once released, the edited deck's as it stood
    // when the reload began: the reload ends after the change below, with a copy older than it
    const before = readFileSync(deckFile(app), "utf8");
    let held = 0;
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route, name: string) => {
      const response = await route.fetch();
      const body = name.includes(editedDeck) ? before : await response.body();
      held++;
      await released;
      await route.fulfill({ response, body });
    };
    // a file the page knows is read from its address, one it does not through the bridge
    await page.route("**/documents/*.localdeck", (route) => hold(route, route.request().url()));
    await page.route("**/platform/files/read-many", (route) => hold(route, ""));
    await page.route("**/platform/files/read-directory", (route) => hold(route, ""));
    await page.route("**/platform/files/read", (route) => {
      const input = route.request().postData() ?? "";
      return input.includes(".localdeck") ? hold(route, input) : route.continue();
    });
    await openFromMenu(page, "MY DECKS", "MY DECKS");
    await expect.poll(() => held).toBeGreaterThan(0);

    await openDeckTab(page);
    await addOnRow(page).click();
    await expect(requiredRow(page)).toContainText("x2");
    // the write waits for the read of the same file, which holds the older copy
    release();
    await expect.poll(requiredCopies(app)).toBe(2);

    await page.goBack();
    await expect(deckRow(page, markerDeck)).toBeVisible();
    await openDeckTab(page, 2);
    await expect(tab(page, "DECK (4)")).toBeVisible();
    await addOnRow(page).click();
    await expect.poll(requiredCopies(app)).toBe(3);
  });
});

test.describe("a failed save in the card inspector", () => {
  for (const screen of screens) {
    test(`on a ${screen.name}: the inspector, the row and the DECK tab show the new count at once`, async ({ page, app }) => {
      await page.setViewportSize(screen.viewport);
      await showDeckRow(page, app.url, editedDeck);
      await openDeckTab(page);
      await requiredRow(page).locator(".deck-row-title").click();
      // beside the list on the tablet, on a page of its own on the phone
      const inspector = screen.isTablet
        ? page.getByTestId("deck-side-pane")
        : page.locator('[data-page]:visible .card-page:not([aria-hidden="true"])');
      await expect(inspector.locator(".card-count")).toHaveText("x1");

      blockDeckFile(app);
      await inspector.getByRole("button", { name: "Add one copy" }).click();
      await expect(alert(page)).toHaveText(deckNotSavedText);
      await expect(inspector.locator(".card-count")).toHaveText("x2");
      if (!screen.isTablet) await page.goBack();
      await expect(requiredRow(page)).toContainText("x2");
      await expect(tab(page, "DECK (4)")).toBeVisible();

      // the next change that can be saved writes both
      rmSync(deckFile(app), { recursive: true });
      await addOnRow(page).click();
      await expect.poll(requiredCopies(app)).toBe(3);
    });
  }
});

test.describe("a change kept after a failed save", () => {
  test.use({ viewport: phone.viewport });

  test("on a full disk stays in the deck through a reload of the list, and is written once the disk takes it", async ({ page, app }) => {
    await showDeckRow(page, app.url, editedDeck);
    await openDeckTab(page);
    await failDeckWrites(page);
    await addOnRow(page).click();
    await expect(alert(page)).toHaveText(deckNotSavedText);

    // the side menu's "MY DECKS" reads every file again; the marker shows when it has
    writeFileSync(deckFile(app, markerDeck), deckJson(markerDeck, "Marker", "2026-12-01T00:00:00.000Z"));
    await page.goBack();
    await openFromMenu(page, "MY DECKS", "MY DECKS");
    await expect(deckRow(page, markerDeck)).toBeVisible();
    await openDeckTab(page, 2);
    await expect(tab(page, "DECK (4)")).toBeVisible();
    expect(requiredCopies(app)()).toBe(1);

    await page.unroute("**/platform/files/write");
    await page.goBack();
    await openFromMenu(page, "MY DECKS", "MY DECKS");
    await expect.poll(requiredCopies(app)).toBe(2);
  });

  test("survives a reload of the page, and is written after it", async ({ page, app }) => {
    await showDeckRow(page, app.url, editedDeck);
    await openDeckTab(page);
    await failDeckWrites(page);
    await addOnRow(page).click();
    await expect(alert(page)).toHaveText(deckNotSavedText);

    // the page starts again while the disk is still full; then the disk takes writes again
    await page.reload();
    await expect(deckRow(page, editedDeck)).toBeVisible({ timeout: 30_000 });
    await page.unroute("**/platform/files/write");
    await openFromMenu(page, "MY DECKS", "MY DECKS");
    await expect.poll(requiredCopies(app)).toBe(2);
    await openDeckTab(page, 2);
    await expect(tab(page, "DECK (4)")).toBeVisible();
  });
});

test.describe("a host started again under an open editor", () => {
  test.use({ viewport: phone.viewport });

  test("refuses the page's save, and the change kept in the tab is written after the page is reloaded", async ({ page, app }) => {
    await showDeckRow(page, app.url, editedDeck);
    await openDeckTab(page);
    // the host stops and starts again on the same address: it answers no call of the old launch
    const port = app.host.port;
    await app.host.close();
    const service = app.sampleService!.port;
    const restarted = await startHost({
      port,
      documentsDirectory: app.documentsDirectory,
      distDirectory: process.env.VELMOR_E2E_DIST!,
      env: {
        ...process.env,
        VELMOR_SERVICE_SCHEME: "http",
        VELMOR_SERVICE_HOST: `velmordb.localhost:${service}`,
        VELMOR_REACHABILITY_HOST: "velmordb.localhost",
      },
    });
    try {
      await addOnRow(page).click();
      await expect(requiredRow(page)).toContainText("x2");
      // the page knows its host is another launch now: it says to reload, and promises no later save
      await expect(page.getByTestId("host-notice")).toContainText("The app's local host was started again: reload this page.");
      await expect(page.getByText(deckNotSavedText)).toHaveCount(0);
      expect(requiredCopies(app)()).toBe(1);

      await page.reload();
      await expect(deckRow(page, editedDeck)).toBeVisible({ timeout: 30_000 });
      await expect.poll(requiredCopies(app)).toBe(2);
      await openDeckTab(page, 2);
      await expect(tab(page, "DECK (4)")).toBeVisible();
    } finally {
      await restarted.close();
    }
  });
});

test.describe("a deletion that fails half way", () => {
  test.use({
    viewport: phone.viewport,
    files: {
      "settings.json": settingsText(),
      "ownedCardPack.json": JSON.stringify(["core"]),
      "d1.localdeck": deckJson("d1", "Gull Rock", "2026-03-03T00:00:00.000Z"),
      "d2.localdeck": deckJson("d2", "Brine Lamp", "2026-03-02T00:00:00.000Z"),
      "d3.localdeck": deckJson("d3", "Tar Rope", "2026-03-01T00:00:00.000Z"),
    },
  });
  const deckFiles = (app: RunningApp) => readdirSync(app.documentsDirectory).filter((name) => name.endsWith(".localdeck"));

  test("removes the decks it deleted, keeps the failed one picked, and another delete finishes it", async ({ page, app }) => {
    await openApp(page, app);
    await expect(page.locator('[data-route="/local-decks"] [data-lkdid]')).toHaveCount(3);
    const checkBoxes = page.getByRole("checkbox");
    const row = deckRow(page, "d1");
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(checkBoxes.first()).toBeVisible();
    await page.mouse.up();
    await page.getByRole("checkbox", { name: "Pick Brine Lamp" }).check();
    await page.getByRole("checkbox", { name: "Pick Tar Rope" }).check();

    // the first picked deck's file cannot be deleted: a directory stands in its place
    const blocked = path.join(app.documentsDirectory, "d1.localdeck");
    const text = readFileSync(blocked, "utf8");
    rmSync(blocked);
    mkdirSync(path.join(blocked, "inside"), { recursive: true });
    await page.getByRole("button", { name: "Delete picked decks" }).click();
    await expect(alert(page)).toContainText("could not be deleted");
    await expect(page.locator('[data-route="/local-decks"] [data-lkdid]')).toHaveCount(1);
    await expect(page.getByRole("checkbox", { name: "Pick Gull Rock" })).toBeChecked();
    expect(deckFiles(app)).toEqual(["d1.localdeck"]);

    rmSync(blocked, { recursive: true });
    writeFileSync(blocked, text);
    await page.getByRole("button", { name: "Delete picked decks" }).click();
    await expect(page.locator('[data-route="/local-decks"] [data-lkdid]')).toHaveCount(0);
    await expect(checkBoxes).toHaveCount(0);
    expect(deckFiles(app)).toEqual([]);
  });
});

test.describe("a tracker value outside its picker's range", () => {
  test.use({
    viewport: tablet.viewport,
    files: {
      "settings.json": settingsText(),
      "ownedCardPack.json": JSON.stringify(["core"]),
      [`${editedDeck}.localdeck`]: deckJson(editedDeck, "Fog Bell", "2026-11-03T09:00:00.000Z", {
        ...defaultStats,
        maximumSanity: 25,
        currentSanity: 22,
      }),
    },
  });

  test("is shown as it is; a step up away from the range stores nothing, a step down moves it by one", async ({ page, app }) => {
    await showDeckRow(page, app.url, editedDeck);
    await deckRow(page, editedDeck).click();
    await tab(page, "STATS").click();
    const maximum = page.getByRole("group", { name: "SANITY" }).getByRole("spinbutton", { name: "Maximum" });
    const current = page.getByRole("group", { name: "SANITY" }).getByRole("spinbutton", { name: "Current" });
    await expect(maximum).toHaveAttribute("aria-valuenow", "25");
    await expect(current).toHaveAttribute("aria-valuenow", "22");
    await maximum.focus();
    await page.keyboard.press("ArrowUp");
    await expect(maximum).toHaveAttribute("aria-valuenow", "25");
    await page.keyboard.press("ArrowDown");
    await expect(maximum).toHaveAttribute("aria-valuenow", "24");
    await expect.poll(() => storedOrNone(app)?.originalVersion.investigatorStats).toMatchObject({ maximumSanity: 24, currentSanity: 22 });
  });
});

test.describe("a double click", () => {
  test.use({ viewport: phone.viewport });
  const pages = (page: Page) => page.locator("[data-page]");

  test("on the new-deck button opens the investigator choice once, and does not choose the investigator under the button", async ({ page, app }) => {
    await showDeckRow(page, app.url, editedDeck);
    await page.getByRole("button", { name: "New deck" }).dblclick();
    const visible = page.locator("[data-page]:visible");
    await expect(visible.getByRole("list", { name: "Investigators" })).toBeVisible();
    await expect(visible.getByRole("button", { name: /^SELECT / })).toHaveCount(0);
    await expect(pages(page)).toHaveCount(2);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "MY DECKS" })).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
  });

  test("on a deck opens its editor once", async ({ page, app }) => {
    await showDeckRow(page, app.url, editedDeck);
    await deckRow(page, editedDeck).dblclick();
    await expect(editor(page)).toBeVisible();
    await expect(pages(page)).toHaveCount(2);
  });
});

test.describe("a double click on Import this deck", () => {
  test.use({ viewport: phone.viewport, files: { "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) } });

  test("imports the deck once", async ({ page, app }) => {
    const localDecks = () =>
      readdirSync(app.documentsDirectory)
        .filter((name) => name.endsWith(".localdeck"))
        .map((name) => LocalDeck.fromJson(decodeJson(readFileSync(path.join(app.documentsDirectory, name), "utf8"))));
    await openApp(page, app);
    await openFromMenu(page, "PUBLIC DECKS", "POPULAR DECKS - PAGE 1");
    await page.locator(".public-deck-row").first().click();
    await page.getByRole("button", { name: "Deck menu" }).click();
    await page.getByRole("menuitem", { name: "Import this deck" }).dblclick();
    await expect(page.getByRole("tab", { name: "HOME" })).toBeVisible();
    // the editor has no side menu: back to the public decks, then to the local list
    await page.goBack();
    await openFromMenu(page, "MY DECKS", "MY DECKS");
    await expect(page.locator('[data-route="/local-decks"] [data-lkdid]')).toHaveCount(1);
    expect(localDecks()).toHaveLength(1);
  });
});
