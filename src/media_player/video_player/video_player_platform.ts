import type { Stream } from "../../platform/async";
import type { OrielBufferingConfiguration } from "../configuration/oriel_buffering_configuration";
import type { DataSource } from "./data_source";
import type { VideoEvent } from "./video_event";

/** What a warm-up of a stream got, as far as the module needs it. */
export interface PreloadOutcome {
  /** The master playlist the engine fetched; undefined when it has none. */
  readonly masterPlaylist: string | undefined;
  /**
   * The message of the answer that kept the engine from fetching it, when asking again cannot
   * change it (a 404, say); undefined otherwise.
   */
  readonly finalFailure: string | undefined;
}

/**
 * Everything the module asks of a native video engine. Nothing in the module knows which
 * engine answers; the one implementation speaks the "oriel_channel" protocol. Durations are
 * milliseconds; `textureId` is null for an instance whose "create" gave no id.
 */
export interface VideoPlayerPlatform {
  /** Sent once per process, not awaited. */
  init(): void;
  /**
   * The new instance's texture id, or undefined when the engine gave none. With the key of a
   * source warmed by `preload`, the instance starts from that warm-up.
   */
  create(
    bufferingConfiguration: OrielBufferingConfiguration,
    preloadKey?: string,
  ): Promise<number | undefined>;
  setDataSource(textureId: number | null, dataSource: DataSource): Promise<void>;
  /**
   * Warms a stream for an instance created with its key (see `create`); answers what the
   * warm-up got of its master playlist. `withPicture` warms it up to its first picture.
   */
  preload(
    dataSource: DataSource,
    bufferingConfiguration: OrielBufferingConfiguration,
    withPicture?: boolean,
  ): Promise<PreloadOutcome>;
  setLooping(textureId: number | null, looping: boolean): Promise<void>;
  setVolume(textureId: number | null, volume: number): Promise<void>;
  setSpeed(textureId: number | null, speed: number): Promise<void>;
  play(textureId: number | null): Promise<void>;
  pause(textureId: number | null): Promise<void>;
  seekTo(textureId: number | null, position: number): Promise<void>;
  getPosition(textureId: number | null): Promise<number>;
  /** The wall-clock time of the position, or undefined when the engine knows none. */
  getAbsolutePosition(textureId: number | null): Promise<Date | undefined>;
  setTrackParameters(
    textureId: number | null,
    width: number | null,
    height: number | null,
    bitrate: number | null,
  ): Promise<void>;
  /**
   * Streams the stream-carried subtitle track of that name with the picture, its cues sent as
   * `subtitleCues` events; null stops streaming text. True when the engine streams it; an
   * engine that cannot leaves the rendition to the module's own loader.
   */
  setSubtitleTrack(textureId: number | null, name: string | null): Promise<boolean>;
  setAudioTrack(textureId: number | null, language: string | null): Promise<boolean>;
  setPreferredAudioLanguage(language: string | null): Promise<void>;
  /** Answers whether the engine can float a video in a window of its own. */
  isPictureInPictureSupported(): Promise<boolean>;
  /** Answers whether the instance's video now floats in that window. */
  enablePictureInPicture(textureId: number | null): Promise<boolean>;
  disablePictureInPicture(textureId: number | null): Promise<void>;
  dispose(textureId: number | null): Promise<void>;
  /** Decoded events of one instance; decoding failures arrive as stream errors. */
  videoEventsFor(textureId: number | null): Stream<VideoEvent>;
}
