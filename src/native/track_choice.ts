import type { Shaka } from "./shaka_loader";

type Player = InstanceType<Shaka["Player"]>;
type Track = ReturnType<Player["getVariantTracks"]>[number];

interface Wanted {
  width: number;
  height: number;
  bitrate: number;
}

const UNRESTRICTED = {
  minWidth: 0,
  maxWidth: Infinity,
  minHeight: 0,
  maxHeight: Infinity,
  minBandwidth: 0,
  maxBandwidth: Infinity,
};

/**
 * The quality the app asked for with "setTrackParameters". A size that names a variant of the
 * stream pins that variant (the nearest bit rate among equal sizes); other values cap the
 * automatic choice; all zeros gives the automatic choice back.
 *
 * It works through Shaka's restrictions rather than by selecting a track: a variant that
 * falls outside them is replaced at once, and lifting them hands every variant back to ABR
 * (a selected track would keep ABR to variants like it).
 */
export class TrackChoice {
  private wanted: Wanted | null = null;
  /**
   * Every variant of the loaded stream, read while nothing restricted them: Shaka lists only
   * the variants its restrictions allow, so under a pin it would list the pinned one alone
   * and no other size could be found to pin next.
   */
  private variants: Track[] = [];
  private restricted = false;

  constructor(private readonly player: Player) {}

  reset(): void {
    this.wanted = null;
    this.variants = [];
    this.restricted = false;
  }

  request(width: number, height: number, bitrate: number): void {
    this.wanted = width === 0 && height === 0 && bitrate === 0 ? null : { width, height, bitrate };
  }

  /** Applies the request to the loaded stream. */
  apply(): void {
    if (!this.restricted || this.variants.length === 0) {
      this.variants = this.player.getVariantTracks();
    }
    const restrictions = this.restrictions();
    this.restricted = restrictions !== UNRESTRICTED;
    this.player.configure({ restrictions });
  }

  private restrictions(): typeof UNRESTRICTED {
    const wanted = this.wanted;
    if (!wanted) return UNRESTRICTED;
    const tracks = this.variants;
    const pinned = this.matching(tracks, wanted);
    if (pinned) return pin(pinned);
    const caps = {
      ...UNRESTRICTED,
      maxWidth: wanted.width || Infinity,
      maxHeight: wanted.height || Infinity,
      maxBandwidth: wanted.bitrate || Infinity,
    };
    const fits = tracks.some(
      (t) =>
        (t.width ?? 0) <= caps.maxWidth &&
        (t.height ?? 0) <= caps.maxHeight &&
        t.bandwidth <= caps.maxBandwidth,
    );
    if (fits) return caps;
    // Nothing is small enough: Shaka would fail the stream, so the smallest variant plays.
    const smallest = [...tracks].sort((a, b) => a.bandwidth - b.bandwidth)[0];
    return smallest ? pin(smallest) : UNRESTRICTED;
  }

  private matching(tracks: Track[], wanted: Wanted): Track | undefined {
    if (wanted.width === 0 && wanted.height === 0) return undefined;
    let best: Track | undefined;
    for (const track of tracks) {
      if (wanted.width !== 0 && track.width !== wanted.width) continue;
      if (wanted.height !== 0 && track.height !== wanted.height) continue;
      const distance = Math.abs(track.bandwidth - wanted.bitrate);
      if (!best || distance < Math.abs(best.bandwidth - wanted.bitrate)) best = track;
    }
    return best;
  }
}

function pin(track: Track): typeof UNRESTRICTED {
  const width = track.width ?? 0;
  const height = track.height ?? 0;
  return {
    minWidth: width,
    maxWidth: width || Infinity,
    minHeight: height,
    maxHeight: height || Infinity,
    minBandwidth: track.bandwidth,
    maxBandwidth: track.bandwidth,
  };
}
