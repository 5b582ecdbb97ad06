/*
 * Runs real hosts against recording servers and checks what they refuse, drop or hide: credentials
 * on redirects, requests by origin, response headers, name lookups, temporary files, overlong
 * paths and failed saves. Tests that can live with the default settings take the shared host from
 * `setup`, send it a raw request or a bridge call, then compare the answer, the requests the
 * service recorded and the files on disk. Tests needing other settings start a host with its own
 * documents directory and close it themselves. Ports are known only once a server listens, so
 * tables write PORT and the number is filled in later.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { isCredentialHeader, redirectHop } from "../../../host/platform/node_http";
import { startHost, type RunningHost } from "../../../host/server";
import { BridgeClient } from "../../../src/platform/browser/bridge_client";
import { createBrowserPlatform } from "../../../src/platform/browser/install";
import { bridgeCall, pageFetch, pageHeaders, rawRequest, recordingServer, useHost } from "../../helpers/host_helpers";

const setup = useHost();

/**
 * Expects the JSON failure body of a refusal; a body that is not JSON throws here and so fails the
 * test.
 */
function errorOf(answer: { body: Buffer }): { code: string; message: string } {
  return (JSON.parse(answer.body.toString("utf8")) as { error: { code: string; message: string } }).error;
}

/**
 * Forwards a GET through the bridge with an empty buffer as its body, so a test only has to vary
 * the address and the headers.
 */
function send(host: RunningHost, url: string, headers: Record<string, string> = {}) {
  return bridgeCall(host, "http/send", { method: "GET", url, headers }, { bytes: Buffer.alloc(0) });
}

/**
 * Three headers that must not leave the origin, plus Accept as the control: a hop that dropped
 * everything would fail the tests just as one that dropped nothing.
 */
const pageCredentials = {
  Authorization: "Bearer token-of-the-user",
  "X-Api-Key": "key-of-the-app",
  "Proxy-Authorization": "Basic cHJveHk6cHJveHk=",
  Accept: "application/json",
};

describe("redirects of the HTTP forwarding", () => {
  /** The service redirects; every hop lands on the same recording server under another name. */
  async function redirectingService(routes: Record<string, string>) {
    // The handler reads `service.port` although `service` is still being assigned; that works
    // because it runs only when a request arrives, after the server has its port.
    const service = await recordingServer((request, response) => {
      // An address without a route ends the chain, and the body then names the Host header and
      // path it landed on, which tells the tests where the last hop went.
      const target = routes[request.url ?? ""];
      if (target !== undefined) response.writeHead(302, { location: target.replace("PORT", String(service.port)) }).end();
      else response.end("landed " + request.headers.host + request.url);
    });
    const base = await mkdtemp(path.join(os.tmpdir(), "velmor-redirect-"));
    // Both configured origins carry the same port and differ by name alone, so a redirect between
    // them changes the origin while still reaching the one recording server.
    const host = await startHost({
      documentsDirectory: path.join(base, "documents"),
      distDirectory: path.join(setup.base(), "dist"),
      env: {
        VELMOR_SERVICE_HOST: `velmordb.localhost:${service.port}`,
        VELMOR_CRASH_REPORT_URL: `http://key@crash.localhost:${service.port}/1`,
      },
    });
    return {
      service,
      host,
      // The host goes first, so it is no longer forwarding when its service closes; the directory
      // is removed once nothing runs on it.
      async close() {
        await host.close();
        await service.close();
        await rm(base, { recursive: true, force: true });
      },
    };
  }

  it.each([
    ["a language sub-domain", "http://de.velmordb.localhost:PORT/landed"],
    ["the crash-report origin", "http://crash.localhost:PORT/landed"],
  ])("drops every credential header on a redirect to %s, keeping the rest", async (_, target) => {
    const fixture = await redirectingService({ "/start": target });
    try {
      const answer = await send(fixture.host, `http://velmordb.localhost:${fixture.service.port}/start`, pageCredentials);
      expect(answer.status).toBe(200);
      // Requests are recorded in order of arrival: the first is /start with the page's headers,
      // the second is /landed with what the host passed on.
      const [first, second] = fixture.service.seen;
      expect(first.headers.authorization).toBe("Bearer token-of-the-user");
      // Node lower-cases the names of incoming headers, so the lower-case keys here do cover
      // `Authorization` and the others as the page wrote them.
      expect(second.headers).not.toHaveProperty("authorization");
      expect(second.headers).not.toHaveProperty("x-api-key");
      expect(second.headers).not.toHaveProperty("proxy-authorization");
      expect(second.headers.accept).toBe("application/json");
    } finally {
      await fixture.close();
    }
  });

  it("keeps the credentials on a redirect within the origin, and never brings them back once they left it", async () => {
    // The chain runs velmordb /start, velmordb /same-origin, fr.velmordb /away, velmordb /back.
    // The last hop returns to the first origin, which is where a host that compared only with the
    // starting address would attach the credentials again.
    const fixture = await redirectingService({
      "/start": "/same-origin",
      "/same-origin": "http://fr.velmordb.localhost:PORT/away",
      "/away": "http://velmordb.localhost:PORT/back",
    });
    try {
      const answer = await send(fixture.host, `http://velmordb.localhost:${fixture.service.port}/start`, pageCredentials);
      expect(answer.body.toString()).toBe(`landed velmordb.localhost:${fixture.service.port}/back`);
      // The token is present for the two requests before the origin changes and absent for the two
      // after it, even though /back is on the origin the token was meant for.
      expect(fixture.service.seen.map((request) => [request.url, request.headers.authorization])).toEqual([
        ["/start", "Bearer token-of-the-user"],
        ["/same-origin", "Bearer token-of-the-user"],
        ["/away", undefined],
        ["/back", undefined],
      ]);
    } finally {
      await fixture.close();
    }
  });

  // Columns are the current address, the Location value, the expected address and whether
  // credentials stay. Scheme, name and port all count towards the origin, so http to https on the
  // same name drops them too, and "/b" is resolved against the current address.
  it.each([
    ["same origin, another path", "https://velmordb.example/a", "/b", "https://velmordb.example/b", true],
    ["a language sub-domain", "https://velmordb.example/a", "https://de.velmordb.example/b", "https://de.velmordb.example/b", false],
    ["the same name on another port", "http://velmordb.example/a", "http://velmordb.example:8080/b", "http://velmordb.example:8080/b", false],
    ["up from http to https", "http://velmordb.example/a", "https://velmordb.example/a", "https://velmordb.example/a", false],
  ])("a hop to %s leads to the address, credentials kept only within the origin", (_, from, location, to, keeps) => {
    // Cookie and X-Auth-Token join the set here, so the hop is also tested with credential headers
    // that the requests above do not send.
    const hop = redirectHop(new URL(from), location, { ...pageCredentials, Cookie: "a=b", "X-Auth-Token": "t" });
    expect(hop.url.toString()).toBe(to);
    // Key order does not matter after sorting, but spelling does: the names must come back in the
    // case they were given.
    expect(Object.keys(hop.headers).sort()).toEqual(
      keeps ? ["Accept", "Authorization", "Cookie", "Proxy-Authorization", "X-Api-Key", "X-Auth-Token"] : ["Accept"],
    );
  });

  // The first address keeps the very same host name, so the refusal must come from the change of
  // scheme and not from an unknown origin.
  it.each(["http://velmordb.example/b", "http://de.velmordb.example/b", "http://evil.example/b"])(
    "never follows a redirect from https down to %s",
    (location) => {
      // The call is wrapped in a function because `redirectHop` throws synchronously; called
      // directly, the error would escape before `expect` could catch it.
      expect(() => redirectHop(new URL("https://velmordb.example/a"), location, pageCredentials)).toThrow(
        expect.objectContaining({ code: "origin-refused" }),
      );
    },
  );

  // Matching ignores case ("cookie") and covers names built from a credential word, such as
  // X-Session-Id. X-Monkey ends in the letters "key" without having it as a separate word, so a
  // plain substring test would wrongly count it.
  it.each([
    ["Authorization", true],
    ["cookie", true],
    ["X-Api-Key", true],
    ["api-key", true],
    ["X-Session-Id", true],
    ["X-CSRF-Token", true],
    ["Accept", false],
    ["Accept-Language", false],
    ["Content-Type", false],
    ["If-None-Match", false],
    ["X-Monkey", false],
  ])("counts %s as a credential header: %s", (name, credential) => {
    expect(isCredentialHeader(name)).toBe(credential);
  });

  it("sends nothing to the service in clear when the build speaks https", async () => {
    const base = await mkdtemp(path.join(os.tmpdir(), "velmor-https-"));
    // The scheme is https while the port belongs to the plain HTTP fixture, so a TLS connection
    // must fail there, whereas a request sent in clear would succeed and be recorded.
    const host = await startHost({
      documentsDirectory: path.join(base, "documents"),
      distDirectory: path.join(setup.base(), "dist"),
      env: { VELMOR_SERVICE_SCHEME: "https", VELMOR_SERVICE_HOST: `velmordb.localhost:${setup.service().port}` },
    });
    try {
      // the plain http address of the single public deck goes over https, which the plain
      // fixture server cannot speak: it never sees a readable request
      const answer = await send(host, `http://velmordb.localhost:${setup.service().port}/api/public/decklist/7?_format=json`, {
        Authorization: "Bearer token-of-the-user",
      });
      // The failure to reach the service shows up as a gateway error, and the empty record below
      // proves there was no second attempt over plain http.
      expect(answer.status).toBe(502);
      expect(setup.service().seen).toHaveLength(0);
    } finally {
      await host.close();
      await rm(base, { recursive: true, force: true });
    }
  });
});

describe("the origin of a request", () => {
  // Each row is one set of headers added to an otherwise valid call. The localhost row matters
  // because that name reaches the same host, yet a browser treats it as a different origin from
  // 127.0.0.1.
  it.each([
    ["another site", { origin: "https://evil.example" }],
    ["an opaque origin", { origin: "null" }],
    ["another port of this machine", { origin: "http://127.0.0.1:1" }],
    ["the other name of this host", { origin: "http://localhost:PORT" }],
    ["https on this host's address", { origin: "https://127.0.0.1:PORT" }],
    ["a cross-site fetch without an Origin", { "sec-fetch-site": "cross-site" }],
  ])("refuses a request from %s (403), even with the secret, and writes nothing", async (_, given) => {
    const host = setup.host();
    // Fills in the port at test time, since the table is built before the shared host exists;
    // values without PORT pass through unchanged.
    const headers = Object.fromEntries(Object.entries(given).map(([name, value]) => [name, value.replace("PORT", String(host.port))]));
    const write = await bridgeCall(host, "files/write", { path: "settings.json" }, { bytes: Buffer.from("{}"), headers });
    expect(write.status).toBe(403);
    expect(errorOf(write).code).toBe("refused");
    // An empty directory shows that the refusal came before the write, not after it.
    expect(await readdir(setup.documents())).toEqual([]);
    // The same origin check must hold outside the bridge: for the page, for a stored file and for
    // an asset, even with the page's own cookie sent along.
    for (const urlPath of ["/", "/documents/settings.json", "/assets/app.js"]) {
      const answer = await rawRequest(host.port, { path: urlPath, headers: { ...pageHeaders(host), ...headers } });
      expect(answer.status).toBe(403);
      // The page normally carries the secret in its markup, so a refusal that still included the
      // page would hand it over.
      expect(answer.body.toString()).not.toContain(host.secret);
    }
  });

  // The counterpart of the refusals: these values must go through, or the app itself and a typed
  // address would stop working. The last row adds no header at all, as a request without Origin is
  // legitimate.
  it.each([
    ["its own origin", { origin: "http://127.0.0.1:PORT" }],
    ["a same-origin fetch", { "sec-fetch-site": "same-origin" }],
    ["the user's own navigation", { "sec-fetch-site": "none" }],
    ["no Origin at all", {}],
  ])("serves a request from %s", async (_, given) => {
    const host = setup.host();
    const headers = Object.fromEntries(Object.entries(given).map(([name, value]) => [name, value.replace("PORT", String(host.port))]));
    const write = await bridgeCall(host, "files/write", { path: "settings.json" }, { bytes: Buffer.from("{}"), headers });
    expect(write.status).toBe(200);
  });
});

describe("headers of every answer", () => {
  it("forbid other origins' pages to use any answer, refusals included", async () => {
    const host = setup.host();
    const own = { host: `127.0.0.1:${host.port}` };
    // `Promise.all` keeps the order of its input, so the statuses below line up with these
    // requests one by one, whichever answer arrives first.
    const answers = await Promise.all([
      rawRequest(host.port, { path: "/", headers: own }),
      rawRequest(host.port, { path: "/assets/app.js", headers: own }),
      rawRequest(host.port, { path: "/assets/none.js", headers: own }),
      rawRequest(host.port, { path: "/documents/none", headers: pageHeaders(host) }),
      rawRequest(host.port, { path: "/documents/none", headers: own }),
      rawRequest(host.port, { path: "/", headers: { host: "evil.example" } }),
      rawRequest(host.port, { path: "/", headers: { ...own, origin: "https://evil.example" } }),
      rawRequest(host.port, { path: "/documents/%E0%A4%A", headers: pageHeaders(host) }),
      bridgeCall(host, "session", {}),
    ]);
    // In order: page, asset, missing asset, missing stored file, stored file without the cookie,
    // foreign Host, foreign Origin, malformed escape, and a good bridge call.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 404, 404, 401, 421, 403, 400, 200]);
    expect(answers.map((answer) => answer.headers["cross-origin-resource-policy"])).toEqual(answers.map(() => "same-origin"));
  });

  it("serve the app under a content policy of its own origin, its style elements allowed by a nonce of that answer only", async () => {
    const host = setup.host();
    const nonces: string[] = [];
    for (const urlPath of ["/", "/index.html", "/settings"]) {
      const answer = await rawRequest(host.port, { path: urlPath, headers: { host: `127.0.0.1:${host.port}` } });
      const policy = String(answer.headers["content-security-policy"]);
      // When the meta element is missing the match is null and the nonce undefined, so the format
      // check on the next line fails instead of the test passing on nothing.
      const nonce = /<meta name="velmor-style-nonce" content="([^"]+)" \/>/.exec(answer.body.toString())?.[1];
      // Base64 carries 6 bits a character, so 24 characters without padding are 144 bits, or 18
      // bytes.
      expect(nonce).toMatch(/^[A-Za-z0-9+/]{24}$/);
      nonces.push(nonce!);
      // Splitting and sorting makes the order of directives irrelevant, while the exact comparison
      // still fails on an added, missing or loosened one. The nonce in the policy must equal the
      // one in the body of the same answer.
      expect(policy.split("; ").sort()).toEqual(
        [
          "default-src 'self'",
          "script-src 'self'",
          `style-src 'self' 'nonce-${nonce}'`,
          "img-src 'self' data: blob:",
          "font-src 'self' data:",
          "connect-src 'self'",
          "object-src 'none'",
          "base-uri 'self'",
          "frame-ancestors 'none'",
        ].sort(),
      );
    }
    // Three answers must give three different nonces; one reused between pages would shrink the
    // set to two or one.
    expect(new Set(nonces).size).toBe(3);
  });
});

describe("the host-name lookup", () => {
  // Host names are compared without regard to case or to the trailing dot of a fully qualified
  // name.
  it.each(["velmordb.localhost", "VELMORDB.localhost."])("answers for the reachability and service host %s", async (hostName) => {
    const answer = await bridgeCall(setup.host(), "lookup", { hostName });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toEqual({ addresses: ["127.0.0.1"] });
  });

  // Only the exact configured name may be resolved: a sub-domain of it, or the name with a port
  // attached, is refused just like a stranger.
  it.each([
    ["this machine's own name", os.hostname()],
    ["localhost", "localhost"],
    ["a printer on the network", "printer.localhost"],
    ["an internal name", "intranet.corp.internal"],
    ["a language sub-domain", "it.velmordb.localhost"],
    ["the service host with its port", "velmordb.localhost:1"],
    ["an address", "10.0.0.1"],
  ])("refuses %s (403)", async (_, hostName) => {
    const answer = await bridgeCall(setup.host(), "lookup", { hostName });
    expect(answer.status).toBe(403);
    expect(errorOf(answer).code).toBe("refused");
  });
});

describe("leftover temporary files", () => {
  const started: RunningHost[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while returning its hosts, so a later run of this hook cannot
    // close the same host twice.
    await Promise.all(started.splice(0).map((host) => host.close()));
  });

  it("are removed when the host starts, and never indexed or listed", async () => {
    const documents = path.join(setup.base(), "crashed");
    const cache = path.join(setup.base(), "crashed-cache");
    await mkdir(path.join(documents, "cards"), { recursive: true });
    await mkdir(cache);
    await writeFile(path.join(documents, "cards", "data.card"), "[]");
    // The names to be removed have a leading dot, the target's name, the marker and twelve
    // hexadecimal digits. The file ending in "not-ours" has the marker but no such digits, so it
    // counts as a user's file and must survive.
    await writeFile(path.join(documents, "cards", ".data.card.velmor-tmp-0123456789ab"), "[".repeat(1000));
    await writeFile(path.join(documents, ".settings.json.velmor-tmp-ba9876543210"), "{");
    await writeFile(path.join(documents, ".settings.json.velmor-tmp-not-ours"), "kept");
    await writeFile(path.join(cache, ".0f0f.velmor-tmp-abcdefabcdef"), "partial");
    const host = await startHost({ documentsDirectory: documents, distDirectory: path.join(setup.base(), "dist"), cacheDirectory: cache });
    // Registered before the first expectation, so the host is closed even when one of them fails.
    started.push(host);

    // The recursive listing includes directories, hence the bare "cards" entry, which the
    // session's list of files below does not have.
    expect((await readdir(documents, { recursive: true })).map(String).sort()).toEqual(
      [".settings.json.velmor-tmp-not-ours", "cards", "cards/data.card"].sort(),
    );
    const session = JSON.parse((await bridgeCall(host, "session", {})).body.toString()) as { files: string[] };
    expect(session.files.sort()).toEqual([".settings.json.velmor-tmp-not-ours", "cards/data.card"]);

    // one that appears while the host runs (another write's) is not listed either
    await writeFile(path.join(documents, "cards", ".data.card.velmor-tmp-fedcba987654"), "[");
    // Startup cleaning cannot have touched this file, so its absence here shows that the listing
    // filters such names itself.
    const listing = JSON.parse((await bridgeCall(host, "files/list", { path: "cards" })).body.toString()) as { entries: { name: string }[] };
    expect(listing.entries.map((entry) => entry.name)).toEqual(["data.card"]);

    // The cache directory is checked only after the cache has been opened through the bridge, so
    // this order has to stay.
    expect((await bridgeCall(host, "download-cache/open", {})).status).toBe(200);
    expect(await readdir(cache)).toEqual([]);
  });
});

describe("bad input", () => {
  // 6 + 5,000 + 5 characters, 5,011 in all, without any other fault in the path.
  const longPath = "cards/" + "x".repeat(5000) + ".card";

  it.each(["files/read", "files/write", "files/list", "files/delete-file", "files/create-directory"])(
    "refuses a 5,000-character path on %s (4xx) without repeating it",
    async (route) => {
      // The write route gets file bytes along with the path, the others the path alone, so that
      // the path is the only thing wrong with the call.
      const answer =
        route === "files/write"
          ? await bridgeCall(setup.host(), route, { path: longPath }, { bytes: Buffer.from("x") })
          : await bridgeCall(setup.host(), route, { path: longPath });
      expect(answer.status).toBe(403);
      expect(errorOf(answer).code).toBe("path-refused");
      // A run of 100 is enough to notice a path that was quoted in shortened form as well as one
      // repeated whole.
      expect(answer.body.toString()).not.toContain("x".repeat(100));
    },
  );

  // "é" takes two bytes in UTF-8, so 150 of them make a name of 300 bytes though it has only 150
  // characters; a limit counted in characters would miss it.
  it.each([
    ["a 5,000-character path", "/documents/" + "x".repeat(5000)],
    ["a name of 300 bytes", "/documents/" + encodeURIComponent("é".repeat(150))],
    ["a malformed escape", "/documents/" + "x".repeat(500) + "%E0%A4%A"],
  ])("refuses %s of a stored file (4xx) without repeating it", async (_, urlPath) => {
    const answer = await rawRequest(setup.host().port, { path: urlPath, headers: pageHeaders(setup.host()) });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.toString()).not.toContain("x".repeat(100));
    // The encoded form is checked too, since the message might repeat the address as it was sent.
    expect(answer.body.toString()).not.toContain("%C3%A9".repeat(20));
  });

  it("decodes the address of a stored file once", async () => {
    // Two files tell the number of decodings apart: "%2541" decoded once is "%41", the first file,
    // and decoded twice is "A", the second.
    await writeFile(path.join(setup.documents(), "pct%41.txt"), "percent");
    await writeFile(path.join(setup.documents(), "pctA.txt"), "letter");
    const answer = await rawRequest(setup.host().port, { path: "/documents/pct%2541.txt", headers: pageHeaders(setup.host()) });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe("percent");
  });
});

describe("a failed save", () => {
  it("reaches the page as a failure with the file system's reason", async () => {
    const host = setup.host();
    await writeFile(path.join(setup.documents(), "settings.json"), "{}");
    // Goes through the page's real client and platform, not `bridgeCall`, to prove that the error
    // code survives the way from the host to the caller.
    const bridge = new BridgeClient({ baseUrl: `http://127.0.0.1:${host.port}`, secret: host.secret, fetch: pageFetch(host) });
    const platform = createBrowserPlatform(bridge, (await bridge.call("session", {})).output);
    // a file stands where the save needs a directory: the file system refuses the write
    await expect(platform.files.writeText(setup.documents() + "/settings.json/inner.json", "{}")).rejects.toMatchObject({
      code: "wrong-kind",
    });
  });
});
