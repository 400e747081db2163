import { hashCombine, hashValue } from "../hls/hls_parser/hash_code";

export interface OrielAsmsTrackFields {
  readonly id: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly bitrate: number | undefined;
  readonly frameRate: number;
  readonly codecs: string;
  readonly mimeType: string;
}

/**
 * One selectable video quality. Its field names are also the keys under which a chosen track
 * is described to listeners.
 */
export class OrielAsmsTrack implements OrielAsmsTrackFields {
  readonly id: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly bitrate: number | undefined;
  readonly frameRate: number;
  readonly codecs: string;
  readonly mimeType: string;

  constructor(fields: OrielAsmsTrackFields) {
    this.id = fields.id;
    this.width = fields.width;
    this.height = fields.height;
    this.bitrate = fields.bitrate;
    this.frameRate = fields.frameRate;
    this.codecs = fields.codecs;
    this.mimeType = fields.mimeType;
  }

  /** Lets the native engine choose: width, height and bitrate all 0. */
  static defaultTrack(): OrielAsmsTrack {
    return new OrielAsmsTrack({
      id: "",
      width: 0,
      height: 0,
      bitrate: 0,
      frameRate: 0,
      codecs: "",
      mimeType: "",
    });
  }

  /** True for the automatic track, recognised by width, height and bitrate all being 0. */
  get isAutomatic(): boolean {
    return this.width === 0 && this.height === 0 && this.bitrate === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrielAsmsTrack &&
      other.id === this.id &&
      other.width === this.width &&
      other.height === this.height &&
      other.bitrate === this.bitrate &&
      other.frameRate === this.frameRate &&
      other.codecs === this.codecs &&
      other.mimeType === this.mimeType
    );
  }

  hashCode(): number {
    return hashCombine([
      hashValue(this.id),
      hashValue(this.width),
      hashValue(this.height),
      hashValue(this.bitrate),
      hashValue(this.frameRate),
      hashValue(this.codecs),
      hashValue(this.mimeType),
    ]);
  }
}
