/**
 * A one-shot HTTP server on 127.0.0.1 that receives the sign-in's redirect.
 *
 * It waits for one request that carries the sign-in's one-time `state`: that one is answered with
 * the page's own body and handed back, and the server closes. Any other request (no state, or
 * another one) is answered with a short error page and ignored, so that something else on the
 * machine cannot slip its own code in. A request that carries a code but no state at all is a
 * redirect page that does not pass the state on: waiting longer cannot help, so it ends the
 * sign-in with that reason. The server also closes when the page closes it (the user gave up)
 * and after a time limit.
 */
export interface LoopbackRequest {
  /** The query parameters of the request, in their order. */
  query: [string, string][];
}

export interface LoopbackServerOptions {
  /** The sign-in's one-time state; only a request carrying exactly this value is taken. */
  state: string;
  /** The HTML page that answers the request that is taken. */
  responseBody: string;
  /** How long the server waits at most; `loopbackTimeLimitMilliseconds` when absent, never longer. */
  timeLimitMilliseconds?: number;
}

/**
 * The one script the loopback server's pages may run (its content policy allows exactly this
 * text, by its hash): a page that closes its own window, for when the app can no longer close it.
 */
export const loopbackSelfClosingScript = "window.close();";

/** The longest a loopback server listens for its request. */
export const loopbackTimeLimitMilliseconds = 10 * 60 * 1000;

export interface LoopbackServer {
  /** The port it listens on (the free port chosen when 0 was asked for). */
  readonly port: number;
  /**
   * Resolves with the request that carried the state, once it was answered and the server closed;
   * fails with a `LoopbackEndedError` when the server closed or timed out before it came.
   */
  callback(): Promise<LoopbackRequest>;
  /** Closes the server without waiting for its request. */
  close(): Promise<void>;
}

export interface LoopbackServerFactory {
  /**
   * Starts listening on 127.0.0.1 at the port. Fails with a `LoopbackPortTakenError` when the
   * port is held, by an earlier sign-in or by anything else.
   */
  start(port: number, options: LoopbackServerOptions): Promise<LoopbackServer>;
}

/** The port cannot be taken; `bySignIn` when it is an earlier sign-in of this app that holds it. */
export class LoopbackPortTakenError extends Error {
  constructor(
    readonly port: number,
    readonly bySignIn: boolean,
  ) {
    super(bySignIn ? `Port ${port} is held by a sign-in that still waits` : `Port ${port} is in use`);
    this.name = "LoopbackPortTakenError";
  }
}

/** Why a loopback server ended without its request; "no-state": a code came without any state. */
export type LoopbackEnd = "closed" | "timed-out" | "no-state";

const endTexts: Record<LoopbackEnd, string> = {
  closed: "The loopback server was closed before its request came",
  "timed-out": "The loopback server waited too long",
  "no-state": "The loopback server was sent a code without a state",
};

export class LoopbackEndedError extends Error {
  constructor(readonly reason: LoopbackEnd) {
    super(endTexts[reason]);
    this.name = "LoopbackEndedError";
  }
}
