import type { GuideReader } from "./api/answers";
import type { Programme } from "./xmltv/parse_xmltv";

const QUARTER_MS = 15 * 60_000;
/** Every block starts a programme; the quarters inside it may start more. */
const BLOCK_MS = 6 * QUARTER_MS;

interface Show {
  title: string;
  category: string;
  description: string;
  /** Episodic shows carry an episode line. */
  episodes?: boolean;
}

const SHOWS: readonly Show[] = [
  {
    title: "Morning Briefing",
    category: "News",
    description: "The night's news and the day ahead.",
  },
  { title: "World in Brief", category: "News", description: "Headlines from every continent." },
  {
    title: "Market Watch",
    category: "News",
    description: "Stocks, currencies and the people who move them.",
  },
  {
    title: "Matchday Live",
    category: "Sports",
    description: "Build-up, kick-off and the talking points after.",
  },
  {
    title: "Classic Rounds",
    category: "Sports",
    description: "Great finishes from the archive.",
    episodes: true,
  },
  {
    title: "The Long Lap",
    category: "Sports",
    description: "A season on the road with a racing team.",
    episodes: true,
  },
  {
    title: "Harbour Lights",
    category: "Drama",
    description: "A port town keeps its secrets.",
    episodes: true,
  },
  {
    title: "The Quiet Valley",
    category: "Film",
    description: "Two strangers share a snowed-in cabin.",
  },
  {
    title: "Midnight Express Line",
    category: "Film",
    description: "A night train, a missing ticket, no way off.",
  },
  {
    title: "Captain Kettle",
    category: "Children",
    description: "The captain and crew sail for Teapot Island.",
    episodes: true,
  },
  {
    title: "Paper Planets",
    category: "Children",
    description: "Folding the solar system, one planet a day.",
    episodes: true,
  },
  { title: "Top 40 Countdown", category: "Music", description: "The week's chart, counted down." },
  {
    title: "Live at the Docks",
    category: "Music",
    description: "A concert on the river, recorded live.",
  },
  {
    title: "Rivers of Ice",
    category: "Nature",
    description: "Glaciers and the life they carry.",
    episodes: true,
  },
  {
    title: "Night Hunters",
    category: "Nature",
    description: "What moves in the forest after dark.",
    episodes: true,
  },
  { title: "Stand-up Tonight", category: "Comedy", description: "New comics, ten minutes each." },
  {
    title: "Spring Planting",
    category: "Lifestyle",
    description: "What to sow now, and where.",
    episodes: true,
  },
  {
    title: "Kitchen Table",
    category: "Lifestyle",
    description: "One family recipe, cooked start to finish.",
    episodes: true,
  },
  { title: "Weekend Review", category: "Talk", description: "The week's stories, argued over." },
  {
    title: "Open Studio",
    category: "Talk",
    description: "Guests, questions and a studio audience.",
  },
];

/** A 32-bit FNV-1a hash: the same channel and time always give the same schedule. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function made(channel: string, start: number, stop: number): Programme {
  const h = hash(`${channel}|${start}`);
  const show = SHOWS[h % SHOWS.length] as Show;
  const out: Programme = {
    channel,
    start,
    stop,
    title: show.title,
    description: show.description,
    category: show.category,
  };
  if (show.episodes) out.subtitle = `Episode ${1 + ((h >>> 8) % 24)}`;
  return out;
}

/**
 * The demo's guide, made up as it is asked so that it is always current: programmes of 15
 * to 90 minutes around the clock, the same for the same channel and time within a run. It
 * covers the channels the demo's own guide lists, and the programme on at `anchor` (the
 * start of the run) is the one that guide names, for at least three quarters of an hour, so
 * what the demo shows at first is what its guide says.
 * Channels that guide leaves out keep no programmes, as a channel without a guide would.
 */
export class DemoGuide implements GuideReader {
  /** The quarter hour `anchor` lies in. */
  private readonly quarter: number;

  constructor(
    private readonly seeds: GuideReader,
    private readonly anchor: number,
  ) {
    this.quarter = Math.floor(anchor / QUARTER_MS) * QUARTER_MS;
  }

  /**
   * Start of the channel's block that holds `anchor`, one or two quarters before it (so
   * channels do not all change at once): the channel's blocks are laid from it.
   */
  private base(channel: string): number {
    return this.quarter - (1 + ((hash(channel) >>> 7) % 2)) * QUARTER_MS;
  }

  programmes(guideIds: readonly string[], from: number, to: number): Programme[] {
    const seeds = new Map<string, Programme>();
    for (const p of this.seeds.programmes(guideIds, this.anchor, this.anchor + 1)) {
      if (!seeds.has(p.channel)) seeds.set(p.channel, p);
    }
    const out: Programme[] = [];
    for (const id of [...new Set(guideIds)].sort()) {
      const seed = seeds.get(id);
      if (seed) out.push(...this.schedule(seed, from, to));
    }
    return out;
  }

  private schedule(seed: Programme, from: number, to: number): Programme[] {
    const out: Programme[] = [];
    const base = this.base(seed.channel);
    const first = Math.floor((from - base) / BLOCK_MS);
    for (let block = first; base + block * BLOCK_MS < to; block++) {
      for (const p of this.block(seed, base + block * BLOCK_MS)) {
        if (p.start < to && p.stop > from) out.push(p);
      }
    }
    return out;
  }

  private block(seed: Programme, start: number): Programme[] {
    if (start === this.base(seed.channel)) {
      const { channel, title, subtitle, description, category } = seed;
      const p: Programme = { channel, start, stop: start + BLOCK_MS, title };
      if (subtitle !== undefined) p.subtitle = subtitle;
      if (description !== undefined) p.description = description;
      if (category !== undefined) p.category = category;
      return [p];
    }
    const starts = [start];
    for (let q = 1; q < 6; q++) {
      const at = start + q * QUARTER_MS;
      if (hash(`${seed.channel}@${at}`) % 3 === 0) starts.push(at);
    }
    return starts.map((at, i) => made(seed.channel, at, starts[i + 1] ?? start + BLOCK_MS));
  }
}
