import { OrielAsmsTrack, type OrielAsmsTrackFields } from "../asms/oriel_asms_track";

/**
 * One video quality as the controller hands it to the native player and the quality menu
 * lists it. Every number is present: a size or bit rate the playlist did not state is 0,
 * which the native player reads as "no limit".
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
  return orielTrackOf(OrielAsmsTrack.defaultTrack());
}

/** A discovered quality as the controller keeps it; a missing size or bit rate becomes 0. */
export function orielTrackOf(track: OrielAsmsTrackFields): OrielTrack {
  return Object.freeze({
    id: track.id,
    width: track.width ?? 0,
    height: track.height ?? 0,
    bitrate: track.bitrate ?? 0,
    frameRate: track.frameRate,
    codecs: track.codecs,
    mimeType: track.mimeType,
  });
}
