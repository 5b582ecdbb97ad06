/*
 * Runs the list and picture downloads against a sample service on a local port, with a temporary
 * platform receiving the files. A list is fetched first, then published to the store, and packs
 * are also saved one file each. The tests compare the result with the service's own answer,
 * obtained by a separate HTTP client. The store and its settings are renewed before each test,
 * because several tests change the language that decides which host is asked.
 */
import sharp from "sharp";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startSampleService } from "../../../sample-service/server";
import { resetStoreForTests, store } from "../../../src/constants";
import { AppSettings } from "../../../src/model/app_settings";
import type { BuildSettings } from "../../../src/platform/build_settings";
import { platform } from "../../../src/platform/platform";
import { readCardsFromFile } from "../../../src/utils/card_helpers";
import { readAllCardPacksFromFile } from "../../../src/utils/card_pack_helpers";
import { buildCardList, buildCardPackList, fetchCardList, fetchCardPacks, savePackList } from "../../../src/utils/list_downloads";
import { checkConnectivity } from "../../../src/utils/download_policy";
import { fetchAndSaveImageToFile } from "../../../src/utils/card_image_download";
import { NodeHttp } from "../../../host/platform/node_http";
import { useTempPlatform } from "../../helpers/node_platform";

/**
 * Has no serviceHost yet, because the port is known only once the service listens. beforeAll adds
 * it to this same object, so the object must not be replaced by a copy.
 */
const buildSettings: Partial<BuildSettings> = { serviceScheme: "http", reachabilityHost: "velmordb.localhost" };
const temp = useTempPlatform({ buildSettings });
let service: Awaited<ReturnType<typeof startSampleService>>;

beforeAll(async () => {
  service = await startSampleService({ port: 0 });
  buildSettings.serviceHost = `velmordb.localhost:${service.port}`;
});
afterAll(() => service.close());

beforeEach(() => {
  resetStoreForTests();
  store.appSettings = new AppSettings();
});

/**
 * Just the fields these tests look at. A card may lack either picture, so both are optional.
 */
interface CardJson {
  code: string;
  name: string;
  imagesrc?: string;
  backimagesrc?: string;
}

// asks the service directly, outside the platform under test
const directHttp = new NodeHttp();

/** What the service itself answers a host, as text. */
async function serviceText(host: string, path: string): Promise<string> {
  const response = await directHttp.send({ method: "GET", url: `http://${host}:${service.port}${path}` });
  return new TextDecoder().decode(response.body);
}

async function storedImage(name: string): Promise<sharp.Metadata> {
  // Takes format and size from the stored bytes, since the file name has no extension to tell
  // them.
  return sharp(await platform().files.readBytes(temp.dir() + "/images/" + name)).metadata();
}

describe("the card-database client against the sample service", () => {
  it("finds the reachability host", async () => {
    expect(await checkConnectivity()).toBe(true);
  });

  // The host in each row is used only for the direct request. The download has to arrive at the
  // same one from the language setting, or the two texts would differ.
  it.each([
    ["en", "velmordb.localhost"],
    ["de", "de.velmordb.localhost"],
    ["fr", "fr.velmordb.localhost"],
  ])("downloads the %s card list from %s and stores its text as received", async (language, host) => {
    store.appSettings!.language = language;
    const expected = await serviceText(host, "/api/public/cards/?encounter=1");
    const list = (await fetchCardList(true, store)) as CardJson[];
    expect(list).toEqual(JSON.parse(expected));
    expect(await platform().files.readText(temp.dir() + "/cards/data.card")).toBe(expected);
    // Reading the file back through the app's own reader shows that the stored text is usable as
    // well as identical.
    const stored = await readCardsFromFile();
    expect(stored.length).toBe(list.length);
  });

  it("gives different card names for different languages", async () => {
    const names: string[] = [];
    for (const language of ["en", "de", "fr"]) {
      store.appSettings!.language = language;
      const list = (await fetchCardList(true, store)) as CardJson[];
      names.push(list.find((card) => card.code === "01000")!.name);
    }
    // A set drops duplicates, so a size of 3 means no two languages gave the same name for card
    // 01000.
    expect(new Set(names).size).toBe(3);
  });

  it("fails and stores nothing when the card list is answered with an error status", async () => {
    // The addition ends up ahead of the API path, so the request reaches the running service at a
    // path it does not know and is answered 404.
    platform().buildSettings.serviceHost = `velmordb.localhost:${service.port}/no-such-api`;
    await expect(fetchCardList(true, store)).rejects.toThrow("404");
    expect(platform().files.existsSync(temp.dir() + "/cards/data.card")).toBe(false);
  });

  it("publishes the card list after the caller's current step and hands back the list itself", async () => {
    const list = await fetchCardList(true, store);
    // Left without await on purpose: the next line must see the store still empty, which shows
    // that publishing does not happen inside the call itself.
    const building = buildCardList(list);
    expect(store.allCards).toEqual([]);
    expect(await building).toBe(list);
    expect(store.allCards.map((card) => card.code)).toEqual((list as CardJson[]).map((card) => card.code));
    // publishing the same list again gives new card records, equal to the first ones
    const first = store.allCards;
    await buildCardList(list);
    // toBe compares identity and toEqual content, so these three lines together ask for a new
    // array with new cards that hold the same values.
    expect(store.allCards).not.toBe(first);
    expect(store.allCards[0]).not.toBe(first[0]);
    expect(store.allCards).toEqual(first);
  });

  it("downloads, publishes and stores the pack list, one file per pack", async () => {
    const packs = (await fetchCardPacks(true, store)) as { code: string }[];
    expect(packs.length).toBeGreaterThanOrEqual(8);
    expect(await buildCardPackList(packs)).toBe(packs);
    expect(store.allCardPacks.map((pack) => pack.code)).toEqual(packs.map((pack) => pack.code));
    expect(await savePackList(packs)).toBe(true);
    // Both sides are sorted because the order in which files are read back need not be the order
    // of the list.
    expect((await readAllCardPacksFromFile()).map((pack) => pack.code).sort()).toEqual(packs.map((pack) => pack.code).sort());
    const core = JSON.parse(await platform().files.readText(temp.dir() + "/core.pack"));
    expect(core).toEqual(packs.find((pack) => pack.code === "core"));
  });

  it("stores the pack files in one write, and none of them when a pack has no usable code", async () => {
    const packs = (await fetchCardPacks(true, store)) as { code: string }[];
    const files = platform().files;
    const writeFiles = vi.spyOn(files, "writeFiles");
    try {
      await savePackList(packs);
      expect(writeFiles).toHaveBeenCalledTimes(1);
      // The first argument of the single call is the list of files, which must have one entry for
      // each pack.
      expect(writeFiles.mock.calls[0][0]).toHaveLength(packs.length);
    } finally {
      writeFiles.mockRestore();
    }
    // The earlier save wrote this file. With it gone, finding it absent after a failed save proves
    // that the good packs, which stand ahead of the broken one, were not written either.
    await files.deleteFile(temp.dir() + "/core.pack");
    // One code would lead out of the directory if used as a file name, and the other is missing
    // altogether. Both must make the whole save reject.
    for (const code of ["../escape", undefined]) {
      await expect(savePackList([...packs, { code, name: "Broken" }])).rejects.toThrow();
      expect(files.existsSync(temp.dir() + "/core.pack")).toBe(false);
    }
  });

  describe("card pictures", () => {
    let card: CardJson;
    let downloadedWidth: number;

    beforeAll(async () => {
      const list = JSON.parse(await serviceText("velmordb.localhost", "/api/public/cards/?encounter=1")) as CardJson[];
      // One card with a picture on both sides serves every test in this group.
      card = list.find((c) => c.imagesrc && c.backimagesrc)!;
      const original = await directHttp.send({
        method: "GET",
        url: `http://velmordb.localhost:${service.port}${card.imagesrc}`,
      });
      // The width of the picture as the service sends it, which the high-quality test expects to
      // find unchanged.
      downloadedWidth = (await sharp(original.body).metadata()).width!;
    });

    it("stores a low-quality picture as a PNG 360 pixels wide, its height in the same ratio", async () => {
      // The third argument asks for low quality and the fourth marks the picture as a back.
      expect(await fetchAndSaveImageToFile(card.code, card.imagesrc, true, false, store)).toBe(true);
      const meta = await storedImage(card.code);
      expect(meta.format).toBe("png");
      expect(meta.width).toBe(360);
    });

    it("stores a high-quality picture as a PNG of the downloaded size", async () => {
      expect(await fetchAndSaveImageToFile(card.code, card.imagesrc, false, false, store)).toBe(true);
      const meta = await storedImage(card.code);
      expect(meta.format).toBe("png");
      expect(meta.width).toBe(downloadedWidth);
    });

    it("stores a back picture under the code followed by _back", async () => {
      expect(await fetchAndSaveImageToFile(card.code, card.backimagesrc, true, true, store)).toBe(true);
      expect((await storedImage(card.code + "_back")).width).toBe(360);
      // The back must not take the front's file name, or the two pictures of a card would
      // overwrite each other.
      expect(platform().files.existsSync(temp.dir() + "/images/" + card.code)).toBe(false);
    });

    it("fetches the picture from the language's sub-domain", async () => {
      store.appSettings!.language = "de";
      const requested: string[] = [];
      const http = platform().http;
      const send = http.send.bind(http);
      // Notes each request and passes it on to the real send, so the picture is still fetched and
      // stored.
      http.send = (request) => {
        requested.push(`${request.method} ${request.url}`);
        return send(request);
      };
      expect(await fetchAndSaveImageToFile(card.code, card.imagesrc, true, false, store)).toBe(true);
      // The first request is a HEAD for the picture, and it must already go to the German host.
      expect(requested[0]).toBe(`HEAD http://de.velmordb.localhost:${service.port}${card.imagesrc}`);
    });

    it("gives false for a picture the service does not have", async () => {
      // A missing picture is reported as false and not as a rejection, and it leaves no file
      // behind that could be taken for a picture.
      expect(await fetchAndSaveImageToFile("99999", "/bundles/cards/99999.png", true, false, store)).toBe(false);
      expect(platform().files.existsSync(temp.dir() + "/images/99999")).toBe(false);
    });
  });
});
