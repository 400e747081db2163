/*
 * Pins down the buffer arithmetic and the finished text of the stream information line. The buffer
 * cases call `bufferAhead` directly with positions and ranges in milliseconds, while the line
 * cases go through `streamInfoLine`, which also picks and formats the bit rate. Each line case
 * starts from one set of playing facts and replaces only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { bufferAhead, type StreamFacts, streamInfoLine } from "./stream_info";

/**
 * With no change the position is 10,000 and the range ends at 18,200, which gives the 8.2 s in the
 * expected lines. The selected bit rate of 0 stands for automatic quality, so the 1280×720 entry
 * supplies 2.4 Mbit/s. An explicit `undefined` in `change` replaces the default too, because the
 * spread copies it.
 */
const facts = (change: Partial<StreamFacts> = {}): StreamFacts => ({
  size: { width: 1280, height: 720 },
  position: 10_000,
  buffered: [{ start: 0, end: 18_200 }],
  selected: { width: 0, height: 0, bitrate: 0 },
  qualities: [
    { width: 640, height: 360, bitrate: 800_000 },
    { width: 1280, height: 720, bitrate: 2_400_000 },
    { width: 1920, height: 1080, bitrate: 5_000_000 },
  ],
  droppedFrames: 3,
  ...change,
});

describe("bufferAhead", () => {
  // The joining case sorts first, then 6,300 <= 6,000 + 500 extends the end to 8,000, leaving
  // 7,000 past position 1,000. The seek case accepts 2,000 <= 1,800 + 500 and counts from the
  // position, so the 200 ms before the range is included in 2,200.
  it.each([
    { what: "inside one range", position: 5_000, ranges: [[0, 9_000]], ahead: 4_000 },
    {
      what: "ranges out of order, joined within half a second",
      position: 1_000,
      ranges: [
        [6_300, 8_000],
        [0, 6_000],
      ],
      ahead: 7_000,
    },
    {
      what: "a gap too wide to join",
      position: 1_000,
      ranges: [
        [0, 3_000],
        [5_000, 9_000],
      ],
      ahead: 2_000,
    },
    {
      what: "just before a range (a seek landing)",
      position: 1_800,
      ranges: [[2_000, 4_000]],
      ahead: 2_200,
    },
    { what: "outside every range", position: 20_000, ranges: [[0, 3_000]], ahead: 0 },
    { what: "nothing buffered", position: 0, ranges: [], ahead: 0 },
  ])("$what", ({ position, ranges, ahead }) => {
    expect(
      bufferAhead(
        position,
        ranges.map(([start, end]) => ({ start: start!, end: end! })),
      ),
    ).toBe(ahead);
  });
});

describe("streamInfoLine", () => {
  // The hand-picked case shows that size and bit rate are independent: the picture stays 1280×720
  // while the rate is that of the 360-line choice. Rates below 1,000,000 print in kbit/s.
  it.each([
    {
      what: "automatic quality: the quality of the decoded size",
      change: {},
      line: "1280×720 · 2.4 Mbit/s · 8.2 s buffered · 3 dropped frames",
    },
    {
      what: "a quality chosen by hand",
      change: { selected: { width: 640, height: 360, bitrate: 800_000 }, droppedFrames: 1 },
      line: "1280×720 · 800 kbit/s · 8.2 s buffered · 1 dropped frame",
    },
    {
      what: "a size no quality announced",
      change: { size: { width: 720, height: 576 } },
      line: "720×576 · bit rate unknown · 8.2 s buffered · 3 dropped frames",
    },
    {
      what: "before the first frame",
      change: { size: undefined, buffered: [], droppedFrames: undefined },
      line: "Size unknown · bit rate unknown · 0.0 s buffered · dropped frames unknown",
    },
  ])("$what", ({ change, line }) => {
    expect(streamInfoLine(facts(change))).toBe(line);
  });
});
