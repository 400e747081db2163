import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { type SourceConfig, sourcesFromEnvironment } from "./config";
import { DemoGuide } from "./demo_guide";
import { CatalogueService, type CatalogueServiceOptions } from "./service";
import { SqliteCatalogueStore } from "./store/sqlite_store";
import type { CatalogueStore } from "./store/store";

const demoFolder = resolve(import.meta.dirname, "..", "demo_sources");

/**
 * The demo's playlist and guide. The playlist is not checked (a check would start the
 * "dying" stream's countdown) and keeps its order, so that failover shows where it lists a
 * dead server first.
 */
export const DEMO_SOURCES: readonly SourceConfig[] = [
  {
    kind: "playlist",
    location: resolve(demoFolder, "demo.m3u"),
    settings: { order: "playlist", check: false },
  },
  { kind: "guide", location: resolve(demoFolder, "demo.xml") },
];

export interface OpenCatalogueOptions
  extends Omit<CatalogueServiceOptions, "store" | "allowPrivate"> {
  /** SQLite file; ":memory:" keeps nothing after the process ends. */
  dbPath: string;
  /** Sources from the environment; by default PYLO_SOURCES / PYLO_SOURCES_FILE. */
  configured?: readonly SourceConfig[];
  /**
   * Private stream addresses; by default allowed only while the demo's own streams are
   * listed, or when PYLO_ALLOW_PRIVATE_STREAMS is 1. PYLO_RELAY=off turns the relay off.
   */
  allowPrivate?: boolean;
}

/** The catalogue's database cannot be used; the message names the file, the problem and a way out. */
export class CatalogueDbError extends Error {}

/** What went wrong with the database file, and what its owner can do, by the error's code. */
function dbProblem(error: unknown): string {
  const code = (error as { code?: string }).code ?? "";
  const detail = error instanceof Error ? error.message : String(error);
  if (code === "SQLITE_NOTADB")
    return "is not a SQLite database: move it aside, or set PYLO_CATALOGUE_DB to another file";
  if (code.startsWith("SQLITE_CORRUPT"))
    return "is damaged: restore a copy, or move it aside to start with an empty catalogue";
  if (code.startsWith("SQLITE_READONLY") || code === "EROFS")
    return "is read-only: let this user write it and its folder, or set PYLO_CATALOGUE_DB elsewhere";
  if (
    code.startsWith("SQLITE_CANTOPEN") ||
    ["EACCES", "EPERM", "ENOTDIR", "ENOENT", "EEXIST"].includes(code)
  )
    return `cannot be opened or created (${detail}): check that its folder exists and this user may write it, or set PYLO_CATALOGUE_DB elsewhere`;
  if (code === "SQLITE_BUSY" || code === "SQLITE_LOCKED")
    return "is locked by another process: stop it, or wait and start again";
  return `cannot be used (${detail})`;
}

/**
 * Opens the catalogue's SQLite file, creating its folder. Any failure, from the folder to the
 * schema, is a `CatalogueDbError` that says which file and what to do: a server that cannot
 * keep its catalogue refuses to start rather than serve an empty one.
 */
export function openStore(dbPath: string): SqliteCatalogueStore {
  try {
    if (dbPath !== ":memory:") mkdirSync(dirname(dbPath), { recursive: true });
    return new SqliteCatalogueStore(dbPath);
  } catch (error) {
    throw new CatalogueDbError(`The catalogue database ${dbPath} ${dbProblem(error)}`, {
      cause: error,
    });
  }
}

/**
 * Opens the catalogue and starts reading its sources once: those configured plus those
 * added with the command line, or the demo's when there are none (read before it returns).
 */
export async function openCatalogue(options: OpenCatalogueOptions): Promise<CatalogueService> {
  const store = openStore(options.dbPath);
  const demo = new Set(DEMO_SOURCES.map((s) => s.location));
  const configured = options.configured ?? sourcesFromEnvironment();
  const added = store
    .sources()
    .filter((s) => !demo.has(s.location))
    .map((s) => ({ kind: s.kind, location: s.location, settings: s.settings }));
  const wanted =
    configured.length > 0 || added.length > 0 ? [...added, ...configured] : DEMO_SOURCES;
  const usesDemo = wanted === DEMO_SOURCES;
  const allowPrivate =
    options.allowPrivate ?? (process.env.PYLO_ALLOW_PRIVATE_STREAMS === "1" || usesDemo);
  const relay = options.relay ?? (process.env.PYLO_RELAY === "off" ? "off" : "auto");
  // The demo's guide file names what is on at first; the rest of its schedule is made up.
  const anchor = (options.now ?? Date.now)();
  const guide = usesDemo ? (s: CatalogueStore) => new DemoGuide(s, anchor) : options.guide;
  const service = new CatalogueService({
    ...options,
    store,
    dbPath: options.dbPath,
    allowPrivate,
    relay,
    ...(guide ? { guide } : {}),
  });
  service.setSources(wanted);
  const reading = service.refresh().then((reports) => {
    for (const report of reports) {
      if (report.outcome === "failed")
        console.error(`[PyloTV] ${report.source.location}: ${report.error}`);
    }
  });
  // The demo's own files are read before anything is served. Any other list is read in the
  // background while the stored catalogue answers: a large or silent source must not keep
  // the server from listening.
  if (usesDemo) await reading;
  return service;
}
