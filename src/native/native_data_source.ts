/*
 * Turns the loosely typed description map of a data source into a checked record, or throws a
 * PlatformException. Parsing starts by refusing anything that is not a map, then settles the
 * address, and only after that reads the optional fields. Fields that are absent become null or an
 * empty map, while most values of the wrong type are refused as "invalid-argument". An inline
 * ClearKey document is decoded on the way, its base64url ids and keys rewritten as hex. No state
 * is kept between calls.
 */
import {
  type NetworkSourceDescription,
  type Unchecked,
  uncheckedMap,
} from "../media_player/video_player/oriel_protocol";
import { type CodecValue, isCodecMap, PlatformException } from "../platform/channels";
import { invalidArgument } from "./method_call_checks";

export type FormatHint = "ss" | "hls" | "dash" | "other";

/** What the engine reads from a "setDataSource" description map. */
export interface NativeDataSource {
  key: string | null;
  uri: string;
  /**
   * Null when the hint is missing or is a text outside FORMATS; an unknown hint is not refused.
   */
  formatHint: FormatHint | null;
  headers: Record<string, string>;
  licenseUrl: string | null;
  drmHeaders: Record<string, string>;
  /** Key id to key, both hex, from the ClearKey licence document. */
  clearKeys: Record<string, string> | null;
  /**
   * True only for an exact `true`; any other value counts as false without an error.
   */
  isLive: boolean;
}

/** A description as it arrives; a file source's map lacks the network fields. */
type Description = Unchecked<NetworkSourceDescription>;

function text(map: Description, name: keyof Description & string): string | null {
  const value = map[name];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw invalidArgument(`"${name}" must be a text`);
  return value;
}

function textMap(map: Description, name: keyof Description & string): Record<string, string> {
  const value = map[name];
  if (value === null || value === undefined) return {};
  if (!isCodecMap(value)) throw invalidArgument(`"${name}" must be a map of texts`);
  const out: Record<string, string> = {};
  for (const [header, item] of Object.entries(value)) {
    if (typeof item !== "string") throw invalidArgument(`"${name}.${header}" must be a text`);
    out[header] = item;
  }
  return out;
}

const FORMATS: readonly FormatHint[] = ["ss", "hls", "dash", "other"];

/** Decodes base64 or base64url, padded or not, into hex. */
export function base64ToHex(value: string): string {
  const normal = value.replace(/-/g, "+").replace(/_/g, "/");
  // The outer `% 4` keeps a complete text unpadded: 22 characters get two "=", while 24 get (4 -
  // 0) % 4 = 0.
  const padded = normal + "=".repeat((4 - (normal.length % 4)) % 4);
  const binary = atob(padded);
  let hex = "";
  // Each byte must give two digits, so 10 becomes "0a"; without the padding, neighbouring bytes
  // would run together.
  for (let i = 0; i < binary.length; i++) hex += binary.charCodeAt(i).toString(16).padStart(2, "0");
  return hex;
}

/**
 * The key pairs of a ClearKey licence document: a JSON Web Key set whose keys carry "kid"
 * and "k" in base64url, as the EME ClearKey licence format has them.
 */
export function parseClearKeyDocument(document: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(document);
  } catch {
    throw invalidArgument("The ClearKey document is not JSON");
  }
  const keys = (parsed as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(keys) || keys.length === 0) {
    throw invalidArgument("The ClearKey document has no keys");
  }
  const out: Record<string, string> = {};
  for (const key of keys) {
    // A null entry becomes an empty object, so it meets the refusal below instead of a TypeError
    // from destructuring.
    const { kid, k } = (key ?? {}) as { kid?: unknown; k?: unknown };
    if (typeof kid !== "string" || typeof k !== "string") {
      throw invalidArgument('Every ClearKey key needs "kid" and "k"');
    }
    try {
      // `atob` throws on malformed input, which the catch turns into a refusal. If two entries
      // share an id, the later key wins.
      out[base64ToHex(kid)] = base64ToHex(k);
    } catch {
      throw invalidArgument("A ClearKey key is not base64url");
    }
  }
  return out;
}

export function parseDataSource(value: CodecValue | undefined): NativeDataSource {
  const map = uncheckedMap<NetworkSourceDescription>(value);
  if (map === null) throw invalidArgument('"dataSource" must be a map');
  const uri = text(map, "uri");
  if (!uri) throw invalidArgument('The data source has no "uri"');
  // Checked before the remaining fields, so a local file is reported as "unsupported" even if,
  // say, its headers are malformed.
  if (uri.startsWith("file://")) {
    throw new PlatformException({
      code: "unsupported",
      message: "Local files cannot be played in the browser",
      details: { key: text(map, "key"), recoverable: false, kind: "unsupported" },
    });
  }
  const hint = text(map, "formatHint");
  const clearKey = text(map, "clearKey");
  return {
    key: text(map, "key"),
    uri,
    formatHint: FORMATS.includes(hint as FormatHint) ? (hint as FormatHint) : null,
    headers: textMap(map, "headers"),
    licenseUrl: text(map, "licenseUrl"),
    drmHeaders: textMap(map, "drmHeaders"),
    clearKeys: clearKey ? parseClearKeyDocument(clearKey) : null,
    isLive: map.isLive === true,
  };
}
