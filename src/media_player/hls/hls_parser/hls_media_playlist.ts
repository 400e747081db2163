import { HlsPlaylist } from "./hls_playlist";
import type { Segment } from "./segment";

/** A media playlist: its segments and target duration. */
export class HlsMediaPlaylist extends HlsPlaylist {
  private constructor(
    hasIndependentSegments: boolean,
    readonly segments: readonly Segment[],
    /** "#EXT-X-TARGETDURATION" in microseconds; absent without the tag. */
    readonly targetDurationUs: number | undefined,
  ) {
    super(hasIndependentSegments);
  }

  /** Takes `segments` over rather than copying it: a long playlist's list is handed on once. */
  static create(
    hasIndependentSegments: boolean,
    segments: readonly Segment[],
    targetDurationUs: number | undefined,
  ): HlsMediaPlaylist {
    return new HlsMediaPlaylist(hasIndependentSegments, segments, targetDurationUs);
  }
}
