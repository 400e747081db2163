/**
 * Cancellable one-shot and periodic timers over the global timer functions, so fake timers
 * in tests drive them too.
 */
export class Timer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private periodicHandle: ReturnType<typeof setInterval> | undefined;
  private activeFlag = true;
  private ticks = 0;

  private constructor() {}

  static once(delayMs: number, callback: () => void): Timer {
    const timer = new Timer();
    timer.handle = setTimeout(() => {
      timer.activeFlag = false;
      timer.handle = undefined;
      timer.ticks = 1;
      callback();
    }, delayMs);
    return timer;
  }

  static periodic(periodMs: number, callback: (timer: Timer) => void): Timer {
    const timer = new Timer();
    timer.periodicHandle = setInterval(() => {
      timer.ticks += 1;
      callback(timer);
    }, periodMs);
    return timer;
  }

  get isActive(): boolean {
    return this.activeFlag;
  }

  get tick(): number {
    return this.ticks;
  }

  cancel(): void {
    this.activeFlag = false;
    if (this.handle !== undefined) clearTimeout(this.handle);
    if (this.periodicHandle !== undefined) clearInterval(this.periodicHandle);
    this.handle = undefined;
    this.periodicHandle = undefined;
  }
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `callback` as soon as the current event has been handled. */
export function scheduleMicrotask(callback: () => void): void {
  queueMicrotask(callback);
}
