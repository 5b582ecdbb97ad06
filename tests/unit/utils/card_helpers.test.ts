import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../src/model/json_codec";
import { VelmorDBCardPack } from "../../../src/model/velmordb_card_pack";
import { platform } from "../../../src/platform/platform";
import { readCardsAhead, readCardsFromFile, writeCardDataToFile } from "../../../src/utils/card_helpers";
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
  await platform().files.writeText(getLocalFilePath(name), text);
}

describe("the card list file", () => {
  it("reads as an empty list without a file, and leaves the cards directory behind", async () => {
    expect(await readCardsFromFile()).toEqual([]);
    expect(platform().files.directoryExistsSync(getLocalFilePath("cards"))).toBe(true);
  });

  it("keeps the downloaded text exactly as received", async () => {
    const text = '[ {"code":"60102", "name":"Brass Lantern",\n "cost":2, "extra":{"b":1,"a":2}},{"code":"60101","name":"Orla Brenn"} ]\n';
    await writeCardDataToFile(text);
    expect(await onDisk("cards/data.card")).toBe(text);
    await writeCardDataToFile("[]");
    expect(await onDisk("cards/data.card")).toBe("[]");
  });

  it("gives the stored cards ordered by their codes as texts", async () => {
    await writeCardDataToFile('[{"code":"b1"},{"code":"60101"},{"code":"B1"},{"code":"6"},{"code":"60101a"},{"code":"01000"}]');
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
    await writeCardPackDataToFile(decodeJson(text));
    expect(await onDisk("tide.pack")).toBe(text);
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
    await writeCardPackDataToFile({ code: "tide", cycle_position: 7 });
    expect(await onDisk("tide.pack")).toBe('{"code":"tide","cycle_position":7}');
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
    await write("settings.json", "{}");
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
    expect(packs.map((pack) => pack.code).sort()).toEqual(["core", "dusk", "ember", "tide"]);
  });

  it('reads only entries whose names end with ".pack"', async () => {
    await writeCardPackDataToFile({ code: "core", cycle_position: 1 });
    await write("core.pack.bak", "not json");
    await write("notes.packed", "not json");
    await write("pack", "not json");
    await platform().files.createDirectory(getLocalFilePath("images"));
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
    await writeCardPackDataToFile({ code: "core", cycle_position: 1 });
    await write("bad.pack", text);
    await expect(readAllCardPacksFromFile()).rejects.toThrow();
    expect(await onDisk("bad.pack")).toBe(text);
    expect(await onDisk("core.pack")).toBe('{"code":"core","cycle_position":1}');
  });

  it("fails on a directory named like a pack file", async () => {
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
    await expect(readOwnedCardPacksFromFile()).rejects.toThrow();
    expect(await onDisk("ownedCardPack.json")).toBe(text);
  });

  it("reads a directory where the file should be as no file", async () => {
    await platform().files.createDirectory(getLocalFilePath("ownedCardPack.json"));
    expect(await readOwnedCardPacksFromFile()).toEqual(["core"]);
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
    expect((await readCardsFromFile(ahead)).map((card) => card.code)).toEqual(codes);
    expect(platform().files.directoryExistsSync(getLocalFilePath("cards"))).toBe(true);
  });

  it("delivers the newer list when the read began while a write was still on its way", async () => {
    await writeCardDataToFile(stored);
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
    readCardsAhead();
    await expect(readCardsFromFile(readCardsAhead())).rejects.toThrow(TypeError);
  });
});
