import type { OrielAsmsSubtitleSegment } from "../asms/oriel_asms_subtitle_segment";
import type { OrielSubtitlesSourceType } from "./oriel_subtitles_source_type";

export interface OrielSubtitlesSourceOptions {
  readonly type: OrielSubtitlesSourceType;
  readonly name?: string | undefined;
  readonly urls?: readonly string[] | undefined;
  readonly content?: string | undefined;
  readonly selectedByDefault?: boolean | undefined;
  readonly asmsIsSegmented?: boolean | undefined;
  readonly asmsSegmentsTime?: number | undefined;
  readonly asmsSegments?: readonly OrielAsmsSubtitleSegment[] | undefined;
}

/**
 * One entry of the subtitle menu. Compared by identity: the controller remembers failed
 * sources in a set, and two sources with the same fields are still two entries.
 */
export class OrielSubtitlesSource {
  readonly type: OrielSubtitlesSourceType;
  /** Menu label. */
  readonly name: string | undefined;
  /** File paths (file) or addresses (network), all loaded in order into one cue list. */
  readonly urls: readonly string[] | undefined;
  /** The cue text itself (memory). */
  readonly content: string | undefined;
  /** Offered for automatic selection. */
  readonly selectedByDefault: boolean | undefined;
  /** The cues come in many small files, loaded as playback advances. */
  readonly asmsIsSegmented: boolean | undefined;
  /** Segment target duration in milliseconds. */
  readonly asmsSegmentsTime: number | undefined;
  readonly asmsSegments: readonly OrielAsmsSubtitleSegment[] | undefined;

  constructor(options: OrielSubtitlesSourceOptions) {
    this.type = options.type;
    this.name = options.name;
    this.urls = options.urls === undefined ? undefined : [...options.urls];
    this.content = options.content;
    this.selectedByDefault = options.selectedByDefault;
    this.asmsIsSegmented = options.asmsIsSegmented;
    this.asmsSegmentsTime = options.asmsSegmentsTime;
    this.asmsSegments = options.asmsSegments === undefined ? undefined : [...options.asmsSegments];
  }
}
