import { isJsonObject, type JsonObject } from "../../platform/http/index";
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
 * The stored list under one key: a JSON array of entries, or (as builds before stored it) a
 * text holding that array. Anything else reads as empty, and entries that do not parse, or
 * repeat an id, are skipped, so a damaged value never stops the app. At most `limit` entries
 * are read: a list grown past it (by hand, or by another app) must not cost a start.
 */
export function parseSavedList(stored: unknown, limit: number): SavedChannel[] {
  let json = stored;
  if (typeof stored === "string") {
    try {
      json = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(json)) return [];
  const seen = new Set<string>();
  const out: SavedChannel[] = [];
  for (const item of json) {
    if (out.length >= limit) break;
    const entry = parseSavedChannel(item);
    if (entry === undefined || seen.has(entry.id)) continue;
    seen.add(entry.id);
    out.push(entry);
  }
  return out;
}

/** The list as it is stored: plain JSON values, no logo key where there is none. */
export function encodeSavedList(list: readonly SavedChannel[]): JsonObject[] {
  return list.map(({ id, name, logoUrl, categoryId, categoryName }) => {
    const entry: JsonObject = { id, name, categoryId, categoryName };
    if (logoUrl !== undefined) entry.logoUrl = logoUrl;
    return entry;
  });
}
