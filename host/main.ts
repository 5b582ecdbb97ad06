// The local host of Velmor Companion: builds the app when needed, serves it on 127.0.0.1 with its
// platform bridge, runs the sample card-database service beside it when no real service is set,
// and opens the app in the user's browser.
import { readFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { parseArgs } from "node:util";
import envPaths from "env-paths";
import open from "open";
import { buildApp, buildIsStale, projectDirectory } from "./build_app";
import { buildSettingsFilePath, loadBuildSettings } from "./platform/build_settings";
import { hostFailureLine, sampleServiceFailureLine, sampleServicePort, settingsForSamplePort } from "./sample_service_port";
import { parseConnectivity, startHost, type RunningHost } from "./server";

/**
 * Printed only for --help. An unknown flag does not show it: parseArgs throws, and the handler at
 * the end of the file prints that error instead.
 */
const usage = "Usage: npm start -- [--port N] [--documents DIR] [--dist DIR] [--no-open] [--connectivity none|mobile|wifi] [--sample-service-port N]";

async function main(): Promise<void> {
  // With strict set, an unknown flag, a stray positional argument or a string option without its
  // value throws here, before any directory is made or build started.
  const { values } = parseArgs({
    options: {
      port: { type: "string" },
      documents: { type: "string" },
      dist: { type: "string" },
      "no-open": { type: "boolean", default: false },
      connectivity: { type: "string" },
      "sample-service-port": { type: "string" },
      help: { type: "boolean", default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  // Without --port the value is 0, which the range check lets through, as it does an empty text,
  // since Number("") is 0. "80.5" and "abc" (NaN) both fail Number.isInteger.
  const port = values.port === undefined ? 0 : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("--port must be a port number");
  const connectivity = parseConnectivity(values.connectivity ?? process.env.VELMOR_CONNECTIVITY);

  const paths = envPaths("velmor-companion", { suffix: "" });
  const documentsDirectory = path.resolve(values.documents ?? paths.data);
  await mkdir(documentsDirectory, { recursive: true });
  const distDirectory = path.resolve(values.dist ?? path.join(projectDirectory, "dist"));

  // A build failure rejects here, before any server has started, and ends the process with code 1.
  // The build runs with --emptyOutDir, so a --dist directory judged stale loses whatever else it
  // holds.
  if (await buildIsStale(distDirectory)) {
    console.log("Building the app into " + distDirectory + " ...");
    await buildApp(distDirectory);
  }

  const settings = loadBuildSettings();
  // The empty environment hides the VELMOR_* variables, so these are the file's own values, to set
  // beside the ones in force. Leaving env out would read process.env again.
  const fileSettings = loadBuildSettings({ env: {} });
  const defaultServiceHost = (JSON.parse(readFileSync(buildSettingsFilePath, "utf8")) as { serviceHost: string }).serviceHost;
  let sampleService: { close(): Promise<void> } | undefined;
  let sampleSettings = {};
  let sampleLine: string | undefined;
  // True while the environment leaves the file's host in force, including when VELMOR_SERVICE_HOST
  // repeats the same text. With another host the sample service stays off and sampleSettings stays
  // empty.
  if (settings.serviceHost === defaultServiceHost) {
    const samplePort = sampleServicePort(values["sample-service-port"], process.env, defaultServiceHost);
    sampleSettings = settingsForSamplePort(fileSettings, settings, samplePort);
    // The later spread wins, so the values for the sample port replace those in force. The host
    // receives the same sampleSettings below, which keeps both sides on one set of values.
    const serviceSettings = { ...settings, ...sampleSettings };
    try {
      // Loaded only when needed, and inside the try, so a module that fails to load is reported
      // like a service that fails to start.
      const { startSampleService } = await import("../sample-service/server");
      sampleService = await startSampleService({
        port: samplePort,
        clientId: serviceSettings.oauthClientId,
        clientSecret: serviceSettings.oauthClientSecret,
        redirectUrl: serviceSettings.oauthRedirectUrl,
      });
    } catch (error) {
      // without it the app would start with no cards to show, and nothing would say why
      console.error(sampleServiceFailureLine(error, samplePort));
      process.exit(1);
    }
    sampleLine = `Sample card-database service: http://${serviceSettings.serviceHost}/`;
  }

  let host: RunningHost;
  try {
    host = await startHost({
      port,
      documentsDirectory,
      distDirectory,
      cacheDirectory: paths.cache,
      connectivity,
      buildSettings: sampleSettings,
    });
  } catch (error) {
    // nothing has been told as started yet: the service beside it goes too, and the user learns why
    await sampleService?.close();
    console.error(hostFailureLine(error, port));
    process.exit(1);
  }
  if (sampleLine !== undefined) console.log(sampleLine);
  console.log(`Velmor Companion is running at ${host.url}`);
  console.log(`Documents directory: ${documentsDirectory}`);
  console.log("Press Ctrl+C to stop.");

  // Set before the first await in stop, so a second Ctrl+C during a slow shutdown returns at once
  // instead of closing everything twice.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await host.close();
    await sampleService?.close();
    console.log("Velmor Companion stopped.");
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());

  if (!values["no-open"]) {
    // A browser that cannot be opened is only logged: the host keeps running, and its address is
    // already printed.
    await open(host.url).catch((error: Error) => console.log("Could not open the browser: " + error.message));
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
