// Shared steps of the application's browser tests.
import { mkdtemp, mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page, Request } from "@playwright/test";
import { expect } from "../helpers/e2e_app";

/** The status texts of start-up in their order. */
export const startUpStatusTexts = [
  "loading",
  "reading settings",
  "reading card packs",
  "reading cards",
  "reading owned card packs",
  "restoring download queue",
  "fetching new cards",
];

/** Records every status text the loading page shows, from the page's very start. */
export async function recordStatusTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { statusTexts: string[] }).statusTexts = seen;
    const look = (): void => {
      const text = document.querySelector('[data-testid="loading-status"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
    // what each frame painted: the text in the page when the frame's callbacks run is the one
    // that frame draws
    const painted: string[] = [];
    (window as unknown as { paintedStatusTexts: string[] }).paintedStatusTexts = painted;
    const frame = (): void => {
      const text = document.querySelector('[data-testid="loading-status"]')?.textContent;
      if (text && painted[painted.length - 1] !== text) painted.push(text);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The status texts that the loading page's frames have painted so far, in order. */
export async function paintedStatusTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { paintedStatusTexts: string[] }).paintedStatusTexts);
}

/** The status texts the page has shown so far. */
export async function shownStatusTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts);
}

/** Waits until the page of the route is the one shown. */
export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible({ timeout: 30_000 });
}

/**
 * Opens the app on a first run and waits for the local deck list that start-up ends on, closing
 * the welcome and release-notes dialogs that greet a first run there.
 */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expectRoute(page, "/local-decks");
  await dismissOpeningDialogs(page);
}

/** Closes the welcome dialog, then the release-notes dialog, with their "DISMISS" buttons. */
export async function dismissOpeningDialogs(page: Page): Promise<void> {
  for (const title of ["WELCOME!", "RELEASE NOTES"]) {
    const dialog = page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title }) });
    await dialog.getByRole("button", { name: "DISMISS" }).click();
    await expect(dialog).toHaveCount(0);
  }
}

/** Opens the side menu and taps one of its entries. */
export async function tapMenuEntry(page: Page, text: string): Promise<void> {
  await page.locator("[data-page]:visible").getByLabel("Open navigation menu").click();
  await page.getByRole("navigation", { name: "Side menu" }).getByText(text, { exact: true }).click();
}

/** A documents directory prepared with the given files (text, relative paths). */
export async function preparedDocuments(files: Record<string, string>): Promise<string> {
  const directory = path.join(await mkdtemp(path.join(os.tmpdir(), "velmor-e2e-docs-")), "documents");
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(directory, name)), { recursive: true });
    await writeFile(path.join(directory, name), text);
  }
  return directory;
}

/**
 * Follows the page's calls to the host's bridge from now on. `quiet()` waits until whatever the
 * page has started by then is done: its current task and the promises after it have run, every
 * bridge call it sent has its answer, and the host has finished every file operation asked of it.
 * A check that a tap changed nothing looks after it.
 */
export function followBridgeCalls(page: Page, host: { platform: { files: { settled(): Promise<void> } } }): { quiet(): Promise<void> } {
  // only the calls begun from now on: one begun earlier may end after this starts listening
  const open = new Set<Request>();
  const isBridgeCall = (url: string) => new URL(url).pathname.startsWith("/platform/");
  page.on("request", (request) => {
    if (isBridgeCall(request.url())) open.add(request);
  });
  const answered = (request: Request) => open.delete(request);
  page.on("requestfinished", answered);
  page.on("requestfailed", answered);
  return {
    async quiet() {
      // one task later in the page (a message to itself, no clock): what its current task started has run
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
      );
      await expect.poll(() => open.size).toBe(0);
      await host.platform.files.settled();
    },
  };
}
