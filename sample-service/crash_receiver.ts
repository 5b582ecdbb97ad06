// A minimal crash-report receiver: takes the envelopes that the browser crash-report SDK posts to
// "/api/<project>/envelope/", checks the public key and project of the crash-report address, and
// records what arrived.

export interface EnvelopeItem {
  header: Record<string, unknown>;
  /** The item's JSON value, or its text when it is not JSON. */
  payload: unknown;
}

export interface CrashReport {
  projectId: string;
  receivedAt: string;
  /** The envelope header (event_id, sent_at, sdk, dsn ...). */
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

export interface ReceiverAnswer {
  status: number;
  body: Record<string, unknown>;
}

function objectOf(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw new Error(`${what} is not an object`);
  return value as Record<string, unknown>;
}

/** Reads an envelope: a header line, then for each item a header line and its payload. */
export function parseEnvelope(body: Buffer): { header: Record<string, unknown>; items: EnvelopeItem[] } {
  let offset = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, offset);
    const result = body.subarray(offset, end < 0 ? body.length : end);
    offset = end < 0 ? body.length : end + 1;
    return result;
  };
  const header = objectOf(line().toString("utf8"), "envelope header");
  const items: EnvelopeItem[] = [];
  while (offset < body.length) {
    const headerText = line().toString("utf8");
    if (headerText.trim() === "") continue;
    const itemHeader = objectOf(headerText, "item header");
    let payloadBytes: Buffer;
    if (typeof itemHeader.length === "number") {
      payloadBytes = body.subarray(offset, offset + itemHeader.length);
      if (payloadBytes.length < itemHeader.length) throw new Error("item shorter than its length");
      offset += itemHeader.length;
      if (body[offset] === 0x0a) offset += 1;
    } else {
      payloadBytes = line();
    }
    const text = payloadBytes.toString("utf8");
    let payload: unknown = text;
    try {
      payload = JSON.parse(text);
    } catch {
      // attachments and the like stay text
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

/** The public key that a request names: query "sentry_key", header "X-Sentry-Auth", or the envelope's "dsn". */
export function publicKeyOf(query: URLSearchParams, authHeader: string | undefined): string | undefined {
  const fromQuery = query.get("sentry_key");
  if (fromQuery) return fromQuery;
  const fromHeader = /sentry_key=([^,\s]+)/.exec(authHeader ?? "");
  return fromHeader?.[1];
}

export class CrashReceiver {
  readonly publicKey: string;
  readonly projectId: string;
  private readonly received: CrashReport[] = [];

  constructor(crashReportUrl: string) {
    const dsn = new URL(crashReportUrl);
    this.publicKey = decodeURIComponent(dsn.username);
    this.projectId =
      dsn.pathname
        .split("/")
        .filter((part) => part !== "")
        .pop() ?? "";
  }

  receive(projectId: string, publicKey: string | undefined, body: Buffer): ReceiverAnswer {
    if (projectId !== this.projectId) {
      return { status: 403, body: { detail: `event submission rejected: unknown project ${projectId}` } };
    }
    let envelope: ReturnType<typeof parseEnvelope>;
    try {
      envelope = parseEnvelope(body);
    } catch (error) {
      return { status: 400, body: { detail: `invalid envelope: ${(error as Error).message}` } };
    }
    let key = publicKey;
    if (key === undefined && typeof envelope.header.dsn === "string") {
      try {
        key = decodeURIComponent(new URL(envelope.header.dsn).username);
      } catch {
        key = undefined;
      }
    }
    if (key === undefined || key === "") return { status: 401, body: { detail: "missing authorization information" } };
    if (key !== this.publicKey) return { status: 403, body: { detail: "invalid api key" } };
    this.received.push({ projectId, receivedAt: new Date().toISOString(), ...envelope });
    return { status: 200, body: { id: typeof envelope.header.event_id === "string" ? envelope.header.event_id : null } };
  }

  /** Every envelope accepted so far, oldest first. */
  reports(): CrashReport[] {
    return [...this.received];
  }
}
