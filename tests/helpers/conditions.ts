import { vi } from "vitest";

/**
 * How long a condition may take to come true before its test fails. Generous: the machines are
 * shared and slow down without warning, and a test that waits for a condition ends as soon as it holds.
 */
export const conditionTimeout = 10_000;

/** Waits until the check passes (it fails by throwing, as a failed `expect` does) and answers its result. */
export function until<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: conditionTimeout, interval: 10 });
}
