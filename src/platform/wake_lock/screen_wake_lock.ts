import { logger } from "../log";

const log = logger("WakeLock");

/** The parts of the Screen Wake Lock API and the page that the lock needs. */
export interface WakeLockEnvironment {
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> };
  document?: Pick<Document, "visibilityState" | "addEventListener">;
}

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

function browserEnvironment(): WakeLockEnvironment {
  return {
    wakeLock: typeof navigator === "undefined" ? undefined : navigator.wakeLock,
    document: typeof document === "undefined" ? undefined : document,
  };
}

/**
 * Keeps the screen on while wanted: a plain on/off switch, not counted. The browser drops
 * the lock whenever the page is hidden, so it is taken again each time the page shows while
 * still wanted. Where the API is missing or refuses, nothing happens and nothing throws.
 */
export class ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private requesting = false;
  private readonly env: WakeLockEnvironment;

  constructor(env: WakeLockEnvironment = browserEnvironment()) {
    this.env = env;
    env.document?.addEventListener("visibilitychange", () => {
      if (env.document?.visibilityState === "visible") void this.acquire();
    });
  }

  /** Whether the screen is meant to stay on (not whether the browser granted it). */
  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const held = this.sentinel;
    this.sentinel = undefined;
    await this.release(held);
  }

  private async acquire(): Promise<void> {
    const api = this.env.wakeLock;
    if (!api || !this.wanted || this.requesting) return;
    if (this.sentinel && !this.sentinel.released) return;
    if (this.env.document?.visibilityState === "hidden") return;
    this.requesting = true;
    try {
      const sentinel = await api.request("screen");
      // Switched off while the browser was answering: give the new lock straight back.
      if (!this.wanted) {
        await this.release(sentinel);
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener("release", () => {
        if (this.sentinel === sentinel) this.sentinel = undefined;
      });
    } catch (error) {
      log.warn(`not granted: ${String(error)}`);
    } finally {
      this.requesting = false;
    }
  }

  private async release(sentinel: WakeLockSentinelLike | undefined): Promise<void> {
    if (!sentinel || sentinel.released) return;
    try {
      await sentinel.release();
    } catch (error) {
      log.warn(`release failed: ${String(error)}`);
    }
  }
}

/** The page's one wake lock. */
export const WakeLock = new ScreenWakeLock();
