/** What the element shows of playback at one moment. */
export interface ProgressSample {
  /** The playhead, in seconds. */
  currentTime: number;
  /** Seconds of media buffered, all ranges together. */
  buffered: number;
  /** Video frames decoded so far. */
  frames: number;
  /** The element's readyState: from HAVE_CURRENT_DATA (2) on, it has media at the playhead. */
  readyState: number;
}

export interface StallLimits {
  /** How long playback may stand still while segments arrive, in ms. */
  quietMs: number;
  /** How many media segments must have arrived meanwhile. */
  segments: number;
  /**
   * Seconds buffered beyond which a growing buffer no longer counts as progress: with that
   * much to play, a working player plays.
   */
  playableS: number;
}

/**
 * A viewer gives a channel a few seconds, not a minute: six seconds of standing still while
 * at least four media segments came in. Four segments are eight seconds of media on the
 * streams the app expects, more than a healthy start needs to show its first frame, and a slow
 * link that cannot deliver them in six seconds is never judged at all, since its segments
 * simply do not arrive. Growing buffer counts as progress until it holds the rebuffering
 * goal and three seconds more (a segment appended at once, and the decoder's start-up).
 */
export function stallLimits(rebufferingGoalMs: number): StallLimits {
  return { quietMs: 6000, segments: 4, playableS: rebufferingGoalMs / 1000 + 3 };
}

/**
 * A playhead with media under it that moved at least this far played; the small nudges of
 * Shaka's stall detector are not playback.
 */
const MOVED_S = 1;
const HAVE_CURRENT_DATA = 2;

/** The error a stuck stream fails with: the stream's fault, so retrying it would not help. */
export const STALLED = { code: "stalled", message: "The stream downloads but does not play" };

/**
 * Tells when a stream that downloads never plays: the app wants it playing, media segments
 * keep arriving, and yet no frame is decoded, the playhead stands and the buffer does not
 * fill. A browser may stall so without any error (a wrong decryption key can do it), and a
 * player that waited for one would wait for ever instead of trying another server.
 *
 * The owner counts segments, and asks regularly whether playback is stuck while it holds
 * nothing back (not paused, not waiting for the network); a pause or a wait starts the count
 * afresh.
 */
export class StallWatchdog {
  #since: { at: number; sample: ProgressSample } | null = null;
  #segments = 0;

  constructor(
    private readonly now: () => number,
    private readonly limits: StallLimits,
  ) {}

  /** Forgets everything seen, as for a new data source. */
  reset(): void {
    this.#since = null;
    this.#segments = 0;
  }

  /** A media segment of the picture or the sound arrived. */
  segmentArrived(): void {
    this.#segments++;
  }

  /**
   * Whether playback counts as stuck now. `armed` is whether it should be moving at all;
   * while it is not, nothing is judged. Answers true once per stall: the count then starts
   * again.
   */
  stuck(armed: boolean, sample: ProgressSample): boolean {
    const since = this.#since;
    if (!armed || since === null || this.progressed(since.sample, sample)) {
      this.#since = armed ? { at: this.now(), sample } : null;
      this.#segments = 0;
      return false;
    }
    if (this.#segments < this.limits.segments || this.now() - since.at < this.limits.quietMs) {
      return false;
    }
    this.reset();
    return true;
  }

  /**
   * A playhead that moves without media under it is no progress: Shaka, failing to play, may
   * reopen the media source and seek to the live point again and again. Nor is a buffer that
   * is filled and emptied over and over: filling counts only beyond what it held at the last
   * progress. (Where the buffer lies does not matter: a start may fill it before Shaka moves
   * the playhead into it.)
   */
  private progressed(before: ProgressSample, after: ProgressSample): boolean {
    if (after.frames > before.frames) return true;
    const moved = Math.abs(after.currentTime - before.currentTime) >= MOVED_S;
    if (moved && after.readyState >= HAVE_CURRENT_DATA) return true;
    return after.buffered > before.buffered && after.buffered < this.limits.playableS;
  }
}

/** What `element` shows now. */
export function progressOf(element: HTMLVideoElement): ProgressSample {
  const ranges = element.buffered;
  let buffered = 0;
  for (let i = 0; i < ranges.length; i++) buffered += ranges.end(i) - ranges.start(i);
  return {
    currentTime: element.currentTime,
    buffered,
    frames: element.getVideoPlaybackQuality().totalVideoFrames,
    readyState: element.readyState,
  };
}
