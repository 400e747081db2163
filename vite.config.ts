import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { precompress } from "./server/precompress";

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { version: string };

/**
 * Packs the project's .env next to index.html, so a deployment can swap dist/.env to point
 * the app at another catalogue without rebuilding.
 */
function packEnvFile(): Plugin {
  return {
    name: "pylo-pack-env",
    apply: "build",
    generateBundle() {
      const file = resolve(root, ".env");
      if (!existsSync(file)) return;
      this.emitFile({ type: "asset", fileName: ".env", source: readFileSync(file, "utf8") });
    },
  };
}

export default defineConfig({
  plugins: [react(), packEnvFile(), precompress()],
  // Vite's own .env handling is not ours: the app fetches its .env at run time.
  envDir: resolve(root, "config/vite-env-unused"),
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __PYLO_DEFAULT_API_URL__: JSON.stringify(process.env.PYLO_DEFAULT_API_URL ?? "/"),
    __PYLO_SITE_URL__: JSON.stringify(process.env.PYLO_SITE_URL ?? "/site"),
  },
  build: {
    // Only the app: the engine's test pages (harness/) are built for the browser tests alone.
    rollupOptions: { input: { main: resolve(root, "index.html") } },
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
  },
  server: { host: "127.0.0.1" },
});
