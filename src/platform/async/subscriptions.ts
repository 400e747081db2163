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
  private undos: Array<() => void> = [];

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
    this.add(() => timer.cancel());
    return timer;
  }

  /** Calls `callback` once after `delayMs`, unless released first. */
  once(delayMs: number, callback: () => void): Timer {
    const timer = Timer.once(delayMs, callback);
    this.add(() => timer.cancel());
    return timer;
  }

  /** Holds any other registration by its undo (a subscription's cancel, a filter's removal). */
  add(undo: () => void): void {
    this.undos.push(undo);
  }

  release(): void {
    const undos = this.undos;
    this.undos = [];
    for (let i = undos.length - 1; i >= 0; i--) undos[i]?.();
  }
}
