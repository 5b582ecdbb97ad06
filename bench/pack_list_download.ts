// The pack list download of the collection page (its "Refresh card packs" control), in Chromium
// against the real host and the sample service with 10,000 cards in the card list (or the count
// given): from the key that starts it, as the page receives it, to "update complete" on screen,
// and the main thread's longest task meanwhile. Beside it, in the same rounds, the floor: Node
// asking the service for the pack list, parsing it and writing every pack's file atomically
// (flushed, renamed, the directory flushed), the files side by side. The dialog shows five
// status texts, each for at least one frame: the frames the four before "update complete" take
// are printed too, as what no faster work can go below.
//
//   npm run bench:pack-list-download [-- rounds] [cardCount]
//   BENCH_QUICK=1: two rounds on 2,000 cards, to show that the bench runs
import { mkdtemp, rm } from "node:fs/promises";
import path from "node:path";
import { writeAtomically } from "../host/platform/node_files";
import { median, sized, startBenchRun } from "./bench_support";
import { openWatchedApp, quietSince, watchScript, withRefreshApp } from "./refresh_support";

const rounds = Number(process.argv[2] ?? sized(15, 2));
const cardCount = Number(process.argv[3] ?? sized(10_000, 2_000));

/** Beside the shared watch: the last Enter as the page received it, when the dialog first said "update complete", and its paint. */
const packWatchScript =
  watchScript +
  `
  window.lastEnter = 0;
  addEventListener("keydown", (event) => { if (event.key === "Enter") window.lastEnter = event.timeStamp; }, { capture: true });
  window.completeAt = 0;
  window.completePaintedAt = 0;
  window.frameTimes = [];
  new MutationObserver(() => {
    const dialog = document.querySelector('[role="dialog"]');
    if (dialog === null || !dialog.textContent.includes("update complete") || window.completeAt > window.lastEnter) return;
    window.completeAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => (window.completePaintedAt = performance.now()), 0));
  }).observe(document, { subtree: true, childList: true, characterData: true });
  const frame = (now) => {
    window.frameTimes.push(now);
    if (window.frameTimes.length > 600) window.frameTimes.splice(0, 300);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

const { base, dist, service, browser, close } = await startBenchRun("velmor-bench-packs-", cardCount);
try {
  /**
   * The floor: the pack list asked for, parsed, and each pack's file written atomically, side by
   * side (`together`) or one after the other.
   */
  async function floorRun(together: boolean): Promise<{ milliseconds: number; packs: number }> {
    const directory = await mkdtemp(path.join(base, "floor-"));
    try {
      const started = performance.now();
      const answer = await fetch(`http://127.0.0.1:${service.port}/api/public/packs/`, { headers: { host: service.serviceHost } });
      const packs = JSON.parse(await answer.text()) as { code: string }[];
      const write = (pack: { code: string }) =>
        writeAtomically(path.join(directory, pack.code + ".pack"), new TextEncoder().encode(JSON.stringify(pack)));
      if (together) await Promise.all(packs.map(write));
      else for (const pack of packs) await write(pack);
      const milliseconds = performance.now() - started;
      if (packs.length === 0) throw new Error("the service has no packs");
      return { milliseconds, packs: packs.length };
    } finally {
      await rm(directory, { recursive: true, force: true });
    }
  }

  const floors: number[] = [];
  const sequentialFloors: number[] = [];
  const app: number[] = [];
  const painted: number[] = [];
  const frameLengths: number[] = [];
  const longTasks: number[] = [];
  let packCount = 0;
  await withRefreshApp(browser, base, dist, service.serviceHost, async (page, host) => {
    await openWatchedApp(page, host, packWatchScript);
    await page.evaluate('window.location.hash = "#/collection"');
    // a new documents directory holds no pack file: the page's own button fetches the first list
    await page.getByRole("button", { name: "fetch card packs" }).click();
    await page.getByTestId("cycle-panel").first().waitFor({ timeout: 60_000 });
    const control = page.getByRole("button", { name: "Refresh card packs" });
    await control.waitFor({ state: "attached" });
    await quietSince(page);
    // a first round warms the page's and the host's code paths, and is not counted
    for (let round = 0; round <= rounds; round++) {
      const floor = await floorRun(true);
      const sequentialFloor = await floorRun(false);
      packCount = floor.packs;
      await control.focus();
      const before = (await page.evaluate("performance.now()")) as number;
      await page.keyboard.press("Enter");
      await page.getByRole("dialog").waitFor();
      await page.getByRole("dialog").waitFor({ state: "hidden", timeout: 60_000 });
      await quietSince(page);
      const [enter, complete, completePainted, frames, tasks] = (await page.evaluate(`[window.lastEnter, window.completeAt,
        window.completePaintedAt, window.frameTimes, window.longTasks]`)) as [number, number, number, number[], [number, number][]];
      if (enter < before || complete < enter) throw new Error(`round ${round}: the key or "update complete" was not seen`);
      if (round === 0) continue;
      floors.push(floor.milliseconds);
      sequentialFloors.push(sequentialFloor.milliseconds);
      app.push(complete - enter);
      painted.push(completePainted - enter);
      const inRound = frames.filter((time) => time >= enter && time <= complete);
      for (let i = 1; i < inRound.length; i++) frameLengths.push(inRound[i] - inRound[i - 1]);
      longTasks.push(...tasks.filter(([start]) => start >= enter).map(([, duration]) => duration));
      console.log(
        `round ${round}: floors ${floor.milliseconds.toFixed(1)} ms side by side, ${sequentialFloor.milliseconds.toFixed(1)} ms one after the other; key to "update complete" ${(complete - enter).toFixed(1)} ms, ` +
          `painted ${(completePainted - enter).toFixed(1)} ms`,
      );
      // the next round's tasks only
      await page.evaluate("window.longTasks.length = 0");
    }
  });
  const frame = frameLengths.length > 0 ? median(frameLengths) : 1000 / 60;
  const spread = (values: number[]) => `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
  console.log(
    `pack list download, ${packCount} packs, ${cardCount} cards in the card list (medians of ${rounds} rounds, lowest–highest in brackets):`,
  );
  console.log(
    `  floor (Node: GET + JSON.parse + atomic write of every pack file): side by side ${spread(floors)}, one after the other ${spread(sequentialFloors)}`,
  );
  console.log(
    `  app, the key to "update complete" in the dialog: ${spread(app)}, ratio to the floor ${(median(app) / median(floors)).toFixed(2)} side by side, ` +
      `${(median(app) / median(sequentialFloors)).toFixed(2)} one after the other (target at most 2); to its paint ${spread(painted)}`,
  );
  const framed = median(floors) + 4 * frame;
  console.log(
    `  the four status texts before it, a frame each: ${(4 * frame).toFixed(1)} ms at the page's frame of ${frame.toFixed(1)} ms; ` +
      `the side by side floor plus those frames ${framed.toFixed(1)} ms, ratio ${(median(app) / framed).toFixed(2)}; ` +
      `longest task ${Math.max(0, ...longTasks).toFixed(0)} ms (target at most 100 at 50,000 cards)`,
  );
} finally {
  await close();
}
