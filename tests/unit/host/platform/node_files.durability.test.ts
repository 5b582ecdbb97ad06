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

describe("a text rewritten keeping its end", () => {
  /** The page's files facility on a real host, with the bridge calls it makes recorded. */
  async function pageFiles() {
    const documents = path.join(directory, "documents");
    const dist = path.join(directory, "dist");
    await mkdir(dist);
    await writeFile(path.join(dist, "index.html"), "<html><head></head><body></body></html>");
    const host = await startHost({ documentsDirectory: documents, distDirectory: dist, cacheDirectory: path.join(directory, "cache") });
    const bridge = new BridgeClient({ baseUrl: `http://127.0.0.1:${host.port}`, secret: host.secret, fetch: pageFetch(host) });
    const platform = createBrowserPlatform(bridge, (await bridge.call("session", {})).output);
    const sent: { keep: number; bytes: number }[] = [];
    const call = bridge.call.bind(bridge);
    vi.spyOn(bridge, "call").mockImplementation(((route: string, input: { keep: number }, bytes?: Uint8Array) => {
      if (route === "files/write-sharing-end") sent.push({ keep: input.keep, bytes: bytes!.byteLength });
      return (call as (...args: unknown[]) => unknown)(route, input, bytes);
    }) as typeof bridge.call);
    const file = documents + "/downloadQueue.dq";
    return { host, files: platform.files, file, sent, onDisk: () => readFile(file, "utf8") };
  }

  // entries whose texts hold characters of two, three and four bytes, so that the bytes kept differ from the characters kept
  const entries = ['{"c":"é1"}', '{"c":"€2"}', '{"c":"🂡3"}', '{"c":"4"}'];
  const base = "[" + entries.join(",") + "]";
  /** Where entry `first` starts in the base: the queue without the entries before it is "[" and the base from there. */
  const startOf = (first: number) => 1 + entries.slice(0, first).join(",").length + (first > 0 ? 1 : 0);
  const queueFrom = (first: number) => "[" + base.slice(startOf(first));

  it("sends the host only the new head, and the file holds each text exactly", async () => {
    const { host, files, file, sent, onDisk } = await pageFiles();
    try {
      await files.writeTextFromBase(file, "", base, 0);
      expect(await onDisk()).toBe(base);
      for (const first of [1, 2, 2, 3]) {
        await files.writeTextFromBase(file, "[", base, startOf(first));
        expect(await onDisk()).toBe(queueFrom(first));
      }
      // the queue emptied: "[" and the base's "]"
      await files.writeTextFromBase(file, "[", base, base.length - 1);
      expect(await onDisk()).toBe("[]");
      expect(sent[0]).toEqual({ keep: 0, bytes: new TextEncoder().encode(base).byteLength });
      expect(sent.slice(1)).toEqual([
        ...[1, 2, 2, 3].map((first) => ({ keep: new TextEncoder().encode(queueFrom(first)).byteLength - 1, bytes: 1 })),
        { keep: 1, bytes: 1 },
      ]);
      expect(await readdir(path.dirname(file))).toEqual(["downloadQueue.dq"]);
    } finally {
      await host.close();
    }
  });

  it.each([
    ["another base", async () => undefined, "[", '[{"c":"x"},{"c":"4"}]', 11],
    ["a place before the one written last", async () => undefined, "[", base, startOf(1)],
    ["a place between the halves of a character", async () => undefined, "[", base, base.indexOf("🂡") + 1],
    [
      "a file replaced by another write since",
      async (files: { writeText(path: string, text: string): Promise<void> }, file: string) => files.writeText(file, '["other"]'),
      "[",
      base,
      startOf(3),
    ],
    ["a file changed from outside since", async (_: unknown, file: string) => writeFile(file, "[]"), "[", base, startOf(3)],
  ])("writes the very text after %s, and the next one from further on", async (_, between, head, text, place) => {
    const { host, files, file, onDisk } = await pageFiles();
    try {
      await files.writeTextFromBase(file, "", base, 0);
      await files.writeTextFromBase(file, "[", base, startOf(2));
      await between(files, file);
      await files.writeTextFromBase(file, head, text, place);
      expect(await readFile(file)).toEqual(Buffer.from(new TextEncoder().encode(head + text.slice(place))));
      await files.writeTextFromBase(file, "[", text, text.length - 1);
      expect(await onDisk()).toBe("[]");
    } finally {
      await host.close();
    }
  });

  it("flushes the new content before the rename, and not the directory after it", async () => {
    const files = await NodeFiles.open(directory);
    const target = directory + "/downloadQueue.dq";
    await files.writeKeepingEnd(target, new TextEncoder().encode("[1,2]"), null, 0);
    const renamed = disk.steps.indexOf("rename " + target);
    expect(disk.steps.slice(0, renamed).some((step) => step.startsWith("datasync "))).toBe(true);
    expect(disk.steps.slice(renamed + 1)).toEqual([]);
  });

  it("that runs out of space keeps the old text whole, leaves no temporary file, and writes the next text exactly", async () => {
    const { host, files, file, onDisk } = await pageFiles();
    try {
      await files.writeTextFromBase(file, "", base, 0);
      disk.fullFor = "downloadQueue.dq";
      await expect(files.writeTextFromBase(file, "[", base, startOf(1))).rejects.toMatchObject({
        message: expect.stringContaining("no space left on device"),
      });
      expect(await onDisk()).toBe(base);
      expect(await readdir(path.dirname(file))).toEqual(["downloadQueue.dq"]);
      disk.fullFor = undefined;
      await files.writeTextFromBase(file, "[", base, startOf(2));
      expect(await onDisk()).toBe(queueFrom(2));
    } finally {
      await host.close();
    }
  });

  it.each([
    ["no text kept yet", null, 3],
    ["a name it was never kept under", "0a1b2c", 3],
    ["more bytes than were kept", "kept", 1000],
  ])("writes nothing for %s", async (_, basis, keep) => {
    const files = await NodeFiles.open(directory);
    const target = directory + "/downloadQueue.dq";
    await writeFile(target, "[1,2,3]");
    let name: string | null = basis;
    if (basis === "kept") {
      await rm(target);
      name = (await files.writeKeepingEnd(target, new TextEncoder().encode("[1,2,3]"), null, 0))!;
    }
    expect(await files.writeKeepingEnd(target, new TextEncoder().encode("["), name, keep)).toBeUndefined();
    expect(await readFile(target, "utf8")).toBe("[1,2,3]");
  });
});
