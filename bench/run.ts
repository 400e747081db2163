/**
 * Runs every bench/*.bench.ts in turn (or those whose names contain one of the arguments),
 * each in its own process so one benchmark's JIT state and garbage do not colour the next.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const benchDir = import.meta.dirname;
const filters = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

if (files.length === 0) {
  console.error(`No benchmark matches ${filters.join(", ") || "bench/*.bench.ts"}.`);
  process.exit(1);
}

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const result = spawnSync(process.execPath, ["--import", "tsx", join(benchDir, file)], {
    stdio: "inherit",
  });
  if (result.status !== 0) failed++;
}
console.log(`\nnode ${process.version}, ${files.length} benchmark file(s)`);
process.exit(failed === 0 ? 0 : 1);
