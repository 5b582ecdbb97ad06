// What the deck specs share: a deck file as the app writes it, the deck list's rows, and the
// deck file read back.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect } from "./library_support";

/** The trackers of a deck's investigator. */
export interface DeckFileStats {
  maximumHealth: number;
  currentHealth: number;
  maximumSanity: number;
  currentSanity: number;
  currentXP: number;
}

export interface DeckFileFields {
  lkdid: string;
  /** The deck's own name; null when it has none. */
  name?: string | null;
  investigatorCode: string;
  /** The deck's update date. */
  dateUpdate: string;
  /** The deck version's name; null when it has none. */
  originalName?: string | null;
  /** The deck version's creation and update date; the deck's update date when absent. */
  originalDate?: string;
  investigatorName?: string | null;
  slots?: Record<string, number>;
  notes?: string[];
  stats: DeckFileStats;
  /** The deck's card filter; none when absent. */
  cardFilter?: Record<string, unknown>;
}

/** The card filter of a new deck, as the app writes it. */
export const newDeckCardFilter: Readonly<Record<string, unknown>> = {
  showUnuseable: false,
  showOnlyUsedCards: false,
  showOnlyOwnedCards: false,
  showSpoilerCards: false,
  classTypeCumulative: false,
  showXPZero: true,
  showXPPlus: false,
  showOnlyOwned: true,
  filterByDeckRequirements: true,
  filterByDeckRestrictions: true,
  sortOrder: "SORT_BY_FACTION",
  searchTerm: "",
  searchTermBrowse: "",
  sortOrderOrder: "ORDER_BY_ASCENDING",
  selectedFactions: [],
  selectedType: ["event", "skill", "asset"],
  selectedCost: [0, 1, 2, 3, 4, 5],
  selectedTraits: [],
};

/** A deck file's JSON as the app writes it. */
export function deckFileText(deck: DeckFileFields): string {
  const originalDate = deck.originalDate ?? deck.dateUpdate;
  return JSON.stringify({
    lkdid: deck.lkdid,
    name: deck.name ?? null,
    version: 1,
    mode: "NONE",
    updatedVersion: null,
    originalVersion: {
      id: null,
      name: deck.originalName ?? null,
      date_creation: originalDate,
      date_update: originalDate,
      description_md: null,
      user_id: null,
      investigator_code: deck.investigatorCode,
      investigator_name: deck.investigatorName ?? null,
      slots: deck.slots ?? { "01000": 1 },
      version: null,
      problem: null,
      lkdid: null,
      investigatorStats: deck.stats,
      notes: deck.notes ?? [],
    },
    cardFilter: deck.cardFilter ?? null,
    localDeckSettings: { ignoreDeckErrors: false },
    dateUpdate: deck.dateUpdate,
  });
}

/** The row of the deck in the local deck list. */
export const deckRow = (page: Page, lkdid: string): Locator => page.locator(`[data-route="/local-decks"] [data-lkdid="${lkdid}"]`);

/** Opens the app and waits for the deck's row in the deck list, which it gives. */
export async function showDeckRow(page: Page, url: string, lkdid: string): Promise<Locator> {
  await page.goto(url);
  const row = deckRow(page, lkdid);
  await expect(row).toBeVisible({ timeout: 30_000 });
  return row;
}

/** The deck's file in the documents directory, read as JSON. */
export function storedDeckFile<T>(documentsDirectory: string, lkdid: string): T {
  return JSON.parse(readFileSync(path.join(documentsDirectory, `${lkdid}.localdeck`), "utf8")) as T;
}

/** Holds the mouse down on the element until `until` is visible: a long press. */
export async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(until).toBeVisible();
  await page.mouse.up();
}
