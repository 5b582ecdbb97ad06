// The deck editor's HOME, STATS and NOTES tabs on the real host, with a card list and decks put
// into the documents directory before start-up: the four charts read from their drawing and
// their screen-reader table, the missing-cards text, the trackers and the notes with the deck
// file following every change, at a phone size and a tablet size.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { deckFileText, showDeckRow, storedDeckFile } from "./deck_support";
import { expect, phone, screens, settingsText, tablet, test } from "./library_support";

// invented cards of the sample game
const cards = [
  {
    code: "70001",
    name: "Orla Venn",
    subname: "The Cartographer",
    type_code: "investigator",
    faction_code: "seeker",
    faction_name: "Seeker",
    pack_code: "lanterns",
    health: 7,
    sanity: 8,
  },
  {
    code: "70101",
    name: "Storm Lantern",
    type_code: "asset",
    faction_code: "seeker",
    pack_code: "lanterns",
    cost: 2,
    slot: "Hand",
    skill_intellect: 2,
  },
  {
    code: "70102",
    name: "Brass Buckler",
    type_code: "asset",
    faction_code: "guardian",
    faction2_code: "seeker",
    pack_code: "lanterns",
    cost: 4,
    slot: "Hand",
    skill_combat: 1,
  },
  {
    code: "70103",
    name: "Knotted Charm",
    type_code: "asset",
    faction_code: "mystic",
    pack_code: "lanterns",
    cost: 0,
    slot: "Accessory",
    skill_willpower: 1,
    skill_wild: 1,
  },
  { code: "70104", name: "Long Rifle", type_code: "asset", faction_code: "guardian", pack_code: "lanterns", cost: 3, slot: "Hand x2" },
  { code: "70105", name: "Sidestep", type_code: "event", faction_code: "rogue", pack_code: "lanterns", cost: 0, skill_agility: 1 },
  { code: "70106", name: "Grit", type_code: "skill", faction_code: "survivor", pack_code: "lanterns", skill_wild: 2 },
  { code: "01000", name: "Random Basic Weakness", type_code: "treachery", faction_code: "neutral", pack_code: "core" },
];

/**
 * The id serves three ends: the deck file's name, the lkdid inside it, and the data-lkdid by which
 * the list row is found. All three must agree, or the row or the stored file is not found.
 */
const chartedDeck = "6a1f3c2e-8b4d-4f7a-9c1e-2d3b4a5c6e7f";
const missingDeck = "7b2e4d3f-9c5e-4a8b-8d2f-3e4c5b6d7f80";

/**
 * Builds a deck file with fixed trackers, from which the tests count: health 5 of 7, sanity 8 of 8
 * and 3 XP. A change to them shifts the expected values of the summary, the STATS test and the
 * failed save. The deck version takes the same name as the deck, and its date lies between the
 * update dates of the two decks.
 */
function deckJson(lkdid: string, name: string, slots: Record<string, number>, notes: string[] = []): string {
  return deckFileText({
    lkdid,
    name,
    investigatorCode: "70001",
    investigatorName: "Orla Venn",
    originalName: name,
    originalDate: "2026-11-02T09:00:00.000Z",
    // the charted deck is the newest, so it leads the list
    dateUpdate: lkdid === chartedDeck ? "2026-11-03T09:00:00.000Z" : "2026-11-01T09:00:00.000Z",
    slots,
    notes,
    stats: { maximumHealth: 7, currentHealth: 5, maximumSanity: 8, currentSanity: 8, currentXP: 3 },
  });
}

/**
 * The NOTES tests find a row by its exact text, so the texts must differ from each other. Their
 * order here is the starting point of every reorder below.
 */
const notes = ["Bring rope", "Rest at camp", "Ask the ferryman"];

// The counts of the charted deck add up to 2+1+2+1+3+1+1 = 11, the deck size HOME shows, with the
// random weakness counted. The other deck holds 79999, a code absent from the cards above, which
// is what makes it a deck with missing cards.
test.use({
  appOptions: { sampleService: false },
  files: {
    // no card list download at start: the invented cards stay the card list
    "settings.json": settingsText({ checkForNewCardsOnStartup: false }),
    "ownedCardPack.json": JSON.stringify(["lanterns", "core"]),
    "cards/data.card": JSON.stringify(cards),
    [`${chartedDeck}.localdeck`]: deckJson(
      chartedDeck,
      "Map Room",
      { "70101": 2, "70102": 1, "70103": 2, "70104": 1, "70105": 3, "70106": 1, "01000": 1 },
      notes,
    ),
    [`${missingDeck}.localdeck`]: deckJson(missingDeck, "Lost Pages", { "70101": 1, "79999": 2 }),
  },
});

/** Every view transition the page starts, and whether the browser could run it. */
async function recordViewTransitions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each document load, so this has to be
  // called before the page is opened. Added later, it would miss the transition from the list to
  // the editor.
  await page.addInitScript(() => {
    const record: string[] = [];
    (window as unknown as { viewTransitions: string[] }).viewTransitions = record;
    // The original needs the document as its receiver; called as a bare function without bind, it
    // would throw.
    const start = document.startViewTransition?.bind(document);
    // In a browser without view transitions the record stays empty, so a test that expects one
    // fails instead of passing unnoticed.
    if (start === undefined) return;
    document.startViewTransition = ((update: ViewTransitionUpdateCallback) => {
      const transition = start(update);
      // push gives the new length, so the entry's index is one less: the first call writes
      // "started" at 0. The outcome later overwrites that same entry, which keeps the record in
      // the order of the starts.
      const index = record.push("started") - 1;
      // The second handler takes the rejection that an aborted or skipped transition gives, and
      // keeps its reason as text for the failure message.
      transition.ready.then(
        () => (record[index] = "ran"),
        (error: unknown) => (record[index] = `aborted: ${String(error)}`),
      );
      // The page gets the real transition back, so code that waits on its promises goes on as
      // before.
      return transition;
    }) as typeof document.startViewTransition;
  });
}

/**
 * Gives the record as it stands at this moment. An entry may still read "started", so callers poll
 * it.
 */
const viewTransitions = (page: Page) => page.evaluate(() => (window as unknown as { viewTransitions: string[] }).viewTransitions);

/** Opens the deck from the deck list; gives the transition name of the row's thumbnail. */
async function openDeck(page: Page, url: string, lkdid: string): Promise<string> {
  const row = await showDeckRow(page, url, lkdid);
  // Read before the click, while the row is still on the screen. The computed style gives the name
  // that applies, whatever way the style attribute writes it.
  const thumbnailName = await row.locator('[style*="view-transition-name"]').evaluate((element) => getComputedStyle(element).viewTransitionName);
  await row.click();
  await expect(page.getByTestId("edit-local-deck-page")).toBeVisible();
  return thumbnailName;
}

/**
 * The type names just the parts these tests read; it is a cast, and nothing checks the file
 * against it. Each call reads the file anew.
 */
const storedDeck = (documents: string, lkdid = chartedDeck) =>
  storedDeckFile<{ originalVersion: { investigatorStats: Record<string, number>; notes: string[] } }>(documents, lkdid);

const chart = (page: Page, title: string): Locator => page.getByRole("region", { name: title });

/** The drawn bars of a bar chart: their data, colour and height. */
async function drawnBars(page: Page, title: string) {
  // evaluateAll does not wait for elements: before the chart is drawn this gives an empty list.
  // expectBars therefore waits for the table first.
  return chart(page, title)
    .locator("path.recharts-rectangle[data-domain]")
    .evaluateAll((paths) =>
      paths.map((bar) => ({
        domain: bar.getAttribute("data-domain"),
        count: Number(bar.getAttribute("data-count")),
        fill: bar.getAttribute("fill"),
        height: Number(bar.getAttribute("height")),
      })),
    );
}

/** The chart's values as its screen-reader table gives them. */
async function chartTable(page: Page, title: string): Promise<[string, number][]> {
  // Takes the first two cells of each row as value and count. A table that is not there yet gives
  // an empty list, which the callers' polling tries again.
  const rows = await chart(page, title)
    .locator("[data-chart-data] tr")
    .evaluateAll((trs) => trs.map((tr) => [tr.children[0]!.textContent!, tr.children[1]!.textContent!]));
  return rows.map(([domain, count]) => [domain!, Number(count)]);
}

/** Bars drawn in proportion to their counts, all in their expected order. */
async function expectBars(page: Page, title: string, expected: [string, number][], fills?: string[]): Promise<void> {
  // The table is the one part that is polled; once it matches, the drawing is read a single time
  // and compared with it.
  await expect.poll(() => chartTable(page, title)).toEqual(expected);
  const bars = await drawnBars(page, title);
  // a bar of 0 has nothing to draw
  expect(bars.map((bar) => [bar.domain, bar.count])).toEqual(expected.filter(([, count]) => count > 0));
  // The first bar sets the height of one card, and the others must follow: if a bar of 2 is 40
  // high, a bar of 3 has to be 60. The check above has shown that its count is above 0, so the
  // division holds, but the expected list needs at least one such count.
  const unit = bars[0]!.height / bars[0]!.count;
  for (const bar of bars) expect(bar.height).toBeCloseTo(bar.count * unit, 1);
  // The colours are matched to the drawn bars, so a value of 0 in the expected list takes no entry
  // in fills.
  if (fills !== undefined) expect(bars.map((bar) => bar.fill)).toEqual(fills);
}

for (const screen of screens) {
  test.describe(`on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport });

    test("the HOME tab shows the deck's summary and its four charts, the picture flying in from the list", async ({ page, app }) => {
      // Has to come before openDeck, which loads the page.
      await recordViewTransitions(page);
      const thumbnailName = await openDeck(page, app.url, chartedDeck);

      const summary = page.getByRole("region", { name: "Deck summary" });
      await expect(summary).toContainText("Orla Venn");
      await expect(summary).toContainText("The Cartographer");
      for (const [label, value] of [
        ["Health:", "5/7"],
        ["Sanity:", "8/8"],
        ["XP:", "3"],
        ["Deck size:", "11"],
      ]) {
        // The value is the first dd after the dt with the label, so a label paired with another
        // entry's value fails here.
        await expect(summary.locator("dt", { hasText: label }).locator("xpath=following-sibling::dd[1]")).toHaveText(value);
      }

      // Each copy counts once, under its card's first faction: Brass Buckler, guardian and seeker,
      // adds to Guardian (1 + 1 Long Rifle = 2) and leaves Seeker at the 2 Storm Lanterns. The six
      // counts add up to the 11 cards of the deck.
      await expectBars(
        page,
        "Faction Cards",
        [
          ["Guardian", 2],
          ["Mystic", 2],
          ["Rogue", 3],
          ["Seeker", 2],
          ["Survivor", 1],
          ["Neutral", 1],
        ],
        ["#2b80c5", "#4331b9", "#107116", "#ec8426", "#cc3038", "#606060"],
      );
      // Icons are multiplied by copies: intellect is 2 icons on each of 2 Storm Lanterns, 4 in
      // all. Wild joins two cards, 1 × 2 from Knotted Charm and 2 × 1 from Grit.
      await expectBars(page, "Card Skills", [
        ["willpower", 2],
        ["intellect", 4],
        ["combat", 1],
        ["agility", 3],
        ["wild", 4],
      ]);
      // Hand is 2 Storm Lanterns and 1 Brass Buckler. "Hand x2" is a slot of its own and does not
      // count as two of Hand.
      await expectBars(page, "Asset Slots", [
        ["Accessory", 2],
        ["Hand", 3],
        ["Hand x2", 1],
      ]);
      // the other charts take the investigator's colour
      expect(new Set((await drawnBars(page, "Asset Slots")).map((bar) => bar.fill))).toEqual(new Set(["#ec8426"]));

      // the costs are points joined from left to right, without the cards that have no cost
      await expect
        .poll(() => chartTable(page, "Card Costs"))
        .toEqual([
          ["0", 5],
          ["2", 2],
          ["3", 1],
          ["4", 1],
        ]);
      // Cost 0 is a real cost: 2 Knotted Charms and 3 Sidesteps make its 5. Grit and the random
      // weakness have no cost and are left out, and cost 1 has no point because no card of the
      // deck has it.
      const points = await chart(page, "Card Costs")
        .locator("circle.recharts-line-dot")
        .evaluateAll((dots) =>
          dots.map((dot) => ({
            domain: dot.getAttribute("data-domain"),
            count: Number(dot.getAttribute("data-count")),
            x: Number(dot.getAttribute("cx")),
            y: Number(dot.getAttribute("cy")),
          })),
        );
      expect(points.map((point) => [point.domain, point.count])).toEqual([
        ["0", 5],
        ["2", 2],
        ["3", 1],
        ["4", 1],
      ]);
      for (let i = 1; i < points.length; i++) expect(points[i]!.x).toBeGreaterThan(points[i - 1]!.x);
      // SVG's y grows downwards, so the point for 5 cards has a smaller y than the point for 2.
      expect(points[0]!.y).toBeLessThan(points[1]!.y);
      // Costs 3 and 4 have one card each, so their points lie at the same height.
      expect(points[2]!.y).toBeCloseTo(points[3]!.y, 1);

      // a phone stacks the charts; a tablet lays them out two by two
      const boxes = await Promise.all(
        ["Faction Cards", "Card Costs", "Card Skills", "Asset Slots"].map(async (title) => (await chart(page, title).boundingBox())!),
      );
      // Boxes 0 and 1 share the first row, 2 and 3 the second. The y values may differ by less
      // than half a pixel, and the 1 taken off the lower edge allows for rounding.
      if (screen.isTablet) {
        expect(boxes[1]!.y).toBeCloseTo(boxes[0]!.y, 0);
        expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x + boxes[0]!.width / 2);
        expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height - 1);
        expect(boxes[3]!.y).toBeCloseTo(boxes[2]!.y, 0);
      } else {
        for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.y).toBeGreaterThan(boxes[i - 1]!.y + boxes[i - 1]!.height - 1);
        // More than 80% of the viewport's width shows that a stacked chart fills the column and is
        // not half of a pair.
        for (const box of boxes) expect(box.width).toBeGreaterThan(screen.viewport.width * 0.8);
      }

      // the row's thumbnail and the editor's picture carry one name; only the visible one counts
      const front = page.getByTestId("investigator-pictures").locator("[data-side=front]");
      const name = await front.evaluate((element) => getComputedStyle(element).viewTransitionName);
      // The prefix check also rules out "none", the computed value of an element without a name,
      // which would otherwise let two unnamed pictures compare as equal.
      expect(name).toMatch(/^shared-/);
      expect(thumbnailName).toBe(name);
      // Exactly one transition, and it ran: a second one or an aborted one fails. The poll covers
      // the time during which the entry still reads "started".
      await expect.poll(() => viewTransitions(page)).toEqual(["ran"]);
      // A count of 0 means that the back is not in the document at all; a hidden one would be
      // counted too.
      await expect(page.getByTestId("investigator-pictures").locator("[data-side=back]")).toHaveCount(0);
    });

    test("a deck with a card missing from the card list shows only the missing-cards text on HOME", async ({ page, app }) => {
      await openDeck(page, app.url, missingDeck);
      const body = page.getByTestId("edit-local-deck-page").getByRole("main");
      // A plain string has to match the whole text of the tab's body, so anything shown beside the
      // message fails.
      await expect(body).toHaveText("You are missing cards. Please download available adventure packs to see this deck");
      await expect(page.getByRole("region", { name: "Faction Cards" })).toHaveCount(0);
    });
  });
}

test.describe("the STATS tab", () => {
  test.use({ viewport: phone.viewport });

  test("stores every tracker change in the deck file, a lowered maximum taking the current value with it", async ({ page, app }) => {
    await openDeck(page, app.url, chartedDeck);
    await page.getByRole("tab", { name: "STATS" }).click();
    // The labels "Maximum" and "Current" recur from tracker to tracker, so the group has to be
    // narrowed first.
    const picker = (tracker: string, label: string) => page.getByRole("group", { name: tracker }).getByRole("spinbutton", { name: label });
    const stats = () => storedDeck(app.documentsDirectory).originalVersion.investigatorStats;

    // keyboard: health maximum from 7 down to 4, below the current 5
    await picker("HEALTH", "Maximum").focus();
    // Each press lowers the maximum by one. At 4 it passes below the current 5, which has to come
    // down to 4 in the file as well.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    await expect.poll(stats).toMatchObject({ maximumHealth: 4, currentHealth: 4 });
    // The current value's upper bound has to follow the new maximum, or the picker could be turned
    // above it again.
    await expect(picker("HEALTH", "Current")).toHaveAttribute("aria-valuemax", "4");

    // a tap on the value below the shown one
    await picker("XP", "Current").locator("[data-place=after]").click();
    // The deck starts with 3 XP, and the value after it is 4.
    await expect.poll(stats).toMatchObject({ currentXP: 4 });

    // the mouse wheel, upwards: the value before
    await picker("SANITY", "Current").hover();
    // The wheel event goes to wherever the mouse stands, hence the hover before it. A negative
    // delta scrolls up and takes the current sanity from 8 to 7.
    await page.mouse.wheel(0, -100);
    await expect.poll(stats).toMatchObject({ currentSanity: 7, maximumSanity: 8 });

    // a raised maximum leaves the current value
    await picker("SANITY", "Maximum").focus();
    await page.keyboard.press("ArrowUp");
    // Unlike toMatchObject above, toEqual compares all five trackers, so this also shows that no
    // later save undid an earlier change.
    await expect.poll(stats).toEqual({ maximumHealth: 4, currentHealth: 4, maximumSanity: 9, currentSanity: 7, currentXP: 4 });
  });
});

test.describe("a change that cannot be saved", () => {
  test.use({ viewport: tablet.viewport });

  test("is told, stays on screen, and is saved with the next change that succeeds", async ({ page, app }) => {
    await openDeck(page, app.url, chartedDeck);
    await page.getByRole("tab", { name: "STATS" }).click();
    // a directory where the deck file was: the next write of the file fails
    const file = path.join(app.documentsDirectory, `${chartedDeck}.localdeck`);
    // The deck is open by now, so the app has already read the file. The file has to go first,
    // since mkdirSync fails on a path that exists.
    rmSync(file);
    mkdirSync(file);

    const xp = page.getByRole("group", { name: "XP" }).getByRole("spinbutton", { name: "Current" });
    await xp.focus();
    await page.keyboard.press("ArrowUp");
    await expect(page.getByRole("alert")).toContainText("The deck could not be saved.");
    // The raised value, 3 to 4, stays on the screen although it was not written.
    await expect(xp).toHaveAttribute("aria-valuenow", "4");

    // The directory has to be gone before the next key press, whose save needs the path. rmSync
    // refuses a directory without the recursive option.
    rmSync(file, { recursive: true });
    await page.keyboard.press("ArrowUp");
    // Until the save lands there is no file and reading it would throw, so the poll sees undefined
    // meanwhile. The 5 is the starting 3 plus both presses: had the failed change been lost, the
    // file would hold 4.
    await expect.poll(() => (existsSync(file) ? storedDeck(app.documentsDirectory).originalVersion.investigatorStats.currentXP : undefined)).toBe(5);
  });
});

test.describe("the NOTES tab", () => {
  const rows = (page: Page) => page.locator("[data-note-row]");
  // With exact the name must be the whole note text, so a button that merely contains it does not
  // match.
  const row = (page: Page, text: string) => page.getByRole("button", { name: text, exact: true });
  // what dnd-kit's live region tells a screen reader
  const announcement = (page: Page) => page.locator('[id^="DndLiveRegion"]');
  // Gives a function, not the notes: expect.poll calls it again for each try, and each call reads
  // the file anew.
  const storedNotes = (documents: string) => () => storedDeck(documents).originalVersion.notes;

  async function openNotes(page: Page, url: string): Promise<void> {
    await openDeck(page, url, chartedDeck);
    await page.getByRole("tab", { name: "NOTES" }).click();
    // Waits until the three starting notes are drawn, so that the boxes measured and the rows
    // focused next exist. It holds just for a deck whose notes are untouched.
    await expect(rows(page)).toHaveCount(3);
  }

  async function mouseDrag(page: Page, from: Locator, to: Locator, below: boolean): Promise<void> {
    // Both boxes are measured before the press, as the rows shift once a note is lifted.
    const start = (await from.boundingBox())!;
    const end = (await to.boundingBox())!;
    const x = start.x + start.width / 3;
    await page.mouse.move(x, start.y + start.height / 2);
    await page.mouse.down();
    // Aims past the middle of the target row, at 80% of its height to land below it and at 20% to
    // land above it.
    const targetY = below ? end.y + end.height * 0.8 : end.y + end.height * 0.2;
    // Twelve even moves in place of one jump, so the list can follow the pointer. From a centre at
    // 100 to a target at 40, each step goes 5 up and the twelfth lands exactly on 40.
    for (let step = 1; step <= 12; step++)
      await page.mouse.move(x, start.y + start.height / 2 + ((targetY - start.y - start.height / 2) * step) / 12);
    // the lifted row is tilted while it is held
    await expect(from).toHaveAttribute("aria-pressed", "true");
    await expect
      .poll(() => from.evaluate((element) => (element.closest("[data-note-row]") as HTMLElement).style.transform))
      .toContain("rotate(0.05rad)");
    // Released after the checks above, since the pressed state and the tilt belong to a held note.
    await page.mouse.up();
  }

  for (const screen of screens) {
    test(`on a ${screen.name}: reordered by mouse and keyboard, deleted by a swipe, the file following each change`, async ({ page, app }) => {
      await page.setViewportSize(screen.viewport);
      await openNotes(page, app.url);

      // The third note is dropped on the upper part of the first row and becomes the first.
      await mouseDrag(page, row(page, "Ask the ferryman"), row(page, "Bring rope"), false);
      await expect.poll(storedNotes(app.documentsDirectory)).toEqual(["Ask the ferryman", "Bring rope", "Rest at camp"]);
      await expect(rows(page)).toHaveText(["Ask the ferryman", "Bring rope", "Rest at camp"].map((text) => new RegExp(text)));

      // Space lifts, an arrow moves, Space drops
      await row(page, "Ask the ferryman").focus();
      await page.keyboard.press("Space");
      await expect(row(page, "Ask the ferryman")).toHaveAttribute("aria-pressed", "true");
      // the list is measured for the lifted note before an arrow can move it
      await expect(announcement(page)).toHaveText(/ is over position \d of \d\.$/);
      await page.keyboard.press("ArrowDown");
      // The announcement is awaited after each arrow, so the next key is not pressed before the
      // list has taken in the last one.
      await expect(announcement(page)).toHaveText('The note "Ask the ferryman" is over position 2 of 3.');
      await page.keyboard.press("ArrowDown");
      await expect(announcement(page)).toHaveText('The note "Ask the ferryman" is over position 3 of 3.');
      await page.keyboard.press("Space");
      await expect(announcement(page)).toHaveText('The note "Ask the ferryman" was dropped at position 3 of 3.');
      await expect.poll(storedNotes(app.documentsDirectory)).toEqual(["Bring rope", "Rest at camp", "Ask the ferryman"]);
      // each note stays where it was seen when it lands: no row slides off under the pointer
      await expect(rows(page)).toHaveText(["Bring rope", "Rest at camp", "Ask the ferryman"].map((text) => new RegExp(text)));
      await expect
        .poll(() => rows(page).evaluateAll((elements) => elements.map((element) => (element as HTMLElement).style.transform)))
        .toEqual(["", "", ""]);

      // a swipe from the end towards the start uncovers "Delete" over a quarter of the row
      const target = row(page, "Rest at camp");
      const box = (await target.boundingBox())!;
      // Starts 20 pixels inside the row's right edge, so that the press lands on the row.
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      // Eight steps of 25 pixels, 200 to the left in all, at a constant height so that the gesture
      // is purely sideways.
      for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, box.y + box.height / 2);
      await page.mouse.up();
      // After the keyboard move "Rest at camp" is the second row, index 1. It has to be the row
      // that was swiped, or the wrong note would be deleted.
      const action = rows(page).nth(1).getByRole("button", { name: "Delete" });
      // Polled because the row may still be settling after the release. An element without a box
      // counts as width 0, and both sides are rounded to whole pixels.
      await expect.poll(async () => Math.round((await action.boundingBox())?.width ?? 0)).toBe(Math.round(box.width / 4));
      await action.click();
      await expect.poll(storedNotes(app.documentsDirectory)).toEqual(["Bring rope", "Ask the ferryman"]);
      await expect(rows(page)).toHaveCount(2);
    });
  }

  test.describe("on a touch screen", () => {
    test.use({ viewport: phone.viewport, hasTouch: true, isMobile: true });

    test("a long press lifts a note and a drag moves it", async ({ page, app }) => {
      await openNotes(page, app.url);
      const from = (await row(page, "Bring rope").boundingBox())!;
      const to = (await row(page, "Ask the ferryman").boundingBox())!;
      const x = Math.round(from.x + from.width / 3);
      const y = Math.round(from.y + from.height / 2);
      // Playwright's own touchscreen offers a tap but no held touch, so the events go through the
      // DevTools protocol, which ties this test to Chromium.
      const session = await page.context().newCDPSession(page);
      await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      // held until the note is lifted
      await expect(row(page, "Bring rope")).toHaveAttribute("aria-pressed", "true");
      // 80% down the last row, past its middle, so the first note lands at the end.
      const targetY = Math.round(to.y + to.height * 0.8);
      for (let step = 1; step <= 12; step++) {
        await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: Math.round(y + ((targetY - y) * step) / 12) }] });
      }
      // The protocol wants an empty list of points at the end of a touch; the note drops where the
      // last move left it.
      await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await session.detach();
      await expect.poll(storedNotes(app.documentsDirectory)).toEqual(["Rest at camp", "Ask the ferryman", "Bring rope"]);
    });
  });

  test("deleting the last notes leaves 'No notes', and the order holds when the deck is opened again", async ({ page, app }) => {
    await page.setViewportSize(tablet.viewport);
    await openNotes(page, app.url);
    await row(page, "Bring rope").focus();
    await page.keyboard.press("Space");
    await expect(row(page, "Bring rope")).toHaveAttribute("aria-pressed", "true");
    // the list is measured for the lifted note before an arrow can move it
    await expect(announcement(page)).toHaveText(/ is over position \d of \d\.$/);
    await page.keyboard.press("ArrowDown");
    await expect(announcement(page)).toHaveText('The note "Bring rope" is over position 2 of 3.');
    await page.keyboard.press("Space");
    await expect.poll(storedNotes(app.documentsDirectory)).toEqual(["Rest at camp", "Bring rope", "Ask the ferryman"]);

    // Going back and clicking the row opens the deck again without the page load that openDeck
    // would bring.
    await page.goBack();
    await page.locator(`[data-route="/local-decks"] [data-lkdid="${chartedDeck}"]`).click();
    await page.getByRole("tab", { name: "NOTES" }).click();
    await expect(rows(page)).toHaveText([/Rest at camp/, /Bring rope/, /Ask the ferryman/]);

    // Tab reaches each row's action, which opens the row to show it
    for (let left = 3; left > 0; left--) {
      // The first row's label is read anew in each round, because deleting a note puts another one
      // first.
      await row(page, (await rows(page).first().getByRole("button").first().getAttribute("aria-label"))!).focus();
      await page.keyboard.press("Tab");
      await expect(rows(page).first().getByRole("button", { name: "Delete" })).toBeFocused();
      await page.keyboard.press("Enter");
      // Awaited before the next round, 2, then 1, then 0 rows, so that the label is not read from
      // a row about to go.
      await expect(rows(page)).toHaveCount(left - 1);
    }
    await expect(page.getByText("No notes")).toBeVisible();
    // The emptied list has to reach the file as an empty array, so the notes are not left at their
    // last stored state.
    await expect.poll(storedNotes(app.documentsDirectory)).toEqual([]);
  });
});
