/*
 * Checks that mergeWebVtt moves cues from passed-over files onto the clock of the segment they are
 * added to, and that it returns null when it has nothing to add. The first table varies the
 * timestamp maps of both files, the middle test compares a whole merged file, and the last table
 * collects the inputs that add no cue.
 */
import { describe, expect, it } from "vitest";
import { mergeWebVtt } from "./webvtt_merge";

/**
 * Blank lines separate the blocks, and an empty header is dropped so that it doesn't leave an
 * extra line after "WEBVTT".
 */
const vtt = (header: string, ...cues: string[]) =>
  [["WEBVTT", header].filter(Boolean).join("\n"), ...cues].join("\n\n");

/** The timing lines of a file, in order. */
const timings = (text: string | null) =>
  (text ?? "").split("\n").filter((line) => line.includes("-->"));

describe("merging passed-over WebVTT cues into a segment", () => {
  // Each row gives the passed-over file's map, the segment's map and the expected timing. In the
  // transport-stream row, 1080000 - 900000 = 180000 ticks, which at 90 per ms is 2000 ms to add.
  // In the local-origin row the ticks are equal and the 5 s origin is subtracted, so 10 s becomes
  // 5 s.
  it.each([
    ["no timestamp maps", "", "", "00:00:10.000 --> 00:00:12.000"],
    [
      "the same timestamp map",
      "X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000",
      "X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000",
      "00:00:10.000 --> 00:00:12.000",
    ],
    [
      // 2 s later in the stream's clock, so 2 s earlier on the segment's own.
      "a later transport-stream time",
      "X-TIMESTAMP-MAP=MPEGTS:1080000,LOCAL:00:00:00.000",
      "X-TIMESTAMP-MAP=MPEGTS:900000,LOCAL:00:00:00.000",
      "00:00:12.000 --> 00:00:14.000",
    ],
    [
      "a different local origin",
      "X-TIMESTAMP-MAP=LOCAL:00:00:05.000,MPEGTS:900000",
      "X-TIMESTAMP-MAP=MPEGTS:900000,LOCAL:00:00:00.000",
      "00:00:05.000 --> 00:00:07.000",
    ],
    [
      // The 33-bit clock wrapped between the two segments: they are still 2 s apart.
      "a transport-stream clock that wrapped",
      "X-TIMESTAMP-MAP=MPEGTS:90000,LOCAL:00:00:00.000",
      `X-TIMESTAMP-MAP=MPEGTS:${2 ** 33 - 90000},LOCAL:00:00:00.000`,
      "00:00:12.000 --> 00:00:14.000",
    ],
  ])("times the passed-over cue on the segment's clock with %s", (_name, from, into, timing) => {
    const passed = vtt(from, "7-0\n00:00:10.000 --> 00:00:12.000 align:start\nSegment 7");
    const segment = vtt(into, "8-0\n00:00:12.000 --> 00:00:14.000\nSegment 8");
    const merged = mergeWebVtt(segment, [passed]);
    // The segment's own cue comes first even where the added one starts earlier, since cues are
    // appended without sorting. The cue settings after the end time must survive the move.
    expect(timings(merged)).toEqual(["00:00:12.000 --> 00:00:14.000", `${timing} align:start`]);
    expect(merged).toContain("Segment 7");
  });

  it("keeps the segment's own file whole and adds the cues after it, inline times moved too", () => {
    const segment = vtt(
      "X-TIMESTAMP-MAP=MPEGTS:180000,LOCAL:00:00:00.000",
      "STYLE\n::cue { color: yellow }",
      "00:00:02.000 --> 00:00:04.000\n<b>Now</b>",
    );
    // The shift is -2000 ms, so the cue at 1 s would start at -1 s and is dropped, while "p-1"
    // moves from 2.5 s to 0.5 s. The NOTE block has no timing line and isn't carried over.
    const passed = vtt(
      "X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000",
      "NOTE a comment",
      "00:00:01.000 --> 00:00:02.000\nBefore the segment's clock began",
      "p-1\n00:00:02.500 --> 00:00:04.000\nOne <00:00:03.000>two",
    );
    // 2 s of transport-stream clock apart: the passed-over cues are 2 s earlier here.
    expect(mergeWebVtt(`\uFEFF${segment.replace(/\n/g, "\r\n")}`, [passed])).toBe(
      `${segment}\n\np-1\n00:00:00.500 --> 00:00:02.000\nOne <00:00:01.000>two\n`,
    );
  });

  // In the row about the segment's clock, the shift is -900000 / 90 = -10000 ms, which would put
  // the cue at 5 s five seconds before zero.
  it.each([
    [
      "the segment is not WebVTT",
      "\u0000\u0000\u0000\u0018ftyp",
      [vtt("", "00:00.000 --> 00:01.000\nA")],
    ],
    ["no passed-over file came", vtt("", "00:00.000 --> 00:01.000\nA"), []],
    ["the passed-over file is not WebVTT", vtt("", "00:00.000 --> 00:01.000\nA"), ["<tt/>"]],
    [
      "only one of the two maps its times",
      vtt("X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000", "00:00.000 --> 00:01.000\nA"),
      [vtt("", "00:01.000 --> 00:02.000\nB")],
    ],
    [
      "a cue would start before the segment's clock begins",
      vtt("X-TIMESTAMP-MAP=MPEGTS:900000,LOCAL:00:00:00.000", "00:00.000 --> 00:01.000\nA"),
      [vtt("X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000", "00:00:05.000 --> 00:00:06.000\nB")],
    ],
    [
      "the passed-over cue has no valid timing",
      vtt("", "00:00.000 --> 00:01.000\nA"),
      [vtt("", "1:2 --> 00:03.000\nB")],
    ],
  ])("leaves the segment as it came when %s", (_name, segment, passed) => {
    // Null, not an equal copy of the text, is how the merge reports that no cue was added.
    expect(mergeWebVtt(segment, passed)).toBeNull();
  });
});
