/*
 * Checks how the build settings are put together: defaults from a file, then environment
 * variables, then the caller's overrides. The environment is passed in as an object, so each test
 * states the variables it depends on. Values that arrive as text are converted and checked while
 * loading, and a bad one throws.
 */
import { describe, expect, it } from "vitest";
import { environmentVariableOf, loadBuildSettings } from "../../../../host/platform/build_settings";

describe("build settings", () => {
  it("reads the file's defaults, which point at the sample service", () => {
    const settings = loadBuildSettings({ env: {} });
    expect(settings.applicationTitle).toBe("Velmor Companion");
    expect(settings.serviceHost).toBe("velmordb.localhost:8600");
    expect(settings.donationUrls).toHaveLength(3);
  });

  it.each([
    ["serviceHost", "VELMOR_SERVICE_HOST"],
    ["oauthClientSecret", "VELMOR_OAUTH_CLIENT_SECRET"],
    ["crashReportUrl", "VELMOR_CRASH_REPORT_URL"],
    ["donationUrls", "VELMOR_DONATION_URLS"],
  ] as const)("names the variable of %s %s", (setting, variable) => {
    // The name is the setting's camel case split into words, in capitals and with a prefix:
    // `donationUrls` becomes `VELMOR_DONATION_URLS`.
    expect(environmentVariableOf(setting)).toBe(variable);
  });

  it("lets each environment variable override its setting, and the caller's overrides win", () => {
    const settings = loadBuildSettings({
      env: {
        VELMOR_SERVICE_HOST: "velmordb.localhost:9000",
        VELMOR_OAUTH_CLIENT_ID: "other-client",
        VELMOR_DONATION_URLS: "http://a.localhost/1, http://a.localhost/2,http://a.localhost/3",
      },
      overrides: { oauthClientId: "test-client" },
    });
    // The host is set only in the environment and keeps that value. The client id is set in both
    // places, and the override "test-client" wins over "other-client".
    expect(settings.serviceHost).toBe("velmordb.localhost:9000");
    expect(settings.oauthClientId).toBe("test-client");
    // The list is split at commas and trimmed: one comma in the variable is followed by a space
    // and the other is not.
    expect(settings.donationUrls).toEqual(["http://a.localhost/1", "http://a.localhost/2", "http://a.localhost/3"]);
  });

  it("asks for no scope and waits on port 8585 by default; both can be set from the environment", () => {
    expect(loadBuildSettings({ env: {} })).toMatchObject({ oauthScope: "", loopbackPort: 8585 });
    expect(loadBuildSettings({ env: { VELMOR_OAUTH_SCOPE: "decks", VELMOR_LOOPBACK_PORT: "41234" } })).toMatchObject({
      oauthScope: "decks",
      loopbackPort: 41234,
    });
  });

  // 65536 is one above the highest TCP port, and 85.85 is a number but not a whole one. The error
  // names the setting, which is what the test looks for.
  it.each(["0", "65536", "85.85", "eighty", ""])("refuses the loopback port %j", (port) => {
    expect(() => loadBuildSettings({ env: { VELMOR_LOOPBACK_PORT: port } })).toThrow("loopbackPort");
  });

  it("refuses a donation list that is not three addresses", () => {
    expect(() => loadBuildSettings({ env: { VELMOR_DONATION_URLS: "http://a.localhost/1" } })).toThrow("three");
  });
});
