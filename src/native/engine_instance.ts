import {
  type VideoErrorDetails,
  type VideoErrorKind,
  type VideoEventName,
  type VideoEvents,
  videoEventMessage,
  videoEventsChannel,
} from "../media_player/video_player/oriel_protocol";
import { Subscriptions } from "../platform/async";
import {
  type BinaryMessenger,
  type CodecValue,
  EventChannel,
  type EventSink,
  isCodecMap,
  PlatformException,
} from "../platform/channels";
import { type Logger, logger } from "../platform/log";
import { registerTexture, unregisterTexture } from "../platform/texture";
import type { BufferingSettings } from "./buffering_settings";
import { errorKind, errorMessage, isCritical, isRecoverable, isShakaError } from "./engine_error";
import { InstanceWarmUp } from "./instance_warm_up";
import { LiveTimeline } from "./live_timeline";
import { type NativeDataSource, parseDataSource } from "./native_data_source";
import { enterPictureInPicture, leavePictureInPicture } from "./picture_in_picture";
import { newVideoElement, type Preloaded, type StartedLoad } from "./preload_shelf";
import { processVolume } from "./process_volume";
import { AFTER_FIRST_PICTURE, shakaConfig, sourceMimeType } from "./shaka_config";
import type { Shaka } from "./shaka_loader";
import { recoverSkippedTextSegments } from "./skipped_text_segments";
import { progressOf, STALLED, StallWatchdog, stallLimits } from "./stall_watchdog";
import { StreamHeaders } from "./stream_headers";
import { type Cues, cueList, ForwardingTextDisplayer } from "./text_cues";
import {
  reselectTextTrack,
  TextStreamRecovery,
  textReachesPlayhead,
  textTrackNamed,
} from "./text_stream_recovery";
import { TrackChoice } from "./track_choice";

type Player = InstanceType<Shaka["Player"]>;
type PresentationTimeline = NonNullable<ReturnType<Player["getManifest"]>>["presentationTimeline"];

/** How often buffered ranges and network usage are reported. */
const REPORT_PERIOD_MS = 1000;
/** Shaka's code for a load that a newer load or an unload interrupted. */
const LOAD_INTERRUPTED = 7000;

/** A data source's failure as the engine reports it: its own code and text, and its kind. */
interface Failure {
  readonly code: string;
  readonly message: string;
  readonly recoverable: boolean;
  readonly kind: VideoErrorKind;
}

/** A live window's end must move this far before it is reported again. */
const WINDOW_END_STEP_MS = 500;

/**
 * One native player: a <video> element registered as texture `textureId`, a Shaka player
 * attached to it, and the event channel "oriel_channel/videoEvents" + id. Events and errors
 * carry the key of the data source they belong to; work left over from an earlier data source
 * is dropped by generation.
 */
export class EngineInstance {
  readonly element: HTMLVideoElement;
  private readonly channel: EventChannel;
  /** Every listener, filter, timer and registration the instance holds; dispose releases them. */
  private readonly hooks = new Subscriptions();
  private readonly tracks: TrackChoice;
  private sink: EventSink | null = null;
  private source: NativeDataSource | null = null;
  /** The current source's own headers, scoped to its site. */
  private streamHeaders: StreamHeaders | null = null;
  private generation = 0;
  private initialized = false;
  private failed = false;
  private disposed = false;
  /** A network failure came while the browser was offline; playback resumes when it is back. */
  private heldForNetwork = false;
  /** What the channel last asked for; a change of the element that differs came from elsewhere. */
  private wantPlaying = false;
  private ownVolume = 1;
  private buffering = false;
  private lastSize = "";
  private lastBuffered = "";
  private bytesSinceReport = 0;
  /** Whether the current data source has shown its first picture. */
  private pictureShown = false;
  /** A stream warmed on this instance's player before it existed, until a load takes it. */
  private warmUp = new InstanceWarmUp(undefined);
  /** The live window of the loaded stream; Shaka updates it in place as the window slides. */
  private timeline: PresentationTimeline | null = null;
  private readonly liveTimeline = new LiveTimeline();
  /** The live window's end last reported, in reported milliseconds. */
  private lastWindowEnd = 0;
  /** The stream-carried subtitle track the app asked for; kept across loads and sources. */
  private subtitleTrack: string | null = null;
  /** The language of the sound asked for, across data sources; null: the stream's choice. */
  private audioLanguage: string | null = null;
  private textDisplayer: ForwardingTextDisplayer | null = null;
  private readonly stallWatchdog: StallWatchdog;
  private readonly textRecovery = new TextStreamRecovery(Date.now);
  private readonly log: Logger;

  private constructor(
    readonly textureId: number,
    private readonly shaka: Shaka,
    private readonly player: Player,
    private readonly bufferingSettings: BufferingSettings,
    element: HTMLVideoElement,
    messenger: BinaryMessenger,
  ) {
    this.element = element;
    this.log = logger(`Engine ${textureId}`);
    this.tracks = new TrackChoice(player);
    const limits = stallLimits(bufferingSettings.bufferForPlaybackMs);
    this.stallWatchdog = new StallWatchdog(Date.now, limits);
    this.channel = new EventChannel(videoEventsChannel(textureId), messenger);
    this.channel.setStreamHandler({
      onListen: (_args, sink) => {
        this.sink = sink;
      },
      onCancel: () => {
        this.sink = null;
      },
    });
    this.hooks.add(() => {
      this.channel.setStreamHandler(null);
      this.sink = null;
    });
    this.listenToElement();
    this.listenToPlayer();
    this.hooks.add(recoverSkippedTextSegments(shaka, player));
    this.hooks.listen(window, "online", () => this.connectivityChanged(true));
    this.hooks.listen(window, "offline", () => this.connectivityChanged(false));
    this.hooks.add(processVolume.subscribe(this.applyVolume));
    this.hooks.every(REPORT_PERIOD_MS, () => this.report());
    this.hooks.every(REPORT_PERIOD_MS, () => this.watch());
    registerTexture(textureId, element);
  }

  static async create(
    textureId: number,
    shaka: Shaka,
    buffering: BufferingSettings,
    messenger: BinaryMessenger,
    preloaded?: Preloaded,
    audioLanguage: string | null = null,
  ): Promise<EngineInstance> {
    // A started load has its element and is attached already.
    const started = preloaded?.started;
    const element = started?.element ?? newVideoElement();
    element.dataset.textureId = String(textureId);
    const player = preloaded?.player ?? new shaka.Player();
    if (!started) await player.attach(element);
    const instance = new EngineInstance(textureId, shaka, player, buffering, element, messenger);
    instance.warmUp = new InstanceWarmUp(preloaded);
    instance.audioLanguage = audioLanguage;
    return instance;
  }

  /** The Shaka player, for diagnostics only. */
  get shakaPlayer(): Player {
    return this.player;
  }

  setDataSource(value: CodecValue | undefined): void {
    const generation = ++this.generation;
    this.initialized = false;
    this.pictureShown = false;
    this.failed = false;
    this.heldForNetwork = false;
    this.buffering = false;
    this.wantPlaying = false;
    this.lastSize = "";
    this.lastBuffered = "";
    this.tracks.reset();
    this.timeline = null;
    this.liveTimeline.reset();
    this.lastWindowEnd = 0;
    this.stallWatchdog.reset();
    this.textRecovery.reset();
    this.source = null;
    this.streamHeaders = null;
    this.element.pause();
    let source: NativeDataSource;
    try {
      source = parseDataSource(value);
    } catch (error) {
      // A source the engine cannot take is this data source's failure, reported like any.
      const raw = value ?? null;
      const key = isCodecMap(raw) && typeof raw.key === "string" ? raw.key : null;
      this.source = { key } as NativeDataSource;
      const message = error instanceof Error ? error.message : String(error);
      const code = error instanceof PlatformException ? error.code : "invalid-argument";
      this.fail(generation, { code, message, recoverable: false, kind: "unsupported" });
      return;
    }
    this.source = source;
    this.streamHeaders = new StreamHeaders(source.uri, source.headers);
    // From here this instance's own filter carries the source's headers.
    this.warmUp.releaseFilters();
    const started = this.warmUp.takeStartedLoad(source);
    if (started) {
      // Played instead of loading again, its cues going where the instance's go.
      this.textDisplayer = started.textDisplayer;
      started.cuesTo(this.cuesOf(generation));
      void this.adopt(generation, started);
      return;
    }
    this.player.resetConfiguration();
    this.player.configure({
      ...shakaConfig(this.bufferingSettings, source, this.audioLanguage),
      // Shaka checks the factory's arity: it is handed the player.
      textDisplayFactory: (_player: unknown) => {
        this.textDisplayer = new ForwardingTextDisplayer(this.cuesOf(generation));
        return this.textDisplayer;
      },
    });
    void this.load(generation, source);
  }

  /** Where the cues Shaka parses for the data source of `generation` go; none after it. */
  private cuesOf(generation: number): (cues: Cues) => void {
    return (cues) => {
      if (generation !== this.generation || this.disposed) return;
      this.send("subtitleCues", { cues: cueList(cues, this.liveTimeline.shiftMs) });
    };
  }

  /** Plays the load the warm-up started, once Shaka has it, as if this instance had made it. */
  private async adopt(generation: number, started: StartedLoad): Promise<void> {
    try {
      await started.loading;
    } catch (error) {
      this.loadFailed(generation, error);
      return;
    }
    if (generation !== this.generation || this.disposed || this.failed) return;
    // What happened before this instance listened: errors (a wrong key raises them only
    // once the segments are in) and the first picture.
    for (const error of started.takeErrors()) {
      this.playerError(error);
      if (this.failed) return;
    }
    if (this.element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) this.firstPicture();
    this.loaded();
  }

  private async load(generation: number, source: NativeDataSource): Promise<void> {
    const mimeType = sourceMimeType(source);
    try {
      const preloaded = await this.warmUp.takePreload(source);
      if (generation !== this.generation || this.disposed) {
        await preloaded?.destroy();
        return;
      }
      await this.player.load(preloaded ?? source.uri, null, mimeType);
    } catch (error) {
      this.loadFailed(generation, error);
      return;
    }
    if (generation !== this.generation || this.disposed || this.failed) return;
    this.loaded();
  }

  /** A load that failed fails its source, unless the source was replaced meanwhile. */
  private loadFailed(generation: number, error: unknown): void {
    if (generation !== this.generation || this.disposed) return;
    if (isShakaError(error) && error.code === LOAD_INTERRUPTED) return;
    this.failWith(generation, error);
  }

  /** What follows a load of the current source: its timeline, tracks and "initialized". */
  private loaded(): void {
    // Read once per load: Shaka warns on every read of its manifest structure.
    this.timeline = this.player.isLive()
      ? (this.player.getManifest()?.presentationTimeline ?? null)
      : null;
    if (this.timeline) this.liveTimeline.loaded(this.timeline, this.player.seekRange().end);
    this.lastWindowEnd = this.windowEnd();
    this.tracks.apply();
    this.applySubtitleTrack();
    this.applyAudioTrack();
    if (this.initialized) {
      // A reload after the network came back: same data source, so no second "initialized".
      if (this.wantPlaying) this.play();
      return;
    }
    this.initialized = true;
    const size = this.videoSize();
    this.lastSize = `${size.width}x${size.height}`;
    this.send("initialized", { duration: this.duration(), width: size.width, height: size.height });
    if (this.pictureShown) this.report();
    if (this.player.isBuffering()) this.bufferingChanged(true);
    if (this.wantPlaying) this.play();
  }

  play(): void {
    this.wantPlaying = true;
    // Before the stream is loaded the element has nothing to play and would refuse; the
    // wish is kept and the load starts playback, as a phone engine plays when ready.
    if (!this.initialized) return;
    const generation = this.generation;
    this.element.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === "AbortError") return;
      if (generation !== this.generation || this.disposed || !this.wantPlaying) return;
      // The browser refused to play (autoplay policy): the app must show it paused.
      this.wantPlaying = false;
      this.send("pause", {});
    });
  }

  pause(): void {
    this.wantPlaying = false;
    this.element.pause();
  }

  seekTo(positionMs: number): void {
    this.element.currentTime = this.player.isLive()
      ? this.liveTimeline.fromReported(positionMs)
      : positionMs / 1000;
  }

  setVolume(volume: number): void {
    this.ownVolume = Math.min(1, Math.max(0, volume));
    this.applyVolume();
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setTrackParameters(width: number, height: number, bitrate: number): void {
    this.tracks.request(width, height, bitrate);
    if (this.initialized) this.tracks.apply();
  }

  /**
   * Milliseconds on the presentation timeline: from 0 for a finite stream; for a live one a
   * time that grows while it plays and that seeks are made in.
   */
  position(): number {
    if (!this.initialized) return 0;
    return Math.max(0, this.reported(this.element.currentTime));
  }

  /**
   * Streams the stream-carried text track of that name (its label, or else its language);
   * null stops text. True when the loaded stream has such a track.
   */
  setSubtitleTrack(name: string | null): boolean {
    this.subtitleTrack = name;
    return this.initialized && this.applySubtitleTrack();
  }

  /**
   * Plays the sound in `language` where the stream has it (a warm-up's load, made before the
   * wish was known, switches to it); null leaves the stream's own choice from the next load.
   * True when the loaded stream has that language.
   */
  setAudioTrack(language: string | null): boolean {
    this.audioLanguage = language;
    return this.initialized && this.applyAudioTrack();
  }

  private applyAudioTrack(): boolean {
    const language = this.audioLanguage;
    if (language === null) return false;
    const tracks = this.player.getAudioTracks();
    const track =
      tracks.find((candidate) => candidate.language.toLowerCase() === language.toLowerCase()) ??
      tracks.find((candidate) => primaryLanguage(candidate.language) === primaryLanguage(language));
    if (!track) {
      this.log.info(`no audio in ${language}`);
      return false;
    }
    if (!track.active) this.player.selectAudioTrack(track);
    return true;
  }

  private applySubtitleTrack(): boolean {
    const name = this.subtitleTrack;
    const tracks = this.player.getTextTracks();
    if (name === null) {
      if (tracks.some((track) => track.active)) this.player.selectTextTrack(null);
      return false;
    }
    const track = tracks.find((t) => t.label === name) ?? tracks.find((t) => t.language === name);
    if (!track) {
      this.log.warn(`no text track named ${name}`);
      return false;
    }
    // Chosen again unless it streams already: Shaka may mark its own pick active at load
    // without fetching it, while the displayer reads as hidden.
    if (!(track.active && this.textDisplayer?.isTextVisible())) this.player.selectTextTrack(track);
    return true;
  }

  /** Wall-clock milliseconds of the playhead, when the stream carries them. */
  absolutePosition(): number | null {
    if (!this.initialized || !this.player.isLive()) return null;
    return this.player.getPlayheadTimeAsDate()?.getTime() ?? null;
  }

  /** Answers whether the video now floats in the browser's picture-in-picture window. */
  enterPictureInPicture(): Promise<boolean> {
    return enterPictureInPicture(this.element);
  }

  leavePictureInPicture(): Promise<void> {
    return leavePictureInPicture(this.element);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.hooks.release();
    this.warmUp.cancel();
    // The floating window would go on showing a player that no longer exists.
    await leavePictureInPicture(this.element);
    try {
      await this.player.destroy();
    } catch (error) {
      this.log.warn(`destroy failed: ${String(error)}`);
    }
    this.element.removeAttribute("src");
    this.element.load();
    unregisterTexture(this.textureId);
  }

  private readonly applyVolume = (): void => {
    this.element.volume = this.ownVolume * processVolume.value;
  };

  private firstPicture(): void {
    if (this.pictureShown) return;
    this.pictureShown = true;
    this.player.configure(AFTER_FIRST_PICTURE);
    // Told now rather than at the next report: the module holds side fetches until then.
    this.report();
  }

  private listenToElement(): void {
    const video = this.element;
    this.hooks.listen(video, "play", () => {
      if (!this.initialized || this.wantPlaying) return;
      this.wantPlaying = true;
      this.send("play", {});
    });
    this.hooks.listen(video, "pause", () => {
      if (!this.initialized || !this.wantPlaying || video.ended || this.failed) return;
      this.wantPlaying = false;
      this.send("pause", {});
    });
    this.hooks.listen(video, "enterpictureinpicture", () => {
      this.send("pipStart", {});
    });
    this.hooks.listen(video, "leavepictureinpicture", () => {
      this.send("pipStop", {});
    });
    this.hooks.listen(video, "ended", () => {
      if (this.initialized && !this.failed) this.send("completed", {});
    });
    // The first picture of each data source lets the adaptive choice go (see
    // AFTER_FIRST_PICTURE); a reload of the same source keeps it going.
    this.hooks.listen(video, "loadeddata", () => this.firstPicture());
    this.hooks.listen(video, "resize", () => {
      if (!this.initialized) return;
      const size = this.videoSize();
      const text = `${size.width}x${size.height}`;
      if (size.width === 0 || text === this.lastSize) return;
      this.lastSize = text;
      this.send("videoSizeChanged", { width: size.width, height: size.height });
    });
  }

  private playerError(detail: unknown): void {
    if (isShakaError(detail) && !isCritical(detail)) {
      this.log.info(`recovered from ${errorMessage(detail)}`);
      return;
    }
    this.failWith(this.generation, detail);
  }

  private listenToPlayer(): void {
    this.hooks.listen(this.player, "error", (event) =>
      this.playerError((event as Event & { detail?: unknown }).detail),
    );
    this.hooks.listen(this.player, "buffering", (event) => {
      const buffering = (event as Event & { buffering?: boolean }).buffering === true;
      if (this.initialized) this.bufferingChanged(buffering);
    });
    const networking = this.player.getNetworkingEngine();
    if (!networking) return;
    const requestFilter: Parameters<typeof networking.registerRequestFilter>[0] = (
      type,
      request,
    ) => {
      const source = this.source;
      if (!source) return;
      if (type === this.shaka.net.NetworkingEngine.RequestType.LICENSE) {
        // The licence server is the stream's own choice, wherever it lives.
        Object.assign(request.headers, source.headers, source.drmHeaders);
        return;
      }
      return this.streamHeaders?.apply(request);
    };
    const { RequestType, AdvancedRequestType } = this.shaka.net.NetworkingEngine;
    const responseFilter: Parameters<typeof networking.registerResponseFilter>[0] = (
      type,
      response,
      context,
    ) => {
      this.bytesSinceReport += response.data.byteLength;
      const media =
        type === RequestType.SEGMENT && context?.type === AdvancedRequestType.MEDIA_SEGMENT;
      if (media && context?.stream?.type !== "text") this.stallWatchdog.segmentArrived();
    };
    networking.registerRequestFilter(requestFilter);
    networking.registerResponseFilter(responseFilter);
    this.hooks.add(() => {
      networking.unregisterRequestFilter(requestFilter);
      networking.unregisterResponseFilter(responseFilter);
    });
  }

  private bufferingChanged(buffering: boolean): void {
    if (buffering === this.buffering || this.failed) return;
    this.buffering = buffering;
    this.send(buffering ? "bufferingStart" : "bufferingEnd", {});
  }

  private connectivityChanged(online: boolean): void {
    this.send("connectivityChanged", { online });
    const source = this.source;
    if (!online || !this.heldForNetwork || !source || this.disposed) return;
    this.heldForNetwork = false;
    this.log.info(`network back; reloading at the live point`);
    void this.load(this.generation, source);
  }

  /**
   * A phone engine rides out a lost connection instead of failing the stream: the player
   * waits, buffering, and the app shows that it waits for the network. Only failures that the
   * connection can explain are held; anything else fails as usual.
   */
  private holdForNetwork(generation: number, error: unknown): boolean {
    const offline = typeof navigator !== "undefined" && navigator.onLine === false;
    if (!offline || (isShakaError(error) && !isRecoverable(error))) return false;
    if (generation !== this.generation || this.failed || this.disposed) return true;
    if (!this.heldForNetwork) this.log.info(`offline; waiting for the network`);
    this.heldForNetwork = true;
    if (this.initialized) this.bufferingChanged(true);
    return true;
  }

  /** Fails a stream that downloads but does not play, and brings back dropped text. */
  private watch(): void {
    const online = typeof navigator === "undefined" || navigator.onLine !== false;
    const going = online && !this.failed && !this.heldForNetwork && this.source !== null;
    // Judged once loaded: until then nothing can play, and a slow start must not count.
    const playing = going && this.initialized && this.wantPlaying && !this.element.ended;
    if (this.stallWatchdog.stuck(playing, progressOf(this.element))) {
      this.log.warn(`segments arrive but nothing plays`);
      this.fail(this.generation, { ...STALLED, recoverable: false, kind: "stalled" });
      return;
    }
    const name = this.subtitleTrack;
    const track = going && this.initialized && name ? textTrackNamed(this.player, name) : undefined;
    const reaches = track !== undefined && textReachesPlayhead(this.player, this.element);
    if (this.textRecovery.shouldReselect(track !== undefined, reaches) && track) {
      this.log.info(`text of ${name} stopped; choosing it again`);
      reselectTextTrack(this.player, track);
    }
  }

  private report(): void {
    if (this.bytesSinceReport > 0) {
      const bytes = this.bytesSinceReport;
      this.bytesSinceReport = 0;
      this.send("networkUsage", { bytes });
    }
    if (!this.initialized || this.failed) return;
    const windowEnd = this.windowEnd();
    if (this.player.isLive() && Math.abs(windowEnd - this.lastWindowEnd) >= WINDOW_END_STEP_MS) {
      this.lastWindowEnd = windowEnd;
      this.send("durationChanged", { duration: windowEnd });
    }
    // On the position's timeline, so what lies ahead of the playhead reads the same however
    // far the live window has slid.
    const values: VideoEvents["bufferingUpdate"]["values"] = [];
    const ranges = this.element.buffered;
    for (let i = 0; i < ranges.length; i++) {
      const from = Math.max(0, this.reported(ranges.start(i)));
      const to = Math.max(0, this.reported(ranges.end(i)));
      if (to > from) values.push([from, to]);
    }
    const text = JSON.stringify(values);
    if (text === this.lastBuffered) return;
    this.lastBuffered = text;
    this.send("bufferingUpdate", { values });
  }

  /** Reported milliseconds of a presentation time in seconds. */
  private reported(seconds: number): number {
    return this.player.isLive()
      ? this.liveTimeline.toReported(seconds)
      : Math.round(seconds * 1000);
  }

  /**
   * Live: where the window ends, on the position's timeline, in milliseconds; it moves on as
   * the window slides and always lies ahead of the playhead, so a live stream never reads as
   * finished. Otherwise 0.
   */
  private windowEnd(): number {
    if (!this.player.isLive()) return 0;
    const end = this.timeline?.getSegmentAvailabilityEnd() ?? this.player.seekRange().end;
    const playing = this.element.currentTime;
    // Shaka's window lags a playhead that has just crossed into a fresh segment.
    return this.reported(Math.max(end, playing + 1));
  }

  /** Live: the window's end (see windowEnd); otherwise the stream's duration, in ms. */
  private duration(): number {
    if (this.player.isLive()) return this.windowEnd();
    const duration = this.element.duration;
    return Number.isFinite(duration) ? Math.round(duration * 1000) : 0;
  }

  /** The size of the variant on screen, as the stream announces it. */
  private videoSize(): { width: number; height: number } {
    const shown = this.element.videoHeight;
    const tracks = this.player.getVariantTracks();
    const track =
      (shown > 0 ? tracks.find((t) => t.height === shown) : undefined) ??
      tracks.find((t) => t.active);
    if (track?.width && track.height) return { width: track.width, height: track.height };
    return { width: this.element.videoWidth, height: this.element.videoHeight };
  }

  private failWith(generation: number, error: unknown): void {
    if (this.holdForNetwork(generation, error)) return;
    if (isShakaError(error)) {
      this.log.warn(`${error.code} ${JSON.stringify(error.data[2] ?? null)}`);
      const carried = (uri: string) => this.streamHeaders?.carried(uri) === true;
      this.fail(generation, {
        code: String(error.code),
        message: errorMessage(error, carried),
        recoverable: isRecoverable(error),
        kind: errorKind(error),
      });
    } else {
      const message = error instanceof Error ? error.message : String(error);
      this.fail(generation, { code: "error", message, recoverable: false, kind: "unknown" });
    }
  }

  /** Reports the data source's first failure, once, and stops its playback. */
  private fail(generation: number, failure: Failure): void {
    if (generation !== this.generation || this.failed || this.disposed) return;
    this.failed = true;
    this.wantPlaying = false;
    const { code, message, recoverable, kind } = failure;
    const details: VideoErrorDetails = { key: this.source?.key ?? null, recoverable, kind };
    this.sink?.error(code, message, details);
    // Stop fetching, so a dead server is not asked again until the app reloads the source.
    this.player.unload(false).catch(() => {});
  }

  private send<E extends VideoEventName>(event: E, payload: VideoEvents[E]): void {
    this.sink?.success(videoEventMessage(event, payload, this.source?.key ?? null));
  }
}

/** "es" of "es-419": the language a choice of sound falls back to, case aside. */
function primaryLanguage(tag: string): string {
  return tag.toLowerCase().split("-")[0] ?? "";
}
