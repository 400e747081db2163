import { createHmac, timingSafeEqual } from "node:crypto";

/** How long a signed address stays good by default: long past any pause, short of forever. */
export const DEFAULT_TOKEN_LIFETIME_MS = 6 * 3_600_000;

/**
 * Signs the addresses a relayed playlist refers to, bound to the server they belong to and to
 * an expiry, so the relay only ever fetches what a catalogue server's own playlists named,
 * and a copied address stops working once its time is up. Live playlists are read again
 * every few seconds, so players always hold fresh addresses.
 */
export class RelayTokens {
  constructor(
    private readonly secret: string,
    private readonly lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS,
    private readonly now: () => number = Date.now,
  ) {}

  private mac(serverId: string, kind: string, url: string, expires: string): string {
    return createHmac("sha256", this.secret)
      .update(`${kind}\u0000${serverId}\u0000${expires}\u0000${url}`)
      .digest("base64url")
      .slice(0, 27);
  }

  /**
   * "<address in base64url>.<expiry in base-36 seconds>.<signature>" for one address (`kind`
   * "u") or a prefix ("p").
   */
  sign(serverId: string, kind: "u" | "p", url: string): string {
    const expires = Math.ceil((this.now() + this.lifetimeMs) / 1000).toString(36);
    const address = Buffer.from(url, "utf8").toString("base64url");
    return `${address}.${expires}.${this.mac(serverId, kind, url, expires)}`;
  }

  /** The address a token stands for, or null when it was not signed for this server or has expired. */
  open(serverId: string, kind: "u" | "p", token: string): string | null {
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    const [address = "", expires = "", signature = ""] = parts;
    if (!/^[0-9a-z]{1,11}$/.test(expires)) return null;
    const url = Buffer.from(address, "base64url").toString("utf8");
    const given = Buffer.from(signature);
    const expected = Buffer.from(this.mac(serverId, kind, url, expires));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    if (Number.parseInt(expires, 36) * 1000 < this.now()) return null;
    return url;
  }
}
