// What the card library keeps in memory, in Chromium against the real host and the sample
// service with 10,000 cards (or the count given): the heap after start-up, after the library's
// first opening, and after five card list refreshes and a language change, each after a forced
// garbage collection; and at each point, from a heap snapshot, how many card objects are alive
// (one card list's worth, or more when an old list is still reachable), with the kinds of
// objects that grew most since start-up. Also the longest task while the library first opens,
// the heap after a start-up in French with the same cards (the French list's own size, told
// apart from what the refreshes leave), and the growth in megabytes: the ratio alone rises when
// the card list held from the start shrinks, though nothing more is then held. Of the growth, the
// compiled code is told apart: it follows the code that has run, whatever the number of cards.
//
//   npm run bench:card-library-memory [-- rounds] [cardCount]
//   BENCH_QUICK=1: one round of two refreshes on 2,000 cards, to show that the bench runs
//   VELMOR_BENCH_RETAINERS=1: what keeps each array of cards and each big string or buffer alive
//   VELMOR_BENCH_CENSUS=<path>: the census of each round written to <path>-<round>.json
//   VELMOR_BENCH_SNAPSHOTS=<path>: the heap snapshots written to <path>-<point>.heapsnapshot
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { type CDPSession, type Page } from "@playwright/test";
import { median, sized, startBenchRun } from "./bench_support";
import { collectedHeap, nextCardListWrite, openWatchedApp, pullDown, quietSince, watchScript, withRefreshApp } from "./refresh_support";

const rounds = Number(process.argv[2] ?? sized(2, 1));
const cardCount = Number(process.argv[3] ?? sized(10_000, 2_000));
const refreshes = sized(5, 2);

/** Objects of each kind in a heap snapshot: count and bytes. */
type Census = Map<string, { count: number; bytes: number }>;

/**
 * With VELMOR_BENCH_RETAINERS set, the path from the heap's roots to each array holding a
 * thousand cards or more, and to each string or buffer over a megabyte: what keeps them alive.
 */
function printRetainers(
  label: string,
  snapshot: {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  },
  cardClass: string,
): void {
  const { meta } = snapshot.snapshot;
  const { nodes, edges, strings } = snapshot;
  const width = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf("type");
  const nameAt = meta.node_fields.indexOf("name");
  const sizeAt = meta.node_fields.indexOf("self_size");
  const edgeCountAt = meta.node_fields.indexOf("edge_count");
  const edgeTypeAt = meta.edge_fields.indexOf("type");
  const edgeNameAt = meta.edge_fields.indexOf("name_or_index");
  const edgeToAt = meta.edge_fields.indexOf("to_node");
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = nodes.length / width;
  const firstEdge = new Int32Array(count + 1);
  for (let n = 0; n < count; n++) firstEdge[n + 1] = firstEdge[n] + nodes[n * width + edgeCountAt] * edgeWidth;
  const nameOf = (n: number) => {
    const type = nodeTypes[nodes[n * width + typeAt]];
    const name = type === "string" ? "(string)" : strings[nodes[n * width + nameAt]].slice(0, 60);
    return `${type}:${name}`;
  };
  const edgeName = (e: number) => {
    const type = edgeTypes[edges[e + edgeTypeAt]];
    const name = edges[e + edgeNameAt];
    return type === "element" || type === "hidden" ? `[${name}]` : `.${strings[name]}`;
  };
  // breadth first from the roots over strong edges: each node's first retainer found
  const parent = new Int32Array(count).fill(-1);
  const parentEdge = new Int32Array(count).fill(-1);
  parent[0] = 0;
  const queue = new Int32Array(count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  while (head < tail) {
    const n = queue[head++];
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
      if (edgeTypes[edges[e + edgeTypeAt]] === "weak") continue;
      const to = edges[e + edgeToAt] / width;
      if (parent[to] !== -1) continue;
      parent[to] = n;
      parentEdge[to] = e;
      queue[tail++] = to;
    }
  }
  const pathTo = (n: number) => {
    const steps: string[] = [];
    for (let at = n; at !== 0 && steps.length < 25; at = parent[at]) {
      if (parent[at] === -1) return "(unreachable) " + nameOf(n);
      steps.push(`${nameOf(at)} <-${edgeName(parentEdge[at])}-`);
    }
    return steps.join(" ");
  };
  console.log(`  retainers, ${label}:`);
  for (let n = 0; n < count; n++) {
    const type = nodeTypes[nodes[n * width + typeAt]];
    const size = nodes[n * width + sizeAt];
    let cards = 0;
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
      const to = edges[e + edgeToAt];
      if (nodeTypes[nodes[to + typeAt]] === "object" && strings[nodes[to + nameAt]] === cardClass) cards++;
    }
    if (cards >= 1000 || ((type === "string" || nameOf(n).includes("ArrayBuffer") || type === "native") && size > 1e6))
      console.log(`    ${cards >= 1000 ? cards + " cards" : (size / 1e6).toFixed(1) + " MB"}: ${pathTo(n)}`);
  }
}

async function snapshotCensus(session: CDPSession, label = "", cardClass = ""): Promise<Census> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  session.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const text = chunks.join("");
  const keep = process.env.VELMOR_BENCH_SNAPSHOTS;
  if (keep !== undefined && label !== "") await writeFile(`${keep}-${label.replace(/ /g, "-")}.heapsnapshot`, text);
  const snapshot = JSON.parse(text) as Parameters<typeof printRetainers>[1];
  if (process.env.VELMOR_BENCH_RETAINERS !== undefined && cardClass !== "") printRetainers(label, snapshot, cardClass);
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  const census: Census = new Map();
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    // with the census asked for, the largest strings by their first characters
    if (process.env.VELMOR_BENCH_CENSUS !== undefined && type === "string" && nodes[i + sizeAt] > 20_000)
      census.set(`big string ${i}: ${strings[nodes[i + nameAt]].slice(0, 50)}`, { count: 1, bytes: nodes[i + sizeAt] });
    // objects by their constructor's name; the rest by their kind (strings, arrays, code...)
    const key = type === "object" ? strings[nodes[i + nameAt]] : "(" + type + ")";
    const entry = census.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += nodes[i + sizeAt];
    census.set(key, entry);
  }
  return census;
}

interface Point {
  heap: number;
  census: Census;
}

async function measure(page: Page, label = "", cardClass = ""): Promise<Point> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("HeapProfiler.enable");
    const heap = await collectedHeap(session);
    const census = await snapshotCensus(session, label, cardClass);
    return { heap, census };
  } finally {
    await session.detach();
  }
}

/** The minified name of the card objects' class, read from a row of the library through React. */
async function cardClassName(page: Page): Promise<string> {
  return (await page.evaluate(`(() => {
    const row = document.querySelector('[data-testid="card-library-list"] [data-card-code]');
    const fiberKey = Object.keys(row).find((key) => key.startsWith("__reactFiber$"));
    for (let fiber = row[fiberKey]; fiber; fiber = fiber.return) {
      const card = fiber.memoizedProps && fiber.memoizedProps.card;
      if (card && typeof card === "object") return card.constructor.name;
    }
    throw new Error("no card behind the row");
  })()`)) as string;
}

const { base, dist, service, browser, close } = await startBenchRun("velmor-bench-library-memory-", cardCount);
try {
  function run() {
    return withRefreshApp(browser, base, dist, service.serviceHost, async (page, host) => {
      await openWatchedApp(page, host, watchScript);
      await quietSince(page);
      const startUp = await measure(page, "start-up");

      const opened = (await page.evaluate("performance.now()")) as number;
      await page.evaluate('window.location.hash = "#/card-library"');
      const list = page.locator('[data-testid="card-library-list"]');
      await page.getByTestId("card-library-summary").waitFor();
      const openingTasks = ((await page.evaluate("window.longTasks")) as [number, number][])
        .filter(([start]) => start >= opened)
        .map(([, duration]) => duration);
      await quietSince(page);
      const cardClass = await cardClassName(page);
      const library = await measure(page, "library open", cardClass);

      for (let i = 0; i < refreshes; i++) {
        await pullDown(page, list);
        await page.mouse.up();
        await page.getByRole("dialog").waitFor();
        await page.getByRole("dialog").waitFor({ state: "hidden", timeout: 120_000 });
        await quietSince(page);
      }
      const refreshed = await measure(page, "refreshed", cardClass);
      await page.evaluate('window.location.hash = "#/settings"');
      await page.getByRole("combobox", { name: "Card Language" }).click();
      const written = nextCardListWrite(host);
      await page.getByRole("option", { name: "FR" }).click();
      await written;
      await quietSince(page);
      const after = await measure(page, "after", cardClass);
      return { startUp, library, refreshed, after, cardClass, openingLongest: Math.max(0, ...openingTasks) };
    });
  }

  /**
   * The heap after a start-up in French, the same cards: the French list's own size against the
   * English one's, told apart from what the refreshes and the language change leave held.
   */
  function frenchStartUp(): Promise<number> {
    return withRefreshApp(browser, base, dist, service.serviceHost, async (page, host, documents) => {
      const settings = path.join(documents, "settings.json");
      await writeFile(settings, (await readFile(settings, "utf8")).replace('"language":"en"', '"language":"fr"'));
      await openWatchedApp(page, host, watchScript);
      await quietSince(page);
      return (await measure(page)).heap;
    });
  }

  const ratios: number[] = [];
  const frenchRatios: number[] = [];
  const growths: number[] = [];
  const startUps: number[] = [];
  const afters: number[] = [];
  const libraryRatios: number[] = [];
  const codeGrowths: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    const { startUp, library, refreshed, after, cardClass, openingLongest } = await run();
    const french = await frenchStartUp();
    ratios.push(after.heap / startUp.heap);
    frenchRatios.push(after.heap / french);
    growths.push(after.heap - startUp.heap);
    startUps.push(startUp.heap);
    afters.push(after.heap);
    libraryRatios.push(library.heap / startUp.heap);
    // compiled code (bytecode, machine code, feedback): it grows with the code run, not with the cards
    const code = (point: Point) => point.census.get("(code)")?.bytes ?? 0;
    codeGrowths.push((code(after) - code(startUp)) / 1e6);
    const dump = process.env.VELMOR_BENCH_CENSUS;
    if (dump !== undefined) {
      const top = (point: Point) => [...point.census].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 60);
      await writeFile(
        `${dump}-${round}.json`,
        JSON.stringify({ cardClass, startUp: top(startUp), library: top(library), after: top(after) }, null, 1),
      );
    }
    const cards = (point: Point) => point.census.get(cardClass)?.count ?? 0;
    console.log(
      `round ${round}: heap ${startUp.heap.toFixed(1)} MB after start-up, ${library.heap.toFixed(1)} MB with the library open, ` +
        `${refreshed.heap.toFixed(1)} MB after ${refreshes} refreshes, ${after.heap.toFixed(1)} MB after the language change too (${(after.heap / startUp.heap).toFixed(2)}x); ` +
        `objects of the cards' class ${cards(startUp)} / ${cards(library)} / ${cards(refreshed)} / ${cards(after)}; longest task while first opening ${openingLongest.toFixed(0)} ms`,
    );
    console.log(
      `  heap after a start-up in French, the same cards: ${french.toFixed(1)} MB (${(french - startUp.heap >= 0 ? "+" : "") + (french - startUp.heap).toFixed(1)} MB against English); ` +
        `after the language change / after a French start-up: ${(after.heap / french).toFixed(2)}`,
    );
    for (const [label, point] of [
      ["library open", library],
      ["refreshed", refreshed],
      ["after", after],
    ] as const) {
      const growth = [...point.census]
        .map(([key, { count, bytes }]) => {
          const before = startUp.census.get(key) ?? { count: 0, bytes: 0 };
          return { key, count: count - before.count, bytes: bytes - before.bytes };
        })
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 6);
      console.log(
        `  grown since start-up, ${label}: ` +
          growth
            .map(({ key, count, bytes }) => `${key === cardClass ? "card" : key} ${count >= 0 ? "+" : ""}${count} (${(bytes / 1e3).toFixed(0)} kB)`)
            .join(", "),
      );
    }
  }
  console.log(`card library memory, ${cardCount} cards (medians of ${rounds} rounds):`);
  console.log(`  heap with the library first opened / after start-up: ${median(libraryRatios).toFixed(2)}`);
  console.log(`  heap after ${refreshes} refreshes and a language change / after start-up: ${median(ratios).toFixed(2)} (target at most 1.2)`);
  console.log(`  the same against a start-up in French (the list it ends with): ${median(frenchRatios).toFixed(2)}`);
  const spread = (values: number[]) => `${median(values).toFixed(1)} MB (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
  console.log(
    `  heap after start-up ${spread(startUps)}, after the refreshes and the language change ${spread(afters)}, grown by ${spread(growths)}, ` +
      `of which compiled code ${spread(codeGrowths)}`,
  );
} finally {
  await close();
}
