/*
 * Drives the browser platform from Node through a `BridgeClient` to a running host, so each call
 * passes both the page's side and the host's. Results are checked from outside as well: files are
 * read straight from disk, and a recording service shows which requests really arrived. A session
 * call comes first, because its output is what the platform is built from. The tests cover files,
 * staged writes, HTTP forwarding, the download cache and the loopback server that receives a
 * sign-in's answer.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { BridgeClient } from "../../../src/platform/browser/bridge_client";
import { createBrowserPlatform } from "../../../src/platform/browser/install";
import type { Platform } from "../../../src/platform/platform";
import { bridgeCall, pageFetch, recordingServer, useHost } from "../../helpers/host_helpers";

/**
 * The connectivity given here is what the platform's `check()` has to report in the reachability
 * test.
 */
const setup = useHost({ connectivity: "mobile" });

/** The browser's platform, driven from Node against the real host. */
async function browserPlatform(): Promise<Platform> {
  const host = setup.host();
  const bridge = new BridgeClient({ baseUrl: `http://127.0.0.1:${host.port}`, secret: host.secret, fetch: pageFetch(host) });
  // Each call opens a session of its own, so two platforms made in one test act as two page loads
  // on the same host.
  const { output } = await bridge.call("session", {});
  return createBrowserPlatform(bridge, output);
}

describe("the browser platform over the host's bridge", () => {
  it("starts with the build settings, the documents directory and its existence index", async () => {
    // Both entries are made through the host's own files before the session begins, so the
    // browser's index can know them only from the session output.
    await setup.host().platform.files.createDirectory(setup.documents() + "/cards");
    await setup.host().platform.files.writeText(setup.documents() + "/cards/data.card", "[]");
    const platform = await browserPlatform();
    expect(await platform.files.documentsDirectory()).toBe(setup.documents());
    // The synchronous checks cannot wait for a bridge call, so they answer from the index held on
    // the page.
    expect(platform.files.existsSync(setup.documents() + "/cards/data.card")).toBe(true);
    expect(platform.files.directoryExistsSync(setup.documents() + "/cards")).toBe(true);
    expect(platform.buildSettings.serviceHost).toBe(`velmordb.localhost:${setup.service().port}`);
    expect((await platform.packageInfo.fromPlatform()).version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it("writes, reads back, lists and deletes files, keeping the index current", async () => {
    const { files } = await browserPlatform();
    const root = setup.documents();
    await files.createDirectory(root + "/images");
    // The check mark takes three bytes in UTF-8, so a text sent with the wrong encoding or a
    // length counted in characters would show up here.
    await files.writeText(root + "/settings.json", '{"language":"de"} ✓');
    await files.writeBytes(root + "/images/01001", new Uint8Array([1, 2, 3]));
    expect(await readFile(path.join(root, "settings.json"), "utf8")).toBe('{"language":"de"} ✓');
    expect(await files.readText(root + "/settings.json")).toBe('{"language":"de"} ✓');
    expect([...(await files.readBytes(root + "/images/01001"))]).toEqual([1, 2, 3]);
    expect(files.existsSync(root + "/images/01001")).toBe(true);
    expect(await files.list(root)).toEqual([
      { name: "images", path: root + "/images", isDirectory: true },
      { name: "settings.json", path: root + "/settings.json", isDirectory: false },
    ]);
    await files.deleteFile(root + "/settings.json");
    expect(files.existsSync(root + "/settings.json")).toBe(false);
    await files.deleteDirectory(root + "/images");
    // Deleting the directory has to drop the entries beneath it from the index too, or the image
    // would still seem to exist.
    expect(files.existsSync(root + "/images/01001")).toBe(false);
    expect(files.directoryExistsSync(root + "/images")).toBe(false);
    await expect(files.readText(root + "/settings.json")).rejects.toMatchObject({ code: "not-found" });
  });

  it("stages a write beside a file and commits or discards it, the file untouched until the commit", async () => {
    const { files } = await browserPlatform();
    const root = setup.documents();
    await files.createDirectory(root + "/cards");
    await files.writeText(root + "/cards/data.card", "old");
    // Two staged writes of the same file are open at once. Discarding the first must leave the
    // second able to commit.
    const discarded = await files.stageBytes(root + "/cards/data.card", new TextEncoder().encode("broken"));
    const committed = await files.stageBytes(root + "/cards/data.card", new TextEncoder().encode("new"));
    expect(await readFile(path.join(root, "cards/data.card"), "utf8")).toBe("old");
    await discarded.discard();
    expect(await readFile(path.join(root, "cards/data.card"), "utf8")).toBe("old");
    await committed.commit();
    expect(await readFile(path.join(root, "cards/data.card"), "utf8")).toBe("new");
    // The only name left is the file itself, so neither the commit nor the discard leaves its
    // staged copy behind.
    expect(await readdir(path.join(root, "cards"))).toEqual(["data.card"]);
    // A staged write can be committed once; a second commit is refused and does not write the
    // content again.
    await expect(committed.commit()).rejects.toMatchObject({ code: "refused" });
    // Staging does not create the parent directory, so a missing one is reported at the stage and
    // not at the commit.
    await expect(files.stageBytes(root + "/nowhere/data.card", new Uint8Array([1]))).rejects.toMatchObject({ code: "not-found" });
  });

  it("writes several files in one call, and a list too long for one call in a few, every file whole and indexed", async () => {
    const { files } = await browserPlatform();
    const root = setup.documents();
    // Records the route of each bridge request by cutting the address up to "/platform/", leaving
    // for example "files/write-many".
    const calls: string[] = [];
    const host = setup.host();
    const counting = new BridgeClient({
      baseUrl: `http://127.0.0.1:${host.port}`,
      secret: host.secret,
      fetch: (input, init) => (calls.push(String(input).replace(/^.*\/platform\//, "")), pageFetch(host)(input, init)),
    });
    const counted = createBrowserPlatform(counting, (await counting.call("session", {})).output).files;
    // Drops the session call made while building the platform, so that only the writes are
    // counted.
    calls.length = 0;
    const packs = ["core", "tide", "dune"].map((code) => ({
      path: `${root}/${code}.pack`,
      bytes: new TextEncoder().encode(`{"code":"${code}","name":"é"}`),
    }));
    await counted.writeFiles(packs);
    // Three files travel in a single request. Their "é" is two bytes long, so the split between
    // files has to go by bytes.
    expect(calls).toEqual(["files/write-many"]);
    expect(await readFile(path.join(root, "tide.pack"), "utf8")).toBe('{"code":"tide","name":"é"}');
    expect(counted.existsSync(root + "/dune.pack")).toBe(true);

    // a list whose names outgrow one call's header
    const many = Array.from({ length: 400 }, (_, index) => ({
      path: `${root}/pack-with-a-rather-long-name-${String(index).padStart(3, "0")}.pack`,
      bytes: new TextEncoder().encode(String(index)),
    }));
    calls.length = 0;
    await counted.writeFiles(many);
    // The bounds leave the exact split open: more than one call shows that the list was divided,
    // fewer than ten that it was not sent file by file.
    expect(calls.length).toBeGreaterThan(1);
    expect(calls.length).toBeLessThan(10);
    // The last file of the list lands in the last part, so its content shows that the parts after
    // the first are matched to the right names.
    expect(await readFile(path.join(root, "pack-with-a-rather-long-name-399.pack"), "utf8")).toBe("399");
    // 403 is the 3 packs of the first write plus the 400 of the second.
    expect((await readdir(root)).filter((name) => name.endsWith(".pack"))).toHaveLength(403);

    // a refused path on the page's side already: nothing sent, nothing written
    calls.length = 0;
    await expect(
      files.writeFiles([
        { path: root + "/ok.pack", bytes: new Uint8Array([1]) },
        { path: "/tmp/elsewhere.pack", bytes: new Uint8Array([1]) },
      ]),
    ).rejects.toMatchObject({
      code: "path-refused",
    });
    expect(calls).toEqual([]);
    expect(files.existsSync(root + "/ok.pack")).toBe(false);
  });

  it("hands over a small output from the answer's header and a large one from its body, alike", async () => {
    const { files } = await browserPlatform();
    const root = setup.documents();
    await files.createDirectory(root + "/few");
    await files.createDirectory(root + "/many");
    // Names with an umlaut and with a character outside the basic plane check that text which
    // cannot stand raw in an HTTP header survives the trip.
    const few = ["Ärger.localdeck", "tide 🂡.localdeck"];
    const many = Array.from({ length: 120 }, (_, i) => `deck ${i} é.localdeck`);
    for (const name of few) await files.writeText(root + "/few/" + name, "{}");
    for (const name of many) await files.writeText(root + "/many/" + name, "{}");
    for (const [directory, names, inHeader] of [
      ["few", few, true],
      ["many", many, false],
    ] as const) {
      // The raw call takes a path relative to the documents directory, while `files.list` below
      // takes the full path. It shows which way the answer travelled, which the platform hides.
      const raw = await bridgeCall(setup.host(), "files/list", { path: directory });
      expect(raw.headers["x-velmor-output"] !== undefined).toBe(inHeader);
      const listed = (await files.list(root + "/" + directory)).map((entry) => entry.name);
      expect(listed.sort()).toEqual([...names].sort());
      // The body holds the entries in both cases; the header is an extra copy for small outputs,
      // so a caller reading only the body also works.
      expect(JSON.parse(raw.body.toString("utf8"))).toEqual({ entries: expect.any(Array) });
    }
  });

  it("ends overlapping writes of one file with the last text whole", async () => {
    const { files } = await browserPlatform();
    const target = setup.documents() + "/downloadQueue.dq";
    // Each text is about 800 characters shorter than the one before, from 5000 repeats down to
    // 2600. If a longer write ended late or left its tail behind, the file would not equal the
    // last text.
    const texts = Array.from({ length: 25 }, (_, index) => `[${'"entry",'.repeat(5000 - index * 100)}"${index}"]`);
    // `map` starts the writes in list order without waiting, so the last text is also the last one
    // asked for.
    await Promise.all(texts.map((text) => files.writeText(target, text)));
    expect(await readFile(target, "utf8")).toBe(texts[texts.length - 1]);
  });

  it("sends GET, HEAD and POST to the service, language sub-domains included", async () => {
    const { http } = await browserPlatform();
    const port = setup.service().port;
    const get = await http.send({ method: "GET", url: `http://de.velmordb.localhost:${port}/api/public/packs/` });
    expect(get.status).toBe(200);
    expect(new TextDecoder().decode(get.body)).toBe("seen /api/public/packs/");
    // The service sees the sub-domain and port in the Host header, although the request was passed
    // on by the host.
    expect(setup.service().seen[0].headers.host).toBe(`de.velmordb.localhost:${port}`);
    const head = await http.send({ method: "HEAD", url: `http://velmordb.localhost:${port}/bundle/01001.png` });
    expect([head.status, head.body.byteLength]).toEqual([200, 0]);
    const post = await http.send({ method: "POST", url: `http://velmordb.localhost:${port}/oauth/v2/token`, body: "code=1" });
    expect(post.status).toBe(200);
    // Index 2 is the POST, because the GET and the HEAD before it were recorded as well.
    expect(setup.service().seen[2].method).toBe("POST");
  });

  // The documents directory itself lies within bounds but cannot be a file target, so it answers
  // 409, while a path outside and a wrong method answer 403.
  it.each([
    ["a path outside the documents directory", { method: "GET", path: "../elsewhere.card" }, 403],
    ["the documents directory itself", { method: "GET", path: "" }, 409],
    ["a method other than GET", { method: "POST", path: "cards/data.card" }, 403],
  ])("refuses to send and stage for %s, asking the service nothing", async (_case, input, status) => {
    const url = `http://velmordb.localhost:${setup.service().port}/api/public/cards/?encounter=1`;
    const answer = await bridgeCall(setup.host(), "http/send-and-stage", { ...input, url, headers: {} });
    expect(answer.status).toBe(status);
    // The status alone would not show when the refusal came. An empty record proves that it came
    // before any request went out.
    expect(setup.service().seen).toEqual([]);
  });

  it("moves a large body through the bridge unchanged", async () => {
    // 12 MiB filled with the two bytes of "é", which makes 6,291,456 characters. A body cut short
    // or re-encoded on the way would no longer equal it.
    const big = Buffer.alloc(12 * 1024 * 1024, "é");
    const server = await recordingServer((_, response) => response.end(big));
    try {
      // The shared host already points at the shared service, so this test starts its own with the
      // big server's port in the environment. The nested `finally` blocks close that host before
      // the server it forwards to.
      const { startHost } = await import("../../../host/server");
      const bigHost = await startHost({
        documentsDirectory: setup.documents(),
        distDirectory: path.join(setup.base(), "dist"),
        env: { VELMOR_SERVICE_HOST: `velmordb.localhost:${server.port}` },
      });
      try {
        const bridge = new BridgeClient({ baseUrl: `http://127.0.0.1:${bigHost.port}`, secret: bigHost.secret, fetch: pageFetch(bigHost) });
        const platform = createBrowserPlatform(bridge, (await bridge.call("session", {})).output);
        const answer = await platform.http.send({ method: "GET", url: `http://velmordb.localhost:${server.port}/api/public/cards/?encounter=1` });
        expect(Buffer.from(answer.body).equals(big)).toBe(true);
        // The same bytes go back through the bridge as a write, so the large body is checked in
        // both directions.
        await platform.files.writeBytes(setup.documents() + "/data.card", answer.body);
        expect((await readFile(path.join(setup.documents(), "data.card"))).equals(big)).toBe(true);
      } finally {
        await bigHost.close();
      }
    } finally {
      await server.close();
    }
  });

  it("looks up the reachability host, and reports the connection kind", async () => {
    const platform = await browserPlatform();
    expect(await platform.lookup.lookup(platform.buildSettings.reachabilityHost)).toEqual(["127.0.0.1"]);
    expect(await platform.connectivity.check()).toBe("mobile");
  });

  it("fetches through the download cache once, and gives nothing for a refused address", async () => {
    const { downloadCache } = await browserPlatform();
    await downloadCache.open();
    const url = `http://velmordb.localhost:${setup.service().port}/bundle/card.png`;
    expect(new TextDecoder().decode(await downloadCache.getSingleFile(url))).toBe("seen /bundle/card.png");
    expect(new TextDecoder().decode(await downloadCache.getSingleFile(url))).toBe("seen /bundle/card.png");
    // Two reads but one recorded request: the second came from the cache.
    expect(setup.service().seen).toHaveLength(1);
    // A refused address gives undefined and does not reject, so a caller has to check the result
    // instead of catching an error.
    expect(await downloadCache.getSingleFile("http://127.0.0.1:9/elsewhere.png")).toBeUndefined();
  });

  it("starts the loopback server, which answers only the request with the state and hands back the code", async () => {
    const { loopbackServer } = await browserPlatform();
    const server = await loopbackServer.start(0, { state: "s-1", responseBody: "<html>done</html>" });
    // The wait begins before any request is made. It has to outlast the request with the wrong
    // state and end with the next one.
    const waiting = server.callback();
    // The state "s-2" does not match the "s-1" given at the start, so the request gets 400 and its
    // code never reaches the waiting caller.
    expect((await fetch(`http://127.0.0.1:${server.port}/velmordb_callback?code=forged&state=s-2`)).status).toBe(400);
    const answer = await fetch(`http://127.0.0.1:${server.port}/velmordb_callback?code=abc&state=s-1`);
    expect(await answer.text()).toBe("<html>done</html>");
    // The query comes back as pairs in the order they had in the address.
    expect(await waiting).toEqual({
      query: [
        ["code", "abc"],
        ["state", "s-1"],
      ],
    });
  });

  it("tells a taken port apart from a waiting sign-in, and ends the wait of a closed server", async () => {
    const { loopbackServer } = await browserPlatform();
    // Port 0 lets the system choose a free port; `server.port` then holds the real one, which the
    // next start tries to take.
    const server = await loopbackServer.start(0, { state: "s-1", responseBody: "" });
    await expect(loopbackServer.start(server.port, { state: "s-2", responseBody: "" })).rejects.toMatchObject({
      name: "LoopbackPortTakenError",
      bySignIn: true,
    });
    // The recording service holds this port, so the same error carries `bySignIn: false`. The flag
    // lets a caller tell a sign-in already under way from another program on the port.
    await expect(loopbackServer.start(setup.service().port, { state: "s-2", responseBody: "" })).rejects.toMatchObject({
      name: "LoopbackPortTakenError",
      bySignIn: false,
    });
    // The wait is taken before the close, so the test shows that closing rejects a wait in
    // progress instead of leaving it open.
    const waiting = server.callback();
    await server.close();
    await expect(waiting).rejects.toMatchObject({ name: "LoopbackEndedError", reason: "closed" });
  });

  it("ends a sign-in still waiting for a page load that is gone when a new page load begins one", async () => {
    const gone = await browserPlatform();
    const first = await gone.loopbackServer.start(0, { state: "s-1", responseBody: "" });
    const firstWaiting = first.callback();
    // A new session on the same host stands for the reloaded page. The port is still held by the
    // first page's sign-in when the second start asks for it.
    const reloaded = await browserPlatform();
    const second = await reloaded.loopbackServer.start(first.port, { state: "s-2", responseBody: "done" });
    // The start from the new page load closed the old sign-in, so its wait ends with "closed"
    // while the new one takes over the same port.
    await expect(firstWaiting).rejects.toMatchObject({ name: "LoopbackEndedError", reason: "closed" });
    // the reloaded page's second tap still meets its own waiting sign-in
    await expect(reloaded.loopbackServer.start(first.port, { state: "s-3", responseBody: "" })).rejects.toMatchObject({ bySignIn: true });
    const waiting = second.callback();
    // The request goes to "/" and is still accepted, so here the state decides and not the path.
    expect(await (await fetch(`http://127.0.0.1:${second.port}/?code=c&state=s-2`)).text()).toBe("done");
    expect((await waiting).query).toContainEqual(["code", "c"]);
  });

  it("refuses, on the page's side already, a path outside the documents directory", async () => {
    const { files } = await browserPlatform();
    await expect(files.writeText("/tmp/elsewhere.json", "x")).rejects.toMatchObject({ code: "path-refused" });
    // This path begins with the documents directory but leaves it through "..", so comparing the
    // beginning of the text alone would let it pass.
    await expect(files.writeText(setup.documents() + "/../elsewhere.json", "x")).rejects.toMatchObject({ code: "path-refused" });
    // The synchronous check gives false for a path outside the documents directory and does not
    // throw, unlike the writes above, which reject.
    expect(files.existsSync("/etc/passwd")).toBe(false);
  });
});
