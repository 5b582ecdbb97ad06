/*
 * Times atomic file writes at two sizes, then two ways to produce the JSON of a list of 10,000
 * records: serialising the whole list, or joining texts serialised beforehand.
 */
import { mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { writeAtomically } from "../../host/platform/node_files";
import { median } from "../bench_support";
const dir = await mkdtemp(path.join(os.tmpdir(), "sqw-"));
for (const size of [13_000, 1_300_000]) {
  const bytes = new Uint8Array(size).fill(65);
  const t: number[] = [];
  for (let i = 0; i < 60; i++) {
    const s = performance.now();
    await writeAtomically(path.join(dir, "q"), bytes);
    t.push(performance.now() - s);
  }
  console.log(size, "median", median(t).toFixed(2));
}
const forms = Array.from({ length: 10000 }, (_, i) => ({
  cardCode: "c" + (10000 + i),
  cardUrl: "/bundles/cards/" + (10000 + i) + ".png",
  packCode: "core",
  resultCode: null,
  resultMessage: null,
}));
let s = performance.now();
for (let i = 0; i < 20; i++) JSON.stringify(forms);
console.log("stringify 10k", ((performance.now() - s) / 20).toFixed(2));
/**
 * Serialised once outside the clock, so the join figure leaves this cost out.
 */
const texts = forms.map((f) => JSON.stringify(f));
s = performance.now();
// The slice gives each run a slightly shorter list, from 10000 texts down to 9981.
for (let i = 0; i < 20; i++) "[" + texts.slice(i).join(",") + "]";
console.log("join 10k", ((performance.now() - s) / 20).toFixed(2));
