/**
 * The bridge between the page and the local host: every route the host offers under
 * "/platform/", with what goes in and what comes out. Both sides are typed against this one map,
 * so that a route added on one side only fails to compile.
 *
 * Transport: every call is a POST to "/platform/<route>" carrying the per-launch secret in the
 * header `bridgeSecretHeader` (and in the cookie the host set with the page).
 * - A route whose request carries bytes sends them as the body (application/octet-stream) and
 *   its JSON input, URI-encoded, in the header `bridgeInputHeader`; any other route sends its
 *   JSON input as the body.
 * - A route whose answer carries bytes answers with them as the body and puts its JSON output,
 *   URI-encoded, in the header `bridgeOutputHeader`; any other route answers with its JSON output.
 * - A failure answers with a status of 400 or more and a `BridgeFailure` body.
 *
 * Paths are relative to the documents directory ("cards/data.card"; "" is the directory itself).
 */
import type { BuildSettings } from "./build_settings";
import type { ConnectivityKind } from "./connectivity";
import type { HttpMethod } from "./http";
import type { LoopbackEnd } from "./loopback_server";
import type { PackageInformation } from "./package_info";
import type { PictureStoreOutcome } from "./picture_store";
import type { PlatformErrorCode } from "./platform_error";

export const bridgePathPrefix = "/platform/";
export const bridgeSecretHeader = "x-velmor-secret";
export const bridgeInputHeader = "x-velmor-input";
export const bridgeOutputHeader = "x-velmor-output";
/** The page's stored files, for picture elements: "/documents/" and the relative path, each segment URI-encoded. */
export const documentsPathPrefix = "/documents/";
/** The name of the meta element through which the host hands the secret to the page it serves. */
export const bridgeSecretMetaName = "velmor-bridge-secret";
/** The header carrying the page token of the page load that makes the call. */
export const bridgePageHeader = "x-velmor-page";
/**
 * The name of the meta element through which the host hands each page it serves a token of its
 * own: the host takes writes only from the page it served last, so that an older tab of the app
 * never writes over what a newer one saved.
 */
export const bridgePageMetaName = "velmor-page-token";
/** The name of the meta element holding the nonce the page's content policy allows style elements with. */
export const styleNonceMetaName = "velmor-style-nonce";

/** One route: its JSON input and output, and whether its request and answer bodies are bytes. */
interface Route<Input, Output, RequestBody extends "json" | "bytes" = "json", ResponseBody extends "json" | "bytes" = "json"> {
  input: Input;
  output: Output;
  requestBody: RequestBody;
  responseBody: ResponseBody;
}

type Empty = Record<string, never>;

/** What the page needs before anything else runs. */
export interface BridgeSession {
  buildSettings: BuildSettings;
  packageInfo: PackageInformation;
  /** The full path of the documents directory on the machine. */
  documentsDirectory: string;
  /** Every file of the documents directory, relative. */
  files: string[];
  /** Every directory of the documents directory, relative ("" is the directory itself). */
  directories: string[];
}

export interface BridgeFileEntry {
  name: string;
  /** Relative to the documents directory. */
  path: string;
  isDirectory: boolean;
}

// ---- several files read in one call ----

/** The most paths one "files/read-many" call may name: their list must stay well within a request's body. */
export const maxFilesPerRead = 8192;
/**
 * The bytes one "files/read-many" answer holds at most, but for its first file, which is always
 * read whole: the files that would go past it answer `notRead` and are asked for again.
 */
export const maxBytesPerRead = 16 * 1024 * 1024;

/**
 * One file's part of a "files/read-many" answer, in the order of the paths asked for: its size
 * (its bytes follow), the error its read failed with, or `notRead` when the answer was full
 * before its turn. The answer is a stream of one frame per path: this as a line of JSON in
 * ASCII alone, ended by `readManyLineEnd`, then the file's bytes when it was read. The host sends
 * the frames as it reads the files, so that the page takes in the first ones while the host
 * reads the next.
 */
export type BridgeFileRead = { size: number } | { error: { code: PlatformErrorCode; message: string } } | { notRead: true };

/** The byte that ends a frame's line in a "files/read-many" answer ("\n"). */
export const readManyLineEnd = 10;

/**
 * The first line of a "files/read-directory" answer, before the frames of its files (as in a
 * "files/read-many" answer, one for each entry in this order): the entries listed.
 */
export interface BridgeDirectoryListed {
  entries: BridgeFileEntry[];
}

/** The longest name ending that "files/read-directory" takes. */
export const maxSuffixLength = 64;

// ---- end of several files read in one call ----

export interface BridgeRoutes {
  session: Route<Empty, BridgeSession>;
  "files/read": Route<{ path: string }, Empty, "json", "bytes">;
  "files/write": Route<{ path: string }, Empty, "bytes", "json">;
  /**
   * Writes a text file (`Files.writeTextFromBase`) whose content is the body's bytes followed
   * by the last `keep` bytes of the content written before under `basis`. The host keeps the
   * content it writes and answers the name it keeps it under; `written` false, with the file
   * untouched, when it keeps nothing under `basis`: the page then sends the whole text with
   * `keep` 0 and no basis.
   */
  "files/write-sharing-end": Route<{ path: string; basis: string | null; keep: number }, { written: boolean; basis: string | null }, "bytes", "json">;
  /** Writes several files (`Files.writeFiles`): the body is their bytes one after the other, in the order and lengths listed. */
  "files/write-many": Route<{ files: { path: string; length: number }[] }, Empty, "bytes", "json">;
  /** Stages the bytes beside the file; `staged` names them for the commit or the discard. */
  "files/stage": Route<{ path: string }, { staged: string }, "bytes", "json">;
  "files/commit-staged": Route<{ staged: string }, Empty>;
  "files/discard-staged": Route<{ staged: string }, Empty>;
  "files/list": Route<{ path: string }, { entries: BridgeFileEntry[] }>;
  "files/delete-file": Route<{ path: string }, Empty>;
  "files/create-directory": Route<{ path: string }, Empty>;
  "files/delete-directory": Route<{ path: string }, Empty>;
  "http/send": Route<
    { method: HttpMethod; url: string; headers: Record<string, string> },
    { status: number; headers: Record<string, string> },
    "bytes",
    "bytes"
  >;
  /**
   * As "http/send", and an answer of status 200 is also staged beside the file at `path`, as
   * "files/stage" stages bytes (`staged` names them; null for any other status): a large
   * download then crosses the bridge once, not back again to be stored. The staging runs while
   * the answer goes to the page; a commit waits for it and fails as it failed.
   */
  "http/send-and-stage": Route<
    { method: "GET"; url: string; headers: Record<string, string>; path: string },
    { status: number; headers: Record<string, string>; staged: string | null },
    "json",
    "bytes"
  >;
  lookup: Route<{ hostName: string }, { addresses: string[] }>;
  connectivity: Route<Empty, { kind: ConnectivityKind }>;
  "download-cache/open": Route<Empty, Empty>;
  "download-cache/get": Route<{ url: string }, { found: boolean }, "json", "bytes">;
  /** HEAD, the download cache's file, decoding, scaling and the PNG file, in one call (`PictureStore`). */
  "pictures/fetch-and-store": Route<{ url: string; path: string; resizeWidth: number | null }, { outcome: PictureStoreOutcome }>;
  /**
   * Answers `taken` instead of a server when the port is held ("sign-in": by an earlier sign-in
   * of this host that the same page load began). `pageLoad` names the page load that asks: a
   * sign-in still waiting for a page load that is gone (reloaded or closed) is ended in favour of
   * the new one.
   */
  "loopback/start": Route<
    { port: number; state: string; responseBody: string; pageLoad: string; timeLimitMilliseconds?: number },
    { id: string; port: number } | { taken: "sign-in" | "other" }
  >;
  /** Waits a while for the request carrying the state; "waiting" when none came yet (ask again). */
  "loopback/callback": Route<{ id: string }, { outcome: "waiting" } | { outcome: "callback"; query: [string, string][] } | { outcome: LoopbackEnd }>;
  "loopback/close": Route<{ id: string }, Empty>;
  // ---- several files read in one call ----
  /** Reads up to `maxFilesPerRead` files in one call: the answer is a stream of frames, one a file (`BridgeFileRead`). */
  "files/read-many": Route<{ paths: string[] }, Empty, "json", "bytes">;
  /**
   * Lists a directory's entries whose names end with `suffix` and reads them, in one call: the
   * answer is the list (`BridgeDirectoryListed`, a line of ASCII JSON), then one frame for each.
   */
  "files/read-directory": Route<{ path: string; suffix: string }, Empty, "json", "bytes">;
  // ---- end of several files read in one call ----
}

export type BridgeRouteName = keyof BridgeRoutes;
export type BridgeInput<K extends BridgeRouteName> = BridgeRoutes[K]["input"];
export type BridgeOutput<K extends BridgeRouteName> = BridgeRoutes[K]["output"];

/** Which routes carry bytes; the compiler makes sure every route is listed with its true kinds. */
export const bridgeBodyKinds: {
  [K in BridgeRouteName]: { request: BridgeRoutes[K]["requestBody"]; response: BridgeRoutes[K]["responseBody"] };
} = {
  session: { request: "json", response: "json" },
  "files/read": { request: "json", response: "bytes" },
  "files/write": { request: "bytes", response: "json" },
  "files/write-sharing-end": { request: "bytes", response: "json" },
  "files/write-many": { request: "bytes", response: "json" },
  "files/stage": { request: "bytes", response: "json" },
  "files/commit-staged": { request: "json", response: "json" },
  "files/discard-staged": { request: "json", response: "json" },
  "files/list": { request: "json", response: "json" },
  "files/delete-file": { request: "json", response: "json" },
  "files/create-directory": { request: "json", response: "json" },
  "files/delete-directory": { request: "json", response: "json" },
  "http/send": { request: "bytes", response: "bytes" },
  "http/send-and-stage": { request: "json", response: "bytes" },
  lookup: { request: "json", response: "json" },
  connectivity: { request: "json", response: "json" },
  "download-cache/open": { request: "json", response: "json" },
  "download-cache/get": { request: "json", response: "bytes" },
  "pictures/fetch-and-store": { request: "json", response: "json" },
  "loopback/start": { request: "json", response: "json" },
  "loopback/callback": { request: "json", response: "json" },
  "loopback/close": { request: "json", response: "json" },
  // ---- several files read in one call ----
  "files/read-many": { request: "json", response: "bytes" },
  "files/read-directory": { request: "json", response: "bytes" },
  // ---- end of several files read in one call ----
};

/**
 * The routes that change the documents directory: only the page the host served last may call
 * them. Reads, the network and the sign-in stay open to an older page. A discard of a staged
 * write changes no file of the user's and stays open too, so that an older page can tidy up.
 */
export const bridgeWritingRoutes: ReadonlySet<BridgeRouteName> = new Set<BridgeRouteName>([
  "files/write",
  "files/write-sharing-end",
  "files/write-many",
  "files/stage",
  "http/send-and-stage",
  "files/commit-staged",
  "files/delete-file",
  "files/create-directory",
  "files/delete-directory",
  "pictures/fetch-and-store",
]);

/** The body of a failed bridge call. */
export interface BridgeFailure {
  error: { code: PlatformErrorCode; message: string };
}

/** The status a failure of each kind answers with. */
export const bridgeFailureStatus: Record<PlatformErrorCode, number> = {
  "path-refused": 403,
  "origin-refused": 403,
  refused: 403,
  "not-found": 404,
  "wrong-kind": 409,
  "too-large": 413,
  superseded: 423,
  failed: 502,
};

/** The relative path of a stored file as a path under `documentsPathPrefix`. */
export function documentsUrlPath(relativePath: string): string {
  return documentsPathPrefix + relativePath.split("/").map(encodeURIComponent).join("/");
}
