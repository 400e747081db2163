import { resolve } from "node:path";

/** Where the browser tests find the engine's test pages; never part of the app's build. */
export const harnessOutDir = resolve(
  process.env.PYLO_E2E_HARNESS_DIST ?? resolve(import.meta.dirname, "..", "test-build", "harness"),
);
