import type { CheckStatus } from "../model";
import { relayManifestPath } from "../relay/relay_routes";
import type { CatalogueStore, StoredServer } from "../store/store";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

export interface Answer {
  status: number;
  body: Json;
}

export interface AnswerSettings {
  /** "auto": servers whose check found no CORS go through the relay; "off": none do. */
  relay: "auto" | "off";
  now?: () => number;
}

/** A server's health as the API reports it: our latest check, else what its list declared. */
function health(server: StoredServer): { status?: string; topHeight?: number } {
  if (server.latest) {
    const out: { status?: string; topHeight?: number } = { status: server.latest.status };
    if (server.latest.topHeight !== undefined) out.topHeight = server.latest.topHeight;
    return out;
  }
  return server.declared ?? {};
}

const RANK: Record<CheckStatus | "unchecked", number> = { ok: 0, slow: 1, unchecked: 2, down: 3 };

function rank(server: StoredServer): number {
  const status = health(server).status;
  return status === "ok" || status === "slow" || status === "down" ? RANK[status] : RANK.unchecked;
}

/** Working first, then slow, unchecked and down; within a status the faster first. */
export function byHealth(servers: readonly StoredServer[]): StoredServer[] {
  return [...servers].sort(
    (a, b) =>
      rank(a) - rank(b) ||
      (a.latest?.ttfbMs ?? Number.POSITIVE_INFINITY) -
        (b.latest?.ttfbMs ?? Number.POSITIVE_INFINITY),
  );
}

function playable(server: StoredServer): boolean {
  return server.kind !== "unsupported" && server.drm?.scheme !== "other";
}

function formatOf(server: StoredServer): "hls" | "dash" {
  const kind = server.kind === "unknown" ? server.latest?.kind : server.kind;
  return kind === "dash" ? "dash" : "hls";
}

/**
 * The best picture a viewer can count on: among the channel's servers that work at full
 * speed. A slow or unchecked server's picture is not promised on the channel's tile.
 */
function topHeight(servers: readonly StoredServer[]): number | undefined {
  let top: number | undefined;
  for (const server of servers) {
    const h = health(server);
    if (!playable(server) || h.status !== "ok" || h.topHeight === undefined) continue;
    if (top === undefined || h.topHeight > top) top = h.topHeight;
  }
  return top;
}

function absolute(url: string, origin: string): string {
  return url.startsWith("/") && !url.startsWith("//") ? origin + url : url;
}

export class CatalogueAnswers {
  constructor(
    private readonly store: CatalogueStore,
    private readonly settings: AnswerSettings,
  ) {}

  categories(): Answer {
    const kinds = this.store.categories().map((c) => ({ id: c.id, name: c.name, count: c.count }));
    return { status: 200, body: { kinds } };
  }

  /** The channels of `kind`, at most `limit` of them (all without one). */
  channels(kind: string | undefined, limit: number | undefined, origin: string): Answer {
    const channels = kind === undefined ? [] : this.store.channels(kind, limit ?? -1);
    const servers = new Map<string, StoredServer[]>();
    for (const server of this.store.servers(channels.map((c) => c.id))) {
      const list = servers.get(server.channelId) ?? [];
      list.push(server);
      servers.set(server.channelId, list);
    }
    const guideIds = channels.flatMap((c) => (c.guideId ? [c.guideId] : []));
    const now = this.store.nowPlaying(guideIds, (this.settings.now ?? Date.now)());
    const items = channels.map((channel) => {
      const title = channel.guideId ? now.get(channel.guideId) : undefined;
      return {
        id: channel.id,
        name: channel.name,
        logoUrl: channel.logo === undefined ? undefined : absolute(channel.logo, origin),
        now: title === undefined ? undefined : { title },
        topHeight: topHeight(servers.get(channel.id) ?? []),
      };
    });
    return { status: 200, body: { channels: items } };
  }

  streams(id: string, origin: string): Answer {
    if (this.store.channel(id) === undefined)
      return { status: 404, body: { error: "unknown channel" } };
    const listed = this.store.servers([id]);
    const ordered = listed[0]?.order === "playlist" ? listed : byHealth(listed);
    return { status: 200, body: { streams: ordered.map((s) => this.entry(s, origin)) } };
  }

  /** Whether the app reaches this server through the relay: it works, but not for a browser. */
  relayed(server: StoredServer): boolean {
    const latest = server.latest;
    return (
      this.settings.relay === "auto" &&
      playable(server) &&
      latest !== undefined &&
      latest.status !== "down" &&
      !latest.cors
    );
  }

  private entry(server: StoredServer, origin: string): Json {
    const format = formatOf(server);
    const relayed = this.relayed(server);
    const out: { [key: string]: Json | undefined } = {
      supported: playable(server),
      manifestUrl: relayed
        ? origin + relayManifestPath(server, format)
        : absolute(server.url, origin),
      format,
    };
    const drm = server.drm;
    if (drm?.scheme === "clearkey")
      out.drm = { scheme: "clearkey", keyId: drm.keyId, key: drm.key };
    else if (drm?.scheme === "widevine")
      out.drm = { scheme: "widevine", licenseUrl: absolute(drm.licenseUrl, origin) };
    else if (drm?.scheme === "other") out.drm = { scheme: drm.name };
    // The relay sends the entry's headers itself; the browser could not send most of them.
    if (!relayed && server.headers.length > 0) out.headers = Object.fromEntries(server.headers);
    const h = health(server);
    if (h.status !== undefined || h.topHeight !== undefined) out.check = { ...h };
    if (relayed) out.relayed = true;
    return out;
  }
}
