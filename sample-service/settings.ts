// What the service must agree on with the app: the OAuth2 client it knows and the crash-report
// address whose key it accepts. Both come from the build settings, which environment variables
// override, as they do for the host.
import { readFileSync } from "node:fs";

export interface SampleServiceSettings {
  clientId: string;
  clientSecret: string;
  redirectUrl: string;
  /** The crash-report address (a DSN): its user part is the public key, its last path segment the project id. */
  crashReportUrl: string;
}

const buildSettingsFile = new URL("../build-settings.json", import.meta.url);

export function readSampleServiceSettings(env: NodeJS.ProcessEnv = process.env): SampleServiceSettings {
  const file = JSON.parse(readFileSync(buildSettingsFile, "utf8")) as Record<string, unknown>;
  const setting = (key: string, envName: string): string => {
    const value = env[envName] ?? file[key];
    if (typeof value !== "string") throw new Error(`build setting ${key} is missing`);
    return value;
  };
  return {
    clientId: setting("oauthClientId", "VELMOR_OAUTH_CLIENT_ID"),
    clientSecret: setting("oauthClientSecret", "VELMOR_OAUTH_CLIENT_SECRET"),
    redirectUrl: setting("oauthRedirectUrl", "VELMOR_OAUTH_REDIRECT_URL"),
    crashReportUrl: setting("crashReportUrl", "VELMOR_CRASH_REPORT_URL"),
  };
}
