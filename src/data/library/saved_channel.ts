import { isJsonObject } from "../../platform/http/index";
import type { Category, Channel } from "../api";

/**
 * A channel kept on this device (a favourite, a recently watched one): enough to draw its
 * tile and to open it again, with the category it was found in. Its stream list is always
 * asked for afresh when it is opened.
 */
export interface SavedChannel {
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string | undefined;
  readonly categoryId: string;
  readonly categoryName: string;
}

export function savedChannel(channel: Channel, category: Category): SavedChannel {
  return Object.freeze({
    id: channel.id,
    name: channel.name,
    logoUrl: channel.logoUrl,
    categoryId: category.id,
    categoryName: category.name,
  });
}

/** One stored entry, or undefined when it is not one of ours (damaged, or written by others). */
export function parseSavedChannel(json: unknown): SavedChannel | undefined {
  if (!isJsonObject(json)) return undefined;
  const { id, name, logoUrl, categoryId, categoryName } = json;
  if (typeof id !== "string" || id === "" || typeof name !== "string") return undefined;
  if (typeof categoryId !== "string" || typeof categoryName !== "string") return undefined;
  return Object.freeze({
    id,
    name,
    logoUrl: typeof logoUrl === "string" ? logoUrl : undefined,
    categoryId,
    categoryName,
  });
}

/**
 * The stored list under one key: a JSON array of entries. Anything else reads as empty, and
 * entries that do not parse, or repeat an id, are skipped, so a damaged value never stops
 * the app.
 */
export function parseSavedList(text: string | undefined): SavedChannel[] {
  if (text === undefined) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const seen = new Set<string>();
  const out: SavedChannel[] = [];
  for (const item of json) {
    const entry = parseSavedChannel(item);
    if (entry === undefined || seen.has(entry.id)) continue;
    seen.add(entry.id);
    out.push(entry);
  }
  return out;
}

export function encodeSavedList(list: readonly SavedChannel[]): string {
  return JSON.stringify(
    list.map(({ id, name, logoUrl, categoryId, categoryName }) =>
      logoUrl === undefined
        ? { id, name, categoryId, categoryName }
        : { id, name, logoUrl, categoryId, categoryName },
    ),
  );
}
