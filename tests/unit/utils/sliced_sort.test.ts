import { describe, expect, it } from "vitest";
import { sortInSlices } from "../../../src/utils/sliced_sort";

// items with few distinct keys, so that ties are many and stability shows
const items = (count: number) => Array.from({ length: count }, (_, index) => ({ key: (index * 7919) % 13, index }));
const byKey = (a: { key: number }, b: { key: number }) => a.key - b.key;

describe("the sort in slices", () => {
  it.each([0, 1, 5, 1024, 1025, 3000, 5000])("orders %i items exactly as a stable sort does", async (count) => {
    const list = items(count);
    const before = list.slice();
    let pauses = 0;
    const sorted = await sortInSlices(list, byKey, { sliceMilliseconds: 0, pause: async () => void pauses++ });
    expect(sorted).toEqual(before.slice().sort(byKey));
    // the list given is left as it was
    expect(list).toEqual(before);
    if (count > 1024) expect(pauses).toBeGreaterThan(1);
  });
});
