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
