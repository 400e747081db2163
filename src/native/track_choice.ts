import type { Shaka } from "./shaka_loader";

type Player = InstanceType<Shaka["Player"]>;
type Track = ReturnType<Player["getVariantTracks"]>[number];

const UNLIMITED = { maxWidth: Infinity, maxHeight: Infinity, maxBandwidth: Infinity };

/**
 * The quality the app asked for with "setTrackParameters". A size that names a variant of the
 * stream picks that variant (the nearest bit rate among equal sizes); other values cap
 * automatic selection; all zeros gives automatic selection back.
 */
export class TrackChoice {
  private wanted: { width: number; height: number; bitrate: number } | null = null;

  constructor(private readonly player: Player) {}

  reset(): void {
    this.wanted = null;
  }

  request(width: number, height: number, bitrate: number): void {
    this.wanted = width === 0 && height === 0 && bitrate === 0 ? null : { width, height, bitrate };
  }

  /** Applies the request to the loaded stream. */
  apply(): void {
    const wanted = this.wanted;
    if (!wanted) {
      this.player.configure({ abr: { enabled: true, restrictions: UNLIMITED } });
      return;
    }
    const track = this.matching(wanted);
    if (track) {
      this.player.configure({ abr: { enabled: false } });
      this.player.selectVariantTrack(track, /* clearBuffer= */ true);
      return;
    }
    this.player.configure({
      abr: {
        enabled: true,
        restrictions: {
          maxWidth: wanted.width || Infinity,
          maxHeight: wanted.height || Infinity,
          maxBandwidth: wanted.bitrate || Infinity,
        },
      },
    });
  }

  private matching(wanted: { width: number; height: number; bitrate: number }): Track | undefined {
    if (wanted.width === 0 && wanted.height === 0) return undefined;
    const sameSize = this.player
      .getVariantTracks()
      .filter(
        (t) =>
          (wanted.width === 0 || t.width === wanted.width) &&
          (wanted.height === 0 || t.height === wanted.height),
      );
    let best: Track | undefined;
    for (const track of sameSize) {
      if (
        !best ||
        Math.abs(track.bandwidth - wanted.bitrate) < Math.abs(best.bandwidth - wanted.bitrate)
      ) {
        best = track;
      }
    }
    return best;
  }
}
