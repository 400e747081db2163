/** Picture heights that measured sizes snap to and labels are checked against, in order. */
export const standardVideoHeights: readonly number[] = [
  144, 240, 360, 480, 540, 576, 720, 1080, 1440, 2160, 4320,
];

const widthByHeight = /(?<!\d)(\d{2,5})\s*[x×]\s*(\d{3,4})(?!\d)/i;
const heightWithP = /(?<!\d)(\d{3,4})\s*p\b/i;
const bareNumber = /(?<!\d)(\d{3,4})(?!\d)/g;

/** Nearest integer, halves away from zero (the rounding the controls' texts use). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Formatting helpers shared by the controls' quality labels. */
export const OrielUtils = {
  /** The picture height a quality label names ("1280x720", "HD 720p", "Server 1080 main"). */
  resolutionHeightFromLabel(label: string): number | undefined {
    if (label.trim() === "") return undefined;
    const pair = widthByHeight.exec(label);
    if (pair?.[2] !== undefined) return Number.parseInt(pair[2], 10);
    const withP = heightWithP.exec(label);
    if (withP?.[1] !== undefined) return Number.parseInt(withP[1], 10);
    for (const match of label.matchAll(bareNumber)) {
      const digits = match[1];
      if (digits === undefined) continue;
      const value = Number.parseInt(digits, 10);
      if (standardVideoHeights.includes(value)) return value;
    }
    return undefined;
  },

  /**
   * The shorter side of a picture, snapped to a standard height within 16 lines; encoders pad
   * 1080 to 1088 and the like, and a label should still read 1080p.
   */
  detectedVideoHeight(
    size: { readonly width: number; readonly height: number } | null | undefined,
  ): number | undefined {
    if (!size || !(size.width > 0) || !(size.height > 0)) return undefined;
    const h = roundHalfAwayFromZero(Math.min(size.width, size.height));
    let best: number | undefined;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const standard of standardVideoHeights) {
      const distance = Math.abs(standard - h);
      if (distance < 17 && distance < bestDistance) {
        best = standard;
        bestDistance = distance;
      }
    }
    return best ?? h;
  },

  formatBitrate(bitsPerSecond: number): string {
    if (bitsPerSecond < 1000) return `${bitsPerSecond} bit/s`;
    if (bitsPerSecond > 999999) return `~${Math.trunc(bitsPerSecond / 1000000)} MBit/s`;
    return `~${Math.trunc(bitsPerSecond / 1000)} KBit/s`;
  },
} as const;
