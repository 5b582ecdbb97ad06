/*
 * Drives the local deck files through a real temporary directory: decks built in memory go out
 * through the write function, and the checks then look at the raw text, the directory's entries or
 * the decks read back. The raw reads go through Node directly, so a write is judged by what
 * reached the disk and not by what the same code reads again. The cases cover slot order,
 * overlapping writes, deletion, unreadable files and ids that cannot name a file. The tests share
 * the temporary directory's handle and ask it for the path at the moment of use.
 */
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { setAppDirectoryPath } from "../../../src/constants";
import { encodeJson } from "../../../src/model/json_codec";
import type { LocalDeck } from "../../../src/model/local_deck";
import { platform } from "../../../src/platform/platform";
import { deleteLocalDeckFromFile, readLocalDeckFromFile, readLocalDecks, writeLocalDeckToFile } from "../../../src/utils/deck_list_helpers";
import { deckList, editableLocalDeck, investigatorStats, type Slots } from "../../helpers/decks";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();

/**
 * Gives a new object on each call with a fixed dateUpdate, so two calls with the same arguments
 * encode to the same text. Tests rely on this when they compare a file with a deck built anew. The
 * deck has no name unless a test sets one.
 */
function deck(
  lkdid: string,
  slots: Slots = [
    ["60117", 2],
    ["60103", 1],
    ["01000", 1],
  ],
): LocalDeck {
  const stats = investigatorStats({ maximumHealth: 6, currentHealth: 6, maximumSanity: 8, currentSanity: 8, currentXP: 0 });
  return editableLocalDeck(deckList("60101", slots, { investigatorStats: stats }), { lkdid, mode: "NONE", dateUpdate: "2026-06-02T09:15:00.123Z" });
}

async function onDisk(name: string): Promise<string> {
  return readFile(path.join(temp.dir(), name), "utf8");
}

/**
 * Puts arbitrary text in the directory, past the deck encoder, for files that no deck would
 * produce.
 */
async function write(name: string, text: string): Promise<void> {
  await platform().files.writeText(temp.dir() + "/" + name, text);
}

describe("the local deck files", () => {
  it("writes a deck as compact JSON named by its id, slots in the deck's order", async () => {
    const d = deck("1b4e28ba-2fa1-4d2b-9e1c-6a3f7d1c0a11");
    await writeLocalDeckToFile(d);
    const text = await onDisk("1b4e28ba-2fa1-4d2b-9e1c-6a3f7d1c0a11.localdeck");
    expect(text).toBe(encodeJson(d));
    // Holds because no value in this deck contains a space; a deck named with two words would fail
    // here even in compact JSON.
    expect(text).not.toMatch(/\s/);
    // The order is chosen to catch a detour through a plain object: JavaScript lists integer-like
    // keys first and ascending, which would give 60103, 60117, 01000.
    expect(text).toContain('"slots":{"60117":2,"60103":1,"01000":1}');
  });

  it("reads back every deck equal to what was written, slot order included", async () => {
    const a = deck("a-1", [
      ["60200", 1],
      ["60100", 2],
    ]);
    const b = deck("b-2");
    b.name = "Second";
    await writeLocalDeckToFile(b);
    // Written second but expected first below, so the order of the list does not come from the
    // order of writing.
    await writeLocalDeckToFile(a);
    const decks = await readLocalDecks();
    expect(decks).toStrictEqual([a, b]);
    // Equality of two Maps ignores the order of their entries, so the order of the keys needs this
    // check of its own.
    expect([...decks[0]!.originalVersion!.slots!.keys()]).toEqual(["60200", "60100"]);
  });

  it("reads an empty list without deck files", async () => {
    await write("settings.json", "{}");
    expect(await readLocalDecks()).toEqual([]);
  });

  it('reads only entries whose names end with ".localdeck"', async () => {
    await writeLocalDeckToFile(deck("keep"));
    // The lone brace is not valid JSON: if one of these three files were taken for a deck, the
    // read would reject instead of giving the list.
    await write("old.localdeck.bak", "{");
    await write("localdeck", "{");
    await write("x.localdecks", "{");
    expect((await readLocalDecks()).map((d) => d.lkdid)).toEqual(["keep"]);
  });

  it("works before the documents directory's global path is set", async () => {
    // Writing, reading and deleting below must all find the directory without this global.
    setAppDirectoryPath(undefined);
    await writeLocalDeckToFile(deck("early"));
    expect((await readLocalDecks()).map((d) => d.lkdid)).toEqual(["early"]);
    await deleteLocalDeckFromFile(deck("early"));
    expect(await readLocalDecks()).toEqual([]);
  });

  it("leaves one file holding the second text when a deck is written twice", async () => {
    const d = deck("twice");
    await writeLocalDeckToFile(d);
    d.name = "Renamed";
    await writeLocalDeckToFile(d);
    expect(await readdir(temp.dir())).toEqual(["twice.localdeck"]);
    expect((await readLocalDeckFromFile(temp.dir() + "/twice.localdeck")).name).toBe("Renamed");
  });

  it("writes the deck as it was at the call", async () => {
    const d = deck("at-call");
    // Not awaited on purpose: the name and the slot change while the write is pending. The text
    // must therefore be fixed before the call returns, or the later values would reach the file.
    const written = writeLocalDeckToFile(d);
    d.name = "Changed later";
    d.originalVersion!.slots!.set("60999", 3);
    await written;
    const read = await readLocalDeckFromFile(temp.dir() + "/at-call.localdeck");
    expect(read.name).toBeUndefined();
    expect(read.originalVersion!.slots!.has("60999")).toBe(false);
  });

  it("ends with the last requested of overlapping writes of one deck, never a mix", async () => {
    const d = deck("busy");
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 30; i++) {
      // Later texts are shorter: 400 notes at i = 0, down to 400 - 29 * 13 = 23 at i = 29. A short
      // write over a longer one that left the old tail would give broken JSON or extra notes.
      d.originalVersion!.notes = Array.from({ length: 400 - i * 13 }, (_, j) => `note ${i}.${j}`);
      writes.push(writeLocalDeckToFile(d));
    }
    await Promise.all(writes);
    const read = await readLocalDeckFromFile(temp.dir() + "/busy.localdeck");
    expect(read.originalVersion!.notes).toEqual(d.originalVersion!.notes);
    // Also shows that thirty writes leave no helper file behind.
    expect(await readdir(temp.dir())).toEqual(["busy.localdeck"]);
  });

  it("deletes a deck's file, and counts a file that is already gone as deleted", async () => {
    const d = deck("gone");
    await writeLocalDeckToFile(d);
    await writeLocalDeckToFile(deck("stays"));
    await deleteLocalDeckFromFile(d);
    expect(await readdir(temp.dir())).toEqual(["stays.localdeck"]);
    await deleteLocalDeckFromFile(d);
    await deleteLocalDeckFromFile(deck("never-written"));
    expect(await readdir(temp.dir())).toEqual(["stays.localdeck"]);
  });

  it("still fails a deletion that fails for another reason, leaving the entry", async () => {
    // A directory under the deck's file name makes the deletion fail with an error other than a
    // missing file, and that error must reach the caller.
    await platform().files.createDirectory(temp.dir() + "/folder.localdeck");
    await expect(deleteLocalDeckFromFile(deck("folder"))).rejects.toMatchObject({ code: "wrong-kind" });
    expect(await readdir(temp.dir())).toEqual(["folder.localdeck"]);
  });

  // The first three texts do not parse as JSON. The last three do, and fail because of their
  // shape: the wrong outer type, a text for a number, and a text for a slot count.
  it.each([
    ["truncated JSON", '{"lkdid":"bad","name":'],
    ["an empty file", ""],
    ["white space", "\n"],
    ["a list", "[]"],
    ["a field of the wrong type", '{"lkdid":"bad","version":"1"}'],
    ["a slot count that is a text", '{"originalVersion":{"slots":{"60101":"2"}}}'],
  ])("fails the whole read on one deck file with %s, touching no file", async (_, text) => {
    await writeLocalDeckToFile(deck("good"));
    await write("bad.localdeck", text);
    await expect(readLocalDecks()).rejects.toThrow();
    expect(await onDisk("bad.localdeck")).toBe(text);
    expect(await onDisk("good.localdeck")).toBe(encodeJson(deck("good")));
  });

  it("fails on a directory named like a deck file", async () => {
    await platform().files.createDirectory(temp.dir() + "/odd.localdeck");
    // The directory's name has the deck ending, so it is picked up and then cannot be read as a
    // file.
    await expect(readLocalDecks()).rejects.toThrow();
    await expect(writeLocalDeckToFile(deck("odd"))).rejects.toThrow();
  });

  // The last two ids would lead out of the directory or into a subdirectory if they were joined to
  // the path.
  it.each([
    ["no id", undefined],
    ["an empty id", ""],
    ["an id with a slash", "../settings"],
    ["an id naming a subdirectory", "images/60101"],
  ])("refuses to write, delete or name a file for a deck with %s", async (_, lkdid) => {
    // A bystander file: the listing at the end shows that it is still there and that nothing was
    // added.
    await write("settings.json", "{}");
    const d = deck("x");
    d.lkdid = lkdid;
    // The type tells a refusal of the id from an error of the file system. It must come as a
    // rejection, since a throw at the call would end the test before expect could see it.
    await expect(writeLocalDeckToFile(d)).rejects.toThrow(TypeError);
    await expect(deleteLocalDeckFromFile(d)).rejects.toThrow(TypeError);
    expect(await readdir(temp.dir())).toEqual(["settings.json"]);
  });
});
