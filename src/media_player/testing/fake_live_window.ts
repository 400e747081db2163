/**
 * A sliding live window on a fake engine instance, as a live HLS or DASH stream behaves in a
 * real engine: the window's end follows the clock (`Date.now()`, so fake timers drive it),
 * its start follows the end at the window's length, the playhead moves while playing and
 * stands while paused or stalled, and a seek lands inside [start, live point]. Positions are
 * on the engine's presentation timeline, which grows while the stream plays.
 *
 *   const live = engine.liveWindow(id, { windowMs: 12000 });
 *   live.initialize();                 // "initialized" with the window's end as duration
 *   vi.advanceTimersByTime(1000);      // reports "durationChanged" and "bufferingUpdate"
 *   live.stall(); live.resume();       // the picture stops while playing, and moves again
 *   live.sendCues([[4000, 6000, "Segment 3"]]);
 *
 * "position" answers the playhead; "play", "pause" and "seekTo" move it, whoever scripted
 * their answers.
 */
import type { CodecValue } from "../../platform/channels";

export interface FakeLiveWindowOptions {
  /** Length of the seekable window. */
  readonly windowMs: number;
  /** How far behind the window's end the live point lies (default 6000). */
  readonly liveDelayMs?: number;
  /** The window's end when the stream loads (default: the window's length). */
  readonly endAtLoadMs?: number;
  /** Buffered media ahead of the playhead while it is not stalled (default 4000). */
  readonly bufferAheadMs?: number;
  /** How often the window's end and the buffered range are reported (default 1000). */
  readonly reportEveryMs?: number;
}

type Send = (event: Record<string, CodecValue>) => void;

export class FakeLiveWindow {
  readonly windowMs: number;
  readonly liveDelayMs: number;
  private readonly bufferAheadMs: number;
  private readonly loadedAt = Date.now();
  /** The window's end when the stream loaded. */
  readonly endAtLoad: number;
  private playhead: number;
  private movingSince: number | undefined;
  private playing = false;
  private stalled = false;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly send: Send,
    options: FakeLiveWindowOptions,
  ) {
    this.windowMs = options.windowMs;
    this.liveDelayMs = options.liveDelayMs ?? 6000;
    this.bufferAheadMs = options.bufferAheadMs ?? 4000;
    this.endAtLoad = options.endAtLoadMs ?? options.windowMs;
    this.playhead = this.liveEdge;
    this.timer = setInterval(() => this.report(), options.reportEveryMs ?? 1000);
  }

  /** The end of the window: the newest media the stream offers. */
  get end(): number {
    return this.endAtLoad + (Date.now() - this.loadedAt);
  }

  get start(): number {
    return this.end - this.windowMs;
  }

  /** Where playback starts and where a seek beyond it lands. */
  get liveEdge(): number {
    return this.end - this.liveDelayMs;
  }

  get position(): number {
    if (this.movingSince === undefined) return this.playhead;
    return Math.min(this.playhead + (Date.now() - this.movingSince), this.end);
  }

  /** Sends "initialized" with the window's end as the duration. */
  initialize(size = { width: 1280, height: 720 }): void {
    this.send({ event: "initialized", duration: this.end, ...size });
  }

  play(): void {
    this.playing = true;
    this.move();
  }

  pause(): void {
    this.freeze();
    this.playing = false;
  }

  seek(ms: number): void {
    this.freeze();
    this.playhead = Math.min(Math.max(ms, this.start), this.liveEdge);
    this.move();
  }

  /** The picture stops while playing is wanted: the network gave out. */
  stall(): void {
    this.freeze();
    this.stalled = true;
    this.send({ event: "bufferingStart" });
  }

  resume(): void {
    this.stalled = false;
    this.move();
    this.send({ event: "bufferingEnd" });
  }

  sendCues(cues: readonly (readonly [number, number, string])[]): void {
    this.send({ event: "subtitleCues", cues: cues.map((cue) => [...cue]) });
  }

  /** The window's end and what is buffered, on the position's timeline. */
  report(): void {
    const position = this.position;
    const ahead = this.stalled ? 0 : this.bufferAheadMs;
    this.send({ event: "durationChanged", duration: this.end });
    this.send({
      event: "bufferingUpdate",
      values: [[Math.max(this.start, position - 2000), Math.min(this.end, position + ahead)]],
    });
  }

  dispose(): void {
    clearInterval(this.timer);
  }

  private freeze(): void {
    this.playhead = this.position;
    this.movingSince = undefined;
  }

  private move(): void {
    if (this.playing && !this.stalled && this.movingSince === undefined) {
      this.movingSince = Date.now();
    }
  }
}
