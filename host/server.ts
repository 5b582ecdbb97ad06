import { randomBytes } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import type { BuildSettings } from "../src/platform/build_settings";
import {
  bridgeBodyKinds,
  bridgeFailureStatus,
  bridgeInputHeader,
  bridgeOutputHeader,
  bridgePageHeader,
  bridgePageMetaName,
  bridgePathPrefix,
  bridgeSecretHeader,
  bridgeSecretMetaName,
  bridgeWritingRoutes,
  documentsPathPrefix,
  styleNonceMetaName,
  type BridgeFailure,
  type BridgeRouteName,
} from "../src/platform/bridge_protocol";
import type { ConnectivityKind } from "../src/platform/connectivity";
import { PlatformError, type PlatformErrorCode } from "../src/platform/platform_error";
import { createBridgeHandlers } from "./bridge_handlers";
import { originAllowList } from "./origin_allow_list";
import { PageTokens, sameSecret } from "./page_tokens";
import { loadBuildSettings } from "./platform/build_settings";
import { createNodePlatform, type NodePlatform } from "./platform/node_platform";

export interface HostOptions {
  /** The port on 127.0.0.1; a free one when absent or 0. */
  port?: number;
  /** The documents directory; created when missing. */
  documentsDirectory: string;
  /** The built app to serve. */
  distDirectory: string;
  /** Where downloaded files are kept. */
  cacheDirectory?: string;
  /** The connection kind reported to the page; VELMOR_CONNECTIVITY or "wifi" when absent. */
  connectivity?: ConnectivityKind;
  /** The environment read for `VELMOR_*` overrides; the process's own when absent. */
  env?: NodeJS.ProcessEnv;
  /** Settings that win over the file and the environment. */
  buildSettings?: Partial<BuildSettings>;
}

export interface RunningHost {
  /** The address of the app, for example "http://127.0.0.1:41234/". */
  url: string;
  port: number;
  /** The per-launch secret of the bridge (for tests that call the bridge themselves). */
  secret: string;
  /** The platform the bridge serves (for tests that look at it). */
  platform: NodePlatform;
  close(): Promise<void>;
}

/** The largest JSON request accepted by the bridge. */
export const jsonBodyLimit = 1024 * 1024;
/** The longest output of a JSON bridge answer (as encoded for a header) that also rides in a header. */
const outputInHeaderLimit = 2048;
/** The largest file the page may write (the card list is about 12 MB). */
export const fileBodyLimit = 64 * 1024 * 1024;
/** The largest body the page may send through the HTTP forwarding. */
export const httpBodyLimit = 8 * 1024 * 1024;

const bodyLimits: Partial<Record<BridgeRouteName, number>> = {
  "files/write": fileBodyLimit,
  "files/write-sharing-end": fileBodyLimit,
  "files/write-many": fileBodyLimit,
  "files/stage": fileBodyLimit,
  "http/send": httpBodyLimit,
};

const connectivityKinds: ConnectivityKind[] = ["none", "mobile", "wifi"];

/** The connection kind named by a flag or a variable; none for none or an empty text; any other text fails. */
export function parseConnectivity(text: string | undefined): ConnectivityKind | undefined {
  if (text === undefined || text === "") return undefined;
  if (!(connectivityKinds as string[]).includes(text)) {
    throw new Error(`Connectivity must be one of ${connectivityKinds.join(", ")}, not "${text}"`);
  }
  return text as ConnectivityKind;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const separator = part.indexOf("=");
    if (separator > 0 && part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return undefined;
}

function failure(reply: FastifyReply, code: PlatformErrorCode, message: string, status = bridgeFailureStatus[code]) {
  const body: BridgeFailure = { error: { code, message } };
  // set here too: a malformed address is refused before the hooks that add it to every answer run
  return reply.code(status).header("cache-control", "no-store").header("cross-origin-resource-policy", "same-origin").send(body);
}

/**
 * The content policy of the app's page: everything from its own origin only, the pictures the
 * app makes itself (data: and blob:) and the fonts bundled into its style sheets (data:), style
 * elements only with the nonce of this answer (the style library inserts them at run time), no
 * plugins, no other base address and no framing. Inline scripts never run.
 */
export function contentSecurityPolicy(styleNonce: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${styleNonce}'`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return "image/gif";
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) return "image/webp";
  return "application/octet-stream";
}

/**
 * Starts the host on 127.0.0.1: the built app, the stored files for picture elements, and the
 * bridge. Every request must name the host's own address in its Host header (no DNS
 * rebinding) and come from the app's own origin (no other site's page); every bridge call must
 * carry the per-launch secret in its header and its cookie. No answer may be used by another
 * origin's page.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const env = options.env ?? process.env;
  const settings = loadBuildSettings({ env, overrides: options.buildSettings });
  const platform = await createNodePlatform({
    documentsDirectory: options.documentsDirectory,
    cacheDirectory: options.cacheDirectory,
    connectivity: options.connectivity ?? parseConnectivity(env.VELMOR_CONNECTIVITY) ?? "wifi",
    buildSettings: settings,
    env,
    allowUrl: originAllowList(settings),
  });
  const bridge = createBridgeHandlers(platform);
  const secret = randomBytes(32).toString("hex");
  const distDirectory = path.resolve(options.distDirectory);
  const indexTemplate = await readFile(path.join(distDirectory, "index.html"), "utf8");
  let port = 0;
  let cookieName = "velmor_bridge";
  const allowedHosts = new Set<string>();
  const pageTokens = new PageTokens();

  const app = Fastify({
    logger: false,
    bodyLimit: jsonBodyLimit,
    forceCloseConnections: true,
    // a malformed address is answered like any refusal, without repeating the address
    frameworkErrors: (error, _request, reply) => {
      const malformed = error.code === "FST_ERR_BAD_URL";
      const status = malformed ? 400 : (error.statusCode ?? 500);
      const message = malformed ? "The address of the request is malformed" : error.message;
      void failure(reply, status < 500 ? "refused" : "failed", message, status);
    },
  });
  app.addContentTypeParser("application/octet-stream", { parseAs: "buffer" }, (_request, body, done) => done(null, body));

  // another origin's page may not embed or read anything the host answers (the app's scripts included)
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("cross-origin-resource-policy", "same-origin");
    return payload;
  });

  app.addHook("onRequest", async (request, reply) => {
    const hostHeader = (request.headers.host ?? "").toLowerCase();
    if (!allowedHosts.has(hostHeader)) {
      return failure(reply, "refused", "This host only answers requests to its own address", 421);
    }
    // the browser names the page that sent a request: only the app's own pages may talk to the host
    const origin = request.headers.origin;
    if ((origin !== undefined && origin.toLowerCase() !== "http://" + hostHeader) || request.headers["sec-fetch-site"] === "cross-site") {
      return failure(reply, "refused", "This host only answers the pages of its own app", 403);
    }
    const urlPath = request.url.split("?")[0];
    if (urlPath.startsWith(bridgePathPrefix)) {
      if (
        !sameSecret(request.headers[bridgeSecretHeader] as string | undefined, secret) ||
        !sameSecret(cookieValue(request.headers.cookie, cookieName), secret)
      ) {
        return failure(reply, "refused", "The bridge needs the secret of this launch", 401);
      }
      // one live page per documents directory: only the page served last writes
      const route = urlPath.slice(bridgePathPrefix.length) as BridgeRouteName;
      if (bridgeWritingRoutes.has(route) && !pageTokens.mayWrite(request.headers[bridgePageHeader] as string | undefined)) {
        return failure(reply, "superseded", "The app was opened again in another tab or window, and only that one saves now");
      }
    } else if (urlPath.startsWith(documentsPathPrefix)) {
      // picture elements cannot send a header; the strict same-site cookie stands in for it
      if (!sameSecret(cookieValue(request.headers.cookie, cookieName), secret)) {
        return failure(reply, "refused", "The stored files need the secret of this launch", 401);
      }
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof PlatformError) return failure(reply, error.code, error.message);
    const status = error.statusCode ?? 500;
    if (status === 413) return failure(reply, "too-large", "The request body is too large", 413);
    if (status >= 400 && status < 500) return failure(reply, "refused", error.message, status);
    return failure(reply, "failed", error.message, 500);
  });

  // calls still at work when the host closes (their page gone) finish before it has closed
  const running = new Set<Promise<unknown>>();
  for (const name of Object.keys(bridgeBodyKinds) as BridgeRouteName[]) {
    const kinds = bridgeBodyKinds[name];
    app.post(bridgePathPrefix + name, { bodyLimit: bodyLimits[name] ?? jsonBodyLimit }, async (request, reply) => {
      let input: unknown;
      let bytes: Uint8Array | undefined;
      if (kinds.request === "bytes") {
        try {
          input = JSON.parse(decodeURIComponent(String(request.headers[bridgeInputHeader] ?? "")));
        } catch {
          throw new PlatformError("refused", "The bridge input header is missing or malformed");
        }
        const body = request.body;
        bytes = Buffer.isBuffer(body) ? new Uint8Array(body.buffer, body.byteOffset, body.byteLength) : new Uint8Array();
      } else {
        input = request.body ?? {};
      }
      if (typeof input !== "object" || input === null || Array.isArray(input)) {
        throw new PlatformError("refused", "The bridge input must be a JSON object");
      }
      const handler = bridge.handlers[name] as (
        input: unknown,
        bytes: Uint8Array | undefined,
      ) => Promise<{ output: unknown; bytes?: Uint8Array | AsyncIterable<Uint8Array> }>;
      const call = handler(input, bytes);
      running.add(call);
      void call.catch(() => undefined).finally(() => running.delete(call));
      const result = await call;
      reply.header("cache-control", "no-store");
      if (kinds.response === "bytes") {
        const body = result.bytes ?? new Uint8Array();
        reply.header(bridgeOutputHeader, encodeURIComponent(JSON.stringify(result.output))).type("application/octet-stream");
        // pieces go out as they come; one that fails ends the answer cut short, which the page notices
        if (!(body instanceof Uint8Array)) return reply.send(Readable.from(body, { objectMode: false }));
        return reply.send(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
      }
      const json = JSON.stringify(result.output ?? {});
      const carried = encodeURIComponent(json);
      // a small output rides in a header too, where the page reads it without a trip for the body
      if (carried.length <= outputInHeaderLimit) reply.header(bridgeOutputHeader, carried);
      return reply.type("application/json; charset=utf-8").send(json);
    });
  }

  app.get(documentsPathPrefix + "*", async (request, reply) => {
    // the router has decoded the address once already; a second decoding would turn "%2541" into "A"
    const relative = (request.params as { "*": string })["*"];
    const absolute = await platform.files.resolveRelative(relative);
    let bytes: Buffer;
    let modified: number;
    try {
      const stats = await stat(absolute);
      if (!stats.isFile()) throw new PlatformError("not-found", "No such file: " + relative);
      modified = stats.mtimeMs;
      bytes = await readFile(absolute);
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      throw new PlatformError("not-found", "No such file: " + relative);
    }
    // the picture of a card may be downloaded again under the same name: always revalidate
    const etag = `"${bytes.byteLength.toString(16)}-${Math.floor(modified).toString(16)}"`;
    reply.header("cache-control", "no-cache").header("etag", etag).header("cross-origin-resource-policy", "same-origin");
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    return reply.type(imageType(bytes)).send(bytes);
  });

  const sendIndex = (reply: FastifyReply) => {
    // a new nonce for every answer, so that no nonce seen once lets a style in later
    const styleNonce = randomBytes(18).toString("base64");
    // this page load takes the documents directory over from any page served before it
    const pageToken = pageTokens.next();
    const page = indexTemplate.replace(
      "</head>",
      `<meta name="${bridgeSecretMetaName}" content="${secret}" />\n` +
        `<meta name="${bridgePageMetaName}" content="${pageToken}" />\n` +
        `<meta name="${styleNonceMetaName}" content="${styleNonce}" />\n</head>`,
    );
    return reply
      .header("set-cookie", `${cookieName}=${secret}; Path=/; HttpOnly; SameSite=Strict`)
      .header("content-security-policy", contentSecurityPolicy(styleNonce))
      .header("cache-control", "no-store")
      .header("x-frame-options", "DENY")
      .header("referrer-policy", "no-referrer")
      .type("text/html; charset=utf-8")
      .send(page);
  };

  app.get("/", async (_request, reply) => sendIndex(reply));
  app.get("/index.html", async (_request, reply) => sendIndex(reply));
  await app.register(fastifyStatic, { root: distDirectory, index: false, wildcard: true, serve: true });
  app.setNotFoundHandler(async (request: FastifyRequest, reply) => {
    const urlPath = request.url.split("?")[0];
    // addresses of the app's own pages are answered with the app, which finds its page itself
    if (request.method === "GET" && !urlPath.startsWith(bridgePathPrefix) && !path.extname(urlPath)) {
      return sendIndex(reply);
    }
    return failure(reply, "not-found", "Nothing at " + urlPath);
  });

  await app.listen({ host: "127.0.0.1", port: options.port ?? 0 });
  port = (app.server.address() as { port: number }).port;
  cookieName = `velmor_bridge_${port}`;
  allowedHosts.add(`127.0.0.1:${port}`);
  allowedHosts.add(`localhost:${port}`);

  let closed: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    secret,
    platform,
    // once, however often it is asked for: a test that stopped the host still closes its app
    close() {
      closed ??= (async () => {
        await bridge.close();
        await app.close();
        // a picture still being stored or kept finishes before its directory can go
        while (running.size > 0) await Promise.allSettled(running);
        await platform.files.settled();
        await platform.downloadCache.settled();
      })();
      return closed;
    },
  };
}
