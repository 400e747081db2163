/**
 * The size budget of the built app, as data and pure measurements over a dist/ folder.
 * scripts/check_size_budget.ts fails the test command on it; bench/budget.bench.ts prints
 * the same limits next to what a real browser fetched.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, posix, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { parseSync } from "vite";

export interface SizeBudget {
  readonly homeScripts: { readonly maxGzipKb: number };
  readonly engineChunk: { readonly maxGzipKb: number; readonly file: RegExp };
}

export const BUDGET_FILE = resolve(import.meta.dirname, "..", "size-budget.json");

function limit(value: unknown, name: string): number {
  const kb = (value as { maxGzipKb?: unknown } | undefined)?.maxGzipKb;
  if (typeof kb !== "number" || !Number.isFinite(kb) || kb <= 0) {
    throw new Error(`size-budget.json: ${name}.maxGzipKb must be a positive number of KB`);
  }
  return kb;
}

export function readBudget(path = BUDGET_FILE): SizeBudget {
  const json = JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
  const pattern = (json.engineChunk as { file?: unknown } | undefined)?.file;
  if (typeof pattern !== "string")
    throw new Error("size-budget.json: engineChunk.file must be a pattern");
  return {
    homeScripts: { maxGzipKb: limit(json.homeScripts, "homeScripts") },
    engineChunk: { maxGzipKb: limit(json.engineChunk, "engineChunk"), file: new RegExp(pattern) },
  };
}

export interface SizedFile {
  /** Path inside dist/, with forward slashes. */
  readonly path: string;
  readonly raw: number;
  readonly gzip: number;
}

function sized(distDir: string, path: string): SizedFile {
  const bytes = readFileSync(join(distDir, path));
  return { path, raw: bytes.length, gzip: gzipSync(bytes).length };
}

/** The scripts index.html loads at once: its module entry and the chunks it preloads. */
function entryScripts(html: string): string[] {
  const out: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isEntry = /^<script/.test(tag) && /type=["']?module/.test(tag);
    const isPreload = /^<link/.test(tag) && /rel=["']?modulepreload/.test(tag);
    const address = /\s(?:src|href)=["']?([^"'\s>]+)/.exec(tag)?.[1];
    if ((isEntry || isPreload) && address && !/^[a-z]+:/i.test(address)) {
      out.push(address.replace(/^\//, ""));
    }
  }
  return out;
}

/**
 * Every script a cold load of index.html runs before the app can draw: the entry scripts
 * and, transitively, the chunks they import statically. Lazy `import()` chunks load later.
 */
export function homeScripts(distDir: string): SizedFile[] {
  const index = join(distDir, "index.html");
  if (!existsSync(index)) throw new Error(`${index} is missing: run \`npm run build\` first`);
  const seen = new Set<string>();
  const queue = entryScripts(readFileSync(index, "utf8"));
  while (queue.length > 0) {
    const path = queue.shift() as string;
    if (seen.has(path)) continue;
    seen.add(path);
    const source = readFileSync(join(distDir, path), "utf8");
    const { module } = parseSync(path, source, { lang: "js" });
    const requests = [
      ...module.staticImports.map((entry) => entry.moduleRequest.value),
      ...module.staticExports.flatMap((s) => s.entries.map((e) => e.moduleRequest?.value ?? "")),
    ];
    for (const request of requests) {
      if (request.startsWith("."))
        queue.push(posix.normalize(posix.join(posix.dirname(path), request)));
      else if (request.startsWith("/")) queue.push(request.slice(1));
    }
  }
  return [...seen].map((path) => sized(distDir, path));
}

/** The engine chunk among dist/assets, which must be exactly one file. */
export function engineChunk(distDir: string, file: RegExp): SizedFile {
  const names = readdirSync(join(distDir, "assets")).filter((name) => file.test(name));
  if (names.length !== 1) {
    throw new Error(
      `expected one engine chunk matching ${file} in ${distDir}/assets, found ${names.length}` +
        (names.length > 0 ? `: ${names.join(", ")}` : ""),
    );
  }
  return sized(distDir, `assets/${names[0]}`);
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** What breaks the budget, one sentence per fault; empty when the build keeps it. */
export function budgetFaults(distDir: string, budget: SizeBudget): string[] {
  const faults: string[] = [];
  const home = homeScripts(distDir);
  const engine = engineChunk(distDir, budget.engineChunk.file);
  const homeGzip = home.reduce((total, file) => total + file.gzip, 0);
  if (homeGzip > budget.homeScripts.maxGzipKb * 1024) {
    faults.push(
      `the home screen's scripts are ${kb(homeGzip)} gzipped, over their budget of ` +
        `${budget.homeScripts.maxGzipKb} KB (${home.map((f) => f.path).join(", ")})`,
    );
  }
  if (engine.gzip > budget.engineChunk.maxGzipKb * 1024) {
    faults.push(
      `the engine chunk ${engine.path} is ${kb(engine.gzip)} gzipped, over its budget of ` +
        `${budget.engineChunk.maxGzipKb} KB`,
    );
  }
  if (home.some((file) => file.path === engine.path)) {
    faults.push(
      `the engine chunk ${engine.path} loads with the home screen instead of on the first play`,
    );
  }
  return faults;
}
