/**
 * The controller's event listeners in registration order. An entry may be absent (the
 * configuration's listener is registered even when it is not set) and is skipped on delivery.
 * Adding or removing a listener while an event is being delivered is a programming error:
 * the delivery stops with a concurrent-modification error instead of silently skipping or
 * repeating a listener. Clearing them all (the controller is disposed from inside a listener)
 * is not an error: delivery just ends, since nobody is left to hear the event.
 */
export class OrielEventListeners<E> {
  private listeners: Array<((event: E) => void) | undefined> = [];
  private modificationCount = 0;
  private clearCount = 0;

  add(listener: ((event: E) => void) | undefined): void {
    this.listeners.push(listener);
    this.modificationCount += 1;
  }

  remove(listener: (event: E) => void): void {
    const index = this.listeners.indexOf(listener);
    if (index < 0) return;
    this.listeners.splice(index, 1);
    this.modificationCount += 1;
  }

  clear(): void {
    this.listeners = [];
    this.clearCount += 1;
  }

  get length(): number {
    return this.listeners.length;
  }

  deliver(event: E): void {
    const expected = this.modificationCount;
    const cleared = this.clearCount;
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i += 1) {
      const listener = listeners[i];
      listener?.(event);
      if (this.clearCount !== cleared) return;
      if (this.modificationCount !== expected) {
        throw new Error("Concurrent modification during iteration: event listeners changed");
      }
    }
  }
}
