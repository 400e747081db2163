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

const still: ProgressSample = { currentTime: 0, bufferedEnd: 0, frames: 0 };

/** The seconds (from 1) at which the watchdog calls playback stuck, over `seconds` ticks. */
function firings(seconds: number, at: (t: number) => Second, resetAt?: number): number[] {
  let now = 0;
  const watchdog = new StallWatchdog(() => now, stallLimits(/* rebufferingGoalMs= */ 1500));
  const fired: number[] = [];
  for (let t = 1; t <= seconds; t++) {
    now = t * 1000;
    if (t === resetAt) watchdog.reset();
    const second = at(t);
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
      at: (t) => ({ segments: t % 7 === 0 ? 1 : 0, armed: true, sample: still }),
      fires: [],
    },
    {
      name: "a slow link: a segment every three seconds fills the buffer, then it plays",
      at: (t) => {
        const buffered = 2 * Math.floor(t / 3);
        const playing = Math.max(0, t - 6);
        return {
          segments: t % 3 === 0 ? 1 : 0,
          armed: true,
          sample: { currentTime: playing, bufferedEnd: buffered, frames: playing * 25 },
        };
      },
      fires: [],
    },
    {
      name: "healthy playback at the live edge",
      at: (t) => ({
        segments: 1,
        armed: true,
        sample: { currentTime: 100 + t, bufferedEnd: 106 + t, frames: 25 * t },
      }),
      fires: [],
    },
    {
      name: "sound only: the clock moves, no frame is ever decoded",
      at: (t) => ({
        segments: 1,
        armed: true,
        sample: { currentTime: t, bufferedEnd: t + 6, frames: 0 },
      }),
      fires: [],
    },
    {
      name: "paused by the user for half a minute while segments arrive, then played and stuck",
      at: (t) => ({ segments: 1, armed: t > 30, sample: still }),
      seconds: 40,
      fires: [37],
    },
    {
      name: "the buffer fills past what playing needs, yet nothing plays",
      at: (t) => ({
        segments: 2,
        armed: true,
        sample: { currentTime: 0, bufferedEnd: Math.min(2 * t, 30), frames: 0 },
      }),
      // Filling counts until 4.5 s are held (second 2); six quiet seconds from there.
      fires: [8, 15],
    },
    {
      name: "a stall detector's small nudges are not playback",
      at: (t) => ({
        segments: 1,
        armed: true,
        sample: { currentTime: 10 + 0.1 * t, bufferedEnd: 16, frames: 0 },
      }),
      fires: [7, 14],
    },
    {
      name: "a seek moves the playhead: the count starts again there",
      at: (t) => ({
        segments: 1,
        armed: true,
        sample: { currentTime: t < 5 ? 50 : 20, bufferedEnd: 0, frames: 0 },
      }),
      fires: [11, 18],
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
    expect(stallLimits(1500).playableAheadS).toBe(4.5);
    expect(stallLimits(6000).playableAheadS).toBe(9);
  });
});
