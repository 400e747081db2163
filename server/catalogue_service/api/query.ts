/**
 * The query of a catalogue request, read before anything reaches the store: each parameter
 * at most once, and a limit the store can count to. What it refuses is a client's mistake,
 * answered 400 with the reason, never a fault of the service.
 */

/**
 * The pages of a category's channels and guide: a request without a limit gets the default,
 * and none gets more than the maximum; `offset` pages on, and an answer with more to come
 * says where the next page starts (`next`).
 */
export const DEFAULT_PAGE = 500;
export const MAX_PAGE = 1_000;

/** The largest offset: far beyond any category, well inside what SQLite counts. */
export const MAX_OFFSET = 10_000_000;

export type QueryReading =
  | {
      ok: true;
      params: Readonly<Record<string, string>>;
      /** The page's size: the limit asked for, or the default. */
      limit: number;
      offset: number;
    }
  | { ok: false; error: string };

function whole(text: string | undefined, max: number): number | undefined | null {
  if (text === undefined || text === "") return undefined;
  if (!/^\d+$/.test(text) || Number(text) > max) return null;
  return Number(text);
}

export function readQuery(query: unknown): QueryReading {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (Array.isArray(value)) return { ok: false, error: `${name} is given more than once` };
    if (typeof value === "string") params[name] = value;
  }
  const limit = whole(params.limit, MAX_PAGE);
  if (limit === null)
    return { ok: false, error: `limit must be a whole number from 0 to ${MAX_PAGE}` };
  const offset = whole(params.offset, MAX_OFFSET);
  if (offset === null)
    return { ok: false, error: `offset must be a whole number from 0 to ${MAX_OFFSET}` };
  return { ok: true, params, limit: limit ?? DEFAULT_PAGE, offset: offset ?? 0 };
}
