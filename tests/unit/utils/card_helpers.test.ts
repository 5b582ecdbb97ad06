/*
 * Exercises storing the card list and reading it back, in a temporary directory supplied by
 * useTempPlatform. A test writes a text with writeCardDataToFile, then looks at the raw file with
 * onDisk or reads it as cards. The second suite splits a read in two: readCardsAhead begins it
 * early and readCardsFromFile takes what it returned later, so a write can fall in between and the
 * newer text has to win.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { platform } from "../../../src/platform/platform";
import { readCardsAhead, readCardsFromFile, writeCardDataToFile } from "../../../src/utils/card_helpers";
import { getLocalFilePath } from "../../../src/utils/documents_directory";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();

async function onDisk(name: string): Promise<string> {
  // Reads with Node directly, not through platform().files, so the comparison does not lean on the
  // layer that did the writing.
  return readFile(path.join(temp.dir(), name), "utf8");
}

describe("the card list file", () => {
  it("reads as an empty list without a file, and leaves the cards directory behind", async () => {
    // Nothing has been written yet, so the directory found on the next line can only come from
    // this read.
    expect(await readCardsFromFile()).toEqual([]);
    expect(platform().files.directoryExistsSync(getLocalFilePath("cards"))).toBe(true);
  });

  it("keeps the downloaded text exactly as received", async () => {
    const text = '[ {"code":"60102", "name":"Brass Lantern",\n "cost":2, "extra":{"b":1,"a":2}},{"code":"60101","name":"Orla Brenn"} ]\n';
    await writeCardDataToFile(text);
    expect(await onDisk("cards/data.card")).toBe(text);
    // A second, shorter text shows that the file is replaced whole, with no tail of the longer one
    // left.
    await writeCardDataToFile("[]");
    expect(await onDisk("cards/data.card")).toBe("[]");
  });

  it("gives the stored cards ordered by their codes as texts", async () => {
    await writeCardDataToFile('[{"code":"b1"},{"code":"60101"},{"code":"B1"},{"code":"6"},{"code":"60101a"},{"code":"01000"}]');
    // Compared as texts, "01000" comes before "6", a prefix before the longer code, and capital B
    // before small b.
    expect((await readCardsFromFile()).map((card) => card.code)).toEqual(["01000", "6", "60101", "60101a", "B1", "b1"]);
  });

  it("writes into an existing cards directory", async () => {
    await platform().files.createDirectory(getLocalFilePath("cards"));
    await writeCardDataToFile('[{"code":"1"}]');
    expect((await readCardsFromFile()).map((card) => card.code)).toEqual(["1"]);
  });

  it.each([
    ["an empty file", ""],
    ["white space", "  "],
    ["truncated JSON", '[{"code":"1"},{"code":'],
    ["an object instead of a list", '{"code":"1"}'],
    ["a card that is not an object", '[{"code":"1"},"60102"]'],
    ["a card field of the wrong type", '[{"code":"1","cost":"2"}]'],
  ])("fails to read %s and leaves the file as it was", async (_, text) => {
    // The write does not check its text, so a broken one reaches the disk and the read is where it
    // fails.
    await writeCardDataToFile(text);
    await expect(readCardsFromFile()).rejects.toThrow();
    expect(await onDisk("cards/data.card")).toBe(text);
  });

  it("fails to read a directory where the card list should be", async () => {
    await platform().files.createDirectory(getLocalFilePath("cards/data.card"));
    // the index knows it as a directory, not as a file: no card list is stored
    expect(await readCardsFromFile()).toEqual([]);
    await expect(writeCardDataToFile("[]")).rejects.toThrow();
  });
});

describe("the card list read ahead of its step", () => {
  const stored = '[{"code":"60102"},{"code":"60101"}]';
  const newer = '[{"code":"70001"}]';

  it.each([
    ["a stored list, unchanged since", stored, undefined, ["60101", "60102"]],
    ["no stored list", undefined, undefined, []],
    ["a stored list replaced after the read began", stored, newer, ["70001"]],
    ["a list first stored after the read began", undefined, newer, ["70001"]],
    ["a broken list replaced after the read began", "[{", newer, ["70001"]],
  ])("delivers what the file holds when the step runs: %s", async (_, before, after, codes) => {
    if (before !== undefined) await writeCardDataToFile(before);
    const ahead = readCardsAhead();
    if (after !== undefined) await writeCardDataToFile(after);
    // In the row with the broken list, the failure of the early read must be dropped, because the
    // file has been replaced since.
    expect((await readCardsFromFile(ahead)).map((card) => card.code)).toEqual(codes);
    expect(platform().files.directoryExistsSync(getLocalFilePath("cards"))).toBe(true);
  });

  it("delivers the newer list when the read began while a write was still on its way", async () => {
    await writeCardDataToFile(stored);
    // Not awaited, so the read ahead begins while the older list may still be the one on disk.
    const writing = writeCardDataToFile(newer);
    const ahead = readCardsAhead();
    await writing;
    expect((await readCardsFromFile(ahead)).map((card) => card.code)).toEqual(["70001"]);
  });

  it("takes its turns between slices through the pause it is given", async () => {
    await writeCardDataToFile(stored);
    let turns = 0;
    const ahead = readCardsAhead(undefined, async () => void turns++);
    expect((await readCardsFromFile(ahead)).map((card) => card.code)).toEqual(["60101", "60102"]);
    expect(turns).toBeGreaterThan(0);
  });

  it("fails the step on a broken stored list, and a read never taken fails nothing", async () => {
    await writeCardDataToFile('[{"code":1}]');
    // Dropped on purpose: this read fails with nobody to catch it, and Vitest would report an
    // unhandled rejection as an error.
    readCardsAhead();
    await expect(readCardsFromFile(readCardsAhead())).rejects.toThrow(TypeError);
  });
});
