// The test run a mutation run drives: only the test files its chosen targets name.
import { defineConfig, mergeConfig } from "vitest/config";
import { chosen } from "./stryker.config.mjs";
import base from "./vitest.config.ts";

const files = chosen.flatMap((target) => target.tests);

export default mergeConfig(
  { define: base.define },
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            environment: "node",
            include: files.filter((file) => file.endsWith(".ts")),
          },
        },
        {
          extends: true,
          test: {
            name: "dom",
            environment: "happy-dom",
            include: files.filter((file) => file.endsWith(".tsx")),
          },
        },
      ],
    },
  }),
);
