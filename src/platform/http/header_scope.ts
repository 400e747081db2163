import { getDomain } from "tldts";

/**
 * Which requests a stream's own headers (often a secret of its host's) may go with. A host
 * learns them only when it belongs to the same site as the stream's address: its own origin
 * and the origins its playlists name on the same registrable domain (cdn.example.com for
 * example.com). Everything else, a CDN on another site or the target of a redirect there,
 * gets the request without them. Addresses without a registrable domain (an IP address,
 * localhost) count as a site of their own host.
 */
export function sameSite(streamAddress: string, requestAddress: string): boolean {
  let stream: URL;
  let request: URL;
  try {
    stream = new URL(streamAddress);
    request = new URL(requestAddress);
  } catch {
    return false;
  }
  if (stream.protocol !== request.protocol) return false;
  const siteOf = (url: URL) =>
    getDomain(url.hostname, { allowPrivateDomains: true }) ?? url.hostname;
  return siteOf(stream) === siteOf(request);
}

/**
 * The headers a host learns even on another site: the user agent and referrer any player
 * sends, and the request's own protocol headers, none of which is anybody's secret.
 */
const EVERYWHERE = new Set([
  "user-agent",
  "referer",
  "accept",
  "accept-encoding",
  "accept-language",
  "range",
  "if-none-match",
  "if-modified-since",
]);

/** `headers` as they may go to `requestAddress` for a stream at `streamAddress`. */
export function headersFor(
  streamAddress: string,
  requestAddress: string,
  headers: Readonly<Record<string, string>>,
): Record<string, string> {
  if (sameSite(streamAddress, requestAddress)) return { ...headers };
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (EVERYWHERE.has(name.toLowerCase())) out[name] = value;
  }
  return out;
}
