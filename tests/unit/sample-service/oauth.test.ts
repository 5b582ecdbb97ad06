// @vitest-environment jsdom
// (for the DOMParser that reads the service's pages, as the app does)
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DeckList } from "../../../src/model/deck_list";
import { Token } from "../../../src/utils/token";
import { SAMPLE_TEST_TOKEN, startSampleService, type SampleService } from "../../../sample-service/server";
import { formBody, request } from "../../helpers/service_requests";

/**
 * The HTML parser repairs bad markup instead of throwing, so a page that lacks an element shows up
 * only when a query finds nothing.
 */
const parseHtml = (html: string) => new DOMParser().parseFromString(html, "text/html");

/**
 * These values configure the service and are also sent in the requests, so both sides agree unless
 * a test changes one on purpose.
 */
const clientId = "companion42";
const clientSecret = "s3cret-for-tests";
/**
 * The port in this address need not be the one the service listens on. It is compared as text, and
 * when the tests follow it they take only its path and query and send them to service.port.
 */
const redirectUrl = "http://velmordb.localhost:8600/velmordb_callback";

/**
 * One service is shared by the tests of this file, apart from the two blocks at the end that start
 * their own. Tests that need a code sign in for themselves, so none depends on a code from
 * another.
 */
let service: SampleService;

beforeAll(async () => {
  // acceptTestToken is switched on because the deck tests below use the fixed token without
  // signing in.
  service = await startSampleService({ clientId, clientSecret, redirectUrl, acceptTestToken: true });
});

afterAll(() => service.close());

/** The authorisation address as the app builds it: plain concatenation, nothing encoded. */
const authorisationPath = (id = clientId, redirect = redirectUrl, extra = "") =>
  `/oauth/v2/auth?client_id=${id}&redirect_uri=${redirect}&response_type=code${extra}`;

/** Opens the consent page, presses "Authorize" and follows the redirect page; the loopback address it ends at. */
async function signIn(state = "abc123", extra = ""): Promise<URL> {
  // The state is encoded here because authorisationPath joins its parts as they are. extra is
  // added without encoding, so it has to start with "&" and be encoded already.
  const consent = await request(service.port, authorisationPath(clientId, redirectUrl, `&state=${encodeURIComponent(state)}${extra}`));
  expect(consent.status).toBe(200);
  const document = parseHtml(consent.text());
  const button = [...document.querySelectorAll("button")].find((element) => element.textContent === "Authorize")!;
  // The form is looked up from the button, so that the fields sent are those belonging to the
  // pressed button even if the page has several forms.
  const form = button.closest("form")!;
  expect(form.getAttribute("method")).toBe("post");
  const fields: Record<string, string> = {};
  // Copies the inputs as a browser would on submitting. What the service needs again after the
  // consent, such as the state, therefore has to be in the form.
  for (const input of form.querySelectorAll("input")) fields[input.name] = input.value;
  // A browser sends only the button that was pressed. It isn't an input element, so the loop above
  // doesn't pick it up.
  fields[button.name] = button.value;
  const approved = await request(service.port, form.getAttribute("action")!, formBody(fields));
  // After a 303 a browser fetches the next address with GET, so the form isn't posted again to the
  // redirect page.
  expect(approved.status).toBe(303);
  const redirectTarget = new URL(approved.headers.location!);
  // The query is left out of the comparison, as it carries the code and the state.
  expect(redirectTarget.origin + redirectTarget.pathname).toBe(redirectUrl);
  // The host is dropped and the request goes to the service under test, so the name in redirectUrl
  // never has to resolve.
  const callback = await request(service.port, redirectTarget.pathname + redirectTarget.search);
  expect(callback.status).toBe(302);
  // The loopback address is only returned, not opened, so no server has to listen there.
  return new URL(callback.headers.location!);
}

/** The token request as the app sends it, fields in its order. */
function tokenRequest(code: string, changes: Record<string, string> = {}) {
  // changes is spread last, so it replaces a field of the same name and appends a new one: { code:
  // "x" } overrides the code, while { code_verifier: "x" } adds a sixth field.
  return formBody({
    client_id: clientId,
    redirect_uri: redirectUrl,
    client_secret: clientSecret,
    code,
    grant_type: "authorization_code",
    ...changes,
  });
}

describe("signing in", () => {
  it("leads from the consent page through the redirect page to the loopback server with code and state", async () => {
    const loopback = await signIn("xyz 7");
    expect(loopback.origin).toBe("http://127.0.0.1:8585");
    expect(loopback.pathname).toBe("/");
    expect(loopback.searchParams.get("code")).toMatch(/^[\w-]{20,}$/);
    // searchParams reads both "+" and "%20" as a space, so this line alone can't tell how the
    // space was encoded. The checks below look at the raw query for that.
    expect(loopback.searchParams.get("state")).toBe("xyz 7");
    // percent-encoded, so that a reader that only percent-decodes gets the same text
    expect(loopback.search).toContain("state=xyz%207");
    // decodeURIComponent leaves "+" as it is, so "state=xyz+7" would come out as "xyz+7" and fail.
    // The [?&] in front keeps the pattern from matching the end of a longer parameter name.
    expect(decodeURIComponent(/[?&]state=([^&]*)/.exec(loopback.search)![1])).toBe("xyz 7");
  });

  it("passes a state of reserved characters on unchanged", async () => {
    // Each of these characters does harm if it is left unencoded: "&" ends the parameter, "#" ends
    // the query, "+" may be read as a space, and a lone "%" makes decodeURIComponent throw. "é"
    // takes two bytes in UTF-8 and so two escapes.
    const state = "a&b=c+d/é?#%";
    const loopback = await signIn(state);
    expect(decodeURIComponent(/[?&]state=([^&]*)/.exec(loopback.search)![1])).toBe(state);
  });

  it("exchanges the code for a token that lists the signed-in user's decks", async () => {
    const code = (await signIn()).searchParams.get("code")!;
    const answer = await request(service.port, "/oauth/v2/token", tokenRequest(code));
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/charset=utf-8/i);
    // The answer goes through the app's own Token class, so the test also covers that the field
    // names are those the app reads.
    const token = Token.fromMap(answer.json());
    expect(token.accessToken).toBeTruthy();
    expect(token.expiresIn).toBe(3600);
    expect(token.refreshToken).toBeTruthy();

    const decks = await request(service.port, "/api/oauth2/decks?_format=json", { headers: { Authorization: `Bearer ${token.accessToken}` } });
    expect(decks.status).toBe(200);
    const list = (decks.json() as unknown[]).map((deck) => DeckList.fromJson(deck));
    expect(list.length).toBeGreaterThan(0);
    // A set drops repeated values, so size 1 means that all the decks belong to one user.
    expect(new Set(list.map((deck) => deck.userId)).size).toBe(1);
  });

  it("keeps the state safe in the consent page", async () => {
    // Written into the page as it is, this state would close the value attribute and start a
    // script element.
    const state = encodeURIComponent('"><script>alert(1)</script>');
    const consent = await request(service.port, authorisationPath(clientId, redirectUrl, `&state=${state}`));
    const document = parseHtml(consent.text());
    expect(document.querySelector("script")).toBeNull();
    // The value must come back whole. This shows that the characters were escaped rather than
    // removed, as the missing script element alone would not.
    expect(document.querySelector<HTMLInputElement>('input[name="state"]')!.value).toBe('"><script>alert(1)</script>');
  });

  // These requests are answered with an error page of status 400, not with a redirect. The paths
  // can be built during collection because they don't contain the service's port.
  it.each([
    ["an unknown client id", authorisationPath("someone-else")],
    ["another redirect address", authorisationPath(clientId, "http://evil.localhost/velmordb_callback")],
    ["another response type", `/oauth/v2/auth?client_id=${clientId}&redirect_uri=${redirectUrl}&response_type=token`],
  ])("refuses the consent page for %s", async (_case, path) => {
    const answer = await request(service.port, path);
    expect(answer.status).toBe(400);
    expect(answer.text()).not.toContain("Authorize</button>");
  });

  it("refuses an approval posted for another redirect address", async () => {
    // The form is posted directly, without opening the consent page, so the check of the redirect
    // address has to be made again when the approval arrives.
    const answer = await request(
      service.port,
      "/oauth/v2/auth",
      formBody({
        client_id: clientId,
        redirect_uri: "http://evil.localhost/",
        response_type: "code",
        authorize: "yes",
      }),
    );
    expect(answer.status).toBe(400);
    // The foreign address must not be redirected to, not even with an error.
    expect(answer.headers.location).toBeUndefined();
  });

  it("sends a denial to the redirect address with the error and the state, and no code", async () => {
    // "s%261" is the encoded form of "s&1". It must arrive decoded in the form and be encoded
    // again in the redirect, or the "&" would split the state.
    const consent = parseHtml((await request(service.port, authorisationPath(clientId, redirectUrl, "&state=s%261"))).text());
    const deny = [...consent.querySelectorAll("button")].find((element) => element.textContent === "Deny")!;
    const fields: Record<string, string> = {};
    for (const input of deny.closest("form")!.querySelectorAll("input")) fields[input.name] = input.value;
    const answer = await request(service.port, "/oauth/v2/auth", formBody({ ...fields, [deny.name]: deny.value }));
    expect(answer.status).toBe(303);
    const target = new URL(answer.headers.location!);
    expect(target.origin + target.pathname).toBe(redirectUrl);
    // Spreading searchParams gives the decoded pairs in their order, and toEqual allows no further
    // ones, so this also proves that no code is sent.
    expect([...target.searchParams]).toEqual([
      ["error", "access_denied"],
      ["error_description", "The user denied access."],
      ["state", "s&1"],
    ]);
  });
});

describe("the token endpoint", () => {
  it.each([
    ["a wrong secret", { client_secret: "guess" }, "invalid_client"],
    ["an unknown client id", { client_id: "someone-else" }, "invalid_client"],
    ["a wrong code", { code: "not-a-code" }, "invalid_grant"],
    ["another redirect address", { redirect_uri: "http://velmordb.localhost:8600/elsewhere" }, "invalid_grant"],
    ["another grant type", { grant_type: "password" }, "unsupported_grant_type"],
  ])("refuses %s with status 400 and an error object", async (_case, changes, error) => {
    // Each case gets a fresh, valid code, so the changed field is the only thing wrong with the
    // request. In the case of the wrong code the fresh one is simply replaced.
    const code = (await signIn()).searchParams.get("code")!;
    const answer = await request(service.port, "/oauth/v2/token", tokenRequest(code, changes));
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error, error_description: expect.any(String) });
    // the answer the app reads is a token without an access token
    expect(Token.fromMap(answer.json()).accessToken).toBeUndefined();
  });

  it("takes each code once", async () => {
    const code = (await signIn()).searchParams.get("code")!;
    expect((await request(service.port, "/oauth/v2/token", tokenRequest(code))).status).toBe(200);
    // The request is the same as the one that has just succeeded, so the refusal can only come
    // from the code having been used.
    const again = await request(service.port, "/oauth/v2/token", tokenRequest(code));
    expect(again.status).toBe(400);
    expect((again.json() as { error: string }).error).toBe("invalid_grant");
  });

  it("refuses an oversized body", async () => {
    // The body is 200,000 bytes long. Status 413 rather than 400 shows that it was refused for its
    // size and not for its missing fields.
    const answer = await request(service.port, "/oauth/v2/token", { method: "POST", body: "x".repeat(200_000) });
    expect(answer.status).toBe(413);
  });
});

/**
 * It is 49 characters long and contains all four punctuation marks that a verifier may have: "-",
 * ".", "_" and "~".
 */
const verifier = "a-verifier-of-at-least-43-characters._~0123456789";
/**
 * SHA-256 gives 32 bytes, which base64url writes as 43 characters without padding. None of them
 * needs encoding in a query.
 */
const challengeOf = (text: string) => createHash("sha256").update(text).digest("base64url");
/**
 * The result starts with "&" so that it can be passed as the extra part of the authorisation
 * address. The defaults make a valid pair, and tests of bad challenges replace one or both.
 */
const withChallenge = (challenge = challengeOf(verifier), method = "S256") => `&code_challenge=${challenge}&code_challenge_method=${method}`;

describe("the proof key for code exchange", () => {
  it("gives a token for a code issued with an S256 challenge and the matching verifier", async () => {
    const code = (await signIn("s", withChallenge())).searchParams.get("code")!;
    const answer = await request(service.port, "/oauth/v2/token", tokenRequest(code, { code_verifier: verifier }));
    expect(answer.status).toBe(200);
    expect(Token.fromMap(answer.json()).accessToken).toBeTruthy();
  });

  it.each([
    ["a missing verifier", {}, /missing/],
    ["a wrong verifier", { code_verifier: verifier.replace("a-", "b-") }, /does not match/],
    ["the challenge sent as the verifier", { code_verifier: challengeOf(verifier) }, /does not match/],
    ["a verifier too short to be one", { code_verifier: "short" }, /does not match/],
  ])("refuses %s with status 400 and invalid_grant, and uses the code up", async (_case, changes, description) => {
    // The sign-in carries a valid challenge each time, so only the verifier is at fault. The wrong
    // one differs in its first letter alone, and the challenge sent as a verifier has an
    // acceptable length but hashes to something else.
    const code = (await signIn("s", withChallenge())).searchParams.get("code")!;
    const answer = await request(service.port, "/oauth/v2/token", tokenRequest(code, changes));
    expect(answer.status).toBe(400);
    // The error is the same in all four cases, so the description is what tells a missing verifier
    // from one that doesn't match.
    expect(answer.json()).toEqual({ error: "invalid_grant", error_description: expect.stringMatching(description) });
    // The retry brings the right verifier and is still refused: a failed attempt spends the code,
    // so verifiers can't be tried one after another on the same code.
    const retry = await request(service.port, "/oauth/v2/token", tokenRequest(code, { code_verifier: verifier }));
    expect(retry.status).toBe(400);
  });

  it("refuses a verifier for a code issued without a challenge", async () => {
    const code = (await signIn()).searchParams.get("code")!;
    // The verifier is well formed, but there is no challenge to compare it with. The service has
    // to refuse it rather than ignore it.
    const answer = await request(service.port, "/oauth/v2/token", tokenRequest(code, { code_verifier: verifier }));
    expect(answer.status).toBe(400);
    expect((answer.json() as { error: string }).error).toBe("invalid_grant");
  });

  it("carries the challenge through the consent page's form", async () => {
    const consent = await request(service.port, authorisationPath(clientId, redirectUrl, withChallenge()));
    const document = parseHtml(consent.text());
    // Approving posts only the inputs of the form, so a challenge missing here would be lost
    // before the code is issued, and the verifier would later have nothing to match.
    expect(document.querySelector<HTMLInputElement>('input[name="code_challenge"]')!.value).toBe(challengeOf(verifier));
    expect(document.querySelector<HTMLInputElement>('input[name="code_challenge_method"]')!.value).toBe("S256");
  });

  // Unlike an unknown client or address, these faults are reported to the redirect address, since
  // that has been recognised. A challenge without a method counts as plain and is refused like it,
  // and "abc" is far from the 43 characters of a SHA-256 digest.
  it.each([
    ["the method plain", withChallenge(verifier, "plain")],
    ["a challenge without a method (plain)", `&code_challenge=${challengeOf(verifier)}`],
    ["a method without a challenge", "&code_challenge_method=S256"],
    ["a challenge that is no SHA-256 digest", withChallenge("abc")],
  ])("sends %s back to the redirect address as invalid_request, with the state", async (_case, extra) => {
    const answer = await request(service.port, authorisationPath(clientId, redirectUrl, `&state=st${extra}`));
    expect(answer.status).toBe(302);
    const target = new URL(answer.headers.location!);
    expect(target.origin + target.pathname).toBe(redirectUrl);
    expect(target.searchParams.get("error")).toBe("invalid_request");
    expect(target.searchParams.get("error_description")).toBeTruthy();
    expect(target.searchParams.get("state")).toBe("st");
    expect(target.searchParams.has("code")).toBe(false);
    // and the redirect page hands the error on to the loopback server
    const loopback = new URL((await request(service.port, target.pathname + target.search)).headers.location!);
    expect(loopback.searchParams.get("error")).toBe("invalid_request");
  });

  it("refuses an approval posted with the method plain", async () => {
    // Posts straight to the endpoint, so that the method is seen to be checked on approval too and
    // not only when the consent page is opened.
    const answer = await request(
      service.port,
      "/oauth/v2/auth",
      formBody({
        client_id: clientId,
        redirect_uri: redirectUrl,
        response_type: "code",
        code_challenge: verifier,
        code_challenge_method: "plain",
        authorize: "yes",
      }),
    );
    // The answer to a post is a 303, whereas the same fault found on opening the page gives a 302.
    expect(answer.status).toBe(303);
    expect(new URL(answer.headers.location!).searchParams.get("error")).toBe("invalid_request");
  });
});

describe("the user's decks", () => {
  it.each([
    ["no Authorization header", undefined],
    ["an unknown token", "Bearer 0123456789abcdef"],
    ["another scheme", `Basic ${SAMPLE_TEST_TOKEN}`],
  ])("answer 401 with a JSON error for %s", async (_case, authorization) => {
    // With undefined the header is left out altogether, so the first case differs from sending an
    // empty one.
    const answer = await request(service.port, "/api/oauth2/decks?_format=json", {
      headers: authorization === undefined ? {} : { Authorization: authorization },
    });
    expect(answer.status).toBe(401);
    expect(answer.json()).toEqual({ error: expect.any(String), error_description: expect.any(String) });
  });

  it("answer 500 when the failure switch says so, and as usual again once it is cleared", async () => {
    const path = "/api/oauth2/decks?_format=json";
    const headers = { headers: { Authorization: `Bearer ${SAMPLE_TEST_TOKEN}` } };
    // The switch acts on the shared service, so it has to be cleared in the finally block: if an
    // assertion failed before that, the later deck tests would get a 500 as well.
    service.failures.set("/api/oauth2/decks", 500, "<html>down for maintenance</html>");
    try {
      const answer = await request(service.port, path, headers);
      expect(answer.status).toBe(500);
      expect(answer.text()).toContain("maintenance");
    } finally {
      service.failures.clear();
    }
    // Repeats the very same request, which shows that clearing the switch is enough and no restart
    // is needed.
    expect((await request(service.port, path, headers)).status).toBe(200);
  });

  it("answer 401 for a token issued and then given with a changed character", async () => {
    const code = (await signIn()).searchParams.get("code")!;
    const token = Token.fromMap((await request(service.port, "/oauth/v2/token", tokenRequest(code))).json()).accessToken!;
    // Picks a letter that is sure to differ from the first one: "Axyz" becomes "Bxyz" and "qxyz"
    // becomes "Axyz". The length stays the same, so only the content can give the token away.
    const changed = (token[0] === "A" ? "B" : "A") + token.slice(1);
    const answer = await request(service.port, "/api/oauth2/decks?_format=json", { headers: { Authorization: `Bearer ${changed}` } });
    expect(answer.status).toBe(401);
    expect(answer.headers["www-authenticate"]).toMatch(/^Bearer /);
  });

  it("are given for the fixed test token, in the service's deck shape", async () => {
    const answer = await request(service.port, "/api/oauth2/decks?_format=json", { headers: { Authorization: `Bearer ${SAMPLE_TEST_TOKEN}` } });
    const objects = answer.json() as Record<string, unknown>[];
    // The keys are looked for in the raw objects, where a key with the value null still counts as
    // present.
    for (const key of [
      "id",
      "name",
      "date_creation",
      "date_update",
      "description_md",
      "user_id",
      "investigator_code",
      "investigator_name",
      "slots",
      "version",
      "problem",
    ]) {
      // The key is passed as the message, so a failure names the missing field.
      expect(
        objects.every((deck) => key in deck),
        key,
      ).toBe(true);
    }
    for (const deck of objects.map((object) => DeckList.fromJson(object))) {
      // Date.parse returns NaN for a text it can't read instead of throwing, hence the check for
      // NaN.
      expect(Number.isNaN(Date.parse(deck.dateUpdate!))).toBe(false);
      expect(deck.slots!.size).toBeGreaterThan(0);
      expect(deck.lkdid).toBeUndefined();
      expect(deck.notes).toBeUndefined();
    }
  });
});

describe("a service started without a redirect address", () => {
  it("takes its own redirect page as the registered one", async () => {
    // Started without redirectUrl. The service is this test's own, so it is closed in the finally
    // block; afterAll closes only the shared one.
    const own = await startSampleService({ clientId, clientSecret });
    try {
      const path = (redirect: string) => `/oauth/v2/auth?client_id=${clientId}&redirect_uri=${redirect}&response_type=code`;
      // The expected address contains the port the service was given, so it can only be built once
      // the service has started.
      expect((await request(own.port, path(`http://velmordb.localhost:${own.port}/velmordb_callback`))).status).toBe(200);
      expect((await request(own.port, path(redirectUrl))).status).toBe(400);
    } finally {
      await own.close();
    }
  });
});

describe("a service started without acceptTestToken", () => {
  it("refuses the fixed test token like any unknown token", async () => {
    // The request below is the one that succeeds on the shared service, so the missing
    // acceptTestToken is what makes it fail here.
    const own = await startSampleService({ clientId, clientSecret });
    try {
      const answer = await request(own.port, "/api/oauth2/decks?_format=json", { headers: { Authorization: `Bearer ${SAMPLE_TEST_TOKEN}` } });
      expect(answer.status).toBe(401);
    } finally {
      await own.close();
    }
  });
});
