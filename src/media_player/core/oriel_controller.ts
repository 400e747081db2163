import {
  delay,
  type Stream,
  StreamController,
  type StreamSubscription,
  ValueNotifier,
} from "../../platform/async";
import { resolveAgainstPage } from "../../platform/http";
import { AppLifecycleState } from "../../platform/lifecycle";
import { debugPrint } from "../../platform/log";
import type { OrielAsmsAudioTrack } from "../asms/oriel_asms_audio_track";
import type { OrielConfiguration } from "../configuration/oriel_configuration";
import { OrielControllerEvent } from "../configuration/oriel_controller_event";
import type { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import type { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielDataSourceType } from "../configuration/oriel_data_source_type";
import { OrielEvent, type OrielEventListener } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import { OrielTranslations } from "../configuration/oriel_translations";
import { OrielVideoFormat } from "../configuration/oriel_video_format";
import type { OrielSubtitle } from "../subtitles/oriel_subtitle";
import { OrielSubtitlesFactory } from "../subtitles/oriel_subtitles_factory";
import { OrielSubtitlesSource } from "../subtitles/oriel_subtitles_source";
import { OrielSubtitlesSourceType } from "../subtitles/oriel_subtitles_source_type";
import type { VideoEvent } from "../video_player/video_event";
import { VideoEventType } from "../video_player/video_event_type";
import type { VideoFormat } from "../video_player/video_format";
import { VideoPlayerController } from "../video_player/video_player_controller";
import { OrielDownloadScope } from "./oriel_download_scope";
import { ArgumentError, StateError } from "./oriel_errors";
import { OrielEventListeners } from "./oriel_event_listeners";
import { languageCodeOf } from "./oriel_locale";
import { type Clock, OrielProgressThrottle } from "./oriel_progress_throttle";
import { OrielRecovery } from "./oriel_recovery";
import { mergeStreamCues, OrielStreamSubtitles } from "./oriel_stream_subtitles";
import { subtitleSegmentsDue } from "./oriel_subtitle_segments";
import { defaultSubtitlesName, selectSubtitles } from "./oriel_subtitle_selection";
import { automaticTrack, type OrielTrack } from "./oriel_track";
import { discoverTracks } from "./oriel_track_discovery";
import { forwardedVideoEvent } from "./oriel_video_event_forwarding";

const notInitialized = "The data source has not been initialized";

/** Wait before the one retry of a subtitle rendition that failed or gave no cues. */
const subtitlesRetryDelayMs = 400;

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
 */
export class OrielController {
  readonly configuration: OrielConfiguration;
  readonly orielControlsConfiguration: OrielControlsConfiguration;
  dataSource: OrielDataSource | undefined;
  videoPlayerController: VideoPlayerController | undefined;
  translations: OrielTranslations = OrielTranslations.english();
  isFullScreen = false;
  controlsEnabled = true;
  inPictureInPicture = false;
  fullScreenBeforePictureInPicture = false;
  controlsEnabledBeforePictureInPicture = false;
  appLifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  isPlayerVisible = true;
  /** Absent: no decision pending; true: play once visible; false: was not playing when hidden. */
  resumeWhenVisible: boolean | undefined;
  playStarted = false;
  initializedEventPosted = false;
  totalBytes = 0;
  dataSourceGeneration = 0;
  nextVideoTime: number | undefined;
  disposed = false;

  /** Qualities of the current data source, the automatic one first when discovered. */
  tracks: OrielTrack[] = [];
  selectedTrack: OrielTrack | undefined;
  /** The caller's name for the stream's quality, until a discovered quality is chosen. */
  sourceQualityLabel: string | undefined;
  /** Audio renditions of the current data source; kept, never handed to the player. */
  audioTracks: OrielAsmsAudioTrack[] | undefined;
  /** The first audio rendition marked default. */
  selectedAudioTrack: OrielAsmsAudioTrack | undefined;

  /** Subtitle sources offered for the current data source, "Default subtitles" among them. */
  subtitlesSourceList: OrielSubtitlesSource[] = [];
  subtitlesSource: OrielSubtitlesSource | undefined;
  /** Cues of the selected source in load order; replaced, never edited, on every change. */
  subtitlesLines: readonly OrielSubtitle[] = [];
  /** Sources that failed or gave no cues for the current data source, skipped when selecting. */
  readonly failedSubtitlesSources = new Set<OrielSubtitlesSource>();
  /** Moves on with every change of the selected source, data source set-up and disposal. */
  subtitlesGeneration = 0;
  /** A batch of subtitle segments is loading; one batch at a time. */
  asmsSegmentsLoading = false;
  /** Addresses of the subtitle segment files already loaded for the selected source. */
  asmsSegmentsLoaded: readonly string[] = [];
  readonly subtitleOffsetNotifier = new ValueNotifier<number>(0);

  private readonly eventListeners = new OrielEventListeners<OrielEvent>();
  private readonly controllerEventStreamController = new StreamController<OrielControllerEvent>();
  private readonly controlsVisibilityStreamController = new StreamController<boolean>();
  private readonly nextVideoTimeStreamController = new StreamController<number | undefined>();
  private videoEventSubscription: StreamSubscription | undefined;
  private readonly progressThrottle: OrielProgressThrottle;
  private readonly fileExists: (path: string) => Promise<boolean>;
  private readonly recovery: OrielRecovery;
  /** The master and subtitle playlists of the current data source. */
  private readonly discoveryDownloads = new OrielDownloadScope();
  /** The cue files of the selected subtitle source. */
  private readonly subtitleDownloads = new OrielDownloadScope();
  private readonly streamSubtitles = new OrielStreamSubtitles();

  constructor(
    configuration: OrielConfiguration,
    dataSource?: OrielDataSource,
    options: OrielControllerOptions = {},
  ) {
    this.configuration = configuration;
    this.orielControlsConfiguration = configuration.controlsConfiguration;
    this.eventListeners.add(configuration.eventListener);
    this.progressThrottle = new OrielProgressThrottle(options.clock);
    this.fileExists = options.fileExists ?? (async () => false);
    const controller = this;
    this.recovery = new OrielRecovery({
      get disposed() {
        return controller.disposed;
      },
      get dataSource() {
        return controller.dataSource;
      },
      get videoPlayerController() {
        return controller.videoPlayerController;
      },
      get dataSourceGeneration() {
        return controller.dataSourceGeneration;
      },
      get streamsOverNetwork() {
        return controller.streamsOverNetwork;
      },
      handOver: (source, startPosition, generation, resume) =>
        this.handOver(source, startPosition, generation, resume),
      postEvent: (event) => this.postEvent(event),
    });
    if (dataSource) {
      // Nobody waits for the first set-up; its failure also reaches listeners as an
      // `exception` through the video value when the engine reported it.
      this.setupDataSource(dataSource).catch((error: unknown) => {
        debugPrint(`Oriel: data source set-up failed: ${String(error)}`);
      });
    }
  }

  // ---------------------------------------------------------------- listeners and streams

  addEventListener(listener: OrielEventListener): void {
    this.eventListeners.add(listener);
  }

  removeEventListener(listener: OrielEventListener): void {
    this.eventListeners.remove(listener);
  }

  /** Delivers an event to every present listener, in registration order, synchronously. */
  postEvent(event: OrielEvent): void {
    this.eventListeners.deliver(event);
  }

  postControllerEvent(event: OrielControllerEvent): void {
    if (!this.controllerEventStreamController.isClosed) {
      this.controllerEventStreamController.add(event);
    }
  }

  get controllerEventStream(): Stream<OrielControllerEvent> {
    return this.controllerEventStreamController.stream;
  }

  /** False on it asks the controls to hide. */
  get controlsVisibilityStream(): Stream<boolean> {
    return this.controlsVisibilityStreamController.stream;
  }

  get nextVideoTimeStream(): Stream<number | undefined> {
    return this.nextVideoTimeStreamController.stream;
  }

  // ---------------------------------------------------------------- recovery state

  get recoveringPlayback(): boolean {
    return this.recovery.recoveringPlayback;
  }

  get waitingForNetwork(): boolean {
    return this.recovery.waitingForNetwork;
  }

  get recoveryAttempts(): number {
    return this.recovery.recoveryAttempts;
  }

  /** Starts a recovery when the video shows an error, otherwise reloads the source once. */
  retryDataSource(): Promise<void> {
    return this.recovery.retryDataSource();
  }

  // ---------------------------------------------------------------- set-up

  async setupDataSource(dataSource: OrielDataSource): Promise<void> {
    this.dataSourceGeneration += 1;
    const generation = this.dataSourceGeneration;
    this.recovery.cancelNetworkRecovery(true);
    this.recovery.setRecoveringPlayback(false);
    this.recovery.startPosition = undefined;

    this.postEvent(new OrielEvent(OrielEventType.setupDataSource, { dataSource }));
    this.postControllerEvent(OrielControllerEvent.setupDataSource);
    this.playStarted = false;
    this.initializedEventPosted = false;
    this.dataSource = dataSource;
    this.sourceQualityLabel = dataSource.qualityName;
    // Qualities belong to their data source; a choice made while this one sets up stands.
    this.selectedTrack = undefined;

    this.resetSubtitles();

    if (this.videoPlayerController === undefined) {
      const video = new VideoPlayerController(dataSource.bufferingConfiguration);
      this.videoPlayerController = video;
      video.addListener(this.onVideoValueChanged);
    }
    this.tracks = [];

    const adaptive = isAdaptive(dataSource);
    const signal = this.discoveryDownloads.renew();
    const discovery = adaptive
      ? this.discoverSourceTracks(dataSource, generation, signal)
      : undefined;
    const firstSelection = adaptive ? undefined : this.setupSubtitles();

    await this.handOver(dataSource, this.recovery.startPosition, generation, undefined);

    if (generation !== this.dataSourceGeneration) return;
    let selection = firstSelection;
    if (discovery) {
      await discovery;
      if (generation !== this.dataSourceGeneration) return;
      selection = this.setupSubtitles();
    }
    await selection;
    if (generation !== this.dataSourceGeneration || this.disposed) return;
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
      if (!(await this.fileExists(source.url))) {
        debugPrint(`Oriel: no file at ${source.url}; handing it to the player anyway`);
      }
      await video.setFileDataSource(source.url, { clearKey: source.drmConfiguration?.clearKey });
    }
    if (generation !== this.dataSourceGeneration || this.disposed) return;
    await this.initializeVideo(startPosition, resume);
  }

  private async initializeVideo(
    startPosition: number | undefined,
    resume: boolean | undefined,
  ): Promise<void> {
    void this.setLooping().catch((error: unknown) => {
      debugPrint(`Oriel: setLooping failed: ${String(error)}`);
    });
    const video = this.requireVideo();
    this.videoEventSubscription?.cancel();
    this.videoEventSubscription = video.videoEventStreamController.stream.listen(this.onVideoEvent);
    if (startPosition !== undefined && startPosition !== 0) await this.seekTo(startPosition);
    const wanted = resume ?? this.configuration.autoPlay;
    if (!wanted) return;
    if (this.appLifecycleState === AppLifecycleState.resumed && this.isPlayerVisible) {
      await this.play();
    } else {
      this.resumeWhenVisible = true;
    }
  }

  // ---------------------------------------------------------------- reactions

  private readonly onVideoValueChanged = (): void => {
    const video = this.videoPlayerController;
    if (video === undefined || this.disposed) return;
    const value = video.value;
    this.recovery.onValueChanged(value);

    if (value.duration !== undefined && !this.initializedEventPosted) {
      this.initializedEventPosted = true;
      this.postEvent(
        new OrielEvent(OrielEventType.initialized, { sourceKey: this.dataSource?.url }),
      );
    }

    if (value.isPip && !this.inPictureInPicture) {
      this.fullScreenBeforePictureInPicture = this.isFullScreen;
      this.controlsEnabledBeforePictureInPicture = this.controlsEnabled;
      this.setControlsEnabled(false);
      if (!this.isFullScreen) this.enterFullScreen();
      this.postEvent(new OrielEvent(OrielEventType.pipStart));
      this.inPictureInPicture = true;
    } else if (!value.isPip && this.inPictureInPicture) {
      this.postEvent(new OrielEvent(OrielEventType.pipStop));
      this.inPictureInPicture = false;
      if (!this.fullScreenBeforePictureInPicture) this.exitFullScreen();
      if (this.controlsEnabledBeforePictureInPicture) this.controlsEnabled = true;
      video.refresh();
    }

    if (
      this.subtitlesSource?.asmsIsSegmented === true &&
      !this.takesCuesFromPlayer(this.subtitlesSource)
    ) {
      void this.loadSubtitleSegments(value.position);
    }

    if (this.progressThrottle.take()) {
      this.postEvent(
        new OrielEvent(OrielEventType.progress, {
          progress: value.position,
          duration: value.duration,
          sourceKey: this.dataSource?.url,
        }),
      );
    }
  };

  private readonly onVideoEvent = (event: VideoEvent): void => {
    if (this.disposed) return;
    const video = this.videoPlayerController;
    if (video === undefined) return;
    if (event.eventType === VideoEventType.preRollEnded) this.initializedEventPosted = false;
    if (event.eventType === VideoEventType.subtitleCues) {
      if (this.takesCuesFromPlayer(this.subtitlesSource)) {
        this.subtitlesLines = mergeStreamCues(
          this.subtitlesLines,
          event.cues ?? [],
          video.value.position,
        );
      }
      return;
    }
    const forwarded = forwardedVideoEvent(event, video.value, this);
    if (forwarded) this.postEvent(forwarded);
  };

  // ---------------------------------------------------------------- playback

  async play(): Promise<void> {
    const video = this.requireVideo();
    if (this.appLifecycleState !== AppLifecycleState.resumed) return;
    await video.play();
    this.playStarted = true;
    this.resumeWhenVisible = undefined;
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
    if (this.dataSource === undefined) throw new StateError(notInitialized);
    return this.dataSource.isLive;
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
      debugPrint(`Oriel: setTrackParameters failed: ${String(error)}`);
    });
    this.selectedTrack = track;
    if (this.tracks.length > 0) this.sourceQualityLabel = undefined;
  }

  // ---------------------------------------------------------------- view and controls

  enterFullScreen(): void {
    this.isFullScreen = true;
    this.postControllerEvent(OrielControllerEvent.openFullscreen);
  }

  exitFullScreen(): void {
    this.isFullScreen = false;
    this.postControllerEvent(OrielControllerEvent.hideFullscreen);
  }

  toggleFullScreen(): void {
    if (this.isFullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  toggleControlsVisibility(visible: boolean): void {
    this.postEvent(
      new OrielEvent(visible ? OrielEventType.controlsVisible : OrielEventType.controlsHiddenEnd),
    );
  }

  setControlsEnabled(enabled: boolean): void {
    if (!enabled && !this.controlsVisibilityStreamController.isClosed) {
      this.controlsVisibilityStreamController.add(false);
    }
    this.controlsEnabled = enabled;
  }

  /** Called by the player view with the fraction of the player on screen. */
  onPlayerVisibilityChanged(visibleFraction: number): void {
    this.isPlayerVisible = visibleFraction > 0;
    if (this.disposed) return;
    this.postEvent(new OrielEvent(OrielEventType.changedPlayerVisibility));
    if (visibleFraction !== 0) {
      if (this.resumeWhenVisible === true && !this.isPlaying()) this.playQuietly();
    } else {
      this.resumeWhenVisible ??= this.isPlaying();
      this.pauseQuietly();
    }
  }

  setAppLifecycleState(state: AppLifecycleState): void {
    this.appLifecycleState = state;
    if (state === AppLifecycleState.resumed) {
      if (this.resumeWhenVisible === true && this.isPlayerVisible) this.playQuietly();
    } else if (state === AppLifecycleState.paused) {
      this.resumeWhenVisible ??= this.isPlaying();
      this.pauseQuietly();
    }
  }

  /** Picks the label set for a locale such as "pl_PL" or "es-ES"; unknown languages get English. */
  setupTranslations(locale: string): void {
    this.translations = OrielTranslations.forLanguageCode(languageCodeOf(locale));
  }

  playNextVideo(): void {
    this.nextVideoTime = 0;
    this.addNextVideoTime(0);
    this.postEvent(new OrielEvent(OrielEventType.changedPlaylistItem));
    this.cancelNextVideoTimer();
  }

  cancelNextVideoTimer(): void {
    this.nextVideoTime = undefined;
    this.addNextVideoTime(undefined);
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
    this.subtitlesGeneration += 1;
    const video = this.videoPlayerController;
    if (video) {
      this.pause().catch(() => {
        // The instance is going away; a refused pause changes nothing.
      });
      video.removeListener(this.onVideoValueChanged);
      video.dispose().catch((error: unknown) => {
        debugPrint(`Oriel: disposing the video controller failed: ${String(error)}`);
      });
    }
    this.eventListeners.clear();
    this.discoveryDownloads.cancel();
    this.subtitleDownloads.cancel();
    this.recovery.cancelNetworkRecovery(true);
    this.nextVideoTimeStreamController.close();
    this.controlsVisibilityStreamController.close();
    this.subtitleOffsetNotifier.dispose();
    this.videoEventSubscription?.cancel();
    this.videoEventSubscription = undefined;
    this.disposed = true;
    this.controllerEventStreamController.close();
  }

  // ---------------------------------------------------------------- subtitles and tracks

  /**
   * Selects a subtitle source and loads its cues. `sourceInitialize` marks the automatic
   * selection; any other call is a user's choice and also tells the view layers. A network
   * source that fails to load, after its one retry when allowed, fails this call; results
   * that arrive after another source was selected are dropped.
   */
  async setupSubtitleSource(
    source: OrielSubtitlesSource,
    sourceInitialize = false,
    allowRetry = true,
  ): Promise<void> {
    this.subtitlesGeneration += 1;
    const generation = this.subtitlesGeneration;
    const signal = this.subtitleDownloads.renew();
    this.subtitlesSource = source;
    this.subtitlesLines = [];
    this.asmsSegmentsLoaded = [];
    this.asmsSegmentsLoading = false;

    const stale = () =>
      this.disposed || generation !== this.subtitlesGeneration || this.subtitlesSource !== source;

    const track = this.streamSubtitles.trackFor(source, this.dataSource);
    if (track !== undefined) {
      const streamed = await this.askSubtitleTrack(track);
      if (stale()) return;
      // The engine streams this rendition with the picture and hands over its cues.
      if (streamed && track !== null) {
        this.streamSubtitles.streaming(source);
        return;
      }
    }

    if (source.type === OrielSubtitlesSourceType.none) {
      this.notifySubtitlesChanged(sourceInitialize);
      return;
    }
    // A segmented source's cues arrive batch by batch as playback advances.
    if (source.asmsIsSegmented === true) return;

    let cues: OrielSubtitle[] = [];
    let failure: { readonly error: unknown } | undefined;
    try {
      cues = await OrielSubtitlesFactory.parseSubtitles(source, undefined, signal);
    } catch (error) {
      failure = { error };
    }
    if (stale()) return;

    const retry =
      sourceInitialize &&
      allowRetry &&
      source.type === OrielSubtitlesSourceType.network &&
      (failure !== undefined || cues.length === 0);
    if (retry) {
      await delay(subtitlesRetryDelayMs);
      if (stale()) return;
      try {
        cues = await OrielSubtitlesFactory.parseSubtitles(source, undefined, signal);
        failure = undefined;
      } catch (error) {
        failure = { error };
      }
      if (stale()) return;
    }

    if (failure !== undefined) {
      this.failedSubtitlesSources.add(source);
      this.notifySubtitlesChanged(sourceInitialize);
      // The same error object, so its stack still points at the failed download.
      throw failure.error;
    }
    if (cues.length === 0) this.failedSubtitlesSources.add(source);
    else this.failedSubtitlesSources.delete(source);
    this.subtitlesLines = [...this.subtitlesLines, ...cues];
    this.notifySubtitlesChanged(sourceInitialize);
  }

  /** Whether the cues of `source` come from the engine rather than the module's loader. */
  takesCuesFromPlayer(source: OrielSubtitlesSource | undefined): boolean {
    return this.streamSubtitles.carries(source);
  }

  /** Whether the engine streams the named track; a refusal leaves the work to the loader. */
  private async askSubtitleTrack(name: string | null): Promise<boolean> {
    try {
      return (await this.videoPlayerController?.setSubtitleTrack(name)) === true;
    } catch (error) {
      debugPrint(`Oriel: setSubtitleTrack failed: ${String(error)}`);
      return false;
    }
  }

  private notifySubtitlesChanged(sourceInitialize: boolean): void {
    this.postEvent(new OrielEvent(OrielEventType.changedSubtitles));
    if (!this.disposed && !sourceInitialize) {
      this.postControllerEvent(OrielControllerEvent.changeSubtitles);
    }
  }

  /** Forgets the subtitle state of the previous data source. */
  private resetSubtitles(): void {
    this.subtitlesGeneration += 1;
    this.subtitleDownloads.cancel();
    this.subtitlesSourceList = [];
    this.failedSubtitlesSources.clear();
    this.subtitlesSource = undefined;
    this.subtitlesLines = [];
    // A batch still loading belongs to the previous source and will not clear the flag.
    this.asmsSegmentsLoading = false;
    this.asmsSegmentsLoaded = [];
    this.audioTracks = undefined;
    this.selectedAudioTrack = undefined;
  }

  /** Takes the qualities and renditions of an adaptive source's master playlist. */
  private async discoverSourceTracks(
    source: OrielDataSource,
    generation: number,
    signal: AbortSignal,
  ): Promise<void> {
    const current = () => generation === this.dataSourceGeneration && !this.disposed;
    const found = await discoverTracks(source, current, signal);
    if (found === undefined || !current()) return;
    this.tracks = [...found.tracks];
    this.subtitlesSourceList = [...this.subtitlesSourceList, ...found.subtitlesSources];
    this.streamSubtitles.remember(found.subtitlesSources);
    this.audioTracks = [...found.audioTracks];
    this.selectedAudioTrack = found.audioTracks.find((track) => track.isDefault);
  }

  /** Chooses the subtitle source once the data source's renditions are known. */
  private setupSubtitles(): Promise<void> {
    return selectSubtitles(this);
  }

  /**
   * Loads the segments of the selected segmented source that are due around the position,
   * one batch at a time. A failed batch is logged and its segments stay due, so the next
   * value change tries them again.
   */
  private async loadSubtitleSegments(positionMs: number): Promise<void> {
    const source = this.subtitlesSource;
    if (source === undefined || this.asmsSegmentsLoading) return;
    this.asmsSegmentsLoading = true;
    const generation = this.subtitlesGeneration;
    const current = () =>
      !this.disposed && generation === this.subtitlesGeneration && this.subtitlesSource === source;
    try {
      const due = subtitleSegmentsDue(source, positionMs, this.asmsSegmentsLoaded);
      if (due.length > 0) {
        const batch = new OrielSubtitlesSource({
          type: source.type,
          name: defaultSubtitlesName,
          urls: due,
        });
        const cues = await OrielSubtitlesFactory.parseSubtitles(
          batch,
          undefined,
          this.subtitleDownloads.signal,
        );
        if (current()) {
          this.subtitlesLines = [...this.subtitlesLines, ...cues];
          this.asmsSegmentsLoaded = [...this.asmsSegmentsLoaded, ...due];
        }
      }
    } catch (error) {
      debugPrint(`Load ASMS subtitle segments failed: ${String(error)}`);
    }
    // A newer selection has reset the flag and may have a batch of its own in flight.
    if (current()) this.asmsSegmentsLoading = false;
  }

  // ---------------------------------------------------------------- helpers

  private requireVideo(): VideoPlayerController {
    const video = this.videoPlayerController;
    if (video === undefined) throw new StateError(notInitialized);
    return video;
  }

  private playQuietly(): void {
    this.play().catch((error: unknown) => debugPrint(`Oriel: play failed: ${String(error)}`));
  }

  private pauseQuietly(): void {
    this.pause().catch((error: unknown) => debugPrint(`Oriel: pause failed: ${String(error)}`));
  }

  private addNextVideoTime(time: number | undefined): void {
    if (!this.nextVideoTimeStreamController.isClosed) this.nextVideoTimeStreamController.add(time);
  }
}

function isAdaptive(source: OrielDataSource): boolean {
  return (
    source.url.includes("m3u8") ||
    source.url.includes("mpd") ||
    source.videoFormat === OrielVideoFormat.hls ||
    source.videoFormat === OrielVideoFormat.dash
  );
}

function videoFormatOf(format: OrielVideoFormat | undefined): VideoFormat | undefined {
  // The two enumerations share their wire names.
  return format;
}
