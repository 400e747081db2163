// A StrykerJS ignorer: no mutants in JSX inline styles. Their looks are checked on the
// browser tests' screenshots; a unit test could only restate the numbers.
import { declareValuePlugin, PluginKind } from "@stryker-mutator/api/plugin";

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, "inline-styles", {
    shouldIgnore(path) {
      return path.isJSXAttribute() && path.node.name.name === "style"
        ? "an inline style: its looks are checked on the browser tests' screenshots"
        : undefined;
    },
  }),
];
