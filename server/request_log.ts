/**
 * What the demo server keeps of the requests it answered, for tests to look at. Clients
 * choose how many requests they send and how big they make them, so every part is capped:
 * the number of entries, the number of headers per entry and the length of every text.
 */
export interface RequestLogLimits {
  /** Entries kept; the oldest goes when a new one comes. */
  entries: number;
  /** Headers kept per entry, in the order they arrived. */
  headers: number;
  /** Characters kept of a path, a header name or a header value. */
  text: number;
}

export const DEFAULT_LOG_LIMITS: RequestLogLimits = { entries: 500, headers: 24, text: 512 };

/** `text` cut to the limit; a cut one ends with "…" so nobody takes it for the whole. */
export function clip(text: string, limits: RequestLogLimits): string {
  return text.length <= limits.text ? text : `${text.slice(0, limits.text - 1)}…`;
}

/**
 * The first name/value pairs (headers, query parameters) as single lines, names and values
 * clipped.
 */
export function clipPairs(
  pairs: Iterable<[string, string | string[] | undefined]>,
  limits: RequestLogLimits,
): Record<string, string> {
  const out: Record<string, string> = {};
  let kept = 0;
  for (const [name, value] of pairs) {
    if (kept >= limits.headers) break;
    if (value === undefined) continue;
    out[clip(name, limits)] = clip(Array.isArray(value) ? value.join(", ") : value, limits);
    kept += 1;
  }
  return out;
}

/** Appends `entry`, dropping the oldest entries beyond the limit. */
export function appendBounded<T>(log: T[], entry: T, limits: RequestLogLimits): void {
  log.push(entry);
  if (log.length > limits.entries) log.splice(0, log.length - limits.entries);
}
