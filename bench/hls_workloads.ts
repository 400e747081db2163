/** Playlists shaped like the ones real streams serve, for the parser benchmarks. */

export const MEDIA_URL = "https://cdn.example.com/live/1080p/index.m3u8";
export const MASTER_URL = "https://cdn.example.com/live/master.m3u8";

const VOD_DURATIONS = ["6.006", "5.005", "6.000", "4.004"];

/** A long VOD-like media playlist: program date-time, a discontinuity every 500 segments. */
export function vodMediaPlaylist(segments: number): string {
  const out = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    "#EXT-X-TARGETDURATION:7",
    "#EXT-X-MEDIA-SEQUENCE:1000",
    "#EXT-X-PROGRAM-DATE-TIME:2024-01-01T00:00:00.000Z",
  ];
  for (let i = 0; i < segments; i++) {
    if (i > 0 && i % 500 === 0) out.push("#EXT-X-DISCONTINUITY");
    out.push(`#EXTINF:${VOD_DURATIONS[i % VOD_DURATIONS.length]},`);
    out.push(`segment_${String(i).padStart(6, "0")}.ts`);
  }
  out.push("#EXT-X-ENDLIST");
  return `${out.join("\n")}\n`;
}

/** Segment durations in milliseconds, spread over a few hundred distinct values. */
function liveDurationMs(i: number): number {
  return 5_800 + ((i * 7_919) % 397);
}

/** The workload's duration of segment `i` as written in its "#EXTINF" line. */
export function liveDurationText(i: number): string {
  return (liveDurationMs(i) / 1000).toFixed(3);
}

/** The address of segment `i`: ten byte-range parts per fragmented-MP4 file. */
export function liveSegmentUri(first: number, i: number): string {
  return `chunk_${first + Math.floor(i / 10)}.m4s`;
}

/**
 * A live sliding-window media playlist as a packager writes it: a program date-time on
 * every segment, byte ranges (the first part of each file with an explicit offset, the rest
 * implicit), a key change every 250 segments (every fourth one back to METHOD=NONE), a
 * discontinuity every 300 segments and hundreds of distinct durations.
 */
export function liveMediaPlaylist(segments: number): string {
  const sequence = 4_800_000;
  const out = [
    "#EXTM3U",
    "#EXT-X-VERSION:7",
    "#EXT-X-TARGETDURATION:7",
    "#EXT-X-SERVER-CONTROL:CAN-SKIP-UNTIL=36.0,HOLD-BACK=21.0",
    `#EXT-X-MEDIA-SEQUENCE:${sequence}`,
    "#EXT-X-DISCONTINUITY-SEQUENCE:1712",
    "#EXT-X-INDEPENDENT-SEGMENTS",
    '#EXT-X-MAP:URI="init_1080p.mp4",BYTERANGE="812@0"',
  ];
  let wallClock = Date.UTC(2026, 11, 20, 9, 30, 0, 120);
  let offset = 0;
  for (let i = 0; i < segments; i++) {
    if (i > 0 && i % 300 === 0) out.push("#EXT-X-DISCONTINUITY");
    if (i % 250 === 0) {
      const change = i / 250;
      out.push(
        change % 4 === 3
          ? "#EXT-X-KEY:METHOD=NONE"
          : `#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example.com/live/key_${change}.bin?token=9f2c1ab7e4",IV=0x${(0x1a2b3c4d5e6f + change).toString(16).padStart(32, "0")},KEYFORMAT="identity",KEYFORMATVERSIONS="1"`,
      );
    }
    const durationMs = liveDurationMs(i);
    const length = 1_400_000 + ((i * 104_729) % 600_000);
    out.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(wallClock).toISOString()}`);
    out.push(`#EXTINF:${liveDurationText(i)},`);
    if (i % 10 === 0) {
      offset = 0;
      out.push(`#EXT-X-BYTERANGE:${length}@${offset}`);
    } else {
      out.push(`#EXT-X-BYTERANGE:${length}`);
    }
    offset += length;
    out.push(liveSegmentUri(sequence, i));
    wallClock += durationMs;
  }
  return `${out.join("\n")}\n`;
}

const LANGUAGES = [
  ["en", "English"],
  ["fr", "Français"],
  ["de", "Deutsch"],
  ["es", "Español"],
  ["it", "Italiano"],
  ["pt", "Português"],
  ["nl", "Nederlands"],
  ["pl", "Polski"],
  ["sv", "Svenska"],
  ["ja", "日本語"],
] as const;

/** 40 variants over 3 audio and 4 subtitle renditions. */
export function smallMasterPlaylist(): string {
  const out = ["#EXTM3U", "#EXT-X-VERSION:6", "#EXT-X-INDEPENDENT-SEGMENTS"];
  for (const [lang, name] of LANGUAGES.slice(0, 3)) {
    out.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",LANGUAGE="${lang}",NAME="${name}",AUTOSELECT=YES,DEFAULT=${lang === "en" ? "YES" : "NO"},CHANNELS="2",URI="audio/${lang}/index.m3u8"`,
    );
  }
  for (const [lang] of LANGUAGES.slice(0, 4)) {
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

export const LARGE_MASTER_VARIANTS = 300;
export const LARGE_MASTER_AUDIOS = 30;
export const LARGE_MASTER_SUBTITLES = 30;

/** The address of variant `i` of the large master, as written. */
export function largeMasterVariantUri(i: number): string {
  const pathway = i % 3;
  if (pathway === 0) return `https://cdn-a.example.com/live/ch1/v${i}/index.m3u8?session=7f3e9a`;
  if (pathway === 1) return `../ch1-b/v${i}/index.m3u8`;
  return `v${i}/index.m3u8`;
}

/**
 * A content-steered master: 300 variants whose attribute lists carry everything a current
 * packager writes (supplemental codecs, score, pathway, stable ids, HDCP, video range), over
 * three audio groups of ten languages and thirty subtitle renditions.
 */
export function largeMasterPlaylist(): string {
  const out = [
    "#EXTM3U",
    "#EXT-X-VERSION:10",
    "#EXT-X-INDEPENDENT-SEGMENTS",
    '#EXT-X-CONTENT-STEERING:SERVER-URI="https://steer.example.com/v1/ch1",PATHWAY-ID="CDN-A"',
  ];
  const audioGroups = ["aac-stereo", "ec3-51", "aac-low"];
  for (const group of audioGroups) {
    for (const [lang, name] of LANGUAGES) {
      const channels = group === "ec3-51" ? "6" : "2";
      out.push(
        `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="${group}",LANGUAGE="${lang}",NAME="${name}",AUTOSELECT=YES,DEFAULT=${lang === "en" ? "YES" : "NO"},CHANNELS="${channels}",STABLE-RENDITION-ID="${group}-${lang}",CHARACTERISTICS="public.accessibility.describes-video",URI="audio/${group}/${lang}/index.m3u8"`,
      );
    }
  }
  for (const [k, [lang, name]] of [...LANGUAGES, ...LANGUAGES, ...LANGUAGES].entries()) {
    const kind = ["", " (SDH)", " (forced)"][Math.floor(k / LANGUAGES.length)] as string;
    out.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${name}${kind}",LANGUAGE="${lang}",AUTOSELECT=YES,DEFAULT=NO,FORCED=${kind === " (forced)" ? "YES" : "NO"},CHARACTERISTICS="public.accessibility.transcribes-spoken-dialog,public.easy-to-read",URI="subs/${lang}${k}/index.m3u8"`,
    );
  }
  const ladder = [
    [416, 234, "avc1.42c01e"],
    [640, 360, "avc1.4d401e"],
    [960, 540, "avc1.4d401f"],
    [1280, 720, "avc1.64001f"],
    [1920, 1080, "avc1.640028"],
    [2560, 1440, "hvc1.2.4.L150.B0"],
    [3840, 2160, "hvc1.2.4.L153.B0"],
  ] as const;
  for (let i = 0; i < LARGE_MASTER_VARIANTS; i++) {
    const [width, height, video] = ladder[i % ladder.length] as (typeof ladder)[number];
    const bandwidth = 180_000 + i * 61_000;
    const audio = audioGroups[i % audioGroups.length] as string;
    const audioCodec = audio.startsWith("ec3") ? "ec-3" : "mp4a.40.2";
    const hdr = video.startsWith("hvc1");
    out.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},AVERAGE-BANDWIDTH=${Math.round(bandwidth * 0.82)},SCORE=${(i / 10).toFixed(1)},CODECS="${video},${audioCodec}",` +
        `${hdr ? 'SUPPLEMENTAL-CODECS="dvh1.08.07/db4h",VIDEO-RANGE=PQ,' : "VIDEO-RANGE=SDR,"}RESOLUTION=${width}x${height},FRAME-RATE=${i % 2 === 0 ? "29.970" : "59.940"},` +
        `HDCP-LEVEL=${height >= 1080 ? "TYPE-1" : "NONE"},PATHWAY-ID="CDN-${"ABC"[i % 3]}",STABLE-VARIANT-ID="v${i}-${height}p",AUDIO="${audio}",SUBTITLES="subs",CLOSED-CAPTIONS=NONE`,
    );
    out.push(largeMasterVariantUri(i));
  }
  return `${out.join("\n")}\n`;
}
