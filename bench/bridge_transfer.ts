// How long the page takes to get a card-list-sized file through the host's bridge: a read of a
// 12 MB JSON file from the documents directory, the same bytes as an HTTP answer of the service
// forwarded by the host, and a write of that text as a file. Beside them, in the same run, the
// floor: a fresh page of the loopback service's own origin fetching the same bytes and decoding
// them, and posting them back. The first (cold) round is printed apart from the medians of the
// warm ones. Run with `npx tsx bench/bridge_transfer.ts [rounds]`.
// BENCH_QUICK=1: two rounds, to show that the bench runs.
import http from "node:http";
import { mkdtemp, rm, writeFile, mkdir } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { Platform } from "../src/platform/platform";
import { startHost } from "../host/server";
import { buildBenchApp, launchChromium, sized } from "./bench_support";
import { platformProbeScript } from "../tests/helpers/e2e_probe_build";

function cardListText(bytes: number): string {
  const cards: object[] = [];
  let size = 2;
  for (let index = 0; size < bytes; index++) {
    const card = {
      code: String(10000 + index),
      name: "Sample card " + index,
      text: "Fast. Play when an enemy attacks you. Cancel that attack and draw one card.".repeat(8),
      pack_code: "core",
      faction_code: "seeker",
    };
    size += JSON.stringify(card).length + 1;
    cards.push(card);
  }
  return JSON.stringify(cards);
}

async function main(): Promise<void> {
  const base = await mkdtemp(path.join(os.tmpdir(), "velmor-bench-"));
  const text = cardListText(12 * 1024 * 1024);
  const service = http.createServer((request, response) => {
    if (request.method === "POST") {
      request.resume();
      request.on("end", () => response.writeHead(200, { "content-type": "application/json" }).end("{}"));
      return;
    }
    if (request.url === "/") return response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><p>floor</p>");
    response.writeHead(200, { "content-type": "application/json" }).end(text);
  });
  await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
  const port = (service.address() as AddressInfo).port;
  const dist = path.join(base, "dist");
  await buildBenchApp(dist);
  await mkdir(path.join(base, "documents", "cards"), { recursive: true });
  await writeFile(path.join(base, "documents", "cards", "data.card"), text);
  const host = await startHost({
    documentsDirectory: path.join(base, "documents"),
    distDirectory: dist,
    env: { ...process.env, VELMOR_SERVICE_HOST: `velmordb.localhost:${port}` },
  });
  const browser = await launchChromium();
  try {
    const rounds = Number(process.argv[2] ?? sized(7, 2));
    const floorPage = await browser.newPage();
    await floorPage.goto(`http://127.0.0.1:${port}/`);
    const floors = await floorPage.evaluate(async (count) => {
      const figures: Record<string, number[]> = { "fetch + decode": [], "POST of the bytes": [] };
      for (let round = 0; round < count; round++) {
        let start = performance.now();
        // the answer names no freshness, so nothing is kept between rounds
        const response = await fetch("/api/public/cards/?encounter=1");
        const content = new TextDecoder().decode(await response.arrayBuffer());
        figures["fetch + decode"].push(performance.now() - start);
        start = performance.now();
        await (await fetch("/upload", { method: "POST", body: new Blob([new TextEncoder().encode(content)]) })).text();
        figures["POST of the bytes"].push(performance.now() - start);
      }
      return figures;
    }, rounds);
    await floorPage.close();
    // the probe script is inline, which the app page's policy refuses
    const page = await browser.newPage({ bypassCSP: true });
    await page.goto(host.url);
    await page.addScriptTag({ content: await platformProbeScript() });
    const figures = await page.evaluate(
      async ([servicePort, count]) => {
        // the function runs in the page, where the probe script defined this
        const probe = (globalThis as unknown as { velmorProbe: { platform(): Promise<Platform> } }).velmorProbe;
        const platform = await probe.platform();
        const root = await platform.files.documentsDirectory();
        const rounds: Record<string, number[]> = {
          "file read (bytes + one decode)": [],
          "JSON.parse": [],
          "HTTP GET forwarded": [],
          "file write of the text": [],
        };
        for (let round = 0; round < count; round++) {
          let start = performance.now();
          const content = await platform.files.readText(root + "/cards/data.card");
          rounds["file read (bytes + one decode)"].push(performance.now() - start);
          start = performance.now();
          JSON.parse(content);
          rounds["JSON.parse"].push(performance.now() - start);
          start = performance.now();
          await platform.http.send({ method: "GET", url: `http://velmordb.localhost:${servicePort}/api/public/cards/?encounter=1` });
          rounds["HTTP GET forwarded"].push(performance.now() - start);
          start = performance.now();
          await platform.files.writeText(root + "/cards/copy.card", content);
          rounds["file write of the text"].push(performance.now() - start);
        }
        return rounds;
      },
      [port, rounds] as const,
    );
    const print = (title: string, table: Record<string, number[]>) => {
      console.log(title);
      for (const [name, values] of Object.entries(table)) {
        const warm = [...values.slice(1)].sort((a, b) => a - b);
        console.log(
          `  ${name}: first (cold) ${values[0].toFixed(0)}, median of the ${warm.length} after it ${warm[Math.floor(warm.length / 2)].toFixed(1)}, ` +
            `all ${values.map((v) => v.toFixed(0)).join(" ")}`,
        );
      }
    };
    print(`12 MB card list (${text.length} characters) through the bridge, ms per round:`, figures);
    print("floor, a fresh page of the loopback service's origin, ms per round:", floors);
  } finally {
    await browser.close();
    await host.close();
    await new Promise((resolve) => service.close(resolve));
    await rm(base, { recursive: true, force: true });
  }
}

void main();
