import { AppLifecycleState } from "../../platform/lifecycle";
import type { OrielDataSource } from "../configuration/oriel_data_source";

/** What the rest of the module may read of a controller's playback state. */
export interface OrielPlaybackView {
  readonly dataSource: OrielDataSource | undefined;
  /** Moves on with every data source set-up; work that waited compares it afterwards. */
  readonly dataSourceGeneration: number;
  readonly playStarted: boolean;
  readonly initializedEventPosted: boolean;
  /** Absent: no decision pending; true: play once visible; false: was not playing when hidden. */
  readonly resumeWhenVisible: boolean | undefined;
  readonly appLifecycleState: AppLifecycleState;
  readonly isPlayerVisible: boolean;
  readonly disposed: boolean;
}

/**
 * The playback state of one controller: the current data source and its generation, the
 * pending decision to play once visible, and whether the controller is gone. Only the
 * controller changes it, through the steps named here.
 */
export class OrielPlaybackState implements OrielPlaybackView {
  #dataSource: OrielDataSource | undefined;
  #generation = 0;
  #playStarted = false;
  #initializedEventPosted = false;
  #resumeWhenVisible: boolean | undefined;
  #appLifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  #isPlayerVisible = true;
  #disposed = false;

  get dataSource(): OrielDataSource | undefined {
    return this.#dataSource;
  }

  get dataSourceGeneration(): number {
    return this.#generation;
  }

  get playStarted(): boolean {
    return this.#playStarted;
  }

  get initializedEventPosted(): boolean {
    return this.#initializedEventPosted;
  }

  get resumeWhenVisible(): boolean | undefined {
    return this.#resumeWhenVisible;
  }

  get appLifecycleState(): AppLifecycleState {
    return this.#appLifecycleState;
  }

  get isPlayerVisible(): boolean {
    return this.#isPlayerVisible;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** A new set-up begins; answers its generation. */
  nextGeneration(): number {
    this.#generation += 1;
    return this.#generation;
  }

  /** The set-up's source takes over: nothing has been played or announced for it yet. */
  takeSource(dataSource: OrielDataSource): void {
    this.#playStarted = false;
    this.#initializedEventPosted = false;
    this.#dataSource = dataSource;
  }

  /** Whether `generation` is still the current set-up of a controller that is not disposed. */
  isCurrent(generation: number): boolean {
    return generation === this.#generation && !this.#disposed;
  }

  /** Answers true the first time it is called for the current content. */
  markInitialized(): boolean {
    if (this.#initializedEventPosted) return false;
    this.#initializedEventPosted = true;
    return true;
  }

  /** The main content follows a pre-roll: it is announced again once its duration is known. */
  forgetInitialized(): void {
    this.#initializedEventPosted = false;
  }

  played(): void {
    this.#playStarted = true;
    this.#resumeWhenVisible = undefined;
  }

  /** Playback is wanted but must wait until the player is visible and in the foreground. */
  resumeOnceVisible(): void {
    this.#resumeWhenVisible = true;
  }

  /** Going out of sight: the first time, remembers whether it was playing. */
  rememberWhetherPlaying(playing: boolean): void {
    this.#resumeWhenVisible ??= playing;
  }

  setPlayerVisible(visible: boolean): void {
    this.#isPlayerVisible = visible;
  }

  setAppLifecycleState(state: AppLifecycleState): void {
    this.#appLifecycleState = state;
  }

  markDisposed(): void {
    this.#disposed = true;
  }
}
