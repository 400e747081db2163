import { dirname, relative, resolve, sep } from "node:path";

/** The top-level areas of src/ and what each may import. */
export type Area = "platform" | "media_player" | "native" | "data" | "ui" | "main" | "other";

export function areaOf(srcRelative: string): Area {
  const first = srcRelative.split(/[\\/]/)[0] ?? "";
  if (first === "main.tsx" || first === "main.ts") return "main";
  if (first === "platform" || first === "media_player" || first === "native") return first;
  if (first === "data" || first === "ui") return first;
  return "other";
}

const IMPORT_PATTERN =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']/gm;

export function importSpecifiers(source: string): string[] {
  const out: string[] = [];
  for (const match of source.matchAll(IMPORT_PATTERN)) {
    const specifier = match[1] ?? match[2] ?? match[3];
    if (specifier) out.push(specifier);
  }
  return out;
}

/**
 * Why an import from `fromFile` of `specifier` breaks the dependency directions, or null
 * when it is allowed. Paths are relative to src/.
 */
export function violation(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const target = relative(".", resolve(dirname(fromFile), specifier))
    .split(sep)
    .join("/");
  if (target.startsWith("..")) return `${fromFile} reaches outside src/ (${specifier})`;
  const from = areaOf(fromFile);
  const to = areaOf(target);
  if (from === to || from === "main" || to === "other") return null;
  const allowed: Record<Area, Area[]> = {
    platform: [],
    media_player: ["platform"],
    native: ["platform"],
    data: ["platform", "media_player"],
    ui: ["platform", "media_player", "data"],
    main: [],
    other: ["platform", "media_player", "data", "ui", "native"],
  };
  if (!allowed[from].includes(to)) return `${fromFile} (${from}) may not import ${target} (${to})`;
  // Tests of the app may drive the player through the module's shared fake engine.
  const isTest = /\.test\.tsx?$/.test(fromFile);
  if (to === "media_player" && isTest && target.startsWith("media_player/testing/")) return null;
  if (to === "media_player" && !/^media_player(\/index(\.tsx?)?)?$/.test(target)) {
    return `${fromFile} must import the player module through media_player/index.ts, not ${target}`;
  }
  return null;
}
