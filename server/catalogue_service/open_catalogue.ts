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

export function openStore(dbPath: string): SqliteCatalogueStore {
  if (dbPath !== ":memory:") mkdirSync(dirname(dbPath), { recursive: true });
  return new SqliteCatalogueStore(dbPath);
}

/**
 * Opens the catalogue and reads its sources once: those configured plus those added with
 * the command line, or the demo's when there are none.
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
    allowPrivate,
    relay,
    ...(guide ? { guide } : {}),
  });
  service.setSources(wanted);
  for (const report of await service.refresh()) {
    if (report.outcome === "failed")
      console.error(`[PyloTV] ${report.source.location}: ${report.error}`);
  }
  return service;
}
