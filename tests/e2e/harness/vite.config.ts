// Builds the test-only page that shows the card inspectors and the filter and sort sheets on
// their own, served by the real host (--dist) so that decks are saved through the bridge.
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [react()],
  logLevel: "warn",
  build: { emptyOutDir: true, chunkSizeWarningLimit: 8000 },
});
