/** Wall-clock milliseconds; tests hand in a fake clock. */
export type Clock = () => number;

/**
 * Lets a progress report through only when more than `intervalMs` of wall-clock time passed
 * since the last one. The first report always passes, because the last time starts at 0.
 */
export class OrielProgressThrottle {
  private lastProgressEventTime = 0;

  constructor(
    private readonly clock: Clock = Date.now,
    private readonly intervalMs = 500,
  ) {}

  /** Returns true, and takes the time, when a progress event is due now. */
  take(): boolean {
    const now = this.clock();
    if (now - this.lastProgressEventTime <= this.intervalMs) return false;
    this.lastProgressEventTime = now;
    return true;
  }
}
