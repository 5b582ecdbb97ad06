import type { BridgeSession } from "../bridge_protocol";
import { installPlatform, type Platform } from "../platform";
import type { HostSighting } from "../platform_error";
import { BridgeClient } from "./bridge_client";
import { BrowserHtmlParser } from "./browser_html_parser";
import { BrowserFiles } from "./browser_files";
import { BrowserImageCodec } from "./browser_image_codec";
import {
  BrowserConnectivity,
  BrowserDownloadCache,
  BrowserHostLookup,
  BrowserHttp,
  BrowserLoopbackServerFactory,
  BrowserPictureStore,
} from "./browser_network";
import { BrowserUrlLauncher, BrowserWebView } from "./browser_windows";

/** The platform of the page over the bridge of the host that served it. */
export function createBrowserPlatform(bridge: BridgeClient, session: BridgeSession): Platform {
  const files = new BrowserFiles(bridge, session);
  return {
    files,
    http: new BrowserHttp(bridge, files),
    lookup: new BrowserHostLookup(bridge),
    connectivity: new BrowserConnectivity(bridge),
    downloadCache: new BrowserDownloadCache(bridge),
    imageCodec: new BrowserImageCodec(),
    pictureStore: new BrowserPictureStore(bridge, files),
    urlLauncher: new BrowserUrlLauncher(),
    webView: new BrowserWebView(),
    loopbackServer: new BrowserLoopbackServerFactory(bridge),
    packageInfo: { fromPlatform: async () => ({ ...session.packageInfo }) },
    buildSettings: session.buildSettings,
    htmlParser: new BrowserHtmlParser(),
  };
}

/** The order in which the host served a page: the number its page token starts with. */
export function pageServedNumber(pageToken: string): number {
  const number = Number(pageToken.split(".")[0]);
  return Number.isSafeInteger(number) ? number : -1;
}

/** The channel on which the app's pages of one host tell each other that a newer one has opened. */
const pagesChannelName = "velmor-companion-pages";

/**
 * Tells the app's other open pages of this host that this page load now holds the documents
 * directory, and tells `onSuperseded` when a page served after this one says the same. The host
 * refuses an older page's writes all the same; this only lets that page say so before its next
 * change rather than after.
 */
function announcePageLoad(pageToken: string | undefined, onSuperseded: () => void): void {
  if (pageToken === undefined || typeof BroadcastChannel === "undefined") return;
  const channel = new BroadcastChannel(pagesChannelName);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const other = (event.data as { pageToken?: unknown } | null)?.pageToken;
    // a page of an earlier launch, or one served before this one that started slowly, takes nothing over
    if (typeof other === "string" && pageServedNumber(other) > pageServedNumber(pageToken)) onSuperseded();
  };
  channel.postMessage({ pageToken });
}

export interface InstallBrowserPlatformOptions {
  /** Told what every bridge call learnt of the host, and when a newer page of the app has opened. */
  onSighting?: (sighting: HostSighting) => void;
}

/**
 * Loads the build settings, the documents directory and its existence index from the host, then
 * installs the platform; the entry point awaits it before anything else.
 */
export async function installBrowserPlatform(options: InstallBrowserPlatformOptions = {}): Promise<void> {
  const bridge = BridgeClient.ofThisPage({ onSighting: options.onSighting });
  const { output: session } = await bridge.call("session", {});
  installPlatform(createBrowserPlatform(bridge, session));
  announcePageLoad(bridge.pageToken, () => options.onSighting?.("superseded"));
}
