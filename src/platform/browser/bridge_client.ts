import {
  bridgeBodyKinds,
  bridgeInputHeader,
  bridgeOutputHeader,
  bridgePageHeader,
  bridgePageMetaName,
  bridgePathPrefix,
  bridgeSecretHeader,
  bridgeSecretMetaName,
  type BridgeFailure,
  type BridgeInput,
  type BridgeOutput,
  type BridgeRouteName,
  type BridgeRoutes,
} from "../bridge_protocol";
import { joinBytes } from "../bytes";
import { HostLostError, PlatformError, type HostSighting } from "../platform_error";

/** What a call answers: the JSON output, and the bytes for a route that answers with bytes. */
export type BridgeAnswer<K extends BridgeRouteName> = BridgeRoutes[K]["responseBody"] extends "bytes"
  ? { output: BridgeOutput<K>; bytes: Uint8Array }
  : { output: BridgeOutput<K> };

export interface BridgeClientOptions {
  /** The host's address, for example "http://127.0.0.1:41234"; the page's own origin in the browser. */
  baseUrl: string;
  /** The per-launch secret the host handed to the page. */
  secret: string;
  /** The token the host gave this page load; writes carry it. Absent for a caller that is no page. */
  pageToken?: string;
  /** The fetch to call; the page's own when absent. */
  fetch?: typeof fetch;
  /** Told after every call what it learnt of the host. */
  onSighting?: (sighting: HostSighting) => void;
}

/**
 * Told of a body's bytes as they come: the first `filled` of `bytes` have come (the array may be
 * longer, and may be another one at the next call).
 */
export type BodyProgress = (bytes: Uint8Array, filled: number) => void;

/**
 * Reads a whole body as one byte array, chunk by chunk, without an extra copy when the length is
 * known; then `progress` is told of each chunk as it has come.
 */
export async function readAllBytes(response: Response, progress?: BodyProgress): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array();
  const reader = response.body.getReader();
  const declared = Number(response.headers.get("content-length") ?? "");
  if (Number.isInteger(declared) && declared > 0) {
    let bytes = new Uint8Array(declared);
    let offset = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (offset + value.byteLength > bytes.byteLength) {
        const grown = new Uint8Array(Math.max(bytes.byteLength * 2, offset + value.byteLength));
        grown.set(bytes.subarray(0, offset));
        bytes = grown;
      }
      bytes.set(value, offset);
      offset += value.byteLength;
      progress?.(bytes, offset);
    }
    return offset === bytes.byteLength ? bytes : bytes.slice(0, offset);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.byteLength;
  }
  return joinBytes(chunks, total);
}

/** The waits before each renewed question whether the host still answers after a call found none. */
const probeWaitsMilliseconds = [100, 400];

/** The page's side of the bridge to the local host. */
export class BridgeClient {
  private readonly fetch: typeof fetch;
  /** The one question "does the host answer?" under way, shared by the calls that failed meanwhile. */
  private answering: Promise<boolean> | undefined;

  constructor(private readonly options: BridgeClientOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** The client of the page the host served: its origin, and the secret and page token from the page's meta elements. */
  static ofThisPage(options: Pick<BridgeClientOptions, "onSighting"> = {}): BridgeClient {
    const meta = document.querySelector<HTMLMetaElement>(`meta[name="${bridgeSecretMetaName}"]`);
    if (meta === null || meta.content === "") {
      throw new Error("This page was not served by the Velmor Companion host: start it with npm start");
    }
    const pageToken = document.querySelector<HTMLMetaElement>(`meta[name="${bridgePageMetaName}"]`)?.content;
    return new BridgeClient({ baseUrl: window.location.origin, secret: meta.content, pageToken: pageToken || undefined, ...options });
  }

  /**
   * Whether the host answers at all. A call can fail without the host being gone (the browser
   * refuses requests when it has too many under way), and a page that said "the host has
   * stopped" then would hide the true failure, so the host is asked again a little later before
   * it counts as gone: once for all the failures of a moment.
   */
  private hostAnswers(): Promise<boolean> {
    this.answering ??= (async () => {
      try {
        for (const wait of probeWaitsMilliseconds) {
          await new Promise<void>((resolve) => setTimeout(resolve, wait));
          try {
            // any answer at all, a refusal included, comes from a host that is there
            await this.fetch(this.options.baseUrl + bridgePathPrefix + "connectivity", {
              method: "POST",
              headers: { [bridgeSecretHeader]: this.options.secret, "content-type": "application/json" },
              body: "{}",
              credentials: "same-origin",
              cache: "no-store",
            });
            return true;
          } catch {
            // not yet: ask once more after a longer wait
          }
        }
        return false;
      } finally {
        this.answering = undefined;
      }
    })();
    return this.answering;
  }

  /** The token of this page load, which tells it from the host's other pages. */
  get pageToken(): string | undefined {
    return this.options.pageToken;
  }

  /** Calls a route; fails with the host's `PlatformError` when the host refused or failed. */
  async call<K extends BridgeRouteName>(
    route: K,
    input: BridgeInput<K>,
    ...bytes: BridgeRoutes[K]["requestBody"] extends "bytes" ? [Uint8Array | Blob] : []
  ): Promise<BridgeAnswer<K>> {
    const response = await this.send(route, input, bytes[0]);
    if (bridgeBodyKinds[route].response === "bytes") {
      return { output: outputOf<K>(response), bytes: await readAllBytes(response) } as BridgeAnswer<K>;
    }
    // A small output rides in a header too: waiting for the body would cost the caller another
    // turn of the browser's loading, a millisecond on a busy machine, for every call. The body
    // is still read, behind the caller's back, so that the browser ends the request.
    const carried = response.headers.get(bridgeOutputHeader);
    if (carried !== null) {
      void response.arrayBuffer().catch(() => undefined);
      return { output: JSON.parse(decodeURIComponent(carried)) as BridgeOutput<K> } as BridgeAnswer<K>;
    }
    return { output: (await response.json()) as BridgeOutput<K> } as BridgeAnswer<K>;
  }

  /**
   * Calls a route that answers with bytes and gives them as they come: for an answer the host
   * sends piece by piece, which the caller works on while the rest is on its way. The stream
   * fails when the answer is cut short.
   */
  async callForStream<K extends BridgeRouteName>(
    route: K & (BridgeRoutes[K]["responseBody"] extends "bytes" ? unknown : never),
    input: BridgeInput<K>,
  ): Promise<{ output: BridgeOutput<K>; body: ReadableStream<Uint8Array> }> {
    const response = await this.send(route, input, undefined);
    return { output: outputOf<K>(response), body: response.body ?? new Blob([]).stream() };
  }

  /**
   * Calls a route that answers with bytes, as `call` does; `reading` is given the output as soon
   * as the answer begins, and the progress it answers (if any) is told of the bytes as they come.
   */
  async callReading<K extends BridgeRouteName>(
    route: K & (BridgeRoutes[K]["responseBody"] extends "bytes" ? unknown : never),
    input: BridgeInput<K>,
    reading: (output: BridgeOutput<K>) => BodyProgress | undefined,
    ...bytes: BridgeRoutes[K]["requestBody"] extends "bytes" ? [Uint8Array | Blob] : []
  ): Promise<BridgeAnswer<K>> {
    const response = await this.send(route, input, bytes[0]);
    const output = outputOf<K>(response);
    return { output, bytes: await readAllBytes(response, reading(output)) } as BridgeAnswer<K>;
  }

  /** Sends a call; answers the host's answer when it succeeded, else fails as `call` does. */
  private async send<K extends BridgeRouteName>(route: K, input: BridgeInput<K>, given: Uint8Array | Blob | undefined): Promise<Response> {
    const kinds = bridgeBodyKinds[route];
    const headers: Record<string, string> = { [bridgeSecretHeader]: this.options.secret };
    if (this.options.pageToken !== undefined) headers[bridgePageHeader] = this.options.pageToken;
    let body: BodyInit;
    if (kinds.request === "bytes") {
      headers["content-type"] = "application/octet-stream";
      headers[bridgeInputHeader] = encodeURIComponent(JSON.stringify(input));
      // Sent as a blob: a byte array body is copied on the page's thread, which holds it for a
      // fifth of a second at a dozen megabytes, where a blob is handed over as it stands.
      body = given instanceof Blob ? given : new Blob([(given ?? new Uint8Array()) as Uint8Array<ArrayBuffer>]);
    } else {
      headers["content-type"] = "application/json";
      body = JSON.stringify(input);
    }
    let response: Response;
    try {
      response = await this.fetch(this.options.baseUrl + bridgePathPrefix + route, {
        method: "POST",
        headers,
        body,
        credentials: "same-origin",
        cache: "no-store",
      });
    } catch (error) {
      if (await this.hostAnswers()) throw new PlatformError("failed", "The local host did not take the call: " + String(error));
      this.options.onSighting?.("stopped");
      throw new HostLostError("stopped", "The local host does not answer: " + String(error));
    }
    if (!response.ok) {
      const failure = await failureOf(response);
      // only a new launch of the host refuses the secret it handed this page
      if (response.status === 401) {
        this.options.onSighting?.("restarted");
        throw new HostLostError("restarted", failure.message);
      }
      this.options.onSighting?.(failure.code === "superseded" ? "superseded" : "answered");
      throw failure;
    }
    this.options.onSighting?.("answered");
    return response;
  }
}

/** The JSON output of an answer with bytes, which travels in a header. */
function outputOf<K extends BridgeRouteName>(response: Response): BridgeOutput<K> {
  return JSON.parse(decodeURIComponent(response.headers.get(bridgeOutputHeader) ?? "%7B%7D")) as BridgeOutput<K>;
}

async function failureOf(response: Response): Promise<PlatformError> {
  try {
    const failure = (await response.json()) as BridgeFailure;
    return new PlatformError(failure.error.code, failure.error.message);
  } catch {
    return new PlatformError("failed", `The local host answered with status ${response.status}`);
  }
}
