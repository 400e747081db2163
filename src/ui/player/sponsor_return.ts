import { Timer } from "../../platform/async";
import { AppLifecycleState } from "../../platform/lifecycle";

/** How long a page that never went hidden waits before it counts the user as back. */
export const sponsorGraceMs = 1_500;

/** What the player screen asks of the trip to the sponsor page. */
export interface ReturnWatch {
  /** The user came back (or never left). */
  readonly isBack: boolean;
  /** Calls `listener` once, when the user comes back; returns a function that removes it. */
  onBack(listener: () => void): () => void;
}

export interface LifecycleSource {
  readonly state: AppLifecycleState;
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * Follows the user's trip to the sponsor page, from the moment the browser was asked to open
 * it. A phone hides the app only once the browser has come to the front, tens to hundreds of
 * milliseconds later, so a visible page right after the open says nothing: the user is back
 * once the page went hidden and is visible again. A page that never goes hidden (a browser
 * that opened a separate window) means the user is still looking at the app, and after a
 * short grace period counts as back.
 */
export class SponsorReturn implements ReturnWatch {
  #away: boolean;
  #back = false;
  #listeners = new Set<() => void>();
  #grace: Timer | undefined;
  #removeLifecycleListener: (() => void) | undefined;

  constructor(lifecycle: LifecycleSource, graceMs: number = sponsorGraceMs) {
    this.#away = lifecycle.state !== AppLifecycleState.resumed;
    this.#removeLifecycleListener = lifecycle.addListener(this.#onLifecycle);
    if (!this.#away) this.#grace = Timer.once(graceMs, () => this.#comeBack());
  }

  get isBack(): boolean {
    return this.#back;
  }

  onBack(listener: () => void): () => void {
    if (this.#back) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Stops following the trip: nothing more is reported. */
  dispose(): void {
    this.#listeners.clear();
    this.#stopWatching();
  }

  readonly #onLifecycle = (state: AppLifecycleState): void => {
    if (state !== AppLifecycleState.resumed) {
      this.#away = true;
      this.#grace?.cancel();
      return;
    }
    if (this.#away) this.#comeBack();
  };

  #comeBack(): void {
    if (this.#back) return;
    this.#back = true;
    this.#stopWatching();
    const listeners = [...this.#listeners];
    this.#listeners.clear();
    for (const listener of listeners) listener();
  }

  #stopWatching(): void {
    this.#grace?.cancel();
    this.#grace = undefined;
    this.#removeLifecycleListener?.();
    this.#removeLifecycleListener = undefined;
  }
}
