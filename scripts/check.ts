// The checks that need no browser, side by side: the type-check of each part, the lint and the
// formatting check. Each part's output is held back and shown in one piece when the part ends, so
// that the parts' lines never interleave; a part that passes shows one line only. The exit code
// is non-zero when any part failed.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const projectDirectory = fileURLToPath(new URL("..", import.meta.url));
const bin = (...parts: string[]): string => path.join(projectDirectory, "node_modules", ...parts);

interface Part {
  name: string;
  args: string[];
}

const tsc = bin("typescript", "bin", "tsc");
const parts: Part[] = [
  { name: "typecheck: page", args: [tsc, "-p", "tsconfig.json"] },
  { name: "typecheck: host", args: [tsc, "-p", "tsconfig.node.json"] },
  { name: "typecheck: tests", args: [tsc, "-p", "tsconfig.tests.json"] },
  { name: "lint", args: [bin("eslint", "bin", "eslint.js"), ".", "--max-warnings=0"] },
  { name: "format", args: [bin("prettier", "bin", "prettier.cjs"), "--check", "--log-level=warn", "."] },
];

interface Outcome {
  ok: boolean;
  output: string;
  seconds: number;
}

function run(part: Part): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    // plain text: the parts' outputs are held back and shown later, where colour codes would only be noise
    const env: NodeJS.ProcessEnv = { ...process.env, NO_COLOR: "1" };
    delete env.FORCE_COLOR;
    const child = spawn(process.execPath, part.args, { cwd: projectDirectory, env });
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => chunks.push(chunk));
    const done = (ok: boolean, extra = ""): void =>
      resolve({ ok, output: Buffer.concat(chunks).toString("utf8") + extra, seconds: (performance.now() - started) / 1000 });
    child.on("error", (error) => done(false, String(error)));
    child.on("close", (code, signal) => done(code === 0 && signal === null, signal !== null ? `stopped by ${signal}\n` : ""));
  });
}

async function main(): Promise<void> {
  const outcomes = await Promise.all(
    parts.map(async (part) => {
      const outcome = await run(part);
      const status = `${outcome.ok ? "ok    " : "FAILED"} ${part.name} (${outcome.seconds.toFixed(1)} s)`;
      if (outcome.ok) console.log(status);
      else console.log(`${status}\n${outcome.output.trimEnd()}\n`);
      return outcome;
    }),
  );
  const failed = parts.filter((_, index) => !outcomes[index].ok).map((part) => part.name);
  console.log(failed.length === 0 ? "check: every part passed" : `check: ${failed.length} failed (${failed.join(", ")})`);
  process.exitCode = failed.length === 0 ? 0 : 1;
}

void main();
