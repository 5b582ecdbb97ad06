/*
 * Runs the bench runner on small scripts written to a temporary directory, then checks its rule
 * for what counts as a figure and its list of the project's benches. A bench passes when it exits
 * with 0 within its time and has printed a figure, and each failing script here breaks just one of
 * these conditions. The runner starts them one real process at a time or together as it sees fit;
 * the test relies only on the outcomes coming back in the order given.
 */
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { benchScripts, printedFigures, runBenches } from "../../../scripts/quick_benches";

const projectDirectory = path.resolve(import.meta.dirname, "../../..");

describe("the quick benches", () => {
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), "velmor-quick-bench-test-"));
  });
  afterAll(async () => {
    await rm(work, { recursive: true, force: true });
  });

  /** A bench file of the given body, run as the real ones are. */
  async function bench(name: string, body: string): Promise<{ name: string; file: string }> {
    const file = path.join(work, name + ".ts");
    await writeFile(file, body);
    return { name, file };
  }

  it("passes a bench that exits well with figures, and fails one that crashes, prints none, or runs over its time", async () => {
    // The crashing and the hanging script print a figure first, so a missing figure cannot be what
    // fails them. The interval keeps the last process alive until the time limit ends it.
    const benches = [
      await bench("good", 'console.log("refresh 121 ms, ratio 1.4; heap 9.7 MB; quick " + process.env.BENCH_QUICK);'),
      await bench("crashing", 'console.log("refresh 121 ms"); throw new Error("the page changed");'),
      await bench("silent", 'console.log("done");'),
      await bench("hanging", 'console.log("first round 12 ms"); setInterval(() => {}, 1000);'),
    ];
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      // The limit is in milliseconds: 5_000 comes back in the reason as "5 s". The environment is
      // handed through to the scripts, which the first one proves by printing BENCH_QUICK.
      const outcomes = await runBenches(projectDirectory, benches, { ...process.env, BENCH_QUICK: "1" }, 5_000);
      expect(outcomes.map(({ name, passed }) => [name, passed])).toEqual([
        ["good", true],
        ["crashing", false],
        ["silent", false],
        ["hanging", false],
      ]);
      expect(outcomes[0].output).toContain("quick 1");
      expect(outcomes[1].reason).toBe("it exited with 1");
      expect(outcomes[2].reason).toBe("it printed no figure");
      expect(outcomes[3].reason).toMatch(/^it ran over 5 s$/);
      // each bench's output is printed whole, with its verdict
      expect(log.mock.calls.flat().join("\n")).toContain("✘ silent failed: it printed no figure");
    } finally {
      log.mockRestore();
    }
  });

  // A number alone is no figure: "round 1 of 3" holds two and is refused, while a number with a
  // unit, a rate or a percentage is taken.
  it.each([
    ["floor 57 ms", true],
    ["42.2 pictures/s (42.2–42.2)", true],
    ["heap 10.3 MB", true],
    ["= 35% of the floor", true],
    ["building the app ...", false],
    ["round 1 of 3", false],
  ])("takes %j as a printed figure: %s", (line, expected) => {
    expect(printedFigures(line)).toBe(expected);
  });

  it("finds every bench script of the project, each a file that exists", async () => {
    const benches = await benchScripts(projectDirectory);
    expect(benches.map(({ name }) => name)).toContain("bench:deck-editor");
    // The filter keeps the files that do not exist, so a failure lists them by name.
    expect(benches.filter(({ file }) => !existsSync(path.join(projectDirectory, file)))).toEqual([]);
  });
});
