import { type Stream, StreamController } from "../../platform/async";
import type { OrielControllerEvent } from "../configuration/oriel_controller_event";
import type { OrielEvent, OrielEventListener } from "../configuration/oriel_event";
import { OrielEventListeners } from "./oriel_event_listeners";
import { type Clock, OrielProgressThrottle } from "./oriel_progress_throttle";

/** Adds reported bytes and answers the running sum. */
export interface NetworkUsageTotal {
  addNetworkBytes(bytes: number): number;
}

/**
 * Everything a controller tells others: its listeners' player events, the notices to its
 * view layers, the forced hiding of the controls and the next-item countdown, with the
 * running byte count and the progress throttle those events depend on.
 */
export class OrielControllerEvents implements NetworkUsageTotal {
  readonly #listeners = new OrielEventListeners<OrielEvent>();
  readonly #controllerEvents = new StreamController<OrielControllerEvent>();
  readonly #controlsVisibility = new StreamController<boolean>();
  readonly #nextVideoTimes = new StreamController<number | undefined>();
  readonly #progress: OrielProgressThrottle;
  #nextVideoTime: number | undefined;
  #totalBytes = 0;

  constructor(clock?: Clock) {
    this.#progress = new OrielProgressThrottle(clock);
  }

  get totalBytes(): number {
    return this.#totalBytes;
  }

  get nextVideoTime(): number | undefined {
    return this.#nextVideoTime;
  }

  get controllerEventStream(): Stream<OrielControllerEvent> {
    return this.#controllerEvents.stream;
  }

  get controlsVisibilityStream(): Stream<boolean> {
    return this.#controlsVisibility.stream;
  }

  get nextVideoTimeStream(): Stream<number | undefined> {
    return this.#nextVideoTimes.stream;
  }

  addListener(listener: OrielEventListener | undefined): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: OrielEventListener): void {
    this.#listeners.remove(listener);
  }

  /** Delivers to every present listener, in registration order, synchronously. */
  post(event: OrielEvent): void {
    this.#listeners.deliver(event);
  }

  postController(event: OrielControllerEvent): void {
    if (!this.#controllerEvents.isClosed) this.#controllerEvents.add(event);
  }

  /** Puts a visibility on the controls' stream: false hides them. */
  putControlsVisibility(visible: boolean): void {
    if (!this.#controlsVisibility.isClosed) this.#controlsVisibility.add(visible);
  }

  setNextVideoTime(time: number | undefined): void {
    this.#nextVideoTime = time;
    if (!this.#nextVideoTimes.isClosed) this.#nextVideoTimes.add(time);
  }

  addNetworkBytes(bytes: number): number {
    this.#totalBytes += bytes;
    return this.#totalBytes;
  }

  /** True, and the time taken, when a progress event is due now. */
  progressDue(): boolean {
    return this.#progress.take();
  }

  /**
   * Nobody hears anything from now on, and the countdown and controls streams close; the
   * stream of controller events closes on its own, last of all.
   */
  dispose(): void {
    this.#listeners.clear();
    this.#nextVideoTimes.close();
    this.#controlsVisibility.close();
  }

  closeControllerEvents(): void {
    this.#controllerEvents.close();
  }
}
