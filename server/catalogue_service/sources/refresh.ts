/*
 * Loads one playlist or guide into the store and reports how it went. The source is opened with
 * the validators of its last good read, its body is parsed to the end, and only then is the store
 * told to replace the old rows. Errors from any of these steps end in the one `catch`, which turns
 * them into a report.
 */
import { parseM3u } from "../m3u/parse_m3u";
import { CatalogueBuilder } from "../mapping/build_catalogue";
import type { CatalogueStore, SourceRecord } from "../store/store";
import { type Programme, parseXmltv } from "../xmltv/parse_xmltv";
import { readSource } from "./read_source";

export interface RefreshReport {
  source: SourceRecord;
  outcome: "loaded" | "unchanged" | "failed";
  entries?: number;
  skipped?: number;
  duplicates?: number;
  error?: string;
}

/**
 * Reads one source again and replaces what it contributed. A source that cannot be read or
 * parsed keeps its last good data; the failure is noted on the source.
 */
export async function refreshSource(
  store: CatalogueStore,
  source: SourceRecord,
): Promise<RefreshReport> {
  try {
    const read = await readSource(source.location, {
      ...(source.etag ? { etag: source.etag } : {}),
      ...(source.lastModified ? { lastModified: source.lastModified } : {}),
    });
    // Clears an earlier error on the source, though no data is replaced.
    if (!read.changed) {
      store.noteRead(source.id, { ok: true });
      return { source, outcome: "unchanged" };
    }
    // A playlist read from a file has no web address to resolve entries against.
    const base = /^https?:\/\//i.test(source.location) ? source.location : undefined;
    if (source.kind === "playlist") {
      const builder = new CatalogueBuilder(source.id);
      const summary = await parseM3u(read.body, (entry) => builder.add(entry), base);
      const built = builder.build();
      // Thrown before the replacement, so an empty or garbled playlist does not wipe the channels
      // already stored.
      if (summary.entries === 0) throw new Error("no usable entry in the playlist");
      store.replacePlaylist(source.id, built, { ...read.validators, ...summary });
      return { source, outcome: "loaded", ...summary, duplicates: built.duplicates };
    }
    // Collected in full first, so a parse error midway leaves the old guide untouched.
    const programmes: Programme[] = [];
    const summary = await parseXmltv(read.body, (p) => programmes.push(p));
    store.replaceGuide(source.id, programmes, {
      ...read.validators,
      entries: summary.programmes,
      skipped: summary.skipped,
    });
    return { source, outcome: "loaded", entries: summary.programmes, skipped: summary.skipped };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    store.noteRead(source.id, { ok: false, error: message });
    return { source, outcome: "failed", error: message };
  }
}
