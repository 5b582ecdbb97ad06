// The page's processor time by function, with the built scripts' source maps: shared by the
// benchmarks that print where a page's time goes (BENCH_PROFILE=1).
import path from "node:path";
/**
 * The shape of what the DevTools call Profiler.stop returns: `samples` holds node ids in time
 * order, `timeDeltas` the microseconds between samples, and a call frame's line and column count
 * from 0.
 */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

const base64Digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/** Per built script: per generated line, its segments [column, source, line] in column order. */
const sourceMaps = new Map<string, { sources: string[]; lines: [number, number, number][][] }>();

/**
 * Call this before `printProfile`: a script without a map loaded here is reported by its position
 * in the built file instead.
 */
export async function loadSourceMaps(directory: string): Promise<void> {
  const { readdir, readFile } = await import("node:fs/promises");
  for (const name of await readdir(directory)) {
    if (!name.endsWith(".js.map")) continue;
    const map = JSON.parse(await readFile(path.join(directory, name), "utf8")) as { sources: string[]; mappings: string };
    const lines: [number, number, number][][] = [];
    // Source and source line are stored as differences from the previous segment, across generated
    // lines too, so they are set up once per map; only the column starts again at 0 on each line.
    let source = 0;
    let sourceLine = 0;
    for (const lineText of map.mappings.split(";")) {
      const segments: [number, number, number][] = [];
      let column = 0;
      for (const segment of lineText.split(",")) {
        if (segment === "") continue;
        const values: number[] = [];
        let value = 0;
        let shift = 0;
        for (const digit of segment) {
          const bits = base64Digits.indexOf(digit);
          // Each digit carries five bits of the number, lowest first, and 32 marks that more
          // digits follow. The finished number's lowest bit is its sign: "gB" is 32 then 1, which
          // gives 1 << 5 = 32 and so 16, while "D" is 3 and gives -1.
          value += (bits & 31) << shift;
          shift += 5;
          if ((bits & 32) === 0) {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0];
        // A segment of one value names no source, but its column still counts towards the next
        // one's.
        if (values.length >= 4) {
          source += values[1];
          sourceLine += values[2];
          segments.push([column, source, sourceLine]);
        }
      }
      lines.push(segments);
    }
    sourceMaps.set(name.replace(/\.map$/, ""), {
      sources: map.sources.map((s) => s.replace(/^.*node_modules\//, "").replace(/^(\.\.\/)+/, "")),
      lines,
    });
  }
}

/**
 * Takes the last segment starting at or before the column, which relies on their column order; the
 * line in the answer counts from 1.
 */
function originalPosition(script: string, line: number, column: number): string | undefined {
  const map = sourceMaps.get(script);
  const segments = map?.lines[line];
  if (map === undefined || segments === undefined) return undefined;
  let found: [number, number, number] | undefined;
  for (const segment of segments) {
    if (segment[0] > column) break;
    found = segment;
  }
  return found === undefined ? undefined : map.sources[found[1]] + ":" + (found[2] + 1);
}

/** The functions that took the most processor time themselves, and the time taken by each script. */
export function printProfile(profile: CpuProfile): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const byScript = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byNode.get(id)!.callFrame;
    // A sample is charged the time until the next one, so the last counts as 0; dividing by 1000
    // turns microseconds into milliseconds.
    const milliseconds = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    // Frames without a URL, such as the engine's idle time, are grouped under their function name.
    const script = frame.url.replace(/^.*\//, "") || "(" + frame.functionName + ")";
    const name =
      (frame.functionName || "(anonymous)") +
      " " +
      (originalPosition(script, frame.lineNumber, frame.columnNumber) ?? script + ":" + frame.lineNumber);
    self.set(name, (self.get(name) ?? 0) + milliseconds);
    byScript.set(script, (byScript.get(script) ?? 0) + milliseconds);
  });
  const top = (map: Map<string, number>, count: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, ms]) => `  ${ms.toFixed(1).padStart(7)} ms ${name}`)
      .join("\n");
  console.log("processor time by script:\n" + top(byScript, 12));
  console.log("processor time by function (self):\n" + top(self, 40));
}
