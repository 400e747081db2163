export type VoidCallback = () => void;

/**
 * Holds one value and tells its listeners whenever a different value is assigned.
 * `subscribe`/`getSnapshot` make it usable directly with React's `useSyncExternalStore`.
 */
export class ValueNotifier<T> {
  private current: T;
  private listeners: VoidCallback[] = [];
  private disposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: VoidCallback): void {
    if (this.disposed) return;
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: VoidCallback): void {
    const index = this.listeners.indexOf(listener);
    if (index < 0) return;
    this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  /** Notifies even when the value is the same object, for owners that mutate in place. */
  notifyListeners(): void {
    // Iterate a snapshot: a listener may remove itself or others while being told.
    for (const listener of this.listeners) {
      if (this.listeners.includes(listener)) listener();
    }
  }

  readonly subscribe = (listener: VoidCallback): VoidCallback => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): T => this.current;

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
