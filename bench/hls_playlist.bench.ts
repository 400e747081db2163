/*
 * Times this project's HLS playlist parser against hls.js, m3u8-parser and hls-parser on generated
 * media and master playlists. Each workload first parses the text with every contender and reduces
 * the results to comparable records, with ours as the expected value, and only then hands the same
 * parses to compare for timing. The workloads at the end run one after another, so they do not
 * compete for the processor, and BENCH_ONLY narrows them down.
 */
import { M3U8Parser } from "hls.js";
import HlsParser from "hls-parser";
import type { MasterPlaylist, MediaPlaylist } from "hls-parser/types";
import { type M3u8Manifest, Parser as M3u8Parser } from "m3u8-parser";
import type { HlsMasterPlaylist } from "../src/media_player/hls/hls_parser/hls_master_playlist";
import type { HlsMediaPlaylist } from "../src/media_player/hls/hls_parser/hls_media_playlist";
import { HlsPlaylistParser } from "../src/media_player/hls/hls_parser/hls_playlist_parser";
import {
  LARGE_MASTER_AUDIOS,
  LARGE_MASTER_SUBTITLES,
  LARGE_MASTER_VARIANTS,
  largeMasterPlaylist,
  liveMediaPlaylist,
  MASTER_URL,
  MEDIA_URL,
  smallMasterPlaylist,
  vodMediaPlaylist,
} from "./hls_workloads";
import { compare } from "./measure";
import { checkRecords, type Records } from "./records";

/**
 * The parser keeps state between pushes, so each parse needs a new one. The manifest is read after
 * end(), which flushes a last line that has no newline.
 */
function m3u8Parse(text: string): M3u8Manifest {
  const parser = new M3u8Parser();
  parser.push(text);
  parser.end();
  return parser.manifest;
}

// The options belong to the whole hls-parser module, so setting them once here covers every later
// parse.
HlsParser.setOptions({ silent: true });
const ours = HlsPlaylistParser.create();

/** A segment as every contender can state it: its address and its duration in whole ms. */
const segmentKey = (uri: string, seconds: number | undefined) =>
  `${uri} ${seconds === undefined ? "-" : Math.round(seconds * 1000)}ms`;

/**
 * Sums up a list by its length and its two outermost items. A single item is both first and last;
 * an empty list gives count 0 and two empty strings.
 */
function ends<T>(list: readonly T[], key: (item: T) => string): Records {
  const first = list[0];
  const last = list[list.length - 1];
  return {
    count: list.length,
    first: first === undefined ? "" : key(first),
    last: last === undefined ? "" : key(last),
  };
}

/**
 * The cast lets a plain string stand where hls.js declares its own playlist type. The final null
 * says there are no variables from a master playlist.
 */
const hlsJsMedia = (text: string) =>
  M3U8Parser.parseLevelPlaylist(text, MEDIA_URL, 0, "main" as never, 0, null);

async function mediaWorkload(label: string, text: string): Promise<void> {
  const mine = (await ours.parseString(MEDIA_URL, text)) as HlsMediaPlaylist;
  // Resolving against MEDIA_URL makes relative and absolute addresses compare equal. Microseconds
  // become seconds and segmentKey then rounds to milliseconds, so 6,006,000 becomes 6.006 and
  // reads "6006ms"; a missing duration reads "-".
  const expected = ends(mine.segments, (s) =>
    segmentKey(
      new URL(s.url, MEDIA_URL).href,
      s.durationUs === undefined ? undefined : s.durationUs / 1e6,
    ),
  );
  // hls.js gives fragment addresses already resolved, so unlike the other two peers it needs no
  // new URL here.
  checkRecords(
    "hls.js",
    expected,
    ends(hlsJsMedia(text).fragments, (f) => segmentKey(f.url, f.duration)),
  );
  checkRecords(
    "m3u8-parser",
    expected,
    ends(m3u8Parse(text).segments, (s) => segmentKey(new URL(s.uri, MEDIA_URL).href, s.duration)),
  );
  checkRecords(
    "hls-parser",
    expected,
    ends((HlsParser.parse(text) as MediaPlaylist).segments, (s) =>
      segmentKey(new URL(s.uri, MEDIA_URL).href, s.duration),
    ),
  );
  await compare(
    `${label} (${Math.round(text.length / 1024)} KB)`,
    { name: "ours: HlsPlaylistParser.parseString", run: () => ours.parseString(MEDIA_URL, text) },
    [
      { name: "hls.js M3U8Parser.parseLevelPlaylist", run: () => hlsJsMedia(text) },
      { name: "m3u8-parser Parser", run: () => m3u8Parse(text) },
      { name: "hls-parser parse", run: () => HlsParser.parse(text) },
    ],
  );
}

/**
 * A missing bandwidth becomes the text "undefined" in the key, so it differs from any real number.
 */
const variantKey = (uri: string, bandwidth: number | undefined) => `${uri} ${bandwidth}`;

/**
 * hls.js reads variants and renditions in two passes, the second taking the first one's result.
 * Both are done here so that its timing covers the whole playlist, as ours does.
 */
function hlsJsMaster(text: string) {
  const parsed = M3U8Parser.parseMasterPlaylist(text, MASTER_URL);
  return { parsed, media: M3U8Parser.parseMasterPlaylistMedia(text, MASTER_URL, parsed) };
}

/** Renditions of a master, as the peers that list them once report them. */
async function masterWorkload(label: string, text: string, renditions: number): Promise<void> {
  const mine = (await ours.parseString(MASTER_URL, text)) as HlsMasterPlaylist;
  // Renditions are compared by number only, since the records below describe just the variants.
  if (mine.audios.length + mine.subtitles.length !== renditions) {
    throw new Error(`ours read ${mine.audios.length + mine.subtitles.length} renditions`);
  }
  // No base is given, so a variant address that our parser left relative would throw here. Going
  // through URL also brings the spelling into the form the peers' keys have.
  const expected = ends(mine.variants, (v) => variantKey(new URL(v.url).href, v.format.bitrate));
  const hlsJs = hlsJsMaster(text);
  checkRecords(
    "hls.js",
    expected,
    ends(hlsJs.parsed.levels, (l) => variantKey(l.url, l.bitrate)),
  );
  // A playlist without audio or subtitle renditions may leave that list out, which counts as zero.
  const hlsJsRenditions = (hlsJs.media.AUDIO?.length ?? 0) + (hlsJs.media.SUBTITLES?.length ?? 0);
  if (hlsJsRenditions !== renditions) throw new Error(`hls.js read ${hlsJsRenditions} renditions`);
  const m3u8 = m3u8Parse(text);
  checkRecords(
    "m3u8-parser",
    expected,
    ends(m3u8.playlists ?? [], (p) =>
      variantKey(new URL(p.uri, MASTER_URL).href, p.attributes?.BANDWIDTH as number),
    ),
  );
  checkRecords(
    "hls-parser",
    expected,
    ends((HlsParser.parse(text) as MasterPlaylist).variants, (v) =>
      variantKey(new URL(v.uri, MASTER_URL).href, v.bandwidth),
    ),
  );
  await compare(
    `${label} (${Math.round(text.length / 1024)} KB)`,
    { name: "ours: HlsPlaylistParser.parseString", run: () => ours.parseString(MASTER_URL, text) },
    [
      { name: "hls.js parseMasterPlaylist + Media", run: () => hlsJsMaster(text) },
      { name: "m3u8-parser Parser", run: () => m3u8Parse(text) },
      { name: "hls-parser parse", run: () => HlsParser.parse(text) },
    ],
  );
}

const only = process.env.BENCH_ONLY;
/**
 * Matches a case-sensitive part of the name. With BENCH_ONLY unset or empty everything runs;
 * "live" picks the three live playlists.
 */
const wanted = (name: string) => only === undefined || name.includes(only);

for (const segments of [5_000, 20_000]) {
  const label = `HLS VOD media playlist, ${segments.toLocaleString("en")} segments`;
  // The text is generated only for a wanted workload, so a filtered run does not build the large
  // playlists it skips.
  if (wanted(label)) await mediaWorkload(label, vodMediaPlaylist(segments));
}
for (const segments of [1_000, 10_000, 100_000]) {
  const label = `HLS live media playlist (date-times, keys, byte ranges), ${segments.toLocaleString("en")} segments`;
  if (wanted(label)) await mediaWorkload(label, liveMediaPlaylist(segments));
}
// The filter sees this short name and not the full label below, so "master" picks both master
// workloads while "subtitle" picks neither.
if (wanted("HLS master playlist, 40")) {
  // The 7 is the 3 audio and 4 subtitle renditions of the label; masterWorkload throws if ours or
  // hls.js reads another number, so it must change along with the generated playlist.
  await masterWorkload(
    "HLS master playlist, 40 variants, 3 audio + 4 subtitle renditions",
    smallMasterPlaylist(),
    7,
  );
}
if (wanted("HLS master playlist, 300")) {
  await masterWorkload(
    `HLS master playlist, ${LARGE_MASTER_VARIANTS} variants with long attribute lists, ${LARGE_MASTER_AUDIOS} audio + ${LARGE_MASTER_SUBTITLES} subtitle renditions`,
    largeMasterPlaylist(),
    LARGE_MASTER_AUDIOS + LARGE_MASTER_SUBTITLES,
  );
}
