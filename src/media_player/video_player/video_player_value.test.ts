/*
 * Pins down two parts of VideoPlayerValue with plain values and no engine: which width-to-height
 * ratios become 1.0, and which options copyWith takes over or ignores.
 */
import { describe, expect, it } from "vitest";
import { DurationRange } from "./duration_range";
import { VideoPlayerValue } from "./video_player_value";
import { VideoSize } from "./video_size";

describe("VideoPlayerValue", () => {
  it.each<[string, VideoSize | undefined, number]>([
    ["no size", undefined, 1.0],
    ["1920 by 1080", new VideoSize(1920, 1080), 1920 / 1080],
    ["a portrait video", new VideoSize(720, 1280), 720 / 1280],
    ["0 by 0", new VideoSize(0, 0), Number.NaN],
    ["a zero height", new VideoSize(640, 0), Number.POSITIVE_INFINITY],
    ["a zero width", new VideoSize(0, 480), 1.0],
    ["a negative width", new VideoSize(-640, 480), 1.0],
  ])("gives the aspect ratio of %s", (_name, size, expected) => {
    // toBe compares with Object.is, so the 0 by 0 row can match NaN; 0 / 480 gives 0, which the
    // getter turns into 1.0.
    expect(new VideoPlayerValue({ size }).aspectRatio).toBe(expected);
  });

  it("copies with only the given fields replaced, and cannot clear one", () => {
    const failed = new VideoPlayerValue({
      duration: 60000,
      position: 1000,
      errorDescription: "Segment 404",
      isErrorRecoverable: false,
      buffered: [new DurationRange(0, 2000)],
    });
    const copy = failed.copyWith({
      position: 2000,
      errorDescription: undefined,
      duration: undefined,
    });
    expect(copy).toEqual(new VideoPlayerValue({ ...failed, position: 2000 }));
    expect(copy.errorDescription).toBe("Segment 404");
    // The undefined duration fell back to 60000, and initialized is derived from it.
    expect(copy.initialized).toBe(true);
  });

  it("can replace false and zero fields", () => {
    const playing = new VideoPlayerValue({ isPlaying: true, volume: 0.8, position: 500 });
    // copyWith falls back with ??, which passes over only null and undefined; with || the volume
    // would stay 0.8.
    const copy = playing.copyWith({ isPlaying: false, volume: 0, position: 0 });
    expect([copy.isPlaying, copy.volume, copy.position]).toEqual([false, 0, 0]);
  });
});
