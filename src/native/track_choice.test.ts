/*
 * Checks which restrictions TrackChoice hands to Shaka for a requested width, height and bit rate.
 * A small fake player records every `configure` call and filters its variant list by the latest
 * restrictions, so a choice made now narrows what the player lists next. That feedback is what the
 * tests on successive pins depend on; the table covers single requests, each on a fresh player.
 */
import { describe, expect, it } from "vitest";
import type { Shaka } from "./shaka_loader";
import { TrackChoice } from "./track_choice";

type Player = InstanceType<Shaka["Player"]>;

const VARIANTS = [
  { width: 426, height: 240, bandwidth: 150_000 },
  { width: 854, height: 480, bandwidth: 400_000 },
  { width: 854, height: 480, bandwidth: 300_000 },
  { width: 1280, height: 720, bandwidth: 900_000 },
];

/**
 * Shaka's side of the exchange: the restrictions it was given, and, as Shaka does, only the
 * variants those restrictions allow when asked for its tracks.
 */
function setup() {
  const applied: Record<string, number>[] = [];
  // With nothing applied yet, every variant is allowed. Bounds are inclusive, so a pin whose
  // minimum equals its maximum still lets its own variant through.
  const allowed = (v: (typeof VARIANTS)[number]) => {
    const r = applied.at(-1);
    return (
      !r ||
      (v.width >= (r.minWidth ?? 0) &&
        v.width <= (r.maxWidth ?? Infinity) &&
        v.height >= (r.minHeight ?? 0) &&
        v.height <= (r.maxHeight ?? Infinity) &&
        v.bandwidth >= (r.minBandwidth ?? 0) &&
        v.bandwidth <= (r.maxBandwidth ?? Infinity))
    );
  };
  const player = {
    getVariantTracks: () => VARIANTS.filter(allowed),
    configure: (config: { restrictions: Record<string, number> }) => {
      applied.push(config.restrictions);
    },
  } as unknown as Player;
  const choice = new TrackChoice(player);
  // Makes a request and applies it, then returns what the player was last configured with; the
  // fake keeps that restriction for the following call.
  const restrictionsFor = (width: number, height: number, bitrate: number) => {
    choice.request(width, height, bitrate);
    choice.apply();
    return applied[applied.length - 1];
  };
  return { choice, applied, restrictionsFor };
}

const ANY = {
  minWidth: 0,
  maxWidth: Infinity,
  minHeight: 0,
  maxHeight: Infinity,
  minBandwidth: 0,
  maxBandwidth: Infinity,
};

describe("TrackChoice", () => {
  it.each([
    ["a variant's size pins it", [426, 240, 150_000], { ...pin(426, 240, 150_000) }],
    ["equal sizes pin the nearest bit rate", [854, 480, 320_000], { ...pin(854, 480, 300_000) }],
    ["a height alone pins by height", [0, 720, 0], { ...pin(1280, 720, 900_000) }],
    [
      "a size no variant has caps the choice",
      [1000, 600, 0],
      { ...ANY, maxWidth: 1000, maxHeight: 600 },
    ],
    ["a bit rate alone caps the choice", [0, 0, 500_000], { ...ANY, maxBandwidth: 500_000 }],
    ["caps nothing fits play the smallest", [0, 0, 1000], { ...pin(426, 240, 150_000) }],
    ["all zeros lifts every restriction", [0, 0, 0], ANY],
  ])("%s", (_name, [width, height, bitrate], expected) => {
    // A fresh player per row keeps one row's restrictions from hiding variants from the next.
    const { restrictionsFor } = setup();
    expect(restrictionsFor(width ?? 0, height ?? 0, bitrate ?? 0)).toEqual(expected);
  });

  it("pins one size after another, though Shaka lists only the pinned variant under a pin", () => {
    const { restrictionsFor } = setup();
    expect(restrictionsFor(426, 240, 150_000)).toEqual(pin(426, 240, 150_000));
    // This needs the variant list cached by the first `apply`: the fake now lists only 426x240, so
    // a fresh read would find no 720-line variant, and the request would end as caps instead of a
    // pin.
    expect(restrictionsFor(1280, 720, 900_000)).toEqual(pin(1280, 720, 900_000));
    expect(restrictionsFor(0, 0, 0)).toEqual(ANY);
    // Lifting the pin just before makes this `apply` read the list again, now with all four
    // variants. Of the two 854x480 entries, 400,000 is an exact match.
    expect(restrictionsFor(854, 480, 400_000)).toEqual(pin(854, 480, 400_000));
  });

  it("forgets a pinned variant when the data source changes", () => {
    const { choice, applied } = setup();
    choice.request(426, 240, 150_000);
    // The reset falls between request and apply, so the single `configure` call must carry no
    // trace of the request.
    choice.reset();
    choice.apply();
    expect(applied).toEqual([ANY]);
  });
});

/**
 * A function declaration is hoisted, so the table above can call it although it stands below.
 */
function pin(width: number, height: number, bandwidth: number) {
  return {
    minWidth: width,
    maxWidth: width,
    minHeight: height,
    maxHeight: height,
    minBandwidth: bandwidth,
    maxBandwidth: bandwidth,
  };
}
