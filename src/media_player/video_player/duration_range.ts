/** A buffered time range; both ends in milliseconds. */
export class DurationRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {
    Object.freeze(this);
  }

  equals(other: DurationRange): boolean {
    return other.start === this.start && other.end === this.end;
  }
}
