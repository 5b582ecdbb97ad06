/**
 * The app under browser test: the sample card-database service and the real host on a
 * temporary documents directory, both on 127.0.0.1.
 *
 *   import { test, expect } from "../helpers/e2e_app";
 *
 *   test("shows the decks", async ({ page, app }) => {
 *     await page.goto(app.url);
 *     ...
 *     expect(readFileSync(app.documentsDirectory + "/settings.json", "utf8")).toContain("fr");
 *   });
 *
 *   // other options for every test of a file (connectivity, env, a prepared documents directory):
 *   test.use({ appOptions: { connectivity: "none" } });
 *
 * Or start one yourself: `const app = await startApp({ ... }); ... await app.close();`.
 * The browser is Debian's Chromium (playwright.config.ts); the built app comes from the global
 * set-up (`VELMOR_E2E_DIST`).
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { test as base, expect } from "@playwright/test";
import { startHost, type RunningHost } from "../../host/server";
import { startSampleService, type SampleService, type SampleServiceOptions } from "../../sample-service/server";
import type { ConnectivityKind } from "../../src/platform/connectivity";

export { expect };

export interface StartAppOptions {
  /** The connection kind the host reports; "wifi" when absent. */
  connectivity?: ConnectivityKind;
  /** `VELMOR_*` variables (or any other) for the host, over those that point it at the sample service. */
  env?: Record<string, string>;
  /** A documents directory to use (kept afterwards); a fresh temporary one when absent (removed by close). */
  documentsDirectory?: string;
  /** The built app; `VELMOR_E2E_DIST` (the global set-up's build) when absent. */
  distDir?: string;
  /** Options of the sample service; false runs none. */
  sampleService?: SampleServiceOptions | false;
}

export interface RunningApp {
  /** The port the sign-in waits on (a free one, so that tests clash with nothing and no other test). */
  loopbackPort: number;
  /** The address to open, for example "http://127.0.0.1:41234/". */
  url: string;
  /** The documents directory the host serves. */
  documentsDirectory: string;
  /** The sample service the app talks to (undefined when started without one). */
  sampleService: SampleService | undefined;
  /** The host itself (its port, its platform with recorded URL launches and the like). */
  host: RunningHost;
  close(): Promise<void>;
}

/** A port of 127.0.0.1 that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on the port of 127.0.0.1 now. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

let loopbackPortsTaken = 0;

/**
 * A port for a sign-in's loopback server, which is bound only when the sign-in starts, long
 * after the port is chosen. It lies below the range the system hands out for port 0, so no other
 * server of the run can be given it meanwhile, and in a band of its own per parallel worker, so
 * two workers never choose the same one.
 */
export async function freeLoopbackPort(): Promise<number> {
  const band = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 40;
  for (let attempt = 0; attempt < 300; attempt++) {
    const port = 20_000 + band * 300 + (loopbackPortsTaken++ % 300);
    if (await portIsFree(port)) return port;
  }
  return freePort();
}

/** Starts the sample service and the host, the host's build settings pointing at the service. */
export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  const distDir = options.distDir ?? process.env.VELMOR_E2E_DIST;
  if (distDir === undefined) throw new Error("No built app: run the browser tests through playwright (global set-up) or pass distDir");
  const ownDirectory = options.documentsDirectory === undefined;
  const base = ownDirectory ? await mkdtemp(path.join(os.tmpdir(), "velmor-e2e-")) : undefined;
  const documentsDirectory = options.documentsDirectory ?? path.join(base!, "documents");

  let sampleService: SampleService | undefined;
  const loopbackPort = Number(options.env?.VELMOR_LOOPBACK_PORT ?? (await freeLoopbackPort()));
  const env: NodeJS.ProcessEnv = { ...process.env, VELMOR_LOOPBACK_PORT: String(loopbackPort) };
  if (options.sampleService !== false) {
    // the OAuth2 client is that of the build settings, which the host reads too
    const service = await startSampleService({ loopbackPort, ...(options.sampleService ?? {}), port: 0 });
    sampleService = service;
    const host = `velmordb.localhost:${service.port}`;
    Object.assign(env, {
      VELMOR_SERVICE_SCHEME: "http",
      VELMOR_SERVICE_HOST: host,
      VELMOR_REACHABILITY_HOST: "velmordb.localhost",
      VELMOR_OAUTH_REDIRECT_URL: `http://${host}/velmordb_callback`,
      VELMOR_CRASH_REPORT_URL: `http://samplekey@crash.localhost:${service.port}/1`,
      VELMOR_STORE_PAGE_URL: `http://${host}/store/velmor-companion`,
      VELMOR_DONATION_URLS: ["small", "medium", "large"].map((size) => `http://${host}/donate/${size}`).join(","),
    });
  }
  Object.assign(env, options.env ?? {});

  let host: RunningHost;
  try {
    host = await startHost({
      documentsDirectory,
      distDirectory: distDir,
      cacheDirectory: base === undefined ? undefined : path.join(base, "cache"),
      connectivity: options.connectivity,
      env,
    });
  } catch (error) {
    await sampleService?.close();
    throw error;
  }
  return {
    loopbackPort,
    url: host.url,
    documentsDirectory: host.platform.files.root,
    sampleService,
    host,
    async close() {
      await host.close();
      await sampleService?.close();
      if (base !== undefined) await rm(base, { recursive: true, force: true });
    },
  };
}

/** Playwright's test with an `app` fixture: a started app for each test, closed after it. */
export const test = base.extend<{ appOptions: StartAppOptions; app: RunningApp }>({
  appOptions: [{}, { option: true }],
  app: async ({ appOptions }, use) => {
    const app = await startApp(appOptions);
    await use(app);
    await app.close();
  },
});
