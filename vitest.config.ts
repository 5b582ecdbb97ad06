/*
 * Runs the tests under tests/unit in Node, each limited to 20 seconds by default.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/unit/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["tests/helpers/unit_setup.ts"],
    testTimeout: 20000,
  },
});
