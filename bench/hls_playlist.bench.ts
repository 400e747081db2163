import { M3U8Parser } from "hls.js";
import HlsParser from "hls-parser";
import { type M3u8Manifest, Parser as M3u8Parser } from "m3u8-parser";
import type { HlsMasterPlaylist } from "../src/media_player/hls/hls_parser/hls_master_playlist";
import type { HlsMediaPlaylist } from "../src/media_player/hls/hls_parser/hls_media_playlist";
import { HlsPlaylistParser } from "../src/media_player/hls/hls_parser/hls_playlist_parser";
import { compare } from "./measure";

const MEDIA_URL = "https://cdn.example.com/live/1080p/index.m3u8";
const MASTER_URL = "https://cdn.example.com/live/master.m3u8";
const DURATIONS = ["6.006", "5.005", "6.000", "4.004"];

/** A long VOD-like media playlist: program date-time, a discontinuity every 500 segments. */
function mediaPlaylist(segments: number): string {
  const out = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    "#EXT-X-TARGETDURATION:7",
    "#EXT-X-MEDIA-SEQUENCE:1000",
    "#EXT-X-PROGRAM-DATE-TIME:2024-01-01T00:00:00.000Z",
  ];
  for (let i = 0; i < segments; i++) {
    if (i > 0 && i % 500 === 0) out.push("#EXT-X-DISCONTINUITY");
    out.push(`#EXTINF:${DURATIONS[i % DURATIONS.length]},`);
    out.push(`segment_${String(i).padStart(6, "0")}.ts`);
  }
  out.push("#EXT-X-ENDLIST");
  return `${out.join("\n")}\n`;
}

/** 40 variants over 3 audio and 4 subtitle renditions. */
function masterPlaylist(): string {
  const out = ["#EXTM3U", "#EXT-X-VERSION:6", "#EXT-X-INDEPENDENT-SEGMENTS"];
  for (const [lang, name] of [
    ["en", "English"],
    ["fr", "Français"],
    ["de", "Deutsch"],
  ]) {
    out.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",LANGUAGE="${lang}",NAME="${name}",AUTOSELECT=YES,DEFAULT=${lang === "en" ? "YES" : "NO"},CHANNELS="2",URI="audio/${lang}/index.m3u8"`,
    );
  }
  for (const lang of ["en", "fr", "de", "es"]) {
    out.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${lang.toUpperCase()}",LANGUAGE="${lang}",AUTOSELECT=YES,DEFAULT=NO,FORCED=NO,URI="subs/${lang}/index.m3u8"`,
    );
  }
  const heights = [234, 360, 432, 540, 720, 1080, 1440, 2160];
  for (let i = 0; i < 40; i++) {
    const height = heights[i % heights.length] as number;
    const width = Math.round((height * 16) / 9);
    const bandwidth = 200_000 + i * 150_000;
    out.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},AVERAGE-BANDWIDTH=${Math.round(bandwidth * 0.8)},CODECS="avc1.64001f,mp4a.40.2",RESOLUTION=${width}x${height},FRAME-RATE=${i % 2 === 0 ? "29.970" : "59.940"},AUDIO="aac",SUBTITLES="subs",CLOSED-CAPTIONS=NONE`,
    );
    out.push(i % 5 === 0 ? `https://edge${i}.example.com/v${i}/index.m3u8` : `v${i}/index.m3u8`);
  }
  return `${out.join("\n")}\n`;
}

function m3u8Parse(text: string): M3u8Manifest {
  const parser = new M3u8Parser();
  parser.push(text);
  parser.end();
  return parser.manifest;
}

HlsParser.setOptions({ silent: true });
const ours = HlsPlaylistParser.create();

/** A contender that misreads the input would be timed on less work: check before timing. */
function expectCount(name: string, actual: number, expected: number): void {
  if (actual !== expected) throw new Error(`${name} read ${actual} items, expected ${expected}`);
}

for (const segments of [5_000, 20_000]) {
  const text = mediaPlaylist(segments);
  const mine = (await ours.parseString(MEDIA_URL, text)) as HlsMediaPlaylist;
  expectCount("ours", mine.segments.length, segments);
  expectCount(
    "hls.js",
    M3U8Parser.parseLevelPlaylist(text, MEDIA_URL, 0, "main" as never, 0, null).fragments.length,
    segments,
  );
  expectCount("m3u8-parser", m3u8Parse(text).segments.length, segments);
  expectCount(
    "hls-parser",
    (HlsParser.parse(text) as { segments: unknown[] }).segments.length,
    segments,
  );
  await compare(
    `HLS media playlist, ${segments.toLocaleString("en")} segments (${Math.round(text.length / 1024)} KB)`,
    { name: "ours: HlsPlaylistParser.parseString", run: () => ours.parseString(MEDIA_URL, text) },
    [
      {
        name: "hls.js M3U8Parser.parseLevelPlaylist",
        run: () => M3U8Parser.parseLevelPlaylist(text, MEDIA_URL, 0, "main" as never, 0, null),
      },
      { name: "m3u8-parser Parser", run: () => m3u8Parse(text) },
      { name: "hls-parser parse", run: () => HlsParser.parse(text) },
    ],
  );
}

const master = masterPlaylist();
expectCount(
  "ours",
  ((await ours.parseString(MASTER_URL, master)) as HlsMasterPlaylist).variants.length,
  40,
);
expectCount("hls.js", M3U8Parser.parseMasterPlaylist(master, MASTER_URL).levels.length, 40);
expectCount("m3u8-parser", m3u8Parse(master).playlists?.length ?? 0, 40);
expectCount("hls-parser", (HlsParser.parse(master) as { variants: unknown[] }).variants.length, 40);
await compare(
  `HLS master playlist, 40 variants, 3 audio + 4 subtitle renditions (${Math.round(master.length / 1024)} KB)`,
  { name: "ours: HlsPlaylistParser.parseString", run: () => ours.parseString(MASTER_URL, master) },
  [
    {
      name: "hls.js parseMasterPlaylist + Media",
      run: () => {
        const parsed = M3U8Parser.parseMasterPlaylist(master, MASTER_URL);
        return M3U8Parser.parseMasterPlaylistMedia(master, MASTER_URL, parsed);
      },
    },
    { name: "m3u8-parser Parser", run: () => m3u8Parse(master) },
    { name: "hls-parser parse", run: () => HlsParser.parse(master) },
  ],
);
