/**
 * The "dying" stream's fault: it plays for a while after its first request, then answers
 * 404. Outside test mode it never dies, since any visitor could otherwise break it for all
 * the others; and once dead it comes back by itself, so nobody has to reset a demo.
 */
export interface DyingSwitch {
  /** Whether "dying" answers 404 to a request now; the first request starts the countdown. */
  failsNow(): boolean;
  /** When the countdown started (ms since the epoch). */
  readonly sinceMs: number | undefined;
  /** Plays again at once, the countdown starting at the next request. */
  revive(): void;
}

export interface DyingTimes {
  /** Seconds of play before the 404s. */
  afterSeconds: number;
  /** Seconds of 404s before it plays again. */
  downSeconds: number;
}

export function dyingSwitch(
  enabled: boolean,
  now: () => number,
  times: () => DyingTimes,
): DyingSwitch {
  let since: number | undefined;
  return {
    failsNow() {
      if (!enabled) return false;
      const at = now();
      const { afterSeconds, downSeconds } = times();
      if (since !== undefined && at - since >= (afterSeconds + downSeconds) * 1000) {
        since = undefined;
      }
      since ??= at;
      return at - since >= afterSeconds * 1000;
    },
    get sinceMs() {
      return since;
    },
    revive() {
      since = undefined;
    },
  };
}
