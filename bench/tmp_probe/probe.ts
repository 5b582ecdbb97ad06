/*
 * Measures the time per picture of two ways to fetch and store the same card pictures from a bench
 * service: the separate steps called one after another, and the platform's picture store. Both
 * work through one URL list and write into fresh directories under one temporary base, which is
 * removed at the end, after the service has closed.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { writeAtomically } from "../../host/platform/node_files";
import { NodeHttp } from "../../host/platform/node_http";
import { NodeImageCodec } from "../../host/platform/node_image_codec";
import { createNodePlatform } from "../../host/platform/node_platform";
import { median, startBenchService } from "../bench_support";

const n = 150;
const service = await startBenchService(400);
const origin = `http://${service.serviceHost}`;
const cards = await service.askJson<{ code: string; imagesrc?: string }[]>("/api/public/cards/");
const urls = cards
  .filter((c) => c.imagesrc)
  .slice(0, n)
  .map((c) => origin + c.imagesrc);
const http = new NodeHttp();
// One untimed pass over the pictures keeps first-request costs out of the first timed round.
for (const u of urls) await http.send({ method: "GET", url: u });
const base = await mkdtemp(path.join(os.tmpdir(), "sqprobe-"));
const codec = new NodeImageCodec();
async function floor(): Promise<number> {
  const dir = await mkdtemp(path.join(base, "f-"));
  const t = performance.now();
  for (const [i, url] of urls.entries()) {
    await http.send({ method: "HEAD", url });
    const a = await http.send({ method: "GET", url });
    const png = await codec.pngOf(a.body, 360);
    await writeAtomically(path.join(dir, "p" + i), png);
  }
  return (performance.now() - t) / n;
}
async function app(): Promise<number> {
  const dir = await mkdtemp(path.join(base, "a-"));
  const p = await createNodePlatform({
    documentsDirectory: dir,
    cacheDirectory: dir + "-cache",
    buildSettings: { serviceScheme: "http", serviceHost: service.serviceHost },
  });
  // Opening the cache and creating the directory come before the clock starts, so only the store
  // calls are counted.
  await p.downloadCache.open();
  await p.files.createDirectory(dir + "/images");
  const t = performance.now();
  for (const [i, url] of urls.entries()) await p.pictureStore.fetchAndStore(url, dir + "/images/p" + i, 360);
  return (performance.now() - t) / n;
}
const f: number[] = [],
  a: number[] = [];
// The two ways take turns, so a slow drift of the machine touches both rather than one.
for (let r = 0; r < 4; r++) {
  f.push(await floor());
  a.push(await app());
}
console.log("floor ms/picture", f.map((x) => x.toFixed(2)).join(" "), "median", median(f).toFixed(2));
console.log("app store ms/picture", a.map((x) => x.toFixed(2)).join(" "), "median", median(a).toFixed(2));
await service.close();
await rm(base, { recursive: true, force: true });
