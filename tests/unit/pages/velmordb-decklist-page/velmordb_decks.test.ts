/*
 * Checks how the user's decks are fetched with the stored token, how the answer is parsed and how
 * a deck's date is written in its row. The fetching tests talk over HTTP to a sample service that
 * runs for the whole file, while the token and the request log are renewed before each test. A
 * test changes the service's answer through service.failures, which is emptied afterwards. The
 * parsing and date tests need no service and pass text straight to the functions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_TEST_TOKEN, startSampleService, type SampleService } from "../../../../sample-service/server";
import { resetStoreForTests, store } from "../../../../src/constants";
import type { BuildSettings } from "../../../../src/platform/build_settings";
import { formatDeckDate } from "../../../../src/common-widgets/deck/deck_row_content";
import { fetchVelmorDBDecks, parseOnlineDecks } from "../../../../src/pages/velmordb-decklist-page/velmordb_decks";
import { Token } from "../../../../src/utils/token";
import { useTempPlatform } from "../../../helpers/node_platform";

/**
 * The host is filled in later, once the service has its port, so this object must be changed in
 * place; replacing it would leave the platform with the old one.
 */
const buildSettings: Partial<BuildSettings> = { serviceScheme: "http" };
useTempPlatform({ buildSettings });
let service: SampleService;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is then read back from the service.
  service = await startSampleService({ port: 0, acceptTestToken: true });
  buildSettings.serviceHost = `velmordb.localhost:${service.port}`;
});
afterAll(() => service.close());
beforeEach(() => {
  resetStoreForTests();
  store.apiToken = new Token(SAMPLE_TEST_TOKEN, 3600, "refresh");
  // Clears the log so that the first logged request belongs to the running test.
  service.clearRequests();
});
afterEach(() => service.failures.clear());

describe("the user's decks from the service", () => {
  it("asks with the token as a bearer token, the one header of the app's own, and reads every deck", async () => {
    const decks = await fetchVelmorDBDecks(store);
    expect(decks.map((deck) => deck.name)).toEqual([
      "Lantern Watch",
      "Notes from the Flats",
      "Knots & Crosses",
      "Half-Finished Chapel Run",
      "Four Hundred Lamps",
    ]);
    expect(decks[0].velmorDBId).toBe(3101);
    const [request] = service.requests();
    expect(request.path).toBe("/api/oauth2/decks?_format=json");
    expect(request.headers.authorization).toBe("Bearer " + SAMPLE_TEST_TOKEN);
  });

  // The second token exists but is empty inside, so testing for a token object alone would let it
  // through to a request.
  it.each([
    ["no token", () => (store.apiToken = undefined)],
    ["a token without an access token", () => (store.apiToken = new Token())],
  ])("fails before any request with %s", async (_, arrange) => {
    arrange();
    await expect(fetchVelmorDBDecks(store)).rejects.toThrow("No VelmorDB token");
    expect(service.requests()).toEqual([]);
  });

  // The last two rows answer with status 200, so the failure must come from reading the body; one
  // element that is no deck spoils the whole list.
  it.each([
    ["a refused token (401)", () => (store.apiToken = new Token("expired-token"))],
    ["an HTML page", () => service.failures.set("/api/oauth2/decks", 200, "<html>maintenance</html>")],
    ["a list holding something else than decks", () => service.failures.set("/api/oauth2/decks", 200, '[{"id":1},"deck"]')],
  ])("fails on %s, never naming the token", async (_, arrange) => {
    arrange();
    // Turns the rejection into a value so that its type and message can both be checked. An
    // unexpected success gives undefined and fails at the type check.
    const failure = await fetchVelmorDBDecks(store).then(
      () => undefined,
      (error: unknown) => error as Error,
    );
    expect(failure).toBeInstanceOf(Error);
    // Read from the store at this point, so the first row looks for "expired-token" and the others
    // for the sample token.
    expect(failure!.message).not.toContain(store.apiToken!.accessToken!);
  });

  // Status 500 has to be recognised before the body is parsed, as the last row's body would fail
  // as JSON.
  it.each([
    ["an empty list", 200, "[]"],
    ["status 500, the service's answer for an account without decks, whatever its body", 500, '{"detail":"no decks"}'],
    ["status 500 with a body that is no JSON", 500, "<html>oops</html>"],
  ])("gives no decks for %s", async (_, status, body) => {
    service.failures.set("/api/oauth2/decks", status, body);
    expect(await fetchVelmorDBDecks(store)).toEqual([]);
  });
});

describe("reading the answer", () => {
  it("keeps each deck's slots in the service's order, codes that look like numbers included", () => {
    // A plain object would list these as 60101, 60502, 01006, with the integer-like keys first, so
    // the expected order shows that the keys were not sorted.
    const [deck] = parseOnlineDecks('[{"id":7,"name":"A","investigator_code":"60101","slots":{"60502":2,"01006":1,"60101":1}}]');
    expect([...deck.slots!]).toEqual([
      ["60502", 2],
      ["01006", 1],
      ["60101", 1],
    ]);
    expect(deck.investigatorCode).toBe("60101");
  });

  // In turn: an object instead of a list, an element that is no object, an id of the wrong type
  // and text that cannot be parsed.
  it.each(['{"error":"invalid_grant"}', "[1]", '[{"id":"seven"}]', "not json"])("refuses %s", (text) => {
    expect(() => parseOnlineDecks(text)).toThrow();
  });
});

describe("the row's date", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("is the local time, with the hour from 1 to 24", () => {
    // an hour ahead of UTC (the sign of Etc zones is the other way round)
    process.env.TZ = "Etc/GMT-1";
    // 23:30 UTC is 00:30 on the 6th in this zone. The date moves on to the new day, while the hour
    // 0 is written as 24.
    expect(formatDeckDate("2020-01-05T23:30:00+00:00")).toBe("2020-01-06 \u2013 24:30");
    expect(formatDeckDate("2020-01-06T10:05:00Z")).toBe("2020-01-06 \u2013 11:05");
  });

  it.each([undefined, "", "yesterday"])("is empty for %s", (text) => {
    expect(formatDeckDate(text)).toBe("");
  });
});
