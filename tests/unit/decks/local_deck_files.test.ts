/*
 * Reads deck files from a temporary directory and builds new decks for an investigator. The first
 * half puts good and damaged files side by side and compares the two lists of the reporting reader
 * with the directory's own listing; it also checks that the reads overlap. The second half makes a
 * deck from card JSON and inspects it in memory. Making a deck saves nothing, so a case that needs
 * the file writes it explicitly and reads it back to see that the order of the cards survives.
 */
import { readFile, readdir, rm } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { decodeJson } from "../../../src/model/json_codec";
import { LocalDeck } from "../../../src/model/local_deck";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { platform } from "../../../src/platform/platform";
import {
  newLocalDeckForInvestigator,
  readLocalDeckFromFile,
  readLocalDecks,
  readLocalDecksReporting,
  writeLocalDeckToFile,
} from "../../../src/utils/deck_list_helpers";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();

/**
 * The version is a number here. The damaged file "g-wrong-type" differs in kind by giving it as
 * the text "1".
 */
function deck(lkdid: string): LocalDeck {
  return LocalDeck.fromJson({ lkdid, version: 1, mode: "NONE", dateUpdate: "2026-01-01T00:00:00.000Z" });
}

/**
 * Writes raw text past the deck encoder, which is how content that no deck would produce gets onto
 * the disk.
 */
async function write(name: string, text: string): Promise<void> {
  await platform().files.writeText(temp.dir() + "/" + name, text);
}

describe("reading the deck files, damaged ones beside them", () => {
  it("reads every readable deck in listing order and names each file it could not read, touching none", async () => {
    // Four kinds of damage: JSON cut short, no content, valid JSON that is a list, and an object
    // with a field of the wrong type. The leading letters mix these names with the good ones, so a
    // reader that stopped at the first failure would lose decks.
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
    // A directory with the deck suffix is listed like a deck file but cannot be read as text, so
    // it has to be reported as well.
    await platform().files.createDirectory(temp.dir() + "/h-folder.localdeck");

    // The expected order is taken from the listing itself, because the order of directory entries
    // depends on the file system.
    const listing = (await platform().files.list(temp.dir())).map((entry) => entry.name);
    const { decks, unreadable } = await readLocalDecksReporting();

    expect(decks.map((d) => d.lkdid)).toEqual(
      listing.filter((name) => name.endsWith("-good.localdeck")).map((name) => name.replace(".localdeck", "")),
    );
    expect(unreadable).toEqual(listing.filter((name) => !name.endsWith("-good.localdeck")));
    // Four damaged files and the folder make five. The fixed number keeps the comparison above
    // from passing on an incomplete listing.
    expect(unreadable).toHaveLength(5);
    for (const [name, text] of Object.entries(damaged)) expect(await readFile(path.join(temp.dir(), name), "utf8")).toBe(text);
    // the form that fails as a whole is still there for callers that want it
    await expect(readLocalDecks()).rejects.toThrow();
  });

  it("reads nothing but an empty answer from a directory without deck files", async () => {
    // A file without the deck suffix belongs in neither list: it is not a deck, and it is not an
    // unreadable one.
    await write("settings.json", "{}");
    expect(await readLocalDecksReporting()).toEqual({ decks: [], unreadable: [] });
  });

  it("fails when the directory itself cannot be listed", async () => {
    // A single bad file is reported in the answer, but a directory that cannot be listed rejects
    // the whole call, so it is not mistaken for one without decks.
    await rm(temp.dir(), { recursive: true });
    await expect(readLocalDecksReporting()).rejects.toThrow();
  });

  it("asks for every file before the first answer comes, rather than one after the other", async () => {
    for (const id of ["one", "two", "three"]) await writeLocalDeckToFile(deck(id));
    const files = platform().files;
    // Taken before the spy replaces the method, since calling files.readText from inside the mock
    // would call the mock again. Binding keeps the object as its receiver.
    const original = files.readText.bind(files);
    let pending = 0;
    let mostPending = 0;
    vi.spyOn(files, "readText").mockImplementation(async (file) => {
      pending++;
      // Remembers the highest number of reads open at once: reading one after the other would peak
      // at 1, while three reads asked for together reach 3.
      mostPending = Math.max(mostPending, pending);
      // a few promise turns: reads asked for together are all pending by then, a read asked for
      // after the answer of the one before is not
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
      pending--;
      return original(file);
    });
    expect((await readLocalDecksReporting()).decks).toHaveLength(3);
    expect(mostPending).toBe(3);
    vi.restoreAllMocks();
  });
});

describe("a new deck for an investigator", () => {
  const investigatorJson = (extra: Record<string, unknown>) => ({
    code: "60101",
    name: "Wren Tally",
    type_code: "investigator",
    faction_code: "survivor",
    health: 7,
    sanity: 8,
    ...extra,
  });

  // The requirements are spliced in as text, after cutting the closing brace off the encoded card.
  // A plain object could not carry the order under test, because JavaScript sorts integer-like
  // keys upwards and would put 60105 before 60190.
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
    const investigator = VelmorDBCard.fromJson(decodeJson(cardText));
    const made = newLocalDeckForInvestigator(investigator, [investigator]);
    // Spreading the slots into pairs makes their order part of the comparison.
    expect([...made.originalVersion!.slots!]).toEqual(codes.map((code) => [code, 1]));

    // the file keeps that order, integer-like codes after "01000" included
    await writeLocalDeckToFile(made);
    // The raw text is checked because a plain object would write 60105 and 60190 first: "01000"
    // has a leading zero, is no integer-like key and would come after them.
    const text = await readFile(path.join(temp.dir(), made.lkdid + ".localdeck"), "utf8");
    expect(text).toContain('"slots":{' + codes.map((code) => `"${code}":1`).join(",") + "}");
    expect([...(await readLocalDeckFromFile(temp.dir() + "/" + made.lkdid + ".localdeck")).originalVersion!.slots!.keys()]).toEqual(codes);
  });

  it("sets the trackers from the card list's card, the fixed fields, the filter and the dates, and leaves the rest absent", () => {
    // The two copies differ on purpose: the chosen card has health 7 and sanity 8, the listed one
    // 9 and 5, so trackers of 9 and 5 show which copy was used.
    const chosen = VelmorDBCard.fromJson(investigatorJson({}));
    // the card list's own copy of the investigator is the one looked up for the trackers
    const listed = VelmorDBCard.fromJson(investigatorJson({ health: 9, sanity: 5 }));
    // The two moments enclose the creation. ISO texts in UTC have the same length and sort as the
    // times do, so comparing them as strings is enough.
    const before = new Date().toISOString();
    const made = newLocalDeckForInvestigator(chosen, [listed]);
    const after = new Date().toISOString();

    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(made.lkdid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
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
    // Creation and update of the original version carry the same instant, while the deck around it
    // may be stamped slightly later.
    expect(original.dateUpdate).toBe(original.dateCreation);
    expect(original.dateCreation! >= before && original.dateCreation! <= after).toBe(true);
    expect(made.dateUpdate! >= original.dateCreation! && made.dateUpdate! <= after).toBe(true);
  });

  it("writes nothing by itself", async () => {
    // The empty card list also shows that a deck can be made when the investigator is not found in
    // it.
    newLocalDeckForInvestigator(VelmorDBCard.fromJson(investigatorJson({})), []);
    // A directory that cannot be read counts as empty, since either way no deck was written.
    expect(await readdir(temp.dir()).catch(() => [])).toEqual([]);
  });
});
