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

export interface Http {
  /** Sends the request and resolves with the answer, whatever its status; fails when no answer came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
