// Every test of the project: the unit tests (Vitest), then the browser tests (Playwright on
// Debian's Chromium), then every benchmark once in its quick mode (each one a test: it passes
// when it runs and prints its figures, whatever they are). The runners' own output is shown as
// it comes; the last line sums them up as "tests: N passed, N failed", and the exit code is
// non-zero when anything failed.
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runQuickBenches } from "./quick_benches";

const projectDirectory = fileURLToPath(new URL("..", import.meta.url));

interface Counts {
  passed: number;
  failed: number;
}

function run(command: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, command, { cwd: projectDirectory, env, stdio: "inherit" });
    child.on("error", () => resolve(1));
    child.on("exit", (code, signal) => resolve(signal !== null ? 1 : (code ?? 1)));
  });
}

async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, "utf8"));
  } catch {
    return undefined;
  }
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults: { status: string; assertionResults: unknown[]; name: string }[];
}

async function unitTests(reportDirectory: string): Promise<Counts> {
  const report = path.join(reportDirectory, "vitest.json");
  const exitCode = await run(
    [
      path.join(projectDirectory, "node_modules", "vitest", "vitest.mjs"),
      "run",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report}`,
    ],
    process.env,
  );
  const json = (await readJson(report)) as VitestReport | undefined;
  if (json === undefined) {
    console.log("The unit test run gave no report (exit code " + exitCode + ")");
    return { passed: 0, failed: 1 };
  }
  // a test file that cannot even load has no test results of its own; it counts as one failure
  const brokenFiles = json.testResults.filter((file) => file.status === "failed" && file.assertionResults.length === 0).length;
  const counts = { passed: json.numPassedTests, failed: json.numFailedTests + brokenFiles };
  if (exitCode !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors?: unknown[];
}

async function browserTests(reportDirectory: string): Promise<Counts> {
  const report = path.join(reportDirectory, "playwright.json");
  const exitCode = await run([path.join(projectDirectory, "node_modules", "@playwright", "test", "cli.js"), "test", "--reporter=list,json"], {
    ...process.env,
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  });
  const json = (await readJson(report)) as PlaywrightReport | undefined;
  if (json === undefined) {
    console.log("The browser test run gave no report (exit code " + exitCode + ")");
    return { passed: 0, failed: 1 };
  }
  // errors outside any test (the global set-up, a file that cannot load) count as one failure each
  const counts = { passed: json.stats.expected + json.stats.flaky, failed: json.stats.unexpected + (json.errors?.length ?? 0) };
  if (exitCode !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

async function main(): Promise<void> {
  const reportDirectory = await mkdtemp(path.join(os.tmpdir(), "velmor-test-reports-"));
  try {
    const unit = await unitTests(reportDirectory);
    const browser = await browserTests(reportDirectory);
    const benches = await runQuickBenches(projectDirectory).catch((error: unknown) => [
      { name: "bench:*", passed: false, reason: "the benchmarks could not be run: " + String(error), output: "", seconds: 0 },
    ]);
    const bench = { passed: benches.filter((outcome) => outcome.passed).length, failed: benches.filter((outcome) => !outcome.passed).length };
    const passed = unit.passed + browser.passed + bench.passed;
    const failed = unit.failed + browser.failed + bench.failed;
    for (const outcome of benches.filter((outcome) => !outcome.passed)) console.log(`benchmark ${outcome.name} failed: ${outcome.reason}`);
    console.log(
      `unit tests: ${unit.passed} passed, ${unit.failed} failed; browser tests: ${browser.passed} passed, ${browser.failed} failed; ` +
        `benchmarks (quick): ${bench.passed} passed, ${bench.failed} failed`,
    );
    console.log(`tests: ${passed} passed, ${failed} failed`);
    process.exitCode = failed > 0 ? 1 : 0;
  } finally {
    await rm(reportDirectory, { recursive: true, force: true });
  }
}

void main();
