/** A web view that shows an address full screen above the application (a pop-up window). */
export interface WebView {
  /** Opens the address; must be called from a user's gesture in the browser. */
  open(url: string): Promise<void>;
  /** Closes the web view when it is open. */
  close(): Promise<void>;
  /**
   * Resolves once the web view open now is closed, by the user or by `close`; at once when none
   * is open. A sign-in uses it to stop waiting when the user gives up.
   */
  whenClosed(): Promise<void>;
}
