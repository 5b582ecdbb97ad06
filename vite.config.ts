import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const buildSettings = JSON.parse(readFileSync(new URL("./build-settings.json", import.meta.url), "utf8"));

export default defineConfig({
  plugins: [
    react(),
    {
      name: "application-title",
      transformIndexHtml: (html) => html.replace("%APPLICATION_TITLE%", process.env.VELMOR_APPLICATION_TITLE ?? buildSettings.applicationTitle),
    },
  ],
  // source maps only when asked (the start-up benchmark's profile names functions with them)
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 4000, sourcemap: process.env.BENCH_SOURCE_MAPS === "1" },
});
