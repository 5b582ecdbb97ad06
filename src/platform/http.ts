import type { StagedWrite } from "./files";

/** HTTP requests to the card-database service, the crash-report service and the like. */
export type HttpMethod = "GET" | "HEAD" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Request headers; names are sent as given. */
  headers?: Record<string, string>;
  /** The request body, for POST. */
  body?: Uint8Array | string;
}

export interface HttpResponse {
  status: number;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
  /** The body bytes as received (empty for HEAD). */
  body: Uint8Array;
}

/**
 * Told of an answer's status and headers before its body has come; the progress it answers, if
 * any, is told of the body's bytes as they come: the first `filled` of `bytes` (an array that may
 * be longer, and another one at the next call).
 */
export type BodyReading = (head: { status: number; headers: Record<string, string> }) => ((bytes: Uint8Array, filled: number) => void) | undefined;

/** What `Http.sendAndStage` answers: the answer, and for status 200 its body staged beside the file. */
export interface StagedResponse {
  response: HttpResponse;
  /** The body, written beside the file as `Files.stageBytes` writes it; undefined for any status but 200. */
  staged: StagedWrite | undefined;
}

export interface Http {
  /** Sends the request and resolves with the answer, whatever its status; fails when no answer came. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Sends a GET as `send` does and, when it is answered with status 200, stages the body beside
   * the file at the full path as `Files.stageBytes` would: where the answer is stored by another
   * process than the one that reads it, the bytes need not travel back to be stored. Fails as
   * `send` fails, and when the path is refused (before anything is sent). A staging write that
   * fails fails the commit, never the answer. Absent where `send` and `stageBytes` do as well.
   * `reading`, when given, hears of the answer's status and headers as soon as they come, and of
   * its body's bytes as they come through the progress it answers.
   */
  sendAndStage?(request: HttpRequest & { method: "GET" }, path: string, reading?: BodyReading): Promise<StagedResponse>;
}
