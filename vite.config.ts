import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

/**
 * Names the user interface's script (loaded by the entry point through a dynamic import) and
 * the scripts it imports in the page for preloading, so that the browser fetches them alongside
 * the entry rather than after it has run.
 */
function preloadUserInterface(): Plugin {
  return {
    name: "preload-user-interface",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return [];
        const chunks = Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [output] : []));
        const root = chunks.find((chunk) => chunk.facadeModuleId?.endsWith("/src/main/app_root.tsx"));
        if (root === undefined) throw new Error("The user interface's script is not in the build");
        const entry = chunks.find((chunk) => chunk.isEntry);
        const files = new Set<string>();
        const add = (fileName: string): void => {
          if (files.has(fileName) || fileName === entry?.fileName) return;
          files.add(fileName);
          for (const imported of (bundle[fileName] as typeof root).imports) add(imported);
        };
        add(root.fileName);
        return [...files].map((fileName) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: "/" + fileName },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

const buildSettings = JSON.parse(readFileSync(new URL("./build-settings.json", import.meta.url), "utf8"));

export default defineConfig({
  plugins: [
    react(),
    preloadUserInterface(),
    {
      name: "application-title",
      transformIndexHtml: (html) => html.replace("%APPLICATION_TITLE%", process.env.VELMOR_APPLICATION_TITLE ?? buildSettings.applicationTitle),
    },
  ],
  // source maps only when asked (the start-up benchmark's profile names functions with them)
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 4000, sourcemap: process.env.BENCH_SOURCE_MAPS === "1" },
});
