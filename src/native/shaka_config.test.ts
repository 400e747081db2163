import { describe, expect, it } from "vitest";
import { startEstimate } from "./shaka_config";

/** Rates of a public stream's renditions, 240p to 1080p, in bit/s. */
const LADDER = [548_000, 964_000, 1_577_000, 3_012_000, 5_281_000];

/** The variant Shaka starts under a guess: the best one under it, else the lowest. */
const started = (estimate: number) =>
  [...LADDER].reverse().find((rate) => rate <= estimate) ?? (LADDER[0] as number);

describe("the first bandwidth guess starts a variant whose first 6 s segment arrives within the head start", () => {
  it.each([
    { link: "slow 4G as the browser reports it", downlink: 1.4, rate: 548_000 },
    { link: "4G", downlink: 9, rate: 548_000 },
    { link: "a fast Wi-Fi link", downlink: 60, rate: 3_012_000 },
    { link: "a link the browser does not report", downlink: undefined, rate: 548_000 },
    { link: "a zero report (offline or unknown)", downlink: 0, rate: 548_000 },
    { link: "a report that is not a number", downlink: Number.NaN, rate: 548_000 },
    { link: "an infinite report", downlink: Number.POSITIVE_INFINITY, rate: 548_000 },
  ])("on $link", ({ downlink, rate }) => {
    const chosen = started(startEstimate(downlink));
    expect(chosen).toBe(rate);
    // Above the lowest, the segment must fit what is left of the head start.
    if (chosen !== LADDER[0] && downlink) {
      expect((chosen * 6) / (downlink * 1_000_000)).toBeLessThanOrEqual(0.35);
    }
  });
});
