/*
 * Reports errors through the real Sentry SDK to a local sample service and compares what is
 * printed with what arrives. A report goes through `initialiseSentry`, which makes the client from
 * the crash-report address and the release, and then `reportError`, which prints, sends and prints
 * the answer. Before each test the client is reset and the captured lines start empty, but the
 * service goes on collecting reports through the whole file. Tests therefore note the number of
 * reports first and look at what came after it. Whatever goes wrong with the sending,
 * `reportError` must resolve.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startSampleService, type CrashReport } from "../../../sample-service/server";
import type { BuildSettings } from "../../../src/platform/build_settings";
import { platform } from "../../../src/platform/platform";
import { initialiseSentry, reportError, resetSentryForTests, sentry } from "../../../src/sentry";
import { useTempPlatform } from "../../helpers/node_platform";

/**
 * Handed over empty, because the crash-report address needs the port, which is known once the
 * service has started.
 */
const buildSettings: Partial<BuildSettings> = {};
useTempPlatform({ buildSettings });
let service: Awaited<ReturnType<typeof startSampleService>>;
let lines: string[];

beforeAll(async () => {
  service = await startSampleService({ port: 0 });
  buildSettings.crashReportUrl = `http://samplekey@crash.localhost:${service.port}/1`;
});
afterAll(() => service.close());

beforeEach(() => {
  resetSentryForTests();
  lines = [];
  // One entry per call, its arguments joined by spaces, so the tests can count lines and address
  // them by position: [0] the error, [1] the attempt, [2] the outcome.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" ")));
});
afterEach(() => vi.restoreAllMocks());

const reports = () => service.crashReports() as CrashReport[];
/**
 * A report is an envelope of several possible items; the error itself is in the one of type
 * "event". The result is undefined when there is none.
 */
const eventOf = (report: CrashReport) =>
  report.items.find((item) => item.header.type === "event")?.payload as {
    release?: string;
    exception?: { values: { type: string; value: string; stacktrace?: { frames: { function?: string }[] } }[] };
  };

describe("reporting an error", () => {
  it("before the client is made prints exactly three lines, sends nothing and completes", async () => {
    const before = reports().length;
    await expect(reportError(new Error("Lantern oil ran out"), undefined)).resolves.toBeUndefined();
    // Without a client the last line ends at "failed", with no colon and reason after it, unlike
    // the failures of a client that tried to send.
    expect(lines).toEqual(["Caught error: Error: Lantern oil ran out", "Reporting the error to Sentry...", "Reporting the error to Sentry failed"]);
    expect(reports()).toHaveLength(before);
  });

  it("that arrives prints the service's event id and carries the error and the release", async () => {
    initialiseSentry("3.1.4");
    const before = reports().length;
    await reportError(new TypeError("The tide chart is torn"), new Error("where").stack);
    expect(reports()).toHaveLength(before + 1);
    // With `before` reports already there, index `before` is the first new one.
    const report = reports()[before];
    expect(lines).toEqual([
      "Caught error: TypeError: The tide chart is torn",
      "Reporting the error to Sentry...",
      "Success! Event ID: " + String(report.header.event_id),
    ]);
    const event = eventOf(report);
    expect(event.release).toBe("3.1.4");
    expect(event.exception?.values[0]).toMatchObject({ type: "TypeError", value: "The tide chart is torn" });
    expect(event.exception?.values[0].stacktrace?.frames.length).toBeGreaterThan(0);
  });

  it("passes a text given in place of the stack trace on as it is", async () => {
    initialiseSentry("3.1.4");
    const before = reports().length;
    await reportError(new SyntaxError("Unexpected end of JSON input"), "read app settings from file");
    const frames = eventOf(reports()[before]).exception?.values[0].stacktrace?.frames;
    // Text that is not a stack trace becomes a single frame, with the whole text as its function
    // name, so a description of the place still reaches the report.
    expect(frames).toEqual([{ function: "read app settings from file" }]);
  });

  it.each([
    ["a wrong key", (port: number) => `http://otherkey@crash.localhost:${port}/1`, "invalid api key"],
    ["an unknown project", (port: number) => `http://samplekey@crash.localhost:${port}/7`, "unknown project 7"],
  ])("that the service refuses for %s prints the failure with the service's reason", async (_case, dsn, reason) => {
    // The address has to be in place before the client is made. Each row differs from the accepted
    // address in one part, the key before the "@" or the project after the last "/".
    platform().buildSettings.crashReportUrl = dsn(service.port);
    initialiseSentry("3.1.4");
    const before = reports().length;
    await reportError(new Error("Compass spins"), undefined);
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(/^Reporting the error to Sentry failed: /);
    expect(lines[2]).toContain(reason);
    // A refused report is not kept by the service, so the count stays as it was.
    expect(reports()).toHaveLength(before);
  });

  it("that cannot reach the service prints the failure and completes", async () => {
    platform().buildSettings.crashReportUrl = "http://samplekey@127.0.0.1:9/1";
    initialiseSentry("3.1.4");
    await expect(reportError(new Error("Fog"), undefined)).resolves.toBeUndefined();
    expect(lines[2]).toMatch(/^Reporting the error to Sentry failed: /);
  });

  it("with a crash-report address that is no address prints the failure and completes", async () => {
    platform().buildSettings.crashReportUrl = "not a crash-report address";
    // the SDK says so itself, on the error console
    const sdkErrors = vi.spyOn(console, "error").mockImplementation(() => {});
    initialiseSentry("3.1.4");
    await expect(reportError(new Error("Fog"), undefined)).resolves.toBeUndefined();
    // No colon is asked for here, so the line may end without a reason.
    expect(lines[2]).toMatch(/^Reporting the error to Sentry failed/);
    expect(sdkErrors.mock.calls.map((call) => call.map(String).join(" "))).toEqual([expect.stringContaining("Invalid Sentry Dsn")]);
  });

  it("after a second initialisation carries the new release", async () => {
    initialiseSentry("1.0.0");
    // `sentry` is a live import binding: it shows the new client after the second call, so the old
    // one has to be kept in a constant for the comparison.
    const first = sentry;
    initialiseSentry("1.0.1");
    expect(sentry).not.toBe(first);
    const before = reports().length;
    await reportError(new Error("Bell rang twice"), undefined);
    expect(eventOf(reports()[before]).release).toBe("1.0.1");
  });

  it("lets several reports be in flight at once, each printing its own answer", async () => {
    initialiseSentry("3.1.4");
    const before = reports().length;
    // The two may arrive and print in either order, so the ids and the printed lines are both
    // sorted before they are compared.
    await Promise.all([reportError(new Error("one"), undefined), reportError(new Error("two"), undefined)]);
    expect(reports()).toHaveLength(before + 2);
    const ids = reports()
      .slice(before)
      .map((r) => "Success! Event ID: " + String(r.header.event_id));
    expect(lines.filter((line) => line.startsWith("Success!")).sort()).toEqual(ids.sort());
  });

  it("keeps a report asked for right after initialising, before the SDK has loaded, and sends it once loaded", async () => {
    resetSentryForTests();
    initialiseSentry("3.1.4");
    const before = reports().length;
    // no wait between the two: the SDK's module is still on its way
    const reported = reportError(new Error("Early squall"), undefined);
    await reported;
    expect(reports()).toHaveLength(before + 1);
    expect(eventOf(reports()[before]).exception?.values[0].value).toBe("Early squall");
    // A "failed" line here would mean that the report was treated like one made before any client
    // was asked for.
    expect(lines[2]).toMatch(/^Success! Event ID: /);
  });

  it("initialising sends nothing", () => {
    const before = reports().length;
    initialiseSentry("3.1.4");
    expect(reports()).toHaveLength(before);
  });
});
