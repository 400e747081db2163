/** A video's size in pixels. */
export class VideoSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Compares by value, as === would tell two equal sizes apart; undefined gives false.
   */
  equals(other: VideoSize | undefined): boolean {
    return other !== undefined && other.width === this.width && other.height === this.height;
  }
}
