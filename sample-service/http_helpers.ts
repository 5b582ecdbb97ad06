// Small helpers for answering requests with Node's own HTTP server.
import type { IncomingMessage, ServerResponse } from "node:http";
import { toJsonText } from "./json_text";

export function send(res: ServerResponse, status: number, contentType: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, { "Content-Type": contentType, "Content-Length": String(bytes.length), ...headers });
  // Node leaves the body out of an answer to HEAD
  res.end(bytes);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, "application/json; charset=utf-8", toJsonText(value), headers);
}

export function sendHtml(res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  send(res, status, "text/html; charset=utf-8", html, headers);
}

export function redirect(res: ServerResponse, status: 302 | 303, location: string, html: string): void {
  sendHtml(res, status, html, { Location: location });
}

export class BodyTooLargeError extends Error {}

/** The request body, refused once it grows past `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // stop reading; the caller answers 413 and the connection closes after it
        req.off("data", onData);
        req.pause();
        reject(new BodyTooLargeError(`request body larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}
