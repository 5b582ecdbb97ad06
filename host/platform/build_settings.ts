/*
 * Reads the settings file, lays environment variables and then the caller's overrides over it, and
 * lets the result out only after checking it as a whole. Since the check comes last, a bad value
 * is refused the same way whichever source it came from. Each load reads the file afresh and
 * shares no state with earlier ones.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BuildSettings } from "../../src/platform/build_settings";

/** The build settings file at the top of the project. */
export const buildSettingsFilePath = path.join(path.dirname(fileURLToPath(import.meta.url)), "../../build-settings.json");

/**
 * This list drives the environment lookup, the type check and the final copy alike, so a text
 * setting missing here would be dropped from the result. The port and the donation addresses are
 * handled apart.
 */
const textSettings = [
  "applicationTitle",
  "serviceScheme",
  "serviceHost",
  "reachabilityHost",
  "oauthClientId",
  "oauthClientSecret",
  "oauthRedirectUrl",
  "oauthScope",
  "crashReportUrl",
  "storePageUrl",
] as const;

/** The environment variable that overrides a setting: `serviceHost` -> `VELMOR_SERVICE_HOST`. */
export function environmentVariableOf(setting: keyof BuildSettings): string {
  // An underscore goes in wherever a small letter or digit meets a capital: oauthClientId becomes
  // oauth_Client_Id, then VELMOR_OAUTH_CLIENT_ID.
  return "VELMOR_" + setting.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toUpperCase();
}

function parseDonationUrls(text: string): string[] {
  const trimmed = text.trim();
  // An address that holds a comma needs this JSON form. Otherwise "a, b,c" gives three texts, and
  // an empty variable gives one empty text, which the count of three in checked refuses.
  if (trimmed.startsWith("[")) return JSON.parse(trimmed) as string[];
  return trimmed.split(",").map((part) => part.trim());
}

function checked(settings: Record<string, unknown>): BuildSettings {
  for (const name of textSettings) {
    if (typeof settings[name] !== "string") throw new Error(`Build setting ${name} must be a text`);
  }
  const port = settings.loopbackPort;
  if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error("Build setting loopbackPort must be a port number (1 to 65535)");
  }
  const donations = settings.donationUrls;
  if (!Array.isArray(donations) || donations.length !== 3 || donations.some((url) => typeof url !== "string")) {
    throw new Error("Build setting donationUrls must be a list of three texts");
  }
  // Built anew from the known names, so extra keys in the file or the overrides do not get
  // through.
  const result: Record<string, unknown> = {};
  for (const name of textSettings) result[name] = settings[name];
  result.loopbackPort = port;
  result.donationUrls = [...(donations as string[])];
  return result as unknown as BuildSettings;
}

/**
 * The build settings: the file, then each `VELMOR_*` variable of the environment, then the
 * overrides given by the caller (tests).
 */
export function loadBuildSettings(options: { env?: NodeJS.ProcessEnv; overrides?: Partial<BuildSettings>; filePath?: string } = {}): BuildSettings {
  const env = options.env ?? process.env;
  const settings = JSON.parse(readFileSync(options.filePath ?? buildSettingsFilePath, "utf8")) as Record<string, unknown>;
  for (const name of textSettings) {
    const value = env[environmentVariableOf(name)];
    // An empty variable counts as set and replaces the file's value.
    if (value !== undefined) settings[name] = value;
  }
  const port = env[environmentVariableOf("loopbackPort")];
  // a text that is not a whole number stays a text, which the check below refuses
  if (port !== undefined) settings.loopbackPort = /^\s*\d+\s*$/.test(port) ? Number(port) : port;
  const donations = env[environmentVariableOf("donationUrls")];
  if (donations !== undefined) settings.donationUrls = parseDonationUrls(donations);
  for (const [name, value] of Object.entries(options.overrides ?? {})) {
    // An override given as undefined leaves the earlier value standing.
    if (value !== undefined) settings[name] = value;
  }
  return checked(settings);
}
