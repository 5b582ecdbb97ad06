/*
 * Compares the version in package.json, read from disk, with the first section that
 * releaseNoteSections returns, so the section of a new version has to stand first.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { releaseNoteSections } from "../../../src/pages/local-decklist-page/release_notes";

describe("the application's version", () => {
  it("is the newest one of its release notes, which the side menu and the notes then agree on", () => {
    const { version } = JSON.parse(readFileSync(path.join(import.meta.dirname, "../../../package.json"), "utf8")) as { version: string };
    expect(version).toBe(releaseNoteSections()[0].version);
  });
});
