/*
 * Tests the download queue page, first empty and then with a long queue that is paused and
 * resumed. The long run compares the queue file, the stored pictures, the service's request log
 * and the page's title, which agree only when no picture is under way. That test starts the app
 * twice on one documents directory: the first run supplies the card data from which the queue file
 * is written, and the second restores it.
 */
import { readdirSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { startApp, type RunningApp } from "../helpers/e2e_app";
import { documentText, expect, openApp, screens, serviceJson, settingsText, test, type ServiceCard } from "./library_support";

/**
 * Gives the card codes in queue order. A missing or empty file counts as an empty queue; the empty
 * text is caught first because JSON.parse would throw on it.
 */
function queueOnDisk(app: RunningApp): string[] {
  const text = documentText(app, "downloadQueue.dq");
  return text === undefined || text === "" ? [] : (JSON.parse(text) as { cardCode: string }[]).map((entry) => entry.cardCode);
}

const title = (page: Page) => page.getByRole("heading", { name: /^DOWNLOAD QUEUE : / });

/** How many of the queue's pictures the service has been asked for (each picture's GET). */
function picturesFetched(app: RunningApp, entries: { cardUrl?: string }[]): number {
  // The made-up host only lets a relative address be parsed, as just the path is kept. Query
  // strings are cut from the logged paths, so a picture asked for with one still counts.
  const paths = new Set(entries.flatMap((entry) => (entry.cardUrl === undefined ? [] : [new URL(entry.cardUrl, "http://service.invalid").pathname])));
  return app.sampleService!.requests().filter((request) => request.method === "GET" && paths.has(request.path.split("?")[0])).length;
}

async function openQueue(page: Page, app: RunningApp): Promise<void> {
  await openApp(page, app);
  // no control leads there: the page is reached by its route name
  await page.evaluate(() => {
    // Changing only the hash keeps the loaded page, so the app started by openApp carries on.
    window.location.hash = "#/download-queue";
  });
  await expect(title(page)).toBeVisible();
}

for (const screen of screens) {
  test.describe(`the download queue on a ${screen.name}`, () => {
    test.use({ viewport: screen.viewport });

    test("an empty queue counts 0 and goes back to paused after play", async ({ page, app }) => {
      await openQueue(page, app);
      await expect(title(page)).toHaveText("DOWNLOAD QUEUE : 0 items queued");
      await page.getByRole("button", { name: "Start downloads" }).click();
      await expect(page.getByRole("button", { name: "Start downloads" })).toBeVisible();
    });
  });
}

test.describe("pausing and resuming the queue", () => {
  // Asks for `page` alone, so the `app` fixture is not started and the test controls both starts
  // itself.
  test("serves entries while running, stops on pause, resumes, and downloadQueue.dq follows", async ({ page }) => {
    const base = await mkdtemp(path.join(os.tmpdir(), "velmor-queue-"));
    const documents = path.join(base, "documents");
    try {
      // a first run only to learn the service's cards; the queue file must be in place before start-up restores it
      const first = await startApp({ documentsDirectory: documents });
      const cards = (await serviceJson<ServiceCard[]>(first, "/api/public/cards/?encounter=1")).filter((card) => card.imagesrc);
      // Closed before the files are written, so that two hosts never share the directory.
      await first.close();
      // Up to 100 cards are used, and a back picture follows its front directly, so there can be
      // more than 100 entries.
      const entries = cards
        .slice(0, 100)
        .flatMap((card) => [
          { cardCode: card.code, cardUrl: card.imagesrc, packCode: card.pack_code, resultCode: null, resultMessage: null },
          ...(card.backimagesrc
            ? [{ cardCode: card.code + "_back", cardUrl: card.backimagesrc, packCode: card.pack_code, resultCode: null, resultMessage: null }]
            : []),
        ]);
      await writeFile(path.join(documents, "downloadQueue.dq"), JSON.stringify(entries));
      await writeFile(path.join(documents, "settings.json"), settingsText({ checkForNewCardsOnStartup: false }));

      const app = await startApp({ documentsDirectory: documents });
      try {
        await openQueue(page, app);
        await expect(title(page)).toHaveText(`DOWNLOAD QUEUE : ${entries.length} items queued`);
        const listed = page.getByTestId("download-queue-list").getByRole("listitem");
        await expect(listed.first()).toHaveText("Download card " + entries[0].cardCode);
        if (entries[1].cardCode.endsWith("_back")) await expect(listed.nth(1)).toHaveText("Download card " + entries[1].cardCode);

        // the queue starts out paused
        await page.getByRole("button", { name: "Start downloads" }).click();
        await expect(page.getByRole("button", { name: "Pause downloads" })).toBeVisible();
        // Waits until at least three entries are done: with 120 queued, 117 or fewer must be left.
        // The short interval notices this early, while plenty remains to be paused.
        await expect.poll(() => queueOnDisk(app).length, { timeout: 20_000, intervals: [25] }).toBeLessThan(entries.length - 2);
        await page.getByRole("button", { name: "Pause downloads" }).click();
        await expect(page.getByRole("button", { name: "Start downloads" })).toBeVisible();

        // the image under way is still finished and its entry removed: the run has ended once
        // every picture asked for is out of the queue file, stored, and the page counts the same
        await expect
          .poll(
            async () => {
              // With 120 entries and 115 still in the file, 5 are done, so 5 requests, 5 stored
              // files and a title of 115 must agree. A picture under way makes 6 requests against
              // 5 done, and the poll goes on.
              const onDisk = queueOnDisk(app).length;
              const done = entries.length - onDisk;
              const stored = readdirSync(path.join(documents, "images")).length;
              const shown = await title(page).textContent();
              return picturesFetched(app, entries) === done && stored === done && shown === `DOWNLOAD QUEUE : ${onDisk} items queued`;
            },
            { timeout: 30_000 },
          )
          .toBe(true);
        const remaining = queueOnDisk(app);
        const fetchedWhenPaused = picturesFetched(app, entries);
        // The pause must land before the end, or there would be nothing left to resume.
        expect(remaining.length).toBeGreaterThan(0);
        // Entries are served from the front, so what remains is the unchanged tail: with 115 of
        // 120 left, everything from the sixth entry on.
        expect(remaining).toEqual(entries.slice(entries.length - remaining.length).map((entry) => entry.cardCode));
        await expect(listed.first()).toHaveText("Download card " + remaining[0]);
        const stored = readdirSync(path.join(documents, "images"));
        expect(stored.sort()).toEqual(
          entries
            .slice(0, entries.length - remaining.length)
            .map((e) => e.cardCode)
            .sort(),
        );

        // paused, nothing moved: no picture was asked for between the run's end and the resume
        expect(queueOnDisk(app)).toEqual(remaining);
        expect(picturesFetched(app, entries)).toBe(fetchedWhenPaused);

        // resumed: it runs to the end and leaves an empty queue file
        await page.getByRole("button", { name: "Start downloads" }).click();
        await expect(title(page)).toHaveText("DOWNLOAD QUEUE : 0 items queued", { timeout: 45_000 });
        await expect(page.getByRole("button", { name: "Start downloads" })).toBeVisible();
        // Reads the raw text because queueOnDisk would give the same empty list for a missing
        // file.
        expect(documentText(app, "downloadQueue.dq")).toBe("[]");
      } finally {
        // The host is stopped before the outer block deletes the directory it works in.
        await app.close();
      }
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  });
});
