import { displayName, feedHeight } from "../mapping/names";
import type { Drm, PlaylistEntry, StreamKind } from "../model";
import { parseClearKey } from "./drm_keys";
import { parseExtInf } from "./extinf";
import { lineBatches, OVERLONG_LINE } from "./lines";

/** The most characters a field keeps; past them a name is cut and an address refused. */
export const FIELD_CAPS = { name: 200, group: 100, id: 256, address: 8192, logo: 4096 } as const;

/** Entries a source may hold by default; more is a list nobody maintains by hand. */
export const DEFAULT_MAX_ENTRIES = 500_000;

export interface M3uOptions {
  /** Resolves relative addresses (a list fetched from a URL). */
  base?: string | undefined;
  /** A source with more entries than this is refused. */
  maxEntries?: number;
}

/** A playlist refused as a whole; the message says why. */
export class PlaylistRefused extends Error {}

/** `text` cut to `max` characters, an ellipsis marking the cut. */
function capped(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;
}

export interface M3uSummary {
  entries: number;
  /** Entries that were dropped: no title line, an unusable address, a cut line. */
  skipped: number;
}

/** What the lines between one #EXTINF and its address have said so far. */
interface Pending {
  extinf: ReturnType<typeof parseExtInf>;
  headers: Map<string, [string, string]>;
  licenseType?: string;
  licenseKey?: string;
  manifestType?: string;
  groups: string[];
  /** A line of the entry was past the length cap: the entry is skipped at its address. */
  broken?: boolean;
}

/** "hls", "dash" or "unsupported" from the address alone; "unknown" when it does not tell. */
export function kindOfAddress(url: string | URL, manifestType?: string): StreamKind {
  const type = manifestType?.toLowerCase();
  if (type === "mpd" || type === "dash") return "dash";
  if (type === "hls") return "hls";
  let parsed: URL;
  try {
    // Stryker disable next-line ConditionalExpression: parsed again, a URL reads the same; it is not, for lists of 500 000 entries
    parsed = typeof url === "string" ? new URL(url, "http://relative.invalid") : url;
  } catch {
    return "unsupported";
  }
  // rtmp, rtsp, udp and the other broadcast schemes: the browser plays HTTP only.
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return "unsupported";
  const path = parsed.pathname.toLowerCase();
  if (path.endsWith(".m3u8") || path.endsWith(".m3u")) return "hls";
  if (path.endsWith(".mpd")) return "dash";
  if (path.endsWith(".ts") || path.endsWith(".mp4") || path.endsWith(".flv")) return "unsupported";
  return "unknown";
}

/**
 * Brings the spellings used by directives and attributes to one header name, so that
 * "http-referrer" and "referer" fill the same slot. Null means the key is not one of these.
 */
function headerName(key: string): string | null {
  switch (key.toLowerCase()) {
    case "http-user-agent":
    case "user-agent":
      return "User-Agent";
    case "http-referrer":
    case "http-referer":
    case "referrer":
    case "referer":
      return "Referer";
    case "http-origin":
    case "origin":
      return "Origin";
    // Stryker disable next-line ConditionalExpression: the last case either way
    default:
      return null;
  }
}

/** Headers a playlist may not set: they belong to the connection, not to the stream. */
const RESERVED = new Set([
  "host",
  "connection",
  "content-length",
  "transfer-encoding",
  "upgrade",
  "te",
]);

/**
 * Unknown names are accepted only with `anyName`, which the stream_headers property passes. Blank
 * values and reserved names are ignored without dropping the entry.
 */
function setHeader(pending: Pending, key: string, value: string, anyName = false): void {
  const known = headerName(key);
  const name = known ?? (anyName && /^[A-Za-z0-9-]{1,64}$/.test(key) ? key : null);
  if (name === null || RESERVED.has(name.toLowerCase()) || value.trim().length === 0) return;
  // A later value for the same header replaces the earlier one, whatever the case of its name.
  pending.headers.set(name.toLowerCase(), [name, value.trim()]);
}

function splitGroups(text: string | undefined): string[] {
  if (text === undefined) return [];
  // Stryker disable next-line ConditionalExpression,BlockStatement,StringLiteral: the split below gives the same one group; most entries have one
  if (!text.includes(";")) {
    const group = capped(text.trim(), FIELD_CAPS.group);
    return group.length > 0 ? [group] : [];
  }
  return text
    .split(";")
    .map((group) => capped(group.trim(), FIELD_CAPS.group))
    .filter((group) => group.length > 0);
}

function drmOf(pending: Pending): Drm | undefined | null {
  const type = pending.licenseType?.toLowerCase();
  if (type === undefined) return undefined;
  if (type === "clearkey" || type === "org.w3.clearkey") {
    const pair = pending.licenseKey ? parseClearKey(pending.licenseKey) : null;
    return pair ? { scheme: "clearkey", ...pair } : null;
  }
  if (type === "widevine" || type === "com.widevine.alpha") {
    // Stryker disable next-line OptionalChaining: a split always has a first part
    const licenseUrl = pending.licenseKey?.split("|")[0]?.trim();
    const usable = licenseUrl && (/^https?:\/\//i.test(licenseUrl) || licenseUrl.startsWith("/"));
    return usable ? { scheme: "widevine", licenseUrl } : null;
  }
  // Named by its short name, as lists that say "playready" do.
  if (type === "com.microsoft.playready") return { scheme: "other", name: "playready" };
  return { scheme: "other", name: type };
}

function kodiProp(pending: Pending, body: string): void {
  // Only the first "=" separates name from value, since base64 keys and header lists contain more
  // of them.
  const eq = body.indexOf("=");
  // Stryker disable next-line ConditionalExpression,EqualityOperator: a key cut from a line without "=" matches no known one either
  if (eq < 0) return;
  const key = body.slice(0, eq).trim().toLowerCase();
  const value = body.slice(eq + 1).trim();
  if (key === "inputstream.adaptive.license_type") pending.licenseType = value;
  else if (key === "inputstream.adaptive.license_key") pending.licenseKey = value;
  else if (key === "inputstream.adaptive.manifest_type") pending.manifestType = value;
  else if (key === "inputstream.adaptive.stream_headers") {
    // Pairs are split before decoding, so an encoded "&" or "=" inside a value does not break it:
    // "X-Token=a%26b" gives "a&b".
    for (const pair of value.split("&")) {
      const at = pair.indexOf("=");
      // Stryker disable next-line EqualityOperator: a header with an empty name is refused below too
      if (at > 0) {
        setHeader(pending, pair.slice(0, at), decodeURIComponentSafe(pair.slice(at + 1)), true);
      }
    }
  }
}

/**
 * A malformed escape such as "100%" makes `decodeURIComponent` throw; the raw text is then used,
 * so one odd header cannot end the whole read.
 */
function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The entry's address, resolved, and its parse; null when it is no address. */
function usableAddress(
  url: string,
  base: string | undefined,
): { href: string; parsed: URL } | null {
  // Without a base, a server-absolute path names the catalogue server's own stream; any
  // other relative address has nothing to be read against.
  const own = base === undefined && url.startsWith("/") && !url.startsWith("//");
  // Stryker disable BlockStatement: no address, null or undefined, makes no entry
  try {
    const parsed = new URL(url, own ? "http://relative.invalid" : base);
    return { href: own ? url : parsed.href, parsed };
  } catch {
    return null;
  }
}
// Stryker restore BlockStatement

/**
 * What a decoder makes of bytes that are not UTF-8. Such an entry is refused rather than
 * shown as "Bad\uFFFD(": a list is UTF-8, and a guess at another encoding would be wrong as
 * often as right.
 */
const NOT_UTF8 = "\uFFFD";

/** EXTINF attributes some lists write a stream's user agent and referrer in. */
const AGENT_ATTRIBUTES = ["user-agent", "http-user-agent", "http-referrer", "referrer"] as const;

function finish(pending: Pending, resolved: { href: string; parsed: URL }): PlaylistEntry | null {
  const address = resolved.href;
  const extinf = pending.extinf;
  if (!extinf || pending.broken || address.length > FIELD_CAPS.address) return null;
  if (address.includes(NOT_UTF8) || extinf.title.includes(NOT_UTF8)) return null;
  for (const value of extinf.attributes.values()) if (value.includes(NOT_UTF8)) return null;
  const attributes = extinf.attributes;
  const shown = displayName(extinf.title || attributes.get("tvg-name") || "");
  const name = capped(shown.name, FIELD_CAPS.name);
  if (name.length === 0) return null;
  const drm = drmOf(pending);
  if (drm === null) return null;
  for (const key of AGENT_ATTRIBUTES) {
    const value = attributes.get(key);
    // Stryker disable next-line StringLiteral: every one of these names is a header's
    if (value !== undefined && !pending.headers.has((headerName(key) ?? "").toLowerCase())) {
      setHeader(pending, key, value);
    }
  }
  const groupTitle = splitGroups(attributes.get("group-title"));
  const groups = groupTitle.length > 0 ? groupTitle : pending.groups;
  if (groups.some((group) => group.includes(NOT_UTF8))) return null;
  const entry: PlaylistEntry = {
    name,
    // Stryker disable next-line ConditionalExpression: the set gives one group back the same; most entries have one
    groups: groups.length < 2 ? groups : [...new Set(groups)],
    url: address,
    kind:
      drm?.scheme === "other"
        ? "unsupported"
        : kindOfAddress(resolved.parsed, pending.manifestType),
    headers: [...pending.headers.values()],
  };
  const tvgId = attributes.get("tvg-id")?.trim();
  if (tvgId && tvgId.length > FIELD_CAPS.id) return null;
  if (tvgId) entry.tvgId = tvgId;
  const logo = attributes.get("tvg-logo")?.trim();
  if (logo && logo.length <= FIELD_CAPS.logo) entry.logo = logo;
  const number = channelNumber(attributes.get("tvg-chno"));
  if (number !== undefined) entry.number = number;
  // Stryker disable next-line ConditionalExpression: a key left undefined is no key to every reader
  if (drm) entry.drm = drm;
  const status = attributes.get("pylo-status")?.trim();
  // A height the list states outright, else the one its name's tag or its feed names.
  // Stryker disable next-line StringLiteral: any text without digits reads as no height
  const stated = Number.parseInt(attributes.get("pylo-height") ?? "", 10);
  const height = stated > 0 ? stated : (shown.height ?? feedHeight(tvgId) ?? 0);
  if (status || height > 0) {
    entry.declared = {};
    if (status) entry.declared.status = status;
    if (height > 0) entry.declared.topHeight = height;
  }
  return entry;
}

/**
 * A channel number a remote can type: digits only, from 1. Sub-channels ("5.1") and text
 * leave the channel to be numbered by its place in the list.
 */
function channelNumber(text: string | undefined): number | undefined {
  const digits = text?.trim() ?? "";
  if (!/^\d{1,5}$/.test(digits)) return undefined;
  const number = Number(digits);
  return number > 0 ? number : undefined;
}

/**
 * A function and not a shared constant, because each entry writes into its own header map.
 */
const fresh = (): Pending => ({ extinf: null, headers: new Map(), groups: [] });

/**
 * Reads an extended M3U playlist as it streams in and hands each usable entry to `onEntry`.
 * Lenient: a bad entry is skipped and counted, never fatal; a line past the length cap is
 * one; a list past `maxEntries` is refused whole (`PlaylistRefused`). `base` resolves
 * relative addresses (a list fetched from a URL); without it, server-absolute paths are kept
 * as they are, for lists that describe the catalogue server's own streams.
 */
export async function parseM3u(
  chunks: AsyncIterable<Buffer | string>,
  onEntry: (entry: PlaylistEntry) => void,
  options: M3uOptions = {},
): Promise<M3uSummary> {
  const { base } = options;
  const maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
  const summary: M3uSummary = { entries: 0, skipped: 0 };
  let pending = fresh();
  let open = false;
  for await (const batch of lineBatches(chunks))
    for (const raw of batch) {
      if (raw === OVERLONG_LINE) {
        // It spoils the entry it belongs to (or opens, when it was the title line): that entry
        // is counted once, when its address or the next entry comes.
        pending.broken = true;
        open = true;
        continue;
      }
      const line = raw.trim();
      if (line.length === 0) continue;
      if (line.startsWith("#")) {
        // Lists write their tags in capitals all but always; only others pay for the case fold.
        // Stryker disable next-line MethodExpression: the fold of a whole line, or of one already in capitals, reads the same tag
        const upper = line.startsWith("#EXTINF:") ? line : line.slice(0, 12).toUpperCase();
        if (upper.startsWith("#EXTINF:")) {
          if (open) summary.skipped++;
          pending = fresh();
          pending.extinf = parseExtInf(line);
          open = true;
        } else if (upper.startsWith("#EXTVLCOPT:")) {
          const body = line.slice("#EXTVLCOPT:".length);
          const eq = body.indexOf("=");
          // Stryker disable next-line ConditionalExpression,EqualityOperator: a name cut from a line without "=" is no header either
          if (eq > 0) setHeader(pending, body.slice(0, eq), body.slice(eq + 1));
        } else if (upper.startsWith("#KODIPROP:")) {
          kodiProp(pending, line.slice("#KODIPROP:".length));
        } else if (upper.startsWith("#EXTGRP:")) {
          pending.groups = splitGroups(line.slice("#EXTGRP:".length));
        }
        continue;
      }
      // An address line ends the entry, with or without a title line before it.
      const address = usableAddress(line, base);
      // Stryker disable next-line LogicalOperator: an address without a title line makes no entry in finish either
      const entry = open && address ? finish(pending, address) : null;
      if (entry) {
        summary.entries++;
        if (summary.entries > maxEntries)
          throw new PlaylistRefused(
            `has more than ${maxEntries.toLocaleString("en")} entries, the limit for one source`,
          );
        onEntry(entry);
      } else {
        summary.skipped++;
      }
      pending = fresh();
      open = false;
    }
  if (open) summary.skipped++;
  return summary;
}
