// A loopback server that answers each path as the test scripts it, and logs what it was asked.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface ScriptedAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

export interface ScriptedServer {
  host: string;
  /** "METHOD host path" of every request, in arrival order. */
  requests: string[];
  answer(path: string, answer: ScriptedAnswer): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const answers = new Map<string, ScriptedAnswer>();
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    const path = request.url ?? "/";
    requests.push(`${request.method} ${request.headers.host} ${path}`);
    const answer = answers.get(path) ?? { status: 404, body: "no such path" };
    response.writeHead(answer.status, answer.headers ?? {});
    response.end(request.method === "HEAD" ? undefined : answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    host: `velmordb.localhost:${port}`,
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
