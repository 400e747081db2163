import { isJsonInteger, isJsonObject } from "../../platform/http/index";

/** A category of channels, as the home grid, channels screen and player screen use it. */
export interface Category {
  /** Channels the catalogue reports for the category; at least 1. */
  readonly count: number;
  /** The category key: the "kind" of the channels request and the tile picture's name. */
  readonly id: string;
  readonly name: string;
}

/**
 * One element of the categories answer, or undefined when it is unusable: "id" and "name"
 * must be text and "count" an integer above 0 (absent or null counts as 0, so is dropped).
 */
export function parseCategory(json: unknown): Category | undefined {
  if (!isJsonObject(json)) return undefined;
  const { id, name } = json;
  const raw = json.count;
  if (typeof id !== "string" || typeof name !== "string") return undefined;
  if (raw !== undefined && raw !== null && !isJsonInteger(raw)) return undefined;
  const count = raw ?? 0;
  if (count <= 0) return undefined;
  return Object.freeze({ count, id, name });
}
