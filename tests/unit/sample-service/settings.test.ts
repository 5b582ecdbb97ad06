/*
 * Checks where the sample service takes its settings from and how it starts. The reader is given
 * plain objects in place of the environment: an empty one must yield the values of
 * build-settings.json, and a variable set in it must win over that file. The other tests start the
 * service for real, once inside the test process and once as a child process. What they start they
 * stop in a `finally`, so a failed expectation does not leave a port occupied.
 */
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { startSampleService } from "../../../sample-service/server";
import { readSampleServiceSettings } from "../../../sample-service/settings";
import { request } from "../../helpers/service_requests";

const buildSettings = JSON.parse(readFileSync(new URL("../../../build-settings.json", import.meta.url), "utf8"));

describe("the service's settings", () => {
  it("come from the build settings", () => {
    expect(readSampleServiceSettings({})).toEqual({
      clientId: buildSettings.oauthClientId,
      clientSecret: buildSettings.oauthClientSecret,
      redirectUrl: buildSettings.oauthRedirectUrl,
      crashReportUrl: buildSettings.crashReportUrl,
      loopbackPort: buildSettings.loopbackPort,
    });
  });

  it("take the app's loopback port from the environment, where the redirect page then sends", () => {
    expect(readSampleServiceSettings({ VELMOR_LOOPBACK_PORT: "41234" }).loopbackPort).toBe(41234);
  });

  it.each([
    ["VELMOR_OAUTH_CLIENT_ID", "clientId"],
    ["VELMOR_OAUTH_CLIENT_SECRET", "clientSecret"],
    ["VELMOR_OAUTH_REDIRECT_URL", "redirectUrl"],
    ["VELMOR_CRASH_REPORT_URL", "crashReportUrl"],
  ] as const)("take %s from the environment over the build settings", (name, field) => {
    expect(readSampleServiceSettings({ [name]: "http://override@x/9" })[field]).toBe("http://override@x/9");
  });
});

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves from the close
 * callback, so the probe has let go of the number before a caller passes it on.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe("starting the service", () => {
  it("fails when its port is taken", async () => {
    const first = await startSampleService();
    try {
      await expect(startSampleService({ port: first.port })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.close();
    }
  });

  it("runs as its own command on the --port given, with the client id of the environment", async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ["--import", "tsx", "sample-service/main.ts", "--port", String(port)], {
      cwd: new URL("../../../", import.meta.url).pathname,
      env: { ...process.env, VELMOR_OAUTH_CLIENT_ID: "from-env" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        let output = "";
        child.stdout.on("data", (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes(`http://127.0.0.1:${port}`)) resolve();
        });
        child.stderr.on("data", (chunk: Buffer) => {
          output += chunk.toString();
        });
        // An exit before the address is printed rejects with the text of both streams. Once
        // `resolve` has run the promise is settled, and the exit at the end of the test changes
        // nothing.
        child.once("exit", (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      const authorise = (id: string) =>
        request(port, `/oauth/v2/auth?client_id=${id}&redirect_uri=${buildSettings.oauthRedirectUrl}&response_type=code`);
      expect((await authorise("from-env")).status).toBe(200);
      // The 400 shows that the environment's id replaces the one of the build settings rather than
      // being accepted beside it.
      expect((await authorise(buildSettings.oauthClientId)).status).toBe(400);
    } finally {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot slip by
        // unnoticed.
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
    }
  });
});
