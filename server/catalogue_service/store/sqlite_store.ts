/*
 * Keeps the catalogue in one SQLite file: sources, the channels and servers their playlists give,
 * guide programmes and check results. Opening checks the file and brings its schema up to date
 * before any other call can run. A load swaps one source's rows in a single transaction and then
 * raises an in-memory version, so a reader meets the old data or the new, never a mix. The main
 * connection may wait for a lock, while a second one gives up at once and carries probe slots and
 * check results. Results that meet a lock queue in memory, and `close` gives them a last try.
 */
import { randomUUID } from "node:crypto";
import Database from "better-sqlite3";
import type { BuiltCatalogue } from "../mapping/build_catalogue";
import type { CheckResult, CheckStatus, DeclaredCheck, Drm, StreamKind } from "../model";
import type { Programme } from "../xmltv/parse_xmltv";
import { MIGRATIONS } from "./migrations";
import type {
  CatalogueStore,
  CategorySummary,
  ChannelSummary,
  GuideWriter,
  SourceKind,
  SourceRecord,
  SourceSettings,
  StoredServer,
} from "./store";

/**
 * Rows come from SELECT *, so a column added to the table arrives here too, but reaches callers
 * only once `source` copies it.
 */
interface SourceRow {
  id: string;
  kind: SourceKind;
  location: string;
  settings: string;
  etag: string | null;
  last_modified: string | null;
  loaded_at: number | null;
  last_error: string | null;
  entries: number;
  skipped: number;
}

interface ServerJoinRow {
  id: string;
  channel_id: string;
  source_id: string;
  url: string;
  kind: StreamKind;
  headers: string;
  drm: string | null;
  declared: string | null;
  settings: string;
  /**
   * From here on the columns come from the LEFT JOIN on latest_checks: all are null for a server
   * with no check yet.
   */
  at: number | null;
  status: CheckStatus | null;
  top_height: number | null;
  ttfb_ms: number | null;
  rate: number | null;
  cors: number | null;
  /**
   * Both servers and latest_checks have a kind column. The alias keeps the kind a check found from
   * overwriting the one the playlist gave.
   */
  check_kind: StreamKind | null;
  error: string | null;
  failures: number | null;
}

/**
 * Shared by every query that returns servers; callers append their own WHERE and ORDER BY, using
 * the aliases s, src and l. The LEFT JOIN matters: an inner one would hide servers that were never
 * checked.
 */
const SERVER_SELECT = `
  SELECT s.id, s.channel_id, s.source_id, s.url, s.kind, s.headers, s.drm, s.declared,
         src.settings, l.at, l.status, l.top_height, l.ttfb_ms, l.rate, l.cors,
         l.kind AS check_kind, l.error, l.failures
  FROM servers s
  JOIN sources src ON src.id = s.source_id
  LEFT JOIN latest_checks l ON l.server_id = s.id`;

function source(row: SourceRow): SourceRecord {
  const record: SourceRecord = {
    id: row.id,
    kind: row.kind,
    location: row.location,
    settings: JSON.parse(row.settings) as SourceSettings,
    entries: row.entries,
    skipped: row.skipped,
  };
  // SQL nulls become absent properties, not null values, so callers can test the optional fields
  // or spread them as they are.
  if (row.etag !== null) record.etag = row.etag;
  if (row.last_modified !== null) record.lastModified = row.last_modified;
  if (row.loaded_at !== null) record.loadedAt = row.loaded_at;
  if (row.last_error !== null) record.lastError = row.last_error;
  return record;
}

function server(row: ServerJoinRow): StoredServer {
  // Settings belong to the source, so all its servers share them. They are read at each query, so
  // a changed setting applies without loading the playlist again.
  const settings = JSON.parse(row.settings) as SourceSettings;
  const out: StoredServer = {
    id: row.id,
    channelId: row.channel_id,
    sourceId: row.source_id,
    order: settings.order ?? "health",
    checked: settings.check ?? true,
    url: row.url,
    kind: row.kind,
    headers: JSON.parse(row.headers) as [string, string][],
    failures: row.failures ?? 0,
  };
  if (row.drm !== null) out.drm = JSON.parse(row.drm) as Drm;
  if (row.declared !== null) out.declared = JSON.parse(row.declared) as DeclaredCheck;
  // Both columns are NOT NULL in the table, so a null here means the join found no check; `latest`
  // then stays absent and `failures` is 0.
  if (row.at !== null && row.status !== null) {
    const check: CheckResult = {
      serverId: row.id,
      at: row.at,
      status: row.status,
      cors: row.cors === 1,
    };
    if (row.top_height !== null) check.topHeight = row.top_height;
    if (row.ttfb_ms !== null) check.ttfbMs = row.ttfb_ms;
    if (row.rate !== null) check.rate = row.rate;
    if (row.check_kind !== null) check.kind = row.check_kind;
    if (row.error !== null) check.error = row.error;
    out.latest = check;
  }
  return out;
}

/**
 * Seven days, 604,800,000 ms, counted back from the newest check of the same server.
 */
const CHECK_HISTORY_MS = 7 * 24 * 3_600_000;

const placeholders = (n: number) => Array.from({ length: n }, () => "?").join(",");

/** Splits long id lists so no statement passes SQLite's limit on bound values. */
function chunked<T>(items: readonly T[], size = 500): T[][] {
  // 1,200 ids give lists of 500, 500 and 200. An empty list gives no chunk, so callers run no
  // query and never build an empty IN ().
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export class SqliteCatalogueStore implements CatalogueStore {
  private readonly db: Database.Database;
  // Starts from the clock so that answers after a restart never reuse an earlier version.
  private counter = Date.now();

  /**
   * A second connection for what the checker writes (probe slots, results), which never
   * waits for a lock: a write made late costs a retry, while a wait would hold the whole
   * server while another thread or process writes.
   */
  private readonly noWait: Database.Database;

  /**
   * The order matters. Foreign keys are switched on per connection, and the ON DELETE CASCADE
   * clauses do nothing without them. The integrity check comes before the migrations so that no
   * schema step is written into a damaged file.
   */
  constructor(path: string) {
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    this.checkIntact();
    this.migrate();
    // Each connection to ":memory:" opens a database of its own, so the two roles must share one
    // there. Elsewhere a timeout of 0 makes a locked file fail at once with SQLITE_BUSY.
    this.noWait = path === ":memory:" ? this.db : new Database(path, { timeout: 0 });
  }

  /**
   * Takes one of a host's `perHost` places until `untilMs`, or answers false. The places are rows
   * in the file, so the limit holds across threads and processes. A place never released stops
   * counting once its time has passed. With perHost 2 and two live rows, a third claim gets false.
   */
  claimHostSlot(
    host: string,
    holder: string,
    perHost: number,
    untilMs: number,
    now: number,
  ): boolean {
    // `immediate` takes the write lock before counting. Otherwise two claimants could both count
    // one free place and both insert.
    try {
      return this.noWait
        .transaction(() => {
          this.noWait.prepare("DELETE FROM host_slots WHERE host = ? AND until < ?").run(host, now);
          const taken = this.noWait
            .prepare("SELECT count(*) AS n FROM host_slots WHERE host = ?")
            .get(host) as { n: number };
          if (taken.n >= perHost) return false;
          this.noWait
            .prepare("INSERT INTO host_slots (host, holder, until) VALUES (?, ?, ?)")
            .run(host, holder, untilMs);
          return true;
        })
        .immediate();
    } catch (error) {
      // A locked file gets the same answer as a full host, so the caller simply tries later. The
      // prefix test also covers extended codes such as SQLITE_BUSY_SNAPSHOT.
      if ((error as { code?: string }).code?.startsWith("SQLITE_BUSY")) return false;
      throw error;
    }
  }

  releaseHostSlot(host: string, holder: string): void {
    try {
      // One holder may have several places on a host, so just one row goes per call. With no
      // matching row the subquery is null and nothing is deleted.
      this.noWait
        .prepare(
          "DELETE FROM host_slots WHERE rowid = (SELECT rowid FROM host_slots WHERE host = ? AND holder = ? LIMIT 1)",
        )
        .run(host, holder);
    } catch (error) {
      // A slot not given back now runs out at its time; nothing waits on it.
      if (!(error as { code?: string }).code?.startsWith("SQLITE_BUSY")) throw error;
    }
  }

  /**
   * Damage found now stops the start with a clear reason; found later, it would fail one
   * request after another. The quick check reads every page once, without the index checks.
   */
  private checkIntact(): void {
    // The argument 1 stops at the first problem found. With `simple` the answer is a bare value:
    // "ok" or the text of that problem.
    const verdict = this.db.pragma("quick_check(1)", { simple: true });
    if (verdict !== "ok") {
      // Carries the code SQLite's own corruption errors have, so a caller can recognise both by
      // `code` alone.
      throw Object.assign(new Error(`database disk image is malformed (${String(verdict)})`), {
        code: "SQLITE_CORRUPT",
      });
    }
  }

  private migrate(): void {
    // A new file has user_version 0 and runs every step. A file at 3 with six steps runs indexes
    // 3, 4 and 5 and ends at 6; one already at 6 runs none.
    const done = this.db.pragma("user_version", { simple: true }) as number;
    for (let step = done; step < MIGRATIONS.length; step++) {
      // The step and its number commit together. If the process ends midway, both are undone and
      // the next start repeats that step instead of skipping it or running it twice.
      this.db.transaction(() => {
        this.db.exec(MIGRATIONS[step] ?? "");
        this.db.pragma(`user_version = ${step + 1}`);
      })();
    }
  }

  /**
   * Changes whenever this object reports a change. The number lives in memory: a write made
   * through another store on the same file does not move it, while `publish` moves it without
   * writing.
   */
  version(): number {
    return this.counter;
  }

  private changed(): void {
    this.counter++;
  }

  /**
   * Kind and location identify a source. Adding a known pair keeps its id, position and loaded
   * data and replaces its settings whole; a new pair goes last.
   */
  addSource(kind: SourceKind, location: string, settings: SourceSettings = {}): SourceRecord {
    const existing = this.db
      .prepare("SELECT * FROM sources WHERE kind = ? AND location = ?")
      .get(kind, location) as SourceRow | undefined;
    if (existing) {
      this.db
        .prepare("UPDATE sources SET settings = ? WHERE id = ?")
        .run(JSON.stringify(settings), existing.id);
      this.changed();
      // The row was read before the update, so its settings are the old ones and must be
      // overridden.
      return { ...source(existing), settings };
    }
    const id = randomUUID();
    // MAX is null on an empty table, so the first source gets -1 + 1 = 0. Gaps stay: with
    // positions 0 and 2 left, the next is 3.
    const position = (
      this.db.prepare("SELECT COALESCE(MAX(position), -1) + 1 AS p FROM sources").get() as {
        p: number;
      }
    ).p;
    this.db
      .prepare(
        "INSERT INTO sources (id, kind, location, position, settings) VALUES (?, ?, ?, ?, ?)",
      )
      .run(id, kind, location, position, JSON.stringify(settings));
    this.changed();
    return { id, kind, location, settings, entries: 0, skipped: 0 };
  }

  sources(): SourceRecord[] {
    const rows = this.db.prepare("SELECT * FROM sources ORDER BY position").all() as SourceRow[];
    return rows.map(source);
  }

  /**
   * The two check tables have no foreign key to servers, so their rows are deleted by hand, and
   * first: once the source goes, the cascade removes the servers that the subqueries look up.
   * Returns false for an unknown id.
   */
  removeSource(id: string): boolean {
    const removed = this.db.transaction(() => {
      this.db
        .prepare(
          "DELETE FROM latest_checks WHERE server_id IN (SELECT id FROM servers WHERE source_id = ?)",
        )
        .run(id);
      this.db
        .prepare(
          "DELETE FROM checks WHERE server_id IN (SELECT id FROM servers WHERE source_id = ?)",
        )
        .run(id);
      const gone = this.db.prepare("DELETE FROM sources WHERE id = ?").run(id).changes > 0;
      this.summariseCategories();
      return gone;
    })();
    this.changed();
    return removed;
  }

  /**
   * Swaps all that one playlist contributed. Any error inside the transaction rolls everything
   * back, so the last good list stays. Channels and servers that repeat an id already present are
   * passed over: the first row wins.
   */
  replacePlaylist(
    sourceId: string,
    built: BuiltCatalogue,
    read: Pick<SourceRecord, "etag" | "lastModified" | "entries" | "skipped">,
  ): void {
    const db = this.db;
    const insertChannel = db.prepare(
      `INSERT INTO channels (id, source_id, name, logo, guide_id, position, number)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO NOTHING`,
    );
    const insertMembership = db.prepare(
      `INSERT INTO channel_categories
         (channel_id, category_id, category_name, source_id, category_position, position)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );
    const insertServer = db.prepare(
      `INSERT INTO servers (id, channel_id, source_id, position, url, kind, headers, drm, declared)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    );
    const sourcePosition = (
      db.prepare("SELECT position FROM sources WHERE id = ?").get(sourceId) as
        | { position: number }
        | undefined
    )?.position;
    if (sourcePosition === undefined) throw new Error(`no source ${sourceId}`);
    // Categories and channels of later sources come after those of earlier ones.
    const base = sourcePosition * 1_000_000_000;
    db.transaction(() => {
      db.prepare("DELETE FROM servers WHERE source_id = ?").run(sourceId);
      db.prepare("DELETE FROM channel_categories WHERE source_id = ?").run(sourceId);
      // Runs after this source's servers are gone. A channel that another source's servers still
      // use is kept, since deleting it would cascade to those servers; the insert below then
      // leaves that row as it is.
      db.prepare(
        "DELETE FROM channels WHERE id NOT IN (SELECT channel_id FROM servers) AND source_id = ?",
      ).run(sourceId);
      // Channels go in first, because memberships and servers refer to them by foreign key.
      for (const c of built.channels) {
        insertChannel.run(
          c.id,
          sourceId,
          c.name,
          c.logo ?? null,
          c.guideId ?? null,
          base + c.position,
          c.number ?? null,
        );
      }
      for (const m of built.memberships) {
        insertMembership.run(
          m.channelId,
          m.categoryId,
          m.categoryName,
          sourceId,
          base + m.categoryPosition,
          base + m.position,
        );
      }
      for (const s of built.servers) {
        const e = s.entry;
        insertServer.run(
          s.id,
          s.channelId,
          sourceId,
          s.position,
          e.url,
          e.kind,
          JSON.stringify(e.headers),
          e.drm ? JSON.stringify(e.drm) : null,
          e.declared ? JSON.stringify(e.declared) : null,
        );
      }
      // Must follow the inserts: a server that comes back under the same id keeps its latest check
      // and failure count, and only results of servers now gone are dropped.
      db.prepare("DELETE FROM latest_checks WHERE server_id NOT IN (SELECT id FROM servers)").run();
      this.summariseCategories();
      this.noteLoaded(sourceId, read);
    })();
    this.changed();
  }

  replaceGuide(
    sourceId: string,
    programmes: Iterable<Programme>,
    read: Pick<SourceRecord, "etag" | "lastModified" | "entries" | "skipped">,
  ): void {
    // The whole guide is turned into one array here. Callers with a large guide can use
    // `beginGuide` and add batches instead.
    const writer = this.beginGuide(sourceId);
    writer.add([...programmes]);
    writer.commit(read);
  }

  /**
   * Rows gather in programmes_staging and the live guide is untouched until `commit`. One read per
   * source at a time: beginning a second clears what the first has set aside.
   */
  beginGuide(sourceId: string): GuideWriter {
    const db = this.db;
    const clear = db.prepare("DELETE FROM programmes_staging WHERE source_id = ?");
    // What an earlier read left aside when the process ended mid-way is no use now.
    clear.run(sourceId);
    const insert = db.prepare(
      `INSERT INTO programmes_staging (source_id, channel, start, stop, title, subtitle, description, category)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // One transaction per batch spares a disk commit per row, and frees the write lock between
    // batches so other writers get a turn.
    const add = db.transaction((batch: readonly Programme[]) => {
      for (const p of batch) {
        insert.run(
          sourceId,
          p.channel,
          p.start,
          p.stop,
          p.title,
          p.subtitle ?? null,
          p.description ?? null,
          p.category ?? null,
        );
      }
    });
    return {
      add: (batch) => add(batch),
      commit: (read) => {
        // Deleting, copying, clearing and noting the read commit as one. The etag is therefore
        // never stored without the guide it describes, which would make the next read answer
        // "unchanged" over old data.
        db.transaction(() => {
          db.prepare("DELETE FROM programmes WHERE source_id = ?").run(sourceId);
          db.prepare(
            `INSERT INTO programmes (source_id, channel, start, stop, title, subtitle, description, category)
             SELECT source_id, channel, start, stop, title, subtitle, description, category
             FROM programmes_staging WHERE source_id = ?`,
          ).run(sourceId);
          clear.run(sourceId);
          this.noteLoaded(sourceId, read);
        })();
        this.changed();
      },
      abort: () => {
        clear.run(sourceId);
      },
    };
  }

  /**
   * Called inside the loader's transaction. Validators the answer did not give are set to null, so
   * the next request cannot send those of an older body.
   */
  private noteLoaded(
    sourceId: string,
    read: Pick<SourceRecord, "etag" | "lastModified" | "entries" | "skipped">,
  ): void {
    this.db
      .prepare(
        `UPDATE sources SET etag = ?, last_modified = ?, entries = ?, skipped = ?, loaded_at = ?,
         last_error = NULL WHERE id = ?`,
      )
      .run(
        read.etag ?? null,
        read.lastModified ?? null,
        read.entries,
        read.skipped,
        Date.now(),
        sourceId,
      );
  }

  /**
   * For reads that brought no new data. Success moves the load time and clears the error; failure
   * only notes its message. Validators, counts and the version stay as they are.
   */
  noteRead(sourceId: string, outcome: { ok: true } | { ok: false; error: string }): void {
    if (outcome.ok) {
      this.db
        .prepare("UPDATE sources SET loaded_at = ?, last_error = NULL WHERE id = ?")
        .run(Date.now(), sourceId);
    } else {
      this.db
        .prepare("UPDATE sources SET last_error = ? WHERE id = ?")
        .run(outcome.error, sourceId);
    }
  }

  categories(): CategorySummary[] {
    return this.db
      .prepare("SELECT id, name, count FROM category_summary ORDER BY position")
      .all() as CategorySummary[];
  }

  /**
   * Counts each category's channels once per change of the memberships, inside the writer's
   * transaction: over 100,000 memberships that takes some milliseconds, which the answers'
   * thread (a list is written on a worker thread) then never spends.
   */
  private summariseCategories(): void {
    // Both callers have a transaction open, so no other connection sees the table empty between
    // these two statements.
    this.db.exec("DELETE FROM category_summary");
    // SQLite takes the bare category_name from the row that gave the MIN: the first spelling.
    this.db.exec(
      `INSERT INTO category_summary (id, name, count, position)
       SELECT category_id, category_name, COUNT(*), MIN(category_position)
       FROM channel_categories GROUP BY category_id`,
    );
  }

  /**
   * One page of a category, in playlist order with earlier sources first. An unknown category or
   * an offset past the end gives an empty list.
   */
  channels(categoryId: string, limit: number, offset = 0): ChannelSummary[] {
    const rows = this.db
      .prepare(
        `SELECT c.id, c.name, c.logo, c.guide_id, c.number FROM channel_categories cc
         JOIN channels c ON c.id = cc.channel_id
         WHERE cc.category_id = ? ORDER BY cc.position LIMIT ? OFFSET ?`,
      )
      .all(categoryId, limit, offset) as ChannelRecord[];
    return rows.map(channelSummary);
  }

  channel(id: string): ChannelSummary | undefined {
    const row = this.db
      .prepare("SELECT id, name, logo, guide_id, number FROM channels WHERE id = ?")
      .get(id) as ChannelRecord | undefined;
    return row ? channelSummary(row) : undefined;
  }

  /**
   * Sorted by source, then by place in the playlist, within each chunk of 500 ids. Across chunks
   * the order follows the ids given, so longer lists need grouping by `channelId`.
   */
  servers(channelIds: readonly string[]): StoredServer[] {
    const out: StoredServer[] = [];
    for (const ids of chunked(channelIds)) {
      const rows = this.db
        .prepare(
          `${SERVER_SELECT} WHERE s.channel_id IN (${placeholders(ids.length)})
           ORDER BY src.position, s.position`,
        )
        .all(...ids) as ServerJoinRow[];
      out.push(...rows.map(server));
    }
    return out;
  }

  server(id: string): StoredServer | undefined {
    const row = this.db.prepare(`${SERVER_SELECT} WHERE s.id = ?`).get(id) as
      | ServerJoinRow
      | undefined;
    return row ? server(row) : undefined;
  }

  /**
   * Servers never checked count as time 0 and come first, then those checked longest ago. The
   * check setting sits inside JSON text, so it is filtered here and not in SQL.
   */
  checkable(): StoredServer[] {
    const rows = this.db
      .prepare(`${SERVER_SELECT} WHERE s.kind != 'unsupported' ORDER BY COALESCE(l.at, 0)`)
      .all() as ServerJoinRow[];
    return rows.map(server).filter((s) => s.checked);
  }

  /**
   * Pairs with `recordCheck(check, false)`: a caller can record many results and raise the version
   * once at the end.
   */
  publish(): void {
    this.changed();
  }

  /** Checks recorded while another writer held the file, written as soon as it lets go. */
  private pendingChecks: CheckResult[] = [];
  private retryTimer: NodeJS.Timeout | undefined;

  /**
   * Keeps a check's result. The write never waits for another writer (a source being read
   * on a worker thread, the command line): a result that cannot be written now is kept and
   * written shortly after, and until then the answers do without it.
   */
  recordCheck(check: CheckResult, publish = true): void {
    // Queued before writing, so results still waiting from earlier go to the file first and in
    // order.
    this.pendingChecks.push(check);
    this.flushChecks();
    if (publish) this.changed();
  }

  private flushChecks(): void {
    if (this.pendingChecks.length === 0) return;
    try {
      const checks = this.pendingChecks;
      // All waiting results go in one transaction. If the file is locked none is written and the
      // list stays whole, so a retry cannot store a result twice.
      this.noWait
        .transaction(() => {
          for (const check of checks) this.writeCheck(check);
        })
        .immediate();
      this.pendingChecks = [];
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    } catch (error) {
      if (!(error as { code?: string }).code?.startsWith("SQLITE_BUSY")) throw error;
      // At most one timer runs, however many results arrive meanwhile. The version is raised after
      // the retry because answers may have been built without these results.
      this.retryTimer ??= setTimeout(() => {
        this.retryTimer = undefined;
        this.flushChecks();
        this.changed();
      }, 250);
      // A waiting retry must not keep the process alive on its own.
      this.retryTimer.unref();
    }
  }

  private writeCheck(check: CheckResult): void {
    const db = this.noWait;
    // The order must match the columns of checks, and of latest_checks before its final
    // `failures`, as both inserts name no columns. A column added to either table means changing
    // them.
    const values = [
      check.serverId,
      check.at,
      check.status,
      check.topHeight ?? null,
      check.ttfbMs ?? null,
      check.rate ?? null,
      check.cors ? 1 : 0,
      check.kind ?? null,
      check.error ?? null,
    ];
    db.prepare("INSERT INTO checks VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)").run(...values);
    // The history serves a look back over the last days, not forever.
    db.prepare("DELETE FROM checks WHERE server_id = ? AND at < ?").run(
      check.serverId,
      check.at - CHECK_HISTORY_MS,
    );
    // Counts "down" results in a row: after 2 failures another gives 3, and any other status
    // resets it to 0. Several queued results for one server count correctly, since each reads what
    // the one before wrote in the same transaction.
    const failures =
      check.status === "down"
        ? ((
            db
              .prepare("SELECT failures FROM latest_checks WHERE server_id = ?")
              .get(check.serverId) as { failures: number } | undefined
          )?.failures ?? 0) + 1
        : 0;
    db.prepare(
      `INSERT INTO latest_checks VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (server_id) DO UPDATE SET at = excluded.at, status = excluded.status,
         top_height = excluded.top_height, ttfb_ms = excluded.ttfb_ms, rate = excluded.rate,
         cors = excluded.cors, kind = excluded.kind, error = excluded.error,
         failures = excluded.failures`,
    ).run(...values, failures);
  }

  /**
   * Guide ids with nothing on are absent from the map. A programme ending exactly at `at` is over,
   * and one starting then is on.
   */
  nowPlaying(guideIds: readonly string[], at: number): Map<string, string> {
    const out = new Map<string, string>();
    for (const ids of chunked(guideIds)) {
      const rows = this.db
        .prepare(
          `SELECT channel, title FROM programmes
           WHERE channel IN (${placeholders(ids.length)}) AND start <= ? AND stop > ?
           ORDER BY start`,
        )
        .all(...ids, at, at) as { channel: string; title: string }[];
      // Rows come by start time and a later `set` wins, so of two overlapping programmes the one
      // that began last is shown.
      for (const row of rows) out.set(row.channel, row.title);
    }
    return out;
  }

  /**
   * Returns whatever overlaps the window, not just what starts in it. From 100 to 200, a programme
   * of 50 to 101 is included, while 50 to 100 and 200 to 250 are not.
   */
  programmes(guideIds: readonly string[], from: number, to: number): Programme[] {
    const out: Programme[] = [];
    for (const ids of chunked(guideIds)) {
      const rows = this.db
        .prepare(
          `SELECT channel, start, stop, title, subtitle, description, category FROM programmes
           WHERE channel IN (${placeholders(ids.length)}) AND start < ? AND stop > ?
           ORDER BY channel, start, stop`,
        )
        .all(...ids, to, from) as ProgrammeRow[];
      // `to` is bound before `from`, as the query tests start first.
      for (const row of rows) out.push(programme(row));
    }
    return out;
  }

  /**
   * `create` runs only when the key is missing; its value is then stored, and later calls return
   * that same one.
   */
  setting(key: string, create: () => string): string {
    const row = this.db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
      | { value: string }
      | undefined;
    if (row) return row.value;
    const value = create();
    this.db.prepare("INSERT INTO settings (key, value) VALUES (?, ?)").run(key, value);
    return value;
  }

  close(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    // A last try for results still waiting; what cannot be written now is checked again.
    try {
      this.flushChecks();
    } catch {
      // The file is gone or broken: nothing more to keep.
    }
    // The last flush may have met a lock and set a new timer, which would fire on closed
    // connections.
    if (this.retryTimer) clearTimeout(this.retryTimer);
    // With ":memory:" both names are one connection, closed just once below.
    if (this.noWait !== this.db) this.noWait.close();
    this.db.close();
  }
}

interface ProgrammeRow {
  channel: string;
  start: number;
  stop: number;
  title: string;
  subtitle: string | null;
  description: string | null;
  category: string | null;
}

function programme(row: ProgrammeRow): Programme {
  const out: Programme = {
    channel: row.channel,
    start: row.start,
    stop: row.stop,
    title: row.title,
  };
  // Columns without a value are left off the object, matching the optional fields `beginGuide`
  // stores as null.
  if (row.subtitle !== null) out.subtitle = row.subtitle;
  if (row.description !== null) out.description = row.description;
  if (row.category !== null) out.category = row.category;
  return out;
}

/** A channel as its table holds it. */
interface ChannelRecord {
  id: string;
  name: string;
  logo: string | null;
  guide_id: string | null;
  number: number | null;
}

/**
 * Shared by the list and the single lookup, so both give a channel the same shape.
 */
function channelSummary(row: ChannelRecord): ChannelSummary {
  const out: ChannelSummary = { id: row.id, name: row.name };
  if (row.logo !== null) out.logo = row.logo;
  if (row.number !== null) out.number = row.number;
  if (row.guide_id !== null) out.guideId = row.guide_id;
  return out;
}
