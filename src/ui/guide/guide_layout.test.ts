/*
 * Pins down the pure functions behind the guide: the span around a moment, the rows built from
 * channels and programmes, and where arrow keys take the focus. Times are Unix seconds on one
 * fixed UTC day, so neither the clock nor the time zone affects the results. Focus tests turn
 * positions into programme titles, so a failure names the wrong block.
 */
import { describe, expect, it } from "vitest";
import { Channel, Programme } from "../../data/api";
import {
  firstFocus,
  type GuideRow,
  guideRows,
  guideSpan,
  halfHours,
  moveFocus,
} from "./guide_layout";

const M = 60;
/** 14:10 UTC on some day. */
const T = Date.UTC(2027, 0, 5, 14, 10) / 1_000;
const at = (h: number, m: number) => Date.UTC(2027, 0, 5, h, m) / 1_000;
const p = (title: string, start: number, end: number) => new Programme({ title, start, end });
const channel = (id: string) => new Channel({ id, name: id.toUpperCase() });

describe("the guide's span", () => {
  // For 14:10, half an hour back is 13:40, which rounds down to 13:30; a day ahead is 14:10, which
  // rounds up to 14:30. One second past 14:00 the start is still 13:30, but the end already moves
  // on to 14:30.
  it.each([
    ["between marks", T, at(13, 30), at(14, 30) + 24 * 3_600],
    ["on a mark", at(14, 0), at(13, 30), at(14, 0) + 24 * 3_600],
    ["just past a mark", at(14, 0) + 1, at(13, 30), at(14, 30) + 24 * 3_600],
  ])("%s runs from the last half hour to a day ahead", (_, now, from, to) => {
    const span = guideSpan(now);
    expect(span).toEqual({ from, to });
    expect(now - span.from).toBeGreaterThanOrEqual(30 * M);
    expect(span.to - now).toBeGreaterThanOrEqual(24 * 3_600);
    expect(halfHours(span)[1]).toBe(from + 30 * M);
  });
});

describe("guide rows", () => {
  it("follow the list's order, list every channel once, and keep those without information", () => {
    const a = channel("a");
    const b = channel("b");
    // A programme must end after 100 and start before 200. A0 ends at exactly 100 and O2 starts at
    // exactly 200, so both drop out; B1 reaches one second in and A2 starts one second before the
    // end, so both stay.
    const span = { from: 100, to: 200 };
    const rows = guideRows(
      [b, channel("none"), channel("outside"), a, b],
      [
        { channelId: "a", programmes: [p("A0", 0, 100), p("A1", 100, 160), p("A2", 199, 260)] },
        { channelId: "b", programmes: [p("B1", 50, 101)] },
        { channelId: "none", programmes: [] },
        { channelId: "outside", programmes: [p("O1", 0, 100), p("O2", 200, 300)] },
        { channelId: "elsewhere", programmes: [p("X", 100, 160)] },
      ],
      span,
    );
    // Rows come from the channel list: "elsewhere", known only to the guide, gets none, and the
    // second b is skipped.
    expect(rows.map((r) => [r.channel.id, r.programmes.map((x) => x.title)])).toEqual([
      ["b", ["B1"]],
      ["none", []],
      ["outside", []],
      ["a", ["A1", "A2"]],
    ]);
  });
});

describe("arrow keys in the timeline", () => {
  const span = guideSpan(T);
  const rows: GuideRow[] = [
    {
      channel: channel("a"),
      programmes: [
        p("A0", at(13, 0), at(14, 0)),
        p("A1", at(14, 0), at(15, 0)),
        p("A2", at(15, 0), at(16, 0)),
      ],
    },
    {
      channel: channel("b"),
      programmes: [
        p("B0", at(12, 0), at(14, 30)),
        p("B1", at(14, 30), at(14, 45)),
        p("B2", at(14, 45), at(17, 0)),
      ],
    },
    { channel: channel("c"), programmes: [p("C0", at(18, 0), at(19, 0))] },
  ];
  const title = (pos: { row: number; index: number }) =>
    rows[pos.row]?.programmes[pos.index]?.title;

  // A1 is centred on 14:30, where B0 ends and B1 starts; the end does not count as on, so "down"
  // gives B1. B2 is centred on 15:52:30, inside A2.
  it.each([
    ["right along the row", { row: 0, index: 1 }, "right", "A2"],
    ["left along the row", { row: 0, index: 1 }, "left", "A0"],
    ["right at the row's end: stays", { row: 0, index: 2 }, "right", "A2"],
    ["left at the row's start: stays", { row: 0, index: 0 }, "left", "A0"],
    ["up from the first row: stays", { row: 0, index: 1 }, "up", "A1"],
    ["down onto what is on at the block's middle", { row: 0, index: 1 }, "down", "B1"],
    ["up onto what is on at the block's middle", { row: 1, index: 2 }, "up", "A2"],
    // B0 starts before the span: its middle is taken within the span (13:30 to 14:30).
    ["up from a block cut by the span's start", { row: 1, index: 0 }, "up", "A1"],
    ["down onto the nearest when nothing is on then", { row: 1, index: 1 }, "down", "C0"],
    ["down from the last row: stays", { row: 2, index: 0 }, "down", "C0"],
  ] as const)("%s", (_, from, move, expected) => {
    expect(title(moveFocus(rows, from, move, span))).toBe(expected);
  });

  it("starts on what is on now in the first row", () => {
    expect(title(firstFocus(rows, T))).toBe("A1");
  });

  it("passes over rows without information, up, down and at the start", () => {
    const empty = (id: string): GuideRow => ({ channel: channel(id), programmes: [] });
    const gapped = [empty("x"), rows[0]!, empty("y"), empty("z"), rows[2]!];
    // Hides the outer time helper of the same name: within this test it reads a title from gapped.
    const at = (pos: { row: number; index: number }) =>
      gapped[pos.row]?.programmes[pos.index]?.title;
    const start = firstFocus(gapped, T);
    expect(at(start)).toBe("A1");
    expect(at(moveFocus(gapped, start, "down", span))).toBe("C0");
    // C0 is centred on 18:30, after all of row a, so the nearest edge decides: A2 ends at 16:00,
    // two and a half hours away, A1 an hour further.
    expect(at(moveFocus(gapped, { row: 4, index: 0 }, "up", span))).toBe("A2");
    // Nothing with information above: it stays.
    expect(moveFocus(gapped, start, "up", span)).toEqual(start);
  });
});
