/*
 * Checks when the watch counts the user as back, using a hand-driven lifecycle and a fake clock.
 * The clock starts at 0 before each test, so a recorded time equals the milliseconds elapsed since
 * the watch was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLifecycleState } from "../../platform/lifecycle";
import { SponsorReturn, sponsorGraceMs } from "./sponsor_return";

function setup(initial = AppLifecycleState.resumed) {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const lifecycle = {
    state: initial,
    addListener(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The constructor reads the state and may start the grace timer, so the fake clock must already
  // be installed.
  const watch = new SponsorReturn(lifecycle);
  const backs: number[] = [];
  watch.onBack(() => backs.push(Date.now()));
  const move = (state: AppLifecycleState) => {
    lifecycle.state = state;
    // Iterates over a copy because the watch removes its own listener while being told of the
    // return.
    for (const listener of [...listeners]) listener(state);
  };
  return { watch, backs, move, listeners };
}

const { resumed, inactive, hidden, paused } = AppLifecycleState;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SponsorReturn", () => {
  // Each delay falls inside the 1500 ms grace period; 1499 is the last whole millisecond before it
  // ends.
  it.each([50, 150, 400, 1_499])(
    "going away %i ms after the open waits for the return, however late",
    async (awayAfterMs) => {
      const t = setup();
      await vi.advanceTimersByTimeAsync(awayAfterMs);
      t.move(inactive);
      t.move(hidden);
      t.move(paused);
      await vi.advanceTimersByTimeAsync(10 * sponsorGraceMs);
      expect([t.watch.isBack, t.backs]).toEqual([false, []]);
      t.move(resumed);
      // For a delay of 50 the return is recorded at 50 + 15000 = 15050, which shows that going
      // away cancelled the grace timer.
      expect([t.watch.isBack, t.backs]).toEqual([true, [awayAfterMs + 10 * sponsorGraceMs]]);
      // Done: nothing more is reported, and it no longer listens.
      t.move(paused);
      t.move(resumed);
      expect([t.backs.length, t.listeners.size]).toEqual([1, 0]);
    },
  );

  it("a page that never goes away counts the user back after the grace period", async () => {
    const t = setup();
    // A resume with no earlier departure is ignored: it neither ends the wait nor restarts the
    // grace period.
    t.move(resumed);
    await vi.advanceTimersByTimeAsync(sponsorGraceMs - 1);
    expect(t.watch.isBack).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.watch.isBack, t.backs, t.listeners.size]).toEqual([true, [sponsorGraceMs], 0]);
  });

  it("already away when it starts: the next resume is the return", async () => {
    const t = setup(paused);
    await vi.advanceTimersByTimeAsync(10 * sponsorGraceMs);
    expect(t.watch.isBack).toBe(false);
    t.move(resumed);
    expect(t.watch.isBack).toBe(true);
  });

  it("once disposed, reports nothing", async () => {
    const t = setup();
    t.watch.dispose();
    await vi.advanceTimersByTimeAsync(sponsorGraceMs);
    expect([t.backs, t.listeners.size]).toEqual([[], 0]);
  });
});
