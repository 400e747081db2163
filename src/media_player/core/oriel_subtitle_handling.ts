import { delay, ValueNotifier } from "../../platform/async";
import { logger } from "../../platform/log";
import { OrielControllerEvent } from "../configuration/oriel_controller_event";
import type { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielEvent } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import type { OrielSubtitle } from "../subtitles/oriel_subtitle";
import { OrielSubtitlesFactory } from "../subtitles/oriel_subtitles_factory";
import { OrielSubtitlesLoadException } from "../subtitles/oriel_subtitles_load_exception";
import { OrielSubtitlesSource } from "../subtitles/oriel_subtitles_source";
import { OrielSubtitlesSourceType } from "../subtitles/oriel_subtitles_source_type";
import type { VideoCue } from "../video_player/video_cue";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import { OrielDownloadScope } from "./oriel_download_scope";
import { mergeStreamCues, OrielStreamSubtitles } from "./oriel_stream_subtitles";
import { subtitleSegmentsDue } from "./oriel_subtitle_segments";
import {
  defaultSubtitlesName,
  type OrielSubtitleSelectionView,
  selectSubtitles,
} from "./oriel_subtitle_selection";

const log = logger("Oriel");

/** Wait before the one retry of a subtitle rendition that failed or gave no cues. */
const subtitlesRetryDelayMs = 400;

/** What the subtitle handling needs of the controller that owns it. */
export interface OrielSubtitleHost {
  readonly disposed: boolean;
  readonly dataSource: OrielDataSource | undefined;
  readonly videoPlayerController: VideoPlayerController | undefined;
  /** The subtitles a user chose on an earlier player (see `OrielConfiguration`). */
  readonly preferredSubtitles?: string | null | undefined;
  postEvent(event: OrielEvent): void;
  postControllerEvent(event: OrielControllerEvent): void;
}

/** What the rest of the module may read of a controller's subtitles. */
export interface OrielSubtitlesView extends OrielSubtitleSelectionView {
  /** Moves on with every change of the selected source, data source set-up and disposal. */
  readonly subtitlesGeneration: number;
  /** A batch of subtitle segments is loading; one batch at a time. */
  readonly asmsSegmentsLoading: boolean;
  /** Addresses of the subtitle segment files already loaded for the selected source. */
  readonly asmsSegmentsLoaded: readonly string[];
  readonly subtitleOffsetNotifier: ValueNotifier<number>;
}

/**
 * The subtitles of one controller: the sources offered for the current data source, the
 * selected one and its cues, whether they come from the module's loader, batch by batch for a
 * segmented source, or from the engine, which streams a live rendition with the picture.
 */
export class OrielSubtitleHandling implements OrielSubtitlesView {
  #sourceList: readonly OrielSubtitlesSource[] = [];
  #source: OrielSubtitlesSource | undefined;
  #lines: readonly OrielSubtitle[] = [];
  readonly #failed = new Set<OrielSubtitlesSource>();
  /** Sources whose file is past the download limit, with that failure: never asked again. */
  readonly #tooLarge = new Map<OrielSubtitlesSource, OrielSubtitlesLoadException>();
  #generation = 0;
  #segmentsLoading = false;
  #segmentsLoaded: readonly string[] = [];
  /** The cue files of the selected subtitle source. */
  readonly #downloads = new OrielDownloadScope();
  readonly #streamed = new OrielStreamSubtitles();
  readonly subtitleOffsetNotifier = new ValueNotifier<number>(0);

  constructor(private readonly host: OrielSubtitleHost) {}

  /** Subtitle sources offered for the current data source, "Default subtitles" among them. */
  get subtitlesSourceList(): readonly OrielSubtitlesSource[] {
    return this.#sourceList;
  }

  get subtitlesSource(): OrielSubtitlesSource | undefined {
    return this.#source;
  }

  /** Cues of the selected source in load order; replaced, never edited, on every change. */
  get subtitlesLines(): readonly OrielSubtitle[] {
    return this.#lines;
  }

  /** Sources that failed or gave no cues for the current data source, skipped when selecting. */
  get failedSubtitlesSources(): ReadonlySet<OrielSubtitlesSource> {
    return this.#failed;
  }

  get subtitlesGeneration(): number {
    return this.#generation;
  }

  get asmsSegmentsLoading(): boolean {
    return this.#segmentsLoading;
  }

  get asmsSegmentsLoaded(): readonly string[] {
    return this.#segmentsLoaded;
  }

  get disposed(): boolean {
    return this.host.disposed;
  }

  /** Forgets the subtitle state of the previous data source. */
  reset(): void {
    this.#generation += 1;
    this.#downloads.cancel();
    this.#sourceList = [];
    this.#failed.clear();
    this.#tooLarge.clear();
    this.#source = undefined;
    this.#lines = [];
    // A batch still loading belongs to the previous source and will not clear the flag.
    this.#segmentsLoading = false;
    this.#segmentsLoaded = [];
  }

  /** Offers the renditions found in the data source's master playlist. */
  offer(sources: readonly OrielSubtitlesSource[]): void {
    this.#sourceList = [...this.#sourceList, ...sources];
    this.#streamed.remember(sources);
  }

  /** Chooses the subtitle source once the data source's renditions are known. */
  select(): Promise<void> {
    if (!this.#sourceList.some((source) => source.type === OrielSubtitlesSourceType.none)) {
      this.#sourceList = [
        ...this.#sourceList,
        new OrielSubtitlesSource({
          type: OrielSubtitlesSourceType.none,
          name: defaultSubtitlesName,
        }),
      ];
    }
    return selectSubtitles(this, this.host.preferredSubtitles);
  }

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
    this.#generation += 1;
    const generation = this.#generation;
    const signal = this.#downloads.renew();
    this.#source = source;
    this.#lines = [];
    this.#segmentsLoaded = [];
    this.#segmentsLoading = false;

    const stale = () =>
      this.host.disposed || generation !== this.#generation || this.#source !== source;

    const track = this.#streamed.trackFor(source, this.host.dataSource);
    if (track !== undefined) {
      const streamed = await this.#askSubtitleTrack(track);
      if (stale()) return;
      // The engine streams this rendition with the picture and hands over its cues.
      if (streamed && track !== null) {
        this.#streamed.streaming(source);
        this.#notifyChanged(sourceInitialize);
        return;
      }
    }

    if (source.type === OrielSubtitlesSourceType.none) {
      this.#notifyChanged(sourceInitialize);
      return;
    }
    // A segmented source's cues arrive batch by batch as playback advances.
    if (source.asmsIsSegmented === true) return;

    let cues: OrielSubtitle[] = [];
    let failure: { readonly error: unknown } | undefined;
    const known = this.#tooLarge.get(source);
    if (known !== undefined) {
      failure = { error: known };
    } else {
      try {
        cues = await OrielSubtitlesFactory.parseSubtitles(source, undefined, signal);
      } catch (error) {
        failure = { error };
        if (error instanceof OrielSubtitlesLoadException && error.tooLarge)
          this.#tooLarge.set(source, error);
      }
    }
    if (stale()) return;

    const retry =
      sourceInitialize &&
      allowRetry &&
      source.type === OrielSubtitlesSourceType.network &&
      !this.#tooLarge.has(source) &&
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
      this.#failed.add(source);
      this.#notifyChanged(sourceInitialize);
      // The same error object, so its stack still points at the failed download.
      throw failure.error;
    }
    if (cues.length === 0) this.#failed.add(source);
    else this.#failed.delete(source);
    this.#lines = [...this.#lines, ...cues];
    this.#notifyChanged(sourceInitialize);
  }

  /** Whether the cues of `source` come from the engine rather than the module's loader. */
  takesCuesFromPlayer(source: OrielSubtitlesSource | undefined): boolean {
    return this.#streamed.carries(source);
  }

  /** The engine handed over cues of the rendition it streams. */
  takePlayerCues(cues: readonly VideoCue[], positionMs: number): void {
    if (!this.takesCuesFromPlayer(this.#source)) return;
    this.#lines = mergeStreamCues(this.#lines, cues, positionMs);
  }

  /** The video moved on: a segmented source loads the segments due around the position. */
  onPosition(positionMs: number): void {
    const source = this.#source;
    if (source?.asmsIsSegmented !== true || this.takesCuesFromPlayer(source)) return;
    void this.#loadSegments(source, positionMs);
  }

  /** Pending work is dropped and downloads end; the offset notifier is let go. */
  dispose(): void {
    this.#generation += 1;
    this.#downloads.cancel();
    this.subtitleOffsetNotifier.dispose();
  }

  /** Whether the engine streams the named track; a refusal leaves the work to the loader. */
  async #askSubtitleTrack(name: string | null): Promise<boolean> {
    try {
      return (await this.host.videoPlayerController?.setSubtitleTrack(name)) === true;
    } catch (error) {
      log.warn(`setSubtitleTrack failed: ${String(error)}`);
      return false;
    }
  }

  #notifyChanged(sourceInitialize: boolean): void {
    const source = this.#source;
    // A user's choice names what was chosen, so a host can carry it to its next player.
    this.host.postEvent(
      new OrielEvent(OrielEventType.changedSubtitles, {
        byUser: !sourceInitialize,
        name:
          source === undefined || source.type === OrielSubtitlesSourceType.none
            ? null
            : (source.name ?? null),
      }),
    );
    if (!this.host.disposed && !sourceInitialize) {
      this.host.postControllerEvent(OrielControllerEvent.changeSubtitles);
    }
  }

  /**
   * Loads the segments of the selected segmented source that are due around the position,
   * one batch at a time. A failed batch is logged and its segments stay due, so the next
   * value change tries them again.
   */
  async #loadSegments(source: OrielSubtitlesSource, positionMs: number): Promise<void> {
    if (this.#segmentsLoading) return;
    this.#segmentsLoading = true;
    const generation = this.#generation;
    const current = () =>
      !this.host.disposed && generation === this.#generation && this.#source === source;
    try {
      const due = subtitleSegmentsDue(source, positionMs, this.#segmentsLoaded);
      if (due.length > 0) {
        const batch = new OrielSubtitlesSource({
          type: source.type,
          name: defaultSubtitlesName,
          urls: due,
        });
        const cues = await OrielSubtitlesFactory.parseSubtitles(
          batch,
          undefined,
          this.#downloads.signal,
        );
        if (current()) {
          this.#lines = [...this.#lines, ...cues];
          this.#segmentsLoaded = [...this.#segmentsLoaded, ...due];
        }
      }
    } catch (error) {
      log.warn(`Load ASMS subtitle segments failed: ${String(error)}`);
    }
    // A newer selection has reset the flag and may have a batch of its own in flight.
    if (current()) this.#segmentsLoading = false;
  }
}
