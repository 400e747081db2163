import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parse as parseMessage } from "@formatjs/icu-messageformat-parser";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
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

/**
 * The boot script (src/boot.ts) is an entry of its own, run before the main script: a
 * module script of index.html would be bundled into the main entry and wait for all of it.
 * The build names its file; this puts it at the top of the page's head.
 */
function bootScript(): Plugin {
  return {
    name: "pylo-boot-script",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.isEntry && file.name === "boot",
        );
        const src = chunk ? `/${chunk.fileName}` : "/src/boot.ts";
        // Module scripts run in the order they stand: before the main script's tag.
        const main = html.indexOf('<script type="module"');
        const tag = `<script type="module" crossorigin src="${src}"></script>\n    `;
        return main < 0 ? html : html.slice(0, main) + tag + html.slice(main);
      },
    },
  };
}

/**
 * The message catalogues (src/ui/i18n/messages/*.json) parsed at build time, so the page
 * carries no message parser: the formatter's own parser is swapped for its parse-free twin.
 */
function precompiledMessages(): Plugin {
  return {
    name: "pylo-precompiled-messages",
    enforce: "pre",
    transform(code, id) {
      if (!/\/src\/ui\/i18n\/messages\/[a-z]+\.json$/.test(id)) return null;
      const texts = JSON.parse(code) as Record<string, string>;
      const parsed = Object.fromEntries(
        Object.entries(texts).map(([key, message]) => [key, parseMessage(message)]),
      );
      return { code: JSON.stringify(parsed), map: null };
    },
  };
}

/** Where this build writes: dist/, or the folder `--outDir` names (the benchmarks' own). */
let outDir = resolve(root, "dist");
function followOutDir(): Plugin {
  return {
    name: "pylo-out-dir",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
}

/** The Subresource Integrity value of a built file, which the worker checks its copy against. */
function integrityOf(file: string): string {
  return `sha256-${createHash("sha256")
    .update(readFileSync(resolve(outDir, file)))
    .digest("base64")}`;
}

/**
 * The service worker (src/platform/app_shell/sw.ts) keeps the app shell so a repeat start
 * needs no network for code and a start offline still shows the app. Every precached file
 * carries its hash, which the worker holds its cached copy to.
 */
const appShell = VitePWA({
  injectRegister: false,
  manifest: false,
  strategies: "injectManifest",
  srcDir: "src/platform/app_shell",
  filename: "sw.ts",
  injectManifest: {
    rollupFormat: "iife",
    // The engine's library, and the suffix list a stream with headers needs, are kept once
    // used, not on the first visit.
    globPatterns: [
      "index.html",
      "manifest.webmanifest",
      "assets/*.{js,css}",
      "assets/montserrat-latin-[0-9]*.woff2",
    ],
    globIgnores: ["harness/**", "assets/shaka-player*", "assets/header_scope*"],
    dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) => ({ ...entry, integrity: integrityOf(entry.url) })),
        warnings: [],
      }),
    ],
  },
});

export default defineConfig({
  // The worker is written before the output is precompressed, so it is compressed too.
  plugins: [
    followOutDir(),
    precompiledMessages(),
    react(),
    bootScript(),
    packEnvFile(),
    appShell,
    precompress(),
  ],
  // Vite's own .env handling is not ours: the app fetches its .env at run time.
  envDir: resolve(root, "config/vite-env-unused"),
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __PYLO_DEFAULT_API_URL__: JSON.stringify(process.env.PYLO_DEFAULT_API_URL ?? "/"),
    __PYLO_SITE_URL__: JSON.stringify(process.env.PYLO_SITE_URL ?? "/site"),
  },
  resolve: {
    // The public suffix list as its package ships it packed for browsers: half the bytes of
    // what bundling its module sources gives (it loads only for streams with headers of their own).
    alias: {
      tldts: resolve(root, "node_modules/tldts/dist/index.esm.min.js"),
      // The catalogues come parsed (see precompiledMessages): no parser on the page.
      "@formatjs/icu-messageformat-parser": resolve(
        root,
        "node_modules/@formatjs/icu-messageformat-parser/no-parser.js",
      ),
    },
  },
  build: {
    // Only the app: the engine's test pages (harness/) are built for the browser tests alone.
    rollupOptions: {
      input: { main: resolve(root, "index.html"), boot: resolve(root, "src/boot.ts") },
    },
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
  },
  server: { host: "127.0.0.1" },
});
