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

/**
 * The height a trailing tag states, 0 for a tag that states none, or undefined when `inner`
 * (the text between the brackets) is no tag: "(720p)", "(HD)", "[Geo-blocked]", "[Not 24/7]".
 */
function tagHeight(inner: string, square: boolean): number | undefined {
  if (square) return inner.length >= 1 && inner.length <= 40 ? 0 : undefined;
  const scan = inner.charCodeAt(inner.length - 1) | 0x20;
  if ((scan === 0x70 || scan === 0x69) && (inner.length === 4 || inner.length === 5)) {
    // "720p", "1080i": three or four digits and the scan.
    const digits = inner.slice(0, -1);
    if (/^\d+$/.test(digits)) return Number(digits);
  }
  return QUALITY_HEIGHTS[inner.toLowerCase()];
}

/**
 * The name to show, without the tags lists append, and the picture height a tag states. A
 * name that is nothing but tags stays as it was.
 */
export function displayName(name: string): { name: string; height?: number } {
  let shown = name.trim();
  let height: number | undefined;
  for (;;) {
    const last = shown.charCodeAt(shown.length - 1);
    const square = last === 0x5d;
    if (last !== 0x29 && !square) break;
    const open = shown.lastIndexOf(square ? "[" : "(");
    if (open <= 0) break;
    const stated = tagHeight(shown.slice(open + 1, -1), square);
    const rest = shown.slice(0, open).trimEnd();
    if (stated === undefined || rest.length === 0) break;
    if (stated > 0 && height === undefined) height = stated;
    shown = rest;
  }
  return height === undefined ? { name: shown } : { name: shown, height };
}

/** The picture height a feed names ("X.cc@HD", "X.cc@FHD"), if it names one. */
export function feedHeight(tvgId: string | undefined): number | undefined {
  const feed = /@([\w-]+)$/.exec(tvgId ?? "")?.[1]?.toLowerCase();
  return feed === undefined ? undefined : QUALITY_HEIGHTS[feed];
}
