/*
 * Carries the three lists found in one master playlist as a single value, with an empty list for
 * whatever the caller leaves out.
 */
import type { OrielAsmsAudioTrack } from "./oriel_asms_audio_track";
import type { OrielAsmsSubtitle } from "./oriel_asms_subtitle";
import type { OrielAsmsTrack } from "./oriel_asms_track";

/** What track discovery found in a master playlist. */
export class OrielAsmsDataHolder {
  readonly tracks: readonly OrielAsmsTrack[];
  readonly subtitles: readonly OrielAsmsSubtitle[];
  readonly audioTracks: readonly OrielAsmsAudioTrack[];

  constructor(
    tracks: readonly OrielAsmsTrack[] = [],
    subtitles: readonly OrielAsmsSubtitle[] = [],
    audioTracks: readonly OrielAsmsAudioTrack[] = [],
  ) {
    // The lists are copied, so a caller changing its own arrays later leaves this holder as it
    // was.
    this.tracks = [...tracks];
    this.subtitles = [...subtitles];
    this.audioTracks = [...audioTracks];
  }
}
