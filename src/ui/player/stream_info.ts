import { shownIntl, text } from "../i18n";
/** A buffered stretch of the stream, in milliseconds. */
export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

/** A quality of the stream as the player discovered it. */
export interface StreamQuality {
  readonly width: number;
  readonly height: number;
  readonly bitrate: number;
}

export interface StreamFacts {
  /** The decoded picture's size, when known. */
  readonly size: { readonly width: number; readonly height: number } | undefined;
  /** The playback position, in milliseconds. */
  readonly position: number;
  readonly buffered: readonly BufferedRange[];
  /** The quality chosen by hand; the automatic one has a bit rate of 0. */
  readonly selected: StreamQuality | undefined;
  readonly qualities: readonly StreamQuality[];
  /** Frames the browser dropped since playback started, when it tells. */
  readonly droppedFrames: number | undefined;
}

/** Milliseconds of stream buffered past the position (0 when the position is outside them). */
export function bufferAhead(position: number, buffered: readonly BufferedRange[]): number {
  // A range that ends within half a second of the next one is the same stretch for playback.
  const sorted = [...buffered].sort((a, b) => a.start - b.start);
  let end: number | undefined;
  for (const range of sorted) {
    if (end === undefined) {
      if (range.start <= position + 500 && range.end > position) end = range.end;
    } else if (range.start <= end + 500) {
      end = Math.max(end, range.end);
    }
  }
  return end === undefined ? 0 : Math.max(0, end - position);
}

/**
 * The bit rate of what plays: the quality chosen by hand, else the discovered quality of
 * the decoded picture's size. Undefined when neither is known (one quality, not announced).
 */
export function playingBitrate(facts: StreamFacts): number | undefined {
  if (facts.selected && facts.selected.bitrate > 0) return facts.selected.bitrate;
  const size = facts.size;
  if (!size) return undefined;
  const same = facts.qualities.filter(
    (quality) =>
      quality.height === size.height && (quality.width === 0 || quality.width === size.width),
  );
  const best = same.reduce<number | undefined>(
    (top, quality) =>
      quality.bitrate > 0 && (top === undefined || quality.bitrate > top) ? quality.bitrate : top,
    undefined,
  );
  return best;
}

export function formatBitrate(bitsPerSecond: number): string {
  const intl = shownIntl();
  if (bitsPerSecond >= 1_000_000) {
    const value = intl.formatNumber(bitsPerSecond / 1_000_000, oneDecimal);
    return text("info.mbit", { value });
  }
  return text("info.kbit", { value: intl.formatNumber(Math.round(bitsPerSecond / 1000)) });
}

const oneDecimal = { minimumFractionDigits: 1, maximumFractionDigits: 1 } as const;

/** The stream information line: resolution, bit rate, buffer ahead, dropped frames. */
export function streamInfoLine(facts: StreamFacts): string {
  const size =
    facts.size && facts.size.width > 0
      ? `${facts.size.width}×${facts.size.height}`
      : text("info.sizeUnknown");
  const bitrate = playingBitrate(facts);
  const ahead = bufferAhead(facts.position, facts.buffered) / 1000;
  const dropped =
    facts.droppedFrames === undefined
      ? text("info.droppedUnknown")
      : text("info.dropped", { count: facts.droppedFrames });
  return [
    size,
    bitrate === undefined ? text("info.bitrateUnknown") : formatBitrate(bitrate),
    text("info.buffered", { seconds: shownIntl().formatNumber(ahead, oneDecimal) }),
    dropped,
  ].join(" · ");
}
