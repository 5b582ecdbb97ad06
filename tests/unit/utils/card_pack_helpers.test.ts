/*
 * Covers storing card packs one to a file, reading them back singly or all together, and reading
 * the list of owned pack codes. writeCardPackDataToFile names the file after the pack's own code;
 * the read of all packs picks files by their ending and orders them by cycle position. Contents
 * the writer would not produce are put in place with the write helper, and onDisk or readdir then
 * shows that a refused write or a failed read changed nothing.
 */
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../src/model/json_codec";
import { VelmorDBCardPack } from "../../../src/model/velmordb_card_pack";
import { platform } from "../../../src/platform/platform";
import {
  readAllCardPacksFromFile,
  readCardPackFromFile,
  readOwnedCardPacksFromFile,
  writeCardPackDataToFile,
} from "../../../src/utils/card_pack_helpers";
import { getLocalFilePath } from "../../../src/utils/documents_directory";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();

async function onDisk(name: string): Promise<string> {
  return readFile(path.join(temp.dir(), name), "utf8");
}

async function write(name: string, text: string): Promise<void> {
  // Stores the text unchecked, so a test can set up broken files and names that
  // writeCardPackDataToFile would not give.
  await platform().files.writeText(getLocalFilePath(name), text);
}

/**
 * Being an object literal, this lists the key 7 first, so the test of key order starts from a text
 * and not from this object.
 */
const tide = {
  name: "Tidewater",
  code: "tide",
  position: 2,
  cycle_position: 6,
  available: "2026-04-01",
  known: 40,
  total: 60,
  url: "https://example.invalid/tide",
  "7": "kept",
};

describe("the pack files", () => {
  it("stores a pack under its own code as compact JSON with every key in the order received", async () => {
    const text =
      '{"name":"Tidewater","code":"tide","position":2,"cycle_position":6,"available":"2026-04-01","known":40,"total":60,"url":"https://example.invalid/tide","7":"kept"}';
    // decodeJson keeps the key 7 at the end, where the text has it; JSON.parse would move it to
    // the front and the stored text could not match.
    await writeCardPackDataToFile(decodeJson(text));
    expect(await onDisk("tide.pack")).toBe(text);
    // toStrictEqual compares the class as well and allows no extra keys: the key 7 stays on disk
    // but must not turn up in the pack that is read.
    expect(await readCardPackFromFile(getLocalFilePath("tide.pack"))).toStrictEqual(
      Object.assign(new VelmorDBCardPack(), {
        code: "tide",
        name: "Tidewater",
        position: 2,
        cyclePosition: 6,
        available: "2026-04-01",
        known: 40,
        total: 60,
        url: "https://example.invalid/tide",
      }),
    );
  });

  it("replaces the file when a pack of the same code is written again", async () => {
    await writeCardPackDataToFile(tide);
    // The second pack has fewer keys, so the exact text below shows that the old content is
    // replaced and not merged.
    await writeCardPackDataToFile({ code: "tide", cycle_position: 7 });
    expect(await onDisk("tide.pack")).toBe('{"code":"tide","cycle_position":7}');
    // The listing also shows that neither write left a helper file behind.
    expect(await readdir(temp.dir())).toEqual(["tide.pack"]);
  });

  it.each([
    ["without a code", { name: "Nameless" }],
    ["with a code that is a number", { code: 5 }],
    ["with an empty code", { code: "" }],
    ["with a code that holds a slash", { code: "../settings" }],
    ["with a code that holds a subdirectory", { code: "cards/data" }],
    ['with the code ".."', { code: ".." }],
  ])("refuses a pack %s and writes nothing", async (_, pack) => {
    // A neighbour stored beforehand makes both a stray new file and a changed old one visible.
    await write("settings.json", "{}");
    // The code becomes the file's name, so a slash in it would point to another directory. Such a
    // pack is turned down before anything is written.
    await expect(writeCardPackDataToFile(pack)).rejects.toThrow(TypeError);
    expect(await readdir(temp.dir())).toEqual(["settings.json"]);
    expect(await onDisk("settings.json")).toBe("{}");
  });

  it("reads every pack ordered by cycle position, packs of one position included", async () => {
    for (const [code, cycle] of [
      ["dusk", 3],
      ["core", 1],
      ["tide", 6],
      ["ember", 3],
    ] as const) {
      await writeCardPackDataToFile({ code, cycle_position: cycle });
    }
    const packs = await readAllCardPacksFromFile();
    expect(packs.map((pack) => pack.cyclePosition)).toEqual([1, 3, 3, 6]);
    // dusk and ember share position 3 and their order is left open, so the codes are compared
    // sorted.
    expect(packs.map((pack) => pack.code).sort()).toEqual(["core", "dusk", "ember", "tide"]);
  });

  it('reads only entries whose names end with ".pack"', async () => {
    await writeCardPackDataToFile({ code: "core", cycle_position: 1 });
    // None of these files holds JSON, so opening even one by mistake would fail the whole read.
    await write("core.pack.bak", "not json");
    await write("notes.packed", "not json");
    await write("pack", "not json");
    await platform().files.createDirectory(getLocalFilePath("images"));
    // The ending is right here, but the file lies one level down, and the read does not descend
    // into directories.
    await write("images/inner.pack", "not json");
    expect((await readAllCardPacksFromFile()).map((pack) => pack.code)).toEqual(["core"]);
  });

  it("reads no packs from an empty documents directory", async () => {
    expect(await readAllCardPacksFromFile()).toEqual([]);
  });

  it.each([
    ["truncated JSON", '{"code":"bad","cycle_position":'],
    ["an empty file", ""],
    ["a list", "[]"],
    ["a cycle position that is a text", '{"code":"bad","cycle_position":"2"}'],
    ["no cycle position", '{"code":"bad"}'],
  ])("fails the whole read on one pack file with %s, touching no file", async (_, text) => {
    // A good pack lies beside the bad one, so a read that skipped the bad file and returned the
    // rest would be noticed.
    await writeCardPackDataToFile({ code: "core", cycle_position: 1 });
    await write("bad.pack", text);
    await expect(readAllCardPacksFromFile()).rejects.toThrow();
    expect(await onDisk("bad.pack")).toBe(text);
    expect(await onDisk("core.pack")).toBe('{"code":"core","cycle_position":1}');
  });

  it("fails on a directory named like a pack file", async () => {
    // The ending alone decides what is read, so this directory is taken for a pack and fails,
    // whereas a directory named ownedCardPack.json counts as no file.
    await platform().files.createDirectory(getLocalFilePath("odd.pack"));
    await expect(readAllCardPacksFromFile()).rejects.toThrow();
  });

  it("fails to read one missing pack file", async () => {
    await expect(readCardPackFromFile(getLocalFilePath("none.pack"))).rejects.toThrow();
  });
});

describe("the owned pack codes", () => {
  it.each([
    ["no file", undefined, ["core"]],
    ["an empty list", "[]", ["core"]],
    ["other codes", '["tide","dusk"]', ["tide", "dusk"]],
    ["core among others", '["tide","core"]', ["tide", "core"]],
    ["the same code twice", '["tide","tide"]', ["tide", "tide"]],
  ])("reads %s", async (_, text, expected) => {
    if (text !== undefined) await write("ownedCardPack.json", text);
    // No file and an empty list both give core. A list with entries comes back as stored: core is
    // not added and a repeated code stays twice.
    expect(await readOwnedCardPacksFromFile()).toEqual(expected);
  });

  it.each([
    ["a zero-length file", ""],
    ["white space", " "],
    ["truncated JSON", '["tide",'],
    ["an object", '{"0":"tide"}'],
    ["a code that is a number", '["tide",3]'],
    ["a null code", "[null]"],
    ["JSON null", "null"],
  ])("fails to read %s", async (_, text) => {
    await write("ownedCardPack.json", text);
    // The fallback to core does not reach these: a file that exists but holds no list of texts is
    // an error, even when it has no length.
    await expect(readOwnedCardPacksFromFile()).rejects.toThrow();
    expect(await onDisk("ownedCardPack.json")).toBe(text);
  });

  it("reads a directory where the file should be as no file", async () => {
    await platform().files.createDirectory(getLocalFilePath("ownedCardPack.json"));
    expect(await readOwnedCardPacksFromFile()).toEqual(["core"]);
  });
});
