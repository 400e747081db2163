/*
 * Steps a fake clock to both sides of each tooltip delay, 500 ms to show and 1500 ms to linger
 * after a touch, so the exact moment of change is checked.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tooltip } from "./tooltip";

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the tooltip cancels its timer while the fake clock is still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setup() {
  render(
    <Tooltip message="Settings">
      <button type="button" aria-label="Settings" />
    </Tooltip>,
  );
  // The pointer handlers sit on the span around the button, so events are fired at that parent.
  const target = screen.getByRole("button").parentElement!;
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const tip = () => screen.queryByRole("tooltip")?.textContent ?? null;
  return { target, wait, tip };
}

describe("Tooltip", () => {
  it("shows after a mouse rests on the target, and goes when it leaves", () => {
    const { target, wait, tip } = setup();
    fireEvent.pointerEnter(target, { pointerType: "mouse" });
    wait(499);
    expect(tip()).toBeNull();
    wait(1);
    expect(tip()).toBe("Settings");
    fireEvent.pointerLeave(target, { pointerType: "mouse" });
    expect(tip()).toBeNull();
  });

  it("shows on a long press only, and stays a moment after the finger lifts", () => {
    const { target, wait, tip } = setup();
    fireEvent.pointerDown(target, { pointerType: "touch" });
    wait(200);
    fireEvent.pointerUp(target, { pointerType: "touch" });
    // Lifting at 200 ms cancels the wait; going well past 500 ms proves that nothing is still
    // pending.
    wait(1000);
    expect(tip()).toBeNull();

    fireEvent.pointerDown(target, { pointerType: "touch" });
    wait(500);
    expect(tip()).toBe("Settings");
    fireEvent.pointerUp(target, { pointerType: "touch" });
    wait(1499);
    expect(tip()).toBe("Settings");
    wait(1);
    expect(tip()).toBeNull();
  });
});
