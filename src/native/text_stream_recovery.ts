import type { Shaka } from "./shaka_loader";

type Player = InstanceType<Shaka["Player"]>;
type TextTrack = ReturnType<Player["getTextTracks"]>[number];

/** The first wait before a lost text stream is chosen again, in ms; each next wait doubles. */
const FIRST_DELAY_MS = 3000;
/** A text stream that stays lost is tried this often at most. */
const MAX_DELAY_MS = 24_000;

/**
 * Brings a stream-carried subtitle track back after Shaka dropped it. Told to ignore text
 * failures (so a broken subtitle rendition never stops the picture), Shaka gives up a text
 * stream for good when one segment fails its retries; it still reports the track as active,
 * so choosing it again is taken for a no-op, and only a warning in the console tells. What
 * shows is that its text no longer reaches the playhead.
 *
 * The owner asks regularly whether to choose the track again; the answer is yes after the
 * text has been lost for a few seconds, then at growing intervals while it stays lost. Text
 * that reaches the playhead again, or a track no longer wanted, starts afresh.
 */
export class TextStreamRecovery {
  #lostSince: number | null = null;
  #delayMs = FIRST_DELAY_MS;

  constructor(private readonly now: () => number) {}

  /** Forgets the loss and the back-off, as for a new data source. */
  reset(): void {
    this.#lostSince = null;
    this.#delayMs = FIRST_DELAY_MS;
  }

  /**
   * Whether to choose the track again now. `wanted` is whether a stream-carried track is asked
   * for and could stream at all (loaded, online); `reachesPlayhead` whether its text covers
   * the playhead.
   */
  shouldReselect(wanted: boolean, reachesPlayhead: boolean): boolean {
    if (!wanted || reachesPlayhead) {
      this.reset();
      return false;
    }
    const at = this.now();
    this.#lostSince ??= at;
    if (at - this.#lostSince < this.#delayMs) return false;
    // Text chosen again needs a moment before it reaches the playhead: the wait starts now.
    this.#lostSince = at;
    this.#delayMs = Math.min(this.#delayMs * 2, MAX_DELAY_MS);
    return true;
  }
}

/** The text track of that name: its label, or else its language. */
export function textTrackNamed(player: Player, name: string): TextTrack | undefined {
  const tracks = player.getTextTracks();
  return tracks.find((t) => t.label === name) ?? tracks.find((t) => t.language === name);
}

/**
 * Whether the text Shaka holds covers the playhead (or playback has ended). Shaka counts a
 * segment without cues as held, so a quiet stretch of the programme still reads as covered.
 */
export function textReachesPlayhead(player: Player, element: HTMLVideoElement): boolean {
  if (element.ended) return true;
  const at = element.currentTime;
  return player.getBufferedInfo().text.some((range) => range.start <= at && at < range.end);
}

/**
 * Makes Shaka stream `track` again from the playhead. Choosing it straight away would be
 * ignored (Shaka still holds it as chosen), so text is switched off first, which lets go of
 * the dropped stream.
 */
export function reselectTextTrack(player: Player, track: TextTrack): void {
  player.selectTextTrack(null);
  player.selectTextTrack(track);
}
