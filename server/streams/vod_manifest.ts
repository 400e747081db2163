import { liveManifest } from "./dash_manifest";
import { LIVE_ANCHOR_MS, loopMs } from "./live_window";
import type { MediaLook } from "./media_look";

/** Passes of the loop an on-demand presentation plays: long enough for a seek to mean something. */
export const VOD_LOOPS = 6;

const PERIOD = /<Period id="loop-(\d+)"[\s\S]*?<\/Period>/g;

/**
 * The Periods of passes 0 to `loops` - 1, cut out of the live manifests that list them, so
 * the on-demand form plays exactly what the live one does (same templates, same protection).
 */
function loopPeriods(look: MediaLook, loops: number): string[] {
  const periods: string[] = [];
  // A live manifest lists the pass now playing and the one before, so every other pass
  // brings two new ones.
  for (let loop = 1; periods.length < loops; loop += 2) {
    const mpd = liveManifest(look, LIVE_ANCHOR_MS + loop * loopMs(look), 1);
    for (const match of mpd.matchAll(PERIOD)) {
      if (Number(match[1]) === periods.length && periods.length < loops) periods.push(match[0]);
    }
  }
  return periods;
}

/**
 * A static MPD of `loops` passes over a look's segments, one Period per pass (each pass
 * restarts the media timestamps), with a known duration and the whole timeline seekable.
 */
export function vodManifest(look: MediaLook, loops: number = VOD_LOOPS): string {
  if (!Number.isInteger(loops) || loops < 1)
    throw new RangeError("loops must be a whole number ≥ 1");
  const seconds = (look.segmentSeconds * look.segmentCount * loops).toString();
  const lines = [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" xmlns:cenc="urn:mpeg:cenc:2013" profiles="urn:mpeg:dash:profile:isoff-live:2011" type="static"` +
      ` mediaPresentationDuration="PT${seconds}S" minBufferTime="PT${look.segmentSeconds}S"` +
      ` maxSegmentDuration="PT${look.segmentSeconds}S">`,
    ...loopPeriods(look, loops),
    "</MPD>",
  ];
  return `${lines.join("\n")}\n`;
}
