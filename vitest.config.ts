/*
 * Splits the tests by file suffix into a Node project and a happy-dom one, both with fixed build
 * constants.
 */
import { defineConfig } from "vitest/config";

/**
 * Vitest reads this config instead of vite.config.ts, so the constants are repeated; stringify
 * supplies the quotes the substituted text needs.
 */
const define = {
  __APP_VERSION__: JSON.stringify("0.0.0-test"),
  __PYLO_DEFAULT_API_URL__: JSON.stringify("/"),
  __PYLO_SITE_URL__: JSON.stringify("/site"),
};

/**
 * `extends: true` carries `define` into each project; without it the constants would be undefined
 * there.
 */
export default defineConfig({
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
        },
      },
    ],
  },
});
