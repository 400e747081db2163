import type { PlaylistEntry } from "../model";
import { normalisedName, slug, stableId } from "./names";

export const DEFAULT_CATEGORY = { id: "general", name: "General" };

export interface ChannelRow {
  id: string;
  name: string;
  logo?: string;
  /** The number the list gives the channel (its first entry that gives one). */
  number?: number;
  /** The tvg-id the guide's programmes refer to. */
  guideId?: string;
  position: number;
}

export interface MembershipRow {
  channelId: string;
  categoryId: string;
  categoryName: string;
  /** Order of the category's first appearance, then of the channel within the list. */
  categoryPosition: number;
  position: number;
}

export interface ServerRow {
  id: string;
  channelId: string;
  position: number;
  entry: PlaylistEntry;
}

export interface BuiltCatalogue {
  channels: ChannelRow[];
  memberships: MembershipRow[];
  servers: ServerRow[];
  /** Entries that repeated an address of their channel. */
  duplicates: number;
}

/**
 * Whether an id can be the last segment of "/v2/tv/streams/": a client's URL parser folds "."
 * and ".." away (encoded or not), so such a channel's servers could never be asked for.
 */
function addressable(id: string | undefined): id is string {
  return id !== undefined && id !== "" && !/^(\.|%2e){1,2}$/i.test(id);
}

/** A feed of a channel written after its tvg-id: "@HD", "@SD", "@Plus1", "@East". */
const FEED_SUFFIX = /@[\w-]+$/;

/**
 * Folds playlist entries into channels: entries with the same tvg-id (feeds included), or
 * without one the same normalised name, become one channel whose servers keep the playlist's
 * order; an entry without an id joins the channel its name names.
 */
export class CatalogueBuilder {
  private readonly channels = new Map<string, ChannelRow>();
  /** The first channel of each normalised name. */
  private readonly byName = new Map<string, ChannelRow>();
  private readonly ids = new Set<string>();
  private readonly categoryOrder = new Map<string, number>();
  private readonly memberships = new Map<string, MembershipRow>();
  private readonly servers: ServerRow[] = [];
  private readonly addresses = new Set<string>();
  private duplicates = 0;

  constructor(private readonly sourceId: string) {}

  add(entry: PlaylistEntry): void {
    // "X.cc@HD" and "X.cc@SD" are feeds of the channel "X.cc", which the guide knows by that id.
    const tvgId = entry.tvgId?.replace(FEED_SUFFIX, "") || undefined;
    const name = normalisedName(entry.name);
    const key = tvgId ? `id:${tvgId.toLowerCase()}` : `name:${name}`;
    // An entry without an id joins the channel of its name, and an id the channel it names.
    let channel = this.channels.get(key) ?? this.byName.get(name);
    if (
      channel &&
      tvgId &&
      channel.guideId &&
      channel.guideId.toLowerCase() !== tvgId.toLowerCase()
    )
      channel = undefined;
    if (!channel) {
      channel = {
        id: this.freeId(addressable(tvgId) ? tvgId : slug(entry.name) || "channel"),
        name: entry.name,
        position: this.channels.size,
      };
      if (entry.logo) channel.logo = entry.logo;
      if (entry.number !== undefined) channel.number = entry.number;
      if (tvgId) channel.guideId = tvgId;
      this.channels.set(key, channel);
      if (!this.byName.has(name)) this.byName.set(name, channel);
    } else {
      if (!channel.logo && entry.logo) channel.logo = entry.logo;
      if (channel.number === undefined && entry.number !== undefined) channel.number = entry.number;
      if (!channel.guideId && tvgId) {
        channel.guideId = tvgId;
        this.channels.set(key, channel);
      }
    }
    // The same address with other keys, headers or stated health is another server, not a repeat.
    const extra =
      entry.drm || entry.headers.length > 0 || entry.declared
        ? JSON.stringify([entry.drm ?? null, entry.headers, entry.declared ?? null])
        : "";
    const address = `${channel.id}\u0000${entry.url}\u0000${extra}`;
    if (this.addresses.has(address)) {
      this.duplicates++;
      return;
    }
    this.addresses.add(address);
    const groups = entry.groups.length > 0 ? entry.groups : [DEFAULT_CATEGORY.name];
    for (const group of groups) {
      const categoryId = slug(group) || DEFAULT_CATEGORY.id;
      if (!this.categoryOrder.has(categoryId))
        this.categoryOrder.set(categoryId, this.categoryOrder.size);
      const membership = `${channel.id}\u0000${categoryId}`;
      if (!this.memberships.has(membership)) {
        this.memberships.set(membership, {
          channelId: channel.id,
          categoryId,
          categoryName: group,
          categoryPosition: this.categoryOrder.get(categoryId) ?? 0,
          position: channel.position,
        });
      }
    }
    this.servers.push({
      id: stableId(this.sourceId, address),
      channelId: channel.id,
      position: this.servers.length,
      entry,
    });
  }

  private freeId(wanted: string): string {
    let id = wanted;
    for (let n = 2; this.ids.has(id); n++) id = `${wanted}-${n}`;
    this.ids.add(id);
    return id;
  }

  build(): BuiltCatalogue {
    return {
      channels: [...this.channels.values()],
      memberships: [...this.memberships.values()],
      servers: this.servers,
      duplicates: this.duplicates,
    };
  }
}
