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
  /** Allowed circle edges that no longer exist: the allow-list can shrink. */
  readonly stale: readonly string[];
}

export function checkTree(root: string): ImportReport {
  const exists = (path: string) =>
    existsSync(join(root, path)) && statSync(join(root, path)).isFile();
  const problems: string[] = [];
  const graph = new Map<string, string[]>();
  const edges = new Set<string>();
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
      const problem = violation(file, ref, target);
      if (problem) problems.push(problem);
      if (target === null || !/\.[mc]?tsx?$/.test(target)) continue;
      edges.add(`${file} ${target}`);
      if (!isKnownCircleEdge(file, target) && !targets.includes(target)) targets.push(target);
    }
    graph.set(file, targets);
  }
  for (const path of circles(graph)) problems.push(`import circle: ${path.join(" -> ")}`);
  const stale = KNOWN_CIRCLE_EDGES.filter(([from, to]) => !edges.has(`${from} ${to}`)).map(
    ([from, to]) => `${from} -> ${to}`,
  );
  return { files, problems, stale };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(import.meta.dirname, "..");
  const report = checkTree(root);
  for (const edge of report.stale) {
    console.warn(`No longer needed in KNOWN_CIRCLE_EDGES (scripts/import_rules.ts): ${edge}`);
  }
  if (report.problems.length > 0) {
    console.error(`Import rules broken in ${report.problems.length} place(s):`);
    for (const problem of report.problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log(`Import rules hold across ${report.files} files of the repository.`);
}
