import { createHash } from "node:crypto";

function plain(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase();
}

/** A stable, address-safe key: "Sports; Live" and "sports-live" meet in "sports-live". */
export function slug(text: string): string {
  return plain(text)
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/**
 * What tells two entries without a tvg-id apart: the name without case, accents, blanks and
 * the quality tags lists append ("Arena One HD", "Arena One (1080p)" and "arena one" meet).
 */
export function normalisedName(name: string): string {
  return plain(name)
    .replace(/[([][^)\]]*[)\]]/g, " ")
    .replace(/\b(?:fhd|uhd|hd|sd|4k|\d{3,4}[pi])\b/g, " ")
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/** An opaque id that stays the same across refreshes of the same entry. */
export function stableId(...parts: string[]): string {
  return createHash("sha256").update(parts.join("\u0000")).digest("base64url").slice(0, 16);
}

/** The picture height a quality word stands for, in tags and feed names. */
const QUALITY_HEIGHTS: Readonly<Record<string, number>> = {
  sd: 480,
  hd: 720,
  fhd: 1080,
  uhd: 2160,
  "4k": 2160,
};

/** A tag a list appends to a name: "(720p)", "(HD)", "[Geo-blocked]", "[Not 24/7]". */
const TRAILING_TAG = /\s*(?:\((\d{3,4})[pi]\)|\((fhd|uhd|hd|sd|4k)\)|\[[^\]]{1,40}\])\s*$/i;

/**
 * The name to show, without the tags lists append, and the picture height a tag states. A
 * name that is nothing but tags stays as it was.
 */
export function displayName(name: string): { name: string; height?: number } {
  let shown = name.trim();
  // Most names carry no tag: they are read without a pattern.
  const last = shown.charCodeAt(shown.length - 1);
  if (last !== 0x29 && last !== 0x5d) return { name: shown };
  let height: number | undefined;
  for (let match = TRAILING_TAG.exec(shown); match; match = TRAILING_TAG.exec(shown)) {
    const rest = shown.slice(0, match.index).trim();
    if (rest.length === 0) break;
    const stated = match[1] ? Number(match[1]) : QUALITY_HEIGHTS[match[2]?.toLowerCase() ?? ""];
    if (stated !== undefined && height === undefined) height = stated;
    shown = rest;
  }
  return height === undefined ? { name: shown } : { name: shown, height };
}

/** The picture height a feed names ("X.cc@HD", "X.cc@FHD"), if it names one. */
export function feedHeight(tvgId: string | undefined): number | undefined {
  const feed = /@([\w-]+)$/.exec(tvgId ?? "")?.[1]?.toLowerCase();
  return feed === undefined ? undefined : QUALITY_HEIGHTS[feed];
}
