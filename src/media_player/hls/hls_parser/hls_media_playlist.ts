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

  static create(
    hasIndependentSegments: boolean,
    segments: readonly Segment[],
    targetDurationUs: number | undefined,
  ): HlsMediaPlaylist {
    return new HlsMediaPlaylist(hasIndependentSegments, segments.slice(), targetDurationUs);
  }
}
