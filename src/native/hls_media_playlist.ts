/** A segment of a media playlist, numbered as the playlist numbers it. */
export interface ListedSegment {
  /** Its media sequence number. */
  sequence: number;
  /** Its discontinuity sequence number. */
  discontinuity: number;
  /** Its address, resolved against the playlist's. */
  uri: string;
}

/** The address a playlist line names, resolved against the playlist's; null if it is no URL. */
function resolve(uri: string, base: string): string | null {
  try {
    return new URL(uri, base).href;
  } catch {
    return null;
  }
}

function lines(text: string): string[] {
  return text
    .replace(/^\uFEFF/, "")
    .split(/\r\n?|\n/)
    .map((line) => line.trim());
}

function numberTag(line: string, tag: string): number | null {
  if (!line.startsWith(`${tag}:`)) return null;
  const value = Number.parseInt(line.slice(tag.length + 1), 10);
  return Number.isFinite(value) ? value : null;
}

/**
 * The whole segments of a media playlist that can be fetched on their own: segments marked
 * as gaps or stored as byte ranges of a larger file are numbered but left out. Partial
 * segments (low-latency parts) are not segments of their own here.
 */
export function listedSegments(text: string, baseUri: string): ListedSegment[] {
  const segments: ListedSegment[] = [];
  let sequence = 0;
  let discontinuity = 0;
  /** Segments read so far, the skipped ones of a delta update included. */
  let read = 0;
  let gap = false;
  let byteRange = false;
  for (const line of lines(text)) {
    if (line === "") continue;
    if (line.startsWith("#")) {
      sequence = numberTag(line, "#EXT-X-MEDIA-SEQUENCE") ?? sequence;
      discontinuity = numberTag(line, "#EXT-X-DISCONTINUITY-SEQUENCE") ?? discontinuity;
      if (line === "#EXT-X-DISCONTINUITY") discontinuity++;
      else if (line === "#EXT-X-GAP") gap = true;
      else if (line.startsWith("#EXT-X-BYTERANGE:")) byteRange = true;
      else if (line.startsWith("#EXT-X-SKIP:")) {
        // A delta update leaves out its oldest segments; numbering goes on after them.
        read += Number(/SKIPPED-SEGMENTS=(\d+)/.exec(line)?.[1] ?? 0);
      }
      continue;
    }
    const uri = resolve(line, baseUri);
    if (uri && !gap && !byteRange) segments.push({ sequence: sequence + read, discontinuity, uri });
    read++;
    gap = false;
    byteRange = false;
  }
  return segments;
}
