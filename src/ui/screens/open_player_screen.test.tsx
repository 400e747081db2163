/*
 * Checks when the player's code is warmed and that a failure stays quiet, by counting calls to a
 * mocked `preparePlayerScreen` under fake timers.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useWarmPlayerScreenWhenIdle, warmPlayerScreen } from "./open_player_screen";

/**
 * Hoisted because `vi.mock` is moved above the imports, where an ordinary constant would not exist
 * yet.
 */
const prepared = vi.hoisted(() => ({ count: 0, fail: false }));
vi.mock("../player/player_screen", () => ({
  PlayerScreen: () => null,
  preparePlayerScreen: () => {
    prepared.count += 1;
    if (prepared.fail) throw new Error("no engine");
  },
}));

describe("the player screen's code, fetched ahead of the first tap", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    prepared.count = 0;
    prepared.fail = false;
  });
  afterEach(() => vi.useRealTimers());

  it("waits for the screen to be ready and the page idle, and not for a screen that went", async () => {
    const { rerender, unmount } = renderHook(({ ready }) => useWarmPlayerScreenWhenIdle(ready), {
      initialProps: { ready: false },
    });
    // Well past the 2000 ms idle limit, so a count of 0 shows that `ready` is what holds it back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(prepared.count).toBe(0);
    rerender({ ready: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(prepared.count).toBe(1);
    unmount();

    const gone = renderHook(() => useWarmPlayerScreenWhenIdle(true));
    // Leaves before any timer has run, so the count staying at 1 proves the wait was cancelled.
    gone.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(prepared.count).toBe(1);
  });

  it("keeps a failure to itself: the push asks again and shows it", async () => {
    prepared.fail = true;
    expect(() => warmPlayerScreen()).not.toThrow();
    // Lets the pending promises run, so that the mock is reached and throws.
    await vi.advanceTimersByTimeAsync(0);
    expect(prepared.count).toBe(1);
  });
});
