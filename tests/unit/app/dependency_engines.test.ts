/*
 * Takes the lowest Node version that the engines range of package.json admits and lists the
 * packages of the lock file whose own range leaves it out.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import semver from "semver";
import { describe, expect, it } from "vitest";

const projectDirectory = path.join(import.meta.dirname, "../../..");

describe("the installed packages", () => {
  it("all run on the oldest Node version the project declares, so that an install warns of none", () => {
    const project = JSON.parse(readFileSync(path.join(projectDirectory, "package.json"), "utf8")) as { engines: { node: string } };
    const oldest = semver.minVersion(project.engines.node)!.version;
    const lock = JSON.parse(readFileSync(path.join(projectDirectory, "package-lock.json"), "utf8")) as {
      packages: Record<string, { version?: string; engines?: { node?: string } | string[]; optional?: boolean }>;
    };
    // The entry with the empty name is the project itself, and optional packages are passed over,
    // so neither can fail the test.
    const refusing = Object.entries(lock.packages)
      .filter(([name, entry]) => name !== "" && !entry.optional)
      .flatMap(([name, entry]) => {
        // A package with no Node range, or with engines written as an array, makes no demand.
        const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return wanted !== undefined && !semver.satisfies(oldest, wanted) ? [`${name}@${entry.version} wants Node ${wanted}`] : [];
      });
    expect(refusing).toEqual([]);
  });
});
