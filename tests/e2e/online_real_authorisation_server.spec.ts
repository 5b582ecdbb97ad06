// The sign-in end to end against a certified OAuth2 server (oidc-provider) in place of the sample
// service: the service's paths, the build's client, PKCE required and the scope setting set, all
// on 127.0.0.1. What the app sends must stay what such a server accepts.
import http from "node:http";
import type { AddressInfo } from "node:net";
import Provider from "oidc-provider";
import { loadBuildSettings } from "../../host/platform/build_settings";
import { expect, freeLoopbackPort, startApp, test } from "../helpers/e2e_app";
import { expectRoute, openApp, tapMenuEntry } from "./app_support";

/** The one deck of the signed-in account, invented for this test. */
const accountDeck = {
  id: 5101,
  name: "Ferryman's Ledger",
  date_creation: "2026-03-01T10:00:00+00:00",
  date_update: "2026-03-02T11:30:00+00:00",
  description_md: "",
  user_id: 77,
  investigator_code: "70101",
  investigator_name: "Ada Quillon",
  slots: {},
  version: "1.0",
};

interface AuthorisationServer {
  origin: string;
  /** What reached the server: method and path with its query. */
  requests: string[];
  /** The warnings oidc-provider printed, kept out of the run's log. */
  warnings: string[];
  close(): Promise<void>;
}

/**
 * oidc-provider on a free port of 127.0.0.1, with the redirect page the app's build names (which
 * passes its whole query on to the app's loopback port) and the user's decks for its own tokens.
 */
async function startAuthorisationServer(loopbackPort: number, scope: string): Promise<AuthorisationServer> {
  const build = loadBuildSettings({ env: {} });
  const requests: string[] = [];
  const warnings: string[] = [];
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://velmordb.localhost:${(server.address() as AddressInfo).port}`;

  const { warn, info } = console;
  console.warn = console.info = (...parts: unknown[]) => void warnings.push(parts.join(" "));
  const provider = new Provider(origin, {
    clients: [
      {
        client_id: build.oauthClientId,
        client_secret: build.oauthClientSecret,
        redirect_uris: [origin + "/velmordb_callback"],
        grant_types: ["authorization_code"],
        response_types: ["code"],
        token_endpoint_auth_method: "client_secret_post",
      },
    ],
    routes: { authorization: "/oauth/v2/auth", token: "/oauth/v2/token" },
    pkce: { required: () => true, methods: ["S256"] },
    scopes: scope.split(" "),
    features: { devInteractions: { enabled: true } },
    ttl: { AuthorizationCode: 60, Interaction: 600, Session: 600, Grant: 600, AccessToken: 600, IdToken: 600 },
    findAccount: (_context, id) => ({ accountId: id, claims: () => ({ sub: id }) }),
  });
  const handle = provider.callback();

  server.on("request", (request, response) => {
    requests.push(`${request.method} ${request.url}`);
    const url = new URL(request.url ?? "/", origin);
    if (url.pathname === "/velmordb_callback") {
      response.writeHead(302, { Location: `http://127.0.0.1:${loopbackPort}/${url.search}` }).end();
    } else if (url.pathname === "/api/oauth2/decks") {
      const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1] ?? "";
      void provider.AccessToken.find(token).then((found) => {
        response.writeHead(found ? 200 : 401, { "Content-Type": "application/json" });
        response.end(JSON.stringify(found ? [accountDeck] : { error: "invalid_token" }));
      });
    } else {
      void handle(request, response);
    }
  });
  return {
    origin,
    requests,
    warnings,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      Object.assign(console, { warn, info });
    },
  };
}

test("signs in end to end against a certified OAuth2 server that requires PKCE, and lists the account's decks", async ({ page }) => {
  const scope = "openid decks";
  const loopbackPort = await freeLoopbackPort();
  const server = await startAuthorisationServer(loopbackPort, scope);
  const signedIn = await startApp({
    sampleService: false,
    env: {
      VELMOR_SERVICE_SCHEME: "http",
      VELMOR_SERVICE_HOST: new URL(server.origin).host,
      VELMOR_REACHABILITY_HOST: "velmordb.localhost",
      VELMOR_OAUTH_REDIRECT_URL: server.origin + "/velmordb_callback",
      VELMOR_OAUTH_SCOPE: scope,
      VELMOR_LOOPBACK_PORT: String(loopbackPort),
    },
  });
  try {
    await openApp(page, signedIn.url);
    await tapMenuEntry(page, "MY VELMORDB DECKS");
    await expectRoute(page, "/velmordb-auth");
    const opened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Sign in to VelmorDB" }).click();
    const popup = await opened;

    await popup.getByPlaceholder("Enter any login").fill("ada");
    await popup.getByPlaceholder("and password").fill("any");
    await popup.getByRole("button", { name: "Sign-in" }).click();
    const closed = popup.waitForEvent("close");
    await Promise.race([popup.getByRole("button", { name: "Continue" }).click(), closed]).catch(() => undefined);
    await closed;

    await expectRoute(page, "/velmordb-decks");
    await expect(page.getByRole("list", { name: "My VelmorDB decks" }).getByRole("listitem")).toHaveText([/^Ferryman's Ledger/]);
    const authorisation = new URL(server.requests.find((request) => request.startsWith("GET /oauth/v2/auth?"))!.slice(4), server.origin);
    expect(authorisation.searchParams.get("scope")).toBe(scope);
    expect(authorisation.searchParams.get("code_challenge_method")).toBe("S256");
    expect(server.requests.filter((request) => request.startsWith("POST /oauth/v2/token"))).toHaveLength(1);
  } finally {
    await signedIn.close();
    await server.close();
  }
});
