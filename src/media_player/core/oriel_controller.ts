import {
  type Stream,
  type StreamSubscription,
  Subscriptions,
  type ValueNotifier,
} from "../../platform/async";
import { resolveAgainstPage } from "../../platform/http";
import { AppLifecycleState } from "../../platform/lifecycle";
import { logger } from "../../platform/log";
import type { OrielAsmsAudioTrack } from "../asms/oriel_asms_audio_track";
import type { OrielConfiguration, OrielSound } from "../configuration/oriel_configuration";
import { OrielControllerEvent } from "../configuration/oriel_controller_event";
import type { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import type { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielDataSourceType } from "../configuration/oriel_data_source_type";
import { OrielEvent, type OrielEventListener } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import { OrielTranslations } from "../configuration/oriel_translations";
import type { OrielVideoFormat } from "../configuration/oriel_video_format";
import type { OrielSubtitle } from "../subtitles/oriel_subtitle";
import type { OrielSubtitlesSource } from "../subtitles/oriel_subtitles_source";
import type { VideoEvent } from "../video_player/video_event";
import { VideoEventType } from "../video_player/video_event_type";
import type { VideoFormat } from "../video_player/video_format";
import { VideoPlayerController } from "../video_player/video_player_controller";
import { isAdaptive } from "./oriel_adaptive_source";
import { preferredAudioLanguage, setPreferredAudioLanguage } from "./oriel_audio_preference";
import { OrielControllerEvents } from "./oriel_controller_events";
import { OrielDownloadScope } from "./oriel_download_scope";
import { ArgumentError, StateError } from "./oriel_errors";
import { OrielFirstPicture } from "./oriel_first_picture";
import { languageCodeOf } from "./oriel_locale";
import { OrielPlaybackState } from "./oriel_playback_state";
import { preloadDataSource, preloadFinalFailure, takePreloadKey } from "./oriel_preload";
import type { Clock } from "./oriel_progress_throttle";
import { OrielRecovery } from "./oriel_recovery";
import { OrielSubtitleHandling } from "./oriel_subtitle_handling";
import { automaticTrack, type OrielTrack } from "./oriel_track";
import { discoverTracks } from "./oriel_track_discovery";
import { OrielTrackState } from "./oriel_track_state";
import { forwardedVideoEvent } from "./oriel_video_event_forwarding";

const log = logger("Oriel");

const notInitialized = "The data source has not been initialized";

/** Seams for tests; production code uses the defaults. */
export interface OrielControllerOptions {
  /** Wall clock of the progress throttle. */
  readonly clock?: Clock;
  /** Tells whether a local file exists, for file sources. */
  readonly fileExists?: (path: string) => Promise<boolean>;
}

/**
 * The one object a caller of the player deals with: it owns the video controller, turns what
 * happens into player events for the listeners and controller events for the player's own
 * view layers, carries the playback operations the controls call, follows the player's
 * visibility, and holds the full-screen and picture-in-picture flags.
 *
 * Each concern keeps its state to itself (playback, qualities, subtitles, recovery, events);
 * the controller composes them and shows their state read-only. What callers may change goes
 * through the operations below.
 */
export class OrielController {
  readonly configuration: OrielConfiguration;
  readonly orielControlsConfiguration: OrielControlsConfiguration;

  readonly #playback = new OrielPlaybackState();
  readonly #tracks = new OrielTrackState();
  readonly #events: OrielControllerEvents;
  readonly #subtitles: OrielSubtitleHandling;
  readonly #recovery: OrielRecovery;
  /** Everything that ends with the controller: see the constructor and the set-up. */
  readonly #hooks = new Subscriptions();
  /** The master and subtitle playlists of the current data source. */
  readonly #discoveryDownloads = new OrielDownloadScope();
  readonly #firstPicture = new OrielFirstPicture();
  readonly #fileExists: (path: string) => Promise<boolean>;
  #video: VideoPlayerController | undefined;
  #videoEvents: StreamSubscription | undefined;

  #translations: OrielTranslations = OrielTranslations.english();
  #isFullScreen = false;
  /** The level a mute keeps, which unmuting gives back; the player's volume is 0 while muted. */
  #volumeBeforeMute = 1;
  /** The sound last told to listeners, so each change is told once. */
  #toldSound: OrielSound | undefined;
  #controlsEnabled = true;
  #inPictureInPicture = false;
  #fullScreenBeforePictureInPicture = false;
  #controlsEnabledBeforePictureInPicture = false;

  /**
   * Warms `dataSource` before any controller plays it: the engine connects and fetches the
   * start of the stream, and the next controller set up with the same source starts from
   * there. What is not used within a few seconds is let go. Answers at once; never fails.
   * `withPicture` warms it up to its first picture, which the controller's player shows as
   * soon as it appears; meant for the one source about to play, as it takes the link.
   */
  static preload(dataSource: OrielDataSource, options: { withPicture?: boolean } = {}): void {
    preloadDataSource(dataSource, options.withPicture ?? false);
  }

  /**
   * The language of the sound (a BCP 47 tag) every stream loaded from now on starts with
   * where it has it, warm-ups included, so the sound fetched first is the one wanted; null:
   * each stream's own choice. A device-wide choice, as a phone's preferred audio language.
   */
  static setPreferredAudioLanguage(language: string | null): void {
    setPreferredAudioLanguage(language);
  }

  /**
   * The message of the answer that asking again cannot change (a 404, say) that the warm-up
   * of `dataSource` met while it is kept, or undefined. A controller set up with the source
   * would fail with it at once, so a caller with another source to play may skip it.
   */
  static preloadFinalFailure(dataSource: OrielDataSource): string | undefined {
    return preloadFinalFailure(dataSource);
  }

  constructor(
    configuration: OrielConfiguration,
    dataSource?: OrielDataSource,
    options: OrielControllerOptions = {},
  ) {
    this.configuration = configuration;
    this.orielControlsConfiguration = configuration.controlsConfiguration;
    this.#events = new OrielControllerEvents(options.clock);
    this.#events.addListener(configuration.eventListener);
    this.#fileExists = options.fileExists ?? (async () => false);
    this.#subtitles = new OrielSubtitleHandling(this);
    const playback = this.#playback;
    const controller = this;
    this.#recovery = new OrielRecovery({
      get disposed() {
        return playback.disposed;
      },
      get dataSource() {
        return playback.dataSource;
      },
      get videoPlayerController() {
        return controller.videoPlayerController;
      },
      get dataSourceGeneration() {
        return playback.dataSourceGeneration;
      },
      get streamsOverNetwork() {
        return controller.streamsOverNetwork;
      },
      handOver: (source, startPosition, generation, resume) =>
        this.handOver(source, startPosition, generation, resume),
      postEvent: (event) => this.postEvent(event),
    });
    // Undone newest first on dispose: the video controller's value listener (added by the
    // first set-up), then its events, subtitles, downloads, listeners and streams, recovery.
    const hooks = this.#hooks;
    hooks.add(() => this.#recovery.dispose());
    hooks.add(() => this.#events.dispose());
    hooks.add(() => this.#discoveryDownloads.cancel());
    hooks.add(() => this.#subtitles.dispose());
    hooks.add(() => this.#videoEvents?.cancel());
    if (dataSource) {
      // Nobody waits for the first set-up; its failure also reaches listeners as an
      // `exception` through the video value when the engine reported it.
      this.setupDataSource(dataSource).catch((error: unknown) => {
        log.warn(`data source set-up failed: ${String(error)}`);
      });
    }
  }

  // ---------------------------------------------------------------- state, read-only

  /** The subtitles a user chose on an earlier player, which this one takes where it can. */
  get preferredSubtitles(): string | null | undefined {
    return this.configuration.preferredSubtitles;
  }

  get dataSource(): OrielDataSource | undefined {
    return this.#playback.dataSource;
  }

  get videoPlayerController(): VideoPlayerController | undefined {
    return this.#video;
  }

  get translations(): OrielTranslations {
    return this.#translations;
  }

  get isFullScreen(): boolean {
    return this.#isFullScreen;
  }

  /** Controls may be shown: false while locked or in picture-in-picture. */
  /** The player's sound: its level (the one a mute keeps) and whether it is muted. */
  get sound(): OrielSound {
    return this.#soundAt(this.#video?.value.volume ?? (this.configuration.sound.muted ? 0 : 1));
  }

  /** The sound a player volume means: 0 is a mute that keeps the level before it. */
  #soundAt(volume: number): OrielSound {
    return volume === 0
      ? { volume: this.#volumeBeforeMute, muted: true }
      : { volume, muted: false };
  }

  /** Sets the level; a level above 0 unmutes, 0 mutes and keeps the level before it. */
  setVolume(volume: number): Promise<void> {
    const level = Math.min(1, Math.max(0, volume));
    const video = this.#video;
    if (!video) return Promise.resolve();
    if (level > 0) this.#volumeBeforeMute = level;
    else if (video.value.volume > 0) this.#volumeBeforeMute = video.value.volume;
    return video.setVolume(level);
  }

  /** Mutes, or gives back the level the mute kept. */
  toggleMute(): Promise<void> {
    const video = this.#video;
    if (!video) return Promise.resolve();
    if (video.value.volume === 0) return video.setVolume(this.#volumeBeforeMute || 1);
    this.#volumeBeforeMute = video.value.volume;
    return video.setVolume(0);
  }

  #tellSound(volume: number): void {
    const sound = this.#soundAt(volume);
    const told = this.#toldSound;
    if (told && told.volume === sound.volume && told.muted === sound.muted) return;
    this.#toldSound = sound;
    this.postEvent(new OrielEvent(OrielEventType.changedSound, { ...sound }));
  }

  get controlsEnabled(): boolean {
    return this.#controlsEnabled;
  }

  get inPictureInPicture(): boolean {
    return this.#inPictureInPicture;
  }

  get fullScreenBeforePictureInPicture(): boolean {
    return this.#fullScreenBeforePictureInPicture;
  }

  get controlsEnabledBeforePictureInPicture(): boolean {
    return this.#controlsEnabledBeforePictureInPicture;
  }

  get appLifecycleState(): AppLifecycleState {
    return this.#playback.appLifecycleState;
  }

  get isPlayerVisible(): boolean {
    return this.#playback.isPlayerVisible;
  }

  /** Absent: no decision pending; true: play once visible; false: was not playing when hidden. */
  get resumeWhenVisible(): boolean | undefined {
    return this.#playback.resumeWhenVisible;
  }

  get playStarted(): boolean {
    return this.#playback.playStarted;
  }

  get initializedEventPosted(): boolean {
    return this.#playback.initializedEventPosted;
  }

  get dataSourceGeneration(): number {
    return this.#playback.dataSourceGeneration;
  }

  get disposed(): boolean {
    return this.#playback.disposed;
  }

  /** Sum of the bytes the native player reported. */
  get totalBytes(): number {
    return this.#events.totalBytes;
  }

  get nextVideoTime(): number | undefined {
    return this.#events.nextVideoTime;
  }

  /** Qualities of the current data source, the automatic one first when discovered. */
  get tracks(): readonly OrielTrack[] {
    return this.#tracks.tracks;
  }

  get selectedTrack(): OrielTrack | undefined {
    return this.#tracks.selectedTrack;
  }

  /** The caller's name for the stream's quality, until a discovered quality is chosen. */
  get sourceQualityLabel(): string | undefined {
    return this.#tracks.sourceQualityLabel;
  }

  /** Audio renditions of the current data source; kept, never handed to the player. */
  get audioTracks(): readonly OrielAsmsAudioTrack[] | undefined {
    return this.#tracks.audioTracks;
  }

  /** The first audio rendition marked default. */
  get selectedAudioTrack(): OrielAsmsAudioTrack | undefined {
    return this.#tracks.selectedAudioTrack;
  }

  /** Subtitle sources offered for the current data source, "Default subtitles" among them. */
  get subtitlesSourceList(): readonly OrielSubtitlesSource[] {
    return this.#subtitles.subtitlesSourceList;
  }

  get subtitlesSource(): OrielSubtitlesSource | undefined {
    return this.#subtitles.subtitlesSource;
  }

  /** Cues of the selected source in load order; replaced, never edited, on every change. */
  get subtitlesLines(): readonly OrielSubtitle[] {
    return this.#subtitles.subtitlesLines;
  }

  /** Sources that failed or gave no cues for the current data source, skipped when selecting. */
  get failedSubtitlesSources(): ReadonlySet<OrielSubtitlesSource> {
    return this.#subtitles.failedSubtitlesSources;
  }

  /** Moves on with every change of the selected source, data source set-up and disposal. */
  get subtitlesGeneration(): number {
    return this.#subtitles.subtitlesGeneration;
  }

  /** A batch of subtitle segments is loading; one batch at a time. */
  get asmsSegmentsLoading(): boolean {
    return this.#subtitles.asmsSegmentsLoading;
  }

  /** Addresses of the subtitle segment files already loaded for the selected source. */
  get asmsSegmentsLoaded(): readonly string[] {
    return this.#subtitles.asmsSegmentsLoaded;
  }

  get subtitleOffsetNotifier(): ValueNotifier<number> {
    return this.#subtitles.subtitleOffsetNotifier;
  }

  // ---------------------------------------------------------------- listeners and streams

  addEventListener(listener: OrielEventListener): void {
    this.#events.addListener(listener);
  }

  removeEventListener(listener: OrielEventListener): void {
    this.#events.removeListener(listener);
  }

  /** Delivers an event to every present listener, in registration order, synchronously. */
  postEvent(event: OrielEvent): void {
    this.#events.post(event);
  }

  postControllerEvent(event: OrielControllerEvent): void {
    this.#events.postController(event);
  }

  get controllerEventStream(): Stream<OrielControllerEvent> {
    return this.#events.controllerEventStream;
  }

  /** False on it asks the controls to hide. */
  get controlsVisibilityStream(): Stream<boolean> {
    return this.#events.controlsVisibilityStream;
  }

  get nextVideoTimeStream(): Stream<number | undefined> {
    return this.#events.nextVideoTimeStream;
  }

  // ---------------------------------------------------------------- recovery state

  get recoveringPlayback(): boolean {
    return this.#recovery.recoveringPlayback;
  }

  get waitingForNetwork(): boolean {
    return this.#recovery.waitingForNetwork;
  }

  get recoveryAttempts(): number {
    return this.#recovery.recoveryAttempts;
  }

  /** Starts a recovery when the video shows an error, otherwise reloads the source once. */
  retryDataSource(): Promise<void> {
    return this.#recovery.retryDataSource();
  }

  // ---------------------------------------------------------------- set-up

  async setupDataSource(dataSource: OrielDataSource): Promise<void> {
    const playback = this.#playback;
    const generation = playback.nextGeneration();
    // No start position in this app: live streams start at the live edge.
    this.#recovery.resetForSource(undefined);

    this.postEvent(new OrielEvent(OrielEventType.setupDataSource, { dataSource }));
    this.postControllerEvent(OrielControllerEvent.setupDataSource);
    playback.takeSource(dataSource);
    this.#tracks.reset(dataSource.qualityName);
    this.#subtitles.reset();

    if (this.#video === undefined) {
      const video = new VideoPlayerController(
        dataSource.bufferingConfiguration,
        takePreloadKey(dataSource),
      );
      this.#video = video;
      const { volume, muted } = this.configuration.sound;
      this.#volumeBeforeMute = volume;
      this.#toldSound = { volume, muted };
      void video.setVolume(muted ? 0 : volume);
      video.addListener(this.#onVideoValueChanged);
      this.#hooks.add(() => video.removeListener(this.#onVideoValueChanged));
    }

    const adaptive = isAdaptive(dataSource);
    const signal = this.#discoveryDownloads.renew();
    const pictureShown = this.#firstPicture.renew(signal);
    const discovery = adaptive
      ? this.#discoverSourceTracks(dataSource, generation, signal, pictureShown)
      : undefined;
    const firstSelection = adaptive ? undefined : this.#subtitles.select();

    await this.handOver(dataSource, this.#recovery.startPosition, generation, undefined);

    if (generation !== playback.dataSourceGeneration) return;
    let selection = firstSelection;
    if (discovery) {
      await discovery;
      if (generation !== playback.dataSourceGeneration) return;
      selection = this.#subtitles.select();
    }
    await selection;
    if (!playback.isCurrent(generation)) return;
    if (this.selectedTrack === undefined) this.setTrack(automaticTrack());
  }

  /** Gives the source to the video controller and, if still current, initialises it. */
  private async handOver(
    source: OrielDataSource,
    startPosition: number | undefined,
    generation: number,
    resume: boolean | undefined,
  ): Promise<void> {
    const video = this.requireVideo();
    if (source.type === OrielDataSourceType.network) {
      const drm = source.drmConfiguration;
      await video.setNetworkDataSource(source.url, {
        clearKey: drm?.clearKey,
        drmHeaders: drm?.headers,
        formatHint: videoFormatOf(source.videoFormat),
        headers: { ...source.headers },
        isLive: source.isLive,
        licenseUrl: drm?.licenseUrl,
        useCache: false,
      });
    } else {
      if (!(await this.#fileExists(source.url))) {
        log.warn(`no file at ${source.url}; handing it to the player anyway`);
      }
      await video.setFileDataSource(source.url, { clearKey: source.drmConfiguration?.clearKey });
    }
    if (!this.#playback.isCurrent(generation)) return;
    await this.#initializeVideo(startPosition, resume);
  }

  async #initializeVideo(startPosition: number | undefined, resume: boolean | undefined) {
    void this.setLooping().catch((error: unknown) => {
      log.warn(`setLooping failed: ${String(error)}`);
    });
    const video = this.requireVideo();
    this.#videoEvents?.cancel();
    this.#videoEvents = video.videoEventStreamController.stream.listen(this.#onVideoEvent);
    if (startPosition !== undefined && startPosition !== 0) await this.seekTo(startPosition);
    const wanted = resume ?? this.configuration.autoPlay;
    if (!wanted) return;
    if (this.appLifecycleState === AppLifecycleState.resumed && this.isPlayerVisible) {
      await this.play();
    } else {
      this.#playback.resumeOnceVisible();
    }
  }

  // ---------------------------------------------------------------- reactions

  readonly #onVideoValueChanged = (): void => {
    const video = this.#video;
    if (video === undefined || this.disposed) return;
    const value = video.value;
    this.#recovery.onValueChanged(value);
    this.#firstPicture.buffered(value.buffered);
    this.#tellSound(value.volume);

    if (value.duration !== undefined && this.#playback.markInitialized()) {
      this.postEvent(
        new OrielEvent(OrielEventType.initialized, { sourceKey: this.dataSource?.url }),
      );
    }

    if (value.isPip && !this.#inPictureInPicture) {
      this.#fullScreenBeforePictureInPicture = this.#isFullScreen;
      this.#controlsEnabledBeforePictureInPicture = this.#controlsEnabled;
      this.setControlsEnabled(false);
      if (!this.#isFullScreen) this.enterFullScreen();
      this.postEvent(new OrielEvent(OrielEventType.pipStart));
      this.#inPictureInPicture = true;
    } else if (!value.isPip && this.#inPictureInPicture) {
      this.postEvent(new OrielEvent(OrielEventType.pipStop));
      this.#inPictureInPicture = false;
      if (!this.#fullScreenBeforePictureInPicture) this.exitFullScreen();
      if (this.#controlsEnabledBeforePictureInPicture) this.#controlsEnabled = true;
      video.refresh();
    }

    this.#subtitles.onPosition(value.position);

    if (this.#events.progressDue()) {
      this.postEvent(
        new OrielEvent(OrielEventType.progress, {
          progress: value.position,
          duration: value.duration,
          sourceKey: this.dataSource?.url,
        }),
      );
    }
  };

  readonly #onVideoEvent = (event: VideoEvent): void => {
    if (this.disposed) return;
    const video = this.#video;
    if (video === undefined) return;
    if (event.eventType === VideoEventType.preRollEnded) this.#playback.forgetInitialized();
    if (event.eventType === VideoEventType.subtitleCues) {
      this.#subtitles.takePlayerCues(event.cues ?? [], video.value.position);
      return;
    }
    const forwarded = forwardedVideoEvent(event, video.value, this.#events);
    if (forwarded) this.postEvent(forwarded);
  };

  // ---------------------------------------------------------------- playback

  async play(): Promise<void> {
    const video = this.requireVideo();
    if (this.appLifecycleState !== AppLifecycleState.resumed) return;
    await video.play();
    this.#playback.played();
    this.postEvent(new OrielEvent(OrielEventType.play));
    this.postControllerEvent(OrielControllerEvent.play);
  }

  async pause(): Promise<void> {
    const video = this.requireVideo();
    await video.pause();
    this.postEvent(new OrielEvent(OrielEventType.pause));
  }

  async seekTo(position: number): Promise<void> {
    const video = this.requireVideo();
    if (video.value.duration === undefined) {
      throw new StateError("The video has not been initialized yet.");
    }
    await video.seekTo(position);
    this.postEvent(new OrielEvent(OrielEventType.seekTo, { duration: position }));
    const duration = video.value.duration;
    if (duration === undefined) return;
    if (position < duration) {
      this.cancelNextVideoTimer();
    } else {
      this.postEvent(new OrielEvent(OrielEventType.finished));
    }
  }

  async setSpeed(speed: number): Promise<void> {
    const video = this.requireVideo();
    if (!(speed > 0 && speed <= 2)) throw new ArgumentError("Speed must be between 0 and 2");
    await video.setSpeed(speed);
    this.postEvent(new OrielEvent(OrielEventType.setSpeed, { speed }));
  }

  setLooping(): Promise<void> {
    return this.requireVideo().setLooping(this.configuration.looping);
  }

  isPlaying(): boolean {
    return this.requireVideo().value.isPlaying;
  }

  isLiveStream(): boolean {
    const source = this.dataSource;
    if (source === undefined) throw new StateError(notInitialized);
    return source.isLive;
  }

  /** The language of the sound chosen on this player, if one was. */
  #audioLanguage: string | undefined;

  /**
   * Plays the sound of `track` (an audio rendition of the stream), for this data source and
   * any later one that has its language. A rendition without a language returns the sound
   * to the stream's own choice.
   */
  setAudioTrack(track: OrielAsmsAudioTrack): void {
    const video = this.requireVideo();
    this.#audioLanguage = track.language;
    this.#tracks.chooseAudio(track);
    this.postEvent(
      new OrielEvent(OrielEventType.changedAudioTrack, { language: track.language, byUser: true }),
    );
    video.setAudioTrack(track.language ?? null).catch((error: unknown) => {
      log.warn(`setAudioTrack failed: ${String(error)}`);
    });
  }

  /** Chooses a quality; the native player gets it as a size and bit-rate limit. */
  setTrack(track: OrielTrack): void {
    const video = this.requireVideo();
    this.postEvent(
      new OrielEvent(OrielEventType.changedTrack, {
        id: track.id,
        width: track.width,
        height: track.height,
        bitrate: track.bitrate,
        frameRate: track.frameRate,
        codecs: track.codecs,
        mimeType: track.mimeType,
      }),
    );
    video.setTrackParameters(track.width, track.height, track.bitrate).catch((error: unknown) => {
      log.warn(`setTrackParameters failed: ${String(error)}`);
    });
    this.#tracks.choose(track);
  }

  // ---------------------------------------------------------------- view and controls

  enterFullScreen(): void {
    this.#isFullScreen = true;
    this.postControllerEvent(OrielControllerEvent.openFullscreen);
  }

  exitFullScreen(): void {
    this.#isFullScreen = false;
    this.postControllerEvent(OrielControllerEvent.hideFullscreen);
  }

  toggleFullScreen(): void {
    if (this.#isFullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  /**
   * Whether the video can float in a picture-in-picture window here; false where the engine
   * cannot do it or refuses the question.
   */
  async isPictureInPictureSupported(): Promise<boolean> {
    const video = this.videoPlayerController;
    if (!video) return false;
    try {
      return await video.isPictureInPictureSupported();
    } catch {
      return false;
    }
  }

  /**
   * Floats the video in the picture-in-picture window; answers whether it does. Browsers
   * allow it only in answer to a tap or a key. The `pipStart` event follows.
   */
  enablePictureInPicture(): Promise<boolean> {
    return this.requireVideo().enablePictureInPicture();
  }

  disablePictureInPicture(): Promise<void> {
    return this.requireVideo().disablePictureInPicture();
  }

  /** Shows the controls with a fresh hide timer, as a tap on the video does: for keys. */
  showControls(): void {
    if (this.controlsEnabled) this.#events.putControlsVisibility(true);
  }

  toggleControlsVisibility(visible: boolean): void {
    this.postEvent(
      new OrielEvent(visible ? OrielEventType.controlsVisible : OrielEventType.controlsHiddenEnd),
    );
  }

  setControlsEnabled(enabled: boolean): void {
    if (!enabled) this.#events.putControlsVisibility(false);
    this.#controlsEnabled = enabled;
  }

  /** Called by the player view with the fraction of the player on screen. */
  onPlayerVisibilityChanged(visibleFraction: number): void {
    const playback = this.#playback;
    playback.setPlayerVisible(visibleFraction > 0);
    if (this.disposed) return;
    this.postEvent(new OrielEvent(OrielEventType.changedPlayerVisibility));
    if (visibleFraction !== 0) {
      if (playback.resumeWhenVisible === true && !this.isPlaying()) this.playQuietly();
    } else {
      playback.rememberWhetherPlaying(this.isPlaying());
      this.pauseQuietly();
    }
  }

  setAppLifecycleState(state: AppLifecycleState): void {
    const playback = this.#playback;
    playback.setAppLifecycleState(state);
    if (state === AppLifecycleState.resumed) {
      if (playback.resumeWhenVisible === true && playback.isPlayerVisible) this.playQuietly();
    } else if (state === AppLifecycleState.paused) {
      playback.rememberWhetherPlaying(this.isPlaying());
      this.pauseQuietly();
    }
  }

  /**
   * Picks the label set for a locale such as "pl_PL" or "es-ES"; unknown languages get
   * English. The host's own set, when its configuration gives one, stands instead.
   */
  setupTranslations(locale: string): void {
    this.#translations =
      this.configuration.translations ?? OrielTranslations.forLanguageCode(languageCodeOf(locale));
  }

  playNextVideo(): void {
    this.#events.setNextVideoTime(0);
    this.postEvent(new OrielEvent(OrielEventType.changedPlaylistItem));
    this.cancelNextVideoTimer();
  }

  cancelNextVideoTimer(): void {
    this.#events.setNextVideoTime(undefined);
  }

  /** Whether the current source is fetched over HTTP(S); gates waiting for the network. */
  get streamsOverNetwork(): boolean {
    const url = this.dataSource?.url;
    if (url === undefined) return false;
    try {
      const protocol = resolveAgainstPage(url).protocol;
      return protocol === "http:" || protocol === "https:";
    } catch {
      return false;
    }
  }

  get subtitleOffset(): number {
    return 0;
  }

  // ---------------------------------------------------------------- disposal

  dispose(_forceDispose = false): void {
    if (this.disposed) return;
    const video = this.#video;
    // The listeners are gone before this pause answers, so it tells nobody.
    if (video) {
      this.pause().catch(() => {
        // The instance is going away; a refused pause changes nothing.
      });
    }
    // Pending subtitle work and downloads, listeners and streams, recovery, and the video
    // controller's value and events.
    this.#hooks.release();
    this.#videoEvents = undefined;
    video?.dispose().catch((error: unknown) => {
      log.warn(`disposing the video controller failed: ${String(error)}`);
    });
    this.#playback.markDisposed();
    this.#events.closeControllerEvents();
  }

  // ---------------------------------------------------------------- subtitles and tracks

  /**
   * Selects a subtitle source and loads its cues. `sourceInitialize` marks the automatic
   * selection; any other call is a user's choice and also tells the view layers. A network
   * source that fails to load, after its one retry when allowed, fails this call; results
   * that arrive after another source was selected are dropped.
   */
  setupSubtitleSource(
    source: OrielSubtitlesSource,
    sourceInitialize = false,
    allowRetry = true,
  ): Promise<void> {
    return this.#subtitles.setupSubtitleSource(source, sourceInitialize, allowRetry);
  }

  /** Whether the cues of `source` come from the engine rather than the module's loader. */
  takesCuesFromPlayer(source: OrielSubtitlesSource | undefined): boolean {
    return this.#subtitles.takesCuesFromPlayer(source);
  }

  /** Takes the qualities and renditions of an adaptive source's master playlist. */
  async #discoverSourceTracks(
    source: OrielDataSource,
    generation: number,
    signal: AbortSignal,
    pictureShown: Promise<void>,
  ): Promise<void> {
    const current = () => this.#playback.isCurrent(generation);
    const found = await discoverTracks(source, current, signal, pictureShown);
    if (found === undefined || !current()) return;
    this.#tracks.take(found, this.#audioLanguage ?? preferredAudioLanguage());
    this.#subtitles.offer(found.subtitlesSources);
  }

  // ---------------------------------------------------------------- helpers

  private requireVideo(): VideoPlayerController {
    const video = this.#video;
    if (video === undefined) throw new StateError(notInitialized);
    return video;
  }

  private playQuietly(): void {
    this.play().catch((error: unknown) => log.warn(`play failed: ${String(error)}`));
  }

  private pauseQuietly(): void {
    this.pause().catch((error: unknown) => log.warn(`pause failed: ${String(error)}`));
  }
}

function videoFormatOf(format: OrielVideoFormat | undefined): VideoFormat | undefined {
  // The two enumerations share their wire names.
  return format;
}
