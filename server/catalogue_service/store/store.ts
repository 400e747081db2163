import type { BuiltCatalogue } from "../mapping/build_catalogue";
import type { CheckResult, DeclaredCheck, Drm, StreamKind } from "../model";
import type { Programme } from "../xmltv/parse_xmltv";

export type SourceKind = "playlist" | "guide";

export interface SourceSettings {
  /** "health" (default) lists a channel's servers by their checks; "playlist" keeps the list's order. */
  order?: "health" | "playlist";
  /** False keeps the checker away from the source's streams (default true). */
  check?: boolean;
}

export interface SourceRecord {
  id: string;
  kind: SourceKind;
  location: string;
  settings: SourceSettings;
  etag?: string;
  lastModified?: string;
  /** When the source was last read successfully (ms since the epoch). */
  loadedAt?: number;
  lastError?: string;
  entries: number;
  skipped: number;
}

export interface CategorySummary {
  id: string;
  name: string;
  count: number;
}

export interface ChannelSummary {
  id: string;
  name: string;
  logo?: string;
  /** The number the list gives the channel, when it gives one. */
  number?: number;
  guideId?: string;
}

export interface StoredServer {
  id: string;
  channelId: string;
  sourceId: string;
  order: "health" | "playlist";
  checked: boolean;
  url: string;
  kind: StreamKind;
  headers: [string, string][];
  drm?: Drm;
  declared?: DeclaredCheck;
  latest?: CheckResult;
  /** Checks that failed in a row, for the checker's back-off. */
  failures: number;
}

/** One guide replacement in progress; see `CatalogueStore.beginGuide`. */
export interface GuideWriter {
  add(batch: readonly Programme[]): void;
  commit(read: Pick<SourceRecord, "etag" | "lastModified" | "entries" | "skipped">): void;
  /** Drops what was added; the source keeps its programmes. */
  abort(): void;
}

/**
 * What the catalogue keeps. One process writes; readers see whole refreshes only. A shared
 * SQL database can stand behind the same calls when one machine is not enough.
 */
export interface CatalogueStore {
  /** Grows with every change of what the API answers, for ETags. */
  version(): number;
  addSource(kind: SourceKind, location: string, settings?: SourceSettings): SourceRecord;
  sources(): SourceRecord[];
  removeSource(id: string): boolean;
  /** Replaces everything a playlist source contributed, in one transaction. */
  replacePlaylist(
    sourceId: string,
    built: BuiltCatalogue,
    read: Pick<SourceRecord, "etag" | "lastModified" | "entries" | "skipped">,
  ): void;
  /** Replaces a guide source's programmes, in one transaction. */
  replaceGuide(
    sourceId: string,
    programmes: Iterable<Programme>,
    read: Pick<SourceRecord, "etag" | "lastModified" | "entries" | "skipped">,
  ): void;
  /**
   * Starts replacing a guide source's programmes batch by batch, so a guide of any size is
   * never held whole: batches wait aside, and only `commit` makes them the source's, in one
   * transaction. Readers see the old programmes until then.
   */
  beginGuide(sourceId: string): GuideWriter;
  /** Marks a read as done without changes (a 304), or as failed, keeping the data. */
  noteRead(sourceId: string, outcome: { ok: true } | { ok: false; error: string }): void;
  categories(): CategorySummary[];
  /** A category's channels in order, `limit` of them (-1: all) after the first `offset`. */
  channels(categoryId: string, limit: number, offset?: number): ChannelSummary[];
  channel(id: string): ChannelSummary | undefined;
  servers(channelIds: readonly string[]): StoredServer[];
  server(id: string): StoredServer | undefined;
  /** Every server the checker should look at. */
  checkable(): StoredServer[];
  /**
   * Keeps a check's result. With `publish` false it is kept without a new version, so a
   * check round that records a result per probe changes the answers once per `publish`.
   */
  recordCheck(check: CheckResult, publish?: boolean): void;
  /** A new version for what was recorded without one. */
  publish(): void;
  /**
   * Takes one of a stream host's `perHost` probe slots for `holder` until `untilMs`, across
   * every process that shares the store; false when all are taken (or the store is busy:
   * the caller tries again soon, and never waits on it).
   */
  claimHostSlot(
    host: string,
    holder: string,
    perHost: number,
    untilMs: number,
    now: number,
  ): boolean;
  releaseHostSlot(host: string, holder: string): void;
  /** What is on each of the guide ids at `at`. */
  nowPlaying(guideIds: readonly string[], at: number): Map<string, string>;
  /**
   * The programmes of the guide ids that overlap [from, to) (ms since the epoch), by guide
   * id and then by start.
   */
  programmes(guideIds: readonly string[], from: number, to: number): Programme[];
  /** A value kept across restarts (the relay's signing secret). */
  setting(key: string, create: () => string): string;
  close(): void;
}
