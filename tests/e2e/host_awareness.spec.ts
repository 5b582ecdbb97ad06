// The page and its local host: a host stopped or started again under an open editor, a failed
// write of the owned packs, the public deck list telling the host's failure from the service's,
// and two tabs of the app on one documents directory, where only the newer one saves.
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { startHost, type RunningHost } from "../../host/server";
import { ownedCardPacksNotSavedText } from "../../src/utils/save_notices";
import { freePort, startApp, type RunningApp } from "../helpers/e2e_app";
import { deckFileText, deckRow, longPress, showDeckRow, storedDeckFile } from "./deck_support";
import { documentText, expect, openApp, openFromMenu, settingsText, tablet, test } from "./library_support";

// invented cards of the sample game
const cards = [
  {
    code: "72001",
    name: "Ilse Marrow",
    subname: "The Lamplighter",
    type_code: "investigator",
    faction_code: "seeker",
    pack_code: "embers",
    health: 6,
    sanity: 9,
  },
  { code: "72101", name: "Tin Whistle", type_code: "asset", faction_code: "seeker", pack_code: "embers", cost: 1, slot: "Hand" },
  { code: "01000", name: "Random Basic Weakness", type_code: "treachery", faction_code: "neutral", pack_code: "core" },
];

/**
 * Each id serves both as the deck's lkdid and as its file name, and the tests find the stored deck
 * through it.
 */
const harbour = "8c3d5e4f-0a6b-4c7d-9e8f-1a2b3c4d5e6f";
const lighthouse = "9d4e6f50-1b7c-4d8e-8f90-2b3c4d5e6f70";
const ferry = "ae5f7061-2c8d-4e9f-9a01-3c4d5e6f7081";

/**
 * Each deck starts with 3 XP, the base of the numbers expected below: one raise gives 4, two give
 * 5.
 */
function deckJson(lkdid: string, name: string, dateUpdate: string): string {
  return deckFileText({
    lkdid,
    name,
    investigatorCode: "72001",
    investigatorName: "Ilse Marrow",
    originalName: name,
    dateUpdate,
    slots: { "72101": 2, "01000": 1 },
    stats: { maximumHealth: 6, currentHealth: 6, maximumSanity: 9, currentSanity: 9, currentXP: 3 },
  });
}

/**
 * The keys are paths relative to the documents directory. The decks' dates fall from the first to
 * the last, so no two share an update time.
 */
const deckFiles = {
  "settings.json": settingsText({ checkForNewCardsOnStartup: false }),
  "ownedCardPack.json": JSON.stringify(["embers", "core"]),
  "cards/data.card": JSON.stringify(cards),
  [`${harbour}.localdeck`]: deckJson(harbour, "Harbour Watch", "2026-11-03T09:00:00.000Z"),
  [`${lighthouse}.localdeck`]: deckJson(lighthouse, "Lighthouse Keeper", "2026-11-02T09:00:00.000Z"),
  [`${ferry}.localdeck`]: deckJson(ferry, "Night Ferry", "2026-11-01T09:00:00.000Z"),
};

interface StoredDeck {
  originalVersion: { investigatorStats: { currentXP: number } };
}

/**
 * Reads the file on disk, not the page, so it tells what was really saved. A save follows an edit
 * with some delay, which is why the tests poll this value when they expect it to change.
 */
const storedXP = (app: RunningApp, lkdid: string) =>
  storedDeckFile<StoredDeck>(app.documentsDirectory, lkdid).originalVersion.investigatorStats.currentXP;
const hostNotice = (page: Page) => page.getByTestId("host-notice");
/**
 * Matches the promise of a later save, which would be untrue once the host is gone or refuses the
 * page; the tests expect it nowhere on the page.
 */
const falsePromise = /saved with the next change/;

/**
 * Ends on the STATS tab because xpPicker and raiseXP find their field only there.
 */
async function openDeck(page: Page, app: RunningApp, lkdid: string): Promise<void> {
  await (await showDeckRow(page, app.url, lkdid)).click();
  await expect(page.getByTestId("edit-local-deck-page")).toBeVisible();
  await page.getByRole("tab", { name: "STATS" }).click();
}

function xpPicker(page: Page): Locator {
  return page.getByRole("group", { name: "XP" }).getByRole("spinbutton", { name: "Current" });
}

/**
 * Raises the XP by one step and returns without waiting for the save; the caller waits for the
 * file, the notice or the refusal, whichever it expects.
 */
async function raiseXP(page: Page): Promise<void> {
  await xpPicker(page).focus();
  await page.keyboard.press("ArrowUp");
}

/** A new launch of the host on the port and documents directory of the app's own, which must be stopped. */
async function startAgain(app: RunningApp): Promise<{ host: RunningHost; close(): Promise<void> }> {
  // The new launch gets a cache directory of its own, which close() removes once the host using it
  // has stopped.
  const cache = await mkdtemp(path.join(os.tmpdir(), "velmor-cache-"));
  // The same port keeps the address of the open page valid, so its requests reach the new host.
  // The app's first host must be closed by then, or the port is still taken.
  const host = await startHost({
    port: app.host.port,
    documentsDirectory: app.documentsDirectory,
    distDirectory: process.env.VELMOR_E2E_DIST!,
    cacheDirectory: cache,
  });
  return {
    host,
    async close() {
      await host.close();
      await rm(cache, { recursive: true, force: true });
    },
  };
}

test.describe("a host lost under an open editor", () => {
  test.use({ appOptions: { sampleService: false }, files: deckFiles, viewport: tablet.viewport });

  test("a stopped host is told in one notice that stays, names the unsaved change and promises no later save", async ({ page, app }) => {
    await openDeck(page, app, harbour);
    await raiseXP(page);
    // The first raise, from 3 to 4, reaches the file and shows that saving worked before the host
    // is stopped.
    await expect.poll(() => storedXP(app, harbour)).toBe(4);
    await expect(hostNotice(page)).toHaveCount(0);

    // Stops just the host: the page stays loaded in the browser and can still be edited.
    await app.host.close();
    await raiseXP(page);
    // The page keeps the edit and shows 5 although it could not be saved; the file stays at 4 to
    // the end of the test.
    await expect(xpPicker(page)).toHaveAttribute("aria-valuenow", "5");
    const notice = hostNotice(page);
    await expect(notice).toContainText("The app's local host has stopped: start it again with npm start, then reload this page.");
    await expect(notice).toContainText("Not saved: Harbour Watch.");
    await expect(page.getByText(falsePromise)).toHaveCount(0);

    // a second change and a move to another tab: still one notice, still no promise
    await raiseXP(page);
    await expect(xpPicker(page)).toHaveAttribute("aria-valuenow", "6");
    await page.getByRole("tab", { name: "NOTES" }).click();
    await expect(hostNotice(page)).toHaveCount(1);
    await expect(hostNotice(page)).toBeVisible();
    await expect(page.getByText(falsePromise)).toHaveCount(0);
    expect(storedXP(app, harbour)).toBe(4);
  });

  test("a host started again refuses the page's secret, and the notice says to reload; the reload works again", async ({ page, app }) => {
    await openDeck(page, app, harbour);
    await app.host.close();
    // The new host answers on the old port but does not accept the secret the page got from the
    // first one, so this state is told apart from a host that is silent.
    const again = await startAgain(app);
    try {
      await raiseXP(page);
      const notice = hostNotice(page);
      await expect(notice).toHaveAttribute("data-host-state", "restarted");
      await expect(notice).toContainText("The app's local host was started again: reload this page.");
      await expect(notice).toContainText("Not saved: Harbour Watch.");
      await expect(page.getByText(falsePromise)).toHaveCount(0);

      // Loading the page anew gives it the secret of the running host.
      await page.reload();
      await openDeck(page, app, harbour);
      await expect(hostNotice(page)).toHaveCount(0);
      // the change refused before the reload was kept in the tab and is written after it
      await expect.poll(() => storedXP(app, harbour)).toBe(4);
      // The kept change took the file from 3 to 4, so this raise must give 5. A lost change would
      // have left 3 and failed the poll above.
      await raiseXP(page);
      await expect.poll(() => storedXP(app, harbour)).toBe(5);
      await expect(hostNotice(page)).toHaveCount(0);
    } finally {
      // The app fixture knows nothing of this second host, so it is closed here even when an
      // expectation fails; otherwise it would go on holding the port.
      await again.close();
    }
  });
});

test.describe("ticking a pack as owned when the file cannot be written", () => {
  test.use({ files: { "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) } });

  // Returns the checkbox visible but not yet clicked, so that each test can first spoil the saving
  // in its own way.
  async function openCollection(page: Page, app: RunningApp): Promise<Locator> {
    await openApp(page, app);
    await openFromMenu(page, "MY CARD PACKS", "MY CARD PACKS");
    await page.getByRole("button", { name: "fetch card packs" }).click();
    const box = page.getByRole("checkbox", { name: /^Own every pack of / }).nth(1);
    await expect(box).toBeVisible({ timeout: 20_000 });
    return box;
  }

  test("is told when the disk refuses the file", async ({ page, app }) => {
    const box = await openCollection(page, app);
    const file = path.join(app.documentsDirectory, "ownedCardPack.json");
    // A directory in place of the file makes the write fail while the host still answers. It is
    // done after the collection has opened, so that the app has started with a readable file.
    rmSync(file);
    mkdirSync(file);
    await box.click();
    await expect(page.getByRole("alert").filter({ hasText: ownedCardPacksNotSavedText })).toBeVisible();
    // The host is alive and reported the failure itself, so the alert has to do without the host
    // notice.
    await expect(hostNotice(page)).toHaveCount(0);
  });

  test("is named in the host's notice when the host has stopped", async ({ page, app }) => {
    const box = await openCollection(page, app);
    // Taken before the host stops, so the last comparison shows that the click changed nothing on
    // disk.
    const before = documentText(app, "ownedCardPack.json");
    await app.host.close();
    await box.click();
    await expect(hostNotice(page)).toContainText("Not saved: the owned card packs.");
    expect(documentText(app, "ownedCardPack.json")).toBe(before);
  });
});

test.describe("the public deck list", () => {
  // The same steps run twice with the expectations swapped, so each message is checked both where
  // it belongs and where it must be absent.
  for (const failing of ["service", "host"] as const) {
    test(`tells a ${failing} that does not answer as the ${failing}'s failure`, async ({ page }) => {
      // The directory and the app are made inside the test because the service address needs a
      // port found at run time; the finally block therefore has to clear both away.
      const documents = await mkdtemp(path.join(os.tmpdir(), "velmor-public-"));
      for (const [name, text] of Object.entries(deckFiles)) {
        // The entry "cards/data.card" needs its subfolder first; for the other names this is the
        // documents directory itself, and the recursive option accepts that it exists.
        await mkdir(path.dirname(path.join(documents, name)), { recursive: true });
        await writeFile(path.join(documents, name), text);
      }
      // a service address where nothing answers, so that the service fails while the host works
      const app = await startApp({
        documentsDirectory: documents,
        sampleService: false,
        env: {
          VELMOR_SERVICE_SCHEME: "http",
          VELMOR_SERVICE_HOST: `velmordb.localhost:${await freePort()}`,
          VELMOR_REACHABILITY_HOST: "velmordb.localhost",
        },
      });
      try {
        await openApp(page, app);
        // Closed only after the page has loaded from it. The service does not answer in this case
        // either, so the message must name the host, the nearer of the two failures.
        if (failing === "host") await app.host.close();
        await page.getByRole("button", { name: "Open navigation menu" }).click();
        await page.getByRole("button", { name: "PUBLIC DECKS", exact: true }).click();
        const [shown, other] =
          failing === "host"
            ? ["failed to connect to the app's local host", "failed to connect to VelmorDB"]
            : ["failed to connect to VelmorDB", "failed to connect to the app's local host"];
        await expect(page.getByText(shown, { exact: true })).toBeVisible({ timeout: 20_000 });
        // Checked after the expected message has appeared; before that, the absence of the other
        // one would prove nothing.
        await expect(page.getByText(other, { exact: true })).toHaveCount(0);
        await expect(hostNotice(page)).toHaveCount(failing === "host" ? 1 : 0);
      } finally {
        await app.close();
        await rm(documents, { recursive: true, force: true });
      }
    });
  }
});

test.describe("a public deck with the host stopped", () => {
  test.use({ files: { "settings.json": settingsText() } });

  test("an import and a deck's fetch that fail name the local host, not VelmorDB", async ({ page, app }) => {
    await openApp(page, app);
    await openFromMenu(page, "PUBLIC DECKS", "POPULAR DECKS - PAGE 1");
    await page.locator(".public-deck-row").first().click();
    await expect(page.getByRole("button", { name: "Deck menu" })).toBeVisible();
    // The list and the deck were loaded while the host was running, so what fails from here on is
    // the import and the next fetch, not the opening of the page.
    await app.host.close();

    await page.getByRole("button", { name: "Deck menu" }).click();
    await page.getByRole("menuitem", { name: "Import this deck" }).click();
    await expect(page.getByRole("alert").filter({ hasText: "The deck could not be imported: the app's local host has stopped" })).toBeVisible();

    // Going back shows the list already held by the page, so a row can still be clicked without
    // the host.
    await page.goBack();
    await page.locator(".public-deck-row").first().click();
    await expect(page.getByRole("alert").filter({ hasText: "failed to fetch decklist: the app's local host has stopped" })).toBeVisible();
    // Two requests have failed by now, yet they share one notice.
    await expect(hostNotice(page)).toHaveCount(1);
  });
});

test.describe("two tabs on one documents directory", () => {
  test.use({ appOptions: { sampleService: false }, files: deckFiles, viewport: tablet.viewport });

  // Waits for the host to answer the given route with status 423. Call it before the action and
  // await it afterwards: a response that came earlier would be missed. Once it has settled, the
  // file can be checked at once, without polling, because the host has already turned the request
  // down.
  const refused = (page: Page, route: string) =>
    page.waitForResponse((response) => response.url().endsWith("/platform/" + route) && response.status() === 423);

  test("the newer tab takes over: the older one is told, and its edits and deletions never undo the newer one's", async ({ page, app }) => {
    const older = page;
    await openDeck(older, app, harbour);

    // A page of the same browser context, so the two behave as tabs of one browser and share its
    // storage.
    const newer = await page.context().newPage();
    await openDeck(newer, app, harbour);
    // told at once, before it tries to save anything
    await expect(hostNotice(older)).toHaveAttribute("data-host-state", "superseded");
    await expect(hostNotice(older)).toContainText(
      "The app was opened in another tab or window, which now saves your changes: this page no longer saves",
    );
    await expect(hostNotice(newer)).toHaveCount(0);

    // Two raises in the newer tab take the file from 3 to 5.
    await raiseXP(newer);
    await raiseXP(newer);
    await expect.poll(() => storedXP(app, harbour)).toBe(5);

    // the older tab's edit of the same deck is refused by the host and named as not saved
    const editRefused = refused(older, "files/write");
    // The older tab loaded this deck at 3 XP, so a write accepted from it would put an outdated
    // deck over the newer 5.
    await raiseXP(older);
    await editRefused;
    await expect(hostNotice(older)).toContainText("Not saved: Harbour Watch.");
    expect(storedXP(app, harbour)).toBe(5);

    // a deck deleted in the newer tab is not written back by the older one's edit
    await newer.goBack();
    await longPress(newer, deckRow(newer, lighthouse), newer.getByRole("checkbox").first());
    await newer.getByRole("button", { name: "Delete picked decks" }).click();
    const lighthouseFile = path.join(app.documentsDirectory, `${lighthouse}.localdeck`);
    // The button returns before the deletion is done, so the file is polled until it is gone.
    await expect.poll(() => existsSync(lighthouseFile)).toBe(false);

    await older.goBack();
    // The older tab still lists the deleted deck from its own memory, which lets it open and edit
    // a deck whose file no longer exists.
    await deckRow(older, lighthouse).click();
    await older.getByRole("tab", { name: "STATS" }).click();
    const writeBack = refused(older, "files/write");
    await raiseXP(older);
    await writeBack;
    expect(existsSync(lighthouseFile)).toBe(false);

    // and the older tab deletes nothing of the newer one's
    await older.goBack();
    await longPress(older, deckRow(older, ferry), older.getByRole("checkbox").first());
    // A deletion goes through a route other than a write, so its refusal is checked separately.
    const deletion = refused(older, "files/delete-file");
    await older.getByRole("button", { name: "Delete picked decks" }).click();
    await deletion;
    expect(existsSync(path.join(app.documentsDirectory, `${ferry}.localdeck`))).toBe(true);

    // the newer tab goes on saving, and never shows the notice
    await deckRow(newer, harbour).click();
    await newer.getByRole("tab", { name: "STATS" }).click();
    await raiseXP(newer);
    // The 5 saved before plus one raise: the older tab's refused requests have neither changed the
    // file nor cost the newer tab its right to save.
    await expect.poll(() => storedXP(app, harbour)).toBe(6);
    await expect(hostNotice(newer)).toHaveCount(0);
  });

  test("a reload takes the documents back: the tab reloaded saves, the other one is told", async ({ page, app }) => {
    const first = page;
    await openDeck(first, app, harbour);
    const second = await page.context().newPage();
    await openDeck(second, app, harbour);
    // Waits until the second tab has really taken over, so that the reload below has something to
    // take back.
    await expect(hostNotice(first)).toBeVisible();

    // Loading counts as opening the app again, which makes this tab the newest one and the second
    // tab the superseded one.
    await first.reload();
    await deckRow(first, harbour).click();
    await first.getByRole("tab", { name: "STATS" }).click();
    await expect(hostNotice(first)).toHaveCount(0);
    await expect(hostNotice(second)).toHaveAttribute("data-host-state", "superseded");
    await raiseXP(first);
    // No edit was made before the reload, so the single raise leads from 3 to 4.
    await expect.poll(() => storedXP(app, harbour)).toBe(4);
  });
});
