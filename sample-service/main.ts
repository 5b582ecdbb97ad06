// `npm run sample-service [-- --port N]`: the sample card-database service on its own.
import { readSampleServiceSettings } from "./settings";
import { startSampleService } from "./server";

function portArgument(args: string[]): number {
  const index = args.indexOf("--port");
  if (index < 0) return 8600;
  const port = Number(args[index + 1]);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.log(`--port needs a port number, not "${args[index + 1] ?? ""}"`);
    process.exit(2);
  }
  return port;
}

const settings = readSampleServiceSettings();
const service = await startSampleService({
  port: portArgument(process.argv.slice(2)),
  clientId: settings.clientId,
  clientSecret: settings.clientSecret,
  redirectUrl: settings.redirectUrl,
});
console.log(`Sample card-database service listening on ${service.origin} (try http://velmordb.localhost:${service.port}/api/public/packs/)`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
