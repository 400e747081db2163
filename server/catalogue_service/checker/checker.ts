import { randomUUID } from "node:crypto";
import type { CheckResult } from "../model";
import type { CatalogueStore, StoredServer } from "../store/store";
import { HostLimiter } from "./limiter";
import { type ProbeOptions, probe } from "./probe";

export interface CheckerOptions extends ProbeOptions {
  /** How long a good check stays fresh. */
  intervalMs?: number;
  /** The longest a failing server waits before its next try. */
  maxBackoffMs?: number;
  concurrency?: number;
  perHost?: number;
  /** When viewers last opened a channel; its servers are checked first. */
  openedLately?: (channelId: string) => number | undefined;
}

/** Longer than any probe takes: a slot of a checker that died is free again after it. */
const SLOT_LEASE_MS = 60_000;

/** How often a check round's results so far become part of the answers. */
const PUBLISH_EVERY_MS = 5_000;

/**
 * Probes the catalogue's servers in the background. A server that keeps failing is tried
 * less and less often: each failure in a row doubles its wait, up to a bound.
 */
export class Checker {
  private readonly limiter: HostLimiter;
  /** Who holds this checker's probe slots in the store. */
  private readonly holder = `${process.pid}-${randomUUID()}`;
  private running: Promise<CheckResult[]> | null = null;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: CatalogueStore,
    private readonly options: CheckerOptions,
  ) {
    this.limiter = new HostLimiter(options.concurrency ?? 16, options.perHost ?? 2);
  }

  /** When `server` is next due, in ms since the epoch. */
  dueAt(server: StoredServer): number {
    if (!server.latest) return 0;
    const interval = this.options.intervalMs ?? 30 * 60_000;
    if (server.latest.status !== "down") return server.latest.at + interval;
    const backoff = Math.min(
      (interval / 8) * 2 ** Math.min(server.failures - 1, 20),
      this.options.maxBackoffMs ?? 12 * 3_600_000,
    );
    return server.latest.at + backoff;
  }

  /** Checks every server that is due (all of them with `force`); one round at a time. */
  checkDue(force = false, now = Date.now()): Promise<CheckResult[]> {
    this.running ??= this.round(force, now).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /**
   * Probes the due servers. Results are kept as they come, and the answers change with them
   * every few seconds and when the round ends, not with every probe: answers are made once
   * per catalogue version.
   */
  private async round(force: boolean, now: number): Promise<CheckResult[]> {
    const due = this.order(this.store.checkable().filter((s) => force || this.dueAt(s) <= now));
    let unpublished = false;
    const publisher = setInterval(() => {
      if (!unpublished) return;
      unpublished = false;
      this.store.publish();
    }, PUBLISH_EVERY_MS);
    publisher.unref();
    try {
      return await Promise.all(
        due.map((server) => {
          const host = hostOf(this.options.absolute(server.url));
          return this.limiter.run(host, async () => {
            await this.hostSlot(host);
            try {
              const result = await probe(server, this.options);
              this.store.recordCheck(result, false);
              unpublished = true;
              return result;
            } finally {
              this.store.releaseHostSlot(host, this.holder);
            }
          });
        }),
      );
    } finally {
      clearInterval(publisher);
      if (unpublished) this.store.publish();
    }
  }

  /**
   * Waits for one of the host's probe slots in the store, which every checker sharing it
   * counts: the per-host bound holds across processes (the command line's check beside a
   * running server, or several checkers). A slot outlives a checker that died by its lease.
   */
  private async hostSlot(host: string): Promise<void> {
    const perHost = this.options.perHost ?? 2;
    for (let wait = 50; ; wait = Math.min(wait * 2, 1_000)) {
      const now = Date.now();
      if (this.store.claimHostSlot(host, this.holder, perHost, now + SLOT_LEASE_MS, now)) return;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }

  /**
   * The order a round takes its servers in: those of channels viewers opened lately first
   * (the latest first), then those never checked, then the longest overdue. The limiter keeps
   * this order per host, so a full round at 100,000 servers reaches what people watch within
   * its first seconds.
   */
  private order(due: StoredServer[]): StoredServer[] {
    const opened = this.options.openedLately;
    const keyed = due.map((server) => ({
      server,
      opened: opened?.(server.channelId) ?? Number.NEGATIVE_INFINITY,
      due: server.latest ? this.dueAt(server) : Number.NEGATIVE_INFINITY,
    }));
    keyed.sort((a, b) => b.opened - a.opened || a.due - b.due);
    return keyed.map((entry) => entry.server);
  }

  start(everyMs = 60_000): void {
    this.stop();
    this.timer = setInterval(() => {
      void this.checkDue().catch((error: unknown) => {
        console.error("[PyloTV] catalogue check round failed:", error);
      });
    }, everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Waits for a round in progress, so a store is never closed under it. */
  async idle(): Promise<void> {
    await this.running?.catch(() => undefined);
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}
