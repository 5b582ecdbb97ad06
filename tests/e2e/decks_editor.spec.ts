// The deck editor on the real host and sample service: a deck opened from the deck list, the
// CARDS tab offering what the investigator's options allow, "+" and "-" with the deck file
// following, the DECK tab's sections, the search, filter and sort sheets changing the deck's own
// filter, the rename, a note, the deck settings, the random basic weakness, the missing
// investigator and a save that fails, at a phone size and a tablet size.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import type { RunningApp } from "../helpers/e2e_app";
import { deckFileText, newDeckCardFilter, showDeckRow, storedDeckFile } from "./deck_support";
import { expect, phone, screens, settingsText, test } from "./library_support";

const ownedPacks = ["core", "sgr"];
// Pell Dunmore: survivor and neutral cards, cards whose text names a recovery, level 0 rogues,
// and his own two cards, which are restricted to him
const investigatorCode = "01005";
const editedDeck = "3c9e1a52-7d4b-4e2f-9a61-5b8c0d2e4f13";
const missingDeck = "4d0f2b63-8e5c-4f30-8b72-6c9d1e3f5a24";

interface StoredDeck {
  name: string | null;
  cardFilter: Record<string, unknown> | null;
  localDeckSettings: { ignoreDeckErrors: boolean };
  originalVersion: { name: string | null; slots: Record<string, number>; notes: string[] };
}

function deckJson(lkdid: string, code: string, name: string | null, slots: Record<string, number>, dateUpdate: string): string {
  const stats = { maximumHealth: 8, currentHealth: 8, maximumSanity: 7, currentSanity: 7, currentXP: 0 };
  return deckFileText({ lkdid, name, investigatorCode: code, dateUpdate, originalName: "Tide Line", slots, stats });
}

test.use({
  files: {
    "settings.json": settingsText(),
    "ownedCardPack.json": JSON.stringify(ownedPacks),
    [`${editedDeck}.localdeck`]: deckJson(editedDeck, investigatorCode, null, { "01000": 1, "01014": 1, "01015": 1 }, "2026-11-03T09:00:00.000Z"),
    [`${missingDeck}.localdeck`]: deckJson(missingDeck, "99999", "Lost Charts", { "01014": 1 }, "2026-11-01T09:00:00.000Z"),
  },
});

const stored = (app: RunningApp, lkdid = editedDeck) => storedDeckFile<StoredDeck>(app.documentsDirectory, lkdid);

/** Reads the deck file, or undefined while it is not whole (a directory stands there, say). */
function storedOrNone(app: RunningApp): StoredDeck | undefined {
  try {
    return stored(app);
  } catch {
    return undefined;
  }
}

async function openDeck(page: Page, app: RunningApp, lkdid = editedDeck): Promise<void> {
  await (await showDeckRow(page, app.url, lkdid)).click();
}

const editor = (page: Page) => page.getByTestId("edit-local-deck-page");
const appBar = (page: Page) => editor(page).getByRole("banner");
const tab = (page: Page, name: string | RegExp) => editor(page).getByRole("tab", { name });
const header = (page: Page) => page.getByTestId("cards-header");
const offerRows = (page: Page) => page.getByTestId("cards-list").locator("[data-card-code]");
const offerRow = (page: Page, code: string) => page.getByTestId("cards-list").locator(`[data-card-code="${code}"]`);

async function rowCodes(rows: Locator, count: number): Promise<string[]> {
  return (await rows.evaluateAll((elements) => elements.map((e) => e.getAttribute("data-card-code") ?? ""))).slice(0, count);
}

for (const screen of screens) {
  test.describe(`on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport });

    test("the CARDS tab offers what the investigator's options allow, and + and - change the deck file", async ({ page, app }) => {
      await openDeck(page, app);
      await expect(appBar(page).getByRole("heading", { name: "NO NAME" })).toBeVisible();
      await expect(tab(page, "DECK (3)")).toBeVisible();
      // the bar takes the dark survivor colour
      await expect(appBar(page)).toHaveCSS("background-color", "rgb(88, 23, 26)");

      await tab(page, "CARDS").click();
      // 29 of the sample service's cards: survivors and neutrals of the owned packs at level 0,
      // the level 0 rogues, the cards that name a recovery and Pell's own two, in code order
      // within each type
      await expect(header(page)).toHaveText("Showing 29 results Filters: only owned cards, hidden spoilers, only 0xp, investigator rules");
      await expect.poll(() => rowCodes(offerRows(page), 5)).toEqual(["01061", "02017", "01062", "01066", "01065"]);

      // the first offered card, Brass Lantern, is not in the deck yet
      const row = offerRow(page, "01061");
      await row.getByRole("button", { name: /^Add a copy of/ }).click();
      await expect(row).toContainText("x1");
      await expect.poll(() => stored(app).originalVersion.slots["01061"]).toBe(1);
      await expect(tab(page, "DECK (4)")).toBeVisible();
      await row.getByRole("button", { name: /^Add a copy of/ }).click();
      await expect(row).toContainText("x2");
      await row.getByRole("button", { name: /^Remove a copy of/ }).click();
      await row.getByRole("button", { name: /^Remove a copy of/ }).click();
      await expect(row).toContainText("x0");
      await expect.poll(() => stored(app).originalVersion.slots["01061"]).toBe(undefined);

      // a tap shows the card: beside the list on the tablet, on a page of its own on the phone
      await row.locator(".deck-row-title").click();
      if (screen.isTablet) {
        await expect(page.getByTestId("cards-side-pane").locator("header")).toContainText("Brass Lantern");
        await expect(offerRow(page, "01061").locator(".deck-row-control")).toHaveAttribute("aria-pressed", "true");
      } else {
        await expect(page.getByTestId("cards-side-pane")).toHaveCount(0);
        await expect(page.getByRole("banner").filter({ hasText: "Brass Lantern" }).last()).toBeVisible();
        await page.getByRole("button", { name: "Back" }).last().click();
        await expect(header(page)).toBeVisible();
      }
    });

    test("the DECK tab shows the deck's sections, and its rows change the deck", async ({ page, app }) => {
      await openDeck(page, app);
      await tab(page, /^DECK/).click();
      // the random basic weakness and 01015 are treacheries, Pell's Sifting Pan (01014) an asset
      const sections = page.getByTestId("deck-sections-list").locator("section");
      await expect(sections).toHaveCount(2);
      for (const [index, header] of ["TREACHERY (2)", "ASSET (1)"].entries()) {
        await expect(sections.nth(index).locator("> div").first()).toHaveText(header);
      }
      const required = page.getByTestId("deck-sections-list").locator('[data-card-code="01014"]');
      await required.getByRole("button", { name: /^Add a copy of/ }).click();
      await expect(required).toContainText("x2");
      await expect(tab(page, "DECK (4)")).toBeVisible();
      await expect.poll(() => stored(app).originalVersion.slots["01014"]).toBe(2);
      if (screen.isTablet) {
        await expect(page.getByTestId("deck-side-pane")).toContainText("No card selected");
        await required.locator(".deck-row-title").click();
        await expect(page.getByTestId("deck-side-pane").locator("header")).toContainText("Pell's Sifting Pan");
      }
    });
  });
}

test.describe("on a phone", () => {
  test.use({ viewport: phone.viewport });

  test("the search, filter and sort sheets change the deck's own filter, stored with the deck", async ({ page, app }) => {
    await openDeck(page, app);
    await tab(page, "CARDS").click();
    await appBar(page).getByRole("button", { name: "Search cards" }).click();
    const field = appBar(page).getByRole("textbox", { name: "Search" });
    await expect(field).toBeFocused();
    await field.fill("RE");
    await expect(header(page)).toContainText("Search for 're', showing 2 results");
    await expect.poll(() => rowCodes(offerRows(page), 3)).toEqual(["01037", "01057"]);
    await tab(page, "HOME").click();
    await expect(appBar(page).getByRole("heading", { name: "NO NAME" })).toBeVisible();
    await tab(page, "CARDS").click();
    await expect(field).toHaveValue("RE");
    await appBar(page).getByRole("button", { name: "Clear search" }).click();
    await expect(header(page)).toContainText("Showing ");

    // the filter sheet: the investigator rules off lets every faction in
    await appBar(page).getByRole("button", { name: "Filter cards" }).click();
    await page.getByLabel("FILTER BY DECKBUILDING RULES").click();
    await expect.poll(() => stored(app).cardFilter?.filterByDeckRequirements).toBe(false);
    await page.keyboard.press("Escape");
    await expect(header(page)).toHaveText("Showing 65 results Filters: only owned cards, hidden spoilers, only 0xp");

    // the sort sheet: by name
    await appBar(page).getByRole("button", { name: "Sort cards" }).click();
    await page.getByLabel("Sort by Name").click();
    await expect.poll(() => stored(app).cardFilter?.sortOrder).toBe("SORT_BY_NAME");
    await page.keyboard.press("Escape");
    const firstByName = ["01028", "01044", "01061", "01048"];
    await expect.poll(() => rowCodes(offerRows(page), 4)).toEqual(firstByName);

    // the filter is the deck's own: it is there when the deck is opened again
    await page.reload();
    await openDeck(page, app);
    await tab(page, "CARDS").click();
    await expect.poll(() => rowCodes(offerRows(page), 4)).toEqual(firstByName);
  });

  test("on a narrow phone the CARDS header grows to hold every filter word, above the first row", async ({ page, app }) => {
    // a new deck's filter, with two factions and one trait chosen
    const filter = { ...newDeckCardFilter, selectedFactions: ["survivor", "neutral"], selectedTraits: ["Item"] };
    // the longest name among the survivors and neutrals offered as the whole search, so that
    // the first line wraps too: one card (02014) has it
    const search = "Hand-Me-Down Boots";
    const lkdid = "5e1a3c74-9f6d-4a41-9c83-7d0e2f4a6b35";
    const deck = JSON.parse(deckJson(lkdid, investigatorCode, "Narrow", { "01000": 1 }, "2026-11-05T09:00:00.000Z")) as Record<string, unknown>;
    deck.cardFilter = filter;
    writeFileSync(path.join(app.documentsDirectory, `${lkdid}.localdeck`), JSON.stringify(deck));

    await page.setViewportSize({ width: 320, height: 640 });
    await openDeck(page, app, lkdid);
    await tab(page, "CARDS").click();
    await appBar(page).getByRole("button", { name: "Search cards" }).click();
    await appBar(page).getByRole("textbox", { name: "Search" }).fill(search);
    await expect(header(page)).toContainText("Filters: faction(s), trait(s), only owned cards");
    const first = offerRow(page, "02014");
    await expect(first).toBeVisible();
    // the header takes five lines here: its box holds them all and the first row starts below it
    await expect
      .poll(async () => {
        const box = (await header(page).boundingBox())!;
        const text = (await header(page).locator("p").boundingBox())!;
        const row = (await first.boundingBox())!;
        return text.y >= box.y && text.y + text.height <= box.y + box.height && row.y >= box.y + box.height;
      })
      .toBe(true);
  });

  test("the rename, a new note and the deck settings flag are stored in the deck file", async ({ page, app }) => {
    await openDeck(page, app);
    await appBar(page).getByRole("button", { name: "Deck menu" }).click();
    await page.getByRole("menuitem", { name: "Rename Deck" }).click();
    await page.getByRole("textbox", { name: "New Deck Name" }).fill("Salt & Lanterns");
    await page.getByRole("button", { name: "SAVE" }).click();
    await expect(appBar(page).getByRole("heading", { name: "Salt & Lanterns" })).toBeVisible();
    await expect.poll(() => stored(app).name).toBe("Salt & Lanterns");
    expect(stored(app).originalVersion.name).toBe("Tide Line");

    await tab(page, "NOTES").click();
    await page.getByRole("button", { name: "Add note" }).click();
    await page.getByRole("textbox", { name: "Enter your note" }).fill("Keep the lantern for the second act");
    await page.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => stored(app).originalVersion.notes).toEqual(["Keep the lantern for the second act"]);

    await tab(page, "HOME").click();
    await appBar(page).getByRole("button", { name: "Deck menu" }).click();
    await page.getByRole("menuitem", { name: "View Deck Settings" }).click();
    await expect(page.getByRole("heading", { name: "DECK SETTINGS" })).toBeVisible();
    const flag = page.getByRole("checkbox", { name: "Ignore Deckbuilding Rules" });
    await expect(flag).not.toBeChecked();
    await flag.click();
    await expect(flag).toBeChecked();
    await expect.poll(() => stored(app).localDeckSettings.ignoreDeckErrors).toBe(true);
    await page.goBack();
    await expect(editor(page)).toBeVisible();
  });

  test("replaces the random basic weakness by one from the owned packs", async ({ page, app }) => {
    // the basic weaknesses of the owned packs, core and sgr
    const owned = ["01068", "01069", "01070", "01071", "02016", "02017"];
    await openDeck(page, app);
    await tab(page, /^DECK/).click();
    await appBar(page).getByRole("button", { name: "Deck cards menu" }).click();
    await page.getByRole("menuitem", { name: "Replace Random Weakness" }).click();
    await expect.poll(() => "01000" in stored(app).originalVersion.slots).toBe(false);
    const slots = stored(app).originalVersion.slots;
    const drawn = Object.keys(slots).filter((code) => owned.includes(code));
    expect(drawn).toHaveLength(1);
    expect(slots[drawn[0]!]).toBe(1);
    await expect(page.getByTestId("deck-sections-list").locator(`[data-card-code="${drawn[0]}"]`)).toBeVisible();
  });

  test("a deck whose investigator the card list lacks shows the missing-investigator page", async ({ page, app }) => {
    await openDeck(page, app, missingDeck);
    const missing = page.getByTestId("missing-investigator-page");
    await expect(missing.getByRole("banner")).toHaveText("Tide Line");
    await expect(missing.getByRole("main")).toHaveText("You are missing cards. Please download available adventure packs to see this deck");
    await expect(missing.getByRole("tab")).toHaveCount(0);
    await expect(missing.getByRole("banner")).toHaveCSS("background-color", "rgb(61, 61, 61)");
  });

  test("a save that fails shows its notice, and the next save that succeeds writes the change", async ({ page, app }) => {
    await openDeck(page, app);
    await tab(page, /^DECK/).click();
    // a directory where the deck file goes makes the write fail, whoever runs the test
    const file = path.join(app.documentsDirectory, `${editedDeck}.localdeck`);
    rmSync(file);
    mkdirSync(file);
    const required = page.getByTestId("deck-sections-list").locator('[data-card-code="01014"]');
    await required.getByRole("button", { name: /^Add a copy of/ }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "The deck could not be saved. Your changes are kept while the app is open and are saved with the next change that succeeds.",
    );
    // the change stays in the deck in memory, and the page shows it
    await expect(required).toContainText("x2");
    await expect(tab(page, "DECK (4)")).toBeVisible();
    rmSync(file, { recursive: true });
    // the next save writes it along with its own
    await required.getByRole("button", { name: /^Add a copy of/ }).click();
    await expect.poll(() => storedOrNone(app)?.originalVersion.slots["01014"]).toBe(3);
    await expect(tab(page, "DECK (5)")).toBeVisible();
    await expect(required).toContainText("x3");
  });
});
