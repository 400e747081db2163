/**
 * What the demo catalogue lists. Stream addresses are paths on the demo server's own live
 * streams ("/streams/<name>/..."); the answers turn them into absolute addresses.
 *
 * The stream entries are chosen so that every rule of the app's stream-entry reading shows
 * up somewhere: HLS, DASH, ClearKey and Widevine entries, entries the app must drop
 * (unsupported, "HLS" in capitals, an unknown DRM scheme, a ClearKey key that is a number),
 * headers with non-text values, a DRM value that is not an object, and dead servers first
 * so that failover shows.
 *
 * A stated height is the best rendition of the stream's media (server/media/<look>/): 720
 * lines for the clear looks, 480 for the ClearKey one. No demo stream is 1080 lines, so the
 * "FHD" word is shown by tests that answer for the catalogue themselves.
 */

import { CLEAR_KEY_HEX, CLEAR_KEY_ID_HEX } from "../streams/clear_key";

/** Every stream name the catalogue refers to; the live-stream server must serve each. */
export const demoStreamNames = [
  "news",
  "sports",
  "movies",
  "kids",
  "music",
  "nature",
  "clearkey",
  "dead",
  "dying",
  "slow",
] as const;

export type DemoStreamName = (typeof demoStreamNames)[number];

/** The key pair the "clearkey" stream is encrypted with (hexadecimal). */
export const demoClearKey = { keyId: CLEAR_KEY_ID_HEX, key: CLEAR_KEY_HEX };

export type DemoJson =
  null | boolean | number | string | DemoJson[] | { [key: string]: DemoJson | undefined };

export interface DemoChannel {
  id: string;
  name: string;
  /** "generated": a picture the server draws; "broken": an address that answers 404. */
  logo?: "generated" | "broken";
  now?: string;
  topHeight?: number;
  /** The raw "streams" entries, as the catalogue sends them. */
  streams: DemoJson[];
}

export interface DemoCategory {
  /** Also the name of the app's tile picture. */
  id: string;
  name: string;
  channels: DemoChannel[];
}

interface Check {
  status?: string;
  topHeight?: number;
}

function hls(name: DemoStreamName, check?: Check, extra: Record<string, DemoJson> = {}): DemoJson {
  return {
    supported: true,
    manifestUrl: `/streams/${name}/master.m3u8`,
    format: "hls",
    ...(check ? { check: { ...check } } : {}),
    ...extra,
  };
}

function dash(name: DemoStreamName, check?: Check, extra: Record<string, DemoJson> = {}): DemoJson {
  return {
    supported: true,
    manifestUrl: `/streams/${name}/manifest.mpd`,
    format: "dash",
    ...(check ? { check: { ...check } } : {}),
    ...extra,
  };
}

/** The dead stream has no media: it claims the best picture of the news look it stands for. */
const dead = (status = "ok") => hls("dead", { status, topHeight: 720 });
const clearKey = { scheme: "clearkey", keyId: demoClearKey.keyId, key: demoClearKey.key };

const news: DemoChannel[] = [
  {
    id: "pylo-news-24",
    name: "Pylo News 24",
    logo: "generated",
    now: "Morning Briefing",
    topHeight: 720,
    streams: [dead("down"), hls("news", { status: "ok", topHeight: 720 }), dash("nature")],
  },
  {
    id: "world-report",
    name: "World Report",
    logo: "generated",
    now: "Headlines at Noon",
    topHeight: 720,
    streams: [
      hls(
        "news",
        { status: "ok", topHeight: 720 },
        // Numeric and list values are not headers; the app keeps only the text ones.
        { headers: { "X-Pylo-Client": "demo", "X-Pylo-Retries": 3, "X-Pylo-Region": "eu" } },
      ),
    ],
  },
  {
    id: "metro-today",
    name: "Metro Today",
    now: "Traffic and Weather",
    topHeight: 720,
    streams: [hls("dying", { status: "ok", topHeight: 720 }), hls("news", { status: "ok" })],
  },
  {
    id: "business-wire",
    name: "Business Wire",
    logo: "generated",
    streams: [hls("slow", { status: "slow", topHeight: 720 }), hls("news", { topHeight: 720 })],
  },
  {
    id: "city-desk",
    name: "City Desk",
    logo: "broken",
    now: "Council Live",
    topHeight: 720,
    streams: [dead(), hls("news", { status: "ok", topHeight: 720 })],
  },
  {
    id: "weather-now",
    name: "Weather Now",
    logo: "generated",
    topHeight: 720,
    streams: [
      hls("news", { status: "ok" }, { supported: false }),
      { supported: true, manifestUrl: "/streams/news/master.m3u8", format: "HLS" },
      hls("nature", { status: "ok", topHeight: 720 }),
    ],
  },
];

const sports: DemoChannel[] = [
  {
    id: "arena-one",
    name: "Arena One",
    logo: "generated",
    now: "Cup Final: Highlights",
    topHeight: 720,
    streams: [dead(), hls("sports", { status: "ok", topHeight: 720 }), dash("nature")],
  },
  {
    id: "goal-tv",
    name: "Goal TV",
    logo: "generated",
    now: "Matchday Live",
    topHeight: 720,
    streams: [hls("sports", { status: "ok", topHeight: 720 }), hls("dying", { status: "ok" })],
  },
  {
    id: "courtside",
    name: "Courtside",
    logo: "generated",
    // Its one server the app plays is the ClearKey look, whose best picture is 480 lines.
    topHeight: 480,
    streams: [
      dash("nature", { status: "ok" }, { drm: { scheme: "playready", licenseUrl: "/licence" } }),
      dash("clearkey", { status: "ok", topHeight: 480 }, { drm: clearKey }),
    ],
  },
  {
    id: "motor-zone",
    name: "Motor Zone",
    now: "Grand Prix Qualifying",
    topHeight: 720,
    streams: [dash("nature", { status: "ok", topHeight: 720 }), hls("sports")],
  },
  {
    id: "fight-night",
    name: "Fight Night",
    logo: "generated",
    topHeight: 720,
    streams: [dead("down"), dead(), hls("sports", { status: "ok", topHeight: 720 })],
  },
  {
    id: "golf-channel-plus",
    name: "Fairway Plus",
    logo: "broken",
    now: "The Open: Round Two",
    streams: [hls("sports", { status: "ok" })],
  },
];

const movies: DemoChannel[] = [
  {
    id: "cinema-classics",
    name: "Cinema Classics",
    logo: "generated",
    now: "The Silent Harbour (1954)",
    topHeight: 720,
    streams: [
      dash("clearkey", { status: "ok", topHeight: 480 }, { drm: clearKey }),
      hls("movies", { status: "ok", topHeight: 720 }),
    ],
  },
  {
    id: "midnight-movies",
    name: "Midnight Movies",
    logo: "generated",
    topHeight: 720,
    streams: [
      // The nature presentation is not encrypted, so it plays with or without a licence.
      dash(
        "nature",
        { status: "ok", topHeight: 720 },
        { drm: { scheme: "widevine", licenseUrl: "/licence/widevine" } },
      ),
      hls("movies", { status: "ok", topHeight: 720 }),
    ],
  },
  {
    id: "premiere",
    name: "Premiere",
    logo: "generated",
    now: "Opening Night",
    topHeight: 720,
    // A "drm" that is not an object means no protection.
    streams: [hls("movies", { status: "ok", topHeight: 720 }, { drm: "clearkey" })],
  },
  {
    id: "indie-screen",
    name: "Indie Screen",
    topHeight: 720,
    streams: [
      dash("clearkey", { status: "ok" }, { drm: { scheme: "clearkey", keyId: 1234, key: "00" } }),
      hls("movies", { status: "ok", topHeight: 720 }),
    ],
  },
  {
    id: "family-flicks",
    name: "Family Flicks",
    logo: "generated",
    now: "Saturday Matinee",
    streams: [dead(), hls("movies")],
  },
  {
    id: "noir-channel",
    name: "Noir Channel",
    logo: "generated",
    topHeight: 720,
    streams: [
      hls("movies", { status: "ok" }, { drm: { licenseUrl: "/licence" } }),
      hls("movies", { status: "ok", topHeight: 720 }),
    ],
  },
  {
    id: "action-max",
    name: "Action Max",
    logo: "generated",
    topHeight: 720,
    streams: [hls("movies", { status: "ok", topHeight: 720 })],
  },
];

const kids: DemoChannel[] = [
  {
    id: "toon-town",
    name: "Toon Town",
    logo: "generated",
    now: "Captain Kettle",
    topHeight: 720,
    streams: [hls("kids", { status: "ok", topHeight: 720 })],
  },
  {
    id: "little-explorers",
    name: "Little Explorers",
    logo: "generated",
    topHeight: 720,
    streams: [dead(), hls("kids", { status: "ok", topHeight: 720 })],
  },
  {
    id: "story-time",
    name: "Story Time",
    streams: [hls("kids")],
  },
];

const music: DemoChannel[] = [
  {
    id: "pulse-tv",
    name: "Pulse TV",
    logo: "generated",
    now: "Top 40 Countdown",
    topHeight: 720,
    streams: [hls("music", { status: "ok", topHeight: 720 })],
  },
  {
    id: "jazz-lounge",
    name: "Jazz Lounge",
    logo: "generated",
    topHeight: 720,
    streams: [hls("music", { status: "slow", topHeight: 720 }), hls("slow")],
  },
  {
    id: "rock-arena",
    name: "Rock Arena",
    now: "Live at the Docks",
    streams: [hls("music", { status: "ok" })],
  },
];

const documentary: DemoChannel[] = [
  {
    id: "wild-planet",
    name: "Wild Planet",
    logo: "generated",
    now: "Rivers of Ice",
    topHeight: 720,
    // Three servers that all play, so a hand-picked last one can fail back to the first.
    streams: [
      hls("nature", { status: "ok", topHeight: 720 }),
      dash("nature", { status: "ok" }),
      hls("kids", { status: "ok", topHeight: 720 }),
    ],
  },
  {
    id: "deep-history",
    name: "Deep History",
    logo: "generated",
    topHeight: 720,
    streams: [dash("nature", { status: "ok", topHeight: 720 })],
  },
];

const entertainment: DemoChannel[] = [
  {
    id: "laugh-track",
    name: "Laugh Track",
    logo: "generated",
    now: "Stand-up Tonight",
    topHeight: 720,
    streams: [hls("movies", { status: "ok", topHeight: 720 })],
  },
  {
    id: "showtime-plus",
    name: "Showtime Plus",
    topHeight: 720,
    streams: [dead("down"), hls("movies", { status: "ok", topHeight: 720 })],
  },
];

const lifestyle: DemoChannel[] = [
  {
    id: "home-and-garden",
    name: "Home & Garden",
    logo: "generated",
    now: "Spring Planting",
    topHeight: 720,
    streams: [hls("nature", { status: "ok", topHeight: 720 })],
  },
];

// Ids with a blank, a slash, "?", "#" and a non-ASCII letter: the app must percent-encode them.
const international: DemoChannel[] = [
  {
    id: "intl/euro news",
    name: "Euro News Desk",
    logo: "generated",
    now: "Europe Today",
    topHeight: 720,
    streams: [hls("news", { status: "ok", topHeight: 720 })],
  },
  {
    id: "canal-día",
    name: "Canal Día",
    logo: "generated",
    topHeight: 720,
    streams: [hls("sports", { status: "ok", topHeight: 720 })],
  },
  {
    id: "asia?live#1",
    name: "Asia Live",
    streams: [dead(), hls("music", { status: "ok" })],
  },
];

/**
 * The ten categories, in the order the catalogue lists them. Religious has no channels;
 * International is no picture key of the app, so its tile shows the general picture.
 */
export const demoCategories: readonly DemoCategory[] = [
  { id: "news", name: "News", channels: news },
  { id: "sports", name: "Sports", channels: sports },
  { id: "movies", name: "Movies", channels: movies },
  { id: "kids", name: "Kids", channels: kids },
  { id: "music", name: "Music", channels: music },
  { id: "documentary", name: "Documentary", channels: documentary },
  { id: "entertainment", name: "Entertainment", channels: entertainment },
  { id: "lifestyle", name: "Lifestyle", channels: lifestyle },
  { id: "religious", name: "Religious", channels: [] },
  { id: "international", name: "International", channels: international },
];

/** Every stream path the catalogue refers to, for the live-stream server's own checks. */
export function demoStreamPaths(): string[] {
  const paths = new Set<string>();
  for (const category of demoCategories) {
    for (const channel of category.channels) {
      for (const entry of channel.streams) {
        const url = (entry as { manifestUrl?: unknown }).manifestUrl;
        if (typeof url === "string") paths.add(url);
      }
    }
  }
  return [...paths].sort();
}
