import { createHmac, timingSafeEqual } from "node:crypto";

/**
 * Signs the addresses a relayed playlist refers to, bound to the server they belong to, so
 * the relay only ever fetches what a catalogue server's own playlists named.
 */
export class RelayTokens {
  constructor(private readonly secret: string) {}

  private mac(serverId: string, kind: string, url: string): string {
    return createHmac("sha256", this.secret)
      .update(`${kind}\u0000${serverId}\u0000${url}`)
      .digest("base64url")
      .slice(0, 27);
  }

  /** "<address in base64url>.<signature>" for one address (`kind` "u") or a prefix ("p"). */
  sign(serverId: string, kind: "u" | "p", url: string): string {
    return `${Buffer.from(url, "utf8").toString("base64url")}.${this.mac(serverId, kind, url)}`;
  }

  /** The address a token stands for, or null when it was not signed for this server. */
  open(serverId: string, kind: "u" | "p", token: string): string | null {
    const dot = token.lastIndexOf(".");
    if (dot < 0) return null;
    const url = Buffer.from(token.slice(0, dot), "base64url").toString("utf8");
    const given = Buffer.from(token.slice(dot + 1));
    const expected = Buffer.from(this.mac(serverId, kind, url));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return url;
  }
}
