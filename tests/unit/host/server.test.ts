/*
 * Exercises the host's basic contract over HTTP: the page it serves, who may call the bridge,
 * which paths and origins it accepts, and how large a body may be. A refusal is judged by its
 * status and also by its side effects, so tests go on to look at the documents directory, the
 * directory around it or the record of the server that should not have been reached. Calls made
 * with `bridgeCall` are valid by default, and each test spoils one part, so that the refusal can
 * be traced to it.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { fileBodyLimit } from "../../../host/server";
import { bridgeCall, pageHeaders, rawRequest, recordingServer, useHost } from "../../helpers/host_helpers";

const setup = useHost();

async function documentsHold(): Promise<string[]> {
  return (await readdir(setup.documents(), { recursive: true })).map(String).sort();
}

function errorOf(answer: { body: Buffer }): { code: string; message: string } {
  return (JSON.parse(answer.body.toString("utf8")) as { error: { code: string; message: string } }).error;
}

describe("the page the host serves", () => {
  it("carries the secret in a meta element and a strict same-site cookie", async () => {
    const host = setup.host();
    // Sends no cookie, because this is the first request of a launch, the one that hands out the
    // secret.
    const answer = await rawRequest(host.port, { path: "/", headers: { host: `127.0.0.1:${host.port}` } });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain(`<meta name="velmor-bridge-secret" content="${host.secret}" />`);
    // The port is part of the cookie's name because cookies are not separated by port: two hosts
    // on one machine would otherwise overwrite each other's secret.
    expect(answer.headers["set-cookie"]?.[0]).toBe(`velmor_bridge_${host.port}=${host.secret}; Path=/; HttpOnly; SameSite=Strict`);
  });

  it("answers the addresses of the app's pages with the app, and serves its assets", async () => {
    const host = setup.host();
    // An address that matches no file gets the app, whose own routing shows the right page. It
    // also shows that localhost is accepted as a Host name beside 127.0.0.1.
    const page = await rawRequest(host.port, { path: "/local-decks", headers: { host: `localhost:${host.port}` } });
    expect(page.body.toString()).toContain("velmor-bridge-secret");
    const asset = await rawRequest(host.port, { path: "/assets/app.js", headers: { host: `127.0.0.1:${host.port}` } });
    expect(asset.body.toString()).toBe("console.log('app')");
    // A missing asset must stay a 404; answering it with the app would give the browser HTML where
    // it expects a script.
    const missing = await rawRequest(host.port, { path: "/assets/none.js", headers: { host: `127.0.0.1:${host.port}` } });
    expect(missing.status).toBe(404);
  });
});

describe("refusals of the bridge", () => {
  // The header and the cookie are both required. Undefined takes a header out of the valid call,
  // so the second and third rows each leave just one of the two.
  it.each([
    ["no secret at all", { "x-velmor-secret": undefined, cookie: undefined }],
    ["the header but no cookie", { cookie: undefined }],
    ["the cookie but no header", { "x-velmor-secret": undefined }],
    ["a wrong secret", { "x-velmor-secret": "0".repeat(64) }],
  ])("refuses a call with %s (401) and writes nothing", async (_, headers) => {
    const answer = await bridgeCall(setup.host(), "files/write", { path: "settings.json" }, { bytes: Buffer.from("{}"), headers });
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe("refused");
    expect(await documentsHold()).toEqual([]);
  });

  // Includes the right address with the wrong port and the service's own name: only the host's own
  // name and port together are accepted.
  it.each(["evil.example", "evil.example:80", "127.0.0.1:1", "velmordb.localhost"])(
    "refuses a request whose Host header is %s (421) and writes nothing",
    async (hostHeader) => {
      const answer = await bridgeCall(
        setup.host(),
        "files/write",
        { path: "settings.json" },
        {
          bytes: Buffer.from("{}"),
          headers: { host: hostHeader },
        },
      );
      expect(answer.status).toBe(421);
      expect(await documentsHold()).toEqual([]);
      const page = await rawRequest(setup.host().port, { path: "/", headers: { host: hostHeader } });
      expect(page.status).toBe(421);
      // The page is where the secret is handed out, so the check on Host has to come before the
      // page is built into the answer.
      expect(page.body.toString()).not.toContain(setup.host().secret);
    },
  );

  // "images/../../escape.json" climbs one level more than it descends, so a check on the first
  // segment alone would let it pass.
  it.each([
    ["an absolute path", "/tmp/velmor-escape.json"],
    ["a path with ..", "../escape.json"],
    ["a path climbing out from a subdirectory", "images/../../escape.json"],
    ["a path with a back slash", "..\\escape.json"],
  ])("refuses %s (403) and writes nothing", async (_, filePath) => {
    const answer = await bridgeCall(setup.host(), "files/write", { path: filePath }, { bytes: Buffer.from("x") });
    expect(answer.status).toBe(403);
    expect(errorOf(answer).code).toBe("path-refused");
    expect(await documentsHold()).toEqual([]);
    // Looks one level above the documents, where the ".." rows would have put their file.
    expect((await readdir(setup.base())).sort()).toEqual(["dist", "documents"]);
    await expect(readFile("/tmp/velmor-escape.json")).rejects.toThrow();
  });

  it.each(["files/read", "files/list", "files/delete-file", "files/delete-directory", "files/create-directory"])(
    "refuses a path that climbs out on %s (403)",
    async (route) => {
      // The path names an entry next to the documents directory, so a directory created there
      // would show up in the listing below.
      const answer = await bridgeCall(setup.host(), route, { path: "../" + path.basename(setup.base()) });
      expect(answer.status).toBe(403);
      expect((await readdir(setup.base())).sort()).toEqual(["dist", "documents"]);
    },
  );

  it("refuses a path that escapes through a link (403), and writes and reads nothing there", async () => {
    const outside = path.join(setup.base(), "outside");
    await mkdir(outside);
    await writeFile(path.join(outside, "private.txt"), "private");
    // The path "images/01001" has no ".." in it and looks ordinary, so the link must be resolved
    // before the host can tell that it leads outside.
    await symlink(outside, path.join(setup.documents(), "images"));
    const write = await bridgeCall(setup.host(), "files/write", { path: "images/01001" }, { bytes: Buffer.from("x") });
    expect(write.status).toBe(403);
    const read = await bridgeCall(setup.host(), "files/read", { path: "images/private.txt" });
    expect(read.status).toBe(403);
    expect(read.body.toString()).not.toContain('private"');
    // Here the link is the target itself; deleting through it could empty the outside directory,
    // which the next check shows is untouched.
    const removal = await bridgeCall(setup.host(), "files/delete-directory", { path: "images" });
    expect(removal.status).toBe(403);
    expect(await readdir(outside)).toEqual(["private.txt"]);
    // Stored files have a second way in, the address under /documents/, which must resolve links
    // in the same way as the bridge.
    const picture = await rawRequest(setup.host().port, {
      path: "/documents/images/private.txt",
      headers: { host: `127.0.0.1:${setup.host().port}`, cookie: pageHeaders(setup.host()).cookie },
    });
    expect(picture.status).toBe(403);
  });

  it("refuses to forward a request to another origin (403), which sees nothing", async () => {
    const other = await recordingServer();
    try {
      for (const url of [`http://127.0.0.1:${other.port}/`, `http://elsewhere.localhost:${other.port}/`, "file:///etc/passwd"]) {
        const answer = await bridgeCall(setup.host(), "http/send", { method: "GET", url, headers: {} }, { bytes: Buffer.alloc(0) });
        expect(answer.status).toBe(403);
        expect(errorOf(answer).code).toBe("origin-refused");
      }
      expect(other.seen).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  it("refuses to follow a redirect to another origin", async () => {
    const other = await recordingServer();
    // The first address is the allowed service, so the call itself is accepted and the refusal has
    // to come from checking the Location of the answer.
    const redirecting = await recordingServer((_, response) => response.writeHead(302, { location: `http://127.0.0.1:${other.port}/stolen` }).end());
    try {
      // the service itself redirects out of the allowed origins
      const service = `velmordb.localhost:${redirecting.port}`;
      const { startHost } = await import("../../../host/server");
      const redirectHost = await startHost({
        documentsDirectory: path.join(setup.base(), "documents"),
        distDirectory: path.join(setup.base(), "dist"),
        env: { VELMOR_SERVICE_HOST: service },
      });
      try {
        const answer = await bridgeCall(
          redirectHost,
          "http/send",
          { method: "GET", url: `http://${service}/x`, headers: {} },
          { bytes: Buffer.alloc(0) },
        );
        expect(answer.status).toBe(403);
        // The target recorded nothing, so it was refused before a connection carried any request
        // to it.
        expect(other.seen).toHaveLength(0);
      } finally {
        // An inner `finally`, as the two servers must be closed even when the host fails to start
        // and there is no host to close.
        await redirectHost.close();
      }
    } finally {
      await other.close();
      await redirecting.close();
    }
  });

  // The bytes "xy" are two long. In the row with -1 and 3 the lengths also add up to 2, so
  // checking the sum alone would accept it; each length has to be checked as well.
  it.each([
    [
      "a path climbing out among good ones",
      [
        { path: "core.pack", length: 1 },
        { path: "../escape.pack", length: 1 },
      ],
      "xy",
      403,
    ],
    ["an absolute path", [{ path: "/tmp/velmor-escape.pack", length: 2 }], "xy", 403],
    ["lengths summing to less than the bytes", [{ path: "core.pack", length: 1 }], "xy", 403],
    [
      "lengths summing to more than the bytes",
      [
        { path: "core.pack", length: 1 },
        { path: "tide.pack", length: 5 },
      ],
      "xy",
      403,
    ],
    [
      "a length that is no count",
      [
        { path: "core.pack", length: -1 },
        { path: "tide.pack", length: 3 },
      ],
      "xy",
      403,
    ],
    ["a path that is no text", [{ path: 7, length: 2 }], "xy", 403],
    ["no list of files", "core.pack", "xy", 403],
    ["a file over the size limit", [{ path: "cards.json", length: fileBodyLimit + 1 }], Buffer.alloc(fileBodyLimit + 1), 413],
  ])("refuses a multi-file write with %s, and writes none of its files", async (_, listed, bytes, status) => {
    // Several rows list a valid core.pack first, so the empty directory proves that the whole list
    // is checked before the first file is written.
    const answer = await bridgeCall(setup.host(), "files/write-many", { files: listed }, { bytes: Buffer.from(bytes) });
    expect(answer.status).toBe(status);
    expect(await documentsHold()).toEqual([]);
    await expect(readFile("/tmp/velmor-escape.pack")).rejects.toThrow();
  });

  it("refuses an oversized JSON body (413)", async () => {
    // The name alone has 1,048,586 characters, ten over 1 MiB, before the rest of the JSON is
    // counted.
    const answer = await bridgeCall(setup.host(), "lookup", { hostName: "x".repeat(1024 * 1024 + 10) });
    expect(answer.status).toBe(413);
    expect(errorOf(answer).code).toBe("too-large");
  });

  it("refuses an oversized file (413) and writes nothing", async () => {
    // One byte over the limit, the smallest size that must be refused.
    const answer = await bridgeCall(setup.host(), "files/write", { path: "cards.json" }, { bytes: Buffer.alloc(fileBodyLimit + 1) });
    expect(answer.status).toBe(413);
    expect(await documentsHold()).toEqual([]);
  });

  it("refuses an oversized body to forward (413), which is never sent", async () => {
    // The address is that of the allowed service, so the 9 MiB body (9,437,184 bytes) is the only
    // reason to refuse.
    const answer = await bridgeCall(
      setup.host(),
      "http/send",
      { method: "POST", url: `http://velmordb.localhost:${setup.service().port}/oauth/v2/token`, headers: {} },
      { bytes: Buffer.alloc(9 * 1024 * 1024) },
    );
    expect(answer.status).toBe(413);
    expect(setup.service().seen).toHaveLength(0);
  });

  it("serves stored files only with the cookie of the launch", async () => {
    const host = setup.host();
    // The file begins with the first four bytes of the PNG signature and has a name without
    // extension, so the image/png expected below cannot come from the name.
    await writeFile(path.join(setup.documents(), "01001"), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2]));
    const withoutCookie = await rawRequest(host.port, { path: "/documents/01001", headers: { host: `127.0.0.1:${host.port}` } });
    expect(withoutCookie.status).toBe(401);
    const withCookie = await rawRequest(host.port, {
      path: "/documents/01001",
      headers: { host: `127.0.0.1:${host.port}`, cookie: pageHeaders(host).cookie },
    });
    expect(withCookie.status).toBe(200);
    expect(withCookie.headers["content-type"]).toBe("image/png");
    // "%2E%2E" is an encoded "..", and the file it leads to does exist in "dist", so the 403 is a
    // true refusal and not a missing file.
    const climbing = await rawRequest(host.port, {
      path: "/documents/%2E%2E/dist/index.html",
      headers: { host: `127.0.0.1:${host.port}`, cookie: pageHeaders(host).cookie },
    });
    expect(climbing.status).toBe(403);
  });
});
