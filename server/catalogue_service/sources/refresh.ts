import { parseM3u } from "../m3u/parse_m3u";
import { CatalogueBuilder } from "../mapping/build_catalogue";
import type { CatalogueStore, SourceRecord } from "../store/store";
import { type Programme, parseXmltv } from "../xmltv/parse_xmltv";
import { type ReadOptions, readSource } from "./read_source";

export interface RefreshReport {
  source: SourceRecord;
  outcome: "loaded" | "unchanged" | "failed";
  entries?: number;
  skipped?: number;
  duplicates?: number;
  error?: string;
}

export interface RefreshOptions extends ReadOptions {
  /** Entries one playlist may hold; more is refused. */
  maxEntries?: number;
}

/** Programmes written aside at a time: memory holds one batch, not the guide. */
const GUIDE_BATCH = 2_000;

/**
 * Reads one source again and replaces what it contributed. Whatever fails (the connection,
 * the answer, the body, inflating, parsing, storing), the read ends with its message noted on
 * the source, the source keeps its last good data, and the caller gets a report, never an
 * error.
 */
export async function refreshSource(
  store: CatalogueStore,
  source: SourceRecord,
  options: RefreshOptions = {},
): Promise<RefreshReport> {
  try {
    const read = await readSource(
      source.location,
      {
        ...(source.etag ? { etag: source.etag } : {}),
        ...(source.lastModified ? { lastModified: source.lastModified } : {}),
      },
      options,
    );
    if (!read.changed) {
      store.noteRead(source.id, { ok: true });
      return { source, outcome: "unchanged" };
    }
    const base = /^https?:\/\//i.test(source.location) ? source.location : undefined;
    if (source.kind === "playlist") {
      const builder = new CatalogueBuilder(source.id);
      const summary = await parseM3u(read.body, (entry) => builder.add(entry), {
        base,
        ...(options.maxEntries === undefined ? {} : { maxEntries: options.maxEntries }),
      });
      const built = builder.build();
      if (summary.entries === 0) throw new Error("no usable entry in the playlist");
      store.replacePlaylist(source.id, built, { ...read.validators, ...summary });
      return { source, outcome: "loaded", ...summary, duplicates: built.duplicates };
    }
    const writer = store.beginGuide(source.id);
    try {
      let batch: Programme[] = [];
      const summary = await parseXmltv(read.body, (programme) => {
        batch.push(programme);
        if (batch.length >= GUIDE_BATCH) {
          writer.add(batch);
          batch = [];
        }
      });
      writer.add(batch);
      writer.commit({ ...read.validators, entries: summary.programmes, skipped: summary.skipped });
      return { source, outcome: "loaded", entries: summary.programmes, skipped: summary.skipped };
    } catch (error) {
      writer.abort();
      throw error;
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    try {
      store.noteRead(source.id, { ok: false, error: message });
    } catch {
      // The store itself failing (a full disk) must not end the server: the report says it.
    }
    return { source, outcome: "failed", error: message };
  }
}
