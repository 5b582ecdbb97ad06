// Every benchmark of package.json ("bench:*") once in its quick mode (BENCH_QUICK=1), so that a
// bench that no longer runs is caught the day it breaks. A bench passes when it exits with 0
// and has printed at least one figure; its times are never judged here. The app is built once
// for all of them (BENCH_DIST): two builds of one project cannot run at the same time.
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../host/build_app";

/** One bench's outcome: its name, whether it passed, why not, and what it printed. */
export interface BenchOutcome {
  name: string;
  passed: boolean;
  reason?: string;
  output: string;
  seconds: number;
}

/** Benches run side by side: the machine is shared, and the quick figures mean nothing anyway. */
const benchesAtOnce = 3;
/** A bench still running after this long is stopped and fails. */
const benchTimeLimitMilliseconds = 10 * 60_000;

/** A printed figure: a number with its unit (milliseconds, megabytes, pictures a second, …). */
const figure = /\d(?:\.\d+)?\s?(?:ms|MB|kB|s|\/s|pictures\/s|%)(?![A-Za-z])/;

/** Whether a bench's output holds at least one figure. */
export function printedFigures(output: string): boolean {
  return figure.test(output);
}

/** The bench scripts of package.json: "bench:name" → the file that `tsx` runs. */
export async function benchScripts(projectDirectory: string): Promise<{ name: string; file: string }[]> {
  const { scripts } = JSON.parse(await readFile(path.join(projectDirectory, "package.json"), "utf8")) as { scripts: Record<string, string> };
  return Object.entries(scripts)
    .filter(([name]) => name.startsWith("bench:"))
    .map(([name, command]) => {
      const file = /^tsx\s+(\S+\.tsx?)\s*$/.exec(command)?.[1];
      if (file === undefined) throw new Error(`The script ${name} is not "tsx <file>": "${command}"`);
      return { name, file };
    });
}

function runBench(
  projectDirectory: string,
  name: string,
  file: string,
  env: NodeJS.ProcessEnv,
  timeLimitMilliseconds: number,
): Promise<BenchOutcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(projectDirectory, "node_modules", "tsx", "dist", "cli.mjs"), file], {
      cwd: projectDirectory,
      env,
      stdio: ["ignore", "pipe", "pipe"],
      detached: process.platform !== "win32",
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      // the bench's own group: its browser and servers go with it
      try {
        if (child.pid !== undefined && process.platform !== "win32") process.kill(-child.pid, "SIGKILL");
        else child.kill("SIGKILL");
      } catch {
        // already gone
      }
    }, timeLimitMilliseconds);
    const done = (reason: string | undefined) => {
      clearTimeout(timer);
      resolve({ name, passed: reason === undefined, reason, output, seconds: (performance.now() - started) / 1000 });
    };
    child.on("error", (error) => done("it could not start: " + error.message));
    child.on("close", (code, signal) => {
      if (timedOut) done(`it ran over ${(timeLimitMilliseconds / 1000).toFixed(0)} s`);
      else if (code !== 0) done(signal !== null ? "it was stopped by " + signal : "it exited with " + code);
      else if (!printedFigures(output)) done("it printed no figure");
      else done(undefined);
    });
  });
}

/**
 * Runs every bench once in its quick mode, a few at a time, printing each one's output whole as
 * it ends (so that two benches' lines never mix), and answers their outcomes.
 */
export async function runQuickBenches(projectDirectory: string): Promise<BenchOutcome[]> {
  const benches = await benchScripts(projectDirectory);
  const work = await mkdtemp(path.join(os.tmpdir(), "velmor-quick-benches-"));
  try {
    const dist = path.join(work, "dist");
    try {
      await buildApp(dist, { ...process.env, NODE_ENV: "production" }, { quiet: true });
    } catch (error) {
      return benches.map(({ name }) => ({ name, passed: false, reason: "the app could not be built: " + String(error), output: "", seconds: 0 }));
    }
    return await runBenches(projectDirectory, benches, { ...process.env, BENCH_QUICK: "1", BENCH_DIST: dist });
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** Runs the benches given, a few at a time, each one's output printed whole as it ends; answers their outcomes in their order. */
export async function runBenches(
  projectDirectory: string,
  benches: { name: string; file: string }[],
  env: NodeJS.ProcessEnv,
  timeLimitMilliseconds = benchTimeLimitMilliseconds,
): Promise<BenchOutcome[]> {
  const outcomes = new Map<string, BenchOutcome>();
  let next = 0;
  const worker = async () => {
    while (next < benches.length) {
      const { name, file } = benches[next++];
      const outcome = await runBench(projectDirectory, name, file, env, timeLimitMilliseconds);
      console.log(`\n--- ${name} (quick), ${outcome.seconds.toFixed(0)} s ---\n${outcome.output.trimEnd()}`);
      console.log(outcome.passed ? `  ✓ ${name} ran and printed its figures` : `  ✘ ${name} failed: ${outcome.reason}`);
      outcomes.set(name, outcome);
    }
  };
  await Promise.all(Array.from({ length: Math.min(benchesAtOnce, benches.length) }, worker));
  return benches.map(({ name }) => outcomes.get(name)!);
}
