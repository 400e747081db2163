/**
 * Manages the catalogue's sources in its SQLite file (PYLO_CATALOGUE_DB, by default
 * .data/catalogue.sqlite), which `npm start` reads:
 *
 *   npm run catalogue -- add <playlist or guide, file or URL> [--guide] [--keep-order] [--no-check]
 *   npm run catalogue -- list
 *   npm run catalogue -- check      reads every source again, then checks every stream
 *   npm run catalogue -- remove <id or location>
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { kindOfLocation } from "./config";
import { CatalogueDbError, openStore } from "./open_catalogue";
import { CatalogueService } from "./service";
import { refreshSource } from "./sources/refresh";
import type { SourceSettings } from "./store/store";

/**
 * Two levels above this file's directory, so the default database path is the same whatever
 * directory the command is run from.
 */
const projectRoot = resolve(import.meta.dirname, "..", "..");

/**
 * The variable is used as it stands; only when it is unset does the file under the project's .data
 * directory take its place.
 */
const dbPath = process.env.PYLO_CATALOGUE_DB ?? resolve(projectRoot, ".data", "catalogue.sqlite");
const [command, ...rest] = process.argv.slice(2);
/**
 * Whatever starts with two dashes counts as a flag wherever it stands, so "add --guide tv.xml" and
 * "add tv.xml --guide" mean the same. A flag that no branch looks up has no effect.
 */
const flags = new Set(rest.filter((a) => a.startsWith("--")));
const args = rest.filter((a) => !a.startsWith("--"));

/**
 * The return type never lets callers write "args[0] ?? fail(USAGE)" and get a plain string, and
 * narrows "source" after the missing-source test under remove.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const USAGE =
  "usage: npm run catalogue -- add <file or URL> [--guide] [--keep-order] [--no-check] | list | check | remove <id or location>";

const store = (() => {
  try {
    return openStore(dbPath);
  } catch (error) {
    // A database error of the expected kind becomes one line for the user; anything else is
    // rethrown with its stack.
    if (error instanceof CatalogueDbError) fail(`[PyloTV] ${error.message}`);
    throw error;
  }
})();
const service = new CatalogueService({
  store,
  // Entries that name the server's own streams by path are checked against a running server.
  selfOrigin: () => process.env.PYLO_SELF_URL ?? "http://127.0.0.1:8080",
  allowPrivate: process.env.PYLO_ALLOW_PRIVATE_STREAMS === "1",
});

try {
  if (command === "add") {
    const given = args[0] ?? fail(USAGE);
    // A file is stored by its absolute path, so later runs find it from any working directory.
    const location = /^https?:\/\//i.test(given) ? given : resolve(given);
    if (!location.startsWith("http") && !existsSync(location)) fail(`${given}: no such file`);
    const settings: SourceSettings = {};
    if (flags.has("--keep-order")) settings.order = "playlist";
    if (flags.has("--no-check")) settings.check = false;
    const kind = flags.has("--guide") ? "guide" : kindOfLocation(location);
    const source = store.addSource(kind, location, settings);
    const report = await refreshSource(store, source);
    // The source is already in the store by now: a failed read ends with exit status 1 but leaves
    // it listed, and a later check reads it again.
    if (report?.outcome === "failed")
      fail(`added ${source.id}, but it could not be read: ${report.error}`);
    console.log(
      `added ${kind} ${source.id}: ${report?.entries ?? 0} entries, ${report?.skipped ?? 0} skipped`,
    );
  } else if (command === "list") {
    for (const s of store.sources()) {
      const loaded = s.loadedAt ? new Date(s.loadedAt).toISOString() : "never";
      const error = s.lastError ? `  last error: ${s.lastError}` : "";
      console.log(
        `${s.id}  ${s.kind.padEnd(8)} ${s.entries} entries, ${s.skipped} skipped, read ${loaded}  ${s.location}${error}`,
      );
    }
    const categories = store.categories();
    console.log(
      `${categories.length} categories: ${categories.map((c) => `${c.name} (${c.count})`).join(", ")}`,
    );
  } else if (command === "check") {
    // Sources are read before the streams are probed, so the probes cover the entries just read.
    for (const r of await service.refresh()) {
      console.log(`${r.outcome.padEnd(9)} ${r.source.location}${r.error ? `: ${r.error}` : ""}`);
    }
    // Passing true forces the round: servers still waiting out their interval or backoff are
    // probed too.
    const results = await service.checker.checkDue(true);
    const count = (status: string) => results.filter((r) => r.status === status).length;
    console.log(
      `checked ${results.length} streams: ${count("ok")} ok, ${count("slow")} slow, ${count("down")} down, ${results.filter((r) => !r.cors && r.status !== "down").length} need the relay`,
    );
  } else if (command === "remove") {
    const which = args[0] ?? fail(USAGE);
    // Accepts an id, a location as stored, or a path relative to the current directory, which
    // resolves to the absolute form that add stored.
    const source = store
      .sources()
      .find((s) => s.id === which || s.location === which || s.location === resolve(which));
    if (!source) fail(`no source ${which}; see npm run catalogue -- list`);
    store.removeSource(source.id);
    console.log(`removed ${source.kind} ${source.location}`);
  } else {
    fail(USAGE);
  }
} finally {
  await service.close();
}
