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
  oauthRedirectUrl: string;
  /** The crash-report address (a DSN). */
  crashReportUrl: string;
  storePageUrl: string;
  donationUrls: [string, string, string];
}
