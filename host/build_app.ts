import { spawn } from "node:child_process";
import { readdir, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The top directory of the project. */
export const projectDirectory = fileURLToPath(new URL("..", import.meta.url));

/** What the built app is made of: when any of them is newer than the build, it is built again. */
const sourceEntries = ["src", "index.html", "vite.config.ts", "build-settings.json", "package.json", "package-lock.json"];

async function newestModification(entry: string): Promise<number> {
  const stats = await stat(entry).catch(() => undefined);
  if (stats === undefined) return 0;
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const child of await readdir(entry)) newest = Math.max(newest, await newestModification(path.join(entry, child)));
  return newest;
}

/** Whether the build in the directory is missing or older than the sources. */
export async function buildIsStale(distDirectory: string): Promise<boolean> {
  const built = await stat(path.join(distDirectory, "index.html")).catch(() => undefined);
  if (built === undefined) return true;
  let newest = 0;
  for (const entry of sourceEntries) newest = Math.max(newest, await newestModification(path.join(projectDirectory, entry)));
  return newest > built.mtimeMs;
}

/** Builds the app into the directory with Vite, its output shown as it comes (only warnings when quiet). */
export function buildApp(distDirectory: string, env: NodeJS.ProcessEnv = process.env, options: { quiet?: boolean } = {}): Promise<void> {
  const vite = path.join(projectDirectory, "node_modules", "vite", "bin", "vite.js");
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vite, "build", "--outDir", distDirectory, "--emptyOutDir", ...(options.quiet ? ["--logLevel", "warn"] : [])],
      {
        cwd: projectDirectory,
        env,
        stdio: "inherit",
      },
    );
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error("Building the app failed (exit code " + code + ")"))));
  });
}
