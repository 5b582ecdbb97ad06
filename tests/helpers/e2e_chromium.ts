import { accessSync, constants } from "node:fs";
import path from "node:path";

/**
 * Nothing but the machine itself is reachable from the browser under test; names under
 * .localhost (the sample service the sign-in pop-up shows) are the machine too.
 */
export const chromiumArgs = ["--host-resolver-rules=MAP *.localhost 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost"];

/**
 * The Chromium the browser tests drive: `CHROMIUM_PATH` when set, else `chromium` on the PATH
 * (Debian's package: `apt-get install -y chromium`).
 */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given !== undefined && given !== "") return given;
  for (const directory of (process.env.PATH ?? "").split(path.delimiter)) {
    const candidate = path.join(directory, "chromium");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  throw new Error("No Chromium found: install Debian's (apt-get install -y chromium) or set CHROMIUM_PATH");
}
