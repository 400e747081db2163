import { LIVE_ANCHOR_MS } from "../../../server/streams/live_window";

/** The length of one segment of the demo's simulated live channels. */
export const SEGMENT_MS = 2000;

/** The demo's segment whose picture plays at a wall-clock time (its program date-time). */
export const segmentAt = (clockMs: number) => Math.floor((clockMs - LIVE_ANCHOR_MS) / SEGMENT_MS);

/** The wall-clock time at which a segment's picture starts. */
export const segmentStart = (segment: number) => LIVE_ANCHOR_MS + segment * SEGMENT_MS;
