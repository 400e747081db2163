/**
 * The import rules of the repository, as data, and the pure functions that judge one import.
 * scripts/check_imports.ts walks the tree and applies them; everything here works on
 * repository-relative paths with forward slashes, so it can be tested on planted trees.
 *
 * Type-only imports count everywhere: `import type` erases at build time, but a type that
 * points the wrong way, or closes a circle, is the same design fault as a value import.
 */
import { parseSync } from "vite";

/** Every area of the repository. A file that lies in none of them is refused. */
export const AREAS = {
  main: {
    holds: "the entry points: start-up, the one place that wires native in, and the boot script",
    files: ["src/main.tsx", "src/boot.ts"],
  },
  app: {
    holds: "the application context App.i, the preferences, the build settings",
    files: ["src/app.ts", "src/prefs.ts", "src/build_settings.d.ts"],
  },
  ui: { holds: "screens, the player screen, the style kit and shared views", files: ["src/ui/"] },
  data: { holds: "the catalogue client and its records, site addresses", files: ["src/data/"] },
  media_player: {
    holds: "the player module; index.ts is its public surface",
    files: ["src/media_player/"],
  },
  native: { holds: "what answers the player's channels: the web engine", files: ["src/native/"] },
  platform: {
    holds: "the small layers standing in for the phone platform",
    files: ["src/platform/"],
  },
  server: { holds: "the demo catalogue, site and live-stream server", files: ["server/"] },
  tests: { holds: "browser tests and the helpers shared by tests", files: ["tests/"] },
  bench: { holds: "benchmarks", files: ["bench/"] },
  scripts: { holds: "repository tooling: checks, media generators", files: ["scripts/"] },
  harness: {
    holds: "the page that drives the web engine alone in browser tests",
    files: ["harness/"],
  },
  config: {
    holds: "build and test configuration at the root",
    files: ["vite.config.ts", "vitest.config.ts", "playwright.config.ts"],
  },
} as const satisfies Record<string, { holds: string; files: readonly string[] }>;

export type Area = keyof typeof AREAS;

/**
 * Which other areas each area's files may import. Product areas first, bottom-up:
 * platform knows nothing of ours; the module and the engine stand on platform alone;
 * the app's context holds services whose types live in data and ui; only main wires native in.
 */
export const ALLOWED: Record<Area, readonly Area[]> = {
  platform: [],
  media_player: ["platform"],
  native: ["platform"],
  data: ["platform"],
  app: ["platform", "data", "ui"],
  ui: ["platform", "media_player", "data", "app"],
  main: ["platform", "media_player", "native", "data", "ui", "app"],
  // The demo server shares only platform's pure helpers (the .env parser).
  server: ["platform"],
  harness: ["platform", "native", "media_player", "config"],
  // Benchmarks measure internals, and hold the build against the size budget's reader.
  bench: ["platform", "media_player", "native", "data", "ui", "app", "server", "scripts"],
  tests: [
    "platform",
    "media_player",
    "native",
    "data",
    "ui",
    "app",
    "main",
    "server",
    "harness",
    "bench",
  ],
  scripts: [],
  // The build writes the compressed copies the demo server sends; that step is the server's.
  config: ["server"],
};

/** Areas whose code ships (or serves) the product; the others are tooling around it. */
const PRODUCT: ReadonlySet<Area> = new Set([
  "main",
  "app",
  "ui",
  "data",
  "media_player",
  "native",
  "platform",
  "server",
]);

/** Packages that belong to tests; product code that imports one is a test helper misplaced. */
const TEST_PACKAGES =
  /^(vitest|@vitest\/|@testing-library\/|@playwright\/test|playwright|fast-check)/;

/** One row of an area's inner layers; paths are relative to the area's folder. */
export interface Layer {
  readonly row: string;
  readonly rank: number;
  readonly paths: readonly string[];
}

/**
 * The inner layers of the areas that have them, bottom first. A product file may import its
 * own row and rows of a lower rank; rows of one rank do not import each other. Rows match by
 * path prefix, the longest prefix winning (so one file can be named out of its folder's row).
 */
export const LAYERS: Partial<Record<Area, { folder: string; rows: readonly Layer[] }>> = {
  media_player: {
    folder: "src/media_player/",
    rows: [
      { row: "configuration", rank: 0, paths: ["configuration/"] },
      { row: "hls_parser", rank: 1, paths: ["hls/hls_parser/"] },
      // The module's downloads of playlists and subtitle files.
      { row: "net", rank: 1, paths: ["net/"] },
      // Discovery records and utilities, and the HLS helpers that fill them.
      { row: "streams", rank: 2, paths: ["asms/", "hls/"] },
      { row: "video_player", rank: 2, paths: ["video_player/"] },
      { row: "subtitles", rank: 3, paths: ["subtitles/"] },
      // A file of core/ not named as part of the view belongs to the controller.
      { row: "controller", rank: 4, paths: ["core/"] },
      {
        row: "view",
        rank: 5,
        paths: [
          "core/oriel.tsx",
          "core/oriel_controller_provider.tsx",
          "core/oriel_display_ratio.ts",
          "core/oriel_hooks.ts",
          "core/oriel_identity.ts",
          "core/oriel_layers.ts",
          "core/oriel_player_element.tsx",
          "core/oriel_state.ts",
          "core/oriel_system_facilities.ts",
          "core/oriel_video_fit_widget.tsx",
          "core/oriel_with_controls.tsx",
        ],
      },
      // The layers drawn over the video: the view hosts them without importing them.
      { row: "layers", rank: 6, paths: ["controls/", "subtitles/oriel_subtitles_drawer.tsx"] },
      { row: "surface", rank: 7, paths: ["index.ts"] },
      { row: "testing", rank: 8, paths: ["testing/"] },
    ],
  },
  ui: {
    folder: "src/ui/",
    rows: [
      // The message catalogues and the language shown: every other row speaks through them.
      { row: "i18n", rank: 0, paths: ["i18n/"] },
      { row: "theme", rank: 1, paths: ["theme/"] },
      { row: "widgets", rank: 2, paths: ["widgets/"] },
      // The opening flow pushes the player screen; the player screen knows no other screen.
      { row: "player", rank: 3, paths: ["player/"] },
      // The programme guide; the channels screen pushes it and hands it the opening flow.
      { row: "guide", rank: 4, paths: ["guide/"] },
      { row: "screens", rank: 5, paths: ["screens/"] },
    ],
  },
};

const MODULE = "src/media_player/";
const MODULE_SURFACE = "src/media_player/index.ts";
/**
 * The module's engine protocol: the one file of the module the engine compiles against, so
 * both sides share one typing of the messages. It stands on platform alone, so the engine
 * reaches nothing else of the module through it.
 */
export const ENGINE_PROTOCOL = "src/media_player/video_player/oriel_protocol.ts";
/** The module's fake engine and its helpers, shared by every player test. */
const MODULE_TESTING = "src/media_player/testing/";

/**
 * Imports that close a circle today and are waiting to be broken. Each pair is one import
 * (from, to) that the circle check leaves out; the list only shrinks.
 */
export const KNOWN_CIRCLE_EDGES: readonly (readonly [string, string])[] = [];

/**
 * Known imports that break a direction rule, waiting to be moved; the list only shrinks.
 * Each pair is (importing file, imported file or package).
 */
export const KNOWN_VIOLATIONS: readonly (readonly [string, string])[] = [];

/**
 * Files that may import a computed address. A screen's loader asks again for a script whose
 * load failed under a retry address of that same file (Chromium keeps the failure in its
 * module map), so the import its static one already names adds no edge to the graph.
 */
export const COMPUTED_IMPORTS: readonly string[] = ["src/ui/screens/screen_loader.ts"];

function matches(path: string, entry: string): boolean {
  return entry.endsWith("/") ? path.startsWith(entry) : path === entry || path === testOf(entry);
}

/** "src/app.ts" -> "src/app.test.ts": a file's own test sits in its area. */
function testOf(file: string): string {
  return file.replace(/\.(tsx?)$/, ".test.$1");
}

export function areaOf(path: string): Area | null {
  for (const [area, { files }] of Object.entries(AREAS) as [Area, { files: readonly string[] }][]) {
    if (files.some((entry) => matches(path, entry))) return area;
  }
  return null;
}

/** Test files and test support: nothing that ships may import them. */
export function isTestCode(path: string): boolean {
  const area = areaOf(path);
  if (area !== null && !PRODUCT.has(area)) return true;
  return /\.test\.tsx?$/.test(path) || path.startsWith(MODULE_TESTING);
}

/** The inner layer of a file, or null when its area has none or no row names it. */
export function layerOf(path: string): Layer | null {
  const area = areaOf(path);
  const layers = area === null ? undefined : LAYERS[area];
  if (layers === undefined || !path.startsWith(layers.folder)) return null;
  const inner = path.slice(layers.folder.length);
  let best: { layer: Layer; length: number } | null = null;
  for (const layer of layers.rows) {
    for (const prefix of layer.paths) {
      const hit = prefix.endsWith("/") ? inner.startsWith(prefix) : matches(inner, prefix);
      if (hit && (best === null || prefix.length > best.length))
        best = { layer, length: prefix.length };
    }
  }
  return best?.layer ?? null;
}

/** One import found in a source file. */
export interface ImportRef {
  readonly specifier: string;
  readonly kind: "static" | "type" | "re-export" | "dynamic";
  readonly line: number;
}

/**
 * Every import of a TypeScript source: static, type-only, side-effect, `export ... from`,
 * dynamic `import()` and type-level `import("x")`. A dynamic import whose address is computed
 * cannot be checked, so it comes back with an empty specifier and is refused.
 */
export function importsOf(fileName: string, source: string): ImportRef[] {
  const lang = /\.[mc]?tsx$/.test(fileName) ? "tsx" : fileName.endsWith(".d.ts") ? "dts" : "ts";
  const parsed = parseSync(fileName, source, { lang });
  if (parsed.errors.length > 0) {
    const first = parsed.errors[0];
    throw new Error(`${fileName} does not parse: ${first?.message ?? "syntax error"}`);
  }
  const lineAt = (offset: number) => source.slice(0, offset).split("\n").length;
  const out: ImportRef[] = [];
  for (const entry of parsed.module.staticImports) {
    const typeOnly = entry.entries.length > 0 && entry.entries.every((e) => e.isType);
    const text = source.slice(entry.start, entry.end);
    out.push({
      specifier: entry.moduleRequest.value,
      kind: typeOnly || /^import\s+type\s/.test(text) ? "type" : "static",
      line: lineAt(entry.start),
    });
  }
  for (const statement of parsed.module.staticExports) {
    const seen = new Set<string>();
    for (const entry of statement.entries) {
      const request = entry.moduleRequest;
      if (!request || seen.has(request.value)) continue;
      seen.add(request.value);
      out.push({ specifier: request.value, kind: "re-export", line: lineAt(statement.start) });
    }
  }
  for (const entry of parsed.module.dynamicImports) {
    const text = source.slice(entry.moduleRequest.start, entry.moduleRequest.end).trim();
    const literal = /^(["'`])([^"'`$]*)\1$/.exec(text);
    out.push({ specifier: literal?.[2] ?? "", kind: "dynamic", line: lineAt(entry.start) });
  }
  // `typeof import("./x")` and `import("./x").T` live in the type tree, not the module record.
  walk(parsed.program, (node) => {
    if (node.type !== "TSImportType") return;
    const value = (node.source as { value?: unknown } | undefined)?.value;
    out.push({
      specifier: typeof value === "string" ? value : "",
      kind: "type",
      line: lineAt(typeof node.start === "number" ? node.start : 0),
    });
  });
  return out.sort((a, b) => a.line - b.line);
}

type Node = { type: string; start?: unknown; [key: string]: unknown };

function walk(value: unknown, visit: (node: Node) => void): void {
  if (Array.isArray(value)) {
    for (const item of value) walk(item, visit);
  } else if (value !== null && typeof value === "object") {
    const node = value as Node;
    if (typeof node.type === "string") visit(node);
    for (const key of Object.keys(node)) {
      if (key !== "parent") walk(node[key], visit);
    }
  }
}

const SOURCE_EXTENSIONS = [".ts", ".tsx", ".d.ts", "/index.ts", "/index.tsx"];

/**
 * The repository file a relative specifier names, or null when none exists. `exists` answers
 * for repository-relative paths, so the rules can be tried on a planted tree.
 */
export function resolveImport(
  fromFile: string,
  specifier: string,
  exists: (path: string) => boolean,
): string | null {
  const bare = specifier.replace(/[?#].*$/, "");
  const base = normalise(`${fromFile.split("/").slice(0, -1).join("/")}/${bare}`);
  if (base === null) return null;
  const candidates = [base, ...SOURCE_EXTENSIONS.map((ext) => base + ext)];
  if (base.endsWith(".js"))
    candidates.push(base.replace(/\.js$/, ".ts"), base.replace(/\.js$/, ".tsx"));
  return candidates.find((path) => path !== "" && exists(path)) ?? null;
}

/** Folds "." and ".." out of a path; null when it climbs above the repository root. */
function normalise(path: string): string | null {
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(part);
  }
  return parts.join("/");
}

const isKnown = (list: readonly (readonly [string, string])[], from: string, to: string) =>
  list.some(([a, b]) => a === from && b === to);

/**
 * Why `fromFile` may not import what `ref` names, or null when it may. `target` is the
 * repository file the import resolved to, or null (a package, or nothing found).
 */
export function violation(
  fromFile: string,
  ref: ImportRef,
  target: string | null,
  excused: readonly (readonly [string, string])[] = KNOWN_VIOLATIONS,
): string | null {
  const where = `${fromFile}:${ref.line}`;
  const from = areaOf(fromFile);
  if (from === null) return `${fromFile} lies in no named area`;
  if (ref.specifier === "") {
    if (COMPUTED_IMPORTS.includes(fromFile) && ref.kind === "dynamic") return null;
    return `${where} imports a computed address, which no check can follow`;
  }
  const relative = ref.specifier.startsWith(".");
  if (!relative) {
    if (ref.specifier.startsWith("/")) return `${where} imports ${ref.specifier} by absolute path`;
    if (isKnown(excused, fromFile, ref.specifier)) return null;
    if (TEST_PACKAGES.test(ref.specifier) && !isTestCode(fromFile)) {
      return `${where} is product code but imports the test package ${ref.specifier}`;
    }
    return null;
  }
  if (target === null) return `${where} imports ${ref.specifier}, which resolves to no file`;
  if (isKnown(excused, fromFile, target)) return null;
  const to = areaOf(target);
  if (to === null) return `${where} imports ${target}, which lies in no named area`;
  // A test may reach any area (the demo server's seeds are test data), but still enters the
  // player module through its doors, below.
  const productTest = PRODUCT.has(from) && isTestCode(fromFile);
  const protocolDoor = from === "native" && target === ENGINE_PROTOCOL;
  if (to !== from && !ALLOWED[from].includes(to) && !productTest && !protocolDoor) {
    return `${where} (${from}) may not import ${target} (${to})`;
  }
  if (isTestCode(target) && !isTestCode(fromFile)) {
    return `${where} is product code but imports the test helper ${target}`;
  }
  if (fromFile === ENGINE_PROTOCOL && to !== "platform") {
    return `${where} is the engine protocol, which stands on platform alone`;
  }
  if (
    target.startsWith(MODULE) &&
    !fromFile.startsWith(MODULE) &&
    PRODUCT.has(from) &&
    !protocolDoor
  ) {
    const door =
      target === MODULE_SURFACE || (isTestCode(fromFile) && target.startsWith(MODULE_TESTING));
    if (!door)
      return `${where} must import the player module through ${MODULE_SURFACE}, not ${target}`;
  }
  const layers = LAYERS[from];
  if (layers && to === from && !isTestCode(fromFile)) {
    const a = layerOf(fromFile);
    const b = layerOf(target);
    if (a === null) return `${fromFile} lies in no layer of ${from}`;
    if (b === null) return `${where} imports ${target}, which lies in no layer of ${from}`;
    if (a.row !== b.row && a.rank <= b.rank) {
      return `${where} (${from} ${a.row}) may not import ${target} (${from} ${b.row}): layers point down`;
    }
  }
  return null;
}

/**
 * The circles of a file graph: each strongly connected set of two or more files, or a file
 * that imports itself, as one path around it that starts and ends at the same file.
 */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  // Iterative Tarjan: the graph of a whole repository is deep enough to matter.
  for (const root of [...graph.keys()].sort()) {
    if (index.has(root)) continue;
    const work: { node: string; edge: number }[] = [{ node: root, edge: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1] as { node: string; edge: number };
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const to = edges[frame.edge++] as string;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node) ?? 0, index.get(to) ?? 0));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent)
        low.set(parent.node, Math.min(low.get(parent.node) ?? 0, low.get(frame.node) ?? 0));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const members: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        members.push(member);
      } while (member !== frame.node);
      const selfLoop = members.length === 1 && edges.includes(frame.node);
      if (members.length > 1 || selfLoop) found.push(pathAround(graph, new Set(members)));
    }
  }
  return found;
}

/** A shortest path from the set's first file back to itself, staying inside the set. */
function pathAround(graph: ReadonlyMap<string, readonly string[]>, members: Set<string>): string[] {
  const start = [...members].sort()[0] as string;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() as string;
    for (const to of graph.get(node) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (
          let at: string | undefined = node;
          at !== undefined && at !== start;
          at = previous.get(at)
        ) {
          path.unshift(at);
        }
        path.unshift(start);
        return path;
      }
      if (!previous.has(to)) {
        previous.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

export function isKnownCircleEdge(from: string, to: string): boolean {
  return isKnown(KNOWN_CIRCLE_EDGES, from, to);
}
