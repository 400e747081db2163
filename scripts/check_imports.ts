import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { importSpecifiers, violation } from "./import_rules";

const srcRoot = resolve(import.meta.dirname, "..", "src");

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* sourceFiles(full);
    else if (/\.tsx?$/.test(name)) yield full;
  }
}

const problems: string[] = [];
let files = 0;
for (const file of sourceFiles(srcRoot)) {
  files += 1;
  const rel = relative(srcRoot, file);
  for (const specifier of importSpecifiers(readFileSync(file, "utf8"))) {
    const problem = violation(rel, specifier);
    if (problem) problems.push(problem);
  }
}
if (problems.length > 0) {
  console.error(`Import directions broken in ${problems.length} place(s):`);
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
console.log(`Import directions hold across ${files} files in src/.`);
