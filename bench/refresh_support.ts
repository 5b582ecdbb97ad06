// What the two benches that refresh the card list and change its language share: the settings
// they start with, the page's watch on long tasks and changes, a host on a fresh documents
// directory, and the waits around a refresh.
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { startHost, type RunningHost } from "../host/server";
import { quietSettingsText } from "./bench_support";

export const refreshSettingsText = quietSettingsText({
  onlyDownloadOverWiFi: false,
  // the language change downloads the list only with this on; start-up downloads it too
  checkForNewCardsOnStartup: true,
  automaticallyDownloadCardImages: false,
  velmorDBToken: null,
  automaticallySyncVelmorDBDecks: false,
  highQualityImages: false,
  downloadEncounterCards: false,
});

/** Collects the main thread's long tasks (over 50 ms) from the page's start, and the time of the last change to the document. */
export const watchScript = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  window.lastChange = 0;
  new MutationObserver(() => {
    window.lastChange = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

/** A host serving `dist` on a fresh documents directory under `base`, the settings in place. */
export async function startRefreshHost(base: string, dist: string, serviceHost: string): Promise<{ host: RunningHost; documents: string }> {
  const documents = await mkdtemp(path.join(base, "documents-"));
  await mkdir(documents, { recursive: true });
  await writeFile(path.join(documents, "settings.json"), refreshSettingsText);
  const host = await startHost({
    documentsDirectory: documents,
    distDirectory: dist,
    cacheDirectory: documents + "-cache",
    env: { ...process.env, VELMOR_SERVICE_SCHEME: "http", VELMOR_SERVICE_HOST: serviceHost },
  });
  return { host, documents };
}

/**
 * Has the test driver put into the page, before the heap after start-up is taken, the scripts
 * that the refreshes' own driving (a box's position, a wait for the dialog to go) make it
 * inject: else a third of a megabyte of the driver's code counts as the app's growth.
 */
async function driverScriptsLoaded(page: Page): Promise<void> {
  await page.locator("body").boundingBox();
  await page.getByRole("dialog").waitFor({ state: "hidden" });
}

/** Notes, in the host, when the next card list write has ended: a whole write, or a staged one committed. */
export function nextCardListWrite(host: RunningHost): Promise<void> {
  const files = host.platform.files;
  const writeBytes = files.writeBytes.bind(files);
  const stageBytes = files.stageBytes.bind(files);
  return new Promise((resolve) => {
    const written = () => {
      files.writeBytes = writeBytes;
      files.stageBytes = stageBytes;
      resolve();
    };
    files.writeBytes = async (fullPath, bytes) => {
      await writeBytes(fullPath, bytes);
      if (fullPath.endsWith("/cards/data.card")) written();
    };
    files.stageBytes = async (fullPath, bytes) => {
      const staged = await stageBytes(fullPath, bytes);
      if (!fullPath.endsWith("/cards/data.card")) return staged;
      return {
        commit: async () => {
          await staged.commit();
          written();
        },
        discard: () => staged.discard(),
      };
    };
  });
}

/** Opens the app in `page` with `watch` in place, up to the deck list, the driver's scripts loaded. */
export async function openWatchedApp(page: Page, host: RunningHost, watch: string): Promise<void> {
  await page.addInitScript(watch);
  await page.goto(host.url);
  await page.getByRole("heading", { name: "MY DECKS" }).waitFor({ timeout: 120_000 });
  await driverScriptsLoaded(page);
}

/** Pulls the list down far enough for a refresh, the mouse still held: letting it go refreshes. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (260 * step) / 10);
}
