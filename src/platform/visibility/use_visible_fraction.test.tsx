/*
 * Drives useVisibleFraction by hand, with no real layout or scrolling. Player puts the hook on a
 * div, the hook's effect constructs the fake observer, and the test fetches that instance and
 * calls see to play the browser's part. The stub must be in place before render, because the
 * effect looks up the global when it runs.
 */
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useVisibleFraction } from "./use_visible_fraction";

/** Stands in for the browser's observer; the test says what the browser would see. */
class FakeIntersectionObserver {
  /**
   * Each construction overwrites this and nothing resets it, so read it after render.
   */
  static last: FakeIntersectionObserver | undefined;
  observed: Element[] = [];
  disconnected = false;

  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.last = this;
  }

  observe(element: Element): void {
    this.observed.push(element);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  see(isIntersecting: boolean, intersectionRatio: number): void {
    const entry = { isIntersecting, intersectionRatio } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

function Player({ onChange }: { onChange: (fraction: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useVisibleFraction(ref, onChange);
  return <div ref={ref} data-testid="player" />;
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("useVisibleFraction", () => {
  it("reports each new fraction of the element in view, and 0 once it has left", () => {
    const seen: number[] = [];
    const { getByTestId } = render(<Player onChange={(f) => seen.push(f)} />);
    const observer = FakeIntersectionObserver.last!;
    expect(observer.observed).toEqual([getByTestId("player")]);
    expect(observer.options.threshold).toEqual(expect.arrayContaining([0, 0.5, 1]));

    // 1 and 0.4 are new and reported; the second 0.4 equals the last value and is skipped; 0.01
    // becomes 0 because the entry is not intersecting.
    observer.see(true, 1);
    observer.see(true, 0.4);
    observer.see(true, 0.4);
    observer.see(false, 0.01);
    expect(seen).toEqual([1, 0.4, 0]);
  });

  it("tells the latest callback and stops observing when unmounted", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<Player onChange={first} />);
    const observer = FakeIntersectionObserver.last!;
    // The ref object stays the same across a rerender, so the observing effect does not run again
    // and the observer fetched above is still the live one.
    rerender(<Player onChange={second} />);
    observer.see(true, 0.75);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(0.75);
    unmount();
    expect(observer.disconnected).toBe(true);
  });
});
