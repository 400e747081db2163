/**
 * What the relay says its answers are. The upstream is a stream host anyone can list in a
 * public playlist, so its own content-type is never passed on: a page or an image from it,
 * served from the relay's origin, would run as that origin. The relay names the type itself,
 * from a short list of what a player fetches, and anything else goes out as bytes to save.
 */

export interface RelayedType {
  contentType: string;
  /** True for whatever a browser could show or run: it is only ever handed over as a file. */
  attachment: boolean;
}

/** The types a player asks the relay for, by what the upstream says (parameters dropped). */
const KNOWN_TYPES = new Set([
  "video/mp2t",
  "video/mp4",
  "video/iso.segment",
  "video/webm",
  "audio/mp4",
  "audio/aac",
  "audio/mpeg",
  "audio/webm",
  "application/mp4",
  "text/vtt",
  "application/ttml+xml",
]);

/** The same by file extension, for hosts that label everything "application/octet-stream". */
const BY_EXTENSION: Readonly<Record<string, string>> = {
  ts: "video/mp2t",
  m4s: "video/iso.segment",
  mp4: "video/mp4",
  m4v: "video/mp4",
  cmfv: "video/mp4",
  m4a: "audio/mp4",
  cmfa: "audio/mp4",
  cmft: "application/mp4",
  m4f: "video/mp4",
  webm: "video/webm",
  aac: "audio/aac",
  mp3: "audio/mpeg",
  vtt: "text/vtt",
  webvtt: "text/vtt",
  ttml: "application/ttml+xml",
  dfxp: "application/ttml+xml",
};

/** Extensions of the other files a stream's folder holds: keys, playlists, raw segments. */
const OTHER_MEDIA_EXTENSIONS = new Set(["key", "bin", "m3u8", "m3u", "mpd", "dash", "xml", "srt"]);

const OCTETS = "application/octet-stream";

function extensionOf(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return "";
  }
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/**
 * Whether a file of a signed folder (a DASH manifest's BaseURL) may be asked for: a media
 * file by its extension, or a name without one (segment templates often have none). Pages,
 * pictures and scripts are not part of any stream.
 */
export function isMediaPath(address: string): boolean {
  const extension = extensionOf(address);
  return extension === "" || extension in BY_EXTENSION || OTHER_MEDIA_EXTENSIONS.has(extension);
}

/** The type the relay sends a non-playlist answer with. */
export function relayedType(upstreamType: string, address: string): RelayedType {
  const named = upstreamType.split(";")[0]?.trim().toLowerCase() ?? "";
  const contentType = KNOWN_TYPES.has(named)
    ? named
    : (BY_EXTENSION[extensionOf(address)] ?? OCTETS);
  const playable = contentType.startsWith("video/") || contentType.startsWith("audio/");
  return { contentType, attachment: !playable };
}

/** The playlist kind a body is, read from its first bytes, or null when it is neither. */
export function playlistKind(text: string): "hls" | "dash" | null {
  const head = text.replace(/^\uFEFF/, "").trimStart();
  if (head.startsWith("#EXTM3U")) return "hls";
  const start = head.slice(0, 4096);
  if (/^(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*<MPD[\s>]/.test(start)) return "dash";
  return null;
}

/**
 * The headers of every relay answer: nothing in it may run or render as the relay's origin
 * (a sandboxed document has an origin of its own and no script), and the browser never
 * guesses a type the relay did not give.
 */
export const RELAY_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  "x-content-type-options": "nosniff",
  "content-security-policy": "sandbox; default-src 'none'",
  // Every origin may read these with CORS already (the app may live anywhere), so an
  // embedding rule stricter than that would protect nothing and break native HLS playback.
  "cross-origin-resource-policy": "cross-origin",
  "access-control-allow-origin": "*",
  "cache-control": "no-store",
};
