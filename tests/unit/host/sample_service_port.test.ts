/*
 * Checks how the port of the sample service is chosen and what follows from it. The first groups
 * call the pure functions directly: flag or variable to port, port to changed settings, listen
 * error to printed message. The last group runs the real host as a child process and judges its
 * output and exit code. There child and blockers are shared state: helpers fill them, and
 * afterEach stops the process and closes the servers before the temporary directory goes.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadBuildSettings } from "../../../host/platform/build_settings";
import { sampleServiceFailureLine, sampleServicePort, settingsForSamplePort } from "../../../host/sample_service_port";

/**
 * Derived from this file's own place, three levels below the project, so the tests work from
 * whatever directory they are started.
 */
const projectDirectory = path.resolve(import.meta.dirname, "../../..");

describe("the sample service's port", () => {
  it.each<[string | undefined, Record<string, string>, number]>([
    [undefined, {}, 8600],
    ["8700", {}, 8700],
    [undefined, { VELMOR_SAMPLE_SERVICE_PORT: "8701" }, 8701],
    // the flag wins over the variable
    ["8702", { VELMOR_SAMPLE_SERVICE_PORT: "8701" }, 8702],
  ])("is %s with the variables %j: %i", (flag, env, port) => {
    // The 8600 of the first case comes from the address given as the third argument, which counts
    // only when neither flag nor variable is set.
    expect(sampleServicePort(flag, env, "velmordb.localhost:8600")).toBe(port);
  });

  // Covers both sides of the range 1 to 65535 and texts that a lenient parser would let through:
  // parseInt reads "86a0" as 86 and "8600.5" as 8600.
  it.each(["0", "65536", "-1", "86a0", "", "8600.5"])("refuses %j", (text) => {
    expect(() => sampleServicePort(text, {}, "velmordb.localhost:8600")).toThrow("must be a port number from 1 to 65535");
  });
});

describe("the build settings that follow the sample service's port", () => {
  // An empty env keeps the variables of the machine running the tests out of these settings.
  const file = loadBuildSettings({ env: {} });

  it("move every address of the sample service to the port, and leave the rest", () => {
    // The first argument holds the file's own settings, the second those in force. Passing the
    // same object twice means that no variable has changed anything.
    expect(settingsForSamplePort(file, file, 8700)).toEqual({
      serviceHost: "velmordb.localhost:8700",
      oauthRedirectUrl: "http://velmordb.localhost:8700/velmordb_callback",
      crashReportUrl: "http://samplekey@crash.localhost:8700/1",
      storePageUrl: "http://velmordb.localhost:8700/store/velmor-companion",
      donationUrls: ["small", "medium", "large"].map((size) => `http://velmordb.localhost:8700/donate/${size}`),
    });
  });

  it("change nothing on the file's own port, nor what a variable has set", () => {
    expect(settingsForSamplePort(file, file, 8600)).toEqual({});
    // The address still has port 8600, so the port alone would make it a candidate for moving. It
    // stays out of the result because it differs from the file's value.
    const set = loadBuildSettings({ env: { VELMOR_STORE_PAGE_URL: "http://velmordb.localhost:8600/elsewhere" } });
    expect(settingsForSamplePort(file, set, 8700).storePageUrl).toBeUndefined();
  });
});

describe("the line printed when the sample service cannot listen", () => {
  it("names the port and the way out when another program has the port", () => {
    // Node puts the kind of a system error in its code property, so the test adds one. The error
    // further down has no code, and its message is printed as it stands.
    const taken = Object.assign(new Error("listen EADDRINUSE"), { code: "EADDRINUSE" });
    expect(sampleServiceFailureLine(taken, 8600)).toBe(
      "The sample card-database service cannot listen on 127.0.0.1:8600: another program uses that port. " +
        "Stop it, or choose another port with --sample-service-port N (or VELMOR_SAMPLE_SERVICE_PORT=N).",
    );
    expect(sampleServiceFailureLine(new Error("listen EACCES"), 80)).toBe(
      "The sample card-database service cannot listen on 127.0.0.1:80: listen EACCES",
    );
  });
});

describe("npm start with the sample service", () => {
  let base: string;
  let child: ChildProcess | undefined;
  const blockers: net.Server[] = [];

  beforeEach(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), "velmor-sample-port-"));
    // a build newer than every source, so that the host does not build the app
    await mkdir(path.join(base, "dist"));
    await writeFile(path.join(base, "dist", "index.html"), "<html><head></head></html>");
    // Set after the writing, which would itself put the time back to now. A day ahead leaves ample
    // room for sources changed during the run.
    const future = new Date(Date.now() + 24 * 3600 * 1000);
    await utimes(path.join(base, "dist", "index.html"), future, future);
  });
  afterEach(async () => {
    // A process that has already exited sends no further "exit", and waiting for one would hang
    // the cleanup.
    if (child !== undefined && child.exitCode === null) {
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => child!.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    child = undefined;
    for (const server of blockers.splice(0)) await new Promise((resolve) => server.close(resolve));
    await rm(base, { recursive: true, force: true });
  });

  async function listeningServer(): Promise<net.Server> {
    const server = net.createServer();
    blockers.push(server);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return server;
  }

  /** Runs the host until it prints `until` or ends; answers its output and exit code (undefined while it runs). */
  function startHostProcess(
    args: string[],
    env: Record<string, string>,
    until: string,
  ): Promise<{ output: string; code: number | null | undefined }> {
    // Drops inherited VELMOR_ variables, so a developer's own settings cannot change the port or
    // the output. Those a test passes are added afterwards.
    const cleanEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("VELMOR_")));
    child = spawn(
      path.join(projectDirectory, "node_modules/.bin/tsx"),
      ["host/main.ts", "--no-open", "--dist", path.join(base, "dist"), "--documents", path.join(base, "documents"), ...args],
      { cwd: projectDirectory, env: { ...cleanEnv, ...env }, stdio: ["ignore", "pipe", "pipe"] },
    );
    let output = "";
    return new Promise((resolve) => {
      const take = (chunk: Buffer) => {
        // Collects all output and searches the whole of it, so a text split between two chunks is
        // still found. Later calls of resolve have no effect, as a promise settles once.
        output += chunk.toString();
        if (output.includes(until)) resolve({ output, code: undefined });
      };
      child!.stdout!.on("data", take);
      child!.stderr!.on("data", take);
      child!.once("exit", (code) => resolve({ output, code }));
    });
  }

  /** The whole output of the running host once it ends, and its exit code. */
  function startHostProcessEnd(): Promise<{ output: string; code: number | null }> {
    // Starts empty and gathers what is printed from this call on, so it must be called before the
    // signal that ends the host.
    let output = "";
    const take = (chunk: Buffer) => (output += chunk.toString());
    child!.stdout!.on("data", take);
    child!.stderr!.on("data", take);
    return new Promise((resolve) => child!.once("exit", (code) => resolve({ output, code })));
  }

  it("says why and exits when the sample service's port is taken", async () => {
    const port = ((await listeningServer()).address() as AddressInfo).port;
    // The awaited text is one the host does not print, so the promise settles through the exit and
    // carries a code.
    const { output, code } = await startHostProcess(["--sample-service-port", String(port)], {}, "\u0000never");
    expect(code).toBe(1);
    expect(output).toContain(`The sample card-database service cannot listen on 127.0.0.1:${port}: another program uses that port.`);
    expect(output).not.toContain("Velmor Companion is running");
  });

  /** A port that nothing listens on now. */
  async function freePort(): Promise<number> {
    const free = await listeningServer();
    const port = (free.address() as AddressInfo).port;
    await new Promise((resolve) => free.close(resolve));
    // Already closed here, so it leaves the list that afterEach works through.
    blockers.splice(blockers.indexOf(free), 1);
    return port;
  }

  it("says so and exits, before telling anything as started, when the host's own port is taken", async () => {
    const taken = ((await listeningServer()).address() as AddressInfo).port;
    const { output, code } = await startHostProcess(["--port", String(taken), "--sample-service-port", String(await freePort())], {}, "\u0000never");
    expect(code).toBe(1);
    // Compares the whole output and not a part of it, so any message about a started service would
    // make the test fail.
    expect(output.trim()).toBe(
      `Velmor Companion cannot listen on 127.0.0.1:${taken}: another program uses that port. ` +
        "Stop it, or choose another port with --port N (without --port a free one is taken).",
    );
  });

  it("says that it stopped when it is stopped", async () => {
    const { code } = await startHostProcess(["--sample-service-port", String(await freePort())], {}, "Press Ctrl+C to stop.");
    expect(code).toBeUndefined();
    // The listeners are in place before SIGTERM goes out; the other way round, the final message
    // could be lost.
    const ended = startHostProcessEnd();
    child!.kill("SIGTERM");
    const { output, code: exitCode } = await ended;
    expect(exitCode).toBe(0);
    expect(output.trim().split("\n").at(-1)).toBe("Velmor Companion stopped.");
  });

  it("starts the sample service on the port of VELMOR_SAMPLE_SERVICE_PORT and names its address there", async () => {
    const free = await listeningServer();
    const port = (free.address() as AddressInfo).port;
    await new Promise((resolve) => free.close(resolve));
    blockers.splice(blockers.indexOf(free), 1);
    const { output, code } = await startHostProcess([], { VELMOR_SAMPLE_SERVICE_PORT: String(port) }, "Press Ctrl+C to stop.");
    expect(code).toBeUndefined();
    expect(output).toContain(`Sample card-database service: http://velmordb.localhost:${port}/`);
    // Connects by address and names the service in the Host header, so the test process does not
    // have to resolve velmordb.localhost.
    const packs = await fetch(`http://127.0.0.1:${port}/api/public/packs/`, { headers: { host: `velmordb.localhost:${port}` } });
    expect(packs.status).toBe(200);
  });
});
