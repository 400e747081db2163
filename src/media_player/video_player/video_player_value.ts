import type { DurationRange } from "./duration_range";
import type { VideoErrorKind } from "./oriel_protocol";
import type { VideoSize } from "./video_size";

export interface VideoPlayerValueOptions {
  readonly duration?: number;
  readonly size?: VideoSize;
  readonly position?: number;
  readonly absolutePosition?: Date;
  readonly buffered?: readonly DurationRange[];
  readonly isPlaying?: boolean;
  readonly isLooping?: boolean;
  readonly isBuffering?: boolean;
  readonly volume?: number;
  readonly speed?: number;
  readonly errorDescription?: string;
  readonly isErrorRecoverable?: boolean;
  readonly errorKind?: VideoErrorKind;
  readonly isPip?: boolean;
  readonly isNetworkAvailable?: boolean;
}

const noRanges: readonly DurationRange[] = Object.freeze([]);

/**
 * The state of one native player. Never changed in place: every change is a new value, and
 * the controller's listeners hear of each one. Durations are milliseconds.
 */
export class VideoPlayerValue {
  static readonly uninitialized = new VideoPlayerValue();

  /** Known once the instance reported "initialized": its presence means initialised. */
  readonly duration: number | undefined;
  /** Video size in pixels. */
  readonly size: VideoSize | undefined;
  readonly position: number;
  /** Wall-clock time of the position (live streams). */
  readonly absolutePosition: Date | undefined;
  readonly buffered: readonly DurationRange[];
  /** Playback wanted and applied. */
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  /** The instance is rebuffering. */
  readonly isBuffering: boolean;
  /** 0.0 to 1.0. */
  readonly volume: number;
  readonly speed: number;
  /** Last error of the instance. */
  readonly errorDescription: string | undefined;
  readonly isErrorRecoverable: boolean;
  /** What kind of failure the last error was; "unknown" with none, or one the engine did not name. */
  readonly errorKind: VideoErrorKind;
  readonly isPip: boolean;
  /** The instance's last connectivity report. */
  readonly isNetworkAvailable: boolean;

  constructor(options: VideoPlayerValueOptions = {}) {
    this.duration = options.duration;
    this.size = options.size;
    this.position = options.position ?? 0;
    this.absolutePosition = options.absolutePosition;
    this.buffered =
      options.buffered === undefined ? noRanges : Object.freeze([...options.buffered]);
    this.isPlaying = options.isPlaying ?? false;
    this.isLooping = options.isLooping ?? false;
    this.isBuffering = options.isBuffering ?? false;
    this.volume = options.volume ?? 1.0;
    this.speed = options.speed ?? 1.0;
    this.errorDescription = options.errorDescription;
    this.isErrorRecoverable = options.isErrorRecoverable ?? true;
    this.errorKind = options.errorKind ?? "unknown";
    this.isPip = options.isPip ?? false;
    this.isNetworkAvailable = options.isNetworkAvailable ?? true;
    Object.freeze(this);
  }

  /** The data source is initialised: the instance reported its duration. */
  get initialized(): boolean {
    return this.duration !== undefined;
  }

  /**
   * Width over height, or 1.0 without a size. A ratio that is not a number (0 by 0) or
   * infinite (zero height) passes through for the view to replace; only one of zero or
   * below becomes 1.0.
   */
  get aspectRatio(): number {
    if (this.size === undefined) return 1.0;
    const ratio = this.size.width / this.size.height;
    return ratio <= 0 ? 1.0 : ratio;
  }

  /**
   * A copy with the given fields replaced. An absent option keeps the field, so nothing can
   * be cleared this way: clearing an error takes a value built from scratch.
   */
  copyWith(options: VideoPlayerValueOptions = {}): VideoPlayerValue {
    return new VideoPlayerValue({
      duration: options.duration ?? this.duration,
      size: options.size ?? this.size,
      position: options.position ?? this.position,
      absolutePosition: options.absolutePosition ?? this.absolutePosition,
      buffered: options.buffered ?? this.buffered,
      isPlaying: options.isPlaying ?? this.isPlaying,
      isLooping: options.isLooping ?? this.isLooping,
      isBuffering: options.isBuffering ?? this.isBuffering,
      volume: options.volume ?? this.volume,
      speed: options.speed ?? this.speed,
      errorDescription: options.errorDescription ?? this.errorDescription,
      isErrorRecoverable: options.isErrorRecoverable ?? this.isErrorRecoverable,
      errorKind: options.errorKind ?? this.errorKind,
      isPip: options.isPip ?? this.isPip,
      isNetworkAvailable: options.isNetworkAvailable ?? this.isNetworkAvailable,
    });
  }
}
