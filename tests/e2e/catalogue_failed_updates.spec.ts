// Card and pack list updates that fail: the service is reached through a loopback relay of the
// test's own, which answers chosen paths with an error status in place of the service's answer.
import { readFileSync, statSync } from "node:fs";
import { rm } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, startApp, test, type RunningApp } from "../helpers/e2e_app";
import { expectRoute, preparedDocuments } from "./app_support";
import { mousePull, openFromMenu, settingsText, tablet } from "./library_support";

const cardsPath = "/api/public/cards/?encounter=1";
const packsPath = "/api/public/packs/";

interface Relay {
  port: number;
  /** The port of the service it passes requests on to. */
  target: number;
  /** Paths answered with a status of their own instead of the service's answer. */
  failures: Map<string, number>;
  close(): Promise<void>;
}

async function startRelay(): Promise<Relay> {
  const relay = { target: 0, failures: new Map<string, number>() };
  const server = http.createServer((request, response) => {
    const failure = relay.failures.get(request.url ?? "");
    if (failure !== undefined) {
      response.writeHead(failure, { "content-type": "application/json" });
      response.end('{"detail":"Service unavailable"}');
      return;
    }
    const onward = http.request(
      { host: "127.0.0.1", port: relay.target, path: request.url, method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    onward.on("error", () => response.destroy());
    request.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return Object.assign(relay, {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** The app on a documents directory holding `files`, its service reached through a relay. */
async function startRelayedApp(files: Record<string, string>): Promise<{ app: RunningApp; relay: Relay; documents: string; close(): Promise<void> }> {
  const relay = await startRelay();
  const documents = await preparedDocuments(files);
  const app = await startApp({ documentsDirectory: documents, env: { VELMOR_SERVICE_HOST: `velmordb.localhost:${relay.port}` } });
  relay.target = app.sampleService!.port;
  return {
    app,
    relay,
    documents,
    async close() {
      await app.close();
      await relay.close();
      await rm(path.dirname(documents), { recursive: true, force: true });
    },
  };
}

const summary = (page: Page) => page.getByTestId("card-library-summary");

/** Records, from now on, each status text of a dialog that a frame paints. */
async function recordPaintedDialogTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const painted: string[] = [];
    (window as unknown as { dialogTexts: string[] }).dialogTexts = painted;
    const frame = (): void => {
      const text = document.querySelector('[role="dialog"] [role="status"]')?.textContent;
      if (text && painted[painted.length - 1] !== text) painted.push(text);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () => page.evaluate(() => (window as unknown as { dialogTexts: string[] }).dialogTexts);
}

test.use({ viewport: tablet.viewport });

test("a refresh of the card library that the service refuses says the update failed and keeps every card", async ({ page }) => {
  const started = await startRelayedApp({ "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) });
  try {
    await page.goto(started.app.url);
    await expectRoute(page, "/local-decks");
    await openFromMenu(page, "CARD LIBRARY", "CARD LIBRARY");
    const before = await summary(page).textContent();
    expect(before).not.toContain("Showing 0 results");
    const cardsFile = path.join(started.documents, "cards", "data.card");
    const stored = readFileSync(cardsFile, "utf8");
    const savedAt = statSync(cardsFile).mtimeMs;

    started.relay.failures.set(cardsPath, 503);
    const paintedTexts = await recordPaintedDialogTexts(page);
    await mousePull(page, '[data-testid="card-library-list"]');
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("status")).toHaveText("Update failed: the card list could not be downloaded", { timeout: 20_000 });
    // every step's text was on screen, the failure last
    expect(await paintedTexts()).toEqual([
      "checking connectivity",
      "downloading list from VelmorDB",
      "saving data",
      "reading data",
      "Update failed: the card list could not be downloaded",
    ]);
    await expect(dialog.getByText("Update complete")).toHaveCount(0);
    // it stays until the user closes it
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();

    await expect(summary(page)).toHaveText(before!);
    expect(readFileSync(cardsFile, "utf8")).toBe(stored);
    expect(statSync(cardsFile).mtimeMs).toBe(savedAt);
  } finally {
    await started.close();
  }
});

test("a start whose card list download is refused tells the user and keeps the stored cards", async ({ page }) => {
  const started = await startRelayedApp({ "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) });
  try {
    // a first start stores the card list
    await page.goto(started.app.url);
    await expectRoute(page, "/local-decks");
    await openFromMenu(page, "CARD LIBRARY", "CARD LIBRARY");
    const before = await summary(page).textContent();

    started.relay.failures.set(cardsPath, 500);
    await page.goto(started.app.url);
    await expectRoute(page, "/local-decks");
    await expect(page.getByRole("alert")).toContainText("The card list could not be updated");
    await openFromMenu(page, "CARD LIBRARY", "CARD LIBRARY");
    await expect(summary(page)).toHaveText(before!);
  } finally {
    await started.close();
  }
});

test("a pack list refresh that the service refuses says the update failed, with its button", async ({ page }) => {
  const started = await startRelayedApp({ "settings.json": settingsText(), "ownedCardPack.json": JSON.stringify(["core"]) });
  try {
    await page.goto(started.app.url);
    await expectRoute(page, "/local-decks");
    await openFromMenu(page, "MY CARD PACKS", "MY CARD PACKS");
    started.relay.failures.set(packsPath, 500);
    await page.getByRole("button", { name: "fetch card packs" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("status")).toHaveText("update failed: the card packs could not be downloaded", { timeout: 20_000 });
    await dialog.getByRole("button", { name: "DISMISS" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText("no card packs found")).toBeVisible();
  } finally {
    await started.close();
  }
});
