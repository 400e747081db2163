/*
 * Exercises Subscriptions as an owner would: hook listeners, timers and undo callbacks onto one
 * holder, then release it and show that nothing fires afterwards. Time is faked around each test,
 * so timers move only when a test advances them. Plain EventTarget objects stand in for DOM nodes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Subscriptions } from "./subscriptions";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Subscriptions", () => {
  it("stops every listener, timer and held registration with one release, newest first", () => {
    const hooks = new Subscriptions();
    const target = new EventTarget();
    const heard: string[] = [];
    hooks.listen(target, "ping", () => heard.push("ping"));
    hooks.listen(target, "once", () => heard.push("once"), { once: true });
    hooks.every(1000, () => heard.push("tick"));
    hooks.once(1500, () => heard.push("late"));
    const undone: string[] = [];
    hooks.add(() => undone.push("first"));
    hooks.add(() => undone.push("second"));

    target.dispatchEvent(new Event("ping"));
    // At 1000 ms the periodic timer has ticked once, while the 1500 ms one still has 500 ms to go.
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual(["ping", "tick"]);

    hooks.release();
    target.dispatchEvent(new Event("ping"));
    target.dispatchEvent(new Event("once"));
    // Long enough for five more ticks and the late callback, had release left either timer
    // running.
    vi.advanceTimersByTime(5000);
    expect(heard).toEqual(["ping", "tick"]);
    expect(undone).toEqual(["second", "first"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("undoes each hook once, and holds hooks added after a release until the next one", () => {
    const hooks = new Subscriptions();
    const target = new EventTarget();
    let undone = 0;
    hooks.add(() => undone++);
    hooks.release();
    // The first release swapped in an empty list, so this one has nothing to undo.
    hooks.release();
    expect(undone).toBe(1);

    let heard = 0;
    hooks.listen(target, "ping", () => heard++);
    target.dispatchEvent(new Event("ping"));
    hooks.release();
    target.dispatchEvent(new Event("ping"));
    expect(heard).toBe(1);
  });

  it("releases a listener given with options as it was added", () => {
    const hooks = new Subscriptions();
    const target = new EventTarget();
    let heard = 0;
    // An event target matches listeners by their capture flag too, so removal works only if
    // release passes the same options back.
    hooks.listen(target, "ping", () => heard++, { capture: true });
    hooks.release();
    target.dispatchEvent(new Event("ping"));
    expect(heard).toBe(0);
  });

  it("stops one restarted timer at a time, leaving the others running", () => {
    const hooks = new Subscriptions();
    let fired = 0;
    let timer = hooks.once(1000, () => fired++);
    for (let i = 0; i < 5; i++) {
      // Cancelling before each restart leaves a single pending timer instead of six.
      hooks.cancel(timer);
      timer = hooks.once(1000, () => fired++);
    }
    hooks.cancel(undefined);
    const other = hooks.once(200, () => fired++);
    vi.advanceTimersByTime(1000);
    // One call comes from the last restarted timer at 1000 ms and one from the other at 200 ms.
    expect(fired).toBe(2);
    expect(other.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
