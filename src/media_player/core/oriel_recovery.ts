import { Subscriptions, scheduleMicrotask, type Timer } from "../../platform/async";
import { logger } from "../../platform/log";
import type { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielEvent } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import type { VideoPlayerValue } from "../video_player/video_player_value";

const log = logger("Oriel");

/** Delay before each attempt, indexed by the number of attempts already made. */
export const recoveryAttemptDelaysMs: readonly number[] = [1000, 4000];

/** Playback must run this far past the failure before the trouble counts as over. */
const healthyProgressMs = 1000;

/** What recovery needs of the controller that owns it. */
export interface OrielRecoveryHost {
  readonly disposed: boolean;
  readonly dataSource: OrielDataSource | undefined;
  readonly videoPlayerController: VideoPlayerController | undefined;
  readonly dataSourceGeneration: number;
  readonly streamsOverNetwork: boolean;
  /** Hands the source to the video controller again and initialises it. */
  handOver(
    source: OrielDataSource,
    startPositionMs: number | undefined,
    generation: number,
    resume: boolean | undefined,
  ): Promise<void>;
  postEvent(event: OrielEvent): void;
}

/**
 * Playback recovery of one controller: reports each error once, keeps the value from when
 * the trouble began, reloads the same source on the same native instance at most twice
 * (after 1 s, then 4 s; at once when asked or when the network returns), waits for
 * connectivity before spending an attempt, and gives up with an error text.
 *
 * A new error does not start a recovery on its own: only `retryDataSource` does (the
 * controls' retry button, or connectivity returning for a source that is not live).
 */
export class OrielRecovery {
  #errorReported = false;
  #networkAvailable = true;
  #valueAtFailure: VideoPlayerValue | undefined;
  #recoveringPlayback = false;
  #recoveryTimer: Timer | undefined;
  #recoveryAttemptInFlight = false;
  #recoveryAttempts = 0;
  #waitingForNetwork = false;
  #manualRetry = false;
  #lastRecoveryError: unknown;
  #startPosition: number | undefined;
  /** The timer of the next attempt. */
  readonly #hooks = new Subscriptions();

  constructor(private readonly host: OrielRecoveryHost) {}

  /** A recovery is running; the controls show a spinner instead of the error meanwhile. */
  get recoveringPlayback(): boolean {
    return this.#recoveringPlayback;
  }

  /** The recovery waits for connectivity before spending an attempt. */
  get waitingForNetwork(): boolean {
    return this.#waitingForNetwork;
  }

  /** Attempts started in this recovery. */
  get recoveryAttempts(): number {
    return this.#recoveryAttempts;
  }

  /** The value when the error appeared or the retry began. */
  get valueAtFailure(): VideoPlayerValue | undefined {
    return this.#valueAtFailure;
  }

  /** Start position given with the current data source. */
  get startPosition(): number | undefined {
    return this.#startPosition;
  }

  /** A new data source set-up: any recovery ends, forgetting what it recovered from. */
  resetForSource(startPosition: number | undefined): void {
    this.cancelNetworkRecovery(true);
    this.setRecoveringPlayback(false);
    this.#startPosition = startPosition;
  }

  /** Runs on every change of the video value, before anything else reacts to it. */
  onValueChanged(value: VideoPlayerValue): void {
    const error = value.errorDescription;
    if (error !== undefined) {
      if (!this.#errorReported) {
        this.#errorReported = true;
        this.#valueAtFailure ??= value;
        this.host.postEvent(
          new OrielEvent(OrielEventType.exception, {
            exception: error,
            recoverable: value.isErrorRecoverable,
            kind: value.errorKind,
            sourceKey: this.host.dataSource?.url,
          }),
        );
      }
    } else {
      this.#errorReported = false;
    }

    if (value.isNetworkAvailable && !this.#networkAvailable) {
      // Reloading from inside the value's own notification would re-enter it.
      scheduleMicrotask(() => this.onNetworkRestored());
    }
    this.#networkAvailable = value.isNetworkAvailable;

    const healthy =
      value.duration !== undefined && error === undefined && !this.#recoveryAttemptInFlight;
    if (!healthy) return;
    const failure = this.#valueAtFailure;
    if (failure === undefined) {
      this.cancelNetworkRecovery(true);
    } else if (
      value.isPlaying &&
      !value.isBuffering &&
      value.position - failure.position > healthyProgressMs
    ) {
      this.cancelNetworkRecovery(true);
    }
    if (this.#recoveringPlayback) this.setRecoveringPlayback(false);
  }

  async retryDataSource(): Promise<void> {
    const video = this.host.videoPlayerController;
    if (this.host.disposed || this.host.dataSource === undefined || video === undefined) return;
    const value = video.value;
    if (value.errorDescription === undefined) {
      await this.reloadDataSource();
      return;
    }
    this.cancelNetworkRecovery(false);
    this.#recoveryAttempts = 0;
    this.#manualRetry = true;
    this.#valueAtFailure ??= value;
    this.setRecoveringPlayback(true);
    this.scheduleRecoveryStep(true);
  }

  /** Stops any recovery; with `reset` it also forgets the failure it was recovering from. */
  cancelNetworkRecovery(reset: boolean): void {
    this.#hooks.cancel(this.#recoveryTimer);
    this.#recoveryTimer = undefined;
    this.#waitingForNetwork = false;
    if (!reset) return;
    this.#valueAtFailure = undefined;
    this.#recoveryAttempts = 0;
    this.#manualRetry = false;
    this.#lastRecoveryError = undefined;
  }

  /** The controller goes: no attempt runs any more. */
  dispose(): void {
    this.cancelNetworkRecovery(true);
    this.#hooks.release();
  }

  setRecoveringPlayback(flag: boolean): void {
    if (flag === this.#recoveringPlayback) return;
    this.#recoveringPlayback = flag;
    // The value's listeners (the controls among them) read the flag when they redraw.
    scheduleMicrotask(() => {
      if (!this.host.disposed) this.host.videoPlayerController?.refresh();
    });
  }

  private onNetworkRestored(): void {
    if (this.host.disposed) return;
    if (!this.#recoveringPlayback) {
      const value = this.host.videoPlayerController?.value;
      if (
        value?.errorDescription !== undefined &&
        value.isErrorRecoverable &&
        this.host.dataSource?.isLive === false &&
        this.host.streamsOverNetwork
      ) {
        void this.retryDataSource().catch((error: unknown) => {
          log.warn(`Retry after the network returned failed: ${String(error)}`);
        });
      }
      return;
    }
    if (this.#waitingForNetwork) this.scheduleRecoveryStep(true);
  }

  private scheduleRecoveryStep(immediate = false): void {
    const value = this.host.videoPlayerController?.value;
    if (
      this.host.disposed ||
      !this.#recoveringPlayback ||
      this.#recoveryAttemptInFlight ||
      this.#recoveryTimer !== undefined ||
      value === undefined
    ) {
      return;
    }
    if (!value.isNetworkAvailable && this.host.streamsOverNetwork) {
      this.#waitingForNetwork = true;
      return;
    }
    this.#waitingForNetwork = false;
    const retryable =
      value.errorDescription === undefined || value.isErrorRecoverable || this.#manualRetry;
    if (retryable && this.#recoveryAttempts < recoveryAttemptDelaysMs.length) {
      const delayMs = immediate ? 0 : (recoveryAttemptDelaysMs[this.#recoveryAttempts] ?? 0);
      this.#recoveryTimer = this.#hooks.once(delayMs, () => {
        this.#recoveryTimer = undefined;
        void this.attemptNetworkRecovery();
      });
      return;
    }
    this.refreshSourceOrGiveUp();
  }

  private async attemptNetworkRecovery(): Promise<void> {
    if (
      this.host.disposed ||
      this.#recoveryAttemptInFlight ||
      !this.#recoveringPlayback ||
      this.host.dataSource === undefined
    ) {
      return;
    }
    this.#recoveryAttemptInFlight = true;
    const generation = this.host.dataSourceGeneration;
    this.#recoveryAttempts += 1;
    try {
      await this.reloadDataSource();
    } catch (error) {
      this.#lastRecoveryError = error;
      log.warn(`Network playback recovery failed: ${String(error)}`);
    }
    this.#recoveryAttemptInFlight = false;
    if (!this.host.disposed && generation === this.host.dataSourceGeneration) {
      this.continuePlaybackRecovery();
    }
  }

  private continuePlaybackRecovery(): void {
    const value = this.host.videoPlayerController?.value;
    if (
      value === undefined ||
      value.errorDescription !== undefined ||
      value.duration === undefined
    ) {
      this.scheduleRecoveryStep();
    } else {
      this.setRecoveringPlayback(false);
    }
  }

  private refreshSourceOrGiveUp(): void {
    this.giveUpPlaybackRecovery();
  }

  private giveUpPlaybackRecovery(): void {
    this.#waitingForNetwork = false;
    this.#manualRetry = false;
    const video = this.host.videoPlayerController;
    const value = video?.value;
    if (video && value && value.errorDescription === undefined && value.duration === undefined) {
      const text =
        this.#lastRecoveryError === undefined
          ? "Playback failed"
          : errorText(this.#lastRecoveryError);
      // Goes through the value's listeners, so the bookkeeping above reports it.
      video.value = value.copyWith({ errorDescription: text });
    }
    this.setRecoveringPlayback(false);
  }

  /** Loads the current source again on the same instance; not a new set-up. */
  reloadDataSource(): Promise<void> {
    const source = this.host.dataSource;
    if (source === undefined) return Promise.resolve();
    const failure = this.#valueAtFailure;
    const resume =
      failure === undefined || failure.duration === undefined ? true : failure.isPlaying;
    return this.host.handOver(
      source,
      this.recoveryResumePosition(),
      this.host.dataSourceGeneration,
      resume,
    );
  }

  /** Live sources reload at the live edge; others where the failure left them. */
  private recoveryResumePosition(): number | undefined {
    if (this.host.dataSource?.isLive) return undefined;
    const failure = this.#valueAtFailure;
    if (failure?.duration !== undefined) return failure.position;
    return this.#startPosition;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
