import type { Connectivity, ConnectivityKind } from "../../src/platform/connectivity";
import type { HtmlDocument, HtmlParser } from "../../src/platform/html_parser";
import type { PackageInfoSource, PackageInformation } from "../../src/platform/package_info";
import { isLaunchableUrl, type UrlLauncher } from "../../src/platform/url_launcher";
import type { WebView, WebViewWindow } from "../../src/platform/web_view";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The connection kind the machine reports; fixed by the start options, changeable by tests. */
export class NodeConnectivity implements Connectivity {
  constructor(public kind: ConnectivityKind = "wifi") {}

  async check(): Promise<ConnectivityKind> {
    return this.kind;
  }
}

/** Outside Node there is somewhere to open addresses; here they are only recorded. */
export class NodeUrlLauncher implements UrlLauncher {
  /** The addresses opened, in order. */
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    this.launched.push(url);
    return true;
  }
}

/** A web view that only records what it was asked to show. */
export class NodeWebView implements WebView {
  /** The addresses shown, in order. */
  readonly opened: string[] = [];
  /** The address shown now, if any. */
  current: string | undefined;
  private closing: (() => void)[] = [];

  openBlank(): WebViewWindow {
    let open = true;
    return {
      show: async (url) => {
        this.opened.push(url);
        this.current = url;
      },
      close: async () => {
        if (!open) return;
        open = false;
        this.current = undefined;
        for (const resolve of this.closing.splice(0)) resolve();
      },
      whenClosed: () => (open ? new Promise((resolve) => this.closing.push(resolve)) : Promise.resolve()),
    };
  }
}

/** The host only forwards the service's pages to the app, which parses them; here nothing can. */
export class NodeHtmlParser implements HtmlParser {
  parse(): HtmlDocument {
    throw new Error("This platform has no HTML parser");
  }
}

export const packageJsonPath = path.join(path.dirname(fileURLToPath(import.meta.url)), "../../package.json");

/** The application's name and version from package.json. */
export async function readPackageInformation(filePath = packageJsonPath): Promise<PackageInformation> {
  const json = JSON.parse(await readFile(filePath, "utf8")) as { name?: unknown; version?: unknown };
  if (typeof json.name !== "string" || typeof json.version !== "string") {
    throw new Error("package.json has no name or version");
  }
  return { appName: json.name, version: json.version };
}

export class NodePackageInfo implements PackageInfoSource {
  fromPlatform(): Promise<PackageInformation> {
    return readPackageInformation();
  }
}
