// The sign-in to the card-database service: OAuth2's authorisation-code grant as a native app does
// it, with a loopback redirect, PKCE (S256) and a one-time state, each made afresh per sign-in.
import { decodeJson } from "../model/json_codec";
import type { BuildSettings } from "../platform/build_settings";
import type { HttpResponse } from "../platform/http";
import { loopbackSelfClosingScript } from "../platform/loopback_server";
import { Token } from "./token";
import { responseText } from "./response_text";

/**
 * What the loopback server shows in the pop-up: a blank black page that closes its own window,
 * so that the pop-up goes even when the page that began the sign-in can no longer close it.
 */
export const loopbackResponseBody = `<html style="background-color:rgb(0,0,0)"><script>${loopbackSelfClosingScript}</script></html>`;

/** The one-time values of one sign-in; none of them is ever logged or stored. */
export interface SignInSecrets {
  /** Ties the redirect to this sign-in (256 random bits). */
  state: string;
  /** PKCE: sent only with the token request (43 characters, 256 random bits). */
  codeVerifier: string;
  /** PKCE: the verifier's SHA-256, sent with the authorisation request. */
  codeChallenge: string;
}

/** Base64 with the URL-safe alphabet and no padding, as PKCE writes its values. */
export function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The S256 challenge of a verifier: base64url of the SHA-256 of its ASCII text. */
export async function codeChallengeOf(codeVerifier: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(codeVerifier));
  return base64Url(new Uint8Array(digest));
}

/** Fresh state, verifier and challenge from the platform's cryptographic random source. */
export async function newSignInSecrets(): Promise<SignInSecrets> {
  const random = (length: number) => base64Url(crypto.getRandomValues(new Uint8Array(length)));
  const codeVerifier = random(32);
  return { state: random(32), codeVerifier, codeChallenge: await codeChallengeOf(codeVerifier) };
}

function serviceAddress(settings: BuildSettings, path: string): string {
  return settings.serviceScheme + "://" + settings.serviceHost + path;
}

/**
 * The service's authorisation page for this sign-in, every value percent-encoded. A scope is
 * asked for only when the build names one: some servers refuse a request without it.
 */
export function authorisationUrl(settings: BuildSettings, secrets: SignInSecrets): string {
  const fields: [string, string][] = [
    ["client_id", settings.oauthClientId],
    ["redirect_uri", settings.oauthRedirectUrl],
    ["response_type", "code"],
    ...(settings.oauthScope !== "" ? [["scope", settings.oauthScope] as [string, string]] : []),
    ["state", secrets.state],
    ["code_challenge", secrets.codeChallenge],
    ["code_challenge_method", "S256"],
  ];
  const query = fields.map(([name, value]) => name + "=" + encodeURIComponent(value)).join("&");
  return serviceAddress(settings, "/oauth/v2/auth?" + query);
}

/** The service's token endpoint. */
export function tokenUrl(settings: BuildSettings): string {
  return serviceAddress(settings, "/oauth/v2/token");
}

export const tokenFormContentType = "application/x-www-form-urlencoded; charset=utf-8";

/** The token request's form body (URL-encoded, UTF-8): the code for a token, with the PKCE verifier. */
export function tokenForm(settings: BuildSettings, code: string, codeVerifier: string): string {
  return new URLSearchParams([
    ["client_id", settings.oauthClientId],
    ["redirect_uri", settings.oauthRedirectUrl],
    ["client_secret", settings.oauthClientSecret],
    ["code", code],
    ["grant_type", "authorization_code"],
    ["code_verifier", codeVerifier],
  ]).toString();
}

/**
 * A sign-in that ended without a token; its message is what the page shows. Messages name what
 * went wrong and never hold the code, the token or the client secret.
 */
export class SignInFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SignInFailure";
  }
}

export const signInMessages = {
  portInUse: (port: number) => `The sign-in cannot start: port ${port} of this computer is in use by another program.`,
  alreadyWaiting: "A sign-in is already waiting in its window: finish it there, or close that window and try again.",
  popupBlocked: "The browser blocked the sign-in window. Allow pop-up windows for this page and try again.",
  cancelled: "The sign-in window was closed before the sign-in ended.",
  timedOut: "The sign-in took too long and was stopped. Please try again.",
  unreachable: "VelmorDB cannot be reached. Check the connection and try again.",
  notAToken: "VelmorDB's answer was not a token.",
  refused: (reason: string) => "VelmorDB refused the sign-in: " + reason,
  noCode: "VelmorDB sent no sign-in code.",
  noState: (port: number) =>
    "The sign-in code came without its state, so it was not taken. The redirect page registered with VelmorDB " +
    `(the build setting oauthRedirectUrl) must pass on the whole query it is given, code and state, to http://127.0.0.1:${port}/; ` +
    'see "Pointing it at a real card-database service" in the README.',
};

/** The service's own words for an error object ("error_description", else "error"), when it has them. */
function errorTextOf(answer: Record<string, unknown>): string | undefined {
  for (const key of ["error_description", "error"]) {
    const value = answer[key];
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return undefined;
}

/**
 * Reads the token endpoint's answer. An object with an access token is the token, whatever the
 * status; an object without one is the service refusing (its error text becomes the message);
 * anything else, or a value of the wrong type, is no token at all.
 */
export function readTokenAnswer(response: HttpResponse): Token {
  let answer: unknown;
  try {
    answer = decodeJson(responseText(response));
  } catch {
    throw new SignInFailure(signInMessages.notAToken);
  }
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) throw new SignInFailure(signInMessages.notAToken);
  let token: Token;
  try {
    token = Token.fromMap(answer);
  } catch {
    throw new SignInFailure(signInMessages.notAToken);
  }
  if (token.accessToken === undefined || token.accessToken === "") {
    const reason = errorTextOf(answer as Record<string, unknown>) ?? `status ${response.status}`;
    throw new SignInFailure(signInMessages.refused(reason));
  }
  return token;
}

/**
 * The code of the redirect that reached the loopback server; a redirect with the service's error
 * instead (the user denied the request) fails with that error's text.
 */
export function codeOfCallback(query: readonly (readonly [string, string])[]): string {
  const value = (name: string) => query.find(([key]) => key === name)?.[1];
  const code = value("code");
  if (code !== undefined && code !== "") return code;
  const reason = value("error_description") ?? value("error");
  throw new SignInFailure(reason !== undefined && reason.trim() !== "" ? signInMessages.refused(reason) : signInMessages.noCode);
}
