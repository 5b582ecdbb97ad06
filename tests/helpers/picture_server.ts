// A loopback server of card pictures whose answers a test controls: which paths exist, which are
// held back until released, and the log of every request with the queue file as it stood then.
import { readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import sharp from "sharp";

export interface PictureRequest {
  method: string;
  path: string;
  /** The queue file's text when the request arrived (undefined when there was none). */
  queueFile: string | undefined;
}

export interface PictureServer {
  port: number;
  host: string;
  requests: PictureRequest[];
  /** Serves a picture of the width at the path. */
  add(path: string, width: number, format?: "png" | "jpeg"): Promise<void>;
  /** Holds the GET of the path until the returned function is called. */
  hold(path: string): () => void;
  /** Where the queue file is, for the log. */
  setQueueFile(path: string): void;
  close(): Promise<void>;
}

export async function picture(width: number, format: "png" | "jpeg" = "png"): Promise<Buffer> {
  const image = sharp({ create: { width, height: Math.round(width * 1.4), channels: 3, background: "#3a6ea5" } });
  return format === "png" ? image.png().toBuffer() : image.jpeg().toBuffer();
}

export async function startPictureServer(): Promise<PictureServer> {
  const pictures = new Map<string, Buffer>();
  const held = new Map<string, Promise<void>>();
  const requests: PictureRequest[] = [];
  let queueFile: string | undefined;
  const server = http.createServer((request, response) => {
    const path = request.url ?? "/";
    let queueText: string | undefined;
    try {
      queueText = queueFile === undefined ? undefined : readFileSync(queueFile, "utf8");
    } catch {
      queueText = undefined;
    }
    requests.push({ method: request.method ?? "", path, queueFile: queueText });
    const body = pictures.get(path);
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    const answer = () => {
      response.writeHead(200, { "content-type": "image/png", "content-length": body.length });
      response.end(request.method === "HEAD" ? undefined : body);
    };
    const gate = request.method === "GET" ? held.get(path) : undefined;
    if (gate === undefined) answer();
    else void gate.then(answer);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    host: `velmordb.localhost:${port}`,
    requests,
    async add(path, width, format = "png") {
      pictures.set(path, await picture(width, format));
    },
    hold(path) {
      let release!: () => void;
      held.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    setQueueFile(path) {
      queueFile = path;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
