import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { SourceKind, SourceSettings } from "./store/store";

export interface SourceConfig {
  kind: SourceKind;
  location: string;
  settings?: SourceSettings;
}

/** A guide by its name or content: ".xml", ".xmltv" (optionally gzipped); the rest are playlists. */
export function kindOfLocation(location: string): SourceKind {
  const path = location
    .replace(/[?#].*$/, "")
    .toLowerCase()
    .replace(/\.gz$/, "");
  return path.endsWith(".xml") || path.endsWith(".xmltv") ? "guide" : "playlist";
}

/**
 * Sources from PYLO_SOURCES (addresses or files, separated by blanks, commas or new lines)
 * or from a JSON file `{ "sources": [{ "location": "...", "kind"?: "guide" }] }` named by
 * PYLO_SOURCES_FILE. Empty when neither is set.
 */
export function sourcesFromEnvironment(env: NodeJS.ProcessEnv = process.env): SourceConfig[] {
  const out: SourceConfig[] = [];
  for (const location of (env.PYLO_SOURCES ?? "").split(/[\s,]+/).filter(Boolean)) {
    out.push({
      kind: kindOfLocation(location),
      location: /^https?:/i.test(location) ? location : resolve(location),
    });
  }
  const file = env.PYLO_SOURCES_FILE;
  if (file) {
    if (!existsSync(file)) throw new Error(`PYLO_SOURCES_FILE names ${file}, which does not exist`);
    const doc = JSON.parse(readFileSync(file, "utf8")) as { sources?: unknown };
    if (!Array.isArray(doc.sources)) throw new Error(`${file} has no "sources" list`);
    for (const item of doc.sources as unknown[]) {
      const entry = item as {
        location?: unknown;
        kind?: unknown;
        order?: unknown;
        check?: unknown;
      };
      if (typeof entry.location !== "string")
        throw new Error(`${file}: a source without "location"`);
      const kind =
        entry.kind === "guide" || entry.kind === "playlist"
          ? entry.kind
          : kindOfLocation(entry.location);
      const settings: SourceSettings = {};
      if (entry.order === "playlist" || entry.order === "health") settings.order = entry.order;
      if (typeof entry.check === "boolean") settings.check = entry.check;
      out.push({ kind, location: entry.location, settings });
    }
  }
  return out;
}
