/*
 * Checks how subtitle time stamps and single cue blocks are read, and that unreadable input gives
 * zero or the empty cue instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { OrielSubtitle } from "./oriel_subtitle";

describe("OrielSubtitle.stringToDuration", () => {
  // The twelve-character form takes a fast path and the others the general reading, so both are
  // covered here. "01:02:03.004" is 3,600,000 + 120,000 + 3,000 + 4 ms; "100:00:00.000" has its
  // first colon one place too late for the fast path.
  it.each([
    ["00:00:01,000", 1000],
    ["01:02:03.004", 3_723_004],
    ["01:02.500", 62_500],
    // The fraction counts as milliseconds, whatever its digits.
    ["00:00:00.5", 5],
    ["00:00:00.50", 50],
    ["00:00:00.500", 500],
    ["00:00:04,000\r", 4000],
    ["00:00:04.000 align:start position:10%", 4000],
    ["100:00:00.000", 360_000_000],
    ["00:00:01:000", 0],
    ["1.5", 0],
    ["00:00:01", 0],
    ["00:xx:01.000", 0],
    ["00:00:01.000.5", 0],
    ["", 0],
    // Too many digits to read exactly: unreadable, not Infinity.
    [`${"9".repeat(400)}:00.0`, 0],
  ])("reads %j as %i ms", (text, ms) => {
    expect(OrielSubtitle.stringToDuration(text)).toBe(ms);
  });
});

describe("one block", () => {
  // An index of -1 means the block opens with its timing line, while undefined means its first
  // line is an identifier rather than a number.
  it.each([
    {
      name: "number, timing and text lines",
      block: "12\n00:00:01,000 --> 00:00:04,000\n<i>Hello</i>\n\nthere",
      cue: { index: 12, start: 1000, end: 4000, texts: ["<i>Hello</i>", "", "there"] },
    },
    {
      name: "CR LF lines, which keep their carriage returns but the last",
      block: "1\r\n00:00:01,000 --> 00:00:04,000\r\nHello\r\nthere",
      cue: { index: 1, start: 1000, end: 4000, texts: ["Hello\r", "there"] },
    },
    {
      name: "a WebVTT identifier",
      block: "intro\n00:01.000 --> 00:02.500 line:0\nHi",
      cue: { index: undefined, start: 1000, end: 2500, texts: ["Hi"] },
    },
    {
      name: "a timing line first",
      block: "00:00:05.000 --> 00:00:06.000\nA\nB",
      cue: { index: -1, start: 5000, end: 6000, texts: ["A", "B"] },
    },
    {
      name: "two lines",
      block: "00:00:05.000 --> 00:00:06.000\nA",
      cue: { index: -1, start: 5000, end: 6000, texts: ["A"] },
    },
    {
      name: "unreadable time stamps, which read as zero",
      block: "00:00:xx --> later\nA",
      cue: { index: -1, start: 0, end: 0, texts: ["A"] },
    },
  ])("reads $name", ({ block, cue }) => {
    const subtitle = new OrielSubtitle(block);
    expect(subtitle.isEmpty).toBe(false);
    // Spreading copies the fields into a plain object and leaves the `isEmpty` getter out.
    expect({ ...subtitle }).toEqual(cue);
  });

  // With two lines the first must be the timing line, with three or more the first or second. It
  // must hold " --> " exactly once.
  it.each([
    ["one line", "00:00:01.000 --> 00:00:02.000"],
    ["two lines without a timing line", "WEBVTT\nKind: captions"],
    ["a timing line without the arrow", "1\n00:00:01.000 -> 00:00:02.000\nA"],
    ["two arrows", "00:01.000 --> 00:02.000 --> 00:03.000\nA"],
    ["a NOTE block", "NOTE this is\na comment\nover lines"],
  ])("gives the empty cue for %s", (_name, block) => {
    expect(new OrielSubtitle(block).isEmpty).toBe(true);
  });

  // Hours are not padded, and the fraction is in microseconds: 62,500 ms prints as 0:01:02.500000.
  it("has a text form", () => {
    expect(String(new OrielSubtitle("3\n00:01:02.500 --> 01:00:00,001\nA\nB"))).toBe(
      "OrielSubtitle{index: 3, start: 0:01:02.500000, end: 1:00:00.001000, texts: [A, B]}",
    );
  });
});
