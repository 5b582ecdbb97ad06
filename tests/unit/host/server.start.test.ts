/*
 * Checks two things about launching: when an existing build counts as out of date, and how the
 * host starts from its settings. Each test works in a fresh temporary directory, made before it
 * and removed after it. Tests that start a host must first write an index.html into "dist" and
 * close the host before the directory goes.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildIsStale } from "../../../host/build_app";
import { startHost } from "../../../host/server";
import { bridgeCall } from "../../helpers/host_helpers";

let base: string;
beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), "velmor-start-"));
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe("building the app when needed", () => {
  // An undefined build time means that no dist directory is made at all. The last row lies
  // 86,400,000 ms, one day, ahead, so no source file can be newer.
  it.each([
    ["missing", undefined, true],
    ["older than the sources", new Date("2001-01-01"), true],
    ["newer than every source", new Date(Date.now() + 24 * 3600 * 1000), false],
  ])("counts a build that is %s as stale: %s", async (_, builtAt, stale) => {
    const dist = path.join(base, "dist");
    if (builtAt !== undefined) {
      await mkdir(dist);
      await writeFile(path.join(dist, "index.html"), "<html></html>");
      // Sets the time explicitly, as a file just written would carry the present time and look
      // newer than the sources in both rows.
      await utimes(path.join(dist, "index.html"), builtAt, builtAt);
    }
    expect(await buildIsStale(dist)).toBe(stale);
  });
});

describe("starting the host", () => {
  it("creates a missing documents directory, listens on 127.0.0.1 and takes the connection kind from VELMOR_CONNECTIVITY", async () => {
    await mkdir(path.join(base, "dist"));
    await writeFile(path.join(base, "dist", "index.html"), "<html><head></head></html>");
    // Neither "deep" nor "documents" exists yet, so the host has to create the whole chain of
    // directories.
    const host = await startHost({
      documentsDirectory: path.join(base, "deep", "documents"),
      distDirectory: path.join(base, "dist"),
      env: { VELMOR_CONNECTIVITY: "none" },
    });
    try {
      expect(host.url).toBe(`http://127.0.0.1:${host.port}/`);
      const answer = await bridgeCall(host, "connectivity", {});
      expect(JSON.parse(answer.body.toString())).toEqual({ kind: "none" });
      const session = JSON.parse((await bridgeCall(host, "session", {})).body.toString());
      expect(session.documentsDirectory).toBe(path.join(base, "deep", "documents"));
      // The empty string is the documents directory itself, relative to its own root; a new one
      // holds nothing else.
      expect(session.directories).toEqual([""]);
    } finally {
      await host.close();
    }
  });

  it("refuses an unknown connection kind", async () => {
    await mkdir(path.join(base, "dist"));
    await writeFile(path.join(base, "dist", "index.html"), "<html></html>");
    // Starting must fail outright, so there is no host to close here.
    await expect(
      startHost({ documentsDirectory: path.join(base, "documents"), distDirectory: path.join(base, "dist"), env: { VELMOR_CONNECTIVITY: "5g" } }),
    ).rejects.toThrow("Connectivity must be one of none, mobile, wifi");
  });
});
