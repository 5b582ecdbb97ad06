/** A web view that shows an address full screen above the application (a pop-up window). */
export interface WebView {
  /** Opens the address; must be called from a user's gesture in the browser. */
  open(url: string): Promise<void>;
  /** Closes the web view when it is open. */
  close(): Promise<void>;
}
