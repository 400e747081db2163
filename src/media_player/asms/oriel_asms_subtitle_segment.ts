/** One timed file of a segmented subtitle rendition; times in milliseconds. */
export class OrielAsmsSubtitleSegment {
  constructor(
    /** From the start of the subtitle playlist. */
    readonly startTime: number,
    readonly endTime: number,
    /** Absolute address of the segment file. */
    readonly realUrl: string,
  ) {}
}
