/** What the catalogue keeps of one playlist entry: one stream source of a channel. */

export type StreamKind = "hls" | "dash" | "unsupported" | "unknown";

export type Drm =
  | { scheme: "clearkey"; keyId: string; key: string }
  | { scheme: "widevine"; licenseUrl: string }
  /** A scheme the app cannot play (PlayReady, a licence type we do not know). */
  | { scheme: "other"; name: string };

/** A health verdict the playlist itself states, used until a check of our own exists. */
export interface DeclaredCheck {
  status?: string;
  topHeight?: number;
}

export interface PlaylistEntry {
  /** tvg-id, when the entry has one. */
  tvgId?: string;
  name: string;
  logo?: string;
  /** The channel number the list gives (tvg-chno), a whole number from 1. */
  number?: number;
  /** Group titles, in order, without blanks; empty when the entry names none. */
  groups: string[];
  /** Absolute address, or a path starting with "/" on the catalogue server itself. */
  url: string;
  kind: StreamKind;
  /** Headers the stream needs, in the order the playlist gives them. */
  headers: [string, string][];
  drm?: Drm;
  declared?: DeclaredCheck;
}

export type CheckStatus = "ok" | "slow" | "down";

export interface CheckResult {
  serverId: string;
  at: number;
  status: CheckStatus;
  topHeight?: number;
  /** Milliseconds to the manifest's first byte. */
  ttfbMs?: number;
  /** Bytes per second of the first segment's download. */
  rate?: number;
  /** The answer allowed the app's origin to read it. */
  cors: boolean;
  /** Format the answer's content type showed, for addresses that do not tell. */
  kind?: StreamKind;
  error?: string;
}
