/*
 * Sets up Playwright for the browser tests in tests/e2e: a phone-sized touch viewport, tests in
 * parallel and one Chromium executable. chromiumPath runs while the config object is being built,
 * so a machine without a browser fails on loading the config, before any test starts. CI gets 4
 * workers, other machines 6.
 */
import { existsSync } from "node:fs";
import { defineConfig } from "@playwright/test";

/** Debian's chromium, or the one named in CHROMIUM_PATH; Playwright never downloads one. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // An empty variable counts as unset; a path given here is not checked for existence.
  if (fromEnv) return fromEnv;
  for (const candidate of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./tests/e2e/global_setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  outputDir: "test-results",
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
        "--js-flags=--expose-gc",
      ],
    },
  },
});
