import type { OrielSubtitlesSource } from "../subtitles/oriel_subtitles_source";

/** Segment target duration assumed when the subtitle playlist states none. */
const defaultSegmentsTimeMs = 5000;

/** How many segment durations ahead of the position are loaded. */
const segmentsAhead = 5;

/**
 * Addresses of the segments of a segmented source that are due at `positionMs` and not
 * loaded yet, in playlist order: those ending after the position and starting before the
 * window end, five segment durations ahead.
 */
export function subtitleSegmentsDue(
  source: OrielSubtitlesSource,
  positionMs: number,
  loaded: readonly string[],
): string[] {
  const position = Math.trunc(positionMs);
  const windowEnd = position + segmentsAhead * (source.asmsSegmentsTime ?? defaultSegmentsTimeMs);
  const done = new Set(loaded);
  return (source.asmsSegments ?? [])
    .filter(
      (segment) =>
        segment.endTime > position && segment.startTime < windowEnd && !done.has(segment.realUrl),
    )
    .map((segment) => segment.realUrl);
}
