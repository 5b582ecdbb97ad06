import http from "node:http";
import type { AddressInfo } from "node:net";
import type { LoopbackRequest, LoopbackServer, LoopbackServerFactory } from "../../src/platform/loopback_server";
import { PlatformError } from "../../src/platform/platform_error";

/** A server on 127.0.0.1 that answers one request with the page, hands its query back and closes. */
export class NodeLoopbackServer implements LoopbackServer {
  private settle!: { resolve(request: LoopbackRequest): void; reject(error: Error): void };
  private readonly first: Promise<LoopbackRequest>;
  private answered = false;

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {
    this.first = new Promise<LoopbackRequest>((resolve, reject) => (this.settle = { resolve, reject }));
    // a close without a request must not surface as an unhandled rejection
    this.first.catch(() => undefined);
  }

  static start(port: number, responseBody: string): Promise<NodeLoopbackServer> {
    return new Promise((resolve, reject) => {
      let instance: NodeLoopbackServer | undefined;
      const server = http.createServer((request, response) => {
        if (instance === undefined || instance.answered) {
          response.writeHead(503, { Connection: "close" }).end();
          return;
        }
        instance.answered = true;
        const query = [...new URL(request.url ?? "/", "http://127.0.0.1").searchParams.entries()];
        const body = Buffer.from(responseBody, "utf8");
        response.writeHead(200, {
          "Content-Type": "text/html; charset=utf-8",
          "Content-Length": String(body.byteLength),
          Connection: "close",
        });
        response.end(body, () => {
          const done = instance!;
          void done.shutDown().then(() => done.settle.resolve({ query }));
        });
      });
      server.once("error", (error: NodeJS.ErrnoException) =>
        reject(new PlatformError("failed", `Cannot listen on 127.0.0.1:${port}: ${error.code ?? error.message}`)),
      );
      server.listen(port, "127.0.0.1", () => {
        instance = new NodeLoopbackServer(server, (server.address() as AddressInfo).port);
        resolve(instance);
      });
    });
  }

  firstRequest(): Promise<LoopbackRequest> {
    return this.first;
  }

  async close(): Promise<void> {
    await this.shutDown();
    this.settle.reject(new PlatformError("failed", "The loopback server was closed before a request came"));
  }

  private shutDown(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.server.listening) return resolve();
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}

export const nodeLoopbackServerFactory: LoopbackServerFactory = {
  start: (port, responseBody) => NodeLoopbackServer.start(port, responseBody),
};
