import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach } from "vitest";
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from "../../host/platform/node_platform";
import { setAppDirectoryPath } from "../../src/constants";
import { installPlatform, resetPlatformForTests } from "../../src/platform/platform";

/**
 * Gives every test of the file a fresh temporary documents directory with the Node platform
 * installed on it and `appDirectoryPath` set to it; removes both after each test.
 *
 *   const temp = useTempPlatform();
 *   it("...", async () => { await platform().files.writeText(temp.dir() + "/a.json", "[]"); });
 *
 * `temp.platform()` gives the Node platform itself (its recorded URL launches, connectivity
 * kind you can change, the index of its files).
 */
export function useTempPlatform(options: Omit<NodePlatformOptions, "documentsDirectory"> = {}): {
  dir(): string;
  platform(): NodePlatform;
} {
  let directory: string | undefined;
  let cacheDirectory: string | undefined;
  let installed: NodePlatform | undefined;

  beforeEach(async () => {
    const base = await mkdtemp(path.join(os.tmpdir(), "velmor-test-"));
    directory = path.join(base, "documents");
    cacheDirectory = path.join(base, "cache");
    installed = await createNodePlatform({ cacheDirectory, ...options, documentsDirectory: directory });
    installPlatform(installed);
    setAppDirectoryPath(installed.files.root);
  });

  afterEach(async () => {
    // file operations still on their way finish before their directory goes
    await installed?.files.settled();
    await installed?.downloadCache.settled();
    resetPlatformForTests();
    setAppDirectoryPath(undefined);
    if (directory !== undefined) await rm(path.dirname(directory), { recursive: true, force: true });
    directory = undefined;
    installed = undefined;
  });

  return {
    dir() {
      if (installed === undefined) throw new Error("useTempPlatform: no test is running");
      return installed.files.root;
    },
    platform() {
      if (installed === undefined) throw new Error("useTempPlatform: no test is running");
      return installed;
    },
  };
}
