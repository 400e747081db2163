import { describe, expect, it } from "vitest";
import { startEstimate } from "./shaka_config";

describe("the first bandwidth guess lets the first picture's two 2 s segments arrive within about a second", () => {
  it.each([
    { link: "slow 4G as the browser reports it", downlink: 1.4, estimate: 350_000 },
    { link: "4G", downlink: 8, estimate: 2_000_000 },
    { link: "a link the browser does not report", downlink: undefined, estimate: 250_000 },
    { link: "a zero report (offline or unknown)", downlink: 0, estimate: 250_000 },
    { link: "a report that is not a number", downlink: Number.NaN, estimate: 250_000 },
    { link: "an infinite report", downlink: Number.POSITIVE_INFINITY, estimate: 250_000 },
  ])("on $link", ({ downlink, estimate }) => {
    expect(startEstimate(downlink)).toBe(estimate);
  });
});
