// The test run a mutation run drives: the projects of vitest.config.ts, each given only the
// test files its chosen targets name (.tsx ones run in happy-dom, the rest in node).
import { defineConfig } from "vitest/config";
import { chosen } from "./stryker.config.mjs";
import base from "./vitest.config.ts";

const files = chosen.flatMap((target) => target.tests);
const forEnvironment = (environment) =>
  files.filter((file) => file.endsWith(".tsx") === (environment === "happy-dom"));

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    projects: base.test.projects.map((project) => ({
      ...project,
      test: { ...project.test, include: forEnvironment(project.test.environment) },
    })),
  },
});
