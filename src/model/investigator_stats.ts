/*
 * Converts an investigator's tracker numbers to and from JSON; a deck reads them through
 * `fromJson` when its own record holds stats, and writes them through `toJson`.
 */
import { jsonFields, readInteger } from "./json_fields";

/** The health, sanity and experience trackers of a deck's investigator. */
export class InvestigatorStats {
  /**
   * Absent until assigned, and nothing here keeps a current value at or below its maximum.
   */
  maximumHealth: number | undefined;
  currentHealth: number | undefined;
  maximumSanity: number | undefined;
  currentSanity: number | undefined;
  currentXP: number | undefined;

  static fromJson(json: unknown): InvestigatorStats {
    const fields = jsonFields(json, "Investigator stats");
    const stats = new InvestigatorStats();
    stats.maximumHealth = readInteger(fields, "maximumHealth");
    stats.currentHealth = readInteger(fields, "currentHealth");
    stats.maximumSanity = readInteger(fields, "maximumSanity");
    stats.currentSanity = readInteger(fields, "currentSanity");
    stats.currentXP = readInteger(fields, "currentXP");
    return stats;
  }

  toJson(): Record<string, unknown> {
    // A tracker at 0 is written as 0, since ?? turns only an absent one into null.
    return {
      maximumHealth: this.maximumHealth ?? null,
      currentHealth: this.currentHealth ?? null,
      maximumSanity: this.maximumSanity ?? null,
      currentSanity: this.currentSanity ?? null,
      currentXP: this.currentXP ?? null,
    };
  }
}
