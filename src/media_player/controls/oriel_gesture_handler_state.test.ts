/*
 * Checks the drag logic without a DOM: each test feeds start, update and end points to a fresh
 * state object and reads the levels or seconds it sends and the feedback it exposes. Inputs come
 * from a shared setup that records the callbacks, and fake timers drive the delay that hides the
 * pill. The expected numbers depend on the default screen, sensitivity and minimum distance in
 * that setup, so changing a default means working them out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrielGestureHandlerState, type OrielGestureInputs } from "./oriel_gesture_handler_state";

/**
 * Both dimensions enter the expected values: 800 is the divisor for levels, and a width of 400
 * goes with seeks of a quarter second per pixel.
 */
const screen = { width: 400, height: 800 };

function setup(overrides: Partial<OrielGestureInputs> = {}) {
  const calls = { volume: [] as number[], brightness: [] as number[], seek: [] as number[] };
  // Overrides are spread last, so a test can replace any default. No areaHeight is given here, and
  // the level tests without one measure against the screen height.
  const inputs: OrielGestureInputs = {
    minimumDragDistance: 10,
    levelDragSensitivity: 0.5,
    feedbackHideDelayMs: 800,
    volume: 0.5,
    brightness: 0.5,
    screenSize: () => screen,
    onVolumeChanged: (v) => calls.volume.push(v),
    onBrightnessChanged: (v) => calls.brightness.push(v),
    onSeekBy: (s) => calls.seek.push(s),
    ...overrides,
  };
  // Counts notifications to subscribers, which is how tests prove that nothing was redrawn.
  const rebuild = vi.fn();
  const state = new OrielGestureHandlerState(() => inputs);
  state.subscribe(rebuild);
  return { state, calls, rebuild };
}

// Must run before the state is built, so that its hide delay is scheduled on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("vertical drags", () => {
  it("ignores 9 px and engages at 10 px, applying the level in the same update", () => {
    const { state, calls } = setup({ brightness: 0.5 });
    state.onVerticalDragStart({ x: 10, y: 300 }, "brightness");
    state.onVerticalDragUpdate({ x: 10, y: 291 });
    expect(state.feedbackVisible).toBe(false);
    expect(calls.brightness).toEqual([]);

    state.onVerticalDragUpdate({ x: 10, y: 290 });
    expect(state.feedbackVisible).toBe(true);
    // Ten pixels up at sensitivity 0.5 on an 800 px screen add 0.00625, giving 0.50625. The
    // distance spent on engaging counts too.
    expect(calls.brightness).toEqual([0.5 + (0.5 * 10) / 800]);
    // Once engaged, even a move back to the start follows the finger.
    state.onVerticalDragUpdate({ x: 10, y: 300 });
    expect(calls.brightness.at(-1)).toBe(0.5);
  });

  // Half a range per screen height: 400 px up adds 0.25. The other rows overshoot, 0.3 - 0.5 =
  // -0.2 and 0.9 + 0.5 = 1.4, and must be clamped to 0 and 1.
  it.each([
    { type: "brightness" as const, start: 0.5, dy: -400, expected: 0.75 },
    { type: "volume" as const, start: 0.3, dy: 800, expected: 0 },
    { type: "volume" as const, start: 0.9, dy: -800, expected: 1 },
  ])("$type from $start moved by $dy px sends $expected", ({ type, start, dy, expected }) => {
    const { state, calls } = setup({ brightness: start, volume: start });
    state.onVerticalDragStart({ x: 0, y: 400 }, type);
    state.onVerticalDragUpdate({ x: 0, y: 400 + dy });
    // Comparing the whole list also proves that one update sends one level, even when it both
    // engages the drag and moves it.
    expect(calls[type]).toEqual([expected]);
    expect(state.feedbackValue).toBe(expected);
    const other = type === "volume" ? "brightness" : "volume";
    expect(calls[other]).toEqual([]);
  });

  it.each([
    // A phone held upright: a 219 px video; a drag over its height spans the whole range.
    { what: "a small inline video", area: 219, dy: -219, expected: 1 },
    { what: "a small inline video", area: 219, dy: -55, expected: 0.5 + 55 / 219 },
    // A video filling the screen keeps the screen's measure: half a range per height.
    { what: "a video filling the screen", area: 800, dy: -800, expected: 1 },
    { what: "a video filling the screen", area: 800, dy: -400, expected: 0.75 },
  ])("over $what ($area px), $dy px sends $expected", ({ area, dy, expected }) => {
    // On the 219 px area, 55 px up adds about 0.251, whereas the screen's measure would add only
    // about 0.034.
    const { state, calls } = setup({ volume: 0.5, areaHeight: () => area });
    state.onVerticalDragStart({ x: 0, y: 300 }, "volume");
    state.onVerticalDragUpdate({ x: 0, y: 300 + dy });
    expect(calls.volume.at(-1)).toBeCloseTo(expected, 6);
  });

  it("hides the pill 800 ms after the finger lifts unless a new drag engages first", () => {
    const { state } = setup();
    state.onVerticalDragStart({ x: 0, y: 400 }, "volume");
    state.onVerticalDragUpdate({ x: 0, y: 380 });
    state.onVerticalDragEnd();
    vi.advanceTimersByTime(799);
    expect(state.feedbackVisible).toBe(true);

    // Starts 1 ms before the pill would hide, and the 20 px move engages, so the pending hide must
    // be dropped.
    state.onVerticalDragStart({ x: 0, y: 400 }, "volume");
    state.onVerticalDragUpdate({ x: 0, y: 420 });
    vi.advanceTimersByTime(5000);
    expect(state.feedbackVisible).toBe(true);

    state.onVerticalDragEnd();
    vi.advanceTimersByTime(800);
    expect(state.feedbackVisible).toBe(false);
    expect(state.feedbackType).toBeUndefined();
  });

  it("shows nothing and schedules nothing for a drag that never engaged", () => {
    const { state, rebuild } = setup();
    state.onVerticalDragStart({ x: 0, y: 400 }, "volume");
    // Five pixels stay under the minimum of 10.
    state.onVerticalDragUpdate({ x: 0, y: 395 });
    state.onVerticalDragEnd();
    vi.runAllTimers();
    expect(rebuild).not.toHaveBeenCalled();
  });
});

describe("seek drags", () => {
  // At 0.25 s per pixel, 80 px is 20 s. The pill's value keeps the fraction while the seek gets
  // whole seconds: -10.25 becomes -10 and 0.5 becomes 1.
  it.each([
    { dx: 80, text: 20, type: "seekForward", seek: [20] },
    { dx: -41, text: -10.25, type: "seekBackward", seek: [-10] },
    { dx: 2, text: 0.5, type: "seekForward", seek: [1] },
  ])("a drag of $dx px shows $text s and seeks $seek", ({ dx, text, type, seek }) => {
    const { state, calls } = setup();
    state.onHorizontalDragStart({ x: 200, y: 700 });
    // Engages the drag first, since the 2 px row alone would never reach the minimum. The next
    // update is still measured from x 200, not from this point.
    state.onHorizontalDragUpdate({ x: 200 + Math.sign(dx) * 10, y: 700 });
    state.onHorizontalDragUpdate({ x: 200 + dx, y: 700 });
    expect(state.feedbackValue).toBeCloseTo(text, 10);
    expect(state.feedbackType).toBe(type);
    state.onHorizontalDragEnd();
    expect(calls.seek).toEqual(seek);
  });

  it("does not seek when the drag returns to its start, and reads backward", () => {
    const { state, calls } = setup();
    state.onHorizontalDragStart({ x: 200, y: 700 });
    state.onHorizontalDragUpdate({ x: 230, y: 700 });
    state.onHorizontalDragUpdate({ x: 200, y: 700 });
    // An offset of exactly zero counts as backward, as only a positive one reads forward.
    expect(state.feedbackType).toBe("seekBackward");
    state.onHorizontalDragEnd();
    expect(calls.seek).toEqual([]);
  });

  it("ignores updates with no drag in progress and stops the pill timer on dispose", () => {
    const { state, calls, rebuild } = setup();
    // Neither update has a start before it, so both must leave subscribers alone.
    state.onHorizontalDragUpdate({ x: 300, y: 0 });
    state.onVerticalDragUpdate({ x: 0, y: 300 });
    expect(rebuild).not.toHaveBeenCalled();

    state.onHorizontalDragStart({ x: 0, y: 0 });
    state.onHorizontalDragUpdate({ x: 40, y: 0 });
    state.onHorizontalDragEnd();
    // Forgets the drag's own notifications, so the last check sees only what a leftover timer
    // would cause.
    rebuild.mockClear();
    state.dispose();
    vi.runAllTimers();
    expect(rebuild).not.toHaveBeenCalled();
    // Disposing does not take back the seek already sent when the drag ended: 40 px gives 10 s,
    // once.
    expect(calls.seek).toEqual([10]);
  });
});
