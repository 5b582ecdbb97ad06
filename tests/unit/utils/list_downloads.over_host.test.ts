// The card list download as the page makes it: through the host, which stages the answer beside
// the cards file as it forwards it, the page committing it once the list has passed its check.
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startHost, type RunningHost } from "../../../host/server";
import { resetStoreForTests, setAppDirectoryPath, store } from "../../../src/constants";
import { AppSettings } from "../../../src/model/app_settings";
import { VelmorDBCard } from "../../../src/model/velmordb_card";
import { BridgeClient } from "../../../src/platform/browser/bridge_client";
import { createBrowserPlatform } from "../../../src/platform/browser/install";
import type { StagedWrite } from "../../../src/platform/files";
import { installPlatform, resetPlatformForTests } from "../../../src/platform/platform";
import { fetchCardList } from "../../../src/utils/list_downloads";
import { pageFetch } from "../../helpers/host_helpers";

const cardsPath = "/api/public/cards/?encounter=1";
/**
 * Both lists are complete and valid but carry different codes, 70001 and 70002, so the text on
 * disk shows which of them is stored.
 */
const storedList = '[{"code":"70001","name":"Lamplighter","faction_code":"seeker","type_code":"asset","pack_code":"core"}]';
/**
 * The en dash takes three bytes in UTF-8 but counts as one character, so a step that mixes up
 * bytes and characters would show in the stored text.
 */
const newList = '[{"code":"70002","name":"Tidewatcher – the Elder","faction_code":"mystic","type_code":"ally","pack_code":"core"}]';
const json = { "content-type": "application/json; charset=utf-8" };

/** The service: it answers the card list as the test says, and logs what it was asked. */
async function startService(): Promise<{
  host: string;
  requests: string[];
  answer(status: number, body: Uint8Array | string, headers?: Record<string, string>): void;
  cutHalfWay(body: string): void;
  close(): Promise<void>;
}> {
  // Answers 404 until a test chooses otherwise. The service lives for the whole describe block, so
  // a chosen answer stays in force for later requests until another one replaces it.
  let respond: (response: http.ServerResponse) => void = (response) => response.writeHead(404).end();
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    // The Host header is part of the log, so a test can tell which host name was asked and not
    // merely that the port was reached.
    requests.push(`${request.method} ${request.headers.host} ${request.url}`);
    respond(response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    host: `velmordb.localhost:${(server.address() as AddressInfo).port}`,
    requests,
    answer: (status, body, headers = json) => (respond = (response) => response.writeHead(status, headers).end(body)),
    // the length it announces is never sent: the connection drops after half the body
    cutHalfWay: (body) =>
      (respond = (response) => {
        response.writeHead(200, { ...json, "content-length": String(body.length) });
        // Destroying the response in the write's callback lets the first half leave before the
        // connection drops. Dropping it at once could leave the client with no answer at all,
        // which is a different failure.
        response.write(body.slice(0, body.length / 2), () => response.destroy());
      }),
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when no connection is left, and a kept-alive one would hold it
        // up, so the open ones are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe("the card list download through the host", () => {
  let server: Awaited<ReturnType<typeof startService>>;
  let base: string;
  let host: RunningHost;
  /** The bridge routes the page called, in order. */
  let calls: string[];

  beforeAll(async () => {
    server = await startService();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // Each test gets its own directory and host, so neither a file left on disk nor a replaced
    // host method can reach the next test.
    base = await mkdtemp(path.join(os.tmpdir(), "velmor-over-host-"));
    await mkdir(path.join(base, "dist"), { recursive: true });
    await writeFile(path.join(base, "dist", "index.html"), "<html><head></head><body></body></html>");
    // a stored list from before, which no failed download may replace
    await mkdir(path.join(base, "documents", "cards"), { recursive: true });
    await writeFile(path.join(base, "documents", "cards", "data.card"), storedList);
    // The environment points the host's service at the local server over plain http. The server
    // must therefore be listening already, which beforeAll sees to, because its host name includes
    // the port it was given.
    host = await startHost({
      documentsDirectory: path.join(base, "documents"),
      distDirectory: path.join(base, "dist"),
      cacheDirectory: path.join(base, "cache"),
      env: { VELMOR_SERVICE_SCHEME: "http", VELMOR_SERVICE_HOST: server.host },
    });
    calls = [];
    const fetchThroughPage = pageFetch(host);
    const bridge = new BridgeClient({
      baseUrl: `http://127.0.0.1:${host.port}`,
      secret: host.secret,
      // Logs the route alone: a URL ending in /platform/files/commit-staged is kept as
      // files/commit-staged. The request then goes on unchanged.
      fetch: (input, init) => (calls.push(String(input).replace(/^.*\/platform\//, "")), fetchThroughPage(input, init)),
    });
    // The browser platform is built from what the session call returns, so the host must be up and
    // the bridge ready by now.
    installPlatform(createBrowserPlatform(bridge, (await bridge.call("session", {})).output));
    setAppDirectoryPath(host.platform.files.root);
    // The session call above went through the same logging fetch. Emptying both logs here lets a
    // test compare them whole, with nothing from the setup in them.
    calls.length = 0;
    server.requests.length = 0;
    resetStoreForTests();
    store.appSettings = new AppSettings();
  });

  // The page's side is taken down first, then the host, and the directory goes last so that no
  // running host still works in it.
  afterEach(async () => {
    resetPlatformForTests();
    setAppDirectoryPath(undefined);
    await host.close();
    await rm(base, { recursive: true, force: true });
  });

  const cardsDirectory = () => path.join(host.platform.files.root, "cards");
  // Reads straight from disk and not through the bridge, so looking at the file adds no route to
  // calls.
  const storedText = () => readFile(path.join(cardsDirectory(), "data.card"), "utf8");

  /** Asserts the stored list is the one from before, whole, with nothing left beside it. */
  async function storedListSurvived(): Promise<void> {
    expect(await storedText()).toBe(storedList);
    // Polls the directory, because the host may still be removing its staged file when the page
    // already sees the failure.
    await vi.waitFor(async () => expect(await readdir(cardsDirectory())).toEqual(["data.card"]));
  }

  it("stores the answer's own bytes, which go to the page once and never back, and says when it stores them", async () => {
    server.answer(200, newList);
    let storedWhenSaving: string | undefined;
    // The callback starts a read at the moment the save is announced and does not hold the
    // download up for it. Should it be called more than once, ??= keeps the text that was read
    // first.
    const list = await fetchCardList(true, store, () => void storedText().then((text) => (storedWhenSaving ??= text)));
    expect(list).toEqual(JSON.parse(newList));
    expect(await storedText()).toBe(newList);
    expect(await readdir(cardsDirectory())).toEqual(["data.card"]);
    // The whole list is compared, so a files route that sent the text back to the host would fail
    // here. The commit is the only call after the download.
    expect(calls).toEqual(["http/send-and-stage", "files/commit-staged"]);
    expect(server.requests).toEqual([`GET ${server.host} ${cardsPath}`]);
    // told before the file changed
    await vi.waitFor(() => expect(storedWhenSaving).toBe(storedList));
  });

  it("stores a list that is not the text's own UTF-8 as its decoded text, dropping what the host staged", async () => {
    // Every character here is below 256, so its code is its Latin-1 byte: è becomes the single
    // byte E8. Followed by a plain m, that byte is not valid UTF-8, so the received bytes cannot
    // serve as the stored text.
    const latin1 = Uint8Array.from(storedList.replace("Lamplighter", "Cr\u00e8me"), (character) => character.charCodeAt(0));
    server.answer(200, latin1, { "content-type": "application/json; charset=iso-8859-1" });
    await fetchCardList(true, store);
    // Read back as UTF-8, the è must be intact, which means the file holds the two bytes C3 A8 and
    // not the one that was received.
    expect(await storedText()).toBe(storedList.replace("Lamplighter", "Crème"));
    expect(await readdir(cardsDirectory())).toEqual(["data.card"]);
  });

  // The body of the first case is valid JSON, so its status alone has to make it fail. The other
  // four arrive with status 200 and must be caught by reading the body.
  it.each([
    ["an error status", 503, "[]"],
    ["a body that is not JSON", 200, "<html><body>Service down for maintenance</body></html>"],
    ["a truncated list", 200, newList.slice(0, 40)],
    ["a list holding something other than cards", 200, "[1,2,3]"],
    ["a card with a field of the wrong type", 200, '[{"code":70001}]'],
  ])("fails on %s and keeps the stored list, telling no save", async (_case, status, body) => {
    server.answer(status, body);
    const saving = vi.fn();
    await expect(fetchCardList(true, store, saving)).rejects.toThrow();
    expect(saving).not.toHaveBeenCalled();
    await storedListSurvived();
  });

  describe("a list long enough to be read as it comes", () => {
    // a few thousand invented cards: several hundred kilobytes, some runs of the early reading
    const cards = Array.from({ length: 3000 }, (_, index) => ({
      code: String(80000 + index),
      name: index % 2 === 0 ? `Lanterne éteinte ${index}` : `Lamplighter ${index}`,
      faction_code: "seeker",
      type_code: "asset",
      pack_code: "core",
      text: index % 50 === 0 ? "Draw 1 – then discard 1." : "Exhaust: look at the top card of your deck.",
    }));
    const longList = JSON.stringify(cards);

    it("stores its bytes and reads each card once, however its bytes came", async () => {
      // The spy still runs the real reader. Reading the list early and then once more at the end
      // would give 6000 calls instead of 3000.
      const readCard = vi.spyOn(VelmorDBCard, "fromJson");
      try {
        server.answer(200, longList);
        expect(await fetchCardList(true, store)).toEqual(cards);
        expect(await readFile(path.join(cardsDirectory(), "data.card"))).toEqual(Buffer.from(longList));
        expect(readCard).toHaveBeenCalledTimes(cards.length);
      } finally {
        readCard.mockRestore();
      }
    });

    // Each fault comes after many good cards, so cards already read must not lead to a save. The 7
    // lands between indexes 1499 and 1500, and the first case turns the closing bracket into one
    // more card whose code is a number.
    it.each([
      ["a card its reader rejects near the end", longList.slice(0, -1) + ',{"code":80999}]'],
      ["an element that is no card in the middle", longList.replace('},{"code":"81500"', '},7,{"code":"81500"')],
      ["the end missing", longList.slice(0, -200)],
    ])("fails on %s and keeps the stored list", async (_case, body) => {
      server.answer(200, body);
      await expect(fetchCardList(true, store)).rejects.toThrow();
      await storedListSurvived();
    });
  });

  it("fails on a download cut half way and keeps the stored list", async () => {
    server.cutHalfWay(newList);
    await expect(fetchCardList(true, store)).rejects.toThrow();
    await storedListSurvived();
  });

  // Each case receives the real staging step. The first never runs it, while the second stages the
  // bytes and fails only when the page commits, after the list has passed its check.
  it.each([
    [
      "the staging write",
      (): Promise<StagedWrite> => Promise.reject(Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" })),
    ],
    [
      "the commit",
      async (stage: () => Promise<StagedWrite>): Promise<StagedWrite> => {
        const staged = await stage();
        return {
          commit: async () => {
            // Throws away the staged file before failing, so the directory check afterwards finds
            // data.card alone.
            await staged.discard();
            throw new Error("EIO: i/o error, rename");
          },
          discard: () => staged.discard(),
        };
      },
    ],
  ])("fails when %s fails and keeps the stored list", async (_case, failing) => {
    server.answer(200, newList);
    const files = host.platform.files;
    // Bound before the property is replaced, so the replacement can still reach the original with
    // its own this.
    const stageBytes = files.stageBytes.bind(files);
    files.stageBytes = (fullPath, bytes) => failing(() => stageBytes(fullPath, bytes));
    await expect(fetchCardList(true, store)).rejects.toThrow();
    await storedListSurvived();
  });
});
