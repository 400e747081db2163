import { loopSeconds, type MediaLook } from "./media_look";

/** The wall-clock origin of every simulated live stream: segment 0 began here. */
export const LIVE_ANCHOR_MS = Date.UTC(2025, 0, 1);

/** The segments a live playlist lists at one moment, by absolute sequence number. */
export interface LiveWindow {
  /** Sequence number of the oldest listed segment. */
  first: number;
  /** Sequence number of the newest listed segment (the last one that has fully elapsed). */
  last: number;
}

/**
 * The sliding window at `nowMs`: the newest `windowSegments` segments that have fully
 * elapsed since the anchor, so the media sequence follows the wall clock.
 */
export function liveWindow(look: MediaLook, nowMs: number, windowSegments: number): LiveWindow {
  const segmentMs = look.segmentSeconds * 1000;
  const last = Math.floor((nowMs - LIVE_ANCHOR_MS) / segmentMs) - 1;
  return { first: last - windowSegments + 1, last };
}

/** Which loop pass a segment belongs to; it is also its discontinuity sequence number. */
export function loopIndex(look: MediaLook, sequence: number): number {
  return Math.floor(sequence / look.segmentCount);
}

/** The file number (1-based, as the encoder named them) that plays at a sequence number. */
export function segmentFile(look: MediaLook, sequence: number): number {
  return (((sequence % look.segmentCount) + look.segmentCount) % look.segmentCount) + 1;
}

export function segmentStartMs(look: MediaLook, sequence: number): number {
  return LIVE_ANCHOR_MS + sequence * look.segmentSeconds * 1000;
}

export function loopMs(look: MediaLook): number {
  return loopSeconds(look) * 1000;
}
