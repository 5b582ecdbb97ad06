// OAuth2 authorisation-code grant of the sample service: codes and tokens live in memory.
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

function newSecret(): string {
  return randomBytes(24).toString("base64url");
}

export class OAuthServer {
  private readonly codes = new Map<string, { redirectUri: string; expires: number; user: User }>();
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

  /** A new single-use code for the signed-in user, bound to the redirect address. */
  issueCode(redirectUri: string): string {
    const code = newSecret();
    this.codes.set(code, { redirectUri, expires: Date.now() + codeLifetimeMs, user: signedInUser });
    return code;
  }

  /** The token endpoint: a token for a valid code, else an error (status 400). */
  exchange(form: URLSearchParams): { status: 200; body: Record<string, unknown> } | { status: 400; body: OAuthError } {
    const refuse = (error: string, description: string) =>
      ({ status: 400 as const, body: { error, error_description: description } });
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
    // a code is good for one token only
    this.codes.delete(code);
    const accessToken = newSecret();
    this.tokens.set(accessToken, { expires: Date.now() + tokenLifetimeSeconds * 1000, user: issued.user });
    return {
      status: 200,
      body: {
        access_token: accessToken, expires_in: tokenLifetimeSeconds, token_type: "bearer", scope: null,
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
