// The sample card-database service: a stand-in for VelmorDB with invented cards, packs, decks and
// pictures, on the loopback address. Tests start it on a free port; `npm start` runs it beside the
// host, and `npm run sample-service` on its own.
//
// What it answers (any Host header; "fr." and "de." in front of it translate the cards):
//   GET  /api/public/cards/?encounter=1   the card list (without encounter=1: player cards only)
//   GET  /api/public/packs/               the pack list
//   GET  /bundles/cards/<code>.png        a card's picture; <code>b.png its back (HEAD too)
//   GET  /oauth/v2/auth?client_id=…&redirect_uri=…&response_type=code[&state=…]
//        [&code_challenge=…&code_challenge_method=S256]   consent page (a bad proof key: 302 to
//                                         the redirect address with error=invalid_request; "plain" is refused)
//   POST /oauth/v2/auth                   the consent page's "Authorize": 303 to the redirect address
//                                         with code and state; its "Deny": with error=access_denied and state
//   POST /oauth/v2/token                  code (and code_verifier, for a code issued with a challenge)
//                                         for a token (400 and an error object when refused)
//   GET  /velmordb_callback               the redirect page: 302 to http://127.0.0.1:<loopback port>/ with its
//                                         whole query (code and state, or error and state), as it came
//   GET  /api/oauth2/decks?_format=json   the user's decks, for "Authorization: Bearer <token>"
//                                         (issued tokens, or SAMPLE_TEST_TOKEN in tests)
//   GET  /decklists/<category>/<page>     public deck list pages (HTML)
//   GET  /api/public/decklist/<id>?_format=json   one public deck (404 for an id that has none)
//        Decks for tests of the public deck pages, on popular page 1: 2001 "Salt & Iron"; 2002, whose
//        investigator 99001 the card list lacks; 2003, whose description holds hostile Markdown (it
//        links a picture at http://outside.localhost:PORT/pictures/…, which only the log sees).
//        Hot topics page 1 holds hostile markup around valid rows. Markup that runs sets
//        window.hostileRan.
//   POST /api/<project>/envelope/         crash reports of the browser SDK (see crashReports())
//   GET  /store/<name>, /donate/<size>    the store and donation pages the app opens outside itself
// Everything else answers 404.
//
// For tests, the running service (what `startSampleService` gives) also has:
//   service.failures.set(pattern, status, body?, { contentType?, times? })
//       answers every request whose path matches `pattern` with `status` (and `body`) in place of
//       its normal answer. A string pattern matches the path without its query, or the path with
//       its query, exactly ("/api/oauth2/decks"); a RegExp is tried on the path with its query
//       (/^\/decklists\/popular\//). Without a body the answer is the service's own error for
//       that status (a JSON {"detail": …} under /api/ and /oauth/v2/token, an HTML page elsewhere);
//       a body's content type is `contentType`, else JSON when it starts with "{" or "[", else
//       HTML. `times` ends the failure after that many answers. The newest matching pattern wins.
//   service.failures.clear(pattern?)   ends the failure of that pattern, or of every pattern
//   service.requests()                 the requests received so far, oldest first (the last 2000):
//       { method, path (with query, as sent), headers (lower-case names), body (text, when the
//         request had one), form (URLSearchParams of a URL-encoded body, in the order sent),
//         status (once answered), forced (answered by the failure switch) }
//   service.clearRequests()            empties that log
import { createServer, type IncomingMessage, type ServerResponse, STATUS_CODES } from "node:http";
import type { AddressInfo } from "node:net";
import { gunzipSync } from "node:zlib";
import { cardObject } from "./card_objects";
import { buildCatalogue, type Catalogue } from "./cards";
import { CrashReceiver, publicKeyOf } from "./crash_receiver";
import { buildDecks, categories, deckObject, decksOfCategory, decksPerPage, signedInUser } from "./decks";
import { consentPage, deckListPage, donationPage, errorPage, homePage, redirectPage, storePage } from "./html_pages";
import { BodyTooLargeError, readBody, redirect, send, sendHtml, sendJson } from "./http_helpers";
import { CardImages } from "./images";
import { toJsonText } from "./json_text";
import { type CardLanguage, languageOfHost, say } from "./languages";
import { OAuthServer } from "./oauth";
import { cycles } from "./packs";
import { readSampleServiceSettings } from "./settings";
import { Failures, type ForcedAnswer, RequestLog, type RecordedRequest } from "./test_switches";

export { SAMPLE_TEST_TOKEN } from "./oauth";
export type { CrashReport } from "./crash_receiver";
export type { FailureOptions, RecordedRequest } from "./test_switches";
export { Failures } from "./test_switches";

export interface SampleServiceOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The OAuth2 client the service knows; those of the build settings when absent. */
  clientId?: string;
  clientSecret?: string;
  /** The client's registered redirect address; the service's own "/velmordb_callback" when absent. */
  redirectUrl?: string;
  /** The port of the app's sign-in server the redirect page sends to; the build setting's when absent. */
  loopbackPort?: number;
  /** Makes a catalogue of this many cards (for benchmarks); the base catalogue when smaller. */
  cardCount?: number;
  /**
   * Accepts SAMPLE_TEST_TOKEN as the signed-in sample user, so that tests can ask for the user's
   * decks without signing in. Off unless a test asks for it: a token that always works has no
   * place in a running service.
   */
  acceptTestToken?: boolean;
}

export interface SampleService {
  port: number;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  close(): Promise<void>;
  /** The crash-report envelopes received so far (`CrashReport` objects). */
  crashReports(): unknown[];
  /** Forces chosen paths to fail (see the header comment). */
  failures: Failures;
  /** The requests received so far, oldest first. */
  requests(): RecordedRequest[];
  clearRequests(): void;
}

/** Where the redirect page sends the code: the app's one-shot sign-in server. */
export function loopbackCallbackUrl(port: number): string {
  return `http://127.0.0.1:${port}/`;
}

const formBodyLimit = 64 * 1024;
const envelopeBodyLimit = 1024 * 1024;

interface Request {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  language: CardLanguage;
  /** Scheme and Host of the request, as the client named the service. */
  origin: string;
  /** Reads the request body (refused past `limit` bytes) and records it in the request log. */
  body: (limit: number) => Promise<Buffer>;
}

type Handler = (request: Request, match: RegExpExecArray) => Promise<void> | void;

interface Route {
  methods: string[];
  path: RegExp;
  handle: Handler;
}

export async function startSampleService(options: SampleServiceOptions = {}): Promise<SampleService> {
  const settings = readSampleServiceSettings();
  // without a redirect address of its own, the registered one is the service's own redirect
  // page, whose address holds the port: it is read when a request comes, once the port is known
  const oauth = new OAuthServer(
    {
      clientId: options.clientId ?? settings.clientId,
      clientSecret: options.clientSecret ?? settings.clientSecret,
      get redirectUrl() {
        return options.redirectUrl ?? `http://velmordb.localhost:${port}/velmordb_callback`;
      },
    },
    options.acceptTestToken === true,
  );
  const catalogue = buildCatalogue(options.cardCount);
  const decks = buildDecks(catalogue);
  const images = new CardImages(catalogue);
  const crashReceiver = new CrashReceiver(settings.crashReportUrl);
  const cardListTexts = new Map<string, Buffer>();
  const failures = new Failures();
  const requestLog = new RequestLog();

  const cardListText = (catalogueOf: Catalogue, language: CardLanguage, origin: string, encounter: boolean): Buffer => {
    const key = `${language} ${origin} ${encounter}`;
    let text = cardListTexts.get(key);
    if (!text) {
      const cards = catalogueOf.cards.filter((card) => encounter || !card.encounter);
      text = Buffer.from(toJsonText(cards.map((card) => cardObject(card, language, origin))), "utf8");
      cardListTexts.set(key, text);
    }
    return text;
  };

  const routes: Route[] = [
    {
      // the address `npm start` prints for the service
      methods: ["GET", "HEAD"],
      path: /^\/$/,
      handle: ({ res }) => sendHtml(res, 200, homePage()),
    },
    {
      methods: ["GET", "HEAD"],
      path: /^\/api\/public\/cards\/?$/,
      handle: ({ res, url, language, origin }) => {
        const encounter = url.searchParams.get("encounter") === "1";
        send(res, 200, "application/json; charset=utf-8", cardListText(catalogue, language, origin, encounter));
      },
    },
    {
      methods: ["GET", "HEAD"],
      path: /^\/api\/public\/packs\/?$/,
      handle: ({ res, language, origin }) => {
        const counts = new Map<string, number>();
        for (const card of catalogue.cards) counts.set(card.pack.code, (counts.get(card.pack.code) ?? 0) + 1);
        sendJson(
          res,
          200,
          catalogue.packs.map((pack) => ({
            name: say(pack.name, language),
            code: pack.code,
            position: pack.position,
            cycle_position: pack.cyclePosition,
            cycle_name: say(cycles.find((cycle) => cycle.position === pack.cyclePosition)?.name ?? pack.name, language),
            available: pack.available,
            known: counts.get(pack.code) ?? 0,
            total: counts.get(pack.code) ?? 0,
            url: `${origin}/set/${pack.code}`,
          })),
        );
      },
    },
    {
      methods: ["GET", "HEAD"],
      path: /^\/bundles\/cards\/[^/]+$/,
      handle: async ({ res, url, language }) => {
        const picture = images.picture(url.pathname, language);
        if (!picture) return notFound(res, url);
        send(res, 200, "image/png", await picture, { "Cache-Control": "public, max-age=86400" });
      },
    },
    {
      methods: ["GET"],
      path: /^\/oauth\/v2\/auth$/,
      handle: ({ res, url }) => {
        const refusal = oauth.refusalOfAuthorization(url.searchParams);
        if (refusal) return sendHtml(res, 400, errorPage("Authorization refused", refusal));
        // a bad proof key is the client's fault, told to its own redirect address
        const challengeRefusal = oauth.refusalOfCodeChallenge(url.searchParams);
        if (challengeRefusal) return redirectWithError(res, 302, url.searchParams, challengeRefusal);
        sendHtml(res, 200, consentPage(url.searchParams, signedInUser));
      },
    },
    {
      methods: ["POST"],
      path: /^\/oauth\/v2\/auth$/,
      handle: async ({ res, body }) => {
        const form = new URLSearchParams((await body(formBodyLimit)).toString("utf8"));
        const refusal = oauth.refusalOfAuthorization(form);
        if (refusal) return sendHtml(res, 400, errorPage("Authorization refused", refusal));
        const challengeRefusal = oauth.refusalOfCodeChallenge(form);
        if (challengeRefusal) return redirectWithError(res, 303, form, challengeRefusal);
        if (form.get("authorize") === "no") return redirectWithError(res, 303, form, "The user denied access.", "access_denied");
        const code = oauth.issueCode(form.get("redirect_uri")!, form.get("code_challenge") ?? undefined);
        const target = withQuery(form.get("redirect_uri")!, [
          ["code", code],
          ["state", form.get("state")],
        ]);
        redirect(res, 303, target, redirectPage(target));
      },
    },
    {
      methods: ["POST"],
      path: /^\/oauth\/v2\/token$/,
      handle: async ({ res, body }) => {
        const form = new URLSearchParams((await body(formBodyLimit)).toString("utf8"));
        const answer = oauth.exchange(form);
        sendJson(res, answer.status, answer.body, { "Cache-Control": "no-store" });
      },
    },
    {
      methods: ["GET"],
      path: /^\/velmordb_callback$/,
      handle: ({ res, url }) => {
        // hand the whole query (the code and the state, or the service's error) on to the app's
        // loopback server, as a redirect page of a real service must
        const target = loopbackCallbackUrl(options.loopbackPort ?? settings.loopbackPort) + url.search;
        redirect(res, 302, target, redirectPage(target));
      },
    },
    {
      methods: ["GET", "HEAD"],
      path: /^\/api\/oauth2\/decks\/?$/,
      handle: ({ req, res }) => {
        const user = oauth.userOfRequest(req.headers.authorization);
        if ("error" in user) {
          return sendJson(res, 401, user, { "WWW-Authenticate": `Bearer realm="Service", error="${user.error}"` });
        }
        sendJson(
          res,
          200,
          decks.userDecks.filter((deck) => deck.user.id === user.id).map((deck) => deckObject(deck)),
        );
      },
    },
    {
      methods: ["GET", "HEAD"],
      path: /^\/decklists\/([^/]+)\/([1-9]\d{0,5})$/,
      handle: ({ res, url }, match) => {
        const category = categories.find((entry) => entry.path === match[1]);
        const listed = decksOfCategory(decks, match[1]);
        if (!category || !listed) return notFound(res, url);
        const pageNumber = Number(match[2]);
        const lastPage = Math.max(1, Math.ceil(listed.length / decksPerPage));
        const rows = listed.slice((pageNumber - 1) * decksPerPage, pageNumber * decksPerPage);
        // the first page of hot topics carries hostile markup, for the tests of the pages that read it
        const hostile = category.path === "hottopics" && pageNumber === 1;
        sendHtml(res, 200, deckListPage(category.id, category.path, pageNumber, rows, lastPage, hostile));
      },
    },
    {
      methods: ["GET", "HEAD"],
      path: /^\/api\/public\/decklist\/(\d{1,9})$/,
      handle: ({ res, url }, match) => {
        const deck = decks.publicDecks.get(Number(match[1]));
        if (!deck) return notFound(res, url);
        sendJson(res, 200, deckObject(deck, `http://outside.localhost:${port}`));
      },
    },
    {
      methods: ["POST", "OPTIONS"],
      path: /^\/api\/([^/]+)\/envelope\/?$/,
      handle: async ({ req, res, url, body: readRequestBody }, match) => {
        // the SDK posts from the page's own origin
        const cors = {
          "Access-Control-Allow-Origin": "*",
          "Access-Control-Allow-Headers": "Content-Type, X-Sentry-Auth",
          "Access-Control-Allow-Methods": "POST, OPTIONS",
          "Access-Control-Expose-Headers": "X-Sentry-Error, Retry-After, X-Sentry-Rate-Limits",
        };
        if (req.method === "OPTIONS") return send(res, 204, "text/plain", "", cors);
        let envelope = await readRequestBody(envelopeBodyLimit);
        if (/gzip/i.test(req.headers["content-encoding"] ?? "")) envelope = gunzipSync(envelope);
        const auth = req.headers["x-sentry-auth"];
        const answer = crashReceiver.receive(match[1], publicKeyOf(url.searchParams, Array.isArray(auth) ? auth[0] : auth), envelope);
        sendJson(res, answer.status, answer.body, answer.status === 200 ? cors : { ...cors, "X-Sentry-Error": String(answer.body.detail) });
      },
    },
    {
      methods: ["GET", "HEAD"],
      path: /^\/store\/([\w-]+)$/,
      handle: ({ res }, match) => sendHtml(res, 200, storePage(match[1])),
    },
    {
      methods: ["GET", "HEAD"],
      path: /^\/donate\/([\w-]+)$/,
      handle: ({ res }, match) => sendHtml(res, 200, donationPage(match[1])),
    },
  ];

  const server = createServer((req, res) => {
    void answer(req, res);
  });

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = req.headers.host ?? `127.0.0.1:${port}`;
    let url: URL;
    try {
      url = new URL(req.url ?? "/", `http://${host}`);
    } catch {
      return sendJson(res, 400, { detail: "Bad request" });
    }
    const logged = requestLog.add(req.method ?? "GET", req.url ?? "/", req.headers);
    res.once("finish", () => {
      logged.status = res.statusCode;
    });
    let bodyRead: Promise<Buffer> | undefined;
    const body = (limit: number): Promise<Buffer> => {
      bodyRead ??= readBody(req, limit).then((bytes) => {
        RequestLog.recordBody(logged, bytes);
        return bytes;
      });
      return bodyRead;
    };
    const request: Request = { req, res, url, language: languageOfHost(url.hostname), origin: url.origin, body };
    try {
      const forced = failures.take(url.pathname + url.search);
      if (forced) {
        logged.forced = true;
        if (req.method === "POST" || req.method === "PUT") await body(envelopeBodyLimit);
        return answerForced(res, url, forced);
      }
      const allowed: string[] = [];
      for (const route of routes) {
        const match = route.path.exec(url.pathname);
        if (!match) continue;
        if (route.methods.includes(req.method ?? "GET")) return await route.handle(request, match);
        allowed.push(...route.methods);
      }
      if (allowed.length > 0) return sendJson(res, 405, { detail: "Method not allowed" }, { Allow: allowed.join(", ") });
      notFound(res, url);
    } catch (error) {
      if (res.headersSent) return void res.destroy();
      if (error instanceof BodyTooLargeError) {
        return sendJson(res, 413, { detail: "Request body too large" }, { Connection: "close" });
      }
      console.log(`Sample service: ${req.method} ${url.pathname} failed: ${(error as Error).message}`);
      sendJson(res, 500, { detail: "Internal server error" });
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    crashReports: () => crashReceiver.reports(),
    failures,
    requests: () => requestLog.list(),
    clearRequests: () => requestLog.clear(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/**
 * `base` with the fields that have a value added to its query, each percent-encoded (a blank as
 * "%20", not "+", which a reader that only percent-decodes would keep).
 */
function withQuery(base: string, fields: [string, string | null][]): string {
  const target = new URL(base);
  const added = fields
    .filter((field): field is [string, string] => field[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  const query = [target.search.slice(1), ...added].filter((part) => part !== "").join("&");
  target.search = query === "" ? "" : `?${query}`;
  return target.href;
}

/** Sends the browser back to the client's (registered) redirect address with an "invalid_request" error. */
function redirectWithError(res: ServerResponse, status: 302 | 303, params: URLSearchParams, description: string, error = "invalid_request"): void {
  const target = withQuery(params.get("redirect_uri")!, [
    ["error", error],
    ["error_description", description],
    ["state", params.get("state")],
  ]);
  redirect(res, status, target, redirectPage(target));
}

function answerForced(res: ServerResponse, url: URL, forced: ForcedAnswer): void {
  if (forced.body !== undefined) {
    const guessed = /^\s*[[{]/.test(forced.body) ? "application/json; charset=utf-8" : "text/html; charset=utf-8";
    return send(res, forced.status, forced.contentType ?? guessed, forced.body);
  }
  const text = STATUS_CODES[forced.status] ?? "Error";
  if (url.pathname.startsWith("/api/") || url.pathname === "/oauth/v2/token") return sendJson(res, forced.status, { detail: text });
  sendHtml(res, forced.status, errorPage(text, `The service answered ${forced.status} here.`));
}

function notFound(res: ServerResponse, url: URL): void {
  if (url.pathname.startsWith("/api/")) return sendJson(res, 404, { detail: "Not found" });
  sendHtml(res, 404, errorPage("Not found", `There is nothing at ${url.pathname}.`));
}
