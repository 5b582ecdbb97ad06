/*
 * Checks that BrowserFiles carries out operations on one path in the order they were asked for,
 * even if the host would receive them in another. slowHost gives it a fake bridge over an
 * in-memory map, with delays that let later requests overtake earlier ones. The tests start
 * several operations without awaiting each in turn, then compare what was stored or read.
 */
import { describe, expect, it } from "vitest";
import { BrowserFiles } from "../../../../src/platform/browser/browser_files";
import type { BridgeClient } from "../../../../src/platform/browser/bridge_client";

/**
 * A host whose requests arrive late, the earlier ones later: what a page's parallel requests on
 * several connections can do. A write lands when its request arrives.
 */
function slowHost() {
  // Keyed by the path below the documents directory: "/docs/settings.json" arrives as
  // "settings.json".
  const stored = new Map<string, string>();
  let callCount = 0;
  // the first request waits four promise turns, the next three and so on: requests asked for
  // together arrive in the reverse order, with no clock involved
  const arrival = async (index: number) => {
    // Requests 0 to 3 wait 4, 3, 2 and 1 turns, and later ones none. Four writes sent together
    // would therefore end with the first one's text.
    for (let turn = 0; turn < Math.max(0, 4 - index); turn++) await Promise.resolve();
  };
  const bridge = {
    async call(route: string, input: { path: string }, bytes?: Uint8Array) {
      // The number is taken when the call is made, before any waiting, so it follows the order of
      // sending.
      await arrival(callCount++);
      if (route === "files/write") {
        stored.set(input.path, new TextDecoder().decode(bytes));
        return { output: {} };
      }
      if (route === "files/read") {
        const text = stored.get(input.path);
        if (text === undefined) throw new Error("missing");
        return { output: {}, bytes: new TextEncoder().encode(text) };
      }
      if (route === "files/delete-file") {
        stored.delete(input.path);
        return { output: {} };
      }
      throw new Error("unexpected route " + route);
    },
  } as unknown as BridgeClient;
  // The page starts out knowing of no files, so whatever it later reports as existing comes from
  // its own writes.
  const files = new BrowserFiles(bridge, { documentsDirectory: "/docs", files: [], directories: [] });
  return { files, stored };
}

describe("the page's files facility", () => {
  it("ends overlapping writes of one file with the text of the last write asked for", async () => {
    const { files, stored } = slowHost();
    await Promise.all(["first", "second", "third", "fourth"].map((text) => files.writeText("/docs/settings.json", text)));
    expect(stored.get("settings.json")).toBe("fourth");
  });

  it("lets a read asked for after a write see that write", async () => {
    const { files } = slowHost();
    const written = files.writeText("/docs/downloadQueue.dq", "[1,2,3]");
    // Sent alongside the write, this read would wait one turn less, arrive first and find the file
    // missing.
    const read = files.readText("/docs/downloadQueue.dq");
    await written;
    expect(await read).toBe("[1,2,3]");
  });

  it("goes on with the next operation on a path after one fails", async () => {
    const { files } = slowHost();
    const failed = files.deleteFile("/docs/ownedCardPack.json").then(() => "deleted");
    // This is the operation that fails, as the delete before it accepts a missing file. Catching
    // here at once keeps the rejection handled while the write is awaited.
    const failedRead = files.readText("/docs/ownedCardPack.json").catch(() => "read failed");
    const written = files.writeText("/docs/ownedCardPack.json", '["core"]');
    // Settles only if the failed read does not block the operations queued behind it on this path.
    await written;
    expect(await failedRead).toBe("read failed");
    expect(await failed).toBe("deleted");
    expect(await files.readText("/docs/ownedCardPack.json")).toBe('["core"]');
  });

  it("keeps writes of different files independent", async () => {
    const { files, stored } = slowHost();
    await Promise.all([files.writeText("/docs/a.localdeck", "a"), files.writeText("/docs/b.localdeck", "b")]);
    expect([stored.get("a.localdeck"), stored.get("b.localdeck")]).toEqual(["a", "b"]);
    // A synchronous answer cannot wait for the host, so both paths must already be in the page's
    // own record after the writes.
    expect(files.existsSync("/docs/a.localdeck") && files.existsSync("/docs/b.localdeck")).toBe(true);
  });
});
