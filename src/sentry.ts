// Crash reporting to Sentry. Reports travel through the platform's HTTP (the page cannot reach
// other origins itself), and each report waits for the service's answer so that the log says
// whether it arrived. The SDK is a third of the first script: it is loaded when the client is
// made (start-up, once the loading page is on screen), and a report asked for meanwhile waits
// for it rather than being lost.
import type { BrowserClient, createTransport, defaultStackParser, StackFrame } from "@sentry/browser";
import { platform } from "./platform/platform";

/** The parts of the SDK in use: taken by name, so that the build leaves the rest out. */
interface Sdk {
  BrowserClient: typeof BrowserClient;
  createTransport: typeof createTransport;
  defaultStackParser: typeof defaultStackParser;
}

let sdkLoad: Promise<Sdk> | undefined;

/** The SDK, loaded at its first use. */
function loadSdk(): Promise<Sdk> {
  sdkLoad ??= import("@sentry/browser").then(({ BrowserClient, createTransport, defaultStackParser }) => ({
    BrowserClient,
    createTransport,
    defaultStackParser,
  }));
  return sdkLoad;
}

/** The crash-report client of one initialisation: made once the SDK is there. */
export interface CrashReportClient {
  readonly release: string;
  readonly client: Promise<BrowserClient>;
}

// the SDK's transport types, as its transport maker declares them
type BaseTransportOptions = Parameters<typeof createTransport>[0] & { url: string };
type Transport = ReturnType<typeof createTransport>;
type TransportMakeRequestResponse = Awaited<ReturnType<Parameters<typeof createTransport>[1]>>;

/** The crash-report client; absent until `initialiseSentry` has made it. */
export let sentry: CrashReportClient | undefined;

/** What the service answered to one report. */
interface ReportAnswer {
  success: boolean;
  /** The event id the service assigned, on success. */
  eventId?: string;
  /** Why the report was not taken, on failure. */
  error?: string;
}

/** Answers of sent reports by event id, until their reporter collects them. */
const answers = new Map<string, ReportAnswer>();
const answerWaiters = new Map<string, () => void>();

/** How long a report may take before its reporter stops waiting. */
const reportTimeoutMilliseconds = 30_000;

function recordAnswer(eventId: string | undefined, answer: ReportAnswer): void {
  // an answer that comes after its reporter stopped waiting is dropped
  const waiter = eventId === undefined ? undefined : answerWaiters.get(eventId);
  if (eventId === undefined || waiter === undefined) return;
  answers.set(eventId, answer);
  waiter();
}

/** The event id in an envelope's header line. */
function envelopeEventId(body: string | Uint8Array): string | undefined {
  const text = typeof body === "string" ? body : new TextDecoder().decode(body);
  const headerLine = text.slice(0, text.indexOf("\n") >>> 0);
  try {
    const header = JSON.parse(headerLine) as { event_id?: unknown };
    return typeof header.event_id === "string" ? header.event_id : undefined;
  } catch {
    return undefined;
  }
}

/** The service's reason for refusing a report: its error header, the body's detail, or the body. */
function refusalText(status: number, headers: Record<string, string>, body: Uint8Array): string {
  if (headers["x-sentry-error"]) return headers["x-sentry-error"];
  const text = new TextDecoder().decode(body).trim();
  try {
    const parsed = JSON.parse(text) as { detail?: unknown; error?: unknown };
    if (typeof parsed.detail === "string") return parsed.detail;
    if (typeof parsed.error === "string") return parsed.error;
  } catch {
    // not JSON: the text itself is the reason
  }
  return text !== "" ? text : "status " + status;
}

/** The service's id for the accepted report, or ours when it names none. */
function acceptedEventId(body: Uint8Array, ours: string | undefined): string | undefined {
  try {
    const parsed = JSON.parse(new TextDecoder().decode(body)) as { id?: unknown };
    if (typeof parsed.id === "string" && parsed.id !== "") return parsed.id;
  } catch {
    // an empty or non-JSON answer still accepts the report
  }
  return ours;
}

/** The SDK's transport on top of the platform's HTTP. */
function makePlatformTransport(sdk: Sdk, options: BaseTransportOptions): Transport {
  return sdk.createTransport(options, async (request): Promise<TransportMakeRequestResponse> => {
    const eventId = envelopeEventId(request.body);
    try {
      const response = await platform().http.send({
        method: "POST",
        url: options.url,
        headers: { "Content-Type": "application/x-sentry-envelope" },
        body: request.body,
      });
      if (response.status >= 200 && response.status < 300) {
        recordAnswer(eventId, { success: true, eventId: acceptedEventId(response.body, eventId) });
      } else {
        recordAnswer(eventId, { success: false, error: refusalText(response.status, response.headers, response.body) });
      }
      return {
        statusCode: response.status,
        headers: {
          "x-sentry-rate-limits": response.headers["x-sentry-rate-limits"] ?? null,
          "retry-after": response.headers["retry-after"] ?? null,
        },
      };
    } catch (error) {
      recordAnswer(eventId, { success: false, error: safeText(error) });
      throw error;
    }
  });
}

/**
 * Makes the crash-report client from the build's crash-report address, with `release` as the
 * release of every report, replacing any client made before. Sends nothing.
 */
export function initialiseSentry(release: string): void {
  // the address is the one of the call, as when the client was made at once
  const dsn = platform().buildSettings.crashReportUrl;
  const client = loadSdk().then((sdk) => {
    const made = new sdk.BrowserClient({
      dsn,
      release,
      transport: (options) => makePlatformTransport(sdk, options),
      stackParser: sdk.defaultStackParser,
      integrations: [],
      sendClientReports: false,
    });
    made.init();
    return made;
  });
  // a client that cannot be made fails the reports that wait for it, each printing so
  client.catch(() => undefined);
  sentry = { release, client };
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The frames of a stack trace given as an error's stack or a text in its place. */
function framesOf(sdk: Sdk, stackTrace: unknown): StackFrame[] | undefined {
  if (stackTrace === undefined || stackTrace === null) return undefined;
  const text = stackTrace instanceof Error ? (stackTrace.stack ?? "") : safeText(stackTrace);
  const frames = sdk.defaultStackParser(text);
  // A text that names a place rather than listing frames is kept as it was given.
  return frames.length > 0 ? frames : [{ function: text }];
}

/** Sends one report and waits for the service's answer. */
async function capture(sdk: Sdk, client: BrowserClient, error: unknown, stackTrace: unknown): Promise<ReportAnswer> {
  const eventId = crypto.randomUUID().replace(/-/g, "");
  const hint = { originalException: error, event_id: eventId };
  const event = await client.eventFromException(error, hint);
  const frames = framesOf(sdk, stackTrace);
  const exceptions = event.exception?.values;
  if (frames !== undefined && exceptions !== undefined && exceptions.length > 0) {
    exceptions[exceptions.length - 1].stacktrace = { frames };
  }
  const answered = new Promise<void>((resolve) => answerWaiters.set(eventId, resolve));
  try {
    client.captureEvent(event, hint);
    await Promise.race([answered, client.flush(reportTimeoutMilliseconds)]);
    return answers.get(eventId) ?? { success: false, error: "the report was not sent" };
  } finally {
    answers.delete(eventId);
    answerWaiters.delete(eventId);
  }
}

/**
 * Logs the error and reports it with its stack trace (or a text in its place) to Sentry, then
 * logs whether the report arrived. Completes once the report has been attempted; never fails.
 */
export async function reportError(error: unknown, stackTrace: unknown): Promise<void> {
  console.log("Caught error: " + safeText(error));
  console.log("Reporting the error to Sentry...");
  try {
    const reporter = sentry;
    if (reporter === undefined) throw new Error("The crash-report client is not made yet");
    // an error from before the SDK has arrived waits for it
    const [sdk, client] = await Promise.all([loadSdk(), reporter.client]);
    const answer = await capture(sdk, client, error, stackTrace);
    if (answer.success) {
      console.log("Success! Event ID: " + String(answer.eventId));
    } else {
      console.log("Reporting the error to Sentry failed: " + String(answer.error));
    }
  } catch {
    console.log("Reporting the error to Sentry failed");
  }
}

/** Forgets the client, so that tests start from a program that has not made one. */
export function resetSentryForTests(): void {
  sentry = undefined;
  sdkLoad = undefined;
}
