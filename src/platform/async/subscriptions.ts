import { Timer } from "./timer";

/** The event map of a target, so a listener is handed its event's own type. */
type EventMapOf<T> = T extends HTMLMediaElement
  ? HTMLVideoElementEventMap
  : T extends HTMLElement
    ? HTMLElementEventMap
    : T extends Window
      ? WindowEventMap
      : T extends Document
        ? DocumentEventMap
        : Record<string, Event>;

/**
 * Everything an owner hooks onto for a while: event listeners on any target, timers, and
 * any other registration given with its undo. One `release()` undoes all of them, newest
 * first, so an owner's dispose cannot forget one; leaks come from the hook left behind.
 * After a release the holder is empty and may hold again.
 */
export class Subscriptions {
  private hooks: Array<{ readonly undo: () => void; readonly timer?: Timer }> = [];

  listen<T extends EventTarget, K extends keyof EventMapOf<T> & string>(
    target: T,
    type: K,
    listener: (event: EventMapOf<T>[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    const handler = listener as (event: Event) => void;
    target.addEventListener(type, handler, options);
    this.add(() => target.removeEventListener(type, handler, options));
  }

  /** Calls `callback` every `periodMs` until released. */
  every(periodMs: number, callback: () => void): Timer {
    const timer = Timer.periodic(periodMs, () => callback());
    this.hooks.push({ undo: () => timer.cancel(), timer });
    return timer;
  }

  /** Calls `callback` once after `delayMs`, unless released first; let go once it fired. */
  once(delayMs: number, callback: () => void): Timer {
    const timer = Timer.once(delayMs, () => {
      this.forget(timer);
      callback();
    });
    this.hooks.push({ undo: () => timer.cancel(), timer });
    return timer;
  }

  /**
   * Stops one timer this holder started (absent is fine) and lets it go, so a timer that is
   * restarted again and again does not pile up until the release.
   */
  cancel(timer: Timer | undefined): void {
    if (timer === undefined) return;
    timer.cancel();
    this.forget(timer);
  }

  /** Holds any other registration by its undo (a subscription's cancel, a filter's removal). */
  add(undo: () => void): void {
    this.hooks.push({ undo });
  }

  release(): void {
    const hooks = this.hooks;
    this.hooks = [];
    for (let i = hooks.length - 1; i >= 0; i--) hooks[i]?.undo();
  }

  private forget(timer: Timer): void {
    this.hooks = this.hooks.filter((hook) => hook.timer !== timer);
  }
}
