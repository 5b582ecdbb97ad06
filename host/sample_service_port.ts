// The port of the sample card-database service that `npm start` runs beside the host, the build
// settings that follow it when it is not the one the build settings file names, and what the
// host says when it or the service cannot listen.
import type { BuildSettings } from "../src/platform/build_settings";

/** The variable that sets the sample service's port, as `--sample-service-port` does. */
export const samplePortVariable = "VELMOR_SAMPLE_SERVICE_PORT";

/**
 * The sample service's port: the flag's, else the variable's, else the one of the build
 * settings file's service host. Fails on anything but a port number from 1 to 65535.
 */
export function sampleServicePort(flag: string | undefined, env: NodeJS.ProcessEnv, defaultServiceHost: string): number {
  const text = flag ?? env[samplePortVariable];
  if (text === undefined) return portOf(defaultServiceHost);
  const port = /^\d+$/.test(text.trim()) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`--sample-service-port (or ${samplePortVariable}) must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

function portOf(host: string): number {
  const port = new URL("http://" + host).port;
  return port === "" ? 80 : Number(port);
}

/**
 * The settings that point the app at the sample service on `port`: every setting that still has
 * the file's value and names the file's service port on a ".localhost" name gets `port` in its
 * place. Settings set by a variable are left as they are.
 */
export function settingsForSamplePort(fileSettings: BuildSettings, settings: BuildSettings, port: number): Partial<BuildSettings> {
  const filePort = portOf(fileSettings.serviceHost);
  if (port === filePort) return {};
  const moved = (value: string) => value.replace(new RegExp(`(\\.?localhost):${filePort}(?=$|[/?#])`, "g"), `$1:${port}`);
  const overrides: Partial<Record<keyof BuildSettings, unknown>> = {};
  for (const [name, value] of Object.entries(settings) as [keyof BuildSettings, unknown][]) {
    const fileValue = fileSettings[name];
    if (typeof value === "string" && value === fileValue && moved(value) !== value) overrides[name] = moved(value);
  }
  const donations = settings.donationUrls;
  if (donations.every((url, i) => url === fileSettings.donationUrls[i]) && donations.some((url) => moved(url) !== url)) {
    overrides.donationUrls = donations.map(moved);
  }
  return overrides as Partial<BuildSettings>;
}

/** The line the host prints when the sample service it must start cannot listen. */
export function sampleServiceFailureLine(error: unknown, port: number): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (code === "EADDRINUSE") {
    return (
      `The sample card-database service cannot listen on 127.0.0.1:${port}: another program uses that port. ` +
      `Stop it, or choose another port with --sample-service-port N (or ${samplePortVariable}=N).`
    );
  }
  return `The sample card-database service cannot listen on 127.0.0.1:${port}: ${error instanceof Error ? error.message : String(error)}`;
}

/** The line the host prints when it cannot listen itself (on `port`, 0 for a free one). */
export function hostFailureLine(error: unknown, port: number): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (code === "EADDRINUSE") {
    return (
      `Velmor Companion cannot listen on 127.0.0.1:${port}: another program uses that port. ` +
      `Stop it, or choose another port with --port N (without --port a free one is taken).`
    );
  }
  return `Velmor Companion cannot start: ${error instanceof Error ? error.message : String(error)}`;
}
