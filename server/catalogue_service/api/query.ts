/**
 * The query of a catalogue request, read before anything reaches the store: each parameter
 * at most once, and a limit the store can count to. What it refuses is a client's mistake,
 * answered 400 with the reason, never a fault of the service.
 */

/** The largest limit asked for: far beyond any category, well inside what SQLite counts. */
export const MAX_LIMIT = 1_000_000;

export type QueryReading =
  | { ok: true; params: Readonly<Record<string, string>>; limit: number | undefined }
  | { ok: false; error: string };

export function readQuery(query: unknown): QueryReading {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (Array.isArray(value)) return { ok: false, error: `${name} is given more than once` };
    if (typeof value === "string") params[name] = value;
  }
  const text = params.limit;
  if (text === undefined || text === "") return { ok: true, params, limit: undefined };
  if (!/^\d+$/.test(text) || Number(text) > MAX_LIMIT)
    return { ok: false, error: `limit must be a whole number from 0 to ${MAX_LIMIT}` };
  return { ok: true, params, limit: Number(text) };
}
