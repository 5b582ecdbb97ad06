import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeFiles, writeAtomically } from "../../../../host/platform/node_files";
import { startHost } from "../../../../host/server";
import { BridgeClient } from "../../../../src/platform/browser/bridge_client";
import { createBrowserPlatform } from "../../../../src/platform/browser/install";
import { pageFetch } from "../../../helpers/host_helpers";

// What the file system was asked to do, in order, and a switch that makes it run out of space
// (for every file, or only for files whose name holds `fullFor`).
const disk = vi.hoisted(() => ({ steps: [] as string[], full: false, fullFor: undefined as string | undefined }));

vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:fs/promises")>();
  const open: typeof actual.open = async (file, flags, mode) => {
    const handle = await actual.open(file, flags, mode);
    const name = String(file);
    disk.steps.push("open " + name);
    return new Proxy(handle, {
      get(target, property) {
        if (property === "sync") return async () => (await target.sync(), disk.steps.push("sync " + name));
        if (property === "datasync") return async () => (await target.datasync(), disk.steps.push("datasync " + name));
        if (property === "writeFile" && (disk.full || (disk.fullFor !== undefined && name.includes(disk.fullFor)))) {
          return async () => {
            throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
          };
        }
        const value: unknown = Reflect.get(target, property);
        return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  };
  const rename: typeof actual.rename = async (from, to) => {
    await actual.rename(from, to);
    disk.steps.push("rename " + String(to));
  };
  return { ...actual, default: { ...actual, open, rename }, open, rename };
});

let directory: string;
beforeEach(async () => {
  directory = await mkdtemp(path.join(os.tmpdir(), "velmor-durable-"));
  disk.steps.length = 0;
  disk.full = false;
  disk.fullFor = undefined;
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

describe("a save", () => {
  it("ends only once the directory holding the file is flushed after the rename", async () => {
    const target = path.join(directory, "settings.json");
    await writeAtomically(target, new TextEncoder().encode('{"language":"fr"}'));
    const renamed = disk.steps.indexOf("rename " + target);
    expect(renamed).toBeGreaterThan(0);
    expect(disk.steps.slice(renamed + 1)).toEqual(["open " + directory, "sync " + directory]);
    expect(await readFile(target, "utf8")).toBe('{"language":"fr"}');
  });

  it("that runs out of space keeps the old content, leaves no temporary file, and the page is told", async () => {
    const documents = path.join(directory, "documents");
    const dist = path.join(directory, "dist");
    await mkdir(dist);
    await writeFile(path.join(dist, "index.html"), "<html><head></head><body></body></html>");
    const host = await startHost({ documentsDirectory: documents, distDirectory: dist, cacheDirectory: path.join(directory, "cache") });
    try {
      await writeFile(path.join(documents, "settings.json"), '{"language":"en"}');
      const bridge = new BridgeClient({ baseUrl: `http://127.0.0.1:${host.port}`, secret: host.secret, fetch: pageFetch(host) });
      const platform = createBrowserPlatform(bridge, (await bridge.call("session", {})).output);
      disk.full = true;
      await expect(platform.files.writeText(documents + "/settings.json", '{"language":"fr"}')).rejects.toMatchObject({
        code: "failed",
        message: expect.stringContaining("no space left on device"),
      });
      expect(await readFile(path.join(documents, "settings.json"), "utf8")).toBe('{"language":"en"}');
      expect(await readdir(documents)).toEqual(["settings.json"]);
    } finally {
      await host.close();
    }
  });

  it("of several files flushes every new content before the first rename, and each directory once after the last", async () => {
    const files = await NodeFiles.open(directory);
    await files.createDirectory(directory + "/decks");
    disk.steps.length = 0;
    const names = ["core.pack", "tide.pack", "decks/a.localdeck"];
    await files.writeFiles(names.map((name) => ({ path: directory + "/" + name, bytes: new TextEncoder().encode(name) })));
    const firstRename = disk.steps.findIndex((step) => step.startsWith("rename "));
    const lastRename = disk.steps.findLastIndex((step) => step.startsWith("rename "));
    expect(disk.steps.slice(0, firstRename).filter((step) => step.startsWith("datasync ")).length).toBe(3);
    expect(
      disk.steps
        .slice(lastRename + 1)
        .filter((step) => step.startsWith("sync "))
        .sort(),
    ).toEqual(["sync " + directory, "sync " + directory + "/decks"].sort());
    for (const name of names) expect(await readFile(path.join(directory, name), "utf8")).toBe(name);
  });

  it("of several files that runs out of space on one keeps every file's old content and leaves no temporary file", async () => {
    const files = await NodeFiles.open(directory);
    await writeFile(path.join(directory, "core.pack"), "old core");
    await writeFile(path.join(directory, "tide.pack"), "old tide");
    disk.fullFor = "tide.pack";
    const writes = ["core.pack", "tide.pack", "dune.pack"].map((name) => ({ path: directory + "/" + name, bytes: new TextEncoder().encode("new") }));
    await expect(files.writeFiles(writes)).rejects.toMatchObject({ code: "failed", message: expect.stringContaining("no space left on device") });
    expect(await readFile(path.join(directory, "core.pack"), "utf8")).toBe("old core");
    expect(await readFile(path.join(directory, "tide.pack"), "utf8")).toBe("old tide");
    expect((await readdir(directory)).sort()).toEqual(["core.pack", "tide.pack"]);
    expect(files.existsSync(directory + "/dune.pack")).toBe(false);
  });
});
