/** Settings of the build: one file, read by the app (through the host) and by the host. */
export interface BuildSettings {
  applicationTitle: string;
  /** "https" for the real service; the sample service speaks "http". */
  serviceScheme: string;
  /** Host name of the card-database service, with a port when it needs one. */
  serviceHost: string;
  /** Host name looked up as the internet reachability test. */
  reachabilityHost: string;
  oauthClientId: string;
  oauthClientSecret: string;
  /**
   * The redirect page registered for the app with the service. It must pass the whole query it
   * is given (the code and the state, or the service's error) on to
   * `http://127.0.0.1:<loopbackPort>/`: the sign-in takes no code that comes without its state.
   */
  oauthRedirectUrl: string;
  /** The scope the sign-in asks for; "" asks for none (no "scope" in the request). */
  oauthScope: string;
  /** The port on 127.0.0.1 where the sign-in waits for the redirect page's request (8585). */
  loopbackPort: number;
  /** The crash-report address (a DSN). */
  crashReportUrl: string;
  storePageUrl: string;
  donationUrls: [string, string, string];
}
