/*
 * Checks the steps of an OAuth sign-in with a code and a PKCE challenge: the one-time values, the
 * address the user is sent to, the query that comes back, the form that trades the code for a
 * token, and the answer to it. Fixed settings and secrets give exact strings to compare with, so
 * the order of the parameters is checked as well as their encoding. Failures must carry one of the
 * shared sign-in messages, preferring the service's own reason where it gave one.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { BuildSettings } from "../../../src/platform/build_settings";
import type { HttpResponse } from "../../../src/platform/http";
import {
  authorisationUrl,
  codeChallengeOf,
  codeOfCallback,
  newSignInSecrets,
  readTokenAnswer,
  signInMessages,
  tokenForm,
  tokenUrl,
} from "../../../src/utils/velmordb_auth";

/**
 * The secret holds an ampersand, an equals sign and a space, characters that would break a form
 * that is not encoded. The cast allows an object with just the fields used here.
 */
const settings = {
  serviceScheme: "https",
  serviceHost: "db.example.test",
  oauthClientId: "client42",
  oauthClientSecret: "s3cr&t=x y",
  oauthRedirectUrl: "https://pages.example.test/velmordb_callback",
  oauthScope: "",
} as BuildSettings;
/**
 * The challenge is not the hash of this verifier. It is a recognisable text that shows the value
 * being passed through unchanged.
 */
const secrets = { state: "st_ATE-1", codeVerifier: "v".repeat(43), codeChallenge: "ch_ALL-enge" };

describe("the authorisation address", () => {
  it("lists client, redirect, response type, state and the S256 challenge in that order", () => {
    expect(authorisationUrl(settings, secrets)).toBe(
      "https://db.example.test/oauth/v2/auth?client_id=client42" +
        "&redirect_uri=https%3A%2F%2Fpages.example.test%2Fvelmordb_callback&response_type=code" +
        "&state=st_ATE-1&code_challenge=ch_ALL-enge&code_challenge_method=S256",
    );
  });

  it("percent-encodes values that would otherwise break the query", () => {
    const awkward = { ...settings, oauthClientId: "my app+1", oauthRedirectUrl: "https://x.test/cb?a=1&b=2#frag" };
    // Parsing the address again is the test: an unencoded + would come back as a space, an
    // unencoded & would split the redirect in two, and an unencoded # would move the rest into the
    // hash.
    const url = new URL(authorisationUrl(awkward, secrets));
    expect([...url.searchParams]).toEqual([
      ["client_id", "my app+1"],
      ["redirect_uri", "https://x.test/cb?a=1&b=2#frag"],
      ["response_type", "code"],
      ["state", "st_ATE-1"],
      ["code_challenge", "ch_ALL-enge"],
      ["code_challenge_method", "S256"],
    ]);
    expect(url.hash).toBe("");
  });

  it.each([
    ["one scope", "decks", [["scope", "decks"]]],
    ["two scopes", "openid decks:read", [["scope", "openid decks:read"]]],
    ["no scope when the setting is empty", "", []],
  ])("names %s after the response type", (_, oauthScope, scope) => {
    const names = [...new URL(authorisationUrl({ ...settings, oauthScope }, secrets)).searchParams];
    // Cuts off the client and redirect in front and the state and two challenge fields at the end.
    // What remains is the response type and, if one is set, the scope; an empty setting must leave
    // out the parameter altogether.
    expect(names.slice(2, -3)).toEqual([["response_type", "code"], ...scope]);
  });

  it("asks the service host of the build, whatever the card language", () => {
    // Scheme and port come from the settings too, so a local service over plain http can be used.
    expect(tokenUrl({ ...settings, serviceScheme: "http", serviceHost: "velmordb.localhost:8600" })).toBe(
      "http://velmordb.localhost:8600/oauth/v2/token",
    );
  });
});

describe("the token form", () => {
  it("sends client, redirect, secret, code, grant type and verifier in that order, form-encoded", () => {
    // In a form a space becomes + and a real plus becomes %2B, so mixing up the two would change
    // the code.
    const form = tokenForm(settings, "c0de/+= &?", secrets.codeVerifier);
    expect(form).toBe(
      "client_id=client42&redirect_uri=https%3A%2F%2Fpages.example.test%2Fvelmordb_callback" +
        "&client_secret=s3cr%26t%3Dx+y&code=c0de%2F%2B%3D+%26%3F&grant_type=authorization_code&code_verifier=" +
        "v".repeat(43),
    );
    expect([...new URLSearchParams(form)].map(([name]) => name)).toEqual([
      "client_id",
      "redirect_uri",
      "client_secret",
      "code",
      "grant_type",
      "code_verifier",
    ]);
    expect(new URLSearchParams(form).get("code")).toBe("c0de/+= &?");
  });
});

describe("the one-time values of a sign-in", () => {
  it("are fresh and high in entropy: a 43-character verifier and state, and the verifier's S256 challenge", async () => {
    const first = await newSignInSecrets();
    const second = await newSignInSecrets();
    for (const made of [first, second]) {
      // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
      // character, rounded up.
      expect(made.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(made.state).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Node's own SHA-256 gives the expected value. The hash is taken over the verifier's
      // characters, not over the bytes they encode.
      expect(made.codeChallenge).toBe(createHash("sha256").update(made.codeVerifier).digest("base64url"));
    }
    // Four different values also rule out a state that is reused as the verifier within one
    // sign-in.
    expect(new Set([first.state, first.codeVerifier, second.state, second.codeVerifier]).size).toBe(4);
  });

  it("compute the challenge of a known verifier", async () => {
    const verifier = "dBjftJeZ4CVP-mB92K9uhbUJU1p1r_wW1gFWFOEjXk";
    expect(await codeChallengeOf(verifier)).toBe(createHash("sha256").update(verifier).digest("base64url"));
  });
});

function answer(status: number, body: string | Uint8Array, contentType = "application/json; charset=utf-8"): HttpResponse {
  // Text is encoded as UTF-8, while bytes go through untouched, which the Latin-1 case needs.
  return { status, headers: { "content-type": contentType }, body: typeof body === "string" ? new TextEncoder().encode(body) : body };
}

describe("the token answer", () => {
  it("gives the token of an object with an access token, a lifetime and a refresh token", () => {
    const token = readTokenAnswer(answer(200, '{"access_token":"at-1","expires_in":3600,"token_type":"bearer","refresh_token":"rt-1"}'));
    // The token type of the answer is not carried over, and the lifetime stays the number of
    // seconds that was sent.
    expect({ ...token }).toEqual({ accessToken: "at-1", expiresIn: 3600, refreshToken: "rt-1" });
  });

  // The reason is taken from the description, then from the error code, then from the status. An
  // empty access token counts as none, so even status 200 ends in a refusal. A body of the wrong
  // shape, such as an array or a lifetime given as text, gets the separate message for an answer
  // that is not a token.
  it.each([
    [
      "the service's error object",
      answer(400, '{"error":"invalid_grant","error_description":"The code verifier does not match."}'),
      signInMessages.refused("The code verifier does not match."),
    ],
    ["an error object with its code only", answer(400, '{"error":"invalid_client"}'), signInMessages.refused("invalid_client")],
    ["an object with no word of why", answer(500, "{}"), signInMessages.refused("status 500")],
    [
      "an error text in Latin-1",
      answer(400, Uint8Array.from([...'{"error":"d', 0xe9, ...'ni"}'].map((c) => (typeof c === "string" ? c.charCodeAt(0) : c))), "application/json"),
      signInMessages.refused("déni"),
    ],
    ["a body that is not JSON", answer(200, "<html>Oops</html>", "text/html"), signInMessages.notAToken],
    ["a JSON array", answer(200, '["at-1"]'), signInMessages.notAToken],
    ["a lifetime given as a text", answer(200, '{"access_token":"at-1","expires_in":"3600"}'), signInMessages.notAToken],
    ["an empty access token", answer(200, '{"access_token":""}'), signInMessages.refused("status 200")],
  ])("fails the sign-in for %s, with a message", (_, response, message) => {
    expect(() => readTokenAnswer(response)).toThrow(expect.objectContaining({ name: "SignInFailure", message }));
  });
});

type Query = [string, string][];

describe("the redirect's query", () => {
  // The position of the code in the query does not matter, and of two codes the first is used.
  it.each<[Query, string]>([
    [
      [
        ["code", "abc"],
        ["state", "s"],
      ],
      "abc",
    ],
    [
      [
        ["state", "s"],
        ["code", "first"],
        ["code", "second"],
      ],
      "first",
    ],
  ])("gives the code", (query, code) => {
    expect(codeOfCallback(query)).toBe(code);
  });

  // The description is preferred to the bare error code. An empty code is treated like a missing
  // one.
  it.each<[Query, string]>([
    [
      [
        ["error", "access_denied"],
        ["error_description", "The user denied access."],
        ["state", "s"],
      ],
      signInMessages.refused("The user denied access."),
    ],
    [
      [
        ["error", "access_denied"],
        ["state", "s"],
      ],
      signInMessages.refused("access_denied"),
    ],
    [[["state", "s"]], signInMessages.noCode],
    [
      [
        ["code", ""],
        ["state", "s"],
      ],
      signInMessages.noCode,
    ],
  ])("fails without a code, with the service's reason when it gave one", (query, message) => {
    expect(() => codeOfCallback(query)).toThrow(message);
  });
});
