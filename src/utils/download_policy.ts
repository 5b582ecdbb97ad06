// The connection tests that come before the downloads: whether the settings allow a download
// over the current connection, and whether the service's host can be reached at all.
import type { AppSettings } from "../model/app_settings";
import type { ConnectivityKind } from "../platform/connectivity";
import { platform } from "../platform/platform";

/**
 * The connection test of the downloads that their callers start: none gives no download; with
 * Wi-Fi only set, only Wi-Fi does; otherwise any connection does. An absent setting counts as off.
 * The connection kind is asked for now, unless the caller has asked already (`asked`).
 */
export async function connectionAllowsDownload(
  settings: AppSettings | undefined,
  asked: Promise<ConnectivityKind> = platform().connectivity.check(),
): Promise<boolean> {
  const kind = await asked;
  if (kind === "none") return false;
  return settings?.onlyDownloadOverWiFi !== true || kind === "wifi";
}

/** Whether the reachability host answers a host-name lookup; a failing lookup fails this. */
export async function checkConnectivity(): Promise<boolean> {
  const addresses = await platform().lookup.lookup(platform().buildSettings.reachabilityHost);
  return addresses.length > 0 && addresses[0].length > 0;
}
