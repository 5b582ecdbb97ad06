import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../../host/build_app";

/**
 * Builds the app once for the whole browser test run into a temporary directory, and hands its
 * path to the tests in `VELMOR_E2E_DIST`. With `VELMOR_E2E_DIST` already set, that build is used
 * as it is.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.VELMOR_E2E_DIST) return async () => undefined;
  const directory = await mkdtemp(path.join(os.tmpdir(), "velmor-e2e-dist-"));
  await buildApp(directory, { ...process.env, NODE_ENV: "production" }, { quiet: true });
  process.env.VELMOR_E2E_DIST = directory;
  return async () => {
    await rm(directory, { recursive: true, force: true });
  };
}
