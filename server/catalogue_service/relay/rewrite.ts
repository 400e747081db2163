/** Rewriting the addresses inside playlists and manifests to the relay's own. */

export type Relayed = (absolute: string) => string;

function lastSegment(url: string): string {
  try {
    // Stryker disable next-line StringLiteral: a split always has a last part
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
 * A DASH manifest's segment addresses are relative to its BaseURLs (or to its own address).
 * The manifest-level BaseURLs become relay folders (one is added for the manifest's own folder
 * when it has none); deeper ones that are absolute do too, while relative ones keep resolving
 * against the relay folder above them.
 */
export function rewriteDash(
  text: string,
  base: string,
  prefix: (absolute: string) => string,
): string {
  const pattern = /<BaseURL([^>]*)>([^<]*)<\/BaseURL>/g;
  const periodAt = text.search(/<Period\b/);
  // Stryker disable next-line EqualityOperator: a manifest never starts with its Period
  const head = periodAt < 0 ? text : text.slice(0, periodAt);
  // Stryker disable next-line EqualityOperator: a manifest never starts with its Period
  const tail = periodAt < 0 ? "" : text.slice(periodAt);
  let found = false;
  const newHead = head.replace(pattern, (_, attrs: string, uri: string) => {
    found = true;
    // Stryker disable next-line MethodExpression: the URL parser trims blanks too
    return `<BaseURL${attrs}>${prefix(new URL(uri.trim(), base).href)}</BaseURL>`;
  });
  const newTail = tail.replace(pattern, (whole: string, attrs: string, uri: string) =>
    /^https?:\/\//i.test(uri.trim()) ? `<BaseURL${attrs}>${prefix(uri.trim())}</BaseURL>` : whole,
  );
  const rewritten = newHead + newTail;
  if (found) return rewritten;
  const folder = new URL(".", base).href;
  return rewritten.replace(/(<MPD\b[^>]*>)/, `$1<BaseURL>${prefix(folder)}</BaseURL>`);
}
