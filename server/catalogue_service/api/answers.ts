import type { CheckStatus } from "../model";
import { refusalOf } from "../net/address_guard";
import { relayManifestPath } from "../relay/relay_routes";
import type { CatalogueStore, ChannelSummary, StoredServer } from "../store/store";
import type { Programme } from "../xmltv/parse_xmltv";
import { type Answer, AnswerCache, type PreparedAnswer } from "./prepared_answer";
import { DEFAULT_PAGE, MAX_PAGE, type QueryReading } from "./query";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

export type { Answer };

/** Where the answers read programmes from: the store, or a guide made up as it is asked. */
export interface GuideReader {
  /** Programmes of the guide ids overlapping [from, to) (ms), by guide id, then by start. */
  programmes(guideIds: readonly string[], from: number, to: number): Programme[];
}

export interface AnswerSettings {
  /** "auto": servers whose check found no CORS go through the relay; "off": none do. */
  relay: "auto" | "off";
  now?: () => number;
  /** The store's own programmes unless given. */
  guide?: GuideReader;
  /**
   * Loopback, private and link-local stream addresses are handed out. Off, a list cannot
   * point the app at the viewer's own network, any more than the relay would fetch it.
   */
  allowPrivate?: boolean;
}

/** Whether an address of a list points where the relay would refuse to go. */
function refusedAddress(url: string): boolean {
  // A path names this server's own stream.
  if (url.startsWith("/") && !url.startsWith("//")) return false;
  try {
    return refusalOf(new URL(url), false) !== null;
  } catch {
    return true;
  }
}

/** The longest span one guide request may ask for, in seconds. */
/**
 * The longest span a guide request may ask for: a day ahead and a week back, for the guide
 * that shows what can be watched again.
 */
export const GUIDE_SPAN_LIMIT_S = 8 * 24 * 3_600;

/** How far ahead a channel's next programme is looked for. */
const NEXT_WITHIN_MS = 12 * 3_600_000;

const seconds = (ms: number) => Math.floor(ms / 1_000);

/** A programme as the channels answer carries it: the title and its times in Unix seconds. */
function onAir(p: Programme | undefined): Json | undefined {
  return p === undefined
    ? undefined
    : { title: p.title, start: seconds(p.start), end: seconds(p.stop) };
}

function guideEntry(p: Programme): Json {
  const out: { [key: string]: Json | undefined } = {
    title: p.title,
    start: seconds(p.start),
    end: seconds(p.stop),
  };
  if (p.subtitle !== undefined) out.subtitle = p.subtitle;
  if (p.description !== undefined) out.description = p.description;
  if (p.category !== undefined) out.category = p.category;
  return out;
}

function byChannel(programmes: readonly Programme[]): Map<string, Programme[]> {
  const out = new Map<string, Programme[]>();
  for (const p of programmes) {
    const list = out.get(p.channel) ?? [];
    list.push(p);
    out.set(p.channel, list);
  }
  return out;
}

/** What is on at `at` and what follows it, from one channel's programmes in start order. */
export function nowAndNext(
  programmes: readonly Programme[],
  at: number,
): { now?: Programme; next?: Programme } {
  const now = programmes.find((p) => p.start <= at && at < p.stop);
  const after = now?.stop ?? at;
  const next = programmes.find((p) => p !== now && p.start >= after && p.start > at);
  return { ...(now ? { now } : {}), ...(next ? { next } : {}) };
}

/** Unix seconds as a query carries them: digits only, no sign, no fraction. */
function unixSeconds(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

export interface GuideQuery {
  kind?: string | undefined;
  from?: string | undefined;
  to?: string | undefined;
  limit?: number | undefined;
  offset?: number | undefined;
}

/** A request's query as the guide reads it; its page as the channels request reads it. */
export function guideQuery(query: Extract<QueryReading, { ok: true }>): GuideQuery {
  const { params, limit, offset } = query;
  return { kind: params.kind, from: params.from, to: params.to, limit, offset };
}

/** One page of a category's channels, and where the next starts when there is more. */
function page(
  store: CatalogueStore,
  kind: string,
  limit: number | undefined,
  offset: number,
): { channels: ChannelSummary[]; next?: number } {
  const size = Math.min(limit ?? DEFAULT_PAGE, MAX_PAGE);
  const found = store.channels(kind, size + 1, offset);
  const channels = found.slice(0, size);
  return size > 0 && found.length > size ? { channels, next: offset + size } : { channels };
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

/** Working first, then slow, unchecked and down; within a status the better picture, then the faster. */
export function byHealth(servers: readonly StoredServer[]): StoredServer[] {
  return [...servers].sort(
    (a, b) =>
      rank(a) - rank(b) ||
      (health(b).topHeight ?? 0) - (health(a).topHeight ?? 0) ||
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

/**
 * Where an answer's addresses point. Nothing of them comes from the request: a client reads
 * paths against the catalogue's own address, unless a public origin is configured.
 */
export interface AnswerAddresses {
  /** Before the catalogue's own paths: its configured public origin, or "" to keep them paths. */
  own: string;
  /** The relay's origin, or "" when it answers beside the catalogue. */
  relay: string;
  /** True when `relay` was read off the request's (allowed) Host: shared caches must key on it. */
  varyOnHost?: boolean;
}

export const RELATIVE_ADDRESSES: AnswerAddresses = { own: "", relay: "" };

function absolute(url: string, origin: string): string {
  return url.startsWith("/") && !url.startsWith("//") ? origin + url : url;
}

/**
 * What a request's answer depends on, as a cache key: its path, every query parameter as
 * given (a repeated one too, which is answered 400), in order of name, and where its
 * addresses point.
 */
export function answerKey(url: string, addresses: AnswerAddresses): string {
  const parsed = new URL(url, "http://catalogue.invalid");
  const query = [...parsed.searchParams]
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .sort()
    .join("&");
  return `${parsed.pathname}?${query}#${addresses.own}#${addresses.relay}`;
}

/** How many recently opened channels are remembered. */
const OPENED_KEPT = 10_000;

export class CatalogueAnswers {
  private readonly cache = new AnswerCache();

  constructor(
    private readonly store: CatalogueStore,
    private readonly settings: AnswerSettings,
  ) {}

  /** Channels asked for lately, the latest last: what viewers open, for the checker's order. */
  private readonly openedAt = new Map<string, number>();

  /** The answer for `key`, made once per catalogue version (see `AnswerCache`). */
  prepared(key: string, make: () => Answer): PreparedAnswer {
    return this.cache.get(key, this.store.version(), this.now(), make);
  }

  /**
   * A viewer asked for the channel's stream list, which is what opening it looks like from
   * here; the routes tell every such request, answered from the cache or not.
   */
  noteOpened(id: string): void {
    this.openedAt.delete(id);
    this.openedAt.set(id, this.now());
    if (this.openedAt.size > OPENED_KEPT) {
      const oldest = this.openedAt.keys().next().value;
      if (oldest !== undefined) this.openedAt.delete(oldest);
    }
  }

  /** When viewers last opened the channel, if they did lately. */
  openedLately(channelId: string): number | undefined {
    return this.openedAt.get(channelId);
  }

  /**
   * The name of the channel whose logo is `path` on the catalogue's own origin
   * ("/logos/pylo-news-24.svg"), for a server that draws such logos; read afresh once per
   * catalogue version.
   */
  ownLogoName(path: string): string | undefined {
    const version = this.store.version();
    if (this.ownLogos?.version !== version) {
      const names = new Map<string, string>();
      for (const category of this.store.categories()) {
        for (const channel of this.store.channels(category.id, -1)) {
          if (channel.logo?.startsWith("/") && !names.has(channel.logo)) {
            names.set(channel.logo, channel.name);
          }
        }
      }
      this.ownLogos = { version, names };
    }
    return this.ownLogos.names.get(path);
  }

  private ownLogos: { version: number; names: Map<string, string> } | undefined;

  categories(): Answer {
    const kinds = this.store.categories().map((c) => ({ id: c.id, name: c.name, count: c.count }));
    return { status: 200, body: { kinds } };
  }

  /**
   * A page of the channels of `kind`: `limit` of them (the default page without one) after
   * the first `offset`; `next` in the answer says where the page after it starts.
   */
  channels(
    kind: string | undefined,
    limit: number | undefined,
    addresses: AnswerAddresses = RELATIVE_ADDRESSES,
    offset = 0,
  ): Answer {
    const { channels, next } =
      kind === undefined ? { channels: [] } : page(this.store, kind, limit, offset);
    const servers = new Map<string, StoredServer[]>();
    for (const server of this.store.servers(channels.map((c) => c.id))) {
      const list = servers.get(server.channelId) ?? [];
      list.push(server);
      servers.set(server.channelId, list);
    }
    const guideIds = channels.flatMap((c) => (c.guideId ? [c.guideId] : []));
    const at = this.now();
    const programmes = byChannel(this.reader().programmes(guideIds, at, at + NEXT_WITHIN_MS));
    const items = channels.map((channel) => {
      const { now, next } = nowAndNext(
        (channel.guideId && programmes.get(channel.guideId)) || [],
        at,
      );
      return {
        id: channel.id,
        name: channel.name,
        number: channel.number,
        logoUrl: channel.logo === undefined ? undefined : absolute(channel.logo, addresses.own),
        now: onAir(now),
        next: onAir(next),
        topHeight: topHeight(servers.get(channel.id) ?? []),
      };
    });
    return {
      status: 200,
      body: next === undefined ? { channels: items } : { channels: items, next },
    };
  }

  /**
   * The programmes of `kind`'s channels that overlap [from, to) (Unix seconds, at most a day
   * apart), for each channel that has any, in the category's order.
   */
  guide(query: GuideQuery): Answer {
    const from = unixSeconds(query.from);
    const to = unixSeconds(query.to);
    if (query.kind === undefined || query.kind === "") {
      return { status: 400, body: { error: "kind is required" } };
    }
    if (from === undefined || to === undefined) {
      return { status: 400, body: { error: "from and to must be Unix seconds" } };
    }
    if (to <= from || to - from > GUIDE_SPAN_LIMIT_S) {
      return { status: 400, body: { error: "to must lie after from, at most 8 days on" } };
    }
    const { channels, next } = page(this.store, query.kind, query.limit, query.offset ?? 0);
    const guideIds = channels.flatMap((c) => (c.guideId ? [c.guideId] : []));
    const programmes = byChannel(this.reader().programmes(guideIds, from * 1_000, to * 1_000));
    const items = channels.flatMap((channel) => {
      const list = channel.guideId ? programmes.get(channel.guideId) : undefined;
      return list ? [{ id: channel.id, programmes: list.map(guideEntry) }] : [];
    });
    return {
      status: 200,
      body: next === undefined ? { channels: items } : { channels: items, next },
    };
  }

  private now(): number {
    return (this.settings.now ?? Date.now)();
  }

  private reader(): GuideReader {
    return this.settings.guide ?? this.store;
  }

  streams(id: string, addresses: AnswerAddresses = RELATIVE_ADDRESSES): Answer {
    if (this.store.channel(id) === undefined)
      return { status: 404, body: { error: "unknown channel" } };
    const stored = this.store.servers([id]);
    const listed = this.settings.allowPrivate
      ? stored
      : stored.filter((server) => !refusedAddress(server.url));
    const ordered = listed[0]?.order === "playlist" ? listed : byHealth(listed);
    return { status: 200, body: { streams: ordered.map((s) => this.entry(s, addresses)) } };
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

  private entry(server: StoredServer, addresses: AnswerAddresses): Json {
    const format = formatOf(server);
    const relayed = this.relayed(server);
    const out: { [key: string]: Json | undefined } = {
      supported: playable(server),
      manifestUrl: relayed
        ? addresses.relay + relayManifestPath(server, format)
        : absolute(server.url, addresses.own),
      format,
    };
    const drm = server.drm;
    if (drm?.scheme === "clearkey")
      out.drm = { scheme: "clearkey", keyId: drm.keyId, key: drm.key };
    else if (drm?.scheme === "widevine")
      out.drm = { scheme: "widevine", licenseUrl: absolute(drm.licenseUrl, addresses.own) };
    else if (drm?.scheme === "other") out.drm = { scheme: drm.name };
    // The relay sends the entry's headers itself; the browser could not send most of them.
    if (!relayed && server.headers.length > 0) out.headers = Object.fromEntries(server.headers);
    const h = health(server);
    if (h.status !== undefined || h.topHeight !== undefined) out.check = { ...h };
    if (relayed) out.relayed = true;
    return out;
  }
}
