import type { Connectivity, ConnectivityKind } from "../connectivity";
import type { DownloadCache } from "../download_cache";
import type { BodyReading, Http, HttpRequest, HttpResponse, StagedResponse } from "../http";
import type { HostLookup } from "../lookup";
import type { PictureStore, PictureStoreOutcome } from "../picture_store";
import {
  LoopbackEndedError,
  LoopbackPortTakenError,
  type LoopbackRequest,
  type LoopbackServer,
  type LoopbackServerFactory,
  type LoopbackServerOptions,
} from "../loopback_server";
import type { BridgeClient } from "./bridge_client";
import type { BrowserFiles } from "./browser_files";

/** HTTP forwarded by the host, which reaches the card-database service without cross-origin limits. */
export class BrowserHttp implements Http {
  constructor(
    private readonly bridge: BridgeClient,
    private readonly files: BrowserFiles,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const body =
      request.body === undefined ? new Uint8Array() : typeof request.body === "string" ? new TextEncoder().encode(request.body) : request.body;
    const { output, bytes } = await this.bridge.call("http/send", { method: request.method, url: request.url, headers: request.headers ?? {} }, body);
    return { status: output.status, headers: output.headers, body: bytes };
  }

  async sendAndStage(request: HttpRequest & { method: "GET" }, path: string, reading?: BodyReading): Promise<StagedResponse> {
    const { answer, staged } = await this.files.stagedByHost(path, async (key) => {
      const { output, bytes } = await this.bridge.callReading(
        "http/send-and-stage",
        { method: request.method, url: request.url, headers: request.headers ?? {}, path: key },
        (output) => reading?.({ status: output.status, headers: output.headers }),
      );
      return { answer: { status: output.status, headers: output.headers, body: bytes }, staged: output.staged };
    });
    return { response: answer, staged };
  }
}

/** Host-name lookup by the host's resolver. */
export class BrowserHostLookup implements HostLookup {
  constructor(private readonly bridge: BridgeClient) {}

  async lookup(hostName: string): Promise<string[]> {
    return (await this.bridge.call("lookup", { hostName })).output.addresses;
  }
}

/** The connection kind the host reports. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly bridge: BridgeClient) {}

  async check(): Promise<ConnectivityKind> {
    return (await this.bridge.call("connectivity", {})).output.kind;
  }
}

/** The host's download cache. */
export class BrowserDownloadCache implements DownloadCache {
  constructor(private readonly bridge: BridgeClient) {}

  async open(): Promise<void> {
    await this.bridge.call("download-cache/open", {});
  }

  async getSingleFile(url: string): Promise<Uint8Array | undefined> {
    try {
      const { output, bytes } = await this.bridge.call("download-cache/get", { url });
      return output.found ? bytes : undefined;
    } catch {
      // a refused address fails like any other download: nothing is held for it
      return undefined;
    }
  }
}

/**
 * Pictures stored by the host in one call: a picture fetched, decoded and encoded here cost four
 * calls to the host and the page's own PNG encoder, several times the picture's own work.
 */
export class BrowserPictureStore implements PictureStore {
  constructor(
    private readonly bridge: BridgeClient,
    private readonly files: BrowserFiles,
  ) {}

  async fetchAndStore(url: string, path: string, resizeWidth: number | undefined): Promise<PictureStoreOutcome> {
    let outcome: PictureStoreOutcome = "no-file";
    await this.files.writtenByHost(path, async (key) => {
      outcome = (await this.bridge.call("pictures/fetch-and-store", { url, path: key, resizeWidth: resizeWidth ?? null })).output.outcome;
      return outcome === "stored";
    });
    return outcome;
  }
}

class BrowserLoopbackServer implements LoopbackServer {
  private waiting: Promise<LoopbackRequest> | undefined;

  constructor(
    private readonly bridge: BridgeClient,
    private readonly id: string,
    readonly port: number,
  ) {}

  callback(): Promise<LoopbackRequest> {
    this.waiting ??= (async () => {
      // the host answers each wait after a while, so that no connection stays open for the whole sign-in
      for (;;) {
        const { output } = await this.bridge.call("loopback/callback", { id: this.id });
        if (output.outcome === "callback") return { query: output.query };
        if (output.outcome !== "waiting") throw new LoopbackEndedError(output.outcome);
      }
    })();
    // an end without a request must not surface as an unhandled rejection; callers still see it
    this.waiting.catch(() => undefined);
    return this.waiting;
  }

  async close(): Promise<void> {
    await this.bridge.call("loopback/close", { id: this.id });
  }
}

/** The one-shot server runs in the host on 127.0.0.1; the page waits for its request over the bridge. */
export class BrowserLoopbackServerFactory implements LoopbackServerFactory {
  /** Tells this page load from the next one, so that the host can end a sign-in whose page is gone. */
  private readonly pageLoad = crypto.randomUUID();

  constructor(private readonly bridge: BridgeClient) {}

  async start(port: number, options: LoopbackServerOptions): Promise<LoopbackServer> {
    const { output } = await this.bridge.call("loopback/start", {
      port,
      state: options.state,
      responseBody: options.responseBody,
      pageLoad: this.pageLoad,
      timeLimitMilliseconds: options.timeLimitMilliseconds,
    });
    if ("taken" in output) throw new LoopbackPortTakenError(port, output.taken === "sign-in");
    return new BrowserLoopbackServer(this.bridge, output.id, output.port);
  }
}
