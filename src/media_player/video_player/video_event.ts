import type { DurationRange } from "./duration_range";
import type { VideoCue } from "./video_cue";
import type { VideoEventType } from "./video_event_type";
import type { VideoSize } from "./video_size";

export interface VideoEventOptions {
  readonly key?: string;
  readonly duration?: number;
  readonly size?: VideoSize;
  readonly buffered?: readonly DurationRange[];
  readonly position?: number;
  readonly bytes?: number;
  readonly preRollEndReason?: string;
  readonly online?: boolean;
  readonly cues?: readonly VideoCue[];
}

/** One decoded event of a native player instance. Durations are in milliseconds. */
export class VideoEvent {
  /** Key of the data source the event belongs to. */
  readonly key: string | undefined;
  /** Set for `initialized` and `durationChanged`. */
  readonly duration: number | undefined;
  /** Set for `initialized` and `videoSizeChanged`. */
  readonly size: VideoSize | undefined;
  /** Set for `bufferingUpdate`. */
  readonly buffered: readonly DurationRange[] | undefined;
  /** Set for `seek`. */
  readonly position: number | undefined;
  /** Set for `networkUsage`. */
  readonly bytes: number | undefined;
  /** Set for `preRollEnded`. */
  readonly preRollEndReason: string | undefined;
  /** Set for `connectivityChanged`. */
  readonly online: boolean | undefined;
  /** Set for `subtitleCues`. */
  readonly cues: readonly VideoCue[] | undefined;

  constructor(
    readonly eventType: VideoEventType,
    options: VideoEventOptions = {},
  ) {
    this.key = options.key;
    this.duration = options.duration;
    this.size = options.size;
    this.buffered =
      options.buffered === undefined ? undefined : Object.freeze([...options.buffered]);
    this.position = options.position;
    this.bytes = options.bytes;
    this.preRollEndReason = options.preRollEndReason;
    this.online = options.online;
    this.cues = options.cues === undefined ? undefined : Object.freeze([...options.cues]);
    Object.freeze(this);
  }

  /** Kind, key, duration, size and buffered ranges decide equality; the rest is ignored. */
  equals(other: VideoEvent): boolean {
    return (
      this.eventType === other.eventType &&
      this.key === other.key &&
      this.duration === other.duration &&
      (this.size === undefined ? other.size === undefined : this.size.equals(other.size)) &&
      sameRanges(this.buffered, other.buffered)
    );
  }
}

function sameRanges(
  a: readonly DurationRange[] | undefined,
  b: readonly DurationRange[] | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((range, i) => range.equals(b[i]!));
}
