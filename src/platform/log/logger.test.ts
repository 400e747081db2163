/*
 * Checks the line format of the log and the handing back of its sink. Both tests swap the module's
 * one shared sink for a capturing one, so each must restore it before it ends.
 */
import { describe, expect, it } from "vitest";
import { type LogLevel, logger, setLogSink } from "./logger";

describe("the app's log", () => {
  it("writes every part's lines with one prefix, the part's name and the level", () => {
    const lines: [string, LogLevel][] = [];
    const restore = setLogSink((line, level) => lines.push([line, level]));
    try {
      logger().warn("remote config unavailable: offline");
      logger("Engine 3").info("network back");
      logger("Oriel").debug("Parsed total subtitles: 4");
      logger().error("start-up stopped: no storage");
    } finally {
      // Runs even when a call above throws, or later tests would go on writing into this array.
      restore();
    }
    expect(lines).toEqual([
      ["[PyloTV] remote config unavailable: offline", "warn"],
      ["[PyloTV] Engine 3: network back", "info"],
      ["[PyloTV] Oriel: Parsed total subtitles: 4", "debug"],
      ["[PyloTV] start-up stopped: no storage", "error"],
    ]);
  });

  it("gives the previous sink back, so one test's capture never outlives it", () => {
    const outer: string[] = [];
    const inner: string[] = [];
    const restoreOuter = setLogSink((line) => outer.push(line));
    const restoreInner = setLogSink((line) => inner.push(line));
    logger().info("one");
    // Restores run innermost first, since each puts back the sink it replaced: the outer capture
    // returns here and receives "two".
    restoreInner();
    logger().info("two");
    restoreOuter();
    expect([inner, outer]).toEqual([["[PyloTV] one"], ["[PyloTV] two"]]);
  });
});
