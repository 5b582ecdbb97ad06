// What the benchmarks share: their command-line options, medians and percentiles, the built app,
// Debian's Chromium, the sample service, and a card list stored through the app's own download.
import { readFileSync } from "node:fs";
import { cp, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "@playwright/test";
import { build } from "esbuild";
import { buildApp } from "../host/build_app";
import { createNodePlatform, type NodePlatform } from "../host/platform/node_platform";
import { startSampleService } from "../sample-service/server";
import { resetStoreForTests, setAppDirectoryPath, store } from "../src/constants";
import { AppSettings } from "../src/model/app_settings";
import { installPlatform } from "../src/platform/platform";
import { setAppSettings } from "../src/store/actions";
import { fetchCardList } from "../src/utils/list_downloads";
import { chromiumArgs, chromiumPath } from "../tests/helpers/e2e_chromium";

/**
 * The running version, for settings whose release notes are read: a newer version's notes
 * counted as read do not keep the dialog away, which then covers the page measured.
 */
export const appVersion = (JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }).version;

/** Settings.json text that keeps start-up quiet (no welcome or release-notes dialog), with the given changes. */
export function quietSettingsText(change: Record<string, unknown> = {}): string {
  return JSON.stringify({ disableWelcomeScreen: true, latestReleaseNotesVersion: appVersion, language: "en", ...change });
}

/**
 * BENCH_QUICK=1: a bench runs once on a small catalogue, only to show that it still runs and
 * prints its figures (CI runs every bench so); its figures then say nothing about speed.
 */
export const quick = process.env.BENCH_QUICK === "1";

/** The bench's default for a figure: `full` for a measurement, `small` in the quick mode. */
export function sized(full: number, small: number): number {
  return quick ? small : full;
}

/** The value after `--name` on the command line. */
export function option(name: string): string | undefined {
  const index = process.argv.indexOf("--" + name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The production build of the app, into `directory`. With BENCH_DIST naming a build made before
 * (CI builds once for every bench: two builds of one project cannot run at once) that build is
 * copied there, unless `env` asks for a build of its own.
 */
export async function buildBenchApp(directory: string, env: Record<string, string> = {}): Promise<void> {
  const given = process.env.BENCH_DIST;
  if (given !== undefined && given !== "" && Object.keys(env).length === 0) {
    await cp(given, directory, { recursive: true });
    return;
  }
  await buildApp(directory, { ...process.env, NODE_ENV: "production", ...env }, { quiet: true });
}

/** The app built before (`--dist DIR`, or BENCH_DIST), or built now into `work`. */
export async function builtApp(work: string): Promise<string> {
  const given = option("dist") ?? process.env.BENCH_DIST;
  if (given !== undefined && given !== "") return given;
  console.log("building the app ...");
  await buildBenchApp(path.join(work, "dist"));
  return path.join(work, "dist");
}

/**
 * A bare yardstick page: `entry` (a React file beside the benches) bundled for production and
 * inlined, after a script that sets `window[globalName]` to `value`.
 */
export async function baselinePageHtml(entry: string, globalName: string, value: unknown): Promise<string> {
  const result = await build({
    entryPoints: [path.join(path.dirname(fileURLToPath(import.meta.url)), entry)],
    bundle: true,
    write: false,
    format: "iife",
    minify: true,
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "error",
  });
  return (
    `<!doctype html><html><body style="margin:0"><div id="root"></div>` +
    `<script>window.${globalName} = ${JSON.stringify(value).replace(/</g, "\\u003c")};</script>` +
    `<script>${result.outputFiles[0].text.replace(/<\/script/gi, "<\\/script")}</script></body></html>`
  );
}

/** A card as the deck editor's bare page shows it in its rows, shared by the bench and that page. */
export interface BaselineCard {
  code: string;
  name: string;
  typeLine: string;
  traits: string;
  xp: string;
  cost: string;
  faction: string;
  slot: string;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

export interface BenchService {
  port: number;
  /** The name the app is built to ask for, resolving to loopback. */
  serviceHost: string;
  /** A JSON answer of the service, asked in Node. */
  askJson<T>(pathName: string): Promise<T>;
  close(): Promise<void>;
}

/** The sample card-database service on a free port, with `cardCount` cards (its default without). */
export async function startBenchService(cardCount?: number): Promise<BenchService> {
  const service = await startSampleService(cardCount === undefined ? { port: 0 } : { port: 0, cardCount });
  const serviceHost = `velmordb.localhost:${service.port}`;
  return {
    port: service.port,
    serviceHost,
    askJson: async <T>(pathName: string) =>
      (await (await fetch(`http://127.0.0.1:${service.port}${pathName}`, { headers: { host: serviceHost } })).json()) as T,
    close: () => service.close(),
  };
}

/** A bench's working set: its scratch directory, the app built in it, the service and the browser. */
export interface BenchRun {
  base: string;
  dist: string;
  service: BenchService;
  browser: Browser;
  /** Closes the browser and the service and removes the scratch directory. */
  close(): Promise<void>;
}

/** A new scratch directory named from `prefix`, the service of `cardCount` cards, Chromium, and the app built into `dist`. */
export async function startBenchRun(prefix: string, cardCount: number): Promise<BenchRun> {
  const base = await mkdtemp(path.join(os.tmpdir(), prefix));
  const dist = path.join(base, "dist");
  const service = await startBenchService(cardCount);
  const browser = await launchChromium();
  const close = async () => {
    await browser.close();
    await service.close();
    await rm(base, { recursive: true, force: true });
  };
  try {
    await buildBenchApp(dist);
  } catch (error) {
    await close();
    throw error;
  }
  return { base, dist, service, browser, close };
}

/**
 * The card list stored in `documents` as the app's own download leaves it, with quiet settings
 * ("check for new cards" off, unless `adjust` changes them): the Node platform stays installed,
 * for what a bench prepares after it.
 */
export async function storeCardList<T>(options: {
  documents: string;
  cache: string;
  serviceHost: string;
  adjust?: (settings: AppSettings, platform: NodePlatform) => void | Promise<void>;
}): Promise<{ platform: NodePlatform; settings: AppSettings; cards: T[] }> {
  const platform = await createNodePlatform({
    documentsDirectory: options.documents,
    cacheDirectory: options.cache,
    buildSettings: { serviceScheme: "http", serviceHost: options.serviceHost },
  });
  installPlatform(platform);
  setAppDirectoryPath(platform.files.root);
  resetStoreForTests();
  const settings = new AppSettings();
  settings.checkForNewCardsOnStartup = false;
  await options.adjust?.(settings, platform);
  await setAppSettings(settings);
  const cards = ((await fetchCardList(true, store)) ?? []) as T[];
  return { platform, settings, cards };
}

/**
 * Waits until an expression of the page is true, asking it from here: the page's policy refuses
 * the evaluated predicates of `waitForFunction`.
 */
export async function untilInPage(page: Page, expression: string, what: string, timeoutMilliseconds = 60_000): Promise<void> {
  const deadline = performance.now() + timeoutMilliseconds;
  while (!((await page.evaluate(`Boolean(${expression})`)) as boolean)) {
    if (performance.now() > deadline) throw new Error(what + " did not come within " + timeoutMilliseconds + " ms");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
