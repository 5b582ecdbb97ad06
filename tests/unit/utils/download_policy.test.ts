/*
 * Checks whether a download may go ahead, given the connection's kind and the Wi-Fi-only setting.
 * The kind comes from the platform's connectivity or from a promise the caller passes in, which
 * then takes precedence.
 */
import { describe, expect, it, vi } from "vitest";
import { AppSettings } from "../../../src/model/app_settings";
import type { ConnectivityKind } from "../../../src/platform/connectivity";
import { connectionAllowsDownload } from "../../../src/utils/download_policy";
import { useTempPlatform } from "../../helpers/node_platform";

const temp = useTempPlatform();

function settings(onlyDownloadOverWiFi: boolean | undefined): AppSettings {
  const value = new AppSettings();
  value.onlyDownloadOverWiFi = onlyDownloadOverWiFi;
  return value;
}

describe("whether the connection allows a download", () => {
  // An unset setting counts as off, so mobile with undefined is allowed. Without a connection the
  // answer is false even when the setting forbids nothing.
  it.each<[ConnectivityKind, boolean | undefined, boolean]>([
    ["none", false, false],
    ["mobile", true, false],
    ["mobile", false, true],
    ["mobile", undefined, true],
    ["wifi", true, true],
  ])("over %s with Wi-Fi only %s: %s", async (kind, wifiOnly, allowed) => {
    temp.platform().connectivity.kind = kind;
    expect(await connectionAllowsDownload(settings(wifiOnly))).toBe(allowed);
  });

  it("takes the kind its caller asked for already instead of asking again", async () => {
    temp.platform().connectivity.kind = "wifi";
    const check = vi.spyOn(temp.platform().connectivity, "check");
    // The platform's own answer, wifi, would allow the download, so false can come only from the
    // "mobile" passed in.
    expect(await connectionAllowsDownload(settings(true), Promise.resolve("mobile"))).toBe(false);
    expect(check).not.toHaveBeenCalled();
  });

  it("fails with the failure of the question asked before", async () => {
    await expect(connectionAllowsDownload(settings(false), Promise.reject(new Error("no network stack")))).rejects.toThrow("no network stack");
  });
});
