/**
 * Waits for the current source's first picture: the first media it has buffered. Fetches
 * that only may help later (the subtitle renditions' playlists) wait for it, so they never
 * share the link with the segments a first frame needs. `renew` starts a new source's wait;
 * a wait whose `signal` is aborted (the source replaced, the player gone) settles at once.
 */
export class OrielFirstPicture {
  #open: () => void = () => {};
  #shown: Promise<void> = Promise.resolve();

  renew(signal: AbortSignal): Promise<void> {
    let open: () => void = () => {};
    const shown = new Promise<void>((resolve) => {
      open = resolve;
    });
    signal.addEventListener("abort", open, { once: true });
    this.#open = open;
    this.#shown = shown;
    return shown;
  }

  /** The current source's wait, settled or not. */
  get shown(): Promise<void> {
    return this.#shown;
  }

  /** Called with the video's buffered ranges on every change of them. */
  buffered(ranges: readonly unknown[]): void {
    if (ranges.length > 0) this.#open();
  }
}
