/** One media segment of a media playlist. */
export class Segment {
  constructor(
    /** As written in the playlist (variables replaced), not resolved: callers pick the base. */
    readonly url: string,
    readonly durationUs: number | undefined,
    /** Sum of the earlier segments' durations; absent until a segment with a duration passed. */
    readonly relativeStartTimeUs: number | undefined,
  ) {}
}
