// What the service must agree on with the app: the OAuth2 client it knows and the crash-report
// address whose key it accepts. Both come from the build settings, which environment variables
// override, as they do for the host.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export interface SampleServiceSettings {
  clientId: string;
  clientSecret: string;
  redirectUrl: string;
  /** The port of the app's sign-in server, to which the redirect page sends. */
  loopbackPort: number;
  /** The crash-report address (a DSN): its user part is the public key, its last path segment the project id. */
  crashReportUrl: string;
}

// a path, not a URL object: under a test DOM the global URL class is not Node's
const buildSettingsFile = join(dirname(fileURLToPath(import.meta.url)), "..", "build-settings.json");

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
    loopbackPort: Number(env.VELMOR_LOOPBACK_PORT ?? file.loopbackPort),
  };
}
