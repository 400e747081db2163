import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";

/** The Chromium the browser benchmarks drive: CHROMIUM_PATH, else Debian's. */
export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  if (!existsSync(path)) throw new Error(`No chromium at ${path}: set CHROMIUM_PATH`);
  return path;
}

/** A browser that plays video without a gesture, as the player benchmarks need. */
export function launchPlayingBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
  });
}

/** The page of a phone: 390x844 with touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true } as const;

/** The built app to serve: PYLO_E2E_DIST when set, else a fresh build in the temp folder. */
export function builtApp(name: string): string {
  const given = process.env.PYLO_E2E_DIST;
  if (given) return given;
  const outDir = join(tmpdir(), `pylo-bench-${name}-dist`);
  const root = resolve(import.meta.dirname, "..");
  const result = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], {
    cwd: root,
    encoding: "utf8",
  });
  if (result.status !== 0 || !existsSync(join(outDir, "index.html"))) {
    throw new Error(`The app could not be built for the benchmark:\n${result.stderr}`);
  }
  return outDir;
}

export interface BenchDemo {
  /** The demo server's own address on the loopback. */
  url: string;
  close(): Promise<void>;
}

/**
 * The demo server serving `distDir` on a free loopback port. Loaded on first use, so a
 * browser test that imports a benchmark's page helpers does not start a server module.
 */
export async function startDemo(distDir: string): Promise<BenchDemo> {
  const { buildServer } = await import("../server/app");
  const server = await buildServer({ distDir });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.app.server.address();
  return {
    url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`,
    close: async () => {
      await server.app.close();
    },
  };
}
