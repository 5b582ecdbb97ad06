// What tests steer and read on a running service: failures forced on some paths, and the log of
// the requests received.
import type { IncomingHttpHeaders } from "node:http";

export interface FailureOptions {
  /** Content type of the forced answer; guessed from the body when absent (JSON for "{" or "[", else HTML). */
  contentType?: string;
  /** Answers this many matching requests with the failure, then lets them through again; without end when absent. */
  times?: number;
}

export interface ForcedAnswer {
  status: number;
  /** undefined: the service's own error answer for that status. */
  body: string | undefined;
  contentType: string | undefined;
}

interface Failure extends ForcedAnswer {
  pattern: string | RegExp;
  timesLeft: number;
}

/** Requests whose path matches a pattern answer a given status instead of their normal answer. */
export class Failures {
  private entries: Failure[] = [];

  /**
   * A string matches the path without its query, or the whole path with its query, exactly; a
   * regular expression is tried on the path with its query. A later `set` for the same pattern
   * replaces the earlier one; the most recent matching pattern wins.
   */
  set(pattern: string | RegExp, status: number, body?: string, options: FailureOptions = {}): void {
    if (!Number.isInteger(status) || status < 100 || status > 599) throw new RangeError(`not an HTTP status: ${status}`);
    this.clear(pattern);
    this.entries.push({ pattern, status, body, contentType: options.contentType, timesLeft: options.times ?? Infinity });
  }

  /** Without a pattern, every failure; else those set with that very pattern (same text, or same expression source and flags). */
  clear(pattern?: string | RegExp): void {
    this.entries = pattern === undefined ? [] : this.entries.filter((entry) => !samePattern(entry.pattern, pattern));
  }

  /** The forced answer for a request path (with its query), counting it against `times`. */
  take(pathWithQuery: string): ForcedAnswer | undefined {
    const path = pathWithQuery.split("?")[0];
    for (let index = this.entries.length - 1; index >= 0; index--) {
      const entry = this.entries[index];
      const matches =
        typeof entry.pattern === "string"
          ? entry.pattern === path || entry.pattern === pathWithQuery
          : new RegExp(entry.pattern.source, entry.pattern.flags.replace(/[gy]/g, "")).test(pathWithQuery);
      if (!matches) continue;
      entry.timesLeft -= 1;
      if (entry.timesLeft <= 0) this.entries.splice(index, 1);
      return { status: entry.status, body: entry.body, contentType: entry.contentType };
    }
    return undefined;
  }
}

function samePattern(a: string | RegExp, b: string | RegExp): boolean {
  if (typeof a === "string" || typeof b === "string") return a === b;
  return a.source === b.source && a.flags === b.flags;
}

export interface RecordedRequest {
  method: string;
  /** The request target as sent: path and query, still percent-encoded. */
  path: string;
  /** Header names in lower case, as Node gives them. */
  headers: IncomingHttpHeaders;
  /** The body of a request that has one, as UTF-8 text (cut at 64 KiB); undefined otherwise. */
  body: string | undefined;
  /** The fields of a URL-encoded form body, in the order sent; undefined for other bodies. */
  form: URLSearchParams | undefined;
  /** The status answered, once the answer has been sent. */
  status: number | undefined;
  /** Whether the failure switch answered it. */
  forced: boolean;
}

const logLength = 2000;
const bodyTextLimit = 64 * 1024;

/** The most recent requests, oldest first; a long-running service keeps only the last 2000. */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  add(method: string, path: string, headers: IncomingHttpHeaders): RecordedRequest {
    const entry: RecordedRequest = { method, path, headers: { ...headers }, body: undefined, form: undefined, status: undefined, forced: false };
    this.entries.push(entry);
    if (this.entries.length > logLength) this.entries.splice(0, this.entries.length - logLength);
    return entry;
  }

  static recordBody(entry: RecordedRequest, body: Buffer): void {
    entry.body = body.subarray(0, bodyTextLimit).toString("utf8");
    if (/^application\/x-www-form-urlencoded/i.test(entry.headers["content-type"] ?? "")) {
      entry.form = new URLSearchParams(body.toString("utf8"));
    }
  }

  list(): RecordedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
