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

/**
 * The origins the host forwards HTTP requests to: the card-database service with and without
 * its language sub-domains (over its scheme, and over plain HTTP, which the single public deck
 * uses), the crash-report service and the reachability host. Nothing else leaves the machine.
 */
export function allowedOrigins(settings: BuildSettings): Set<string> {
  const origins = new Set<string>();
  const schemes = new Set([settings.serviceScheme.replace(/:$/, ""), "http"]);
  for (const scheme of schemes) {
    for (const prefix of ["", ...serviceLanguagePrefixes]) {
      const origin = originOf(`${scheme}://${prefix}${settings.serviceHost}`);
      if (origin !== undefined) origins.add(origin);
    }
  }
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
