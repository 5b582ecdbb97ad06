import http from "node:http";
import https from "node:https";
import zlib from "node:zlib";
import type { Http, HttpRequest, HttpResponse } from "../../src/platform/http";
import { PlatformError } from "../../src/platform/platform_error";
import { loopbackAwareLookup } from "./node_lookup";

export interface NodeHttpOptions {
  /** Whether a request (or a redirect) may go to the address; every address when absent. */
  allowUrl?: (url: URL) => boolean;
  /** The largest response body accepted, in bytes. */
  maxResponseBytes?: number;
  /** How long a connection may stay silent before the request fails, in milliseconds. */
  timeoutMilliseconds?: number;
}

const maxRedirects = 5;

/** Headers that carry the page's credentials: never sent on to an origin the page did not address. */
const credentialHeaders = new Set(["authorization", "proxy-authorization", "cookie", "cookie2"]);

/** Whether a header carries a credential: the well-known ones, and any key, token, secret or session header. */
export function isCredentialHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return credentialHeaders.has(lower) || /(^|-)(api-?key|key|token|secret|session|auth|password|credentials?)($|-)/.test(lower);
}

/**
 * The next hop of a redirect: the address it leads to and the headers to send there. A redirect
 * from https down to plain http is refused (the request and its answer would travel in clear);
 * a redirect to another origin loses every credential header, for good, so that a bearer token
 * or a key reaches only the origin the page addressed.
 */
export function redirectHop(from: URL, location: string, headers: Record<string, string>): { url: URL; headers: Record<string, string> } {
  let url: URL;
  try {
    url = new URL(location, from);
  } catch {
    throw new PlatformError("refused", "The answer from " + from.origin + " redirects to something that is not an address");
  }
  if (from.protocol === "https:" && url.protocol === "http:") {
    throw new PlatformError("origin-refused", "A redirect from " + from.origin + " down to plain http is not followed");
  }
  if (url.origin === from.origin) return { url, headers };
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (!isCredentialHeader(name)) kept[name] = value;
  return { url, headers: kept };
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? "").trim().toLowerCase()) {
    case "gzip":
    case "x-gzip":
      return zlib.gunzipSync(body);
    case "deflate":
      return zlib.inflateSync(body);
    case "br":
      return zlib.brotliDecompressSync(body);
    default:
      return body;
  }
}

/**
 * HTTP over Node's own client. GET and HEAD follow up to five redirects, each checked against
 * the allowed addresses, never from https to http, and without the credential headers once they
 * leave the origin asked for; compressed bodies are handed back decompressed.
 */
export class NodeHttp implements Http {
  private readonly maxResponseBytes: number;
  private readonly timeoutMilliseconds: number;

  constructor(private readonly options: NodeHttpOptions = {}) {
    this.maxResponseBytes = options.maxResponseBytes ?? 256 * 1024 * 1024;
    this.timeoutMilliseconds = options.timeoutMilliseconds ?? 60_000;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    let url = this.checkedUrl(request.url);
    let headers: Record<string, string> = { ...(request.headers ?? {}) };
    for (let redirects = 0; ; redirects++) {
      const response = await this.sendOnce(request, url, headers);
      const location = response.headers["location"];
      const follows = request.method !== "POST" && [301, 302, 303, 307, 308].includes(response.status);
      if (!follows || location === undefined || redirects >= maxRedirects) return response;
      const hop = redirectHop(url, location, headers);
      url = this.checkedUrl(hop.url.toString());
      headers = hop.headers;
    }
  }

  private checkedUrl(text: string): URL {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new PlatformError("refused", "Not an address: " + text);
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new PlatformError("origin-refused", "Only http and https addresses can be requested: " + url.origin);
    }
    if (this.options.allowUrl !== undefined && !this.options.allowUrl(url)) {
      throw new PlatformError("origin-refused", "Requests to " + url.origin + " are not allowed");
    }
    return url;
  }

  private sendOnce(request: HttpRequest, url: URL, requestHeaders: Record<string, string>): Promise<HttpResponse> {
    const body =
      request.body === undefined
        ? undefined
        : typeof request.body === "string"
          ? Buffer.from(request.body, "utf8")
          : Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength);
    const headers: Record<string, string> = { ...requestHeaders };
    const hasHeader = (name: string) => Object.keys(headers).some((key) => key.toLowerCase() === name);
    if (body !== undefined && !hasHeader("content-length")) headers["Content-Length"] = String(body.byteLength);
    if (!hasHeader("accept-encoding")) headers["Accept-Encoding"] = "gzip, deflate, br";
    const client = url.protocol === "https:" ? https : http;
    return new Promise<HttpResponse>((resolve, reject) => {
      const outgoing = client.request(
        url,
        { method: request.method, headers, lookup: loopbackAwareLookup, timeout: this.timeoutMilliseconds },
        (incoming) => {
          const chunks: Buffer[] = [];
          let size = 0;
          incoming.on("data", (chunk: Buffer) => {
            size += chunk.byteLength;
            if (size > this.maxResponseBytes) {
              incoming.destroy(new PlatformError("too-large", "The answer from " + url.origin + " is too large"));
              return;
            }
            chunks.push(chunk);
          });
          incoming.on("error", reject);
          incoming.on("end", () => {
            try {
              const responseHeaders: Record<string, string> = {};
              for (const [name, value] of Object.entries(incoming.headers)) {
                if (value !== undefined) responseHeaders[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
              }
              let bytes: Buffer = Buffer.concat(chunks);
              const encoding = responseHeaders["content-encoding"];
              if (request.method !== "HEAD" && encoding !== undefined && bytes.byteLength > 0) {
                bytes = decoded(bytes, encoding);
                delete responseHeaders["content-encoding"];
                responseHeaders["content-length"] = String(bytes.byteLength);
              }
              resolve({
                status: incoming.statusCode ?? 0,
                headers: responseHeaders,
                body: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
              });
            } catch (error) {
              reject(new PlatformError("failed", "Cannot decode the answer from " + url.origin + ": " + String(error)));
            }
          });
        },
      );
      outgoing.on("timeout", () => outgoing.destroy(new PlatformError("failed", "No answer from " + url.origin)));
      outgoing.on("error", (error) => reject(error instanceof PlatformError ? error : new PlatformError("failed", error.message)));
      outgoing.end(body);
    });
  }
}
