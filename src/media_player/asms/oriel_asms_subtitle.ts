import type { OrielAsmsSubtitleSegment } from "./oriel_asms_subtitle_segment";

export interface OrielAsmsSubtitleFields {
  readonly name: string | undefined;
  readonly realUrls: readonly string[];
  readonly isSegmented: boolean;
  readonly segmentsTime: number;
  readonly segments: readonly OrielAsmsSubtitleSegment[];
  readonly isDefault: boolean;
}

/** One subtitle rendition with the files its playlist lists. */
export class OrielAsmsSubtitle implements OrielAsmsSubtitleFields {
  readonly name: string | undefined;
  /** Absolute addresses of all segment files, in playlist order. */
  readonly realUrls: readonly string[];
  /** The playlist has more than one segment. */
  readonly isSegmented: boolean;
  /** Target duration in milliseconds; 0 when the playlist has none. */
  readonly segmentsTime: number;
  /** One per segment when segmented; empty otherwise. */
  readonly segments: readonly OrielAsmsSubtitleSegment[];
  readonly isDefault: boolean;

  constructor(fields: OrielAsmsSubtitleFields) {
    this.name = fields.name;
    this.realUrls = [...fields.realUrls];
    this.isSegmented = fields.isSegmented;
    this.segmentsTime = fields.segmentsTime;
    this.segments = [...fields.segments];
    this.isDefault = fields.isDefault;
  }
}
