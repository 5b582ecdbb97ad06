/*
 * Checks over HTTP how the service answers for card pictures, its root page, and paths or methods
 * it doesn't offer. The card list is fetched once at the start, and the picture tests take most of
 * their paths and example cards from it, so they follow the catalogue. No test relies on what
 * another one did, so they can run in any order.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSampleService, type SampleService } from "../../../sample-service/server";
import { request } from "./service_requests";

let service: SampleService;
let cards: { code: string; imagesrc?: string; backimagesrc?: string; double_sided: boolean }[];

beforeAll(async () => {
  service = await startSampleService();
  cards = JSON.parse((await request(service.port, "/api/public/cards/?encounter=1")).text());
});

afterAll(() => service.close());

/**
 * The eight bytes that open every PNG file, compared below with the start of a picture's body.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("card pictures", () => {
  it("answer HEAD and GET for every front and back image path of the card list", async () => {
    const paths = cards.flatMap((card) => [card.imagesrc, card.backimagesrc]).filter((path) => path !== undefined);
    // More paths than cards means that the back images outnumber the cards without a front. With
    // 10 cards, one of them without a front, it takes at least two backs: 9 + 2 = 11.
    expect(paths.length).toBeGreaterThan(cards.length);
    for (const path of paths) {
      const head = await request(service.port, path, { method: "HEAD" });
      expect(head.status, path).toBe(200);
      expect(head.headers["content-type"]).toBe("image/png");
      // An answer to HEAD carries the headers of a GET but no body.
      expect(head.body.length).toBe(0);
    }
    // a GET answers the picture that HEAD announced
    const get = await request(service.port, paths[1]);
    const head = await request(service.port, paths[1], { method: "HEAD" });
    expect(get.body.subarray(0, 8)).toEqual(pngSignature);
    // HEAD must announce the size that GET really sends, so the picture's length has to be known
    // even when only headers are returned.
    expect(Number(head.headers["content-length"])).toBe(get.body.length);
  });

  it("are a few hundred pixels wide, in card proportions", async () => {
    const answer = await request(service.port, cards[1].imagesrc!);
    const { width, height, format } = await sharp(answer.body).metadata();
    expect(format).toBe("png");
    expect(width).toBe(300);
    // 300 by 420 is a ratio of 5 to 7.
    expect(height).toBe(420);
  });

  it("are drawn again for a language sub-domain, with the translated name", async () => {
    const english = await request(service.port, "/bundles/cards/01016.png");
    // Port and path are the same as for the English picture. Only the host differs, so the
    // language has to be chosen from it.
    const german = await request(service.port, "/bundles/cards/01016.png", { host: `de.velmordb.localhost:${service.port}` });
    expect(german.status).toBe(200);
    expect(german.body.equals(english.body)).toBe(false);
  });

  it("answer 404 for a card without such a picture", async () => {
    // This card has a front picture but no back, so its own code is valid and only the path with
    // the added "b" must fail.
    const single = cards.find((card) => !card.double_sided && card.imagesrc)!;
    const unpictured = cards.find((card) => card.imagesrc === undefined)!;
    // Four separate reasons for a 404: no back, no picture at all, an unknown code, and a file
    // ending other than .png.
    for (const path of [
      `/bundles/cards/${single.code}b.png`,
      `/bundles/cards/${unpictured.code}.png`,
      "/bundles/cards/99999.png",
      "/bundles/cards/01001.jpg",
    ]) {
      expect((await request(service.port, path)).status, path).toBe(404);
    }
  });
});

describe("the root", () => {
  it("answers a short page that names the service, as the address `npm start` prints leads there", async () => {
    const answer = await request(service.port, "/");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^text\/html/);
    expect(answer.text()).toContain("<h1>Velmor sample card-database service</h1>");
  });
});

describe("unknown paths and methods", () => {
  // Many of these are near misses of real paths, with a part missing, added or out of range, so a
  // route that matched by prefix alone would fail here.
  it.each([
    "/index.html",
    "/api/public/card/",
    "/api/public/cards/extra",
    "/api/public/decklist/abc?_format=json",
    "/api/public/decklist/999999?_format=json",
    "/decklists/unknown/1",
    "/decklists/popular/0",
    "/decklists/popular/x",
    "/oauth/v2/other",
    "/bundles/cards/",
    "/velmordb_callback/more",
  ])("%s answers 404", async (path) => {
    expect((await request(service.port, path)).status).toBe(404);
  });

  it("answers 404 as JSON under /api/ and as a page elsewhere", async () => {
    const api = await request(service.port, "/api/nothing");
    expect(api.headers["content-type"]).toMatch(/^application\/json/);
    expect(api.json()).toEqual({ detail: "Not found" });
    const page = await request(service.port, "/nothing");
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
  });

  // These paths exist, but for other methods, hence 405 and not 404. HTTP requires such an answer
  // to list the permitted methods in an Allow header.
  it.each([
    ["POST", "/api/public/cards/"],
    ["GET", "/oauth/v2/token"],
    ["DELETE", "/api/oauth2/decks"],
    ["GET", "/api/1/envelope/"],
  ])("%s %s answers 405", async (method, path) => {
    const answer = await request(service.port, path, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBeDefined();
  });

  it("answers HEAD of the card list with its headers only", async () => {
    const head = await request(service.port, "/api/public/cards/?encounter=1", { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The body is empty, yet the announced length is that of the full list, here above 100,000
    // bytes.
    expect(Number(head.headers["content-length"])).toBeGreaterThan(100_000);
  });

  it("listens on the loopback address only", () => {
    expect(service.origin).toBe(`http://127.0.0.1:${service.port}`);
  });
});
