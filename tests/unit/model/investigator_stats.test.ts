/*
 * Checks that stats with a single known tracker leave the others absent when read, not zero, and
 * write them as null in a fixed key order.
 */
import { describe, expect, it } from "vitest";
import { InvestigatorStats } from "../../../src/model/investigator_stats";
import { encodeJson } from "../../../src/model/json_codec";

describe("investigator stats", () => {
  it("read each missing tracker as absent and write it as null", () => {
    const stats = InvestigatorStats.fromJson({ currentHealth: 3 });
    expect(stats.currentHealth).toBe(3);
    expect(stats.maximumHealth).toBeUndefined();
    expect(encodeJson(stats)).toBe('{"maximumHealth":null,"currentHealth":3,"maximumSanity":null,"currentSanity":null,"currentXP":null}');
  });
});
