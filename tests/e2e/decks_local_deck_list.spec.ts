// The local deck list: the opening dialogs and their settings, creating a deck for a chosen
// investigator, opening and deleting decks, a damaged deck file, and the investigator choice,
// on the real host and sample service at a phone and a tablet size.
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { startApp, type RunningApp } from "../helpers/e2e_app";
import { deckFileText, longPress } from "./deck_support";
import { documentText, expect, openFromMenu, phone, screens, serviceJson, settingsText, tablet, test, type ServiceCard } from "./library_support";

/**
 * Read once when the module loads, from the package.json two directories up. The version the app
 * stores after DISMISS is compared with it, so a version bump needs no change in the tests.
 */
const appVersion = (JSON.parse(readFileSync(path.join(import.meta.dirname, "../../package.json"), "utf8")) as { version: string }).version;

/**
 * Adds the card fields the tests compare with a written deck. The requirements can be absent at
 * two levels: no deck_requirements at all, or deck_requirements without card. Both cases have
 * their own test, so both marks stay optional.
 */
interface InvestigatorCard extends ServiceCard {
  health: number;
  sanity: number;
  deck_requirements?: { card?: Record<string, string> };
}

/**
 * Asks the running service for its cards, so expected codes, names and counts follow the sample
 * data instead of being fixed here. The filter keeps the service's order, and a later find takes
 * the first match in that order.
 */
async function investigators(app: RunningApp): Promise<InvestigatorCard[]> {
  const cards = await serviceJson<InvestigatorCard[]>(app, "/api/public/cards/");
  return cards.filter((card) => card.type_code === "investigator");
}

/** A deck file's JSON as the app writes it. */
function deckJson(lkdid: string, investigatorCode: string, dateUpdate: string, name: string | null = null): string {
  // The same numbers go into each deck whatever its investigator, even one with the code 99999.
  // The tests on these decks check names, order and files, not health or sanity. Callers pass as
  // lkdid the file's name without its ending.
  const stats = { maximumHealth: 9, currentHealth: 9, maximumSanity: 6, currentSanity: 6, currentXP: 0 };
  return deckFileText({ lkdid, name, investigatorCode, dateUpdate, stats });
}

/**
 * Limited to the list's own route, so an element with a deck id on another page in the document is
 * not counted. The locator is looked up anew at each use, which lets one expression serve before
 * and after a deletion.
 */
const deckRows = (page: Page): Locator => page.locator('[data-route="/local-decks"] [data-lkdid]');
/**
 * Picks a dialog by the heading inside it, so a count of 0 speaks of that one dialog while another
 * may be open. Checks that no dialog is open at all use the bare dialog role instead.
 */
const dialog = (page: Page, title: string): Locator => page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title }) });

/**
 * Waits up to 30 seconds for the page to start, then returns as soon as the list's route is
 * visible. It neither closes dialogs nor waits for deck rows, so each caller must wait for what it
 * needs next.
 */
async function openDeckList(page: Page, app: RunningApp): Promise<void> {
  await page.goto(app.url);
  await expect(page.locator('[data-route="/local-decks"]')).toBeVisible({ timeout: 30_000 });
}

/**
 * Reads the document anew at each call, so it can be polled while the app is still saving. Without
 * a settings document it gives an empty object: a setting then reads as undefined, which differs
 * from a stored false.
 */
function readSettings(app: RunningApp): Record<string, unknown> {
  return JSON.parse(documentText(app, "settings.json") ?? "{}") as Record<string, unknown>;
}

/**
 * Sorted because the order of a directory listing is not guaranteed, and the tests compare whole
 * arrays. Settings, images and other documents are left out by the ending.
 */
function deckFiles(app: RunningApp): string[] {
  return readdirSync(app.documentsDirectory)
    .filter((name) => name.endsWith(".localdeck"))
    .sort();
}

test.describe("the opening dialogs", () => {
  // a documents directory without settings: a first run
  test.use({ files: {} });

  // The loop registers one test for each screen while the module loads. The screen's name is part
  // of the title because Playwright refuses two tests with the same title in one file.
  for (const screen of screens) {
    test(`a first run on a ${screen.name} shows the welcome, then the release notes, then an empty list; DON'T SHOW AGAIN and DISMISS hold at the next start`, async ({
      page,
      app,
    }) => {
      await page.setViewportSize(screen.viewport);
      await openDeckList(page, app);
      const welcome = dialog(page, "WELCOME!");
      await expect(welcome).toBeVisible();
      await expect(welcome).toContainText('select "MY CARD PACKS" to input your collection');
      await expect(dialog(page, "RELEASE NOTES")).toHaveCount(0);

      // neither the system back button nor a tap outside closes it
      await page.goBack();
      await page.mouse.click(5, 5);
      await expect(welcome).toBeVisible();

      await welcome.getByRole("button", { name: "DON'T SHOW AGAIN" }).click();
      const notes = dialog(page, "RELEASE NOTES");
      await expect(notes).toBeVisible();
      // A release entry added to the app changes this count, the first entry's text checked next,
      // and the count in the test on DISMISS below.
      await expect(notes.locator("[data-release-version]")).toHaveCount(30);
      await expect(notes.locator("[data-release-version]").first()).toContainText(
        "fix - card packs should now download correctly when Wifi-only setting selected",
      );
      // Polled because the document is written some time after the click. The release notes are
      // still open here, so the welcome's choice must be stored by its own button and not at the
      // end of the opening sequence.
      await expect.poll(() => readSettings(app).disableWelcomeScreen).toBe(true);
      await page.goBack();
      await expect(notes).toBeVisible();

      await notes.getByRole("button", { name: "DISMISS" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect.poll(() => readSettings(app).latestReleaseNotesVersion).toBe(appVersion);
      await expect(page.getByRole("list", { name: "Decks" })).toBeVisible();
      await expect(deckRows(page)).toHaveCount(0);

      // a new start on the same documents: neither dialog, and the deck files are read
      writeFileSync(path.join(app.documentsDirectory, "a1.localdeck"), deckJson("a1", "01001", "2026-03-01T10:00:00.000Z", "Harbour watch"));
      // A second app runs beside the fixture's one, on the same documents but at its own address.
      // It is closed in the finally block, so a failed expectation does not leave it running.
      const again = await startApp({ documentsDirectory: app.documentsDirectory });
      try {
        await openDeckList(page, again);
        // The row is awaited before the dialogs are counted. A count of 0 would hold at once on a
        // page that is still starting, and would then prove nothing.
        await expect(deckRows(page)).toHaveCount(1);
        await expect(page.getByRole("dialog")).toHaveCount(0);
      } finally {
        await again.close();
      }
    });
  }

  test("DISMISS keeps the welcome away for the run only, and the release notes until the version changes", async ({ page, app }) => {
    await page.setViewportSize(phone.viewport);
    await openDeckList(page, app);
    await dialog(page, "WELCOME!").getByRole("button", { name: "DISMISS" }).click();
    await dialog(page, "RELEASE NOTES").getByRole("button", { name: "DISMISS" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // This asks for a written false: with no settings document, or without the key, the value
    // would be undefined and the test would fail.
    expect(readSettings(app).disableWelcomeScreen).toBe(false);

    // the side menu opens a new list page: the opening sequence again, with no dialog due
    await openFromMenu(page, "MY DECKS", "MY DECKS");
    await expect(page.getByRole("list", { name: "Decks" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // a new start: the welcome again, the release notes not
    await page.reload();
    await expect(dialog(page, "WELCOME!")).toBeVisible({ timeout: 30_000 });
    await dialog(page, "WELCOME!").getByRole("button", { name: "DISMISS" }).click();
    await expect(page.getByRole("list", { name: "Decks" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // another version's notes are due again
    writeFileSync(path.join(app.documentsDirectory, "settings.json"), settingsText({ latestReleaseNotesVersion: "0.9.0" }));
    // The text just written replaces the whole settings document, so the welcome now depends on
    // what settingsText puts there and not on the buttons pressed earlier. The document must be in
    // place before this app starts.
    const again = await startApp({ documentsDirectory: app.documentsDirectory });
    try {
      await openDeckList(page, again);
      await expect(dialog(page, "RELEASE NOTES").locator("[data-release-version]")).toHaveCount(30);
      await expect(dialog(page, "WELCOME!")).toHaveCount(0);
    } finally {
      await again.close();
    }
  });
});

for (const screen of screens) {
  test.describe(`creating a deck on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport });

    test("a deck for an investigator with required cards is written with its slots, trackers, filter and dates and listed at the top", async ({
      page,
      app,
    }) => {
      // The pack is core because the row is tapped below without the eye button. At least two
      // required cards are needed, since with one the order of the slots could not be checked. The
      // fallback to an empty object covers both ways the requirements can be absent.
      const withRequired = (await investigators(app)).find(
        (card) => card.pack_code === "core" && Object.keys(card.deck_requirements?.card ?? {}).length >= 2,
      )!;
      const required = Object.keys(withRequired.deck_requirements!.card!);
      // A date in 2020 puts this deck below one created now, so the order of the two rows shows
      // the sorting. It also gives the list a known count of 1 before the creation.
      writeFileSync(path.join(app.documentsDirectory, "older.localdeck"), deckJson("older", "01002", "2020-01-01T00:00:00.000Z", "Old deck"));
      await openDeckList(page, app);
      await expect(deckRows(page)).toHaveCount(1);

      // Taken before the first tap, as the lower bound for the dates the app writes.
      const before = new Date().toISOString();
      await page.getByRole("button", { name: "New deck" }).click();
      await expect(page.getByRole("heading", { name: "SELECT INVESTIGATOR" })).toBeVisible();
      await page.locator(`[data-investigator-code="${withRequired.code}"]`).getByRole("button").click();
      await page.getByRole("button", { name: "SELECT " + withRequired.name.toUpperCase() }).click();

      // back on the list, not in the editor, the new deck first
      await expect(page.getByRole("heading", { name: "MY DECKS" })).toBeVisible();
      // The attribute check needs a single match, so this also fails if two pages are visible at
      // once.
      await expect(page.locator("[data-page]:visible")).toHaveAttribute("data-route", "/local-decks");
      // The second row is awaited before the directory is read once below. Without this wait the
      // new deck's file might not be there yet.
      await expect(deckRows(page)).toHaveCount(2);
      await expect(deckRows(page).first()).toContainText(withRequired.name);
      await expect(deckRows(page).nth(1)).toContainText("Old deck");

      const created = deckFiles(app).filter((name) => name !== "older.localdeck");
      expect(created).toHaveLength(1);
      const deck = JSON.parse(documentText(app, created[0])!) as Record<string, any>;
      expect(created[0]).toBe(deck.lkdid + ".localdeck");
      // The shape of a random UUID: the third group starts with 4 for the version, and the fourth
      // with 8, 9, a or b for the variant.
      expect(deck.lkdid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(deck).toMatchObject({ name: null, version: 1, mode: "NONE", updatedVersion: null, localDeckSettings: { ignoreDeckErrors: false } });
      const original = deck.originalVersion;
      // the weakness first, then the required cards in the investigator's order
      expect(Object.entries(original.slots)).toEqual([["01000", 1], ...required.map((code) => [code, 1])]);
      // Only the fields named here are compared. The null ones must be present as null, as a
      // missing field would not match. Current health and sanity start at the investigator's
      // maximum.
      expect(original).toMatchObject({
        id: null,
        name: null,
        investigator_code: withRequired.code,
        notes: [],
        investigatorStats: {
          maximumHealth: withRequired.health,
          currentHealth: withRequired.health,
          maximumSanity: withRequired.sanity,
          currentSanity: withRequired.sanity,
          currentXP: 0,
        },
      });
      expect(original.date_update).toBe(original.date_creation);
      // ISO dates in UTC with the same number of digits sort as text in order of time, so plain
      // string comparison works. Together the two checks demand: start of the test, then creation,
      // then the deck's own date, with equal moments allowed.
      expect(original.date_creation >= before).toBe(true);
      expect(deck.dateUpdate >= original.date_creation).toBe(true);
      expect(deck.cardFilter).toMatchObject({ filterByDeckRequirements: true, filterByDeckRestrictions: true, sortOrder: "SORT_BY_FACTION" });
    });
  });
}

test.describe("creating a deck for an investigator that requires no card", () => {
  test.use({ viewport: phone.viewport });

  // Each pair joins a title with the predicate that finds a fitting card. A card with an empty
  // list of required cards would fit neither. The const assertion keeps the pairs as tuples, so
  // that pick is typed as a function and not as a string or function.
  for (const [kind, pick] of [
    ["without deck requirements", (card: InvestigatorCard) => card.deck_requirements === undefined],
    [
      "whose requirements name no card",
      (card: InvestigatorCard) => card.deck_requirements !== undefined && card.deck_requirements.card === undefined,
    ],
  ] as const) {
    test(`an investigator ${kind} gets a deck holding the random basic weakness alone`, async ({ page, app }) => {
      const investigator = (await investigators(app)).find(pick);
      // States in the failure message which kind of card the sample data lacks. Without it, the
      // code would stop further down on a property of undefined.
      expect(investigator, `the sample service offers an investigator ${kind}`).toBeDefined();
      await openDeckList(page, app);
      await page.getByRole("button", { name: "New deck" }).click();
      // its pack is not owned: offered after the eye button
      await page.getByRole("button", { name: "Show all investigators" }).click();
      await page.locator(`[data-investigator-code="${investigator!.code}"]`).getByRole("button").click();
      await page.getByRole("button", { name: "SELECT " + investigator!.name.toUpperCase() }).click();

      // A count of 1 shows that the documents held no other deck, so the first deck file taken
      // below is the new one.
      await expect(deckRows(page)).toHaveCount(1);
      await expect(deckRows(page).first()).toContainText(investigator!.name);
      const [file] = deckFiles(app);
      const deck = JSON.parse(documentText(app, file)!) as { originalVersion: { slots: Record<string, number>; investigator_code: string } };
      expect(deck.originalVersion.investigator_code).toBe(investigator!.code);
      expect(deck.originalVersion.slots).toEqual({ "01000": 1 });
    });
  }
});

test.describe("the deck list", () => {
  // The dates run against the file names: b-new is the latest, then c-mid, then a-old. Neither the
  // order of the names nor its reverse gives that sequence, so the order test cannot pass on
  // directory order. The deck c-mid has no name and an investigator code that finds no card.
  test.use({
    viewport: phone.viewport,
    files: {
      "settings.json": settingsText(),
      "a-old.localdeck": deckJson("a-old", "01001", "2025-01-05T08:00:00.000Z", "Oldest"),
      "b-new.localdeck": deckJson("b-new", "01002", "2026-05-05T08:00:00.000Z", "Newest"),
      "c-mid.localdeck": deckJson("c-mid", "99999", "2025-09-05T08:00:00.000Z"),
    },
  });

  test("lists the decks newest first, a missing investigator as Missing Card", async ({ page, app }) => {
    await openDeckList(page, app);
    await expect(deckRows(page)).toHaveCount(3);
    // Given an array, toHaveText checks the number of titles, their order and their whole text
    // together. The unnamed deck shows its investigator in place of a name, here Missing Card.
    await expect(deckRows(page).locator("p:first-child")).toHaveText(["Newest", "Missing Card", "Oldest"]);
  });

  test("picks decks by long press and check box and deletes them; the list is read again", async ({ page, app }) => {
    await openDeckList(page, app);
    await expect(deckRows(page)).toHaveCount(3);
    const checkBoxes = page.getByRole("checkbox");
    await expect(checkBoxes).toHaveCount(0);

    await longPress(page, deckRows(page).filter({ hasText: "Oldest" }), checkBoxes.first());
    await expect(checkBoxes).toHaveCount(3);
    // The long press both opens selection mode and picks the deck it was made on. The second deck
    // is then picked by its check box, so the deletion covers both ways of picking.
    await expect(page.getByRole("checkbox", { name: "Pick Oldest" })).toBeChecked();
    await page.getByRole("checkbox", { name: "Pick Newest" }).check();

    await page.getByRole("button", { name: "Delete picked decks" }).click();
    await expect(deckRows(page)).toHaveCount(1);
    await expect(checkBoxes).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Delete picked decks" })).toHaveCount(0);
    // Read once without polling, so the files must be gone by the time the list shows one row.
    // Oldest and Newest were picked, which leaves c-mid.
    expect(deckFiles(app)).toEqual(["c-mid.localdeck"]);
  });

  test("a tap opens the deck in the editor, in selection mode too, where it leaves the picks as they were", async ({ page, app }) => {
    await openDeckList(page, app);
    const editor = page.getByTestId("edit-local-deck-page");
    await deckRows(page).filter({ hasText: "Newest" }).click();
    await expect(editor).toBeVisible();
    await expect(editor.getByRole("banner")).toContainText("Newest");
    await page.goBack();
    await expect(page.getByRole("heading", { name: "MY DECKS" })).toBeVisible();

    await longPress(page, deckRows(page).filter({ hasText: "Oldest" }), page.getByRole("checkbox").first());
    // This tap lands on a deck that is not picked, outside its check box. Had it toggled the pick
    // instead of opening the deck, Newest would be checked after going back.
    await deckRows(page).filter({ hasText: "Newest" }).click();
    await expect(editor).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("checkbox", { name: "Pick Oldest" })).toBeChecked();
    await expect(page.getByRole("checkbox", { name: "Pick Newest" })).not.toBeChecked();
  });

  test("cancel leaves selection mode with no deck picked and nothing deleted", async ({ page, app }) => {
    await openDeckList(page, app);
    await longPress(page, deckRows(page).first(), page.getByRole("checkbox").first());
    await page.getByRole("button", { name: "Cancel picking" }).click();
    await expect(page.getByRole("checkbox")).toHaveCount(0);
    // The long press had already picked the first row, so cancelling has a pick to drop. All three
    // files must remain.
    expect(deckFiles(app)).toEqual(["a-old.localdeck", "b-new.localdeck", "c-mid.localdeck"]);
  });
});

test.describe("a damaged deck file", () => {
  // The text breaks off after a key, so it cannot be parsed as JSON. It is held in a constant so
  // that the file can be compared with exactly what was put there, both after the list is read and
  // after a deletion.
  const damaged = '{"lkdid":"broken","name":';
  test.use({
    viewport: phone.viewport,
    files: {
      "settings.json": settingsText(),
      "good-1.localdeck": deckJson("good-1", "01001", "2026-01-01T08:00:00.000Z", "First good"),
      "broken.localdeck": damaged,
      "good-2.localdeck": deckJson("good-2", "01003", "2026-02-01T08:00:00.000Z", "Second good"),
    },
  });

  test("hides no other deck, is named in a notice and is left as it is", async ({ page, app }) => {
    await openDeckList(page, app);
    await expect(deckRows(page)).toHaveCount(2);
    await expect(page.getByRole("alert")).toContainText("broken.localdeck");
    expect(documentText(app, "broken.localdeck")).toBe(damaged);

    // a deletion beside it works and leaves it alone too
    await longPress(page, deckRows(page).filter({ hasText: "First good" }), page.getByRole("checkbox").first());
    await page.getByRole("button", { name: "Delete picked decks" }).click();
    await expect(deckRows(page)).toHaveCount(1);
    expect(deckFiles(app)).toEqual(["broken.localdeck", "good-2.localdeck"]);
    expect(documentText(app, "broken.localdeck")).toBe(damaged);
  });
});

test.describe("the investigator choice", () => {
  // one investigator's back picture is stored (the flip button asks only whether the file is there)
  const backStored = "01001";
  // Owning core alone makes the two views differ: the choice opens with core's investigators, and
  // the eye button adds those of the other packs.
  test.use({
    files: { "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]), [`images/${backStored}_back`]: "stored back picture" },
  });

  // Ends on the investigator choice and returns all the investigators the service offers, from
  // which the tests work out what should be listed. Both callers set the viewport first, as the
  // layout under test depends on it.
  async function openChoice(page: Page, app: RunningApp): Promise<InvestigatorCard[]> {
    const all = await investigators(app);
    await openDeckList(page, app);
    await page.getByRole("button", { name: "New deck" }).click();
    await expect(page.getByRole("heading", { name: "SELECT INVESTIGATOR" })).toBeVisible();
    return all;
  }

  const listed = (page: Page) => page.getByRole("list", { name: "Investigators" }).locator("[data-investigator-code]");

  test("on a tablet in landscape: the owned packs' investigators, all after the eye button, the tapped one in the side pane", async ({
    page,
    app,
  }) => {
    await page.setViewportSize(tablet.viewport);
    const all = await openChoice(page, app);
    const owned = all.filter((card) => card.pack_code === "core");
    // An investigator from outside core serves three checks: it is listed only after the eye
    // button, it has no stored back picture, and it can stay selected once the list hides it
    // again.
    const other = all.find((card) => card.pack_code !== "core")!;
    const pane = page.getByTestId("investigator-side-pane");
    await expect(pane).toHaveText("No investigator selected");
    await expect(listed(page)).toHaveCount(owned.length);

    const eye = page.getByRole("button", { name: "Show all investigators" });
    await eye.click();
    await expect(listed(page)).toHaveCount(all.length);
    // by faction, then by code
    const expectedOrder = [...all].sort((a, b) =>
      a.faction_code < b.faction_code ? -1 : a.faction_code > b.faction_code ? 1 : a.code < b.code ? -1 : 1,
    );
    // evaluateAll does not wait for rows, so the full count must be reached before this line. The
    // expected order is sorted on a copy: faction a with code 02001 comes before faction b with
    // code 01001, and codes decide only within a faction.
    expect(await listed(page).evaluateAll((rows) => rows.map((row) => row.getAttribute("data-investigator-code")))).toEqual(
      expectedOrder.map((card) => card.code),
    );

    await page.locator(`[data-investigator-code="${other.code}"]`).getByRole("button").click();
    await expect(page.locator(`[data-investigator-code="${other.code}"]`)).toHaveAttribute("data-selected", "true");
    await expect(pane.getByRole("button", { name: "SELECT " + other.name.toUpperCase() })).toBeVisible();

    // the pane keeps its flip for the next investigator, which has no back picture and so no flip button
    await page.locator(`[data-investigator-code="${backStored}"]`).getByRole("button").click();
    await pane.getByRole("button", { name: "Flip card" }).click();
    await expect(pane.locator(".investigator-detail")).toHaveAttribute("data-flipped", "true");
    await page.locator(`[data-investigator-code="${other.code}"]`).getByRole("button").click();
    // The card code is awaited before the flip state is read again. The former card was flipped
    // too, so without this the next check could pass on the old content of the pane.
    await expect(pane.locator(".investigator-detail")).toHaveAttribute("data-card-code", other.code);
    await expect(pane.locator(".investigator-detail")).toHaveAttribute("data-flipped", "true");
    await expect(pane.getByRole("button", { name: "Flip card" })).toHaveCount(0);

    // hidden again, but the selection stays in the pane
    await eye.click();
    // The same button switches back under the same name, so one locator serves both directions.
    await expect(listed(page)).toHaveCount(owned.length);
    await expect(pane.getByRole("button", { name: "SELECT " + other.name.toUpperCase() })).toBeVisible();

    // back: the list again, nothing created
    await page.goBack();
    await expect(page.getByRole("heading", { name: "MY DECKS" })).toBeVisible();
    // An investigator was selected but its SELECT button was not pressed, so going back must leave
    // no deck file.
    expect(deckFiles(app)).toEqual([]);
  });

  test("on a phone: no side pane, a tap opens the investigator's page with its text and, when its back is stored, a flip button", async ({
    page,
    app,
  }) => {
    await page.setViewportSize(phone.viewport);
    const all = await openChoice(page, app);
    const withBack = all.find((card) => card.code === backStored)!;
    // Taken from core so that its row is listed without the eye button, and different from the one
    // investigator whose back picture is stored.
    const withoutBack = all.find((card) => card.pack_code === "core" && card.code !== backStored)!;
    await expect(page.getByTestId("investigator-side-pane")).toHaveCount(0);

    await page.locator(`[data-investigator-code="${withoutBack.code}"]`).getByRole("button").click();
    // Bound to the visible page and to the card's code, so the details of a page opened earlier
    // cannot match. The variable is set again for the second investigator.
    let detail = page.locator(`[data-page]:visible .investigator-detail[data-card-code="${withoutBack.code}"]`);
    await expect(detail.getByRole("button", { name: "SELECT " + withoutBack.name.toUpperCase() })).toBeVisible();
    // Checked after the SELECT button is visible, since an absent flip button says nothing before
    // the details are drawn.
    await expect(detail.getByRole("button", { name: "Flip card" })).toHaveCount(0);
    await page.goBack();

    await page.locator(`[data-investigator-code="${withBack.code}"]`).getByRole("button").click();
    detail = page.locator(`[data-page]:visible .investigator-detail[data-card-code="${withBack.code}"]`);
    await expect(detail).toHaveAttribute("data-flipped", "false");
    await detail.getByRole("button", { name: "Flip card" }).click();
    await expect(detail).toHaveAttribute("data-flipped", "true");

    // back to the choice, then back to the list: nothing created
    await page.goBack();
    await expect(page.getByRole("heading", { name: "SELECT INVESTIGATOR" })).toBeVisible();
    // The investigator's page is a step of its own in the history, so from there it takes two
    // steps back to reach the deck list.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "MY DECKS" })).toBeVisible();
    expect(deckFiles(app)).toEqual([]);
  });
});
