// Shared pieces of the card catalogue's browser tests: the app started on a documents directory
// prepared with files, the two screen sizes, and the sample service's own data to compare with.
import { existsSync, readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, startApp, test as base, type RunningApp, type StartAppOptions } from "../helpers/e2e_app";

export { expect };

export const phone = { name: "phone", viewport: { width: 390, height: 844 }, isTablet: false } as const;
export const tablet = { name: "tablet", viewport: { width: 1280, height: 800 }, isTablet: true } as const;
export const screens = [phone, tablet] as const;

/** Files to put in the documents directory before the host starts (relative path to text). */
export type PreparedFiles = Record<string, string>;

/** The running app's version: release notes read for it are not shown again. */
const appVersion = (JSON.parse(readFileSync(path.join(import.meta.dirname, "../../package.json"), "utf8")) as { version: string }).version;

/** Settings that keep start-up quiet: no welcome or release-notes dialog, the card list fetched at start. */
export function settingsText(change: Record<string, unknown> = {}): string {
  return JSON.stringify({
    disableWelcomeScreen: true,
    onlyDownloadOverWiFi: false,
    checkForNewCardsOnStartup: true,
    automaticallyDownloadCardImages: false,
    velmorDBToken: null,
    latestReleaseNotesVersion: appVersion,
    automaticallySyncVelmorDBDecks: false,
    language: "en",
    highQualityImages: false,
    downloadEncounterCards: false,
    ...change,
  });
}

/** `test` with an `app` started on a documents directory holding `files`. */
export const test = base.extend<{ files: PreparedFiles; app: RunningApp }>({
  files: [{ "settings.json": settingsText() }, { option: true }],
  app: async ({ appOptions, files }, use) => {
    const base = await mkdtemp(path.join(os.tmpdir(), "velmor-library-"));
    const documents = path.join(base, "documents");
    for (const [name, text] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(documents, name)), { recursive: true });
      await writeFile(path.join(documents, name), text);
    }
    const options: StartAppOptions = { ...appOptions, documentsDirectory: documents };
    const app = await startApp(options);
    try {
      await use(app);
    } finally {
      await app.close();
      await rm(base, { recursive: true, force: true });
    }
  },
});

/** A JSON answer of the sample service, asked for in English. */
export async function serviceJson<T>(app: RunningApp, pathName: string): Promise<T> {
  const response = await fetch(`http://127.0.0.1:${app.sampleService!.port}${pathName}`, {
    headers: { host: `velmordb.localhost:${app.sampleService!.port}` },
  });
  return (await response.json()) as T;
}

export interface ServiceCard {
  code: string;
  name: string;
  subname?: string;
  pack_code: string;
  type_code: string;
  subtype_code?: string;
  faction_code: string;
  faction2_code?: string;
  imagesrc?: string;
  backimagesrc?: string;
  spoiler?: number;
  xp?: number;
  cost?: number;
  traits?: string;
}

export interface ServicePack {
  code: string;
  name: string;
  position: number;
  cycle_position: number;
}

/** Opens the app and waits until start-up has moved on to the local deck list. */
export async function openApp(page: Page, app: RunningApp): Promise<void> {
  await page.goto(app.url);
  await expect(page.getByRole("heading", { name: "MY DECKS" })).toBeVisible({ timeout: 30_000 });
}

/** Replaces the current page through the side menu. */
export async function openFromMenu(page: Page, entry: string, title: string | RegExp): Promise<void> {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("button", { name: entry, exact: true }).click();
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}

/** The text of a documents file, or undefined while it does not exist. */
export function documentText(app: RunningApp, name: string): string | undefined {
  const file = path.join(app.documentsDirectory, name);
  return existsSync(file) ? readFileSync(file, "utf8") : undefined;
}

/** Pulls a scrolling area down from its top with the mouse, by `distance` pixels. */
export async function mousePull(page: Page, selector: string, distance = 260): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

/** Pulls a scrolling area down from its top with one finger, by `distance` pixels. */
export async function touchPull(page: Page, selector: string, distance = 260): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  const session = await page.context().newCDPSession(page);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + (distance * step) / 10 }] });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}
