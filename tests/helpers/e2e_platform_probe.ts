// Built into a script that browser tests put into the app's page, to drive the browser platform
// itself (over the bridge of the host that served the page) from `page.evaluate`.
import { BridgeClient } from "../../src/platform/browser/bridge_client";
import { createBrowserPlatform } from "../../src/platform/browser/install";
import type { Platform } from "../../src/platform/platform";

declare global {
  interface Window {
    velmorProbe: { platform(): Promise<Platform> };
  }
}

let created: Promise<Platform> | undefined;

window.velmorProbe = {
  platform() {
    created ??= (async () => {
      const bridge = BridgeClient.ofThisPage();
      const { output } = await bridge.call("session", {});
      return createBrowserPlatform(bridge, output);
    })();
    return created;
  },
};
