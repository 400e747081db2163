/** Rewriting the addresses inside playlists and manifests to the relay's own. */

export type Relayed = (absolute: string) => string;

function lastSegment(url: string): string {
  try {
    const name = new URL(url).pathname.split("/").pop() ?? "";
    return /^[\w.-]{1,80}$/.test(name) ? name : "x";
  } catch {
    return "x";
  }
}

/** The file name stays at the end, so players that look at the extension still see it. */
export function withName(relayPath: string, absolute: string): string {
  return `${relayPath}/${lastSegment(absolute)}`;
}

/**
 * Every address of an HLS playlist, on address lines and in URI="..." attributes, resolved
 * against the playlist's own address and handed to `relayed`.
 */
export function rewriteHls(text: string, base: string, relayed: Relayed): string {
  const resolve = (uri: string) => {
    try {
      return relayed(new URL(uri, base).href);
    } catch {
      return uri;
    }
  };
  return text
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed.length === 0) return line;
      if (!trimmed.startsWith("#")) return resolve(trimmed);
      return line.replace(/URI="([^"]*)"/g, (_, uri: string) => `URI="${resolve(uri)}"`);
    })
    .join("\n");
}

/**
 * A DASH manifest's segment addresses are relative to its BaseURL (or its own address): each
 * BaseURL becomes a relay prefix, and a manifest without one gets one for its own folder.
 */
export function rewriteDash(
  text: string,
  base: string,
  prefix: (absolute: string) => string,
): string {
  let found = false;
  const rewritten = text.replace(
    /<BaseURL([^>]*)>([^<]*)<\/BaseURL>/g,
    (_, attrs: string, uri: string) => {
      found = true;
      return `<BaseURL${attrs}>${prefix(new URL(uri.trim(), base).href)}</BaseURL>`;
    },
  );
  if (found) return rewritten;
  const folder = new URL(".", base).href;
  return rewritten.replace(/(<MPD\b[^>]*>)/, `$1<BaseURL>${prefix(folder)}</BaseURL>`);
}
