/*
 * Runs the downloads of card lists, pack lists and card pictures against a local scripted server
 * that gives error statuses, broken bodies and odd encodings. The lists are expected to reject and
 * the picture function to return false, with stored data left as it was. A card list takes two
 * steps: fetchCardList gets it and saves the file, then buildCardList passes the result on to the
 * store, which changes a little later, so tests wait for it. The server's request log shows what
 * was sent, or that nothing was.
 */
import { readdir } from "node:fs/promises";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetStoreForTests, store } from "../../../src/constants";
import { AppSettings } from "../../../src/model/app_settings";
import type { BuildSettings } from "../../../src/platform/build_settings";
import { scheduleDeferredTask } from "../../../src/platform/flux";
import { platform } from "../../../src/platform/platform";
import { buildCardList, buildCardPackList, fetchCardList, fetchCardPacks, savePackList } from "../../../src/utils/list_downloads";
import { fetchAndSaveImageToFile } from "../../../src/utils/card_image_download";
import { until } from "../../helpers/conditions";
import { useTempPlatform } from "../../helpers/node_platform";
import { picture } from "../../helpers/picture_server";
import { startScriptedServer, type ScriptedServer } from "../../helpers/scripted_server";

const cardsPath = "/api/public/cards/?encounter=1";
const packsPath = "/api/public/packs/";

describe("the card-database client against answers it must survive", () => {
  // The host is still absent here, because the server's address is known only once it has started.
  // beforeAll adds it to this same object before the first test runs.
  const buildSettings: Partial<BuildSettings> = { serviceScheme: "http" };
  const temp = useTempPlatform({ buildSettings });
  let server: ScriptedServer;
  const goodList = '[{"code":"70001","name":"Lamplighter","faction_code":"seeker","type_code":"asset","pack_code":"core"}]';

  beforeAll(async () => {
    server = await startScriptedServer();
    buildSettings.serviceHost = server.host;
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Empties the log in place, since the server goes on adding to this very array.
    server.requests.length = 0;
    resetStoreForTests();
    // Fresh settings for each test: one of them removes the language, which must not carry over to
    // the next.
    store.appSettings = new AppSettings();
  });

  const cardsFile = () => temp.dir() + "/cards/data.card";

  // Leaves a good file on disk for a later failure to spare. It does not publish the cards, as
  // buildCardList is not called.
  async function storeGoodCardList(): Promise<void> {
    server.answer(cardsPath, { status: 200, headers: { "content-type": "application/json; charset=utf-8" }, body: goodList });
    await fetchCardList(true, store);
  }

  it("does not ask the service when not connected", async () => {
    const setAllCards = vi.fn();
    store.listen(setAllCards);
    // Undefined means "not asked", and the build and save functions below take it without failing,
    // so a caller can chain the steps without checking the connection in between.
    expect(await fetchCardList(false, store)).toBeUndefined();
    expect(await fetchCardPacks(false, store)).toBeUndefined();
    expect(await buildCardList(undefined)).toBeUndefined();
    expect(await buildCardPackList(undefined)).toBeUndefined();
    expect(await savePackList(undefined)).toBe(false);
    // a change of the store would have been signalled by the time a task scheduled now runs
    await new Promise<void>((resolve) => scheduleDeferredTask(resolve));
    expect(server.requests).toEqual([]);
    expect(setAllCards).not.toHaveBeenCalled();
  });

  it.each([404, 500, 503])("fails the card list for status %d, keeping the stored list and the store's cards", async (status) => {
    await storeGoodCardList();
    await buildCardList(await fetchCardList(true, store));
    await until(() => expect(store.allCards.map((card) => card.code)).toEqual(["70001"]));
    // Keeps the array itself. The check at the end is by identity, so replacing it with an equal
    // list would fail as well.
    const cards = store.allCards;
    // The body is a valid, empty list, so the status alone can make this fail. Code that ignored
    // it would store no cards over the good ones.
    server.answer(cardsPath, { status, body: "[]" });
    await expect(fetchCardList(true, store)).rejects.toThrow(String(status));
    expect(await platform().files.readText(cardsFile())).toBe(goodList);
    // Gives a deferred change of the store the time to happen, so that the next check cannot pass
    // merely by being too early.
    await new Promise<void>((resolve) => scheduleDeferredTask(resolve));
    expect(store.allCards).toBe(cards);
  });

  it("fails the card list when the service cannot be reached at all", async () => {
    await storeGoodCardList();
    // Started and closed again just to get an address on which nothing listens any more.
    const offline = await startScriptedServer();
    platform().buildSettings.serviceHost = offline.host;
    await offline.close();
    try {
      await expect(fetchCardList(true, store)).rejects.toThrow();
    } finally {
      // The settings are put back even if the assertion fails, because later tests need the
      // running server.
      platform().buildSettings.serviceHost = server.host;
    }
    expect(await platform().files.readText(cardsFile())).toBe(goodList);
  });

  it("reads a UTF-8 card list whose content type names no character set as UTF-8", async () => {
    const list = '[{"code":"70009","name":"Crème Brûlée","faction_code":"survivor","type_code":"event","pack_code":"core"}]';
    server.answer(cardsPath, { status: 200, headers: { "content-type": "application/json" }, body: new TextEncoder().encode(list) });
    await buildCardList(await fetchCardList(true, store));
    await until(() => expect(store.allCards.map((card) => card.name)).toEqual(["Crème Brûlée"]));
    expect(await platform().files.readText(cardsFile())).toBe(list);
  });

  // "Crème" in Latin-1 and in UTF-8, with and without a byte order mark: the cards file holds
  // the decoded text as UTF-8, whether it is written from the body or from the text
  const listOf = (name: string) => `[{"code":"70010","name":"${name}","pack_code":"core"}]`;
  // Each character here is below 256, so its code is its Latin-1 byte: "è" becomes the single byte
  // E8, where UTF-8 uses the two bytes C3 A8.
  const latin1Creme = Uint8Array.from(listOf("Cr\u00e8me"), (character) => character.charCodeAt(0));
  const utf8Creme = new TextEncoder().encode(listOf("Crème"));
  // A named character set wins even when it is wrong: C3 A8 read as Latin-1 gives two characters,
  // as in the last row. When none is named, the bytes decide: E8 followed by "m" is not valid
  // UTF-8, so that list is read as Latin-1.
  it.each([
    ["Latin-1 named", "application/json; charset=iso-8859-1", latin1Creme, "Crème"],
    ["Latin-1 not named", "application/json", latin1Creme, "Crème"],
    ["UTF-8 named", "application/json; charset=utf-8", utf8Creme, "Crème"],
    ["UTF-8 behind a byte order mark", "application/json", Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8Creme]), "Crème"],
    ["UTF-8 named as Latin-1", "application/json; charset=iso-8859-1", utf8Creme, "Cr\u00c3\u00a8me"],
  ])("stores a card list as the UTF-8 of its decoded text: %s", async (_, contentType, body, name) => {
    server.answer(cardsPath, { status: 200, headers: { "content-type": contentType }, body });
    await buildCardList(await fetchCardList(true, store));
    await until(() => expect(store.allCards.map((card) => card.name)).toEqual([name]));
    // Compares bytes and not text, because decoding could hide a byte order mark left at the start
    // of the file.
    expect(Array.from(await platform().files.readBytes(cardsFile()))).toEqual(Array.from(new TextEncoder().encode(listOf(name))));
    expect(await readdir(temp.dir() + "/cards")).toEqual(["data.card"]);
  });

  // The status is 200 in all of these, so the body has to be checked before it replaces the stored
  // file. The forty characters of the truncated list end inside the "faction_code" key.
  it.each([
    ["a body that is not JSON", "<html><body>Service down for maintenance</body></html>"],
    ["a truncated list", goodList.slice(0, 40)],
    ["JSON that is not a list", '{"error":"rate limited"}'],
    ["a list holding something other than cards", "[1,2,3]"],
    ["a card with a field of the wrong type", '[{"code":70001}]'],
  ])("fails on %s with status 200 and leaves the stored card list readable", async (_case, body) => {
    await storeGoodCardList();
    server.answer(cardsPath, { status: 200, headers: { "content-type": "text/html" }, body });
    await expect(fetchCardList(true, store)).rejects.toThrow();
    expect(await platform().files.readText(cardsFile())).toBe(goodList);
    // the answer's bytes, written beside the file while they were checked, are gone
    expect(await readdir(temp.dir() + "/cards")).toEqual(["data.card"]);
  });

  it("fails the pack list for a status other than 200, also with a list for a body", async () => {
    const packs = '[{"code":"core","name":"Core Set","position":1,"cycle_position":1}]';
    // A usable list under status 500 shows that the status is what fails. The same body with 200
    // is then returned as plain objects.
    server.answer(packsPath, { status: 500, body: packs });
    await expect(fetchCardPacks(true, store)).rejects.toThrow("500");
    server.answer(packsPath, { status: 200, body: packs });
    expect(await fetchCardPacks(true, store)).toEqual([{ code: "core", name: "Core Set", position: 1, cycle_position: 1 }]);
  });

  it("fails on a pack list body that is not JSON", async () => {
    server.answer(packsPath, { status: 200, body: "Bad gateway" });
    await expect(fetchCardPacks(true, store)).rejects.toThrow();
  });

  it.each([
    ["not a list", { code: "core" }],
    ["an element that is not an object", ["core"]],
    ["a pack the reader refuses", [{ code: 7 }]],
  ])("refuses to publish a pack list that is %s, leaving the store's packs", async (_case, list) => {
    const before = store.allCardPacks;
    await expect(buildCardPackList(list)).rejects.toThrow();
    // Lets pending microtasks run first, so that a change put off by one turn would be noticed.
    await null;
    expect(store.allCardPacks).toBe(before);
  });

  it("fails without a card language, asking nothing", async () => {
    store.appSettings!.language = undefined;
    await expect(fetchCardList(true, store)).rejects.toThrow();
    await expect(fetchCardPacks(true, store)).rejects.toThrow();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Unlike the two lists, a picture that cannot be fetched does not reject: the result is false
    // and one line is logged.
    expect(await fetchAndSaveImageToFile("70001", "/img/70001.png", false, false, store)).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    expect(server.requests).toEqual([]);
  });

  describe("a card picture", () => {
    it("with an empty or absent path gives false without a request or a line", async () => {
      // The spy lets output through and merely counts it. A card without a picture path is an
      // ordinary case here, so nothing is logged.
      const log = vi.spyOn(console, "log");
      expect(await fetchAndSaveImageToFile("70001", "", true, false, store)).toBe(false);
      expect(await fetchAndSaveImageToFile("70001", undefined, true, false, store)).toBe(false);
      expect(log).not.toHaveBeenCalled();
      log.mockRestore();
      expect(server.requests).toEqual([]);
    });

    it("answered 404 to the HEAD request gives false without fetching the file", async () => {
      expect(await fetchAndSaveImageToFile("70001", "/img/gone.png", true, false, store)).toBe(false);
      // Each log entry starts with the request's method. A lone HEAD shows that the GET was never
      // sent.
      expect(server.requests.map((r) => r.split(" ")[0])).toEqual(["HEAD"]);
    });

    it("that is no picture gives false, prints why and creates no file", async () => {
      // The header claims a PNG but the body is plain text, so the content itself must be examined
      // before a file is created.
      server.answer("/img/70002.png", { status: 200, headers: { "content-type": "image/png" }, body: "not a picture" });
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      expect(await fetchAndSaveImageToFile("70002", "/img/70002.png", true, false, store)).toBe(false);
      expect(log).toHaveBeenCalledTimes(1);
      log.mockRestore();
      expect(platform().files.existsSync(temp.dir() + "/images/70002")).toBe(false);
    });

    it("is asked for with HEAD every time, also when the cache holds it, and stored again", async () => {
      server.answer("/img/70003.png", { status: 200, headers: { "content-type": "image/png" }, body: await picture(200) });
      expect(await fetchAndSaveImageToFile("70003", "/img/70003.png", false, false, store)).toBe(true);
      // Replaces the stored picture with three bytes, which makes a new write by the second call
      // visible.
      await platform().files.writeText(temp.dir() + "/images/70003", "old");
      expect(await fetchAndSaveImageToFile("70003", "/img/70003.png", false, false, store)).toBe(true);
      // The second call sends its HEAD but no second GET: the picture comes from the cache and is
      // still written to the file again.
      expect(server.requests.map((r) => r.split(" ")[0])).toEqual(["HEAD", "GET", "HEAD"]);
      expect((await platform().files.readBytes(temp.dir() + "/images/70003")).length).toBeGreaterThan(3);
    });

    // A path starting with "@" placed right after the host would turn that host into user
    // information and address another one. The code serves as the file's name below the images
    // directory, so one with ".." or a slash would lead elsewhere. These are refused before even
    // the HEAD request.
    it.each([
      ["a path that names another host", "@elsewhere.localhost/img/70003.png", "70003"],
      ["a code that leaves the picture directory", "/img/70003.png", "../settings"],
      ["a code with a slash", "/img/70003.png", "cards/data.card"],
      ["no code", "/img/70003.png", undefined],
    ])("with %s gives false and sends nothing", async (_case, path, code) => {
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      expect(await fetchAndSaveImageToFile(code, path, true, false, store)).toBe(false);
      log.mockRestore();
      expect(server.requests).toEqual([]);
    });
  });
});
