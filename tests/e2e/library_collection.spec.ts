/*
 * Checks the card pack collection: ticking packs and cycles, downloading a pack's pictures and
 * refreshing the pack list. Each test enters through openCollection, which fetches the packs
 * because a new documents directory holds none. Results are checked both on the page and in the
 * documents directory, and the file of owned packs is polled because it is written some time after
 * the click. The pictures to expect are worked out from the sample service's own card data.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import type { RunningApp } from "../helpers/e2e_app";
import { documentText, expect, openApp, openFromMenu, screens, serviceJson, settingsText, tablet, test, type ServiceCard } from "./library_support";

// With core owned from the start, the expected lists on disk all begin with it.
test.use({ files: { "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) } });

async function openCollection(page: Page, app: RunningApp): Promise<void> {
  await openApp(page, app);
  await openFromMenu(page, "MY CARD PACKS", "MY CARD PACKS");
  // start-up reads packs only from pack files, and a new documents directory has none
  await expect(page.getByText("no card packs found")).toBeVisible();
  await page.getByRole("button", { name: "fetch card packs" }).click();
  // The panels appear only when the fetch has brought the packs, hence the longer wait.
  await expect(page.getByTestId("cycle-panel").first()).toBeVisible({ timeout: 20_000 });
}

/**
 * While the file does not exist this gives null in spite of its type; a poll takes that as a
 * mismatch and reads again.
 */
function ownedOnDisk(app: RunningApp): string[] {
  return JSON.parse(documentText(app, "ownedCardPack.json") ?? "null") as string[];
}

/** The sample service's packs by cycle, in the order the collection shows them. */
const cycles = [
  { cycleName: "Core Set", packs: [{ code: "core", name: "Core Set" }] },
  {
    cycleName: "The Saltglass Reach",
    packs: [
      { code: "sgr", name: "The Saltglass Reach" },
      { code: "tdc", name: "The Drowned Chapel" },
      { code: "llw", name: "Lantern at Low Water" },
      { code: "wog", name: "Whispers of the Gull" },
    ],
  },
  {
    cycleName: "The Ember Choir",
    packs: [
      { code: "emc", name: "The Ember Choir" },
      { code: "ash", name: "Ashes on the Water" },
      { code: "kno", name: "The Knotted Road" },
      { code: "hym", name: "A Hymn for the Hush" },
    ],
  },
];

/**
 * Matches the name anywhere in the panel's text. A pack that shares its cycle's name, such as The
 * Ember Choir, sits in that same cycle, so an expanded panel brings no second match.
 */
const panel = (page: Page, name: string) => page.getByTestId("cycle-panel").filter({ hasText: name.toUpperCase() });

for (const screen of screens) {
  test.describe(`the collection on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport });

    test("groups the packs by cycle and records owned packs and cycles in ownedCardPack.json", async ({ page, app }) => {
      await openCollection(page, app);
      await expect(page.getByTestId("cycle-panel")).toHaveCount(cycles.length);
      // This read does not wait, so the count of panels is awaited first.
      const headers = await page.getByTestId("cycle-panel").locator("[id$=-header]").allTextContents();
      expect(headers).toEqual(cycles.map((cycle) => cycle.cycleName.toUpperCase()));

      // The second cycle starts with none of its four packs owned, so its count goes from 0/4 to
      // 4/4, 3/4, 4/4 and back to 0/4.
      const second = cycles[1];
      const secondPanel = panel(page, second.cycleName);
      await expect(secondPanel).toContainText(`(0/${second.packs.length} owned)`);

      // a whole cycle at once
      await secondPanel.getByRole("checkbox", { name: `Own every pack of ${second.cycleName}` }).click();
      await expect(secondPanel).toContainText(`(${second.packs.length}/${second.packs.length} owned)`);
      // The cycle's packs are added after core in the order shown: core, sgr, tdc, llw, wog.
      await expect.poll(() => ownedOnDisk(app)).toEqual(["core", ...second.packs.map((p) => p.code)]);

      // one pack of it
      await secondPanel.getByRole("button", { name: `Expand ${second.cycleName}` }).click();
      const tiles = secondPanel.getByTestId("pack-tile");
      await expect(tiles).toHaveCount(second.packs.length);
      await expect(secondPanel.getByTestId("pack-grid")).toHaveAttribute("data-columns", screen.isTablet ? "2" : "1");
      const firstPack = second.packs[0];
      // This name cannot also match the cycle's own box, which reads "Own every pack of" before
      // the same words.
      await secondPanel.getByRole("checkbox", { name: `Own ${firstPack.name}` }).click();
      await expect(secondPanel).toContainText(`(${second.packs.length - 1}/${second.packs.length} owned)`);
      await expect.poll(() => ownedOnDisk(app)).toEqual(["core", ...second.packs.slice(1).map((p) => p.code)]);

      // a cycle with some packs owned is not ticked: its box adds the rest
      const cycleBox = secondPanel.getByRole("checkbox", { name: `Own every pack of ${second.cycleName}` });
      await expect(cycleBox).not.toBeChecked();
      await cycleBox.click();
      // The file keeps the order of adding, not the order shown: sgr was removed and added again,
      // so it now stands last, after wog.
      await expect.poll(() => ownedOnDisk(app)).toEqual(["core", ...second.packs.slice(1).map((p) => p.code), firstPack.code]);

      // and a fully owned cycle's box removes every pack
      await cycleBox.click();
      await expect(secondPanel).toContainText(`(0/${second.packs.length} owned)`);
      await expect.poll(() => ownedOnDisk(app)).toEqual(["core"]);
    });
  });
}

test.describe("a pack's image download", () => {
  test.use({ viewport: tablet.viewport });

  test("fills images/ with PNG files of the pack's cards and counts them", async ({ page, app }) => {
    // some eighty pictures, one after the other: on a busy machine this alone nears the usual time
    test.slow();
    const cards = await serviceJson<ServiceCard[]>(app, "/api/public/cards/?encounter=1");
    const core = cycles[0].packs[0];
    const encounterTypes = ["enemy", "treachery", "location", "act", "agenda"];
    // Encounter types are left out unless the card is a weakness: a plain enemy of the pack is
    // dropped, while an enemy with the subtype weakness stays.
    const chosen = cards.filter(
      (card) =>
        card.pack_code === core.code &&
        (!encounterTypes.includes(card.type_code) || card.subtype_code === "weakness" || card.subtype_code === "basicweakness"),
    );
    // A card with both pictures gives two names, such as 01001 and 01001_back. A card without a
    // front picture gives none, even if it has a back.
    const expectedFiles = chosen.flatMap((card) => [
      ...(card.imagesrc ? [card.code] : []),
      ...(card.imagesrc && card.backimagesrc ? [card.code + "_back"] : []),
    ]);
    // Guards the comparisons below, which would also hold for a pack without any pictures.
    expect(expectedFiles.length).toBeGreaterThan(0);

    await openCollection(page, app);
    const corePanel = panel(page, cycles[0].cycleName);
    await corePanel.getByRole("button", { name: `Expand ${cycles[0].cycleName}` }).click();
    const tile = corePanel.locator(`[data-pack-code="${core.code}"]`);
    await expect(tile).toContainText("0 images downloaded");
    await tile.getByRole("button", { name: "download images" }).click();

    const dialog = page.getByRole("dialog");
    // The close button marks the end of the run, so the totals are read only after it shows.
    await expect(dialog.getByRole("button", { name: "close" })).toBeVisible({ timeout: 45_000 });
    // Cards without a front picture count as attempted, but neither as downloaded nor as failed.
    // With 80 files and 2 such cards the dialog says 82 attempted, 80 downloaded and 0 failed.
    await expect(dialog).toContainText(`${expectedFiles.length + chosen.filter((c) => !c.imagesrc).length} card image downloads attempted`);
    await expect(dialog).toContainText(`Downloaded: ${expectedFiles.length} cards`);
    await expect(dialog).toContainText("Failed: 0 cards");

    const directory = path.join(app.documentsDirectory, "images");
    // Both sides are sorted because the directory's order is not fixed; equality also rules out
    // extra files.
    expect(readdirSync(directory).sort()).toEqual([...expectedFiles].sort());
    for (const name of expectedFiles) {
      // The names have no extension, so the content has to show the file type.
      const bytes = readFileSync(path.join(directory, name));
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }

    await dialog.getByRole("button", { name: "close" }).click();
    await expect(dialog).toBeHidden();
    // The tile counts front pictures only: 01001, 01001_back and 01002 make 2.
    const fronts = expectedFiles.filter((name) => !name.endsWith("_back")).length;
    await expect(tile).toContainText(`${fronts} images downloaded`);
  });

  test("refreshes the pack list through its dialog from the keyboard control of the list", async ({ page, app }) => {
    await openCollection(page, app);
    // Waits until the first fetch has saved pack files, so the refresh starts from a stored list.
    await expect.poll(() => readdirSync(app.documentsDirectory).filter((name) => name.endsWith(".pack")).length).toBeGreaterThan(0);
    const control = page.getByRole("button", { name: "Refresh card packs" });
    await control.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog").getByText("download card packs")).toBeVisible();
    await expect(page.getByRole("dialog")).toBeHidden({ timeout: 20_000 });
    // regrouped: every panel closed again
    await expect(page.getByTestId("cycle-panel").first()).toBeVisible();
    await expect(page.getByTestId("pack-tile")).toHaveCount(0);
  });
});
