import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type AnswerSettings, CatalogueAnswers, type GuideReader } from "./api/answers";
import { Checker, type CheckerOptions } from "./checker/checker";
import type { SourceConfig } from "./config";
import { DEFAULT_MAX_ENTRIES } from "./m3u/parse_m3u";
import { type RelaySettings, registerRelay } from "./relay/relay_routes";
import { DEFAULT_TOKEN_LIFETIME_MS, RelayTokens } from "./relay/tokens";
import { type RefreshReport, refreshSource } from "./sources/refresh";
import { refreshOffThread } from "./sources/refresh_off_thread";
import type { CatalogueStore, SourceRecord } from "./store/store";

export interface CatalogueServiceOptions {
  store: CatalogueStore;
  /**
   * The store's file, when it is one: sources are then read on worker threads of their own
   * connections. Without it (an in-memory store) they are read on this thread.
   */
  dbPath?: string;
  /** This server's own address, for playlists that list its own streams by path. */
  selfOrigin: () => string;
  /** The origin the app is served from, which stream servers must allow for direct play. */
  appOrigin?: () => string;
  relay?: AnswerSettings["relay"];
  relaySettings?: Partial<RelaySettings>;
  /** Loopback, private and link-local stream addresses, for checks and the relay. */
  allowPrivate?: boolean;
  checker?: Partial<Omit<CheckerOptions, "appOrigin" | "absolute" | "allowPrivate">>;
  now?: () => number;
  /** Where programmes are read; the store's own by default. */
  guide?: (store: CatalogueStore) => GuideReader;
}

/** PYLO_MAX_SOURCE_ENTRIES: the most entries one playlist may hold (default 500,000). */
export function maxSourceEntries(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === "") return DEFAULT_MAX_ENTRIES;
  const entries = Number(setting);
  if (!Number.isInteger(entries) || entries < 1)
    throw new Error(`PYLO_MAX_SOURCE_ENTRIES must be a whole number above 0, not "${setting}"`);
  return entries;
}

/** PYLO_RELAY_TOKEN_HOURS: how long a signed relay address stays good (default 6 hours). */
export function tokenLifetimeMs(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === "") return DEFAULT_TOKEN_LIFETIME_MS;
  const hours = Number(setting);
  if (!Number.isFinite(hours) || hours <= 0 || hours > 24 * 30)
    throw new Error(`PYLO_RELAY_TOKEN_HOURS must be a number of hours up to 720, not "${setting}"`);
  return hours * 3_600_000;
}

/** Sources read at once: a slow one holds up no other, and a host is not asked for many at once. */
const SOURCES_AT_ONCE = 3;

/** The catalogue built from playlists and guides: its store, answers, checker and relay. */
export class CatalogueService {
  readonly store: CatalogueStore;
  readonly answers: CatalogueAnswers;
  readonly checker: Checker;
  private readonly tokens: RelayTokens;
  private refreshTimer: NodeJS.Timeout | undefined;
  /** Ends the reads in progress when the service closes. */
  private readonly closing = new AbortController();
  /** Checks run on a schedule: a refresh that loads something starts a round at once. */
  private checking = false;
  private refreshing: Promise<RefreshReport[]> | null = null;

  constructor(private readonly options: CatalogueServiceOptions) {
    this.store = options.store;
    this.answers = new CatalogueAnswers(this.store, {
      relay: options.relay ?? "auto",
      allowPrivate: options.allowPrivate ?? false,
      ...(options.now ? { now: options.now } : {}),
      ...(options.guide ? { guide: options.guide(this.store) } : {}),
    });
    const absolute = (url: string) => this.absolute(url);
    const appOrigin = options.appOrigin ?? options.selfOrigin;
    const answers = this.answers;
    this.checker = new Checker(this.store, {
      openedLately: (channelId) => answers.openedLately(channelId),
      ...options.checker,
      absolute,
      allowPrivate: options.allowPrivate ?? false,
      get appOrigin() {
        return appOrigin();
      },
    });
    this.tokens = new RelayTokens(
      this.store.setting("relay-secret", () => randomBytes(32).toString("base64url")),
      tokenLifetimeMs(process.env.PYLO_RELAY_TOKEN_HOURS),
    );
  }

  absolute(url: string): string {
    return url.startsWith("/") && !url.startsWith("//") ? this.options.selfOrigin() + url : url;
  }

  registerRelay(app: FastifyInstance): void {
    registerRelay(app, {
      store: this.store,
      tokens: this.tokens,
      absolute: (url) => this.absolute(url),
      settings: { allowPrivate: this.options.allowPrivate ?? false, ...this.options.relaySettings },
    });
  }

  /** Makes the store's sources exactly `wanted` (settings included), keeping those that stay. */
  setSources(wanted: readonly SourceConfig[]): void {
    const key = (kind: string, location: string) => `${kind}\u0000${location}`;
    const keep = new Set(wanted.map((s) => key(s.kind, s.location)));
    for (const source of this.store.sources()) {
      if (!keep.has(key(source.kind, source.location))) this.store.removeSource(source.id);
    }
    for (const source of wanted)
      this.store.addSource(source.kind, source.location, source.settings ?? {});
  }

  /**
   * Reads every source again, a few at a time so one that never answers holds up no other;
   * one round at a time. The reports come in the sources' order. A round that loaded
   * something is followed by a check round, so new streams are checked soon, not a schedule
   * later.
   */
  refresh(): Promise<RefreshReport[]> {
    this.refreshing ??= (async () => {
      const sources = this.store.sources();
      const reports: RefreshReport[] = new Array(sources.length);
      let next = 0;
      const worker = async () => {
        while (next < sources.length) {
          const at = next++;
          const source = sources[at];
          if (source) reports[at] = await this.read(source);
        }
      };
      await Promise.all(Array.from({ length: SOURCES_AT_ONCE }, worker));
      if (this.checking && reports.some((r) => r.outcome === "loaded")) {
        void this.checker.checkDue().catch((error: unknown) => {
          console.error("[PyloTV] catalogue check round failed:", error);
        });
      }
      return reports;
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /**
   * One source's read: on a worker thread when the catalogue is a file the thread can open
   * too, so a large list never holds the server's own thread; then the answers are made anew.
   */
  private async read(source: SourceRecord): Promise<RefreshReport> {
    const signal = this.closing.signal;
    const maxEntries = maxSourceEntries(process.env.PYLO_MAX_SOURCE_ENTRIES);
    const file = this.options.dbPath;
    if (file === undefined || file === ":memory:")
      return refreshSource(this.store, source, { signal, maxEntries });
    const report = await refreshOffThread(file, source, { signal, maxEntries });
    // Written through another connection: this one's answers must not be kept past it.
    this.store.publish();
    return report;
  }

  /** Refreshes the sources every `refreshEveryMs` and checks due servers every `checkEveryMs`. */
  start(schedule: { refreshEveryMs: number; checkEveryMs?: number }): void {
    this.stop();
    this.refreshTimer = setInterval(() => {
      void this.refresh().then((reports) => {
        for (const r of reports) {
          if (r.outcome === "failed") console.error(`[PyloTV] ${r.source.location}: ${r.error}`);
        }
      });
    }, schedule.refreshEveryMs);
    this.refreshTimer.unref();
    if (schedule.checkEveryMs !== undefined) {
      this.checking = true;
      this.checker.start(schedule.checkEveryMs);
      void this.checker.checkDue().catch((error: unknown) => {
        console.error("[PyloTV] catalogue check round failed:", error);
      });
    }
  }

  stop(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.checking = false;
    this.checker.stop();
  }

  async close(): Promise<void> {
    this.stop();
    this.closing.abort();
    await this.refreshing?.catch(() => undefined);
    await this.checker.idle();
    this.store.close();
  }
}
