// `npm run sample-service [-- --port N]`: the sample card-database service on its own.
import { readSampleServiceSettings } from "./settings";
import { startSampleService } from "./server";

function portArgument(args: string[]): number {
  const index = args.indexOf("--port");
  if (index < 0) return 8600;
  // A trailing `--port` has no value, so Number(undefined) gives NaN and is refused below, as are
  // "80.5" and "65536"; "0" passes.
  const port = Number(args[index + 1]);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.log(`--port needs a port number, not "${args[index + 1] ?? ""}"`);
    process.exit(2);
  }
  return port;
}

const settings = readSampleServiceSettings();
const port = portArgument(process.argv.slice(2));
const service = await startSampleService({
  port,
  clientId: settings.clientId,
  clientSecret: settings.clientSecret,
  redirectUrl: settings.redirectUrl,
}).catch((error: Error) => {
  // Exiting here means the lines below run only with a started service.
  console.log(`The sample card-database service could not start on port ${port}: ${error.message}`);
  process.exit(1);
});
console.log(`Sample card-database service listening on ${service.origin} (try http://velmordb.localhost:${service.port}/api/public/packs/)`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // The handler is removed after its first run, so repeating the same signal while close() is
  // still pending ends the process at once by default.
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
