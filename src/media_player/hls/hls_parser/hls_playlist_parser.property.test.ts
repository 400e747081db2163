/*
 * Runs HlsPlaylistParser on random text and checks properties that should hold whatever the input.
 * Damaged playlists, built from inline and corpus seeds, go through checkAnyInput, which parses
 * them and hands the result to checkMedia or checkMaster, or accepts one of two named exceptions.
 * The other two properties work the opposite way: they generate a known list, write it out as
 * playlist text and compare what the parser returns with that list. A new parser is created for
 * each parse, so runs share nothing but the constant seeds.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  fuzzRuns,
  fuzzTimeoutMs,
  hugeNumber,
  mutatedFrom,
  readCorpus,
} from "../../../../tests/support/fuzz_runs";
import { FormatException } from "./format_exception";
import { HlsMasterPlaylist } from "./hls_master_playlist";
import { HlsMediaPlaylist } from "./hls_media_playlist";
import type { HlsPlaylist } from "./hls_playlist";
import { HlsPlaylistParser } from "./hls_playlist_parser";
import { ParserException } from "./parser_exception";

const BASE = "https://cdn.test/live/master.m3u8";

const corpus = readCorpus("hls", ".m3u8");
// An absent corpus narrows the input but does not fail the run, since INLINE_SEEDS alone keeps the
// seed list non-empty.
if (corpus.length === 0) {
  console.warn("Shared corpus not found: the playlist fuzz runs on the inline seeds only.");
}

/** Small playlists that between them carry every tag the parser reads. */
const INLINE_SEEDS = [
  `#EXTM3U
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-DEFINE:NAME="host",VALUE="cdn.test"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="English",LANGUAGE="EN",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2/JOC",URI="audio/en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",FORCED=NO,CHARACTERISTICS="public.easy-to-read,public.accessibility.describes-video",URI="subs/es/index.m3u8"
#EXT-X-MEDIA:TYPE=VIDEO,GROUP-ID="hi",NAME="Main"
#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC1",INSTREAM-ID="CC1"
#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.widevine",URI="skd://k"
#EXT-X-STREAM-INF:BANDWIDTH=2500000,AVERAGE-BANDWIDTH=2200000,RESOLUTION=1280x720,FRAME-RATE=29.97,CODECS="avc1.64001f,mp4a.40.2",AUDIO="aac",SUBTITLES="subs",VIDEO="hi",CLOSED-CAPTIONS="cc"
https://{$host}/v720/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aac"
v360/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=0x360
v360/index.m3u8
`,
  `#EXTM3U
#EXT-X-VERSION:6
#EXT-X-TARGETDURATION:6
#EXT-X-MEDIA-SEQUENCE:1042
#EXT-X-DISCONTINUITY-SEQUENCE:3
#EXT-X-PLAYLIST-TYPE:EVENT
#EXT-X-START:TIME-OFFSET=-12.5
#EXT-X-PROGRAM-DATE-TIME:2024-05-01T12:00:00.000+02:00
#EXT-X-KEY:METHOD=AES-128,URI="https://keys.test/k1",IV=0x1f2e3d4c
#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"
#EXTINF:6.006,Opening
seg1042.ts
#EXT-X-BYTERANGE:1000@720
#EXTINF:5.5,
seg1043.ts
#EXT-X-DISCONTINUITY
#EXT-X-GAP
#EXTINF:6,
{$missing}/seg1044.ts
#EXT-X-KEY:METHOD=NONE
seg1045.ts
#EXT-X-ENDLIST
`,
  `#EXTM3U
#EXT-X-TARGETDURATION:10
#EXTINF:10.000,
https://cdn.test/subs/en/seg1.vtt
#EXTINF:8.000,
seg2.vtt
`,
];

const seeds = [...INLINE_SEEDS, ...corpus.map((file) => file.text)];

/** Parses and tells apart the failures the parser names from anything else. */
async function parse(text: string): Promise<HlsPlaylist | ParserException | FormatException> {
  // The await matters: returning the bare promise would let a rejection leave the function without
  // passing through the catch below.
  try {
    return await HlsPlaylistParser.create().parseString(BASE, text);
  } catch (error) {
    // Named failures become ordinary return values, because they are a legal outcome for damaged
    // text. Anything else, such as a TypeError or RangeError, is rethrown and fails the property.
    if (error instanceof ParserException || error instanceof FormatException) return error;
    throw error;
  }
}

/**
 * Accepts undefined as "no value given" and zero as a real value. The finiteness check comes first
 * so that NaN or Infinity fails with a message showing the value.
 */
function expectWholeMicroseconds(value: number | undefined): void {
  if (value === undefined) return;
  expect(Number.isFinite(value), `${value} is not a finite number`).toBe(true);
  expect(Number.isInteger(value)).toBe(true);
  expect(value).toBeGreaterThanOrEqual(0);
}

/**
 * Rebuilds the start times from the durations instead of trusting them. Durations of 9,009,000,
 * undefined and 4,000,000 must give the starts undefined, 9,009,000 and 9,009,000.
 */
function checkMedia(playlist: HlsMediaPlaylist): void {
  expectWholeMicroseconds(playlist.targetDurationUs);
  let running: number | undefined;
  for (const segment of playlist.segments) {
    expect(typeof segment.url).toBe("string");
    expectWholeMicroseconds(segment.durationUs);
    // Each start is the sum of the durations before it, so starts never go backwards.
    expect(segment.relativeStartTimeUs).toBe(running);
    // Runs after the comparison, so a segment's own duration counts only from the next one on. An
    // untimed segment leaves the sum alone, while a duration of 0 still turns an undefined sum
    // into 0.
    if (segment.durationUs !== undefined) running = (running ?? 0) + segment.durationUs;
  }
}

/**
 * Holds for damaged input too, so it tests only relations inside the playlist and fixed values,
 * never a particular address or bitrate.
 */
function checkMaster(playlist: HlsMasterPlaylist): void {
  const urls = playlist.variants.map((v) => v.url);
  expect(new Set(urls).size).toBe(urls.length);
  // Starts below zero so that the first id, "0", passes the strict comparison.
  let lastId = -1;
  for (const { format } of playlist.variants) {
    // Ids count every variant read, so those left after de-duplication only ever increase.
    expect(format.id).toMatch(/^\d+$/);
    expect(Number(format.id)).toBeGreaterThan(lastId);
    lastId = Number(format.id);
    // Width and height come as a pair: one without the other is a failure.
    expect(format.width === undefined).toBe(format.height === undefined);
    if (format.width !== undefined) {
      expect(format.width).toBeGreaterThanOrEqual(1);
      expect(format.height).toBeGreaterThanOrEqual(1);
    }
    // Digits too long for a double must be refused, not rounded: 9007199254740993 would silently
    // become 9007199254740992, which this check rejects as unsafe.
    expect(Number.isSafeInteger(format.bitrate), `bitrate ${format.bitrate}`).toBe(true);
    expect(Number.isSafeInteger(format.averageBitrate)).toBe(true);
    if (format.frameRate !== undefined) expect(Number.isNaN(format.frameRate)).toBe(false);
    expect(format.containerMimeType).toBe("application/x-mpegURL");
  }
  // Caption renditions are not reported even when the text has them, as the first inline seed does
  // with CC1.
  expect(playlist.closedCaptions).toEqual([]);
  for (const rendition of [...playlist.videos, ...playlist.audios, ...playlist.subtitles]) {
    expect(typeof rendition.url).toBe("string");
    expect(rendition.name).toBe(rendition.format.label);
    const language = rendition.format.language;
    if (language !== undefined) expect(language).toBe(language.toLowerCase());
  }
  for (const subtitle of playlist.subtitles)
    expect(subtitle.format.sampleMimeType).toBe("text/vtt");
  for (const audio of playlist.audios) {
    const count = audio.format.channelCount;
    if (count !== undefined) expect(Number.isSafeInteger(count), `channels ${count}`).toBe(true);
  }
}

/**
 * Errors that parse returned fall through to the last branch. A playlist that is neither media nor
 * master would also land there, and fail.
 */
async function checkAnyInput(text: string): Promise<void> {
  const result = await parse(text);
  if (result instanceof HlsMediaPlaylist) checkMedia(result);
  else if (result instanceof HlsMasterPlaylist) checkMaster(result);
  else expect(result).toBeInstanceOf(Error);
}

/** Digits and a point, the only form the duration pattern reads, with its exact value. */
const duration = fc
  .record({
    seconds: fc.nat({ max: 100_000 }),
    fraction: fc.option(fc.stringMatching(/^\d{1,3}$/), { nil: undefined }),
  })
  .map(({ seconds, fraction }) => ({
    text: fraction === undefined ? `${seconds}` : `${seconds}.${fraction}`,
    exactUs:
      seconds * 1_000_000 +
      (fraction === undefined ? 0 : Number(fraction) * 10 ** (6 - fraction.length)),
  }));

describe("HlsPlaylistParser over damaged and generated playlists", () => {
  it(
    "returns a consistent record or fails with its own exceptions",
    async () => {
      // The weights add up to 10, so about six inputs in ten are mutated seeds, two carry a huge
      // number, one is raw characters and one is random text behind a valid header and duration
      // tag.
      const inputs = fc.oneof(
        { arbitrary: mutatedFrom(seeds), weight: 6 },
        // Tags with values no playlist should hold.
        {
          arbitrary: fc
            .tuple(
              fc.constantFrom(...INLINE_SEEDS),
              fc.constantFrom(
                "#EXT-X-TARGETDURATION:",
                "#EXTINF:",
                "#EXT-X-STREAM-INF:BANDWIDTH=",
                "#EXT-X-MEDIA-SEQUENCE:",
                "#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=1x",
                '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",CHANNELS="',
              ),
              hugeNumber,
            )
            .map(([seed, tag, n]) => {
              const lines = seed.split("\n");
              // Index 1 is just below #EXTM3U, so the header stays first and the huge value is met
              // early. The added "x.ts" gives tags that need an address line one of their own,
              // instead of letting them take the seed's next line.
              lines.splice(1, 0, `${tag}${n}`, "x.ts");
              return lines.join("\n");
            }),
          weight: 2,
        },
        { arbitrary: fc.string({ unit: "binary", maxLength: 200 }), weight: 1 },
        {
          arbitrary: fc.string({ maxLength: 200 }).map((s) => `#EXTM3U\n#EXTINF:1,\n${s}`),
          weight: 1,
        },
      );
      await fc.assert(fc.asyncProperty(inputs, checkAnyInput), { numRuns: fuzzRuns() });
    },
    fuzzTimeoutMs(3),
  );

  it(
    "reads back the segments and durations of a generated media playlist",
    async () => {
      // The list may be empty, and an undefined duration stands for a segment with no #EXTINF line
      // before it.
      const segments = fc.array(
        fc.record({ duration: fc.option(duration, { nil: undefined }), name: fc.nat() }),
        { maxLength: 30 },
      );
      await fc.assert(
        fc.asyncProperty(segments, fc.nat({ max: 60 }), async (list, target) => {
          // The target duration line is always written, so the text counts as a media playlist
          // even when the list is empty or holds no durations.
          const lines = ["#EXTM3U", `#EXT-X-TARGETDURATION:${target}`];
          for (const { duration: d, name } of list) {
            if (d !== undefined) lines.push(`#EXTINF:${d.text},title ${name}`);
            lines.push(`seg-${name}.ts`);
          }
          const playlist = await HlsPlaylistParser.create().parseString(BASE, lines.join("\n"));
          expect(playlist).toBeInstanceOf(HlsMediaPlaylist);
          const media = playlist as HlsMediaPlaylist;
          expect(media.targetDurationUs).toBe(target * 1_000_000);
          // Segment addresses come back as written, not resolved against BASE. Names may repeat,
          // and repeated segments must all be kept in order.
          expect(media.segments.map((s) => s.url)).toEqual(list.map((s) => `seg-${s.name}.ts`));
          media.segments.forEach((segment, i) => {
            // The comparison above has already proved equal lengths, so undefined here means an
            // untimed segment. For a timed one with the text 6.006, exactUs is 6 × 1,000,000 + 6 ×
            // 1,000 = 6,006,000.
            const d = list[i]?.duration;
            if (d === undefined) {
              expect(segment.durationUs).toBeUndefined();
              return;
            }
            // Seconds times a million in floating point, truncated: at most a microsecond off.
            expect(Math.abs((segment.durationUs as number) - d.exactUs)).toBeLessThanOrEqual(1);
          });
          // Adds the start times, which the comparisons above leave out.
          checkMedia(media);
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(3),
  );

  it(
    "keeps one variant per address, first one first, with sizes only when both are positive",
    async () => {
      // Five addresses for up to twelve variants make repeats frequent, and certain from six on.
      // Both size ranges include 0, which is what produces variants without a size. At least one
      // variant is required because a lone header is not a valid playlist.
      const variant = fc.record({
        address: fc.constantFrom("a.m3u8", "b.m3u8", "c/d.m3u8", "../e.m3u8", "https://x.test/f"),
        bandwidth: fc.nat(),
        width: fc.nat({ max: 4000 }),
        height: fc.nat({ max: 3000 }),
      });
      await fc.assert(
        fc.asyncProperty(fc.array(variant, { minLength: 1, maxLength: 12 }), async (list) => {
          const lines = ["#EXTM3U"];
          for (const v of list) {
            lines.push(
              `#EXT-X-STREAM-INF:BANDWIDTH=${v.bandwidth},RESOLUTION=${v.width}x${v.height}`,
              v.address,
            );
          }
          const playlist = await HlsPlaylistParser.create().parseString(BASE, lines.join("\n"));
          expect(playlist).toBeInstanceOf(HlsMasterPlaylist);
          const variants = (playlist as HlsMasterPlaylist).variants;
          // The id is taken before the filter, so dropped repeats still use up a number: addresses
          // a, a, b leave the ids "0" and "2".
          const firsts = list
            .map((v, i) => ({ ...v, id: String(i) }))
            .filter((v, i) => list.findIndex((w) => w.address === v.address) === i);
          expect(variants.map((v) => v.format.id)).toEqual(firsts.map((v) => v.id));
          // The first entry wins whatever its bandwidth; a later repeat with a higher one must not
          // replace it.
          expect(variants.map((v) => v.format.bitrate)).toEqual(firsts.map((v) => v.bandwidth));
          // Both sides pass through URL so that only the normalised forms are compared. The left
          // side gets no base, so an address the parser left relative would throw here.
          expect(variants.map((v) => new URL(v.url).href)).toEqual(
            firsts.map((v) => new URL(v.address, BASE).href),
          );
          for (const [i, v] of variants.entries()) {
            // A single zero removes both numbers: 0x720 must give neither a width nor a height.
            const sized = (firsts[i]?.width ?? 0) >= 1 && (firsts[i]?.height ?? 0) >= 1;
            expect(v.format.width).toBe(sized ? firsts[i]?.width : undefined);
            expect(v.format.height).toBe(sized ? firsts[i]?.height : undefined);
          }
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(3),
  );
});
