/*
 * Exercises reading, saving, deleting and creating local decks on real files in a temporary
 * directory, which the code under test reaches through platform(). A reporting read sorts its
 * outcome into decks, files it could not read, files it could not read just now, and files whose
 * deck was given a new id. Failures and streamed answers are staged by replacing readTexts on the
 * files object. Decks stay tied to the file they were read from, so several tests must read first
 * and then save or delete the very objects that read returned.
 */
import { readFile, readdir, rm } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeJson, encodeJson } from "../../../src/model/json_codec";
import { LocalDeck } from "../../../src/model/local_deck";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { platform } from "../../../src/platform/platform";
import { PlatformError } from "../../../src/platform/platform_error";
import {
  deleteLocalDeckFromFile,
  newLocalDeckForInvestigator,
  readLocalDeckFromFile,
  readLocalDecks,
  readLocalDecksReporting,
  writeLocalDeckToFile,
} from "../../../src/utils/deck_list_helpers";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();
// Spying again on a method that is still spied on keeps its old calls, so the tests that count
// console lines need the spies removed each time.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Only the id varies. The fixed date makes the encoded text the same at every call, which the
 * tests on shared ids use to show that a file was left untouched.
 */
function deck(lkdid: string): LocalDeck {
  return LocalDeck.fromJson({ lkdid, version: 1, mode: "NONE", dateUpdate: "2026-01-01T00:00:00.000Z" });
}

async function write(name: string, text: string): Promise<void> {
  await platform().files.writeText(temp.dir() + "/" + name, text);
}

describe("reading the deck files, damaged ones beside them", () => {
  it("reads every readable deck in listing order and names each file it could not read, touching none", async () => {
    // Each file fails in its own way: JSON cut short, no text at all, a list where an object is
    // needed, and a version given as text. The leading letters mix them in among the good decks by
    // name, so a read that gave up at the first failure would lose some of those.
    const damaged: Record<string, string> = {
      "b-truncated.localdeck": '{"lkdid":"bad","name":',
      "d-empty.localdeck": "",
      "f-list.localdeck": "[]",
      "g-wrong-type.localdeck": '{"lkdid":"bad","version":"1"}',
    };
    await writeLocalDeckToFile(deck("a-good"));
    await writeLocalDeckToFile(deck("c-good"));
    await writeLocalDeckToFile(deck("e-good"));
    for (const [name, text] of Object.entries(damaged)) await write(name, text);
    // A folder whose name ends like a deck file's is listed too and makes the fifth unreadable
    // entry beside the four damaged files.
    await platform().files.createDirectory(temp.dir() + "/h-folder.localdeck");

    // The expected order comes from the platform's own listing, since a directory need not be
    // listed alphabetically.
    const listing = (await platform().files.list(temp.dir())).map((entry) => entry.name);
    const logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { decks, unreadable, notReadNow } = await readLocalDecksReporting();
    expect(notReadNow).toEqual([]);

    expect(decks.map((d) => d.lkdid)).toEqual(
      listing.filter((name) => name.endsWith("-good.localdeck")).map((name) => name.replace(".localdeck", "")),
    );
    expect(unreadable).toEqual(listing.filter((name) => !name.endsWith("-good.localdeck")));
    expect(unreadable).toHaveLength(5);
    expect(logged).toHaveBeenCalledTimes(5);
    for (const [name, text] of Object.entries(damaged)) expect(await readFile(path.join(temp.dir(), name), "utf8")).toBe(text);
    // the form that fails as a whole is still there for callers that want it
    await expect(readLocalDecks()).rejects.toThrow();
  });

  it("reads nothing but an empty answer from a directory without deck files", async () => {
    // A file without the deck extension is neither read as a deck nor reported as unreadable.
    await write("settings.json", "{}");
    expect(await readLocalDecksReporting()).toEqual({ decks: [], unreadable: [], notReadNow: [], givenNewIds: [] });
  });

  it("fails when the directory itself cannot be listed", async () => {
    await rm(temp.dir(), { recursive: true });
    // The rejection lets a caller tell a directory that cannot be listed from an empty one, which
    // gives four empty lists.
    await expect(readLocalDecksReporting()).rejects.toThrow();
  });

  it("decodes thousands of decks as the files facility hands their answers over, damaged ones among them, and lists them all in order", async () => {
    const count = 1500;
    // Padding to five digits makes the order by name equal the order by number; without it "d10"
    // would come before "d2".
    await Promise.all(Array.from({ length: count }, (_, i) => writeLocalDeckToFile(deck("d" + String(i).padStart(5, "0")))));
    // This is valid JSON with the damage deeper down, a slot count given as text, so it comes to
    // light only when the deck itself is decoded.
    await write("d00700-damaged.localdeck", '{"lkdid":"x","originalVersion":{"slots":{"60101":"two"}}}');
    const files = platform().files;
    // Taken before the spy is set and bound to its object, so the replacement calls the real
    // method and not itself.
    const original = files.readTexts.bind(files);
    const logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
    let loggedBeforeTheEnd = 0;
    const batches: number[] = [];
    vi.spyOn(files, "readTexts").mockImplementation(async (paths, take) => {
      // The callback is not passed on, so it receives answers only in the hands dealt out below.
      const answers = await original(paths);
      // uneven hands, the later files first, as answers that stream in from several requests
      const positions = answers.map((_, position) => position).reverse();
      // The size triples after each hand. For 1501 paths in one call the hands hold 1, 3, 9, 27,
      // 81, 243 and 729 answers, and the eighth holds the remaining 408.
      for (let start = 0, size = 1; start < positions.length; start += size, size *= 3) {
        const hand = positions.slice(start, start + size);
        batches.push(hand.length);
        // The positions tell the receiver which path each answer belongs to, which it cannot take
        // from the order of arrival because the hands run backwards.
        await take?.(
          hand,
          hand.map((position) => answers[position]),
        );
      }
      // Noted before the full list is returned, so a count of 1 can only come from decoding a
      // hand.
      loggedBeforeTheEnd = logged.mock.calls.length;
      return answers;
    });
    const read = await readLocalDecksReporting();
    expect(read.decks.map((d) => d.lkdid)).toEqual(Array.from({ length: count }, (_, i) => "d" + String(i).padStart(5, "0")));
    expect(read).toMatchObject({ unreadable: ["d00700-damaged.localdeck"], notReadNow: [], givenNewIds: [] });
    expect(batches.length).toBeGreaterThan(3);
    // the damaged file was met while the answers came, not after
    expect(loggedBeforeTheEnd).toBe(1);
  });
});

describe("the page's turns while the decks are decoded", () => {
  // A slice of 0 is used up by each deck, so 12 decks need at least 12 pauses, with room left for
  // further ones. A slice of 1e9 milliseconds outlasts the test, so no pause may come at all.
  it.each([
    ["after every deck when a slice is spent at once", 0, (pauses: number) => expect(pauses).toBeGreaterThanOrEqual(12)],
    ["never while the slice lasts", 1e9, (pauses: number) => expect(pauses).toBe(0)],
  ])("come %s", async (_, sliceMilliseconds, expectPauses) => {
    const ids = Array.from({ length: 12 }, (_, i) => "t" + String(i).padStart(2, "0"));
    for (const id of ids) await writeLocalDeckToFile(deck(id));
    let pauses = 0;
    // The comma expression counts the call and returns a promise that is already resolved, so the
    // test waits for no real timer.
    const read = await readLocalDecksReporting({ sliceMilliseconds, pause: () => (pauses++, Promise.resolve()) });
    expect(read.decks.map((d) => d.lkdid)).toEqual(ids);
    expectPauses(pauses);
  });
});

describe("reads that fail for a passing reason", () => {
  /** Fails the reads of each named file with the error given, as many times as said, then reads it. */
  function failReads(failures: Record<string, { times: number; error: () => Error }>) {
    const files = platform().files;
    const original = files.readTexts.bind(files);
    // Holds how many failures each file still has to give and is counted down across calls, so a
    // repeated read of the same file can succeed. Files not named here count as 0 and get their
    // real answer.
    const left = new Map(Object.entries(failures).map(([name, failure]) => [name, failure.times]));
    // An error takes the place of a single answer and the call itself does not reject, so the
    // other files of the same call are still read. The answers come back through the returned list
    // alone, without the callback.
    return vi.spyOn(files, "readTexts").mockImplementation(async (paths) => {
      const answers = await original(paths);
      return answers.map((answer, k) => {
        const name = path.basename(paths[k]);
        const times = left.get(name) ?? 0;
        if (times === 0) return answer;
        left.set(name, times - 1);
        return { error: failures[name].error() };
      });
    });
  }
  const busy = () => new PlatformError("failed", "insufficient resources");
  // The kind of error fetch rejects with when it gets no response; like the platform's "failed",
  // it is expected to be worth another try.
  const noAnswer = () => new TypeError("Failed to fetch");

  it("tries them again and lists them; only what stays failing is reported, and not as damaged", async () => {
    for (const id of ["a", "b", "c", "d", "e"]) await writeLocalDeckToFile(deck(id));
    const logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
    failReads({
      "a.localdeck": { times: 1, error: busy },
      "b.localdeck": { times: 3, error: noAnswer },
      "c.localdeck": { times: 99, error: busy },
      "d.localdeck": { times: 99, error: () => new PlatformError("wrong-kind", "Is a directory") },
    });
    // Three delays allow three more tries after the first, so b, which fails three times, is read
    // at the fourth, while c fails them all. The kind "wrong-kind" counts as lasting, which puts d
    // among the unreadable files.
    const read = await readLocalDecksReporting({ retryDelays: [0, 0, 0] });
    expect(read.decks.map((d) => d.lkdid)).toEqual(["a", "b", "e"]);
    expect(read.notReadNow).toEqual(["c.localdeck"]);
    expect(read.unreadable).toEqual(["d.localdeck"]);
    // The line for d comes before the one for c, against the order of names, because c is given up
    // only when its tries are used up.
    expect(logged.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining("d.localdeck"),
      "Could not read the deck file c.localdeck just now",
    ]);
  });

  it("lists, as memory holds it, a deck whose file could not be read just now", async () => {
    for (const id of ["steady", "flaky"]) await writeLocalDeckToFile(deck(id));
    const held = (await readLocalDecksReporting()).decks;
    const flaky = held.find((d) => d.lkdid === "flaky")!;
    // This change is not saved, so meeting it in the result shows that the deck came from memory
    // and not from an older text on disk.
    flaky.name = "changed in memory only";
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    failReads({ "flaky.localdeck": { times: 99, error: busy } });
    const read = await readLocalDecksReporting({ retryDelays: [0], inMemory: held });
    expect(read.decks.map((d) => d.lkdid)).toEqual(["flaky", "steady"]);
    // It must be the same object, not an equal copy, so that changes made through either reference
    // stay together.
    expect(read.decks[0]).toBe(flaky);
    expect(read.notReadNow).toEqual(["flaky.localdeck"]);
  });

  it("leaves out, without a word, a file removed between the listing and its read", async () => {
    for (const id of ["kept", "removed"]) await writeLocalDeckToFile(deck(id));
    // The kind "not-found" goes into neither list, unlike "failed", which would be reported as not
    // read just now, and "wrong-kind", which would be reported as unreadable.
    failReads({ "removed.localdeck": { times: 1, error: () => new PlatformError("not-found", "No such file") } });
    expect(await readLocalDecksReporting({ retryDelays: [0] })).toMatchObject({ unreadable: [], notReadNow: [] });
  });
});

describe("two files holding one deck id", () => {
  const text = (lkdid: string, name: string) => encodeJson(Object.assign(deck(lkdid), { name }));
  const onDisk = (name: string) => readFile(path.join(temp.dir(), name), "utf8");

  // The first row gives the file named after the id the last place by name, so the id must win
  // over the order of names. The second row writes b-second before a-first, so the order of
  // writing cannot decide either.
  it.each([
    ["the file the id names keeps it", ["zz-id.localdeck", "aa-copy.localdeck"], "zz-id", "zz-id.localdeck"],
    ["else the first file by name keeps it", ["b-second.localdeck", "a-first.localdeck", "c-third.localdeck"], "shared", "a-first.localdeck"],
  ])("%s; every other one's deck gets a new id, the same at every reload, and a notice names it", async (_, names, id, keeper) => {
    for (const name of names) await write(name, text(id, "Deck of " + name));
    const first = await readLocalDecksReporting();
    // Keyed by the file name kept inside the deck's own name, because the ids are what the read
    // may change.
    const byName = (read: typeof first) => new Map(read.decks.map((d) => [d.name!.replace("Deck of ", ""), d.lkdid]));
    const ids = byName(first);
    expect(ids.get(keeper)).toBe(id);
    const others = names.filter((name) => name !== keeper).sort();
    expect(first.givenNewIds).toEqual(others);
    // As many different ids as files means that no two decks share one, the new ids included.
    expect(new Set(ids.values()).size).toBe(names.length);
    for (const other of others) expect(ids.get(other)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(byName(await readLocalDecksReporting())).toEqual(ids);
    // the files are left as they were
    for (const name of names) expect(await onDisk(name)).toBe(text(id, "Deck of " + name));
  });

  it("saves and deletes each deck on its own file only: the copy then holds its new id", async () => {
    await write("orig.localdeck", text("orig", "Original"));
    await write("orig copy.localdeck", text("orig", "Copy"));
    const { decks } = await readLocalDecksReporting();
    const original = decks.find((d) => d.name === "Original")!;
    const copy = decks.find((d) => d.name === "Copy")!;

    copy.name = "Copy, changed";
    // The copy's new id does not match its file name. The save must go to the file the deck was
    // read from, or a second file would appear under the new id.
    await writeLocalDeckToFile(copy);
    expect(await onDisk("orig.localdeck")).toBe(text("orig", "Original"));
    expect(JSON.parse(await onDisk("orig copy.localdeck"))).toMatchObject({ lkdid: copy.lkdid, name: "Copy, changed" });
    expect((await readdir(temp.dir())).sort()).toEqual(["orig copy.localdeck", "orig.localdeck"]);

    // once changed, the copy is a deck of its own at the next read
    const again = await readLocalDecksReporting();
    expect(again.givenNewIds).toEqual([]);
    expect(again.decks.map((d) => d.lkdid).sort()).toEqual([copy.lkdid, "orig"].sort());

    // The copy started out with the same id, so deleting by id alone could hit the wrong file; its
    // file has to survive this call.
    await deleteLocalDeckFromFile(original);
    expect(await readdir(temp.dir())).toEqual(["orig copy.localdeck"]);
    await deleteLocalDeckFromFile(copy);
    expect(await readdir(temp.dir())).toEqual([]);
  });

  it("keeps a copy's new id for the run once the file it was copied from is gone", async () => {
    await write("orig.localdeck", text("orig", "Original"));
    await write("orig copy.localdeck", text("orig", "Copy"));
    const copyId = (await readLocalDecksReporting()).decks.find((d) => d.name === "Copy")!.lkdid;
    await rm(path.join(temp.dir(), "orig.localdeck"));
    const again = await readLocalDecksReporting();
    // The remaining file still says "orig" inside, since reading does not rewrite it, and no other
    // deck claims that id any more. The id given earlier must hold all the same, or the deck would
    // change identity for whoever already holds it.
    expect(again.decks.map((d) => d.lkdid)).toEqual([copyId]);
    expect(again.givenNewIds).toEqual([]);
  });

  it("saves a deck whose file is named otherwise than its id to that file, making no second one", async () => {
    await write("renamed by hand.localdeck", text("inner-id", "Mine"));
    // A file name that differs from the id is no clash, so the deck keeps "inner-id", and the read
    // ties it to this file for the save below.
    const [mine] = (await readLocalDecksReporting()).decks;
    mine.name = "Mine, changed";
    await writeLocalDeckToFile(mine);
    expect(await readdir(temp.dir())).toEqual(["renamed by hand.localdeck"]);
    expect(JSON.parse(await onDisk("renamed by hand.localdeck"))).toMatchObject({ lkdid: "inner-id", name: "Mine, changed" });
  });
});

describe("a new deck for an investigator", () => {
  // The extra fields are spread last, so a caller can replace the health and sanity given here as
  // well as add new fields.
  const investigatorJson = (extra: Record<string, unknown>) => ({
    code: "60101",
    name: "Wren Tally",
    type_code: "investigator",
    faction_code: "survivor",
    health: 7,
    sanity: 8,
    ...extra,
  });

  it.each([
    [
      "two required cards, in the card's order",
      ',"deck_requirements":{"size":30,"card":{"60190":"60190","60105":"60105"}}',
      ["01000", "60190", "60105"],
    ],
    ["requirements that name no card", ',"deck_requirements":{"size":30}', ["01000"]],
    ["no deck requirements at all", "", ["01000"]],
  ])("with %s holds the weakness, then each required card once", async (_, requirements, codes) => {
    // read as the stored card list is, keeping the order of the required cards
    const cardText = JSON.stringify(investigatorJson({})).slice(0, -1) + requirements + "}";
    // A plain JavaScript object lists integer-like keys in ascending order, so 60105 would come
    // before 60190. That is why the requirements are joined on as text and read with decodeJson,
    // which has to keep them as written.
    const investigator = VelmorDBCard.fromJson(decodeJson(cardText));
    const made = newLocalDeckForInvestigator(investigator, [investigator]);
    expect([...made.originalVersion!.slots!]).toEqual(codes.map((code) => [code, 1]));

    // the file keeps that order, integer-like codes after "01000" included
    await writeLocalDeckToFile(made);
    const text = await readFile(path.join(temp.dir(), made.lkdid + ".localdeck"), "utf8");
    // The raw text is compared because parsing it into a plain object would lose the very order
    // being checked.
    expect(text).toContain('"slots":{' + codes.map((code) => `"${code}":1`).join(",") + "}");
    expect([...(await readLocalDeckFromFile(temp.dir() + "/" + made.lkdid + ".localdeck")).originalVersion!.slots!.keys()]).toEqual(codes);
  });

  it("sets the trackers from the card list's card, the fixed fields, the filter and the dates, and leaves the rest absent", () => {
    // Health 7 and sanity 8 here, against 9 and 5 in the card list, show which of the two cards
    // the trackers were filled from.
    const chosen = VelmorDBCard.fromJson(investigatorJson({}));
    // the card list's own copy of the investigator is the one looked up for the trackers
    const listed = VelmorDBCard.fromJson(investigatorJson({ health: 9, sanity: 5 }));
    const before = new Date().toISOString();
    const made = newLocalDeckForInvestigator(chosen, [listed]);
    const after = new Date().toISOString();

    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(made.lkdid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A second deck made from the same input must get its own id, or the two would share a file
    // name.
    expect(newLocalDeckForInvestigator(chosen, [listed]).lkdid).not.toBe(made.lkdid);
    expect(made).toMatchObject({ version: 1, mode: "NONE", name: undefined, updatedVersion: undefined });
    expect(made.localDeckSettings!.ignoreDeckErrors).toBe(false);
    expect(made.cardFilter).toMatchObject({ filterByDeckRequirements: true, filterByDeckRestrictions: true, sortOrder: "SORT_BY_FACTION" });
    const original = made.originalVersion!;
    expect(original.investigatorStats).toEqual(
      expect.objectContaining({ maximumHealth: 9, currentHealth: 9, maximumSanity: 5, currentSanity: 5, currentXP: 0 }),
    );
    expect(original).toMatchObject({
      investigatorCode: "60101",
      notes: [],
      velmorDBId: undefined,
      name: undefined,
      descriptionMd: undefined,
      userId: undefined,
      investigatorName: undefined,
      version: undefined,
      problem: undefined,
      lkdid: undefined,
    });
    expect(original.dateUpdate).toBe(original.dateCreation);
    // ISO texts from toISOString have the same length and zone, so comparing them as strings
    // compares the times. The creation date must lie between the two moments taken around the
    // call.
    expect(original.dateCreation! >= before && original.dateCreation! <= after).toBe(true);
    expect(made.dateUpdate! >= original.dateCreation! && made.dateUpdate! <= after).toBe(true);
  });

  it("writes nothing by itself", async () => {
    // The card list is empty here, so creating a deck must also work when the investigator cannot
    // be looked up in it.
    newLocalDeckForInvestigator(VelmorDBCard.fromJson(investigatorJson({})), []);
    // A directory that cannot be listed counts as empty, because it need not exist before
    // something has been written.
    expect(await readdir(temp.dir()).catch(() => [])).toEqual([]);
  });
});
