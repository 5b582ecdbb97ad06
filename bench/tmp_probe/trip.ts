/*
 * Builds the app, starts the host on temporary directories and measures how long one small request
 * to it takes, first with Node's fetch, then from a Chromium page. The first page load supplies
 * the cookie and the secret that the Node requests send back, so it has to come before them.
 */
import { mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startHost } from "../../host/server";
import { buildBenchApp, launchChromium, median } from "../bench_support";
const base = await mkdtemp(path.join(os.tmpdir(), "sqtrip-"));
const dist = path.join(base, "dist");
await buildBenchApp(dist);
const host = await startHost({
  documentsDirectory: path.join(base, "docs"),
  distDirectory: dist,
  cacheDirectory: path.join(base, "cache"),
  env: process.env,
});
const res = await fetch(host.url);
/**
 * Keeps only the name and value, without the attributes: "a=1; Path=/" becomes "a=1".
 */
const cookie = res.headers.get("set-cookie")!.split(";")[0];
const html = await res.text();
const secret = /velmor-bridge-secret" content="([^"]+)"/.exec(html)![1];
const times: number[] = [];
for (let i = 0; i < 300; i++) {
  const t = performance.now();
  await (
    await fetch(host.url + "platform/connectivity", {
      method: "POST",
      headers: { "x-velmor-secret": secret, cookie, "content-type": "application/json", host: new URL(host.url).host },
      body: "{}",
    })
  ).json();
  times.push(performance.now() - t);
}
// The first 50 of the 300 times are dropped as warm-up, which leaves 250 for the median.
console.log("node fetch round trip median", median(times.slice(50)).toFixed(3));
const browser = await launchChromium();
const page = await browser.newPage();
await page.goto(host.url);
for (const kind of ["post", "get"]) {
  // The script is a string, so kind is filled in here, before the page runs it; the browser adds
  // the cookie to these same-origin requests itself.
  const trips = (await page.evaluate(`(async () => {
  const secret = document.querySelector('meta[name="velmor-bridge-secret"]').content;
  const times = [];
  for (let i = 0; i < 300; i++) {
    const t = performance.now();
    if ("${kind}" === "post") await (await fetch("/platform/connectivity", { method: "POST", headers: { "x-velmor-secret": secret, "content-type": "application/json" }, body: "{}", cache: "no-store" })).json();
    else await (await fetch("/favicon.ico", { cache: "no-store" })).arrayBuffer();
    times.push(performance.now() - t);
  }
  return times;
})()`)) as number[];
  console.log("chromium", kind, "median", median(trips.slice(50)).toFixed(3));
}
await browser.close();
await host.close();
