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
 * Whether `track` is the automatic quality, which lets the native engine choose: width,
 * height and bit rate all 0, a missing number counting as 0.
 */
export function isAutomaticTrack(
  track: Pick<OrielAsmsTrackFields, "width" | "height" | "bitrate">,
): boolean {
  return !track.width && !track.height && !track.bitrate;
}

/** Two tracks are the same quality when all seven fields agree; two absent ones too. */
export function sameTrack(
  a: OrielAsmsTrackFields | undefined,
  b: OrielAsmsTrackFields | undefined,
): boolean {
  if (!a || !b) return a === b;
  return (
    a.id === b.id &&
    a.width === b.width &&
    a.height === b.height &&
    a.bitrate === b.bitrate &&
    a.frameRate === b.frameRate &&
    a.codecs === b.codecs &&
    a.mimeType === b.mimeType
  );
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
    return isAutomaticTrack(this);
  }

  equals(other: unknown): boolean {
    return other instanceof OrielAsmsTrack && sameTrack(this, other);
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
