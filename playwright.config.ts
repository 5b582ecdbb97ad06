/*
 * Sets up the end-to-end runs: specs under tests/e2e run in parallel in headless Chromium, after
 * one global setup, with the browser's path and arguments taken from a shared helper.
 */
import os from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./tests/helpers/e2e_chromium";

/**
 * Workers are half the logical CPUs, rounded down and held between 1 and 6: 1 CPU gives 1, 8 give
 * 4, 16 give 6.
 */
export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.spec.ts",
  globalSetup: "./tests/helpers/e2e_global_setup.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2))),
  retries: 0,
  reporter: [["list"]],
  outputDir: "test-results",
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 1280, height: 800 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: "retain-on-failure",
  },
});
