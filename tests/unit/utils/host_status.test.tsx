// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostNotice } from "../../../src/common-widgets/host_notice";
import { BridgeClient } from "../../../src/platform/browser/bridge_client";
import { HostLostError, PlatformError, type HostSighting } from "../../../src/platform/platform_error";
import {
  hostFailureText,
  hostState,
  reportHostSighting,
  resetHostStatusForTests,
  setUnsavedChangesDescriber,
  subscribeToHostState,
  unsavedChanges,
  withHostFailureReason,
  type HostState,
} from "../../../src/utils/host_status";
import {
  deckNotSavedText,
  downloadQueueNotSavedText,
  listenToNotices,
  ownedCardPacksNotSavedText,
  settingsNotSavedText,
  showNotice,
} from "../../../src/utils/save_notices";

let shown: string[] = [];
let stopListening: () => void = () => undefined;

// The host's state belongs to the module, not to an object that a test could create afresh. Since
// "superseded" is never left again by further sightings, one test reaching it would spoil the
// following ones without this reset.
beforeEach(() => {
  resetHostStatusForTests();
  shown = [];
  stopListening = listenToNotices((notice) => shown.push(notice.text));
  // the notices' own log line is expected here
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  stopListening();
  cleanup();
  vi.restoreAllMocks();
  resetHostStatusForTests();
});

describe("the host's state", () => {
  // Each row reports its sightings in order, and the latest one decides: "answered" brings a
  // stopped host back to running, and "stopped" replaces "restarted". The exception is
  // "superseded", which stays whatever is reported after it.
  it.each<[string, HostSighting[], HostState]>([
    ["answers only", ["answered", "answered"], "running"],
    ["a call that found no host", ["answered", "stopped"], "stopped"],
    ["a short stall, then answers again", ["stopped", "answered"], "running"],
    ["a refused secret", ["restarted"], "restarted"],
    ["a stop after a restart", ["restarted", "stopped"], "stopped"],
    ["a newer page, whatever follows", ["superseded", "answered", "stopped", "restarted"], "superseded"],
  ])("%s", (_, sightings, expected) => {
    for (const sighting of sightings) reportHostSighting(sighting);
    expect(hostState()).toBe(expected);
  });

  it("tells its listeners of each change once, and no more after they stop", () => {
    const seen: HostState[] = [];
    // The first "answered" finds the host already running and "stopped" is repeated, so neither of
    // these calls the listener. The "restarted" after stop() does change the state, but nobody is
    // told.
    const stop = subscribeToHostState((state) => seen.push(state));
    reportHostSighting("answered");
    reportHostSighting("stopped");
    reportHostSighting("stopped");
    reportHostSighting("answered");
    stop();
    reportHostSighting("restarted");
    expect(seen).toEqual(["stopped", "running"]);
  });
});

describe("save failures while the host is lost", () => {
  it("are shown as notices of their own while the host runs", () => {
    showNotice(deckNotSavedText);
    expect(shown).toEqual([deckNotSavedText]);
    // A failure that was shown as its own notice is not recorded as well, so it cannot turn up
    // later in the host's notice.
    expect(unsavedChanges()).toEqual([]);
  });

  it("are named by the host's notice instead of a notice that promises a later save", () => {
    reportHostSighting("stopped");
    // Five failures go in, with the deck text twice. The repeat is dropped, which leaves four
    // names in the order of their first appearance.
    for (const text of [deckNotSavedText, ownedCardPacksNotSavedText, deckNotSavedText, settingsNotSavedText, downloadQueueNotSavedText])
      showNotice(text);
    // a notice of another kind still shows
    showNotice("The new deck could not be saved, so it was not created.");
    expect(shown).toEqual(["The new deck could not be saved, so it was not created."]);
    expect(unsavedChanges()).toEqual(["changes to decks", "the owned card packs", "the settings", "the download queue"]);
  });

  it("give way to the describer's names of the unsaved decks, and are forgotten once the host answers again", () => {
    reportHostSighting("restarted");
    showNotice(deckNotSavedText);
    showNotice(settingsNotSavedText);
    // The describer's names take the place of the general "changes to decks" only; the recorded
    // settings failure stays in the list after them.
    setUnsavedChangesDescriber(() => ['the deck "Harbour Watch"']);
    expect(unsavedChanges()).toEqual(['the deck "Harbour Watch"', "the settings"]);
    reportHostSighting("answered");
    // Without removing the describer, its deck could still be named. With it gone, the empty list
    // shows that the recorded failures themselves were forgotten.
    setUnsavedChangesDescriber(undefined);
    expect(unsavedChanges()).toEqual([]);
  });
});

describe("the host's notice", () => {
  it("shows nothing while the host runs, then one notice that stays and follows what is not saved", () => {
    vi.useFakeTimers();
    try {
      render(<HostNotice />);
      expect(screen.queryByTestId("host-notice")).toBeNull();
      // act lets React finish the update that the sighting causes, so the query on the next line
      // sees the new notice.
      act(() => reportHostSighting("stopped"));
      const notice = screen.getByTestId("host-notice");
      expect(notice.getAttribute("role")).toBe("alert");
      expect(notice.textContent).toBe(
        "The app's local host has stopped: start it again with npm start, then reload this page. Changes made here until then are not saved.",
      );
      act(() => showNotice(ownedCardPacksNotSavedText));
      // Ten minutes on the fake clock. An alert that closed itself after a while would be gone by
      // now.
      act(() => vi.advanceTimersByTime(10 * 60_000));
      expect(screen.getByTestId("host-notice").textContent).toContain("Not saved: the owned card packs.");
      // While the host is lost, a promise that the next change or a later save will succeed would
      // mislead the user.
      expect(screen.getByTestId("host-notice").textContent).not.toMatch(/next change|succeeds/);
    } finally {
      vi.useRealTimers();
    }
  });

  // The patterns are anchored at the start but not at the end, so they fix the advice that comes
  // first and leave room for text after it.
  it.each<[HostSighting, RegExp]>([
    ["restarted", /^The app's local host was started again: reload this page\./],
    ["superseded", /^The app was opened in another tab or window, which now saves your changes: this page no longer saves anything\./],
  ])("tells a host %s with its own advice", (sighting, text) => {
    render(<HostNotice />);
    act(() => reportHostSighting(sighting));
    expect(screen.getByTestId("host-notice").textContent).toMatch(text);
  });
});

describe("a failure's cause", () => {
  // Each row holds an error, the text expected from hostFailureText, and the notice expected from
  // withHostFailureReason. The two word the same cause differently. Undefined means that the host
  // is not to blame, and then the notice keeps its words unchanged.
  it.each<[string, unknown, string | undefined, string]>([
    [
      "a host that does not answer",
      new HostLostError("stopped", "no answer"),
      "failed to connect to the app's local host",
      "failed: the app's local host has stopped",
    ],
    [
      "a host started again",
      new HostLostError("restarted", "secret"),
      "the app's local host was started again: reload this page",
      "failed: the app's local host was started again, reload this page",
    ],
    [
      "a newer page",
      new PlatformError("superseded", "newer"),
      "the app is open in another tab or window: reload this page",
      "failed: the app is open in another tab or window, which now saves",
    ],
    ["the service", new PlatformError("failed", "The service does not answer"), undefined, "failed"],
    ["anything else", new Error("odd"), undefined, "failed"],
  ])("%s", (_, error, text, notice) => {
    expect(hostFailureText(error)).toBe(text);
    expect(withHostFailureReason("failed", error)).toBe(notice);
  });
});

describe("the bridge client's sightings", () => {
  // Builds the kind of answer the host gives when it refuses a call: an error status with the code
  // in a JSON body.
  const failure = (status: number, code: string) => new Response(JSON.stringify({ error: { code, message: "refused here" } }), { status });

  // The client tells its cases apart by how the call fails: no response at all, 401 for a refused
  // secret, 423 for a newer page. A 404 fails the call too, yet counts as "answered", because a
  // host that reports a missing file is running.
  it.each<[string, () => Promise<Response>, HostSighting, (error: unknown) => boolean]>([
    [
      "a network failure",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "stopped",
      (e) => e instanceof HostLostError && e.loss === "stopped",
    ],
    ["a refused secret", async () => failure(401, "refused"), "restarted", (e) => e instanceof HostLostError && e.loss === "restarted"],
    ["a newer page", async () => failure(423, "superseded"), "superseded", (e) => e instanceof PlatformError && e.code === "superseded"],
    [
      "a missing file",
      async () => failure(404, "not-found"),
      "answered",
      (e) => !(e instanceof HostLostError) && e instanceof PlatformError && e.code === "not-found",
    ],
  ])("tells %s", async (_, answer, sighting, isExpected) => {
    const sightings: HostSighting[] = [];
    const client = new BridgeClient({ baseUrl: "http://127.0.0.1:1", secret: "s", fetch: answer, onSighting: (seen) => sightings.push(seen) });
    // Turns the rejection into a value that can be examined. Should the call succeed instead, its
    // result lands here and isExpected returns false.
    const error = await client.call("files/list", { path: "" }).catch((caught: unknown) => caught);
    expect(isExpected(error)).toBe(true);
    // Exactly one sighting per call, also in the network row, where every attempt to reach the
    // host fails.
    expect(sightings).toEqual([sighting]);
  });

  it("does not take a call the browser refused for a stopped host while the host still answers", async () => {
    const sightings: HostSighting[] = [];
    let calls = 0;
    const client = new BridgeClient({
      baseUrl: "http://127.0.0.1:1",
      secret: "s",
      fetch: async () => {
        calls += 1;
        // Just the first request fails; later ones get a 200. The client can therefore find out by
        // asking again that the host is alive, and must then reject with an ordinary PlatformError
        // and not with a HostLostError.
        if (calls === 1) throw new TypeError("net::ERR_INSUFFICIENT_RESOURCES");
        return new Response("{}", { status: 200 });
      },
      onSighting: (sighting) => sightings.push(sighting),
    });
    const error = await client.call("files/list", { path: "" }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).not.toBeInstanceOf(HostLostError);
    // Not even "answered" may be reported here: the failed call leaves the known state of the host
    // alone.
    expect(sightings).toEqual([]);
  });

  it("sends its page token with every call and tells an answer", async () => {
    const sightings: HostSighting[] = [];
    const seen: Headers[] = [];
    const client = new BridgeClient({
      baseUrl: "http://127.0.0.1:1",
      secret: "s",
      pageToken: "3.abc",
      fetch: async (_input, init) => {
        // Headers accepts the forms that fetch allows for its headers and ignores case in names,
        // so the check does not depend on how the client builds them.
        seen.push(new Headers(init?.headers));
        return new Response(JSON.stringify({ entries: [] }), { status: 200 });
      },
      onSighting: (sighting) => sightings.push(sighting),
    });
    await client.call("files/list", { path: "" });
    expect(seen[0].get("x-velmor-page")).toBe("3.abc");
    expect(sightings).toEqual(["answered"]);
  });
});
