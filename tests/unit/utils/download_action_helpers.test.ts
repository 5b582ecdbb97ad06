/*
 * Checks how the queue of picture downloads is kept in a file: what text is written, what is read
 * back, and what happens with broken content or overlapping saves. The first group goes through
 * writeDownloadQueueToFile and readDownloadQueueFromFile in a temporary directory and often looks
 * at the raw file as well, so that the reader does not vouch for the writer. The second group
 * drives QueueFileSaver, whose text has to equal that of encodeDownloadQueue whatever queue it was
 * given before.
 */
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { setAppDirectoryPath } from "../../../src/constants";
import { DownloadCardImageAction, type DownloadAction } from "../../../src/model/download_action";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { platform } from "../../../src/platform/platform";
import { encodeJson } from "../../../src/model/json_codec";
import {
  createDownloadImageAction,
  encodeDownloadQueue,
  QueueFileSaver,
  readDownloadQueueFromFile,
  writeDownloadQueueToFile,
} from "../../../src/utils/download_action_helpers";
import { getLocalFilePath } from "../../../src/utils/documents_directory";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();

const card = VelmorDBCard.fromJson({ code: "60101", imagesrc: "/c/60101.png", backimagesrc: "/c/60101b.png", pack_code: "tide" });

/**
 * Reads with Node directly instead of through the platform's files, so the assertion sees the text
 * that really reached the disk.
 */
async function onDisk(): Promise<string> {
  return readFile(path.join(temp.dir(), "downloadQueue.dq"), "utf8");
}

/**
 * Goes around the queue encoder, which lets a test put content in the file that the encoder would
 * not produce.
 */
async function write(text: string): Promise<void> {
  await platform().files.writeText(getLocalFilePath("downloadQueue.dq"), text);
}

describe("the download queue file", () => {
  it('writes an empty queue as "[]" and reads it back empty', async () => {
    await writeDownloadQueueToFile([]);
    expect(await onDisk()).toBe("[]");
    expect(await readDownloadQueueFromFile()).toEqual([]);
  });

  it("writes the entries in queue order as compact JSON and reads them back equal", async () => {
    const front = createDownloadImageAction(card, "tide", true);
    const back = createDownloadImageAction(card, "tide", false);
    // Equal to front in its fields but a separate object: a queue may hold the same card twice,
    // and reading has to give two entries back, not one shared or merged.
    const again = createDownloadImageAction(card, "tide", true);
    await writeDownloadQueueToFile([front, back, again]);
    expect(await onDisk()).toBe(
      '[{"cardCode":"60101","cardUrl":"/c/60101.png","packCode":"tide","resultCode":null,"resultMessage":null},' +
        '{"cardCode":"60101_back","cardUrl":"/c/60101b.png","packCode":"tide","resultCode":null,"resultMessage":null},' +
        '{"cardCode":"60101","cardUrl":"/c/60101.png","packCode":"tide","resultCode":null,"resultMessage":null}]',
    );
    const read = await readDownloadQueueFromFile();
    // Strict equality also compares the class, so plain objects straight out of a JSON parser
    // would fail here.
    expect(read).toStrictEqual([front, back, again]);
    expect(read[0]).not.toBe(read[2]);
  });

  it("encodes entries of every shape to the very text of the general JSON encoder", async () => {
    // The shapes cover absent fields, characters that JSON has to escape, and a lone surrogate.
    // The surrogate has no UTF-8 form, so it survives the trip through the file only if it is
    // written as an escape.
    const entries = [
      new DownloadCardImageAction({ cardCode: "60101", cardUrl: "/c/60101.png", packCode: "tide" }),
      new DownloadCardImageAction({ cardCode: undefined, cardUrl: undefined, packCode: undefined }),
      new DownloadCardImageAction({ cardCode: 'quote " back\\ slash', cardUrl: "/c/tab\there\nnewline", packCode: "Ünïcödé 🐚" }),
      new DownloadCardImageAction({ cardCode: "line\u2028sep\u2029", cardUrl: "lone \ud800 half", packCode: "\u0000\u001f" }),
    ];
    entries[0].resultCode = "200";
    entries[0].resultMessage = "stored <ok> & done";
    expect(encodeDownloadQueue(entries)).toBe(encodeJson(entries));
    expect(encodeDownloadQueue([])).toBe("[]");
    await writeDownloadQueueToFile(entries);
    expect(await onDisk()).toBe(encodeJson(entries));
    expect(await readDownloadQueueFromFile()).toStrictEqual(entries);
  });

  it.each([
    ["a missing file", undefined],
    ["a file of length zero", ""],
  ])("reads %s as an empty queue", async (_, text) => {
    // With undefined nothing is written, which leaves the file absent.
    if (text !== undefined) await write(text);
    expect(await readDownloadQueueFromFile()).toEqual([]);
  });

  // Content that is present but unusable has to be an error, not an empty queue. Two rows put a
  // valid entry before the bad one, so a reader that returned the entries up to the fault would
  // fail too.
  it.each([
    ["white space", "  \n"],
    ["truncated JSON", '[{"cardCode":"60101","cardUrl":'],
    ["JSON null", "null"],
    ["an object", '{"cardCode":"60101"}'],
    ["an entry that is not an object", '[{"cardCode":"1"},"60102"]'],
    ["a null entry", "[null]"],
    ["a card code that is a number", '[{"cardCode":"1"},{"cardCode":60101}]'],
  ])("fails to read %s, leaving the file as it was", async (_, text) => {
    await write(text);
    await expect(readDownloadQueueFromFile()).rejects.toThrow();
    expect(await onDisk()).toBe(text);
  });

  it("reads an entry without a pack code", async () => {
    await write('[{"cardCode":"60101","cardUrl":"/c/60101.png"}]');
    const [entry] = await readDownloadQueueFromFile();
    expect(entry).toBeInstanceOf(DownloadCardImageAction);
    expect(entry?.packCode).toBeUndefined();
  });

  it("reads a directory where the queue file should be as an empty queue, and fails to write over it", async () => {
    // A directory at this path counts as "no queue" for reading, but a write cannot replace it and
    // has to reject so that the caller learns of it.
    await platform().files.createDirectory(getLocalFilePath("downloadQueue.dq"));
    expect(await readDownloadQueueFromFile()).toEqual([]);
    await expect(writeDownloadQueueToFile([])).rejects.toThrow();
  });

  it("leaves out entries appended after the call", async () => {
    const queue: DownloadAction[] = [createDownloadImageAction(card, "tide", true)];
    const written = writeDownloadQueueToFile(queue);
    // Runs while the write is still pending, so the call has to take the queue's content before it
    // first yields. Otherwise the file would also hold 60101_back.
    queue.push(createDownloadImageAction(card, "tide", false));
    await written;
    expect((await readDownloadQueueFromFile()).map((entry) => entry.cardCode)).toEqual(["60101"]);
  });

  it("ends with the queue of the last requested of overlapping writes, whole", async () => {
    const queue: DownloadAction[] = Array.from({ length: 500 }, (_, i) =>
      createDownloadImageAction(VelmorDBCard.fromJson({ code: String(60000 + i), imagesrc: `/c/${i}.png` }), "tide", true),
    );
    const writes: Promise<void>[] = [];
    // the queue runner removing entries while taps on pictures save the queue too
    while (queue.length > 480) {
      // The loop shifts twenty times, from 500 entries down to 480, and starts a write after each
      // shift without waiting. Every write gets this same array, and the file must end with the
      // 480 entries of the last call.
      queue.shift();
      writes.push(writeDownloadQueueToFile(queue));
    }
    await Promise.all(writes);
    const read = await readDownloadQueueFromFile();
    expect(read.map((entry) => entry.cardCode)).toEqual(queue.map((entry) => (entry as DownloadCardImageAction).cardCode));
    // A leftover temporary file from one of the overlapping writes would show up in this listing.
    expect(await readdir(temp.dir())).toEqual(["downloadQueue.dq"]);
  });

  it("fails to write before the documents directory is known", async () => {
    setAppDirectoryPath(undefined);
    await expect(writeDownloadQueueToFile([])).rejects.toThrow();
  });
});

describe("the store's queue file writer", () => {
  // Codes run from 60100 to 60105, and the pack code is absent at even positions. The "ü" takes
  // two bytes in UTF-8, so lengths in characters and in bytes differ.
  const entries = Array.from(
    { length: 6 },
    (_, i) => new DownloadCardImageAction({ cardCode: "6010" + i, cardUrl: `/c/ü${i}.png`, packCode: i % 2 ? "tide" : undefined }),
  );
  const extra = new DownloadCardImageAction({ cardCode: "60199" });
  const [a, b, c, d, e, f] = entries;
  // Shared by the rows below on purpose: each row starts from whatever the saver kept of the row
  // before. Reordering the rows, or running one alone, tests a different change.
  const saver = new QueueFileSaver();
  // each queue follows the one before, as the store's queue changes
  it.each<[string, DownloadAction[]]>([
    ["a whole queue", entries],
    ["the first entry removed", [b, c, d, e, f]],
    ["the same queue again", [b, c, d, e, f]],
    ["two more removed from the front", [d, e, f]],
    ["an entry removed from the middle", [d, f]],
    ["the front removed after that", [f]],
    ["an entry appended", [f, extra]],
    ["the same entry twice", [extra, extra]],
    ["one of the two removed", [extra]],
    ["the last one removed", []],
    ["entries queued again after an empty queue", [a, b]],
  ])("gives %s the very text of the encoder", (_, queue) => {
    expect(saver.textOf(queue)).toBe(encodeDownloadQueue(queue));
  });

  it("writes each queue whole, the last one asked for last, and fails when its write fails", async () => {
    const saver = new QueueFileSaver();
    await Promise.all([saver.save(entries), saver.save(entries.slice(1)), saver.save(entries.slice(3))]);
    expect(await onDisk()).toBe(encodeDownloadQueue(entries.slice(3)));
    await platform().files.deleteFile(getLocalFilePath("downloadQueue.dq"));
    // The directory blocks the next write. Its error has to reach this caller, although the saves
    // before it succeeded.
    await platform().files.createDirectory(getLocalFilePath("downloadQueue.dq"));
    await expect(saver.save(entries.slice(4))).rejects.toThrow();
  });
});
