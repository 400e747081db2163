import type { OrielAsmsAudioTrack } from "../asms/oriel_asms_audio_track";
import type { OrielTrack } from "./oriel_track";
import type { OrielTrackDiscovery } from "./oriel_track_discovery";

/** What the rest of the module may read of a controller's qualities. */
export interface OrielTrackView {
  /** Qualities of the current data source, the automatic one first when discovered. */
  readonly tracks: readonly OrielTrack[];
  readonly selectedTrack: OrielTrack | undefined;
  /** The caller's name for the stream's quality, until a discovered quality is chosen. */
  readonly sourceQualityLabel: string | undefined;
  /** Audio renditions of the current data source; kept, never handed to the player. */
  readonly audioTracks: readonly OrielAsmsAudioTrack[] | undefined;
  /** The first audio rendition marked default. */
  readonly selectedAudioTrack: OrielAsmsAudioTrack | undefined;
}

/** The qualities and audio renditions of the current data source, and the one chosen. */
export class OrielTrackState implements OrielTrackView {
  #tracks: readonly OrielTrack[] = [];
  #selected: OrielTrack | undefined;
  #label: string | undefined;
  #audioTracks: readonly OrielAsmsAudioTrack[] | undefined;
  #selectedAudio: OrielAsmsAudioTrack | undefined;

  get tracks(): readonly OrielTrack[] {
    return this.#tracks;
  }

  get selectedTrack(): OrielTrack | undefined {
    return this.#selected;
  }

  get sourceQualityLabel(): string | undefined {
    return this.#label;
  }

  get audioTracks(): readonly OrielAsmsAudioTrack[] | undefined {
    return this.#audioTracks;
  }

  get selectedAudioTrack(): OrielAsmsAudioTrack | undefined {
    return this.#selectedAudio;
  }

  /**
   * A new data source: nothing discovered or chosen yet, and the caller's label names the
   * picture. Qualities belong to their data source; a choice made while it sets up stands.
   */
  reset(qualityLabel: string | undefined): void {
    this.#label = qualityLabel;
    this.#selected = undefined;
    this.#tracks = [];
    this.#audioTracks = undefined;
    this.#selectedAudio = undefined;
  }

  /**
   * Takes what the master playlist offers; the sound in `audioLanguage` (chosen before)
   * counts as selected where the stream has it, else the default rendition.
   */
  take(found: OrielTrackDiscovery, audioLanguage?: string | null): void {
    this.#tracks = [...found.tracks];
    this.#audioTracks = [...found.audioTracks];
    const wanted = audioLanguage?.toLowerCase();
    this.#selectedAudio =
      (wanted ? found.audioTracks.find((track) => track.language === wanted) : undefined) ??
      found.audioTracks.find((track) => track.isDefault);
  }

  /** A sound chosen by the user. */
  chooseAudio(track: OrielAsmsAudioTrack): void {
    this.#selectedAudio = track;
  }

  /** A quality was chosen; once there are discovered ones, the caller's label gives way. */
  choose(track: OrielTrack): void {
    this.#selected = track;
    if (this.#tracks.length > 0) this.#label = undefined;
  }
}
