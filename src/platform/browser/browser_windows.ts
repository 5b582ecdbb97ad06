import { PlatformError } from "../platform_error";
import { isLaunchableUrl, type UrlLauncher } from "../url_launcher";
import type { WebView } from "../web_view";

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
 * A pop-up window over the whole screen. The window must open in the user's gesture, so it
 * opens before anything is awaited; the page closes it when it is done with it.
 */
export class BrowserWebView implements WebView {
  private popup: Window | null = null;

  open(url: string): Promise<void> {
    const features = `popup=yes,left=0,top=0,width=${window.screen.availWidth},height=${window.screen.availHeight}`;
    this.popup = window.open(url, "velmor-web-view", features);
    if (this.popup === null) {
      return Promise.reject(new PlatformError("refused", "The browser blocked the pop-up window"));
    }
    return Promise.resolve();
  }

  async close(): Promise<void> {
    if (this.popup !== null && !this.popup.closed) this.popup.close();
    this.popup = null;
  }

  whenClosed(): Promise<void> {
    const popup = this.popup;
    if (popup === null || popup.closed) return Promise.resolve();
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
