import { createHash, timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import {
  LoopbackEndedError,
  LoopbackPortTakenError,
  loopbackSelfClosingScript,
  loopbackTimeLimitMilliseconds,
  type LoopbackRequest,
  type LoopbackServer,
  type LoopbackServerFactory,
  type LoopbackServerOptions,
} from "../../src/platform/loopback_server";
import { PlatformError } from "../../src/platform/platform_error";

/** Ports held by a loopback server of this process, so that a second sign-in can be told apart. */
const portsInUse = new Set<number>();

/** The text made safe to stand in an HTML page. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * The page for a request that is not the awaited redirect; it shows nothing of the request.
 * `closing`: the page closes its own window, for a request that ends the sign-in, whose page
 * then says what went wrong (a pop-up cut off from the app cannot be closed by it).
 */
export function strayRequestPage(message: string, closing = false): string {
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Sign-in</title></head>` +
    `<body style="background-color:rgb(0,0,0);color:rgb(255,255,255);font-family:sans-serif">` +
    `<p>${escapeHtml(message)}</p>${closing ? `<script>${loopbackSelfClosingScript}</script>` : ""}</body></html>`
  );
}

const strayRequestText = "This is not the sign-in the app is waiting for. You may close this window.";

const stateMissingText =
  "The sign-in code came without its state, so the app could not take it. The redirect page " +
  "registered with the service must pass on the whole query it is given (code and state). You may close this window.";

// Hashing first makes the comparison take the same time whatever the lengths.
function sameState(given: string, expected: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(given), digest(expected));
}

const selfClosingScriptHash = createHash("sha256").update(loopbackSelfClosingScript, "utf8").digest("base64");

// Nothing the server sends may be kept, framed, or leak the address (which holds the code) onwards;
// the only script that may run is the one that closes the window.
const commonHeaders = {
  "Cache-Control": "no-store",
  "Referrer-Policy": "no-referrer",
  "Content-Security-Policy": `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${selfClosingScriptHash}'; frame-ancestors 'none'`,
  "X-Content-Type-Options": "nosniff",
  Connection: "close",
};

/**
 * A server on 127.0.0.1 that answers the one request carrying the sign-in's state with the
 * page, hands its query back and closes; other requests get an error page and change nothing.
 */
export class NodeLoopbackServer implements LoopbackServer {
  private settle!: { resolve(request: LoopbackRequest): void; reject(error: Error): void };
  private readonly waiting: Promise<LoopbackRequest>;
  private answered = false;
  private ended = false;
  private timer: NodeJS.Timeout | undefined;

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
    timeLimit: number,
  ) {
    this.waiting = new Promise<LoopbackRequest>((resolve, reject) => (this.settle = { resolve, reject }));
    // an end without a request must not surface as an unhandled rejection
    this.waiting.catch(() => undefined);
    this.timer = setTimeout(() => void this.end(new LoopbackEndedError("timed-out")), timeLimit);
  }

  static start(port: number, options: LoopbackServerOptions): Promise<NodeLoopbackServer> {
    const timeLimit = Math.min(options.timeLimitMilliseconds ?? loopbackTimeLimitMilliseconds, loopbackTimeLimitMilliseconds);
    if (typeof options.state !== "string" || options.state.length === 0) {
      return Promise.reject(new PlatformError("refused", "A loopback server needs the sign-in's state"));
    }
    if (portsInUse.has(port)) return Promise.reject(new LoopbackPortTakenError(port, true));
    return new Promise((resolve, reject) => {
      let instance: NodeLoopbackServer | undefined;
      const server = http.createServer((request, response) => {
        const query = [...new URL(request.url ?? "/", "http://127.0.0.1").searchParams.entries()];
        const state = query.find(([name]) => name === "state")?.[1];
        const refuse = (text: string, then?: () => void) => {
          const page = Buffer.from(strayRequestPage(text, then !== undefined), "utf8");
          response.writeHead(400, { ...commonHeaders, "Content-Type": "text/html; charset=utf-8", "Content-Length": String(page.byteLength) });
          response.end(page, then);
        };
        if (instance === undefined || instance.answered || instance.ended) return refuse(strayRequestText);
        if (state === undefined && query.some(([name]) => name === "code")) {
          // a redirect page that drops the state will never send it: waiting on is of no use
          const ending = instance;
          return refuse(stateMissingText, () => void ending.end(new LoopbackEndedError("no-state")));
        }
        if (state === undefined || !sameState(state, options.state)) return refuse(strayRequestText);
        instance.answered = true;
        const body = Buffer.from(options.responseBody, "utf8");
        response.writeHead(200, { ...commonHeaders, "Content-Type": "text/html", "Content-Length": String(body.byteLength) });
        const taken = instance;
        response.end(body, () => void taken.shutDown().then(() => taken.settle.resolve({ query })));
      });
      server.once("error", (error: NodeJS.ErrnoException) => {
        // whatever holds the port is never spoken to: the sign-in stops before it begins
        if (error.code === "EADDRINUSE") reject(new LoopbackPortTakenError(port, false));
        else reject(new PlatformError("failed", `Cannot listen on 127.0.0.1:${port}: ${error.code ?? error.message}`));
      });
      server.listen(port, "127.0.0.1", () => {
        instance = new NodeLoopbackServer(server, (server.address() as AddressInfo).port, timeLimit);
        portsInUse.add(instance.port);
        resolve(instance);
      });
    });
  }

  /** Whether the request carrying the state has come (and is, or will be, handed back). */
  get taken(): boolean {
    return this.answered;
  }

  callback(): Promise<LoopbackRequest> {
    return this.waiting;
  }

  /** Closes the server; a request already taken is still handed back by `callback`. */
  async close(): Promise<void> {
    await this.end(new LoopbackEndedError("closed"));
  }

  private async end(reason: LoopbackEndedError): Promise<void> {
    if (this.answered) {
      // the request came first: it wins over the close, once its answer is out
      await this.waiting.then(
        () => undefined,
        () => undefined,
      );
      return;
    }
    await this.shutDown();
    this.settle.reject(reason);
  }

  private shutDown(): Promise<void> {
    clearTimeout(this.timer);
    if (this.ended) return Promise.resolve();
    this.ended = true;
    return new Promise((resolve) => {
      this.server.close(() => {
        portsInUse.delete(this.port);
        resolve();
      });
      this.server.closeAllConnections();
    });
  }
}

export const nodeLoopbackServerFactory: LoopbackServerFactory = {
  start: (port, options) => NodeLoopbackServer.start(port, options),
};
