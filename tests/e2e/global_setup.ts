import { build } from "vite";

/** Builds the engine's test pages, which the production build leaves out, before any test. */
export default async function globalSetup(): Promise<void> {
  await build({ configFile: new URL("../../harness/vite.config.ts", import.meta.url).pathname });
}
