/** A web view that shows an address full screen above the application (a pop-up window). */
export interface WebView {
  /**
   * Opens an empty web view at once, cut off from the app, for its caller to send to an address
   * later. A browser lets a window open only in the turn of the user's gesture, so a caller that
   * must await anything before it knows the address calls this before its first await. Fails
   * when the browser refuses the window.
   */
  openBlank(): WebViewWindow;
}

/** One open web view. */
export interface WebViewWindow {
  /** Shows the address in it. */
  show(url: string): Promise<void>;
  /** Closes it when it is still open. */
  close(): Promise<void>;
  /**
   * Resolves once it is closed, by the user or by `close`. A sign-in uses it to stop waiting when
   * the user gives up.
   */
  whenClosed(): Promise<void>;
}
