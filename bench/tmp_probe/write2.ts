/*
 * Compares writeAtomically with the write sequence spelled out here, at two sizes, with 80 writes
 * each to the same path.
 */
import { mkdtemp, open, rename } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { writeAtomically } from "../../host/platform/node_files";
import { median } from "../bench_support";
const dir = await mkdtemp(path.join(os.tmpdir(), "sqw-"));
async function noDir(p: string, bytes: Uint8Array) {
  const t = p + ".tmp";
  // "wx" fails if the temporary file exists; the rename below moves it away, so the next write can
  // create it again.
  const h = await open(t, "wx");
  await h.writeFile(bytes);
  // The contents reach the disk before the rename puts them under the final name.
  await h.datasync();
  await h.close();
  await rename(t, p);
}
for (const size of [13_000, 1_100_000]) {
  const bytes = new Uint8Array(size).fill(65);
  for (const [name, f] of [
    ["atomic", writeAtomically],
    ["no dir sync", noDir],
  ] as const) {
    const t: number[] = [];
    for (let i = 0; i < 80; i++) {
      const s = performance.now();
      await f(path.join(dir, "q"), bytes);
      t.push(performance.now() - s);
    }
    console.log(size, name, "median", median(t).toFixed(2));
  }
}
