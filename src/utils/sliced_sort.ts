// A stable sort of a long list done a slice at a time, the page getting its turn between
// slices: sorting fifty thousand cards at once would freeze it for longer than a frame.
import { defaultSliceMilliseconds, yieldToPage } from "./card_list_reading";

/** Items sorted at once to make the first runs, then merged two by two. */
const runLength = 1024;
/** Steps between two looks at the clock. */
const stepsPerLook = 512;

/**
 * A turn to take between two steps of long work: it gives the page its turn (`pause`) once the
 * slice under way has held it for its time, and otherwise comes back at once.
 */
export function sliceTurns(pause: () => Promise<void> = yieldToPage, sliceMilliseconds = defaultSliceMilliseconds): () => Promise<void> {
  let sliceStart = performance.now();
  return async () => {
    if (performance.now() - sliceStart < sliceMilliseconds) return;
    await pause();
    sliceStart = performance.now();
  };
}

/**
 * The items in the order of `compare`, exactly as a stable `Array.prototype.sort` orders them:
 * runs sorted at once, then merged pairwise, the earlier item first on a tie. The list given is
 * not changed.
 */
export async function sortInSlices<T>(
  items: readonly T[],
  compare: (a: T, b: T) => number,
  { pause = yieldToPage, sliceMilliseconds = defaultSliceMilliseconds }: { pause?: () => Promise<void>; sliceMilliseconds?: number } = {},
): Promise<T[]> {
  const turn = sliceTurns(pause, sliceMilliseconds);
  let from = items.slice();
  for (let start = 0; start < from.length; start += runLength) {
    const run = from.slice(start, start + runLength).sort(compare);
    for (let k = 0; k < run.length; k++) from[start + k] = run[k];
    await turn();
  }
  let to = new Array<T>(from.length);
  for (let width = runLength; width < from.length; width *= 2) {
    for (let left = 0; left < from.length; left += 2 * width) {
      const middle = Math.min(left + width, from.length);
      const end = Math.min(left + 2 * width, from.length);
      let i = left;
      let j = middle;
      let k = left;
      while (k < end) {
        to[k++] = j >= end || (i < middle && compare(from[i], from[j]) <= 0) ? from[i++] : from[j++];
        if (k % stepsPerLook === 0) await turn();
      }
    }
    [from, to] = [to, from];
  }
  return from;
}
