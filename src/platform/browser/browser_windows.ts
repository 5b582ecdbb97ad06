import { PlatformError } from "../platform_error";
import { isLaunchableUrl, type UrlLauncher } from "../url_launcher";
import type { WebView, WebViewWindow } from "../web_view";

/** Opens addresses in a new tab of the user's browser, cut off from this page. */
export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}

/**
 * Pop-up windows over the whole screen. A window must open in the user's gesture, so it opens
 * blank before anything is awaited and is sent to its address once that is known; the page
 * closes it when it is done with it.
 */
export class BrowserWebView implements WebView {
  openBlank(): WebViewWindow {
    const features = `popup=yes,left=0,top=0,width=${window.screen.availWidth},height=${window.screen.availHeight}`;
    // a window of its own each time: a name would let a second one replace a first one's page
    const popup = window.open("about:blank", "_blank", features);
    if (popup === null) throw new PlatformError("refused", "The browser blocked the pop-up window");
    // while it is still blank (and of this origin) the window gives up its opener: no page shown
    // there later can reach this one ("opener.location" would move the app's tab elsewhere)
    popup.opener = null;
    return new BrowserPopup(popup);
  }
}

class BrowserPopup implements WebViewWindow {
  constructor(private readonly popup: Window) {}

  async show(url: string): Promise<void> {
    if (this.popup.closed) throw new PlatformError("not-found", "The pop-up window was closed");
    this.popup.location.replace(url);
  }

  async close(): Promise<void> {
    if (!this.popup.closed) this.popup.close();
  }

  whenClosed(): Promise<void> {
    const popup = this.popup;
    if (popup.closed) return Promise.resolve();
    // a window of another origin sends no event when it closes; its closed flag stays readable
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(timer);
        resolve();
      }, 250);
    });
  }
}
