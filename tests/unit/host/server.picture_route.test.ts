/*
 * Checks how the host fetches, converts and stores pictures, using a picture server as the
 * service. Successful and unavailable pictures go through the page's own platform, so its file
 * index is tested along with the host; refusals call the bridge route directly, to send input the
 * page would not. Each test then compares three things: the answer, the requests the picture
 * server saw and the content of the documents directory. The picture server is shared by the whole
 * file, so its record has to be emptied before each test.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { BridgeClient } from "../../../src/platform/browser/bridge_client";
import { createBrowserPlatform } from "../../../src/platform/browser/install";
import type { Platform } from "../../../src/platform/platform";
import { startPictureServer } from "../../helpers/picture_server";
import { bridgeCall, pageFetch, recordingServer, useHost } from "../../helpers/host_helpers";

/**
 * Started while the module loads, because the settings passed to `useHost` below need its address
 * already.
 */
const pictures = await startPictureServer();
await pictures.add("/bundles/cards/01001.png", 300);
await pictures.add("/bundles/cards/01002.jpg", 500, "jpeg");
afterAll(() => pictures.close());

const setup = useHost({ env: { VELMOR_SERVICE_HOST: pictures.host, VELMOR_SERVICE_SCHEME: "http" } });
const service = `http://${pictures.host}`;

beforeEach(() => {
  // Empties the array in place; the server holds and appends to this same array, so its record
  // must not be swapped for another.
  pictures.requests.length = 0;
});

/**
 * Builds a fresh platform from the current session, so the page's index starts with what the
 * documents directory holds at that moment.
 */
async function browserPlatform(): Promise<Platform> {
  const host = setup.host();
  const bridge = new BridgeClient({ baseUrl: `http://127.0.0.1:${host.port}`, secret: host.secret, fetch: pageFetch(host) });
  const { output } = await bridge.call("session", {});
  return createBrowserPlatform(bridge, output);
}

function errorOf(answer: { body: Buffer }): { code: string } {
  return (JSON.parse(answer.body.toString("utf8")) as { error: { code: string } }).error;
}

/**
 * Lists directories as well as files, so a directory created for a picture that was then not
 * stored would show up too.
 */
async function documentsHold(): Promise<string[]> {
  return (await readdir(setup.documents(), { recursive: true })).map(String).sort();
}

describe("the host's picture store, from the page", () => {
  // The last two columns are the width asked for and the width expected. Undefined means no
  // scaling, so the 500 pixel JPEG keeps its width, while the 300 pixel PNG asked for at 360 comes
  // out at 360.
  it.each([
    ["scaled to 360 for low quality", "/bundles/cards/01001.png", 360, 360],
    ["a JPEG kept at its size for high quality", "/bundles/cards/01002.jpg", undefined, 500],
  ])("stores a picture %s as PNG, HEAD before GET, noted in the page's index", async (_, imagePath, resizeWidth, width) => {
    const { pictureStore, files } = await browserPlatform();
    const target = setup.documents() + "/images/01001";
    expect(await pictureStore.fetchAndStore(service + imagePath, target, resizeWidth)).toBe("stored");
    // The exact list also rules out repeated requests: one HEAD, then one GET.
    expect(pictures.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`HEAD ${imagePath}`, `GET ${imagePath}`]);
    // Reads the format from the stored bytes, as the file name has no extension; the JPEG source
    // must have become a PNG.
    const meta = await sharp(await readFile(path.join(setup.documents(), "images", "01001"))).metadata();
    expect([meta.format, meta.width]).toEqual(["png", width]);
    // These calls are synchronous and answer from the page's index, so they pass only if storing
    // the picture updated it, the new directory included.
    expect(files.existsSync(target)).toBe(true);
    expect(files.directoryExistsSync(setup.documents() + "/images")).toBe(true);
  });

  it("answers unavailable to a HEAD other than 200, without fetching or creating anything", async () => {
    const { pictureStore, files } = await browserPlatform();
    const target = setup.documents() + "/images/09999";
    expect(await pictureStore.fetchAndStore(service + "/bundles/cards/09999.png", target, 360)).toBe("unavailable");
    expect(pictures.requests.map((r) => r.method)).toEqual(["HEAD"]);
    expect(files.existsSync(target)).toBe(false);
    // Not even the "images" directory may exist, so directories must be created after the HEAD has
    // succeeded.
    expect(await documentsHold()).toEqual([]);
  });
});

describe("refusals of the picture route", () => {
  // The picture address is valid in every row, so the refusal must come from the path or the
  // width. The text "360" shows that a width is not converted from other types.
  it.each([
    ["a path climbing out of the documents directory", { path: "../outside", resizeWidth: 360 }, "path-refused"],
    ["an absolute path", { path: "/tmp/01001", resizeWidth: 360 }, "path-refused"],
    ["the documents directory itself", { path: "", resizeWidth: 360 }, "wrong-kind"],
    ["a width of zero", { path: "images/01001", resizeWidth: 0 }, "refused"],
    ["a width that is no whole number", { path: "images/01001", resizeWidth: 1.5 }, "refused"],
    ["a width given as text", { path: "images/01001", resizeWidth: "360" }, "refused"],
    ["a huge width", { path: "images/01001", resizeWidth: 100_000 }, "refused"],
  ])("refuses %s before any request, writing nothing", async (_, input, code) => {
    const answer = await bridgeCall(setup.host(), "pictures/fetch-and-store", { url: service + "/bundles/cards/01001.png", ...input });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(errorOf(answer).code).toBe(code);
    // No request at all, not even a HEAD, so the input is checked before the service is contacted.
    expect(pictures.requests).toEqual([]);
    expect(await documentsHold()).toEqual([]);
  });

  it("refuses a picture of another origin, which sees nothing", async () => {
    const other = await recordingServer();
    try {
      // The second address differs from the first in name only and reaches the same server if
      // followed; the file address shows that other schemes are refused alike.
      for (const url of [`http://127.0.0.1:${other.port}/01001.png`, `http://elsewhere.localhost:${other.port}/01001.png`, "file:///etc/passwd"]) {
        const answer = await bridgeCall(setup.host(), "pictures/fetch-and-store", { url, path: "images/01001", resizeWidth: null });
        expect(answer.status).toBe(403);
        expect(errorOf(answer).code).toBe("origin-refused");
      }
      expect(other.seen).toHaveLength(0);
      expect(await documentsHold()).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it("refuses a call without the launch's secret", async () => {
    const answer = await bridgeCall(
      setup.host(),
      "pictures/fetch-and-store",
      { url: service + "/bundles/cards/01001.png", path: "images/01001", resizeWidth: null },
      { headers: { "x-velmor-secret": undefined } },
    );
    // Only the header is taken away here, so the secret in the cookie is not enough by itself.
    expect(answer.status).toBe(401);
    expect(pictures.requests).toEqual([]);
  });
});
