/*
 * Checks which addresses the host will forward to, and how service addresses are raised to the
 * build's scheme. All of it follows from the build settings, so the tests load one build that
 * speaks https and others that speak http. `allowedOrigins` gives the set of origins,
 * `originAllowList` turns the settings into a test for a URL, and `serviceSchemeUpgrade` gives a
 * function that rewrites an address text.
 */
import { describe, expect, it } from "vitest";
import { allowedOrigins, originAllowList, serviceSchemeUpgrade } from "../../../host/origin_allow_list";
import { loadBuildSettings } from "../../../host/platform/build_settings";

describe("the origins the host forwards to", () => {
  const settings = loadBuildSettings({
    env: { VELMOR_SERVICE_SCHEME: "https", VELMOR_SERVICE_HOST: "velmordb.example", VELMOR_REACHABILITY_HOST: "reach.example" },
  });

  it("are the service with and without its language sub-domains over the build's scheme, the crash-report service and the reachability host", () => {
    // Both sides are sorted, so only membership counts. The reachability host is listed under both
    // schemes, the service only under the build's own.
    expect([...allowedOrigins(settings)].sort()).toEqual(
      [
        "https://velmordb.example",
        "https://fr.velmordb.example",
        "https://de.velmordb.example",
        "https://es.velmordb.example",
        "https://it.velmordb.example",
        "http://crash.localhost:8600",
        "http://reach.example",
        "https://reach.example",
      ].sort(),
    );
  });

  it.each([
    ["https://velmordb.example/api/public/cards/", true],
    ["https://de.velmordb.example/bundle/01001.png", true],
    // a build speaking https sends nothing to the service in clear
    ["http://velmordb.example/api/public/decklist/1?_format=json", false],
    ["http://fr.velmordb.example/api/public/cards/", false],
    ["https://ru.velmordb.example/", false],
    ["https://velmordb.example:8443/", false],
    ["https://velmordb.example.evil.example/", false],
    ["https://evil.example/?velmordb.example", false],
    ["http://127.0.0.1:8600/", false],
  ])("%s allowed: %s", (url, allowed) => {
    // Scheme, host and port must match together: port 8443 fails on the right host, and the
    // service name fails as a prefix of a longer host or inside a query.
    expect(originAllowList(settings)(new URL(url))).toBe(allowed);
  });

  it("allow plain http to the service when the build itself speaks http", () => {
    const plain = loadBuildSettings({ env: { VELMOR_SERVICE_SCHEME: "http", VELMOR_SERVICE_HOST: "velmordb.localhost:8600" } });
    expect(originAllowList(plain)(new URL("http://de.velmordb.localhost:8600/api/public/cards/"))).toBe(true);
    // The rule holds the other way round as well: a build speaking http does not reach its service
    // over https.
    expect(originAllowList(plain)(new URL("https://velmordb.localhost:8600/"))).toBe(false);
  });

  it.each([
    ["http://velmordb.example/api/public/decklist/7?_format=json", "https://velmordb.example/api/public/decklist/7?_format=json"],
    ["http://de.velmordb.example/x", "https://de.velmordb.example/x"],
    ["https://velmordb.example/x", "https://velmordb.example/x"],
    ["http://reach.example/", "http://reach.example/"],
    ["http://velmordb.example:8080/x", "http://velmordb.example:8080/x"],
    ["not an address", "not an address"],
  ])("send %s to %s when the build speaks https", (url, sent) => {
    // Only the scheme changes, and only for a service host without a port of its own. The
    // reachability host, port 8080 and a text that is no URL come back as they were.
    expect(serviceSchemeUpgrade(settings)(url)).toBe(sent);
  });

  it("send every address as it is when the build speaks http", () => {
    const plain = loadBuildSettings({ env: { VELMOR_SERVICE_SCHEME: "http", VELMOR_SERVICE_HOST: "velmordb.example" } });
    expect(serviceSchemeUpgrade(plain)("http://velmordb.example/x")).toBe("http://velmordb.example/x");
  });
});
