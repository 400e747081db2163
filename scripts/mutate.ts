/**
 * `npm run mutate [-- <part of a target's name>]`: runs StrykerJS over the targets of
 * stryker.config.mjs, then lists what survived, file by file, from the run's JSON report.
 * Not part of `npm test`: a run takes minutes, and a survivor is a question for a person.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { survivorsByFile } from "./mutation_report";

const root = resolve(import.meta.dirname, "..");
const wanted = process.argv.slice(2).join(" ");
const run = spawnSync("npx", ["stryker", "run", "stryker.config.mjs"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PYLO_MUTATE: wanted },
});
if (run.status !== 0) process.exit(run.status ?? 1);

const report = JSON.parse(readFileSync(resolve(root, "reports/mutation/mutation.json"), "utf8"));
const files = survivorsByFile(report);
if (files.length === 0) {
  console.log("\nNo survivors.");
} else {
  console.log("\nSurvivors (a mutant no test told apart from the real code):");
  for (const { file, survivors } of files) {
    console.log(`\n${file}: ${survivors.length}`);
    for (const s of survivors)
      console.log(`  ${s.line}:${s.column} ${s.mutator}: ${s.replacement}`);
  }
}
