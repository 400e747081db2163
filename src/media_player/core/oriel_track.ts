/**
 * One video quality as the controller hands it to the native player. Discovered qualities
 * carry the same fields, so they can be passed in as they are.
 */
export interface OrielTrack {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly bitrate: number;
  readonly frameRate: number;
  readonly codecs: string;
  readonly mimeType: string;
}

/** The automatic quality: no limit on size or bit rate. */
export function automaticTrack(): OrielTrack {
  return Object.freeze({
    id: "",
    width: 0,
    height: 0,
    bitrate: 0,
    frameRate: 0,
    codecs: "",
    mimeType: "",
  });
}
