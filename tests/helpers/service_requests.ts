// Requests to the sample service with any Host header (a language sub-domain, say), which fetch
// does not let a caller choose.
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { decodeJson } from "../../src/model/json_codec";

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text(): string;
  /** The body read with the app's order-keeping JSON reader. */
  json(): unknown;
}

export interface RequestOptions {
  method?: string;
  /** Host header; "velmordb.localhost:PORT" when not given. */
  host?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export function request(port: number, path: string, options: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port,
        path,
        method: options.method ?? "GET",
        headers: { Host: options.host ?? `velmordb.localhost:${port}`, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: () => body.toString("utf8"),
            json: () => decodeJson(body.toString("utf8")),
          });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

export function formBody(fields: Record<string, string>): RequestOptions {
  return {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams(fields).toString(),
  };
}
