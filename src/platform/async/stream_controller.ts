export type Listener<T> = (event: T) => void;
export type ErrorListener = (error: unknown) => void;

export interface StreamSubscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: Listener<T>, onError?: ErrorListener, onDone?: () => void): StreamSubscription;
}

interface Entry<T> {
  onData: Listener<T>;
  onError: ErrorListener | undefined;
  onDone: (() => void) | undefined;
  active: boolean;
}

export interface StreamControllerOptions {
  /** Called when the first listener subscribes. */
  onListen?: () => void;
  /** Called when the last listener cancels. */
  onCancel?: () => void;
}

/**
 * A broadcast stream: every listener present when an event is added gets it, synchronously
 * and in subscription order. Listeners added while an event is delivered see only later
 * events; a listener cancelled during delivery gets nothing more.
 */
export class StreamController<T> implements Stream<T> {
  private entries: Entry<T>[] = [];
  private closed = false;

  constructor(private readonly options: StreamControllerOptions = {}) {}

  get stream(): Stream<T> {
    return this;
  }

  get hasListener(): boolean {
    return this.entries.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: Listener<T>, onError?: ErrorListener, onDone?: () => void): StreamSubscription {
    const entry: Entry<T> = { onData, onError, onDone, active: true };
    if (this.closed) {
      entry.active = false;
      if (onDone) queueMicrotask(onDone);
      return { cancel: () => {} };
    }
    const first = this.entries.length === 0;
    this.entries = [...this.entries, entry];
    if (first) this.options.onListen?.();
    return {
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
        if (this.entries.length === 0 && !this.closed) this.options.onCancel?.();
      },
    };
  }

  add(event: T): void {
    if (this.closed) throw new Error("Cannot add event after closing");
    for (const entry of this.entries) {
      if (entry.active) entry.onData(event);
    }
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error("Cannot add error after closing");
    for (const entry of this.entries) {
      if (entry.active) entry.onError?.(error);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const entries = this.entries;
    this.entries = [];
    for (const entry of entries) {
      if (!entry.active) continue;
      entry.active = false;
      entry.onDone?.();
    }
  }
}
