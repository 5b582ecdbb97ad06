/** A one-shot HTTP server on 127.0.0.1, used to receive the sign-in's redirect. */
export interface LoopbackRequest {
  /** The query parameters of the first request, in their order. */
  query: [string, string][];
}

export interface LoopbackServer {
  /** The port it listens on (the free port chosen when 0 was asked for). */
  readonly port: number;
  /** Resolves with the first request once it arrived; it was answered and the server closed. */
  firstRequest(): Promise<LoopbackRequest>;
  /** Closes the server without waiting for a request. */
  close(): Promise<void>;
}

export interface LoopbackServerFactory {
  /**
   * Starts listening on 127.0.0.1 at the port; the first request is answered with the body as an
   * HTML page (status 200), then the server closes. Fails when the port cannot be taken.
   */
  start(port: number, responseBody: string): Promise<LoopbackServer>;
}
