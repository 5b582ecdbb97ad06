// OAuth2 authorisation-code grant of the sample service: codes and tokens live in memory.
//
// Proof key for code exchange (RFC 7636): an authorisation request may carry "code_challenge"
// with "code_challenge_method" "S256"; the code then keeps the challenge, and its token request
// must carry the "code_verifier" whose SHA-256, base64url-encoded, is that challenge. The method
// "plain" (and a challenge without a method, which means "plain") is refused: it proves nothing
// to anyone who could read the authorisation address. A code issued without a challenge is
// exchanged without a verifier, and refused with one, so that a client cannot be talked out of
// its proof on the way.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { signedInUser, type User } from "./decks";

/**
 * An access token that the service accepts as the signed-in sample user when it was started with
 * `acceptTestToken`, so that tests can ask for the user's decks without signing in first.
 */
export const SAMPLE_TEST_TOKEN = "sample-test-token";

export interface OAuthClient {
  clientId: string;
  clientSecret: string;
  redirectUrl: string;
}

export const tokenLifetimeSeconds = 3600;
const codeLifetimeMs = 10 * 60 * 1000;

export interface OAuthError {
  error: string;
  error_description: string;
}

/** Compares two secrets in a time that doesn't tell how much of them matched. */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The S256 transform of a code verifier. */
export function s256(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

function newSecret(): string {
  return randomBytes(24).toString("base64url");
}

export class OAuthServer {
  private readonly codes = new Map<string, { redirectUri: string; expires: number; user: User; codeChallenge?: string }>();
  private readonly tokens = new Map<string, { expires: number; user: User }>();

  constructor(
    readonly client: OAuthClient,
    private readonly acceptTestToken = false,
  ) {}

  /** Why an authorisation request must be refused, or undefined when it may go ahead. */
  refusalOfAuthorization(params: URLSearchParams): string | undefined {
    if (params.get("client_id") !== this.client.clientId) return "The client id is unknown to VelmorDB.";
    if (params.get("redirect_uri") !== this.client.redirectUrl) return "The redirect address is not the one registered for this client.";
    if (params.get("response_type") !== "code") return 'Only the response type "code" is supported.';
    return undefined;
  }

  /**
   * Why the proof key of an authorisation request (of a known client, to its own redirect
   * address) must be refused, or undefined when it may go ahead. The refusal is told to the
   * redirect address as "invalid_request".
   */
  refusalOfCodeChallenge(params: URLSearchParams): string | undefined {
    const challenge = params.get("code_challenge");
    const method = params.get("code_challenge_method");
    if (challenge === null) return method === null ? undefined : "A code challenge method needs a code challenge.";
    if (method !== "S256") return 'Only the code challenge method "S256" is supported.';
    if (!/^[A-Za-z0-9_-]{43}$/.test(challenge)) return "The code challenge is not a base64url-encoded SHA-256 digest.";
    return undefined;
  }

  /** A new single-use code for the signed-in user, bound to the redirect address and to the request's code challenge, if any. */
  issueCode(redirectUri: string, codeChallenge?: string): string {
    const code = newSecret();
    this.codes.set(code, { redirectUri, expires: Date.now() + codeLifetimeMs, user: signedInUser, codeChallenge });
    return code;
  }

  /** The token endpoint: a token for a valid code, else an error (status 400). */
  exchange(form: URLSearchParams): { status: 200; body: Record<string, unknown> } | { status: 400; body: OAuthError } {
    const refuse = (error: string, description: string) => ({ status: 400 as const, body: { error, error_description: description } });
    if (form.get("grant_type") !== "authorization_code") {
      return refuse("unsupported_grant_type", 'Only the grant type "authorization_code" is supported.');
    }
    if (form.get("client_id") !== this.client.clientId || !sameSecret(form.get("client_secret") ?? "", this.client.clientSecret)) {
      return refuse("invalid_client", "The client credentials are invalid.");
    }
    const code = form.get("code") ?? "";
    const issued = this.codes.get(code);
    if (!issued || issued.expires < Date.now()) {
      return refuse("invalid_grant", "The authorization code is invalid or has expired.");
    }
    if (form.get("redirect_uri") !== issued.redirectUri) {
      return refuse("invalid_grant", "The redirect address does not match the one of the authorization request.");
    }
    // a code is good for one try only: a wrong verifier uses it up too, so it cannot be guessed at
    this.codes.delete(code);
    const verifier = form.get("code_verifier");
    if (issued.codeChallenge === undefined) {
      if (verifier !== null) return refuse("invalid_grant", "The authorization request carried no code challenge, so no code verifier is expected.");
    } else if (verifier === null) {
      return refuse("invalid_grant", "The code verifier is missing.");
    } else if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) || !sameSecret(s256(verifier), issued.codeChallenge)) {
      return refuse("invalid_grant", "The code verifier does not match the code challenge.");
    }
    const accessToken = newSecret();
    this.tokens.set(accessToken, { expires: Date.now() + tokenLifetimeSeconds * 1000, user: issued.user });
    return {
      status: 200,
      body: {
        access_token: accessToken,
        expires_in: tokenLifetimeSeconds,
        token_type: "bearer",
        scope: null,
        refresh_token: newSecret(),
      },
    };
  }

  /** The user of a request's "Authorization" header, or the error that refuses it (status 401). */
  userOfRequest(authorization: string | undefined): User | OAuthError {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? "");
    if (!match) return { error: "access_denied", error_description: "OAuth2 authentication required" };
    if (this.acceptTestToken && match[1] === SAMPLE_TEST_TOKEN) return signedInUser;
    const token = this.tokens.get(match[1]);
    if (!token || token.expires < Date.now()) {
      return { error: "invalid_grant", error_description: "The access token provided is invalid." };
    }
    return token.user;
  }
}
