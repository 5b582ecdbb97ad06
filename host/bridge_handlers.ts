import { randomBytes } from "node:crypto";
import {
  maxFilesPerRead,
  maxSuffixLength,
  type BridgeInput,
  type BridgeOutput,
  type BridgeRouteName,
  type BridgeRoutes,
} from "../src/platform/bridge_protocol";
import { LoopbackEndedError, LoopbackPortTakenError } from "../src/platform/loopback_server";
import type { StagedWrite } from "../src/platform/files";
import { PlatformError } from "../src/platform/platform_error";
import { serviceSchemeUpgrade } from "./origin_allow_list";
import { normaliseRelativePath } from "./platform/document_paths";
import { readDirectoryFiles, readManyFiles } from "./read_many_files";
import type { NodeLoopbackServer } from "./platform/node_loopback_server";
import type { NodePlatform } from "./platform/node_platform";

/**
 * What a handler answers: its JSON output, and the bytes of the answer for a route that sends
 * bytes, whole or as pieces sent as they come (a failure on the way cuts the answer short).
 */
export type BridgeResult<K extends BridgeRouteName> = BridgeRoutes[K]["responseBody"] extends "bytes"
  ? { output: BridgeOutput<K>; bytes: Uint8Array | AsyncIterable<Uint8Array> }
  : { output: BridgeOutput<K> };

/** One handler per route; the request's bytes come for the routes that send bytes. */
export type BridgeHandlers = {
  [K in BridgeRouteName]: (
    input: BridgeInput<K>,
    bytes: BridgeRoutes[K]["requestBody"] extends "bytes" ? Uint8Array : undefined,
  ) => Promise<BridgeResult<K>>;
};

/** How long one wait for the loopback server's request lasts before the page asks again. */
const loopbackWaitMilliseconds = 20_000;

/** The most files one multi-file write may hold (the pack list has a few dozen). */
export const maximumFilesWrittenAtOnce = 1000;

/** The widest picture the page may ask the host to scale to. */
const maximumPictureWidth = 8192;

/** Headers that belong to the connection to the host, not to the forwarded request. */
const unforwardedHeaders = new Set(["host", "connection", "content-length", "transfer-encoding", "keep-alive", "upgrade", "cookie"]);

/** A host name as the resolver sees it: lower case, without a port or a final dot. */
function bareHostName(name: string): string {
  return name.trim().toLowerCase().replace(/:\d*$/, "").replace(/\.$/, "");
}

function text(value: unknown, name: string): string {
  if (typeof value !== "string") throw new PlatformError("refused", `The field ${name} must be a text`);
  return value;
}

/**
 * A staged write whose bytes are still being written: its commit waits for the write and fails
 * as the write failed; its discard waits too, and a write that failed left nothing to discard.
 */
function stagedWhenWritten(writing: Promise<StagedWrite>): StagedWrite {
  writing.catch(() => {});
  return {
    commit: async () => (await writing).commit(),
    discard: async () => {
      let staged: StagedWrite;
      try {
        staged = await writing;
      } catch {
        return;
      }
      await staged.discard();
    },
  };
}

/** The handlers of every bridge route over the Node platform. */
export function createBridgeHandlers(platform: NodePlatform): { handlers: BridgeHandlers; close(): Promise<void> } {
  const files = platform.files;
  /** The waiting sign-ins' servers by id, with the page load that began each. */
  const loopbackServers = new Map<string, { server: NodeLoopbackServer; pageLoad: string }>();
  /** Staged file writes by their random names, until committed or discarded. */
  const stagedWrites = new Map<string, StagedWrite>();
  let nextLoopbackId = 1;
  const sentAddress = serviceSchemeUpgrade(platform.buildSettings);
  // the page looks names up only to test that the service can be reached: any other name would
  // let it probe this machine's network
  const lookedUpNames = new Set(
    [platform.buildSettings.reachabilityHost, platform.buildSettings.serviceHost].map(bareHostName).filter((name) => name !== ""),
  );

  // paths from the page are relative; anything absolute or climbing out is refused before any disk access
  const fullPath = (relative: unknown): string => {
    const key = normaliseRelativePath(text(relative, "path"));
    return key === "" ? files.root : files.root + "/" + key;
  };
  const relativeOf = (full: string): string => (full === files.root ? "" : full.slice(files.root.length + 1));
  // a staged write leaves the map as it is committed or discarded: either happens once
  const takeStagedWrite = (staged: unknown): StagedWrite | undefined => {
    const name = text(staged, "staged");
    const write = stagedWrites.get(name);
    stagedWrites.delete(name);
    return write;
  };
  /** Sends a request of the page's on, without the headers that belong to the page's own connection. */
  const forward = (method: "GET" | "HEAD" | "POST", url: unknown, headers: unknown, body: Uint8Array | undefined) => {
    const forwarded: Record<string, string> = {};
    for (const [name, value] of Object.entries((typeof headers === "object" && headers !== null ? headers : {}) as Record<string, unknown>)) {
      if (!unforwardedHeaders.has(name.toLowerCase())) forwarded[name] = text(value, "header " + name);
    }
    return platform.http.send({ method, url: sentAddress(text(url, "url")), headers: forwarded, body });
  };
  const loopbackServer = (id: unknown): NodeLoopbackServer => {
    const entry = loopbackServers.get(text(id, "id"));
    if (entry === undefined) throw new PlatformError("not-found", "No such loopback server");
    return entry.server;
  };

  const handlers: BridgeHandlers = {
    session: async () => ({
      output: {
        buildSettings: platform.buildSettings,
        packageInfo: await platform.packageInfo.fromPlatform(),
        documentsDirectory: files.root,
        files: files.indexedFiles(),
        directories: files.indexedDirectories(),
      },
    }),
    "files/read": async ({ path }) => ({ output: {}, bytes: await files.readBytes(fullPath(path)) }),
    "files/write": async ({ path }, bytes) => {
      await files.writeBytes(fullPath(path), bytes);
      return { output: {} };
    },
    "files/write-sharing-end": async ({ path, basis, keep }, bytes) => {
      if (basis !== null) text(basis, "basis");
      if (!Number.isInteger(keep) || keep < 0) throw new PlatformError("refused", "Not a number of bytes: " + keep);
      const kept = await files.writeKeepingEnd(fullPath(path), bytes, basis, keep);
      return { output: { written: kept !== undefined, basis: kept ?? null } };
    },
    "files/write-many": async ({ files: listed }, bytes) => {
      if (!Array.isArray(listed)) throw new PlatformError("refused", "The field files must be a list");
      if (listed.length > maximumFilesWrittenAtOnce)
        throw new PlatformError("refused", `At most ${maximumFilesWrittenAtOnce} files are written at once`);
      let offset = 0;
      const writes = listed.map((file: unknown) => {
        const { path, length } = (typeof file === "object" && file !== null ? file : {}) as { path?: unknown; length?: unknown };
        if (typeof length !== "number" || !Number.isInteger(length) || length < 0 || offset + length > bytes.byteLength) {
          throw new PlatformError("refused", "The files' lengths do not match the bytes sent");
        }
        const write = { path: fullPath(path), bytes: bytes.subarray(offset, offset + length) };
        offset += length;
        return write;
      });
      if (offset !== bytes.byteLength) throw new PlatformError("refused", "The files' lengths do not match the bytes sent");
      await files.writeFiles(writes);
      return { output: {} };
    },
    "files/stage": async ({ path }, bytes) => {
      const staged = randomBytes(12).toString("hex");
      stagedWrites.set(staged, await files.stageBytes(fullPath(path), bytes));
      return { output: { staged } };
    },
    "files/commit-staged": async ({ staged }) => {
      const write = takeStagedWrite(staged);
      if (write === undefined) throw new PlatformError("not-found", "No such staged write");
      await write.commit();
      return { output: {} };
    },
    "files/discard-staged": async ({ staged }) => {
      await takeStagedWrite(staged)?.discard();
      return { output: {} };
    },
    "files/list": async ({ path }) => ({
      output: {
        entries: (await files.list(fullPath(path))).map((entry) => ({
          name: entry.name,
          path: relativeOf(entry.path),
          isDirectory: entry.isDirectory,
        })),
      },
    }),
    "files/delete-file": async ({ path }) => {
      await files.deleteFile(fullPath(path));
      return { output: {} };
    },
    "files/create-directory": async ({ path }) => {
      await files.createDirectory(fullPath(path));
      return { output: {} };
    },
    "files/delete-directory": async ({ path }) => {
      await files.deleteDirectory(fullPath(path));
      return { output: {} };
    },
    "http/send": async ({ method, url, headers }, bytes) => {
      if (method !== "GET" && method !== "HEAD" && method !== "POST") {
        throw new PlatformError("refused", "Only GET, HEAD and POST are forwarded");
      }
      const response = await forward(method, url, headers, method === "POST" ? bytes : undefined);
      return { output: { status: response.status, headers: response.headers }, bytes: response.body };
    },
    "http/send-and-stage": async ({ method, url, headers, path }) => {
      if (method !== "GET") throw new PlatformError("refused", "Only a GET is staged");
      // the path is checked before anything is asked for: a refused path sends no request
      const target = fullPath(path);
      if (target === files.root) throw new PlatformError("wrong-kind", "The documents directory is not a file");
      const response = await forward(method, url, headers, undefined);
      if (response.status !== 200) return { output: { status: response.status, headers: response.headers, staged: null }, bytes: response.body };
      const staged = randomBytes(12).toString("hex");
      // the page reads the answer while its bytes are written; the commit or the discard waits
      // for the write, and a write that failed fails the commit
      stagedWrites.set(staged, stagedWhenWritten(files.stageBytes(target, response.body)));
      return { output: { status: response.status, headers: response.headers, staged }, bytes: response.body };
    },
    lookup: async ({ hostName }) => {
      const name = text(hostName, "hostName");
      if (!lookedUpNames.has(bareHostName(name)) || /[:/]/.test(name)) {
        throw new PlatformError("refused", "Only the service's own host names are looked up");
      }
      return { output: { addresses: await platform.lookup.lookup(name) } };
    },
    connectivity: async () => ({ output: { kind: await platform.connectivity.check() } }),
    "download-cache/open": async () => {
      await platform.downloadCache.open();
      return { output: {} };
    },
    "download-cache/get": async ({ url }) => {
      const bytes = await platform.downloadCache.getSingleFile(sentAddress(text(url, "url")));
      return { output: { found: bytes !== undefined }, bytes: bytes ?? new Uint8Array() };
    },
    "pictures/fetch-and-store": async ({ url, path, resizeWidth }) => {
      if (resizeWidth !== null && !(Number.isInteger(resizeWidth) && resizeWidth > 0 && resizeWidth <= maximumPictureWidth)) {
        throw new PlatformError("refused", "Not a picture width: " + resizeWidth);
      }
      const target = fullPath(path);
      if (target === files.root) throw new PlatformError("wrong-kind", "The documents directory is not a file");
      // the same address rules as every request the host forwards, redirects included
      const outcome = await platform.pictureStore.fetchAndStore(sentAddress(text(url, "url")), target, resizeWidth ?? undefined);
      return { output: { outcome } };
    },
    "loopback/start": async ({ port, state, responseBody, pageLoad, timeLimitMilliseconds }) => {
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new PlatformError("refused", "Not a port: " + port);
      if (timeLimitMilliseconds !== undefined && !(Number.isInteger(timeLimitMilliseconds) && timeLimitMilliseconds > 0)) {
        throw new PlatformError("refused", "Not a time limit: " + timeLimitMilliseconds);
      }
      const asker = text(pageLoad, "pageLoad");
      // a sign-in whose page was reloaded or closed can never finish: nothing waits for its code
      // any more, so it gives the port up to the new page's sign-in
      for (const [id, entry] of loopbackServers) {
        if (entry.server.port !== port || entry.pageLoad === asker) continue;
        loopbackServers.delete(id);
        await entry.server.close();
      }
      let server: NodeLoopbackServer;
      try {
        server = (await platform.loopbackServer.start(port, {
          state: text(state, "state"),
          responseBody: text(responseBody, "responseBody"),
          timeLimitMilliseconds,
        })) as NodeLoopbackServer;
      } catch (error) {
        if (error instanceof LoopbackPortTakenError) return { output: { taken: error.bySignIn ? "sign-in" : "other" } };
        throw error;
      }
      const id = String(nextLoopbackId++);
      loopbackServers.set(id, { server, pageLoad: asker });
      return { output: { id, port: server.port } };
    },
    "loopback/callback": async ({ id }) => {
      const server = loopbackServer(id);
      let timer: NodeJS.Timeout | undefined;
      const waited = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), loopbackWaitMilliseconds)));
      try {
        const request = await Promise.race([server.callback(), waited]);
        if (request === null) return { output: { outcome: "waiting" } };
        loopbackServers.delete(id);
        return { output: { outcome: "callback", query: request.query } };
      } catch (error) {
        loopbackServers.delete(id);
        if (error instanceof LoopbackEndedError) return { output: { outcome: error.reason } };
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
    "loopback/close": async ({ id }) => {
      const entry = loopbackServers.get(text(id, "id"));
      await entry?.server.close();
      // a request taken before the close is still the page's to collect with its next wait
      if (entry !== undefined && !entry.server.taken) loopbackServers.delete(id);
      return { output: {} };
    },
    // ---- several files read in one call ----
    "files/read-many": async ({ paths }) => {
      if (!Array.isArray(paths) || paths.length > maxFilesPerRead) {
        throw new PlatformError("refused", `The field paths must be a list of at most ${maxFilesPerRead} texts`);
      }
      // a path that climbs out refuses the whole call, before any file is read
      return readManyFiles(files, paths.map(fullPath));
    },
    "files/read-directory": async ({ path, suffix }) => {
      const ending = text(suffix, "suffix");
      if (ending.length > maxSuffixLength) throw new PlatformError("refused", `The field suffix must be at most ${maxSuffixLength} characters`);
      // a directory that cannot be listed fails the call, before anything is sent
      const entries = (await files.list(fullPath(path))).filter((entry) => entry.name.endsWith(ending));
      const listed = entries.map((entry) => ({ name: entry.name, path: relativeOf(entry.path), isDirectory: entry.isDirectory }));
      return readDirectoryFiles(
        files,
        listed,
        entries.map((entry) => entry.path),
      );
    },
    // ---- end of several files read in one call ----
  };

  return {
    handlers,
    async close() {
      await Promise.all([...loopbackServers.values()].map((entry) => entry.server.close()));
      await Promise.all([...stagedWrites.values()].map((write) => write.discard()));
      stagedWrites.clear();
      loopbackServers.clear();
    },
  };
}
