/**
 * Turns a set of optional settings into a complete, frozen record, with a default standing in for
 * whatever the caller leaves out.
 */
export interface OrielBufferingConfigurationOptions {
  readonly minBufferMs?: number;
  readonly maxBufferMs?: number;
  readonly bufferForPlaybackMs?: number;
  readonly bufferForPlaybackAfterRebufferMs?: number;
  readonly backBufferDurationMs?: number;
  readonly retainBackBufferFromKeyframe?: boolean;
  readonly prioritizeTimeOverSizeThresholds?: boolean;
}

/** Native buffer thresholds in milliseconds, sent with "create". */
export class OrielBufferingConfiguration {
  readonly minBufferMs: number;
  readonly maxBufferMs: number;
  readonly bufferForPlaybackMs: number;
  readonly bufferForPlaybackAfterRebufferMs: number;
  readonly backBufferDurationMs: number;
  readonly retainBackBufferFromKeyframe: boolean;
  readonly prioritizeTimeOverSizeThresholds: boolean;

  constructor(options: OrielBufferingConfigurationOptions = {}) {
    // The fallback applies only to undefined or null, so an explicit 0 is kept: minBufferMs: 0
    // stays 0 and does not become 45000.
    this.minBufferMs = options.minBufferMs ?? 45000;
    this.maxBufferMs = options.maxBufferMs ?? 120000;
    this.bufferForPlaybackMs = options.bufferForPlaybackMs ?? 1500;
    this.bufferForPlaybackAfterRebufferMs = options.bufferForPlaybackAfterRebufferMs ?? 5000;
    this.backBufferDurationMs = options.backBufferDurationMs ?? 60000;
    // An explicit false survives for the same reason; with || it would turn back into true.
    this.retainBackBufferFromKeyframe = options.retainBackBufferFromKeyframe ?? true;
    this.prioritizeTimeOverSizeThresholds = options.prioritizeTimeOverSizeThresholds ?? true;
    // Must come last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }
}
