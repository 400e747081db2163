/*
 * Plays scripted seconds of playback into a StallWatchdog and checks the exact seconds at which it
 * reports a stall. Each case maps a second to the segments that arrived, whether playback is
 * wanted and what the element shows; `firings` runs that script on a clock it sets itself, so no
 * real time passes. The first armed tick only sets a baseline. With limits of 6000 ms and four
 * segments, a baseline at second 1 can fire at 7 at the earliest; firing clears it, so second 8
 * sets the next one and 14 is the next possible stall.
 */
import { describe, expect, it } from "vitest";
import { type ProgressSample, StallWatchdog, stallLimits } from "./stall_watchdog";

/** One second of the element's life, as the engine samples it. */
interface Second {
  /** Media segments that arrived during this second. */
  segments: number;
  /** Whether the app wants playback moving (playing, online, not held). */
  armed: boolean;
  sample: ProgressSample;
}

const still: ProgressSample = { currentTime: 0, buffered: 0, frames: 0, readyState: 0 };
/** The element's readyState while it plays. */
const PLAYING = 4;
/** With metadata, but nothing to show at the playhead. */
const METADATA = 1;

/** The seconds (from 1) at which the watchdog calls playback stuck, over `seconds` ticks. */
function firings(seconds: number, at: (t: number) => Second, resetAt?: number): number[] {
  let now = 0;
  const watchdog = new StallWatchdog(() => now, stallLimits(/* rebufferingGoalMs= */ 1500));
  const fired: number[] = [];
  for (let t = 1; t <= seconds; t++) {
    now = t * 1000;
    // The reset comes before this second's sample is judged, so the same tick already sets the new
    // baseline.
    if (t === resetAt) watchdog.reset();
    const second = at(t);
    // Segments are counted before the question is asked, so those of a tick that sets a baseline
    // are zeroed with it and do not count towards the four.
    for (let i = 0; i < second.segments; i++) watchdog.segmentArrived();
    if (watchdog.stuck(second.armed, second.sample)) fired.push(t);
  }
  return fired;
}

describe("the no-progress watchdog", () => {
  const cases: {
    name: string;
    at: (t: number) => Second;
    resetAt?: number;
    seconds?: number;
    fires: number[];
  }[] = [
    {
      name: "segments arrive, nothing buffers, no frame: stuck six seconds in, then again",
      at: () => ({ segments: 2, armed: true, sample: still }),
      fires: [7, 14],
    },
    {
      name: "a link that delivers three segments in twenty seconds is never judged",
      // Segments land at seconds 7 and 14, so the count stays below four however long the picture
      // stands still.
      at: (t) => ({ segments: t % 7 === 0 ? 1 : 0, armed: true, sample: still }),
      fires: [],
    },
    {
      name: "a slow link: a segment every three seconds fills the buffer, then it plays",
      // The buffer going from 0 to 2 at second 3 moves the baseline there; from second 7 the
      // rising frame count moves it on every tick.
      at: (t) => {
        const sample =
          t < 6
            ? { currentTime: 0, buffered: 2 * Math.floor(t / 3), frames: 0, readyState: METADATA }
            : { currentTime: t - 6, buffered: 2, frames: 25 * (t - 6), readyState: PLAYING };
        return { segments: t % 3 === 0 ? 1 : 0, armed: true, sample };
      },
      fires: [],
    },
    {
      name: "healthy playback at the live edge",
      at: (t) => ({
        segments: 1,
        armed: true,
        sample: { currentTime: 100 + t, buffered: 6, frames: 25 * t, readyState: PLAYING },
      }),
      fires: [],
    },
    {
      name: "sound only: the clock moves, no frame is ever decoded",
      // The playhead moves exactly 1 s per tick, which just meets the inclusive one-second
      // threshold, and readyState 4 says there is media under it.
      at: (t) => ({
        segments: 1,
        armed: true,
        sample: { currentTime: t, buffered: 6, frames: 0, readyState: PLAYING },
      }),
      fires: [],
    },
    {
      name: "paused by the user for half a minute while segments arrive, then played and stuck",
      // Each unarmed tick clears the baseline and the count, so the thirty paused seconds add
      // nothing: the baseline falls on 31 and the stall on 37.
      at: (t) => ({ segments: 1, armed: t > 30, sample: still }),
      seconds: 40,
      fires: [37],
    },
    {
      name: "the buffer fills past what playing needs, yet nothing plays",
      at: (t) => ({
        segments: 2,
        armed: true,
        sample: { currentTime: 0, buffered: Math.min(2 * t, 30), frames: 0, readyState: METADATA },
      }),
      // Filling counts until 4.5 s are held (second 2); six quiet seconds from there.
      fires: [8, 15],
    },
    {
      name: "a stall detector's small nudges are not playback",
      // From second 1 to 7 the playhead drifts from 10.1 to 10.7, under the one-second threshold.
      at: (t) => ({
        segments: 1,
        armed: true,
        sample: { currentTime: 10 + 0.1 * t, buffered: 6, frames: 0, readyState: METADATA },
      }),
      fires: [7, 14],
    },
    {
      name: "a playhead sent to the live point again and again, the buffer filled and emptied",
      // As Shaka does when it reopens the media source every six seconds and cannot play.
      at: (t) => ({
        segments: 2,
        armed: true,
        sample: {
          currentTime: 1000 + 6 * Math.floor(t / 6),
          buffered: t % 6 === 3 ? 2 : 0,
          frames: 0,
          readyState: t % 6 === 0 ? 0 : METADATA,
        },
      }),
      seconds: 30,
      // The first fill counts; refilling the same two seconds does not.
      fires: [9, 21],
    },
    {
      name: "a seek in a stuck stream does not hide it",
      // The jump from 50 to 20 is far enough, but readyState 1 means no media at the playhead, so
      // the baseline stays at second 1.
      at: (t) => ({
        segments: 1,
        armed: true,
        sample: { ...still, currentTime: t < 5 ? 50 : 20, readyState: METADATA },
      }),
      fires: [7, 14],
    },
    {
      name: "a seek that lands on media and plays",
      // Frames stay at 100 throughout, so only the playhead can count here: it jumps from 50 to 20
      // at second 5, then advances 1 s per tick.
      at: (t) => ({
        segments: 1,
        armed: true,
        sample:
          t < 5
            ? { currentTime: 50, buffered: 6, frames: 100, readyState: PLAYING }
            : { currentTime: 15 + t, buffered: 6, frames: 100, readyState: PLAYING },
      }),
      fires: [],
    },
    {
      name: "a new data source forgets what the old one showed",
      at: () => ({ segments: 1, armed: true, sample: still }),
      resetAt: 5,
      fires: [11, 18],
    },
  ];

  for (const { name, at, resetAt, seconds = 20, fires } of cases) {
    it(name, () => {
      expect(firings(seconds, at, resetAt)).toEqual(fires);
    });
  }

  it("lets the rebuffering goal set how much buffer still counts as filling", () => {
    // 1500 ms is 1.5 s, plus the fixed 3 s of margin.
    expect(stallLimits(1500).playableS).toBe(4.5);
    expect(stallLimits(6000).playableS).toBe(9);
  });
});
