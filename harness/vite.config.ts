import { resolve } from "node:path";
import { defineConfig, mergeConfig } from "vite";
import base from "../vite.config";

/**
 * Builds only the harness pages, for working on the engine while the app's own entry is
 * absent: `npx vite build -c harness/vite.config.ts --outDir /tmp/engine-dist`.
 */
export default mergeConfig(
  { ...base, build: { ...base.build, rollupOptions: {} } },
  defineConfig({
    build: { rollupOptions: { input: { engine: resolve(import.meta.dirname, "engine.html") } } },
  }),
);
