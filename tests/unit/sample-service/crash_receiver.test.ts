/*
 * Starts one sample service for the whole run and sends it crash reports, some through the real
 * browser SDK and some as hand-written envelopes over plain HTTP. The service keeps its reports in
 * one list across the tests, so a count taken before each test separates the reports that test
 * caused from older ones. The key and project id are cut from the report address in the settings,
 * so requests built from them are accepted and altered ones refused. The last group hands bytes
 * straight to the envelope parser and sends no request.
 */
import { BrowserClient, defaultStackParser, makeFetchTransport, Scope } from "@sentry/browser";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseEnvelope } from "../../../sample-service/crash_receiver";
import { startSampleService, type CrashReport, type SampleService } from "../../../sample-service/server";
import { readSampleServiceSettings } from "../../../sample-service/settings";
import { request } from "../../helpers/service_requests";

let service: SampleService;
let key: string;
let project: string;

beforeAll(async () => {
  service = await startSampleService();
  const dsn = new URL(readSampleServiceSettings().crashReportUrl);
  key = dsn.username;
  project = dsn.pathname.replaceAll("/", "");
});

afterAll(() => service.close());

let before: number;
beforeEach(() => {
  before = service.crashReports().length;
});
/**
 * Call this after the request has been answered: it reads the service's list at that moment and
 * drops the first `before` entries. With 3 reports at the start and 4 now, it returns just the
 * fourth.
 */
const newReports = () => (service.crashReports() as CrashReport[]).slice(before);

/** Reports an error through the browser SDK; the status code the service answered. */
async function reportWithSdk(dsn: string, message: string): Promise<number | undefined> {
  const client = new BrowserClient({
    dsn,
    release: "9.8.7",
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [],
    sendClientReports: false,
  });
  client.init();
  let status: number | undefined;
  // Registered before the capture so that the answer can't be missed. The status stays undefined
  // if no answer arrives.
  client.on("afterSendEvent", (_event, response) => {
    status = response?.statusCode;
  });
  // A scope of its own ties the error to this client, so the SDK's global client need not be set
  // or replaced between tests.
  const scope = new Scope();
  scope.setClient(client);
  client.captureException(new Error(message), undefined, scope);
  // Sending is asynchronous, so without this wait the function would return before the hook had
  // stored a status. The limit is in milliseconds.
  await client.flush(5000);
  return status;
}

/**
 * An envelope is text split by line breaks: a header, then an item header and a payload in turn.
 * Strings go in as they stand, so a test can place a raw payload, and other values become one line
 * of JSON each.
 */
const envelope = (lines: unknown[]) => lines.map((line) => (typeof line === "string" ? line : JSON.stringify(line))).join("\n");
const eventEnvelope = (eventId: string, extraHeader: object = {}) =>
  envelope([
    { event_id: eventId, sent_at: "2027-01-01T00:00:00Z", ...extraHeader },
    { type: "event" },
    { event_id: eventId, exception: { values: [{ type: "Error", value: "by hand" }] } },
  ]);

describe("the crash-report receiver", () => {
  it("records a report sent by the browser SDK and tells it so", async () => {
    const status = await reportWithSdk(`http://${key}@127.0.0.1:${service.port}/${project}`, "boom at sea");
    expect(status).toBe(200);
    const [report] = newReports();
    expect(report.projectId).toBe(project);
    const event = report.items.find((item) => item.header.type === "event")!.payload as {
      release: string;
      exception: { values: { value: string }[] };
    };
    expect(event.release).toBe("9.8.7");
    expect(event.exception.values[0].value).toBe("boom at sea");
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set the service, key and project.
  it.each([
    ["a wrong public key", () => `http://wrongkey@127.0.0.1:${service.port}/${project}`],
    ["a wrong project id", () => `http://${key}@127.0.0.1:${service.port}/4242`],
  ])("refuses a report with %s and records nothing", async (_case, dsn) => {
    const status = await reportWithSdk(dsn(), "refused");
    expect(status).toBe(403);
    expect(newReports()).toEqual([]);
  });

  // KEY marks the place of the real key, which isn't known yet when the table is built. The test
  // body fills it in, in the query or in the header value.
  it.each([
    ["the query", `?sentry_key=KEY&sentry_version=7`, {}],
    ["the X-Sentry-Auth header", "", { "X-Sentry-Auth": "Sentry sentry_version=7, sentry_client=test/1.0, sentry_key=KEY" }],
  ])("takes the public key from %s", async (_case, query, headers) => {
    const answer = await request(service.port, `/api/${project}/envelope/${query.replace("KEY", key)}`, {
      method: "POST",
      body: eventEnvelope("a".repeat(32)),
      headers: Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace("KEY", key)])),
    });
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ id: "a".repeat(32) });
    expect(newReports()).toHaveLength(1);
  });

  it("takes the public key from the envelope's own address, and a gzipped body", async () => {
    // Neither the query nor a header carries the key here, so a 200 means it was found in the
    // envelope header, which can be read only once the body is unzipped.
    const body = gzipSync(eventEnvelope("b".repeat(32), { dsn: `http://${key}@crash.localhost/${project}` }));
    const answer = await request(service.port, `/api/${project}/envelope/`, { method: "POST", body, headers: { "Content-Encoding": "gzip" } });
    expect(answer.status).toBe(200);
    expect(newReports()[0].header.event_id).toBe("b".repeat(32));
  });

  // The last case sends the right key, so that its refusal comes from the body and not from the
  // key check.
  it.each([
    ["no public key", "", eventEnvelope("c".repeat(32)), 401],
    ["a wrong public key", "?sentry_key=nope", eventEnvelope("c".repeat(32)), 403],
    ["a body that is no envelope", "?sentry_key=KEY", "not json", 400],
  ])("refuses %s with a JSON detail", async (_case, query, body, status) => {
    const answer = await request(service.port, `/api/${project}/envelope/${query.replace("KEY", key)}`, { method: "POST", body });
    expect(answer.status).toBe(status);
    expect(answer.json()).toEqual({ detail: expect.any(String) });
    expect(newReports()).toEqual([]);
  });

  it("answers the preflight of a page on another origin", async () => {
    const answer = await request(service.port, `/api/${project}/envelope/`, { method: "OPTIONS" });
    expect(answer.status).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
  });
});

describe("reading an envelope", () => {
  it("reads items with and without a length, a payload with line breaks included", () => {
    // The line break inside would end the payload early if the length were ignored. That length
    // counts bytes, 17 here: 8, the break, and 8 more. The event after it has no length and ends
    // with its line.
    const attachment = "line one\nline two";
    const body = Buffer.from(
      envelope([
        { event_id: "d".repeat(32) },
        { type: "attachment", length: Buffer.byteLength(attachment) },
        attachment,
        { type: "event" },
        { message: "é" },
      ]),
    );
    const { header, items } = parseEnvelope(body);
    expect(header.event_id).toBe("d".repeat(32));
    expect(items.map((item) => item.payload)).toEqual([attachment, { message: "é" }]);
  });

  it("refuses an item shorter than its length", () => {
    // The header promises 50 bytes, but only the 5 of "short" follow.
    expect(() => parseEnvelope(Buffer.from(envelope([{}, { type: "attachment", length: 50 }, "short"])))).toThrow();
  });
});
