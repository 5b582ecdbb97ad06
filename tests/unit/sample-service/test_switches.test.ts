/*
 * Drives the sample service's two aids for tests over real HTTP: the failure switch, which answers
 * chosen paths with a forced status, and the request log, which keeps what was asked and answered.
 * One service is shared by the whole file, so both are emptied before each test; otherwise a
 * pattern left over from one test would force answers in the next. A test sets a pattern, sends
 * requests one after another and looks at the answers or at the log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_TEST_TOKEN, startSampleService, type SampleService } from "../../../sample-service/server";
import { formBody, request } from "../../helpers/service_requests";

let service: SampleService;

beforeAll(async () => {
  // With this option the service takes SAMPLE_TEST_TOKEN as a bearer token, which lets the deck
  // request in the log tests get its 200 without a sign-in first.
  service = await startSampleService({ acceptTestToken: true });
});

afterAll(() => service.close());

beforeEach(() => {
  service.failures.clear();
  service.clearRequests();
});

const bearer = { headers: { Authorization: `Bearer ${SAMPLE_TEST_TOKEN}` } };

describe("the failure switch", () => {
  it("answers a matching path with the status and body given, in place of its normal answer", async () => {
    service.failures.set("/api/oauth2/decks", 500, "oops");
    const answer = await request(service.port, "/api/oauth2/decks?_format=json", bearer);
    expect(answer.status).toBe(500);
    expect(answer.text()).toBe("oops");
    // A forced body that is not JSON goes out as HTML, even under /api/.
    expect(answer.headers["content-type"]).toMatch(/^text\/html/);
    // other paths answer as usual
    expect((await request(service.port, "/api/public/packs/")).status).toBe(200);
  });

  it.each([
    ["the path with its query", "/decklists/popular/1?x=1", "/decklists/popular/1?x=1", true],
    ["the path without the query", "/decklists/popular/1", "/decklists/popular/1?x=1", true],
    ["a longer path", "/decklists/popular", "/decklists/popular/1", false],
    ["an expression on the path and query", /^\/decklists\/\w+\/2$/, "/decklists/recent/2", true],
    ["an expression that misses", /^\/decklists\/\w+\/2$/, "/decklists/recent/1", false],
    ["a global expression, twice in a row", /popular/g, "/decklists/popular/1", true],
  ])("matches %s", async (_case, pattern, path, forced) => {
    service.failures.set(pattern, 503);
    // The second round is there for the global expression. A `g` pattern remembers where its last
    // match ended: after finding "popular" in "/decklists/popular/1" its lastIndex is 18, and a
    // plain `test` on the same path would then miss. Both rounds must give the same status.
    for (let round = 0; round < 2; round++) {
      const answer = await request(service.port, path);
      expect(answer.status).toBe(forced ? 503 : 200);
    }
  });

  it("gives the service's own error answer when no body is given: JSON under /api/, HTML elsewhere", async () => {
    // `/./` matches any path, since a path holds at least the "/".
    service.failures.set(/./, 502);
    const api = await request(service.port, "/api/public/decklist/1001?_format=json");
    expect(api.status).toBe(502);
    expect(api.json()).toEqual({ detail: "Bad Gateway" });
    const page = await request(service.port, "/decklists/popular/1");
    expect(page.status).toBe(502);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
  });

  it("takes the content type of the body, or the one given", async () => {
    service.failures.set("/api/public/packs/", 200, "[]");
    expect((await request(service.port, "/api/public/packs/")).headers["content-type"]).toMatch(/^application\/json/);
    // Setting the same pattern again takes effect at once, without a clear in between. The exact
    // comparison below also shows that nothing, such as a charset, is added to a given content
    // type.
    service.failures.set("/api/public/packs/", 200, "{}", { contentType: "text/plain" });
    expect((await request(service.port, "/api/public/packs/")).headers["content-type"]).toBe("text/plain");
  });

  it("ends after `times` answers, or when cleared", async () => {
    service.failures.set("/api/public/packs/", 500, undefined, { times: 2 });
    const statuses = [];
    // The requests run in sequence, so the countdown is visible: two answers use up `times`, and
    // the third is the normal 200.
    for (let round = 0; round < 3; round++) statuses.push((await request(service.port, "/api/public/packs/")).status);
    expect(statuses).toEqual([500, 500, 200]);

    service.failures.set("/api/public/packs/", 500);
    service.failures.set(/cards/, 500);
    // Clearing with a pattern removes that one and leaves the /cards/ expression in force;
    // clearing without an argument removes the rest.
    service.failures.clear("/api/public/packs/");
    expect((await request(service.port, "/api/public/packs/")).status).toBe(200);
    expect((await request(service.port, "/api/public/cards/")).status).toBe(500);
    service.failures.clear();
    expect((await request(service.port, "/api/public/cards/")).status).toBe(200);
  });

  it("lets the newest matching pattern win", async () => {
    service.failures.set(/^\/api\//, 500);
    // Set after the broad expression, which matches this path too. Packs therefore answers 404
    // from the newer entry, while cards matches just the older one and answers 500.
    service.failures.set("/api/public/packs/", 404);
    expect((await request(service.port, "/api/public/packs/")).status).toBe(404);
    expect((await request(service.port, "/api/public/cards/")).status).toBe(500);
  });

  it("refuses a status that is not one", () => {
    expect(() => service.failures.set("/", 42)).toThrow(RangeError);
  });
});

describe("the request log", () => {
  it("records method, path with query, headers, form fields in order, and the status answered", async () => {
    await request(service.port, "/api/oauth2/decks?_format=json", bearer);
    await request(service.port, "/oauth/v2/token", formBody({ client_id: "a", code: "b c", code_verifier: "v" }));
    // The log keeps the order of arrival, and each request was awaited before the next, so the two
    // can be taken by position.
    const [decks, token] = service.requests();
    expect(decks).toMatchObject({ method: "GET", path: "/api/oauth2/decks?_format=json", status: 200, forced: false, body: undefined });
    expect(decks.headers.authorization).toBe(`Bearer ${SAMPLE_TEST_TOKEN}`);
    expect(token.method).toBe("POST");
    expect(token.status).toBe(400);
    // `body` is the text as sent, with the space of "b c" written as "+"; `form` holds the decoded
    // value.
    expect(token.body).toBe("client_id=a&code=b+c&code_verifier=v");
    expect([...token.form!.keys()]).toEqual(["client_id", "code", "code_verifier"]);
    expect(token.form!.get("code")).toBe("b c");
  });

  it("records the body of a request that the failure switch answered", async () => {
    service.failures.set("/oauth/v2/token", 500);
    await request(service.port, "/oauth/v2/token", formBody({ code: "x", code_verifier: "y" }));
    const [token] = service.requests();
    // `forced` tells a status set by the switch from one the service arrived at itself, as the 400
    // in the test above.
    expect(token).toMatchObject({ status: 500, forced: true });
    expect(token.form!.get("code_verifier")).toBe("y");
  });

  it("leaves form undefined for a body that is not a form, and empties on clearRequests", async () => {
    await request(service.port, "/oauth/v2/token", { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
    expect(service.requests()[0]).toMatchObject({ body: "{}", form: undefined });
    service.clearRequests();
    expect(service.requests()).toEqual([]);
  });
});
