import { fileURLToPath } from "node:url";
import { build } from "vite";

let bundle: Promise<string> | undefined;

/**
 * The browser platform as one script for `page.addScriptTag({ content })`; it defines
 * `window.velmorProbe.platform()`, a platform of the page over the host's bridge. Built once per worker.
 */
export function platformProbeScript(): Promise<string> {
  bundle ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: "silent",
      build: {
        write: false,
        minify: false,
        lib: {
          entry: fileURLToPath(new URL("./e2e_platform_probe.ts", import.meta.url)),
          formats: ["iife"],
          name: "velmorProbeBundle",
        },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    for (const output of outputs) {
      if ("output" in output) return output.output[0].code;
    }
    throw new Error("The probe build gave no script");
  })();
  return bundle;
}
