/*
 * Checks how HlsPlaylistParser reads media playlists against a plain second reading kept here. A
 * list of lines goes two ways: reference walks it with simple patterns, while read joins it with
 * newlines and hands it to the parser. Both reduce what they get to an Outcome, so records and
 * failures alike compare with one toEqual. Random playlists of real tags, near misses and address
 * lines drive the first test, and fixed edge cases drive the second. Both sides call the same
 * imported value helpers, so the comparison covers how lines are recognised, ordered and matched
 * rather than those helpers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fuzzRuns, fuzzTimeoutMs } from "../../../../tests/support/fuzz_runs";
import { FormatException } from "./format_exception";
import {
  KEYFORMAT_IDENTITY,
  parseDouble,
  parseDrmSchemeData,
  parseInteger,
  parseOptionalAttr,
  parseRequiredAttr,
  REGEXP_KEYFORMAT,
  REGEXP_METHOD,
  REGEXP_NAME,
  REGEXP_URI,
  REGEXP_VALUE,
  replaceVariableReferences,
  toMicroseconds,
  type Variables,
} from "./hls_attributes";
import { HlsMasterPlaylist } from "./hls_master_playlist";
import type { HlsMediaPlaylist } from "./hls_media_playlist";
import { HlsPlaylistParser } from "./hls_playlist_parser";
import { LibUtil } from "./lib_util";
import { ParserException } from "./parser_exception";

/**
 * The expected addresses are the lines as written, so segment addresses must come back without
 * being joined to this base.
 */
const BASE = "https://cdn.test/live/v/index.m3u8";

/**
 * A media playlist read the plain way: each tag found by its name, each value by the pattern
 * the syntax gives, every check made on every line. The reader is a faster way to the same
 * record and the same failures; the patterns are written out here, not taken from it, so a
 * change to one of its patterns shows too.
 */
// As text: failure messages quote a pattern's source, escaped dots and all, which the linter
// would take out of a literal.
const DURATION = String.raw`#EXTINF:([\d\.]+)\b`;
/**
 * The sign is optional here but not in DURATION: "-3" matches as an offset and finds no match as a
 * duration.
 */
const TIME_OFFSET = String.raw`TIME-OFFSET=(-?[\d\.]+)\b`;
/**
 * The closing \b decides what a spoiled value yields. "#EXTINF:10.," gives "10", because no word
 * boundary lies between the dot and the comma and the match backs up one character. "12x" gives no
 * integer at all, while "12é" gives 12, since é is not a word character here. In "12@x" the
 * optional offset drops out and the length 12 still matches.
 */
const PATTERNS = {
  duration: new RegExp(DURATION),
  targetDuration: /#EXT-X-TARGETDURATION:(\d+)\b/,
  version: /#EXT-X-VERSION:(\d+)\b/,
  mediaSequence: /#EXT-X-MEDIA-SEQUENCE:(\d+)\b/,
  byteRange: /#EXT-X-BYTERANGE:(\d+(?:@\d+)?)\b/,
  attrByteRange: /BYTERANGE="(\d+(?:@\d+)?)\b"/,
  timeOffset: new RegExp(TIME_OFFSET),
  iv: /IV=([^,.*]+)/,
  imported: /IMPORT="(.+?)"/,
};

/**
 * A failure is compared by class name and message, so both sides must fail on the same line for
 * the same reason.
 */
type Outcome =
  | { kind: "media"; independent: boolean; targetUs: number | undefined; segments: unknown[] }
  | { kind: "master" }
  | { kind: "failure"; type: string; message: string };

/**
 * The numbers are dropped: a byte range matters here only when parseInteger throws on its length
 * or offset.
 */
function byteRange(value: string): void {
  const at = value.indexOf("@");
  parseInteger(at === -1 ? value : value.substring(0, at));
  if (at !== -1) parseInteger(value.substring(at + 1));
}

/**
 * U+0085 is named because \s does not cover it in JavaScript; the no-break space is covered by \s.
 */
const isBlank = (line: string) => /^[\s\u0085]*$/.test(line);

/**
 * Walks the lines after the header and keeps the first failure instead of throwing it at once,
 * because later lines can still change the outcome: a variant tag makes the playlist a master, and
 * a playlist without any media tag gets its own failure.
 */
function reference(lines: readonly string[]): Outcome {
  const variables: Variables = new Map();
  const segments: unknown[] = [];
  let isMedia = false;
  let failure: unknown;
  let independent = false;
  let targetUs: number | undefined;
  // pendingUs is the duration waiting for its address line; runningUs is the sum of the durations
  // before it, absent until a segment with a duration has been read.
  let pendingUs: number | undefined;
  let runningUs: number | undefined;
  let keyUri: string | undefined;
  let iv: string | undefined;
  // Only the first date is parsed. A later one, even a malformed one, matches no branch of read
  // and is ignored.
  let dateTimeSeen = false;
  // Branches that mark the playlist as media do so before they return on an earlier failure, since
  // that mark decides which failure is reported. Tags such as the version, map, define and date
  // ones leave isMedia alone.
  const read = (line: string) => {
    const is = (tag: string) => line.startsWith(tag);
    if (is("#EXTINF")) {
      isMedia = true;
      if (failure !== undefined) return;
      const text = parseRequiredAttr(line, PATTERNS.duration, variables);
      pendingUs = toMicroseconds(parseDouble(text), text);
    } else if (is("#EXT-X-PROGRAM-DATE-TIME") && !dateTimeSeen) {
      if (failure !== undefined) return;
      LibUtil.parseXsDateTime(line.substring(line.indexOf(":") + 1));
      dateTimeSeen = true;
    } else if (is("#EXT-X-KEY")) {
      isMedia = true;
      if (failure !== undefined) return;
      const method = parseOptionalAttr(line, REGEXP_METHOD, variables);
      const format = parseOptionalAttr(line, REGEXP_KEYFORMAT, variables) ?? KEYFORMAT_IDENTITY;
      // Each key tag replaces the previous key as a whole, so METHOD=NONE leaves nothing for a
      // later map tag to trip over.
      keyUri = undefined;
      iv = undefined;
      if (method === "NONE") return;
      iv = parseOptionalAttr(line, PATTERNS.iv, variables);
      // The scheme data is not kept; the call is made because it may throw. Only an AES-128 key in
      // the identity format sets keyUri, so SAMPLE-AES never triggers the IV check of the map tag.
      if (format !== KEYFORMAT_IDENTITY) parseDrmSchemeData(format, line, variables);
      else if (method === "AES-128") keyUri = parseOptionalAttr(line, REGEXP_URI, variables);
    } else if (is("#EXT-X-BYTERANGE")) {
      isMedia = true;
      if (failure !== undefined) return;
      byteRange(parseRequiredAttr(line, PATTERNS.byteRange, variables));
    } else if (is("#EXT-X-DISCONTINUITY-SEQUENCE")) {
      // Only the bare tag counts as a sign of a media playlist; "#EXT-X-DISCONTINUITY-SEQUENCE:5"
      // does not.
      if (line === "#EXT-X-DISCONTINUITY-SEQUENCE") isMedia = true;
      if (failure !== undefined) return;
      // Without a colon indexOf gives -1, so the substring starts at 0 and the whole tag goes to
      // parseInteger.
      parseInteger(line.substring(line.indexOf(":") + 1));
    } else if (line === "#EXT-X-DISCONTINUITY" || line === "#EXT-X-ENDLIST") {
      isMedia = true;
    } else if (is("#EXT-X-DEFINE")) {
      if (failure !== undefined) return;
      // The master is the parser's empty one: an import finds nothing to take.
      if (parseOptionalAttr(line, PATTERNS.imported, variables) !== undefined) return;
      // Reached only without an IMPORT attribute: a tag with IMPORT="n",NAME="n",VALUE="8" leaves
      // n undefined. A tag that lacks the name or the value is ignored without failing.
      const name = parseOptionalAttr(line, REGEXP_NAME, variables);
      const value = parseOptionalAttr(line, REGEXP_VALUE, variables);
      if (name !== undefined && value !== undefined) variables.set(name, value);
    } else if (is("#EXT-X-TARGETDURATION")) {
      isMedia = true;
      if (failure !== undefined) return;
      const text = parseRequiredAttr(line, PATTERNS.targetDuration, variables);
      targetUs = toMicroseconds(parseInteger(text), text);
    } else if (is("#EXT-X-MEDIA-SEQUENCE")) {
      isMedia = true;
      if (failure !== undefined) return;
      parseInteger(parseRequiredAttr(line, PATTERNS.mediaSequence, variables));
    } else if (is("#EXT-X-MAP")) {
      if (failure !== undefined) return;
      const range = parseOptionalAttr(line, PATTERNS.attrByteRange, variables);
      if (range !== undefined) byteRange(range);
      // The state comes from the latest key tag above, so the order of key and map lines matters.
      if (keyUri !== undefined && iv === undefined)
        throw new ParserException(
          "The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.",
        );
    } else if (is("#EXT-X-VERSION")) {
      if (failure !== undefined) return;
      parseInteger(parseRequiredAttr(line, PATTERNS.version, variables));
    } else if (is("#EXT-X-START")) {
      if (failure !== undefined) return;
      parseDouble(parseRequiredAttr(line, PATTERNS.timeOffset, variables));
    } else if (line === "#EXT-X-INDEPENDENT-SEGMENTS") {
      if (failure === undefined) independent = true;
    }
  };
  for (const line of lines.slice(1)) {
    // Checked ahead of everything else and even after a failure, so one variant tag anywhere below
    // the header settles the kind.
    if (line.startsWith("#EXT-X-STREAM-INF")) return { kind: "master" };
    if (!line.startsWith("#")) {
      // After a failure no segment is kept, as the record will not be returned. A line with a
      // leading space is an address, space included.
      if (failure !== undefined || isBlank(line)) continue;
      const url = line.includes("{$") ? replaceVariableReferences(line, variables) : line;
      // With "#EXTINF:6" before each of three addresses, the durations are 6000000 and the starts
      // are undefined, 6000000 and 12000000. Clearing pendingUs keeps a duration from serving two
      // addresses; a segment without one does not move the running time.
      segments.push([url, pendingUs, runningUs]);
      if (pendingUs !== undefined) runningUs = (runningUs ?? 0) + pendingUs;
      pendingUs = undefined;
      continue;
    }
    try {
      read(line);
    } catch (error) {
      // Runs at most once per playlist, as the parsing branches return early once failure is set.
      failure = error;
    }
  }
  // Comes before the stored failure: a malformed version tag in a playlist with no media tag is
  // reported as this one.
  if (!isMedia) return describeFailure(new FormatException("extraLines doesn't have valid tag"));
  if (failure !== undefined) return describeFailure(failure);
  return { kind: "media", independent, targetUs, segments };
}

/**
 * Anything thrown that is not an Error goes on up and fails the test, rather than being compared.
 */
function describeFailure(error: unknown): Outcome {
  if (!(error instanceof Error)) throw error;
  return { kind: "failure", type: error.constructor.name, message: error.message };
}

async function read(lines: readonly string[]): Promise<Outcome> {
  try {
    const playlist = await HlsPlaylistParser.create().parseString(BASE, lines.join("\n"));
    if (playlist instanceof HlsMasterPlaylist) return { kind: "master" };
    const media = playlist as HlsMediaPlaylist;
    return {
      kind: "media",
      independent: media.hasIndependentSegments,
      targetUs: media.targetDurationUs,
      segments: media.segments.map((s) => [s.url, s.durationUs, s.relativeStartTimeUs]),
    };
  } catch (error) {
    return describeFailure(error);
  }
}

/**
 * Seventeen digits go past the integers a double holds exactly, the last of which,
 * 9007199254740991, has sixteen.
 */
const digits = (max: number) => fc.stringMatching(new RegExp(`^\\d{1,${max}}$`));
/** What may follow a value: nothing, a separator, or a character that spoils a word end. */
const tail = fc.constantFrom("", ",", ", title", " ", "x", "_", "é", "-", "\t", ".5");
const number = fc.oneof(
  digits(4),
  digits(17),
  fc.stringMatching(/^[\d.]{1,8}$/),
  fc.constantFrom("", ".", "1..2", "-3", "abc", "1e3", "{$n}"),
);

/**
 * Mixes proper tags with near misses that separate matching by prefix from matching by equality.
 * "#EXTINFO:6" still starts with "#EXTINF", so it marks a media playlist and then finds no
 * duration, whereas "#EXT-X-ENDLIST " with its trailing space is no tag.
 */
const tagLine = fc.oneof(
  fc.tuple(number, tail).map(([n, t]) => `#EXTINF:${n}${t}`),
  fc
    .tuple(fc.constantFrom("#EXTINF", "#EXTINF ", "#EXTINFO:", "#EXTI"), number)
    .map(([t, n]) => `${t}${n}`),
  fc
    .tuple(number, fc.option(number, { nil: undefined }), tail)
    .map(([n, m, t]) => `#EXT-X-BYTERANGE:${n}${m === undefined ? "" : `@${m}`}${t}`),
  fc
    .tuple(
      fc.constantFrom("#EXT-X-BYTERANGE", "#EXT-X-BYTERANGE=", "#EXT-X-BYTERANGEX:"),
      digits(3),
    )
    .map(([t, n]) => `${t}${n}`),
  fc.tuple(number, tail).map(([n, t]) => `#EXT-X-TARGETDURATION:${n}${t}`),
  fc.tuple(number, tail).map(([n, t]) => `#EXT-X-MEDIA-SEQUENCE:${n}${t}`),
  fc.tuple(number, tail).map(([n, t]) => `#EXT-X-VERSION:${n}${t}`),
  fc.tuple(number, tail).map(([n, t]) => `#EXT-X-DISCONTINUITY-SEQUENCE:${n}${t}`),
  fc.tuple(number, tail).map(([n, t]) => `#EXT-X-START:TIME-OFFSET=${n}${t}`),
  fc.constantFrom(
    "#EXT-X-DISCONTINUITY-SEQUENCE",
    "#EXT-X-DISCONTINUITY",
    "#EXT-X-DISCONTINUITYX",
    "#EXT-X-ENDLIST",
    "#EXT-X-ENDLIST ",
    "#EXT-X-INDEPENDENT-SEGMENTS",
    "#EXT-X-INDEPENDENT-SEGMENTSX",
    "#EXT-X-START:PRECISE=YES",
    "#EXT-X-PROGRAM-DATE-TIME:2024-05-01T12:00:00.000Z",
    "#EXT-X-PROGRAM-DATE-TIME:yesterday",
    "#EXT-X-PLAYLIST-TYPE:VOD",
    "#EXT-X-GAP",
    "#EXT-X-",
    "#EXT-X",
    "#EXT",
    "# a comment",
    "#",
    '#EXT-X-KEY:METHOD=AES-128,URI="k.bin"',
    '#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x1f2e',
    "#EXT-X-KEY:METHOD=NONE",
    '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://k",KEYFORMAT="com.apple.streamingkeydelivery"',
    '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="data:text/plain;base64,AAAA",KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed"',
    '#EXT-X-MAP:URI="init.mp4"',
    '#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"',
    '#EXT-X-MAP:URI="init.mp4",BYTERANGE="72x"',
    '#EXT-X-MAP:URI="init.mp4",BYTERANGE="99999999999999999999"',
    '#EXT-X-DEFINE:NAME="n",VALUE="7"',
    '#EXT-X-DEFINE:NAME="n"',
    '#EXT-X-DEFINE:IMPORT="n"',
    '#EXT-X-DEFINE:IMPORT="n",NAME="n",VALUE="8"',
    "#EXT-X-STREAM-INF:BANDWIDTH=1",
    "#EXT-X-STREAMX",
    // Lines that hold a tag's name from the eighth character on, but are no tag.
    "#EXT-Y-TARGETDURATION:oops",
    "#EXT-Y-BYTERANGE:oops",
    "#EXT-Y-MEDIA-SEQUENCE:oops",
    '#EXT-Y-KEY:METHOD=AES-128,URI="k"',
    '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k"',
    '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="data:text/plain;base64,%%%",KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed"',
    '#EXT-X-MAP:URI="init.mp4",BYTERANGE="1@99999999999999999999"',
  ),
);

/**
 * The blank lines must leave a pending duration waiting, and "s{$n}.ts" depends on whether a
 * define line came earlier.
 */
const segmentLine = fc.constantFrom("seg.ts", "s{$n}.ts", "  ", "\t", "\u00a0", " seg.ts", "");

/**
 * The header is fixed, as reference skips the first line without looking at it. Tags outnumber
 * address lines about three to one, so state builds up between segments.
 */
const playlist = fc
  .array(fc.oneof({ arbitrary: tagLine, weight: 3 }, { arbitrary: segmentLine, weight: 1 }), {
    maxLength: 12,
  })
  .map((body) => ["#EXTM3U", ...body]);

describe("the media playlist reader", () => {
  it(
    "reads every playlist to the record, or the failure, the plain reading gives",
    async () => {
      // The await matters: an asynchronous property reports its counterexample by rejecting.
      await fc.assert(
        fc.asyncProperty(playlist, async (lines) => {
          const expected = reference(lines);
          const actual = await read(lines);
          // A master playlist is the master reader's to read, or to refuse.
          if (expected.kind === "master") expect(actual.kind).not.toBe("media");
          else expect(actual).toEqual(expected);
        }),
        { numRuns: fuzzRuns() * 5 },
      );
    },
    fuzzTimeoutMs(10),
  );

  // Each row is wrapped twice because it.each spreads the outer array into arguments, leaving the
  // inner list as body. The rows pin cases random lines seldom hit, such as numbers of fifteen and
  // sixteen digits, a repeated date, and a key cleared before a map tag.
  it.each([
    [["#EXTINF:6.006,", "a.ts", "#EXTINF:6.006,", "b.ts"]],
    [["#EXTINF:6.0060,", "a.ts", "#EXTINF:6.006,", "b.ts", "#EXTINF:1234567890.1234,", "c.ts"]],
    [["#EXTINF:12345678901234.5,", "a.ts", "#EXTINF:10.,", "b.ts", "#EXTINF:.5,", "c.ts"]],
    [["#EXT-X-BYTERANGE:123456789012345@123456789012345", "a.ts"]],
    [["#EXT-X-BYTERANGE:1234567890123456@1", "a.ts"]],
    [["#EXT-X-BYTERANGE:1@1234567890123456", "a.ts"]],
    [["#EXT-X-BYTERANGE:12@x", "a.ts"]],
    [["#EXT-X-BYTERANGE:12@", "a.ts"]],
    [
      [
        '#EXT-X-KEY:METHOD=AES-128,URI="k"',
        "#EXT-X-KEY:METHOD=NONE",
        '#EXT-X-MAP:URI="i.mp4"',
        "a.ts",
      ],
    ],
    [['#EXT-X-KEY:METHOD=AES-128,URI="k"', '#EXT-X-MAP:URI="i.mp4"', "#EXTINF:1,", "a.ts"]],
    [
      [
        "#EXT-X-PROGRAM-DATE-TIME:2024-05-01T12:00:00Z",
        "#EXT-X-PROGRAM-DATE-TIME:later",
        "#EXTINF:1,",
        "a.ts",
      ],
    ],
    [["#EXT-X-DISCONTINUITY-SEQUENCE"]],
    [["#EXT-X-BYTERANGE:12@99999999999999999999", "a.ts"]],
    [['#EXT-X-DEFINE:IMPORT="ab",NAME="n",VALUE="8"', "#EXTINF:1,", "s{$n}.ts"]],
    [['#EXT-X-DEFINE:IMPORT="n",NAME="n",VALUE="8"', "#EXTINF:1,", "s{$n}.ts"]],
    [['#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k"', '#EXT-X-MAP:URI="i.mp4"', "#EXTINF:1,", "a.ts"]],
    [['#EXT-X-MAP:URI="i.mp4",BYTERANGE="1@99999999999999999999"', "#EXTINF:1,", "a.ts"]],
    [["#EXT-Y-TARGETDURATION:oops", "#EXTINF:1,", "a.ts"]],
    [['#EXT-X-MAP:URI="i.mp4"', '# BYTERANGE="99999999999999999999"', "#EXTINF:1,", "a.ts"]],
  ])("reads %j as the plain reading does", async (body) => {
    const lines = ["#EXTM3U", ...body];
    expect(await read(lines)).toEqual(reference(lines));
  });
});
