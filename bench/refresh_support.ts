// What the two benches that refresh the card list and change its language share: the settings
// they start with, the page's watch on long tasks and changes, a host on a fresh documents
// directory, and the waits around a refresh.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, CDPSession, Locator, Page } from "@playwright/test";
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

/**
 * Runs `use` on a page of a host started on a fresh documents directory under `base` (as
 * `startRefreshHost` makes it), then closes both and removes the directory.
 */
export async function withRefreshApp<T>(
  browser: Browser,
  base: string,
  dist: string,
  serviceHost: string,
  use: (page: Page, host: RunningHost, documents: string) => Promise<T>,
): Promise<T> {
  const { host, documents } = await startRefreshHost(base, dist, serviceHost);
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    return await use(page, host, documents);
  } finally {
    await page.close();
    await host.close();
    await rm(documents, { recursive: true, force: true });
  }
}

/**
 * Waits until the page has had a quiet half second (no change to the document and, where the
 * watch notes them, no frame later than 50 ms) and answers when its last change or late frame
 * ended, in the page's time.
 */
export async function quietSince(page: Page): Promise<number> {
  for (;;) {
    const [now, settled] = (await page.evaluate(`[performance.now(), Math.max(window.lastChange,
      ...(window.lateFrames ?? []).map(([start, length]) => start + length))]`)) as [number, number];
    if (now - settled > 500) return settled;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The page's heap in megabytes after two forced collections, through the session given. */
export async function collectedHeap(session: CDPSession): Promise<number> {
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 1e6;
}
