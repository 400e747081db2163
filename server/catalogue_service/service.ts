import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type AnswerSettings, CatalogueAnswers, type GuideReader } from "./api/answers";
import { Checker, type CheckerOptions } from "./checker/checker";
import type { SourceConfig } from "./config";
import { type RelaySettings, registerRelay } from "./relay/relay_routes";
import { RelayTokens } from "./relay/tokens";
import { type RefreshReport, refreshSource } from "./sources/refresh";
import type { CatalogueStore } from "./store/store";

export interface CatalogueServiceOptions {
  store: CatalogueStore;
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

/** The catalogue built from playlists and guides: its store, answers, checker and relay. */
export class CatalogueService {
  readonly store: CatalogueStore;
  readonly answers: CatalogueAnswers;
  readonly checker: Checker;
  private readonly tokens: RelayTokens;
  private refreshTimer: NodeJS.Timeout | undefined;
  private refreshing: Promise<RefreshReport[]> | null = null;

  constructor(private readonly options: CatalogueServiceOptions) {
    this.store = options.store;
    this.answers = new CatalogueAnswers(this.store, {
      relay: options.relay ?? "auto",
      ...(options.now ? { now: options.now } : {}),
      ...(options.guide ? { guide: options.guide(this.store) } : {}),
    });
    const absolute = (url: string) => this.absolute(url);
    const appOrigin = options.appOrigin ?? options.selfOrigin;
    this.checker = new Checker(this.store, {
      ...options.checker,
      absolute,
      allowPrivate: options.allowPrivate ?? false,
      get appOrigin() {
        return appOrigin();
      },
    });
    this.tokens = new RelayTokens(
      this.store.setting("relay-secret", () => randomBytes(32).toString("base64url")),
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

  /** Reads every source again, one after the other; one round at a time. */
  refresh(): Promise<RefreshReport[]> {
    this.refreshing ??= (async () => {
      const reports: RefreshReport[] = [];
      for (const source of this.store.sources())
        reports.push(await refreshSource(this.store, source));
      return reports;
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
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
    if (schedule.checkEveryMs !== undefined) this.checker.start(schedule.checkEveryMs);
  }

  stop(): void {
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.checker.stop();
  }

  async close(): Promise<void> {
    this.stop();
    await this.refreshing?.catch(() => undefined);
    await this.checker.idle();
    this.store.close();
  }
}
