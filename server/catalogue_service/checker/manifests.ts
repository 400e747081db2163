/** The little of HLS and DASH manifests a health check needs. */

export interface Variant {
  uri: string;
  bandwidth: number;
  height?: number;
}

function attribute(list: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|,)${name}=("[^"]*"|[^,]*)`, "i").exec(list);
  return match?.[1]?.replace(/^"|"$/g, "");
}

export function isMasterPlaylist(text: string): boolean {
  return text.includes("#EXT-X-STREAM-INF");
}

export function variants(master: string): Variant[] {
  const out: Variant[] = [];
  const lines = master.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]?.trim() ?? "";
    if (!line.startsWith("#EXT-X-STREAM-INF:")) continue;
    const list = line.slice(line.indexOf(":") + 1);
    let uri = "";
    for (let j = i + 1; j < lines.length; j++) {
      const next = lines[j]?.trim() ?? "";
      if (next.length > 0 && !next.startsWith("#")) {
        uri = next;
        break;
      }
    }
    if (uri.length === 0) continue;
    const variant: Variant = { uri, bandwidth: Number(attribute(list, "BANDWIDTH") ?? 0) || 0 };
    const resolution = /^(\d+)x(\d+)$/i.exec(attribute(list, "RESOLUTION") ?? "");
    if (resolution) variant.height = Number(resolution[2]);
    out.push(variant);
  }
  return out;
}

/** The variant a viewer on a good line gets: the tallest picture, then the highest bit rate. */
export function bestVariant(list: readonly Variant[]): Variant | undefined {
  return [...list].sort(
    (a, b) => (b.height ?? 0) - (a.height ?? 0) || b.bandwidth - a.bandwidth,
  )[0];
}

export interface FirstSegment {
  uri: string;
  seconds: number;
}

/** The first media segment of a media playlist and its duration. */
export function firstSegment(media: string): FirstSegment | undefined {
  let seconds: number | undefined;
  for (const raw of media.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith("#EXTINF:")) {
      seconds = Number.parseFloat(line.slice("#EXTINF:".length));
    } else if (line.length > 0 && !line.startsWith("#") && seconds !== undefined) {
      return { uri: line, seconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 0 };
    }
  }
  return undefined;
}

/** The tallest Representation (or AdaptationSet) height an MPD lists. */
export function dashTopHeight(mpd: string): number | undefined {
  let top: number | undefined;
  for (const match of mpd.matchAll(/<(?:Representation|AdaptationSet)\b[^>]*\sheight="(\d+)"/g)) {
    const height = Number(match[1]);
    if (top === undefined || height > top) top = height;
  }
  return top;
}
