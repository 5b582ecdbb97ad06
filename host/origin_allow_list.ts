import type { BuildSettings } from "../src/platform/build_settings";

/** The language sub-domains of the card-database service. */
export const serviceLanguagePrefixes = ["fr.", "de.", "es.", "it."];

function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function serviceSchemeOf(settings: BuildSettings): string {
  return settings.serviceScheme.replace(/:$/, "").toLowerCase();
}

/** The service's origins with and without their language sub-domains, over the scheme given. */
function serviceOrigins(settings: BuildSettings, scheme: string): Set<string> {
  const origins = new Set<string>();
  for (const prefix of ["", ...serviceLanguagePrefixes]) {
    const origin = originOf(`${scheme}://${prefix}${settings.serviceHost}`);
    if (origin !== undefined) origins.add(origin);
  }
  return origins;
}

/**
 * The origins the host forwards HTTP requests to: the card-database service with and without
 * its language sub-domains (over the build's own scheme only, so that a build speaking https
 * never sends a request or a token to the service in clear), the crash-report service and the
 * reachability host. Nothing else leaves the machine.
 */
export function allowedOrigins(settings: BuildSettings): Set<string> {
  const origins = serviceOrigins(settings, serviceSchemeOf(settings));
  const crashReports = originOf(settings.crashReportUrl);
  if (crashReports !== undefined) origins.add(crashReports);
  for (const scheme of ["http", "https"]) {
    const reachability = originOf(`${scheme}://${settings.reachabilityHost}`);
    if (reachability !== undefined) origins.add(reachability);
  }
  return origins;
}

/** Whether the host may forward a request to the address. */
export function originAllowList(settings: BuildSettings): (url: URL) => boolean {
  const origins = allowedOrigins(settings);
  return (url) => origins.has(url.origin);
}

/**
 * The address to send a request to: a plain http address of the service (the single public
 * deck is asked for over http) goes over https when the build speaks https, as a browser does
 * for a site that asks for https only; any other address stays as it is.
 */
export function serviceSchemeUpgrade(settings: BuildSettings): (url: string) => string {
  if (serviceSchemeOf(settings) !== "https") return (url) => url;
  const plainOrigins = serviceOrigins(settings, "http");
  return (text) => {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return text;
    }
    if (!plainOrigins.has(url.origin)) return text;
    url.protocol = "https:";
    return url.toString();
  };
}
