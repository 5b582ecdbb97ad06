import type { BridgeSession } from "../bridge_protocol";
import { installPlatform, type Platform } from "../platform";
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
    http: new BrowserHttp(bridge),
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

/**
 * Loads the build settings, the documents directory and its existence index from the host, then
 * installs the platform; the entry point awaits it before anything else.
 */
export async function installBrowserPlatform(): Promise<void> {
  const bridge = BridgeClient.ofThisPage();
  const { output: session } = await bridge.call("session", {});
  installPlatform(createBrowserPlatform(bridge, session));
}
