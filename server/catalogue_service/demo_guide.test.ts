/*
 * Checks the schedule DemoGuide makes up around a fixed start time, using a stub in place of the
 * shipped guide. The stub knows two channels, and one DemoGuide built on it serves all the tests.
 * They cover the shape of the schedule, the programme on air at the start, repeatable answers for
 * different spans, and channels the stub does not know.
 */
import { describe, expect, it } from "vitest";
import type { GuideReader } from "./api/answers";
import { DemoGuide } from "./demo_guide";
import type { Programme } from "./xmltv/parse_xmltv";

const MIN = 60_000;
const HOUR = 60 * MIN;
/** A run that starts at 10:07 UTC on some day. */
const anchor = Date.UTC(2027, 2, 14, 10, 7, 31);

/**
 * Each entry runs from 1970 to 4e12 ms, in the year 2096, so it overlaps any span asked for here.
 * The filter keeps overlaps only: a programme that stops exactly at "from" is left out.
 */
const seeds: GuideReader = {
  programmes: (ids, from, to) =>
    [
      { channel: "news", start: 0, stop: 4e12, title: "Morning Briefing" },
      { channel: "toons", start: 0, stop: 4e12, title: "Captain Kettle", category: "Children" },
    ].filter((p) => ids.includes(p.channel) && p.start < to && p.stop > from),
};

const guide = new DemoGuide(seeds, anchor);

describe("the demo's made-up guide", () => {
  it("fills every hour of two days with back-to-back programmes of 15 to 90 minutes", () => {
    for (const channel of ["news", "toons"]) {
      const list = guide.programmes([channel], anchor - 24 * HOUR, anchor + 24 * HOUR);
      // The list must cover the span's edges, so a programme already running at the start comes
      // back whole, with its own earlier start.
      expect(list[0]?.start).toBeLessThanOrEqual(anchor - 24 * HOUR);
      expect(list.at(-1)?.stop).toBeGreaterThanOrEqual(anchor + 24 * HOUR);
      list.forEach((p, i) => {
        const minutes = (p.stop - p.start) / MIN;
        // The channel is part of the compared value so that a failure names it.
        expect([channel, minutes >= 15 && minutes <= 90]).toEqual([channel, true]);
        // Whole multiples of 15 minutes since the epoch are quarter hours in UTC, although the run
        // itself starts at 10:07:31.
        expect(p.start % (15 * MIN)).toBe(0);
        if (i > 0) expect(p.start).toBe(list[i - 1]?.stop);
        expect(p.title).not.toBe("");
      });
    }
  });

  it("shows the shipped guide's programme when the run starts, and a varied one later", () => {
    // Asks for a single millisecond and takes the programme that contains it; the stop time
    // belongs to the next one.
    const at = (channel: string, t: number) =>
      guide.programmes([channel], t, t + 1).find((p) => p.start <= t && t < p.stop);
    expect(at("news", anchor)).toMatchObject({ title: "Morning Briefing" });
    expect(at("toons", anchor)).toMatchObject({ title: "Captain Kettle", category: "Children" });
    // The first programme runs 45 minutes past the start at least, so a short session sees it.
    expect(at("news", anchor + 45 * MIN)?.title).toBe("Morning Briefing");
    expect(at("toons", anchor + 45 * MIN)?.title).toBe("Captain Kettle");
    // Ten hours of programmes lasting at most 90 minutes hold at least seven, so needing four
    // different titles still leaves room for repeats.
    const later = new Set(
      guide.programmes(["news"], anchor + 2 * HOUR, anchor + 12 * HOUR).map((p) => p.title),
    );
    expect(later.size).toBeGreaterThan(3);
  });

  it("gives the same schedule for the same channel and time, whatever span is asked", () => {
    const whole = guide.programmes(["news"], anchor, anchor + 6 * HOUR);
    const pieces = [
      ...guide.programmes(["news"], anchor, anchor + 3 * HOUR),
      ...guide.programmes(["news"], anchor + 3 * HOUR, anchor + 6 * HOUR),
    ];
    // A programme running across the three-hour mark comes back in both pieces. Keying by start
    // time drops the second copy and keeps the order, so the rest can be compared with the whole.
    const unique = (list: Programme[]) => [...new Map(list.map((p) => [p.start, p])).values()];
    expect(unique(pieces)).toEqual(whole);
    // A fresh instance with the same anchor must agree, so the schedule cannot depend on earlier
    // calls.
    expect(new DemoGuide(seeds, anchor).programmes(["news"], anchor, anchor + 6 * HOUR)).toEqual(
      whole,
    );
    // Two channels do not share one schedule.
    const starts = (c: string) => guide.programmes([c], anchor + 2 * HOUR, anchor + 24 * HOUR);
    expect(starts("news").map((p) => p.start)).not.toEqual(starts("toons").map((p) => p.start));
  });

  it("makes nothing up for a channel the shipped guide leaves out", () => {
    // An unknown channel yields an empty list rather than an error, and does not disturb a known
    // one in the same request.
    expect(guide.programmes(["weather"], anchor, anchor + HOUR)).toEqual([]);
    expect(
      guide.programmes(["weather", "news"], anchor, anchor + HOUR).map((p) => p.channel),
    ).toEqual(["news"]);
  });
});
