import {
  Completer,
  StreamController,
  type StreamSubscription,
  Timer,
  ValueNotifier,
} from "../../platform/async";
import { isCodecMap, PlatformException } from "../../platform/channels";
import { logger } from "../../platform/log";
import { OrielBufferingConfiguration } from "../configuration/oriel_buffering_configuration";
import { DataSource, requireDataSourceKey } from "./data_source";
import { DataSourceType } from "./data_source_type";
import { videoErrorKind } from "./oriel_protocol";
import type { VideoEvent } from "./video_event";
import { VideoEventType } from "./video_event_type";
import type { VideoFormat } from "./video_format";
import type { VideoPlayerPlatform } from "./video_player_platform";
import { videoPlayerPlatform } from "./video_player_platform_instance";
import { VideoPlayerValue } from "./video_player_value";

const log = logger("Oriel");

const positionPollMs = 300;
/**
 * Live: how far playback must move on from where a seek landed, short of its target, before
 * the target is given up. An engine that applies a seek late still passes the target within
 * this; one that could not reach it (beyond the live point) has plainly moved on.
 */
const liveSeekSettleMs = 1000;

export interface NetworkDataSourceOptions {
  readonly formatHint?: VideoFormat;
  /** Request headers of every media request. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly isLive?: boolean;
  readonly useCache?: boolean;
  /** Widevine licence server address. */
  readonly licenseUrl?: string;
  /** Headers of licence requests. */
  readonly drmHeaders?: Readonly<Record<string, string>>;
  /** ClearKey licence document. */
  readonly clearKey?: string;
}

/**
 * Owns one native player instance and mirrors its state in `value`. Durations and
 * positions are milliseconds.
 *
 * When "create" fails (the engine refuses, or answers without a texture id) there is no
 * instance and there never will be: the value carries the failure as a non-recoverable
 * error, so the player controller reports it like any playback error; every data source
 * operation fails with it at once; the playback calls, the position getters and
 * `setTrackParameters` do nothing; and `dispose()` completes without sending anything.
 * So nothing waits for an instance that cannot come.
 *
 * A data source replaced or disposed before it initialised ends its caller's wait there and
 * then, without an error: the instance will never report on it, and a wait that never
 * settles would hold its caller (a recovery attempt, say) for good. Callers tell such an
 * ending from a real one by their own generation and disposed checks.
 */
export class VideoPlayerController extends ValueNotifier<VideoPlayerValue> {
  readonly bufferingConfiguration: OrielBufferingConfiguration;
  /** Every accepted event of the instance, for the player controller. */
  readonly videoEventStreamController = new StreamController<VideoEvent>();

  private readonly platform: VideoPlayerPlatform;
  /** Settles when "create" answered: completes with the id, or fails with the reason. */
  private readonly creatingCompleter = new Completer<void>();
  private created = false;
  private creationError: unknown;
  private textureIdValue: number | undefined;
  private initializingCompleter: Completer<void> | undefined;
  private eventSubscription: StreamSubscription | undefined;
  private positionTimer: Timer | undefined;
  private playPauseGeneration = 0;
  private dataSourceKey: string | undefined;
  private seekPosition: number | undefined;
  /**
   * Live only: where the first poll after a seek found the engine. A live engine may not
   * reach the target (beyond the live point), so once playback has moved on from where it
   * landed, the polled position is the truth.
   */
  private seekLanding: number | undefined;
  /** The current data source is a live stream. */
  private live = false;
  /** Moves on whenever the poll timer stops, so an answer to a stopped poll is dropped. */
  private pollGeneration = 0;
  private released = false;

  /**
   * `preloadKey`, the key of a source the engine warmed, makes the new instance start from
   * that warm-up; the instance should then be given that source first.
   */
  constructor(
    bufferingConfiguration: OrielBufferingConfiguration = new OrielBufferingConfiguration(),
    private readonly preloadKey?: string,
  ) {
    super(VideoPlayerValue.uninitialized);
    this.bufferingConfiguration = bufferingConfiguration;
    this.platform = videoPlayerPlatform();
    // Waiters see the failure through their own await; this only keeps an unwatched
    // failure from being reported as unhandled.
    this.creatingCompleter.future.catch(() => {});
    void this.create();
  }

  /** The native instance number, known once "create" answered. */
  get textureId(): number | undefined {
    return this.textureIdValue;
  }

  override get isDisposed(): boolean {
    return this.released;
  }

  private async create(): Promise<void> {
    let textureId: number | undefined;
    try {
      textureId = await this.platform.create(this.bufferingConfiguration, this.preloadKey);
      if (textureId === undefined) throw new Error("The video engine created no player instance");
    } catch (error) {
      this.creationError = error;
      this.creatingCompleter.completeError(error);
      this.storeCreationFailure();
      return;
    }
    this.textureIdValue = textureId;
    this.created = true;
    // Subscribed before anyone waiting for creation resumes, so no event of the first data
    // source can be missed.
    this.eventSubscription = this.platform.videoEventsFor(textureId).listen(
      (event) => this.onEvent(event),
      (error) => this.onError(error),
    );
    this.creatingCompleter.complete();
    this.background("setLooping", this.platform.setLooping(textureId, this.value.isLooping));
    this.background("setVolume", this.platform.setVolume(textureId, this.value.volume));
  }

  private storeCreationFailure(): void {
    if (this.released) return;
    this.value = this.value.copyWith({
      errorDescription: errorText(this.creationError),
      isErrorRecoverable: false,
    });
  }

  /** Waits for "create"; after a failed one, stores the failure again and throws it. */
  private async waitForCreation(): Promise<void> {
    try {
      await this.creatingCompleter.future;
    } catch (error) {
      this.storeCreationFailure();
      throw error;
    }
  }

  /** Plays `url`; resolves on "initialized", fails with the instance's first error. */
  setNetworkDataSource(url: string, options: NetworkDataSourceOptions = {}): Promise<void> {
    return this.setDataSource(
      new DataSource({
        sourceType: DataSourceType.network,
        uri: url,
        formatHint: options.formatHint,
        headers: options.headers,
        useCache: options.useCache ?? false,
        maxCacheSize: 0,
        maxCacheFileSize: 0,
        showNotification: false,
        isLive: options.isLive ?? false,
        licenseUrl: options.licenseUrl,
        drmHeaders: options.drmHeaders,
        clearKey: options.clearKey,
      }),
    );
  }

  /** Plays the local file at `path`; resolves and fails like `setNetworkDataSource`. */
  setFileDataSource(path: string, options: { readonly clearKey?: string } = {}): Promise<void> {
    return this.setDataSource(
      new DataSource({
        sourceType: DataSourceType.file,
        uri: `file://${path}`,
        useCache: false,
        showNotification: false,
        clearKey: options.clearKey,
      }),
    );
  }

  private async setDataSource(dataSource: DataSource): Promise<void> {
    if (this.released) return;
    const key = requireDataSourceKey(dataSource);
    this.playPauseGeneration += 1;
    this.cancelPositionTimer();
    // A seek of the previous source says nothing about this one.
    this.seekPosition = undefined;
    this.seekLanding = undefined;
    this.live = dataSource.isLive;
    this.value = new VideoPlayerValue({
      volume: this.value.volume,
      isNetworkAvailable: this.value.isNetworkAvailable,
    });
    await this.waitForCreation();
    if (this.released) return;
    // The source this one replaces will never initialise now: let its caller go on.
    this.completeInitializing();
    this.dataSourceKey = key;
    const initializing = new Completer<void>();
    initializing.future.catch(() => {});
    this.initializingCompleter = initializing;
    await this.platform.setDataSource(this.textureIdOrNull, dataSource);
    await initializing.future;
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.value = this.value.copyWith({ isPlaying: true });
    await this.applyPlayPause();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.value = this.value.copyWith({ isPlaying: false });
    await this.applyPlayPause();
  }

  private async applyPlayPause(): Promise<void> {
    if (!this.created || this.released) return;
    this.playPauseGeneration += 1;
    const generation = this.playPauseGeneration;
    this.cancelPositionTimer();
    if (!this.value.isPlaying) {
      await this.platform.pause(this.textureIdOrNull);
      return;
    }
    await this.platform.play(this.textureIdOrNull);
    // A pause, another play or a new data source that came in meanwhile owns the timer.
    if (this.released || generation !== this.playPauseGeneration || !this.value.isPlaying) return;
    this.positionTimer = Timer.periodic(positionPollMs, () => {
      this.background("position poll", this.pollPosition());
    });
  }

  private async pollPosition(): Promise<void> {
    if (this.released) return;
    const generation = this.pollGeneration;
    const position = await this.platform.getPosition(this.textureIdOrNull);
    const absolutePosition = await this.platform.getAbsolutePosition(this.textureIdOrNull);
    // Asked before a pause, a seek, the end or a new data source: it describes the past.
    if (this.released || generation !== this.pollGeneration) return;
    this.updatePosition(position, absolutePosition);
    this.releaseSeekTarget(position);
  }

  /** The target stays shown until playback passes it or, live, moves on from its landing. */
  private releaseSeekTarget(polled: number): void {
    const target = this.seekPosition;
    if (target === undefined) return;
    if (Math.trunc(target) < Math.trunc(polled)) {
      this.seekPosition = undefined;
      return;
    }
    if (!this.live) return;
    if (this.seekLanding === undefined) {
      this.seekLanding = polled;
    } else if (polled - this.seekLanding >= liveSeekSettleMs) {
      this.seekPosition = undefined;
      this.seekLanding = undefined;
    }
  }

  /** Shows the seek target until playback passes it, so the position does not jump back. */
  private updatePosition(position: number, absolutePosition?: Date): void {
    const seeking = this.seekPosition !== undefined;
    this.value = this.value.copyWith({
      position: this.seekPosition ?? position,
      absolutePosition: seeking ? undefined : absolutePosition,
    });
  }

  /**
   * Seeks within the known duration: a target beyond it lands on it, one below zero on
   * zero. A seek to 0 from the end plays again, whatever the value said before.
   */
  async seekTo(position: number): Promise<void> {
    this.cancelPositionTimer();
    let playAfterwards = this.value.isPlaying;
    const duration = this.value.duration;
    if (
      Math.trunc(this.value.position) >= Math.trunc(duration ?? 0) &&
      Math.trunc(position) === 0
    ) {
      playAfterwards = true;
    }
    if (this.released) return;
    if (duration === undefined) throw new Error("The video has not been initialized yet.");
    const target = Math.min(Math.max(position, 0), duration);
    this.seekPosition = target;
    this.seekLanding = undefined;
    await this.platform.seekTo(this.textureIdOrNull, target);
    if (this.released) return;
    this.updatePosition(target);
    if (playAfterwards) await this.play();
    else await this.pause();
  }

  /** Sends the flag; `isLooping` stays as it is, looping is not used by this app. */
  async setLooping(looping: boolean): Promise<void> {
    if (!this.created || this.released) return;
    await this.platform.setLooping(this.textureIdOrNull, looping);
  }

  /**
   * Floats the video in the engine's picture-in-picture window; answers whether it does.
   * The value's `isPip` follows when the engine reports the window open.
   */
  /** Whether the engine can float a video in a window of its own (no instance needed). */
  isPictureInPictureSupported(): Promise<boolean> {
    return this.platform.isPictureInPictureSupported();
  }

  async enablePictureInPicture(): Promise<boolean> {
    if (this.released || !this.created) return false;
    return this.platform.enablePictureInPicture(this.textureIdOrNull);
  }

  async disablePictureInPicture(): Promise<void> {
    if (this.released || !this.created || !this.value.isPip) return;
    await this.platform.disablePictureInPicture(this.textureIdOrNull);
  }

  async setVolume(volume: number): Promise<void> {
    if (this.released) return;
    const clamped = Math.min(Math.max(volume, 0.0), 1.0);
    this.value = this.value.copyWith({ volume: clamped });
    if (!this.created) return;
    await this.platform.setVolume(this.textureIdOrNull, clamped);
  }

  /** Stores the speed; when the engine refuses it, the previous one is stored back. */
  async setSpeed(speed: number): Promise<void> {
    if (this.released) return;
    const previous = this.value.speed;
    this.value = this.value.copyWith({ speed });
    if (!this.created) return;
    try {
      await this.platform.setSpeed(this.textureIdOrNull, speed);
    } catch (error) {
      if (!this.released) this.value = this.value.copyWith({ speed: previous });
      throw error;
    }
  }

  /** Caps the quality; all zeros asks for automatic quality. */
  async setTrackParameters(
    width: number | null,
    height: number | null,
    bitrate: number | null,
  ): Promise<void> {
    if (!this.created || this.released) return;
    await this.platform.setTrackParameters(this.textureIdOrNull, width, height, bitrate);
  }

  /**
   * Chooses the stream-carried subtitle track whose cues the engine sends; null stops them.
   * True when the engine streams that track.
   */
  async setSubtitleTrack(name: string | null): Promise<boolean> {
    if (!this.created || this.released) return false;
    return this.platform.setSubtitleTrack(this.textureIdOrNull, name);
  }

  /**
   * Chooses the language of the sound, for this data source and the instance's later ones;
   * null returns to the stream's own choice. True when the loaded stream has that language.
   */
  async setAudioTrack(language: string | null): Promise<boolean> {
    if (!this.created || this.released) return false;
    return this.platform.setAudioTrack(this.textureIdOrNull, language);
  }

  /** Asks the instance for its position; undefined once disposed or without an instance. */
  get position(): Promise<number | undefined> {
    if (!this.created || this.released) return Promise.resolve(undefined);
    return this.platform.getPosition(this.textureIdOrNull);
  }

  /** Asks the instance for the wall-clock time of its position. */
  get absolutePosition(): Promise<Date | undefined> {
    if (!this.created || this.released) return Promise.resolve(undefined);
    return this.platform.getAbsolutePosition(this.textureIdOrNull);
  }

  /** Tells every listener again without changing anything. */
  refresh(): void {
    if (this.released) return;
    this.value = this.value.copyWith();
  }

  private onEvent(event: VideoEvent): void {
    if (this.released) return;
    if (
      event.key !== undefined &&
      this.dataSourceKey !== undefined &&
      event.key !== this.dataSourceKey
    ) {
      return;
    }
    this.videoEventStreamController.add(event);
    const value = this.value;
    switch (event.eventType) {
      case VideoEventType.initialized:
        this.value = value.copyWith({ duration: event.duration, size: event.size });
        this.completeInitializing();
        this.background("play/pause", this.applyPlayPause());
        break;
      case VideoEventType.preRollEnded:
        this.value = new VideoPlayerValue({
          size: value.size,
          isPlaying: value.isPlaying,
          volume: value.volume,
          speed: value.speed,
          isPip: value.isPip,
          isNetworkAvailable: value.isNetworkAvailable,
          isBuffering: true,
        });
        break;
      case VideoEventType.videoSizeChanged:
        if (event.size !== undefined && !event.size.equals(value.size)) {
          this.value = value.copyWith({ size: event.size });
        }
        break;
      case VideoEventType.completed:
        this.value = value.copyWith({ isPlaying: false, position: value.duration });
        this.cancelPositionTimer();
        break;
      case VideoEventType.bufferingUpdate:
        this.value = value.copyWith({ buffered: event.buffered ?? [] });
        break;
      case VideoEventType.bufferingStart:
        this.value = value.copyWith({ isBuffering: true });
        break;
      case VideoEventType.bufferingEnd:
        if (value.isBuffering) this.value = value.copyWith({ isBuffering: false });
        break;
      case VideoEventType.play:
        this.background("play", this.play());
        break;
      case VideoEventType.pause:
        this.background("pause", this.pause());
        break;
      case VideoEventType.seek:
        this.background("seek", this.seekTo(event.position ?? 0));
        break;
      case VideoEventType.pipStart:
        this.value = value.copyWith({ isPip: true });
        break;
      case VideoEventType.pipStop:
        this.value = value.copyWith({ isPip: false });
        break;
      case VideoEventType.connectivityChanged: {
        const online = event.online ?? true;
        if (online !== value.isNetworkAvailable) {
          this.value = value.copyWith({ isNetworkAvailable: online });
        }
        break;
      }
      case VideoEventType.durationChanged:
        // A live window's end moves on; before "initialized" there is no duration to move.
        if (
          value.duration !== undefined &&
          event.duration !== undefined &&
          event.duration !== value.duration
        ) {
          this.value = value.copyWith({ duration: event.duration });
        }
        break;
      case VideoEventType.networkUsage:
      case VideoEventType.subtitleCues:
      case VideoEventType.unknown:
        break;
    }
  }

  private onError(error: unknown): void {
    if (this.released) return;
    if (error instanceof PlatformException) {
      const details = isCodecMap(error.details) ? error.details : undefined;
      const errorKey = details?.key;
      if (
        typeof errorKey === "string" &&
        this.dataSourceKey !== undefined &&
        errorKey !== this.dataSourceKey
      ) {
        return;
      }
      this.value = this.value.copyWith({
        errorDescription: error.message === "" ? error.code : error.message,
        isErrorRecoverable: details?.recoverable !== false,
        errorKind: videoErrorKind(details?.kind),
      });
    } else {
      this.value = this.value.copyWith({ errorDescription: errorText(error) });
    }
    this.cancelPositionTimer();
    const initializing = this.initializingCompleter;
    if (initializing !== undefined && !initializing.isCompleted) initializing.completeError(error);
  }

  private completeInitializing(): void {
    const initializing = this.initializingCompleter;
    if (initializing !== undefined && !initializing.isCompleted) initializing.complete();
  }

  /**
   * Releases the instance. Safe to call more than once: only the first call does the work.
   * A failed "dispose" answer is logged, not thrown, since callers start this without
   * waiting and nothing can be done about it.
   */
  override async dispose(): Promise<void> {
    try {
      await this.creatingCompleter.future;
    } catch {
      // No instance was made, so there is nothing to release on the native side.
    }
    if (!this.released) {
      this.released = true;
      this.completeInitializing();
      this.value = VideoPlayerValue.uninitialized;
      this.cancelPositionTimer();
      this.eventSubscription?.cancel();
      this.eventSubscription = undefined;
      if (this.created) {
        try {
          await this.platform.dispose(this.textureIdOrNull);
        } catch (error) {
          log.warn(`"dispose" failed: ${String(error)}`);
        }
      }
      this.videoEventStreamController.close();
    }
    super.dispose();
  }

  private get textureIdOrNull(): number | null {
    return this.textureIdValue ?? null;
  }

  private cancelPositionTimer(): void {
    this.pollGeneration += 1;
    this.positionTimer?.cancel();
    this.positionTimer = undefined;
  }

  /** Runs a call nobody waits for; a failure goes to the debug log instead of getting lost. */
  private background(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => log.warn(`${what} failed: ${String(error)}`));
  }
}

function errorText(error: unknown): string {
  if (error instanceof PlatformException) return error.message === "" ? error.code : error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}
