import { createHash } from "node:crypto";
import os from "node:os";
import path from "node:path";
import type { BuildSettings } from "../../src/platform/build_settings";
import type { ConnectivityKind } from "../../src/platform/connectivity";
import type { HtmlParser } from "../../src/platform/html_parser";
import { ComposedPictureStore } from "../../src/platform/picture_store";
import type { Platform } from "../../src/platform/platform";
import { loadBuildSettings } from "./build_settings";
import { NodeDownloadCache } from "./node_download_cache";
import { NodeFiles } from "./node_files";
import { NodeHttp } from "./node_http";
import { NodeImageCodec } from "./node_image_codec";
import { NodeHostLookup } from "./node_lookup";
import { nodeLoopbackServerFactory } from "./node_loopback_server";
import { NodeConnectivity, NodeHtmlParser, NodePackageInfo, NodeUrlLauncher, NodeWebView } from "./node_stand_ins";

export interface NodePlatformOptions {
  /** The documents directory; created when missing. */
  documentsDirectory: string;
  /** Settings that win over the build settings file and the `VELMOR_*` environment variables. */
  buildSettings?: Partial<BuildSettings>;
  /** The connection kind reported; "wifi" when absent. */
  connectivity?: ConnectivityKind;
  /** Where downloaded files are kept; a directory under the system's temporary directory when absent. */
  cacheDirectory?: string;
  /** Whether HTTP may reach an address (also each redirect); every address when absent. */
  allowUrl?: (url: URL) => boolean;
  /** The environment read for `VELMOR_*` overrides; the process's own when absent. */
  env?: NodeJS.ProcessEnv;
  /** The HTML parser; the host parses no HTML, so one that fails when absent (tests give jsdom's). */
  htmlParser?: HtmlParser;
}

/** The Node platform, with its concrete parts visible so that tests can look into them. */
export interface NodePlatform extends Platform {
  files: NodeFiles;
  http: NodeHttp;
  connectivity: NodeConnectivity;
  downloadCache: NodeDownloadCache;
  urlLauncher: NodeUrlLauncher;
  webView: NodeWebView;
}

function defaultCacheDirectory(documentsDirectory: string): string {
  const key = createHash("sha256").update(path.resolve(documentsDirectory)).digest("hex").slice(0, 16);
  return path.join(os.tmpdir(), "velmor-companion-cache", key);
}

/** Every platform facility on top of Node: the one the host serves and the unit tests install. */
export async function createNodePlatform(options: NodePlatformOptions): Promise<NodePlatform> {
  const files = await NodeFiles.open(options.documentsDirectory);
  const http = new NodeHttp({ allowUrl: options.allowUrl });
  const cacheDirectory = options.cacheDirectory ?? defaultCacheDirectory(options.documentsDirectory);
  const downloadCache = new NodeDownloadCache(cacheDirectory, http);
  const imageCodec = new NodeImageCodec();
  return {
    files,
    http,
    lookup: new NodeHostLookup(),
    connectivity: new NodeConnectivity(options.connectivity ?? "wifi"),
    downloadCache,
    imageCodec,
    pictureStore: new ComposedPictureStore({ http, downloadCache, imageCodec, files }),
    urlLauncher: new NodeUrlLauncher(),
    webView: new NodeWebView(),
    loopbackServer: nodeLoopbackServerFactory,
    packageInfo: new NodePackageInfo(),
    buildSettings: loadBuildSettings({ env: options.env, overrides: options.buildSettings }),
    htmlParser: options.htmlParser ?? new NodeHtmlParser(),
  };
}
