import { existsSync, readFileSync } from "node:fs";
import { parseEnv } from "../src/platform/env/parse_env";

/**
 * Reads an environment file, if it exists, with the same rules as the app's own loader, so
 * the demo server expects exactly the key the app will send.
 */
export function readEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  return parseEnv(readFileSync(path, "utf8"));
}
