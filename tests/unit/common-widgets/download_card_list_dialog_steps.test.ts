/*
 * Runs the card list and the card pack download sequences against fake clients and checks how
 * status texts and client calls interleave. In most tests the reporter and the client push onto
 * one shared log, so comparing that array pins both the texts and the order of the work between
 * them. The two sequences differ on failure: the card list carries on through its remaining steps
 * with an undefined list, while the pack download ends at the step that threw. Both resolve to
 * whether the update succeeded, and print the error they caught.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  cardListFailureTexts,
  cardPacksFailureTexts,
  runCardListDownload,
  runCardPacksDownload,
  type CardListDownloadClient,
  type CardPacksDownloadClient,
} from "../../../src/common-widgets/download_card_list_dialog_steps";
import { until } from "../../helpers/conditions";

/**
 * Joining the arguments turns an Error into its string form, such as "Error: no network", which is
 * what the tests compare.
 */
let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void printed.push(args.join(" ")));
});
afterEach(() => vi.restoreAllMocks());

// records the status texts and the calls between them
function recorder() {
  const log: string[] = [];
  // Returns nothing to wait for, so a text counts as shown at once. The phase prefix lets the
  // tests tell the closing "done" text from the "fetching" ones.
  return { log, report: (message: string, phase: string) => void log.push(`${phase}: ${message}`) };
}

/**
 * Only handed through to the client; no fake here reads it. Its type also fixes the type parameter
 * of both client types.
 */
const store = { name: "store" };

describe("the card list download", () => {
  // `change` is spread last, so its methods replace the defaults. A replacement that pushes
  // nothing leaves no entry: that is why "check" is absent from the log whenever checkConnectivity
  // is overridden.
  function client(change: Partial<CardListDownloadClient<typeof store>>, log: string[]): CardListDownloadClient<typeof store> {
    return {
      checkConnectivity: async () => (log.push("check"), true),
      fetchCardList: async (connected) => (log.push(`fetch ${connected}`), [{ code: "1" }]),
      buildCardList: async (list) => (log.push(`build ${JSON.stringify(list)}`), list),
      ...change,
    };
  }

  it("runs its steps in order and ends with Update complete", async () => {
    const { log, report } = recorder();
    expect(await runCardListDownload(client({}, log), store, report)).toBe(true);
    // This fake never calls the saving callback, yet "saving data" still appears after the fetch:
    // the sequence puts that text up itself when the client has not asked for it.
    expect(log).toEqual([
      "fetching: checking connectivity",
      "check",
      "fetching: downloading list from VelmorDB",
      "fetch true",
      "fetching: saving data",
      "fetching: reading data",
      'build [{"code":"1"}]',
      "done: Update complete",
    ]);
  });

  it.each([
    ["stored", [{ code: "1" }], "done: Update complete"],
    ["failing to store", undefined, `done: ${cardListFailureTexts.download}`],
  ])("shows saving data once, as the checked list's storing begins, for a list %s", async (_case, stored, last) => {
    const { log, report } = recorder();
    const storing = client(
      {
        fetchCardList: async (_connected, _store, saving) => {
          // The markers "checked" and "stored" bracket the callback, so the expected log shows the
          // text going up during the fetch, not after it.
          log.push("checked");
          saving();
          // The second call must add no text, nor may the end of the fetch: "saving data" is
          // expected exactly once.
          saving();
          log.push("stored");
          if (stored === undefined) throw new Error("EIO: i/o error, rename");
          return stored;
        },
      },
      log,
    );
    await runCardListDownload(storing, store, report);
    // Drops the first two entries, the connectivity text and "check", which are the same in both
    // cases. After a throw the list is undefined, so the build step logs "build undefined".
    expect(log.slice(2)).toEqual([
      "fetching: downloading list from VelmorDB",
      "checked",
      "fetching: saving data",
      "stored",
      "fetching: reading data",
      stored === undefined ? "build undefined" : 'build [{"code":"1"}]',
      last,
    ]);
  });

  it("goes on as not connected when the reachability test fails", async () => {
    const { log, report } = recorder();
    const fails = client({ checkConnectivity: async () => Promise.reject(new Error("no network")) }, log);
    expect(await runCardListDownload(fails, store, report)).toBe(false);
    // A rejected test is treated like an answer of false, and the fetch is still called with it.
    expect(log).toContain("fetch false");
    expect(log.at(-1)).toBe(`done: ${cardListFailureTexts.notConnected}`);
    expect(printed).toEqual(["Error: no network"]);
  });

  it("shows every text without a connection, asks nothing, and ends saying the update failed", async () => {
    const { log, report } = recorder();
    // The fetch is replaced too, because the default fake returns a list whatever `connected`
    // says.
    const offline = client(
      { checkConnectivity: async () => false, fetchCardList: async (connected) => (log.push(`fetch ${connected}`), undefined) },
      log,
    );
    expect(await runCardListDownload(offline, store, report)).toBe(false);
    expect(log).toEqual([
      "fetching: checking connectivity",
      "fetching: downloading list from VelmorDB",
      "fetch false",
      "fetching: saving data",
      "fetching: reading data",
      "build undefined",
      `done: ${cardListFailureTexts.notConnected}`,
    ]);
  });

  it("begins each step with its text without waiting for it to be drawn, and ends once the last text is up", async () => {
    const log: string[] = [];
    // Holds the resolver of the latest text only. Promises of earlier texts are never resolved, so
    // a sequence that waited for one of them would hang and the wait for "Update complete" below
    // would fail.
    let lastUp: () => void = () => {};
    // a display that puts nothing up until told: the steps must run all the same
    const report = (message: string) => {
      log.push(message);
      return new Promise<void>((resolve) => (lastUp = resolve));
    };
    let ended = false;
    // Passes the result on, so that awaiting `running` still gives true after `ended` is set.
    const running = runCardListDownload(client({}, log), store, report).then((updated) => ((ended = true), updated));
    await until(() => expect(log.at(-1)).toBe("Update complete"));
    expect(log).toEqual([
      "checking connectivity",
      "check",
      "downloading list from VelmorDB",
      "fetch true",
      "saving data",
      "reading data",
      'build [{"code":"1"}]',
      "Update complete",
    ]);
    await Promise.resolve();
    // All the work is done by now, but the promise of the last text is still pending, and the run
    // must not end before it resolves.
    expect(ended).toBe(false);
    lastUp();
    expect(await running).toBe(true);
  });

  it("counts a failed download as no list, still shows every step and ends saying the update failed", async () => {
    const { log, report } = recorder();
    const fails = client({ fetchCardList: async () => Promise.reject(new Error("The card list download was answered with status 503")) }, log);
    expect(await runCardListDownload(fails, store, report)).toBe(false);
    // The rejecting fetch logs nothing itself, so "saving data" directly follows the download
    // text.
    expect(log.slice(2)).toEqual([
      "fetching: downloading list from VelmorDB",
      "fetching: saving data",
      "fetching: reading data",
      "build undefined",
      `done: ${cardListFailureTexts.download}`,
    ]);
    expect(printed).toEqual(["Error: The card list download was answered with status 503"]);
  });

  it("prints a failed loading and ends saying the update failed", async () => {
    const { log, report } = recorder();
    const fails = client({ buildCardList: async () => Promise.reject(new TypeError("not a list")) }, log);
    expect(await runCardListDownload(fails, store, report)).toBe(false);
    // The failing step picks the closing text: here the list arrived, so it is the reading text
    // and not the download one.
    expect(log.at(-1)).toBe(`done: ${cardListFailureTexts.reading}`);
    expect(printed).toEqual(["TypeError: not a list"]);
  });
});

describe("the card pack list download", () => {
  // Unlike the card list fake, this one yields packs only when connected, and its save reports
  // false for an undefined list, so a run without a connection cannot look successful.
  function client(change: Partial<CardPacksDownloadClient<typeof store>>, log: string[]): CardPacksDownloadClient<typeof store> {
    return {
      checkConnectivity: async () => (log.push("check"), true),
      fetchCardPacks: async (connected) => (log.push(`fetch ${connected}`), connected ? [{ code: "p" }] : undefined),
      buildCardPackList: async (list) => (log.push("build"), list),
      savePackList: async (list) => (log.push("save"), list !== undefined),
      ...change,
    };
  }

  it("publishes the packs before it saves them", async () => {
    const { log, report } = recorder();
    expect(await runCardPacksDownload(client({}, log), store, report)).toBe(true);
    // "build" has to come before "save".
    expect(log).toEqual([
      "fetching: checking connectivity",
      "check",
      "fetching: downloading packs from VelmorDB",
      "fetch true",
      "fetching: reading card packs",
      "build",
      "fetching: saving data",
      "save",
      "done: update complete",
    ]);
  });

  it("updates nothing when not connected, and ends saying the update failed", async () => {
    const { log, report } = recorder();
    expect(await runCardPacksDownload(client({ checkConnectivity: async () => false }, log), store, report)).toBe(false);
    // Only the ending is pinned here; which steps run in between is left open.
    expect(log.at(-1)).toBe(`done: ${cardPacksFailureTexts.notConnected}`);
    expect(log).not.toContain("done: update complete");
  });

  // Each row names a client method that rejects, the text of the step it belongs to and the
  // closing text expected.
  it.each<[string, Partial<CardPacksDownloadClient<typeof store>>, string, string]>([
    [
      "the reachability test",
      { checkConnectivity: async () => Promise.reject(new Error("no network")) },
      "checking connectivity",
      cardPacksFailureTexts.notConnected,
    ],
    [
      "a refused download",
      { fetchCardPacks: async () => Promise.reject(new Error("status 500")) },
      "downloading packs from VelmorDB",
      cardPacksFailureTexts.download,
    ],
    [
      "a body that is not JSON",
      { fetchCardPacks: async () => Promise.reject(new SyntaxError("bad json")) },
      "downloading packs from VelmorDB",
      cardPacksFailureTexts.download,
    ],
    [
      "an answer that is not a pack list",
      { buildCardPackList: async () => Promise.reject(new TypeError("not a list")) },
      "reading card packs",
      cardPacksFailureTexts.reading,
    ],
    ["a pack file write", { savePackList: async () => Promise.reject(new Error("disk full")) }, "saving data", cardPacksFailureTexts.saving],
  ])("stops at once when %s fails, after that step's text, and says the update failed", async (_name, change, stepText, failureText) => {
    const { log, report } = recorder();
    expect(await runCardPacksDownload(client(change, log), store, report)).toBe(false);
    const texts = log.filter((line) => line.startsWith("fetching") || line.startsWith("done"));
    // With the call entries filtered out, the last two texts must be the failing step's and the
    // closing one. A refused download leaves checking, downloading, done; had the sequence gone
    // on, "reading card packs" would stand before "done" and the comparison would fail.
    expect(texts.slice(-2)).toEqual([`fetching: ${stepText}`, `done: ${failureText}`]);
    // One failure prints one line, so the error is neither swallowed nor reported twice.
    expect(printed).toHaveLength(1);
  });
});
