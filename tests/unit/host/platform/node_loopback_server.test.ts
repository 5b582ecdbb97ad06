import { createHash } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { nodeLoopbackServerFactory } from "../../../../host/platform/node_loopback_server";
import { LoopbackEndedError, LoopbackPortTakenError, loopbackSelfClosingScript, type LoopbackServer } from "../../../../src/platform/loopback_server";

const blackPage = '<html style="background-color:rgb(0,0,0)"></html>';
/**
 * Made of characters that need no escaping in a URL, so the tests can put it into a query as it
 * stands.
 */
const state = "Zr3-one_time_state";

const started: LoopbackServer[] = [];
const others: http.Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is carried into the next
  // test. Some have already been closed by their test or by themselves, so close() must also work
  // on a server that has ended.
  await Promise.all(started.splice(0).map((server) => server.close()));
  await Promise.all(others.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * Port 0 lets the system pick a free one, and the real number is then read from server.port. A
 * start that fails throws before the push, leaving nothing to clean up.
 */
async function start(options: { timeLimitMilliseconds?: number } = {}, port = 0): Promise<LoopbackServer> {
  const server = await nodeLoopbackServerFactory.start(port, { state, responseBody: blackPage, ...options });
  started.push(server);
  return server;
}

/** Whether anything accepts a connection on the port of 127.0.0.1. */
async function accepts(port: number): Promise<boolean> {
  // An answer with status 400 also counts as accepting. The probe carries neither code nor state,
  // so a waiting server ignores it and goes on waiting.
  return fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
}

describe("the sign-in's loopback server", () => {
  it("answers the request carrying the state with the page, hands back its query and closes", async () => {
    const server = await start();
    const answer = await fetch(`http://127.0.0.1:${server.port}/any/path?code=a%2Bb%20c&state=${state}`, { method: "POST" });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("text/html");
    expect(answer.headers.get("cache-control")).toBe("no-store");
    expect(await answer.text()).toBe(blackPage);
    // The pairs arrive decoded and in their order: a%2Bb%20c becomes "a+b c". callback() is first
    // asked after the request was answered, so the result has to be kept for a late caller.
    expect(await server.callback()).toEqual({
      query: [
        ["code", "a+b c"],
        ["state", state],
      ],
    });
    expect(await accepts(server.port)).toBe(false);
  });

  // A wrong state never ends the wait, not even with a code beside it. A matching prefix is not
  // enough, and a right value following a wrong one does not rescue the request.
  it.each([
    ["neither code nor state", "favicon.ico"],
    ["another state", "?code=stolen&state=guess"],
    ["the state cut short", `?code=stolen&state=${state.slice(0, -1)}`],
    ["the state twice, the first wrong", `?state=guess&state=${state}&code=stolen`],
    ["a hostile query", `?code=<script>alert(1)</script>&state=%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E`],
  ])("ignores a request with %s, answering an error page, and goes on waiting", async (_, query) => {
    const server = await start();
    const stray = await fetch(`http://127.0.0.1:${server.port}/${query}`);
    expect(stray.status).toBe(400);
    const page = await stray.text();
    expect(page).toContain("not the sign-in");
    // The error page must repeat nothing of the query, so neither its values nor markup hidden in
    // them may turn up.
    expect(page).not.toMatch(/<script|<img|stolen|guess/);

    // The genuine request still gets through afterwards, which shows that the stray one used
    // nothing up.
    const answer = await fetch(`http://127.0.0.1:${server.port}/?code=right&state=${state}`);
    expect(answer.status).toBe(200);
    expect(await server.callback()).toEqual({
      query: [
        ["code", "right"],
        ["state", state],
      ],
    });
  });

  it("ends the wait when a code comes without any state, answering a page that says what the redirect page must do", async () => {
    const server = await start();
    // A code with no state at all is treated differently from a wrong state: the wait ends at once
    // with "no-state", so the caller learns of it without sitting out the time limit.
    const answer = await fetch(`http://127.0.0.1:${server.port}/?code=from-a-careless-redirect-page`);
    expect(answer.status).toBe(400);
    const page = await answer.text();
    expect(page).toContain("must pass on the whole query");
    expect(page).toContain(`<script>${loopbackSelfClosingScript}</script>`);
    expect(page).not.toContain("careless");
    await expect(server.callback()).rejects.toEqual(new LoopbackEndedError("no-state"));
    expect(await accepts(server.port)).toBe(false);
  });

  it("runs no script but the one that closes its window", async () => {
    const server = await start();
    const policy = (await fetch(`http://127.0.0.1:${server.port}/?code=c&state=${state}`)).headers.get("content-security-policy")!;
    // A content security policy hash covers the exact text between the script tags, so page and
    // policy must use the same constant; one extra space would stop the script from running.
    const hash = createHash("sha256").update(loopbackSelfClosingScript).digest("base64");
    expect(policy).toContain(`script-src 'sha256-${hash}'`);
    // [^;]* stays within one directive, so the pattern forbids unsafe sources for scripts while
    // leaving them possible elsewhere, such as for styles.
    expect(policy).not.toMatch(/unsafe-inline'[^;]*script|script-src[^;]*unsafe/);
  });

  it("still hands back a request taken just before it was closed", async () => {
    const server = await start();
    // Left unawaited so that close() can fall between the arrival of the request and its answer.
    // Closing before the server has taken it would end the wait as "closed" instead.
    const answered = fetch(`http://127.0.0.1:${server.port}/?code=just-in-time&state=${state}`);
    // the page gives up (its pop-up closed itself on the answer) while the request is being answered
    await expect.poll(() => (server as unknown as { taken: boolean }).taken).toBe(true);
    await server.close();
    expect((await answered).status).toBe(200);
    expect((await server.callback()).query).toContainEqual(["code", "just-in-time"]);
  });

  it("binds 127.0.0.1 only", async () => {
    const server = await start();
    // The IPv6 request carries the right state, so had it reached the server the wait would have
    // ended and the IPv4 probe below would fail.
    await expect(fetch(`http://[::1]:${server.port}/?state=${state}`)).rejects.toThrow();
    expect(await accepts(server.port)).toBe(true);
  });

  it("tells a port held by something else, without a word to it", async () => {
    const seen: string[] = [];
    const other = http.createServer((request, response) => {
      seen.push(request.url ?? "");
      response.end();
    });
    others.push(other);
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    const port = (other.address() as AddressInfo).port;
    // The rejection is turned into a value so that several checks can look at it; a start that
    // succeeded would fail the first of them.
    const failure = await start({}, port).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LoopbackPortTakenError);
    expect(failure).toMatchObject({ port, bySignIn: false });
    // The other program must have received no request: finding out who holds the port may not
    // involve asking it.
    expect(seen).toEqual([]);
  });

  it("tells a port held by a sign-in that still waits, which goes on; once it is closed the port is free", async () => {
    const first = await start();
    // The second start fails with bySignIn true, and the first server has to survive the attempt.
    await expect(start({}, first.port)).rejects.toMatchObject({ name: "LoopbackPortTakenError", bySignIn: true });
    expect(await accepts(first.port)).toBe(true);
    await first.close();
    const second = await start({}, first.port);
    expect(second.port).toBe(first.port);
  });

  it("ends the wait when closed before the request came, and frees the port", async () => {
    const server = await start();
    // The callback is requested before closing, so a promise already pending has to be rejected by
    // close() and not left hanging.
    const waiting = server.callback();
    await server.close();
    await expect(waiting).rejects.toEqual(new LoopbackEndedError("closed"));
    expect(await accepts(server.port)).toBe(false);
  });

  it("closes by itself at its time limit", async () => {
    // Nothing closes this server from outside; after 30 milliseconds it must both reject the wait
    // and release the port.
    const server = await start({ timeLimitMilliseconds: 30 });
    await expect(server.callback()).rejects.toMatchObject({ reason: "timed-out" });
    expect(await accepts(server.port)).toBe(false);
  });

  it("refuses to start without a state to check", async () => {
    // Calls the factory directly because the start helper fills in the state itself.
    await expect(nodeLoopbackServerFactory.start(0, { state: "", responseBody: blackPage })).rejects.toThrow("state");
  });
});
