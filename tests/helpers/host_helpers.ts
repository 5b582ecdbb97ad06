import http from "node:http";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach } from "vitest";
import { startHost, type HostOptions, type RunningHost } from "../../host/server";

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request to the host with full control of its headers (the Host header included). */
export function rawRequest(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: Buffer | string },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: "127.0.0.1", port, method: options.method ?? "GET", path: options.path, headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end(options.body);
  });
}

/** The headers a page served by the host sends with a bridge call. */
export function pageHeaders(host: RunningHost): Record<string, string> {
  return {
    host: `127.0.0.1:${host.port}`,
    "x-velmor-secret": host.secret,
    cookie: `velmor_bridge_${host.port}=${host.secret}`,
  };
}

/** A bridge call as the page makes it; `bytes` makes it a call of a route with a byte body. */
export function bridgeCall(
  host: RunningHost,
  route: string,
  input: object,
  options: { bytes?: Buffer; headers?: Record<string, string | undefined> } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { ...pageHeaders(host) };
  let body: Buffer | string;
  if (options.bytes !== undefined) {
    headers["content-type"] = "application/octet-stream";
    headers["x-velmor-input"] = encodeURIComponent(JSON.stringify(input));
    body = options.bytes;
  } else {
    headers["content-type"] = "application/json";
    body = JSON.stringify(input);
  }
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (value === undefined) delete headers[name];
    else headers[name] = value;
  }
  return rawRequest(host.port, { method: "POST", path: "/platform/" + route, headers, body });
}

/** A fetch for the browser platform's bridge client under Node: adds the cookie the page's browser would. */
export function pageFetch(host: RunningHost): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set("cookie", `velmor_bridge_${host.port}=${host.secret}`);
    return fetch(input, { ...init, headers });
  };
}

/** A server on 127.0.0.1 that records what reached it. */
export async function recordingServer(handler?: http.RequestListener): Promise<{
  port: number;
  seen: http.IncomingMessage[];
  close(): Promise<void>;
}> {
  const seen: http.IncomingMessage[] = [];
  const server = http.createServer((request, response) => {
    seen.push(request);
    if (handler !== undefined) handler(request, response);
    else response.end("seen " + request.url);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * A host for each test on a temporary documents directory, serving a one-line app; the
 * service host points at a recording server on the loopback address.
 */
export function useHost(options: Partial<HostOptions> = {}): {
  host(): RunningHost;
  documents(): string;
  base(): string;
  service(): Awaited<ReturnType<typeof recordingServer>>;
} {
  let base: string | undefined;
  let host: RunningHost | undefined;
  let service: Awaited<ReturnType<typeof recordingServer>> | undefined;
  beforeEach(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), "velmor-host-"));
    await mkdir(path.join(base, "dist", "assets"), { recursive: true });
    await writeFile(path.join(base, "dist", "index.html"), "<html><head><title>Velmor Companion</title></head><body></body></html>");
    await writeFile(path.join(base, "dist", "assets", "app.js"), "console.log('app')");
    service = await recordingServer();
    host = await startHost({
      documentsDirectory: path.join(base, "documents"),
      distDirectory: path.join(base, "dist"),
      cacheDirectory: path.join(base, "cache"),
      env: {
        VELMOR_SERVICE_HOST: `velmordb.localhost:${service.port}`,
        VELMOR_CRASH_REPORT_URL: `http://key@crash.localhost:${service.port}/1`,
      },
      ...options,
    });
  });
  afterEach(async () => {
    await host?.close();
    await service?.close();
    if (base !== undefined) await rm(base, { recursive: true, force: true });
  });
  return {
    host: () => host!,
    documents: () => host!.platform.files.root,
    base: () => base!,
    service: () => service!,
  };
}
