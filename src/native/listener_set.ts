/**
 * Every DOM listener an owner adds goes through here, so one `release()` removes them all:
 * leaks in a video engine come from forgotten listeners.
 */
export class ListenerSet {
  private readonly entries: Array<() => void> = [];

  listen<K extends keyof HTMLVideoElementEventMap>(
    target: HTMLVideoElement,
    type: K,
    listener: (event: HTMLVideoElementEventMap[K]) => void,
  ): void;
  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    listener: (event: WindowEventMap[K]) => void,
  ): void;
  listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.entries.push(() => target.removeEventListener(type, listener));
  }

  release(): void {
    for (const remove of this.entries.splice(0)) remove();
  }
}
