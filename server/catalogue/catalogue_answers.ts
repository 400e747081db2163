/*
 * Builds the bodies the catalogue endpoints send, and finds the logo SVG behind a logo address.
 * Everything is computed from the category list passed in, with no state kept between calls.
 * Addresses are completed with the caller's `origin`, so the same seed works on whatever host and
 * port the server was reached at.
 */
import { channelLogoSvg, logoKey } from "./channel_logo";
import type { DemoCategory, DemoChannel, DemoJson } from "./demo_catalogue";

type JsonObject = { [key: string]: DemoJson | undefined };

/**
 * Text under other keys stays as it is, even when it starts with "/".
 */
const ADDRESS_KEYS = new Set(["manifestUrl", "licenseUrl", "logoUrl"]);

/** Turns the seed's server paths ("/streams/...") into addresses on `origin`. */
function absolute(value: DemoJson | undefined, origin: string, key = ""): DemoJson | undefined {
  if (typeof value === "string") {
    return ADDRESS_KEYS.has(key) && value.startsWith("/") ? origin + value : value;
  }
  // Items are passed without a key, so a bare string in an array is never made absolute. Undefined
  // becomes null to keep the other items at their positions.
  if (Array.isArray(value)) return value.map((item) => absolute(item, origin) ?? null);
  if (value !== null && typeof value === "object") {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = absolute(v, origin, k);
    return out;
  }
  return value;
}

export function categoriesAnswer(categories: readonly DemoCategory[]): JsonObject {
  return {
    kinds: categories.map((c) => ({ id: c.id, name: c.name, count: c.channels.length })),
  };
}

function channelItem(channel: DemoChannel, origin: string): JsonObject {
  const logoUrl =
    channel.logo === "generated"
      ? `${origin}/logos/${logoKey(channel.id)}.svg`
      : channel.logo === "broken"
        ? `${origin}/logos/missing/${logoKey(channel.id)}.svg`
        : undefined;
  return {
    id: channel.id,
    name: channel.name,
    logoUrl,
    now: channel.now === undefined ? undefined : { title: channel.now },
    topHeight: channel.topHeight,
  };
}

/** The channels of `kind` (none for an unknown kind), at most `limit` of them. */
export function channelsAnswer(
  categories: readonly DemoCategory[],
  kind: string | undefined,
  limit: number | undefined,
  origin: string,
): JsonObject {
  // Without a limit, `slice(0, undefined)` returns the whole list.
  const channels = categories.find((c) => c.id === kind)?.channels ?? [];
  return { channels: channels.slice(0, limit).map((channel) => channelItem(channel, origin)) };
}

export function findChannel(
  categories: readonly DemoCategory[],
  id: string,
): DemoChannel | undefined {
  // Should two categories hold the same id, the first one listed wins.
  for (const category of categories) {
    const channel = category.channels.find((c) => c.id === id);
    if (channel) return channel;
  }
  return undefined;
}

export function streamsAnswer(channel: DemoChannel, origin: string): JsonObject {
  return { streams: channel.streams.map((entry) => absolute(entry, origin) ?? null) };
}

/** The SVG for a generated logo's address key, or undefined when no channel has that logo. */
export function logoFor(categories: readonly DemoCategory[], key: string): string | undefined {
  // A key cannot be turned back into an id, as "a/b" and "a b" both give "a-b". So each channel's
  // key is worked out and compared, and the first match wins.
  for (const category of categories) {
    for (const channel of category.channels) {
      if (channel.logo === "generated" && logoKey(channel.id) === key) {
        return channelLogoSvg(channel.name);
      }
    }
  }
  return undefined;
}
