import { resolve } from "node:path";
import { defineConfig, mergeConfig } from "vite";
import base from "../vite.config";
import { harnessOutDir } from "./out_dir";

/**
 * Builds the pages that drive the web engine directly in browser tests. They are test tools:
 * the browser tests build them (see tests/e2e/global_setup.ts) and their demo servers serve
 * them under /harness/; the app's own build and the demo server of `npm start` never do.
 */
export default mergeConfig(
  { ...base, plugins: [], build: { ...base.build, rollupOptions: {} } },
  defineConfig({
    root: import.meta.dirname,
    base: "/harness/",
    publicDir: false,
    logLevel: "warn",
    build: {
      outDir: harnessOutDir,
      emptyOutDir: true,
      rollupOptions: { input: { engine: resolve(import.meta.dirname, "engine.html") } },
    },
  }),
);
