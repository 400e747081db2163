/*
 * Checks how the moment asked about picks the current and next programme, how far a progress bar
 * has run, and which text a tile shows. Three fixed programmes with small numbers for times are
 * shared by the cases. The status cases feed the result of `onAirAt` into `statusTitle`, so they
 * test the two together.
 */
import { describe, expect, it } from "vitest";
import { Channel, Programme } from "../../data/api";
import { onAirAt, shareRun, statusTitle } from "./on_air";

const news = new Programme({ title: "News", start: 100, end: 200 });
/**
 * Starts exactly where `news` ends, while 230 to 300 stays empty: this gives a shared boundary and
 * a gap to test.
 */
const weather = new Programme({ title: "Weather", start: 200, end: 230 });
const late = new Programme({ title: "Late", start: 300, end: 400 });

describe("what is on", () => {
  it.each([
    ["before anything", 50, undefined, "News"],
    ["at a start", 100, "News", "Weather"],
    ["at an end, the next takes over", 200, "Weather", "Late"],
    ["in a gap", 250, undefined, "Late"],
    ["after everything", 500, undefined, undefined],
  ])("%s", (_, at, now, next) => {
    const onAir = onAirAt([news, undefined, weather, late], at);
    expect([onAir.now?.title, onAir.next?.title]).toEqual([now, next]);
  });

  // At 150 the share is (150 - 100) / (200 - 100) = 0.5; at 50 it would be -0.5 and at 999 it
  // would be 8.99, so both are clamped.
  it.each([
    [100, 0],
    [150, 0.5],
    [200, 1],
    [50, 0],
    [999, 1],
  ])("at %i the bar has run %f", (at, share) => {
    expect(shareRun(news, at)).toBe(share);
  });
});

describe("a tile's status line", () => {
  it.each([
    ["a title without times", new Channel({ id: "a", name: "A", nowTitle: "Old" }), 150, "Old"],
    ["no guide: the quality", new Channel({ id: "a", name: "A", topHeight: 720 }), 150, "HD"],
    [
      "times: what is on",
      new Channel({ id: "a", name: "A", nowTitle: "News", now: news, next: weather }),
      150,
      "News",
    ],
    [
      "times: the next once the first is over",
      new Channel({ id: "a", name: "A", nowTitle: "News", now: news, next: weather }),
      210,
      "Weather",
    ],
    [
      "times all over: the quality, not a stale title",
      new Channel({ id: "a", name: "A", nowTitle: "News", now: news, topHeight: 1080 }),
      210,
      "FHD",
    ],
  ])("%s", (_, channel, at, expected) => {
    expect(statusTitle(channel, onAirAt([channel.now, channel.next], at))).toBe(expected);
  });
});
