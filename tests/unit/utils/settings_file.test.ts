/*
 * Checks how the settings file is read and how JSON files are written, against a real temporary
 * directory. Reading turns trouble into a report and an undefined result, and writing turns it
 * into false and a logged line, so neither lets an error reach its caller here. The error reporter
 * is replaced by one that fills a shared list, emptied before each test. Files are prepared
 * through the platform's own writer but inspected with Node's functions, so the checks do not lean
 * on the code they test.
 */
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setAppDirectoryPath } from "../../../src/constants";
import { AppSettings } from "../../../src/model/app_settings";
import { platform } from "../../../src/platform/platform";
import { getLocalFilePath } from "../../../src/utils/documents_directory";
import { readAppSettingsFromFile } from "../../../src/utils/settings_file";
import { writeSerializableObject } from "../../../src/utils/json_file";
import { useTempPlatform } from "../../helpers/node_platform";

/**
 * The mock below is lifted above the imports, so the list its factory uses has to be created just
 * as early; a plain constant would not exist yet.
 */
const reports = vi.hoisted(() => [] as { error: unknown; stackTrace: unknown }[]);
vi.mock("../../../src/sentry", () => ({
  reportError: async (error: unknown, stackTrace: unknown) => {
    reports.push({ error, stackTrace });
  },
}));

const temp = useTempPlatform();

beforeEach(() => {
  // Emptied in place because the mocked reporter holds on to this same array.
  reports.length = 0;
});

async function onDisk(name: string): Promise<string> {
  return readFile(path.join(temp.dir(), name), "utf8");
}

async function write(name: string, text: string): Promise<void> {
  await platform().files.writeText(getLocalFilePath(name), text);
}

describe("the path of a data file", () => {
  it("is the documents directory, a slash and the name as given", () => {
    setAppDirectoryPath("/data/velmor");
    expect(getLocalFilePath("cards/data.card")).toBe("/data/velmor/cards/data.card");
    expect(getLocalFilePath("images/60101_back")).toBe("/data/velmor/images/60101_back");
    // The path is joined as it stands: a directory that already ends in a slash gives two slashes,
    // and nothing tidies them.
    setAppDirectoryPath("/data/velmor/");
    expect(getLocalFilePath("settings.json")).toBe("/data/velmor//settings.json");
  });

  it("cannot be formed before the documents directory is known", () => {
    setAppDirectoryPath(undefined);
    expect(() => getLocalFilePath("settings.json")).toThrow();
  });
});

describe("reading the settings file", () => {
  // A missing file is an ordinary state and not an error, hence the check that the list of reports
  // stays empty.
  it("delivers nothing and reports nothing without a settings file", async () => {
    expect(await readAppSettingsFromFile("settings.json")).toBeUndefined();
    expect(reports).toEqual([]);
  });

  it("delivers the stored settings", async () => {
    await write("settings.json", '{"language":"de","highQualityImages":false}');
    const settings = await readAppSettingsFromFile("settings.json");
    expect(settings).toBeInstanceOf(AppSettings);
    expect(settings?.language).toBe("de");
    expect(settings?.highQualityImages).toBe(false);
    // A field missing from the file stays undefined. The default of a new settings object, true
    // for this one, is not filled in.
    expect(settings?.checkForNewCardsOnStartup).toBeUndefined();
  });

  it("delivers settings with every field absent for an empty object", async () => {
    await write("settings.json", "{}");
    const settings = await readAppSettingsFromFile("settings.json");
    expect(settings).toBeDefined();
    expect(Object.values(settings!).every((value) => value === undefined)).toBe(true);
  });

  // One bad field is enough to reject the whole file: a flag given as a text yields no settings at
  // all, not settings without that flag.
  it.each([
    ["an empty file", ""],
    ["white space", " \n "],
    ["a JSON array", "[]"],
    ["JSON null", "null"],
    ["truncated JSON", '{"language":"fr","highQuality'],
    ["a flag of the wrong type", '{"highQualityImages":"yes"}'],
    ["a token that is not an object", '{"velmorDBToken":"abc"}'],
  ])("reports %s and delivers nothing, leaving the file as it was", async (_, text) => {
    await write("settings.json", text);
    expect(await readAppSettingsFromFile("settings.json")).toBeUndefined();
    expect(reports).toHaveLength(1);
    // The second argument is a fixed label telling where the failure happened, not a real stack
    // trace.
    expect(reports[0]?.stackTrace).toBe("read app settings from file");
    expect(reports[0]?.error).toBeInstanceOf(Error);
    // The unreadable text must survive, so a failed read may not reset or rewrite the file.
    expect(await onDisk("settings.json")).toBe(text);
  });

  it("delivers nothing for a directory where the settings file should be", async () => {
    await platform().files.createDirectory(getLocalFilePath("settings.json"));
    expect(await readAppSettingsFromFile("settings.json")).toBeUndefined();
  });

  // Forming the path throws in this state, as tested above, so it has to happen inside the part of
  // the reader that catches errors.
  it("reports instead of failing when the documents directory is not known", async () => {
    setAppDirectoryPath(undefined);
    expect(await readAppSettingsFromFile("settings.json")).toBeUndefined();
    expect(reports).toHaveLength(1);
  });
});

describe("writing a JSON file", () => {
  it("writes settings as compact JSON and reads them back equal", async () => {
    const settings = new AppSettings();
    // An undefined language is written as "en", while the token is written as null and not left
    // out. The exact string below also fixes the order of the fields.
    settings.language = undefined;
    settings.latestReleaseNotesVersion = "2.1.0";
    expect(await writeSerializableObject(settings, "settings.json")).toBe(true);
    expect(await onDisk("settings.json")).toBe(
      '{"disableWelcomeScreen":false,"onlyDownloadOverWiFi":false,"checkForNewCardsOnStartup":true,' +
        '"automaticallyDownloadCardImages":false,"velmorDBToken":null,"latestReleaseNotesVersion":"2.1.0",' +
        '"automaticallySyncVelmorDBDecks":false,"language":"en","highQualityImages":true,"downloadEncounterCards":false}',
    );
    // The object still has no language after the write, so "en" is put in before comparing. The
    // strict comparison also asks for the same class and tells an undefined field from a missing
    // one.
    expect(await readAppSettingsFromFile("settings.json")).toStrictEqual(Object.assign(settings, { language: "en" }));
  });

  it("replaces a longer list by a shorter one without a trace of it", async () => {
    expect(await writeSerializableObject(["core", "tide", "dusk", "ember"], "ownedCardPack.json")).toBe(true);
    expect(await onDisk("ownedCardPack.json")).toBe('["core","tide","dusk","ember"]');
    // Writing over the old text without cutting the file would leave the end of the longer list
    // behind the new one.
    expect(await writeSerializableObject(["core"], "ownedCardPack.json")).toBe(true);
    expect(await onDisk("ownedCardPack.json")).toBe('["core"]');
  });

  it("encodes the value at the call, not when the write runs", async () => {
    const codes = ["core"];
    // Not awaited yet, so the push on the next line happens while the write is still pending. The
    // list must already be text by then, or "tide" would reach the file.
    const written = writeSerializableObject(codes, "ownedCardPack.json");
    codes.push("tide");
    expect(await written).toBe(true);
    expect(await onDisk("ownedCardPack.json")).toBe('["core"]');
  });

  it("delivers false and prints the error for a missing subdirectory", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      expect(await writeSerializableObject(["core"], "missing/ownedCardPack.json")).toBe(false);
      // The error is printed once, and its text must name the missing directory.
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0]?.[0])).toMatch(/missing/);
    } finally {
      log.mockRestore();
    }
  });

  it("delivers false and leaves the file untouched for a value it cannot encode", async () => {
    await writeSerializableObject(["core"], "ownedCardPack.json");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      // JSON.stringify alone would write null for NaN without complaint, so the writer has to
      // refuse such a number itself.
      expect(await writeSerializableObject({ size: Number.NaN }, "ownedCardPack.json")).toBe(false);
      // An array that contains itself has no finite JSON text.
      const cyclic: unknown[] = [];
      cyclic.push(cyclic);
      expect(await writeSerializableObject(cyclic, "ownedCardPack.json")).toBe(false);
    } finally {
      log.mockRestore();
    }
    // The value must be encoded before the file is touched, otherwise the failed attempt could
    // have emptied it.
    expect(await onDisk("ownedCardPack.json")).toBe('["core"]');
  });

  it("delivers false for a directory where the file should be, and keeps the directory's files", async () => {
    await platform().files.createDirectory(getLocalFilePath("settings.json"));
    // The file inside shows whether a failed write cleared the directory to make room for its own
    // file.
    await write("settings.json/inner.txt", "keep");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      expect(await writeSerializableObject(new AppSettings(), "settings.json")).toBe(false);
    } finally {
      log.mockRestore();
    }
    expect(await onDisk("settings.json/inner.txt")).toBe("keep");
  });

  it("ends with the text of the last of many overlapping writes, whole, and no temporary files", async () => {
    // All 25 writes start without waiting for one another, and each list is 70 entries shorter
    // than the one before. A mixture of two writes, or an earlier one finishing last, would show
    // in the length or in the prefix.
    const writes = Array.from({ length: 25 }, (_, i) =>
      writeSerializableObject(
        Array.from({ length: 2000 - i * 70 }, (_, j) => `pack-${i}-${j}`),
        "ownedCardPack.json",
      ),
    );
    expect(await Promise.all(writes)).toEqual(Array(25).fill(true));
    const stored = JSON.parse(await onDisk("ownedCardPack.json")) as string[];
    // The last write has i = 24, so 2000 - 1680 = 320 entries are expected.
    expect(stored).toHaveLength(2000 - 24 * 70);
    expect(stored.every((code) => code.startsWith("pack-24-"))).toBe(true);
    // A temporary file left behind by any of the writes would appear as a second name.
    expect(await readdir(temp.dir())).toEqual(["ownedCardPack.json"]);
  });
});
