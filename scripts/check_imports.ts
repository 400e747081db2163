/**
 * Checks every TypeScript file of the repository against scripts/import_rules.ts: each file
 * lies in a named area, each import points the way the rules allow, and no files import each
 * other in a circle. Exits 1 and names every fault; run by `npm run lint`.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import {
  areaOf,
  circles,
  importsOf,
  isKnownCircleEdge,
  KNOWN_CIRCLE_EDGES,
  KNOWN_VIOLATIONS,
  resolveImport,
  violation,
} from "./import_rules";

/** Folders that hold no source of ours: installed, built, generated or media files. */
const SKIPPED = new Set(["node_modules", "dist", "test-results", "public", "server/media"]);

function* sourceFiles(root: string, dir = ""): Generator<string> {
  for (const name of readdirSync(join(root, dir)).sort()) {
    const path = dir === "" ? name : `${dir}/${name}`;
    if (name.startsWith(".") || SKIPPED.has(path) || SKIPPED.has(name)) continue;
    if (statSync(join(root, path)).isDirectory()) yield* sourceFiles(root, path);
    else if (/\.[mc]?tsx?$/.test(name)) yield path;
  }
}

export interface ImportReport {
  readonly files: number;
  readonly problems: readonly string[];
  /** Known exceptions that nothing needs any more: the lists can shrink. */
  readonly stale: readonly string[];
}

export function checkTree(root: string): ImportReport {
  const exists = (path: string) =>
    existsSync(join(root, path)) && statSync(join(root, path)).isFile();
  const problems: string[] = [];
  const graph = new Map<string, string[]>();
  const full = new Map<string, string[]>();
  const excusedUsed = new Set<string>();
  let files = 0;
  for (const file of sourceFiles(root)) {
    files += 1;
    if (areaOf(file) === null) {
      problems.push(`${file} lies in no named area`);
      continue;
    }
    const targets: string[] = [];
    for (const ref of importsOf(file, readFileSync(join(root, file), "utf8"))) {
      const target = ref.specifier.startsWith(".")
        ? resolveImport(file, ref.specifier, exists)
        : null;
      const problem = violation(file, ref, target, []);
      const excuse = `${file} -> ${target ?? ref.specifier}`;
      if (problem && violation(file, ref, target) === null) excusedUsed.add(excuse);
      else if (problem) problems.push(problem);
      if (target === null || !/\.[mc]?tsx?$/.test(target)) continue;
      full.set(file, [...(full.get(file) ?? []), target]);
      if (!isKnownCircleEdge(file, target) && !targets.includes(target)) targets.push(target);
    }
    graph.set(file, targets);
  }
  for (const path of circles(graph)) problems.push(`import circle: ${path.join(" -> ")}`);
  const stale = [
    // A circle edge is still needed only while its target leads back to where it starts.
    ...KNOWN_CIRCLE_EDGES.filter(([from, to]) => !reaches(full, to, from)),
    ...KNOWN_VIOLATIONS.filter(([from, to]) => !excusedUsed.has(`${from} -> ${to}`)),
  ].map(([from, to]) => `${from} -> ${to}`);
  return { files, problems, stale };
}

function reaches(graph: ReadonlyMap<string, readonly string[]>, from: string, to: string): boolean {
  const seen = new Set([from]);
  const queue = [from];
  while (queue.length > 0) {
    const node = queue.shift() as string;
    if (node === to) return true;
    for (const next of graph.get(node) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return false;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(import.meta.dirname, "..");
  const report = checkTree(root);
  for (const edge of report.stale) {
    console.warn(`A known exception in scripts/import_rules.ts is no longer needed: ${edge}`);
  }
  if (report.problems.length > 0) {
    console.error(`Import rules broken in ${report.problems.length} place(s):`);
    for (const problem of report.problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log(`Import rules hold across ${report.files} files of the repository.`);
}
