import type { BuildSettings } from "./build_settings";
import type { Connectivity } from "./connectivity";
import type { DownloadCache } from "./download_cache";
import type { Files } from "./files";
import type { Http } from "./http";
import type { HtmlParser } from "./html_parser";
import type { ImageCodec } from "./image_codec";
import type { HostLookup } from "./lookup";
import type { LoopbackServerFactory } from "./loopback_server";
import type { PackageInfoSource } from "./package_info";
import type { PictureStore } from "./picture_store";
import type { UrlLauncher } from "./url_launcher";
import type { WebView } from "./web_view";

/** Everything the application needs of the machine it runs on. */
export interface Platform {
  files: Files;
  http: Http;
  lookup: HostLookup;
  connectivity: Connectivity;
  downloadCache: DownloadCache;
  imageCodec: ImageCodec;
  pictureStore: PictureStore;
  urlLauncher: UrlLauncher;
  webView: WebView;
  loopbackServer: LoopbackServerFactory;
  packageInfo: PackageInfoSource;
  buildSettings: BuildSettings;
  htmlParser: HtmlParser;
}

let installed: Platform | undefined;

/** Installs the implementations the application uses (the browser's at start, Node's in tests). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed platform; fails when none was installed yet. */
export function platform(): Platform {
  if (installed === undefined) throw new Error("No platform installed");
  return installed;
}

/** Forgets the installed platform, so that tests do not depend on each other's order. */
export function resetPlatformForTests(): void {
  installed = undefined;
}
