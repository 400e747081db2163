import type { Shaka } from "./shaka_loader";

type Player = InstanceType<Shaka["Player"]>;
type PresentationTimeline = NonNullable<ReturnType<Player["getManifest"]>>["presentationTimeline"];

/**
 * The timeline a live stream's positions are reported on. Shaka's presentation time grows
 * while a live stream plays, so it is what the engine reports (a position counted from the
 * window's start would stand still). A reload after a lost connection starts a fresh
 * presentation whose time begins anew; where the stream carries program date-times, the
 * shift below keeps positions of the same data source on one timeline, so they move on
 * across the reload instead of jumping back.
 */
export class LiveTimeline {
  /** Wall-clock seconds of presentation time 0 in the data source's first load. */
  private anchor: number | null = null;
  /** What to add to this load's presentation time, in milliseconds. */
  private shift = 0;

  /** A new data source: its positions start a timeline of their own. */
  reset(): void {
    this.anchor = null;
    this.shift = 0;
  }

  /** Takes the loaded presentation's origin; `at` is a presentation time inside its window. */
  loaded(timeline: PresentationTimeline, at: number): void {
    const date = timeline.getProgramDateTimeForTime(at);
    if (date === null) {
      this.shift = 0;
      return;
    }
    const origin = date - at;
    this.anchor ??= origin;
    this.shift = Math.round((origin - this.anchor) * 1000);
  }

  get shiftMs(): number {
    return this.shift;
  }

  /** Milliseconds on the reported timeline for a presentation time in seconds. */
  toReported(seconds: number): number {
    return Math.round(seconds * 1000 + this.shift);
  }

  /** Presentation seconds for a reported position. */
  fromReported(ms: number): number {
    return (ms - this.shift) / 1000;
  }
}
