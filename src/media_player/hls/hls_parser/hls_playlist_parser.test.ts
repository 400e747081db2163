/*
 * Pins the behaviour of HlsPlaylistParser with small fixed playlists, from telling master and
 * media playlists apart to the exact text of its errors. Most tests go through parseMaster or
 * parseMedia, which parse the text and check the playlist's class before handing it back, or
 * through failure, which demands an error and returns it. The three groups cover classification,
 * master playlists and media playlists. A new parser is made for each parse, so the tests can run
 * in any order and share only constant text.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "./format_exception";
import { HlsMasterPlaylist } from "./hls_master_playlist";
import { HlsMediaPlaylist } from "./hls_media_playlist";
import type { HlsPlaylist } from "./hls_playlist";
import { HlsPlaylistParser } from "./hls_playlist_parser";
import { ParserException } from "./parser_exception";
import { UnrecognizedInputFormatException } from "./unrecognized_input_format_exception";

const MASTER_URL = "https://cdn.example.com/live/master.m3u8";

/**
 * The promise is handed on without being awaited, so callers choose whether a rejection fails the
 * test or is the result they want.
 */
function parse(text: string, uri = MASTER_URL): Promise<HlsPlaylist> {
  return HlsPlaylistParser.create().parseString(uri, text);
}

/**
 * The cast has no effect at run time; the class check before it is what makes the fields below
 * meaningful. If parsing fails, the parser's own error surfaces before that check.
 */
async function parseMaster(text: string): Promise<HlsMasterPlaylist> {
  const playlist = await parse(text);
  expect(playlist).toBeInstanceOf(HlsMasterPlaylist);
  return playlist as HlsMasterPlaylist;
}

async function parseMedia(text: string): Promise<HlsMediaPlaylist> {
  const playlist = await parse(text);
  expect(playlist).toBeInstanceOf(HlsMediaPlaylist);
  return playlist as HlsMediaPlaylist;
}

/**
 * A successful parse is mapped to undefined, which then fails the Error check. Without that, a
 * playlist that wrongly parses would go unnoticed in tests that look no further than this call.
 */
async function failure(text: string): Promise<Error> {
  const error = await parse(text).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

/**
 * Adds no final line break, so the last item also tests input that ends without one. An item may
 * itself hold several lines.
 */
const lines = (...items: string[]) => items.join("\n");

describe("dispatch and header check", () => {
  // Two kinds of failure are kept apart: text that is not a playlist at all, and text with a good
  // header but no tag that tells master from media. The last row shows that a version tag and a
  // discontinuity sequence with a value do not decide it.
  it.each([
    {
      name: "blank lines only",
      text: "\n   \n\t\r\n",
      type: UnrecognizedInputFormatException,
      message: "Input playlist is empty or contains only whitespace.",
    },
    {
      name: "header line alone",
      text: "#EXTM3U\n",
      type: FormatException,
      message: "extraLines doesn't have valid tag",
    },
    {
      name: "a first line that stops short of the tag",
      text: "#EXTM3\n#EXT-X-TARGETDURATION:6\n",
      type: UnrecognizedInputFormatException,
      message: "Input does not start with the #EXTM3U header.",
    },
    {
      name: "a DASH manifest",
      text: '<?xml version="1.0"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011"></MPD>',
      type: UnrecognizedInputFormatException,
      message: "Input does not start with the #EXTM3U header.",
    },
    {
      name: "only unknown tags after the header",
      text: "#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-DISCONTINUITY-SEQUENCE:3\nseg.ts",
      type: FormatException,
      message: "extraLines doesn't have valid tag",
    },
  ])("$name fails with its message", async ({ text, type, message }) => {
    const error = await failure(text);
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
  });

  // The prefix for empty input is SignalException, although the class thrown is
  // UnrecognizedInputFormatException. A FormatException puts the offending text on a second line.
  it("gives the exceptions their text forms", async () => {
    expect(String(await failure(""))).toBe(
      "SignalException: Input playlist is empty or contains only whitespace.",
    );
    expect(String(await failure("#EXTM3U\n#EXTINF:1.2.3,\nseg.ts"))).toBe(
      "FormatException: Invalid double\n1.2.3",
    );
  });

  // The target duration line makes each of these a media playlist, so only the header can cause a
  // failure.
  it.each([
    ["a blank before and inside the tag", " #EXT M3U"],
    ["a byte-order mark", "\uFEFF#EXTM3U"],
    ["trailing attributes", "#EXTM3U junk"],
  ])("accepts a header with %s", async (_name, header) => {
    const playlist = await parseMedia(`${header}\n#EXT-X-TARGETDURATION:6\nseg.ts`);
    expect(playlist.segments.map((s) => s.url)).toEqual(["seg.ts"]);
  });

  // A duration tag does not settle the type by itself, because the stream tag after it still makes
  // this a master playlist. The media segment "seg.ts" must not show up among the variants.
  it("reads a media playlist with a later STREAM-INF as a master playlist", async () => {
    const playlist = await parseMaster(
      lines("#EXTM3U", "#EXTINF:4,", "seg.ts", "#EXT-X-STREAM-INF:BANDWIDTH=800000", "low.m3u8"),
    );
    expect(playlist.variants.map((v) => v.url)).toEqual(["https://cdn.example.com/live/low.m3u8"]);
  });

  // The second column is "media", the name of an exception class, or a full message. Some tags
  // count only as a whole line, so a colon after #EXT-X-ENDLIST stops it from classifying, while
  // the target duration and byte range are recognised with their values attached.
  it.each([
    ["#EXT-X-TARGETDURATION:6", "media"],
    ["#EXT-X-ENDLIST", "media"],
    ["#EXT-X-DISCONTINUITY", "media"],
    ["#EXT-X-BYTERANGE:100@0", "media"],
    // Only the bare tag classifies, and then fails on its missing value.
    ["#EXT-X-DISCONTINUITY-SEQUENCE", "FormatException"],
    ["#EXT-X-DISCONTINUITY-SEQUENCE:3", "extraLines doesn't have valid tag"],
    ["#EXT-X-ENDLIST:", "extraLines doesn't have valid tag"],
  ])("classifies a playlist whose only tag is %s: %s", async (tag, outcome) => {
    // Turning a rejection into a value lets one test body check both the playlists and the errors.
    const result = await parse(lines("#EXTM3U", tag, "#EXT-X-VERSION:3")).catch((e: Error) => e);
    if (outcome === "media") expect(result).toBeInstanceOf(HlsMediaPlaylist);
    else if (outcome === "FormatException") expect(result).toBeInstanceOf(FormatException);
    else expect((result as Error).message).toBe(outcome);
  });
});

describe("master playlist", () => {
  // Shared by the tests that read variants and renditions. The third stream repeats the first
  // one's address with twice its bandwidth, the second has a zero width, and the media tags come
  // after the streams that refer to their groups.
  const base = lines(
    "#EXTM3U",
    "#EXT-X-INDEPENDENT-SEGMENTS",
    '#EXT-X-STREAM-INF:BANDWIDTH=1280000,AVERAGE-BANDWIDTH=1000000,RESOLUTION=1280x720,FRAME-RATE=29.970,CODECS="avc1.64001f,mp4a.40.2",VIDEO="vid",AUDIO="aud",SUBTITLES="subs"',
    "hd/index.m3u8",
    "#EXT-X-STREAM-INF:BANDWIDTH=640000,RESOLUTION=0x720",
    "sd/index.m3u8",
    "#EXT-X-STREAM-INF:BANDWIDTH=2560000",
    "hd/index.m3u8",
    "#EXT-X-STREAM-INF:BANDWIDTH=320000",
    "https://other.example.com/low.m3u8",
    '#EXT-X-MEDIA:TYPE=VIDEO,GROUP-ID="vid",NAME="Main",DEFAULT=YES,URI="video/main.m3u8"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="EN-us",CHANNELS="6/JOC",DEFAULT=YES,AUTOSELECT=YES,URI="audio/en.m3u8"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Commentary",FORCED=YES,CHARACTERISTICS="public.accessibility.describes-video,public.easy-to-read"',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Deutsch",LANGUAGE="DE",URI="../subs/de.m3u8"',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,NAME="Orphan",URI="subs/orphan.m3u8"',
    '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC1",INSTREAM-ID="CC1"',
  );

  // Four streams get the ids 0 to 3, and number 2 is dropped as a repeat, which leaves 0, 1 and 3.
  // The repeat's 2,560,000 bandwidth is lost with it. An absent AVERAGE-BANDWIDTH is reported as
  // 0, not as undefined.
  it("keeps the first variant of each address, with ids counted before de-duplication", async () => {
    const playlist = await parseMaster(base);
    expect(playlist.hasIndependentSegments).toBe(true);
    expect(
      playlist.variants.map((v) => [v.url, v.format.id, v.format.bitrate, v.format.averageBitrate]),
    ).toEqual([
      ["https://cdn.example.com/live/hd/index.m3u8", "0", 1280000, 1000000],
      ["https://cdn.example.com/live/sd/index.m3u8", "1", 640000, 0],
      ["https://other.example.com/low.m3u8", "3", 320000, 0],
    ]);
  });

  it("reads the variant attributes into its format", async () => {
    const [hd, sd] = (await parseMaster(base)).variants;
    expect(hd?.format).toMatchObject({
      width: 1280,
      height: 720,
      frameRate: 29.97,
      codecs: "avc1.64001f,mp4a.40.2",
      selectionFlags: 1,
      containerMimeType: "application/x-mpegURL",
      label: undefined,
      sampleMimeType: undefined,
    });
    // These names are the link between a variant and its renditions, matching the GROUP-ID of the
    // media tags.
    expect([hd?.videoGroupId, hd?.audioGroupId, hd?.subtitleGroupId]).toEqual([
      "vid",
      "aud",
      "subs",
    ]);
    // 0x720 is no size at all, rather than a zero-width picture.
    expect([sd?.format.width, sd?.format.height]).toEqual([undefined, undefined]);
  });

  // The stream's codec list "avc1.64001f,mp4a.40.2" is divided, so the video rendition gets the
  // first entry and the audio rendition the second. The video also takes over the stream's
  // 1280x720.
  it("gives renditions the codecs of their group's first variant, split by type", async () => {
    const playlist = await parseMaster(base);
    expect(playlist.videos[0]?.format).toMatchObject({
      id: "vid:Main",
      codecs: "avc1.64001f",
      sampleMimeType: "video/avc",
      width: 1280,
      height: 720,
      selectionFlags: 1,
    });
    // DEFAULT and AUTOSELECT together give 1 | 4 = 5, and FORCED alone gives 2. The two
    // characteristics of the commentary combine to 0x2200. CHANNELS="6/JOC" counts as 6, and the
    // language is lowercased.
    expect(playlist.audios.map((a) => a.format)).toMatchObject([
      {
        id: "aud:English",
        label: "English",
        codecs: "mp4a.40.2",
        sampleMimeType: "audio/mp4a-latm",
        channelCount: 6,
        language: "en-us",
        selectionFlags: 1 | 4,
        roleFlags: 0,
      },
      { id: "aud:Commentary", selectionFlags: 2, roleFlags: 0x200 | 0x2000 },
    ]);
  });

  it("resolves rendition addresses, falling back to the master's own", async () => {
    const playlist = await parseMaster(base);
    // The commentary tag has no URI, so it carries the address of the master playlist itself.
    expect(playlist.audios.map((a) => a.url)).toEqual([
      "https://cdn.example.com/live/audio/en.m3u8",
      MASTER_URL,
    ]);
    // An id is the group and the name joined by a colon. With no GROUP-ID the word "null" takes
    // the group's place, and code that compares ids would see exactly that text.
    expect(playlist.subtitles.map((s) => [s.url, s.name, s.format.id, s.format.language])).toEqual([
      ["https://cdn.example.com/subs/de.m3u8", "Deutsch", "subs:Deutsch", "de"],
      ["https://cdn.example.com/live/subs/orphan.m3u8", "Orphan", "null:Orphan", undefined],
    ]);
    expect(playlist.subtitles[0]?.format.sampleMimeType).toBe("text/vtt");
    // The caption tag in the shared text is read but yields no entry here.
    expect(playlist.closedCaptions).toEqual([]);
  });

  // The DEFINE comes after the rendition that uses it and still applies, so renditions cannot be
  // finished while the lines are first being read.
  it("applies definitions from anywhere to renditions and leaves unknown names as written", async () => {
    const playlist = await parseMaster(
      lines(
        "#EXTM3U",
        '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="{$lang}",URI="{$host}/{$lang}.m3u8"',
        '#EXT-X-DEFINE:NAME="lang",VALUE="fr"',
        "#EXT-X-STREAM-INF:BANDWIDTH=1",
        "{$lang}/{$missing}.m3u8",
      ),
    );
    // The braces of an unknown name stay literal, whereas the href of a URL object would
    // percent-encode them.
    expect(playlist.variants[0]?.url).toBe("https://cdn.example.com/live/fr/{$missing}.m3u8");
    expect(playlist.subtitles[0]?.name).toBe("fr");
    expect(playlist.subtitles[0]?.url).toBe("https://cdn.example.com/live/{$host}/fr.m3u8");
    // Looking up an unknown name also records it, mapped to its own placeholder. The comparison
    // ignores the order of the entries.
    expect(Object.fromEntries(playlist.variableDefinitions)).toEqual({
      lang: "fr",
      missing: "{$missing}",
      host: "{$host}",
    });
  });

  // Each message quotes the pattern and the single line that failed to match. In the second row
  // [^-] rejects the hyphen before BANDWIDTH, so AVERAGE-BANDWIDTH cannot stand in for the
  // required attribute.
  it.each([
    {
      name: "a DEFINE without VALUE",
      line: '#EXT-X-DEFINE:NAME="x"',
      message: 'Couldn\'t match VALUE="(.+?)" in #EXT-X-DEFINE:NAME="x"',
    },
    {
      name: "a STREAM-INF without BANDWIDTH",
      line: "#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=5\nlow.m3u8",
      message: "Couldn't match [^-]BANDWIDTH=(\\d+)\\b in #EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=5",
    },
    {
      name: "a caption rendition without INSTREAM-ID",
      line: '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="x"\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8',
      message:
        'Couldn\'t match INSTREAM-ID="((?:CC|SERVICE)\\d+)" in #EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="x"',
    },
  ])("fails on $name", async ({ line, message }) => {
    // A valid stream follows the bad line, so the text is a master playlist in each case and the
    // bad line is the only reason to fail.
    const error = await failure(`#EXTM3U\n${line}\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlast.m3u8`);
    expect(error).toBeInstanceOf(ParserException);
    expect(error.message).toBe(message);
  });

  // Only the fact of an error is fixed for these rows, not its class or message. Thirty nines are
  // far beyond the largest integer a number holds exactly.
  it.each([
    ["a STREAM-INF on the last line", "#EXT-X-STREAM-INF:BANDWIDTH=1"],
    [
      "a frame rate that is not a number",
      "#EXT-X-STREAM-INF:BANDWIDTH=1,FRAME-RATE=2.9.97\na.m3u8",
    ],
    [
      "a bandwidth too large to hold exactly",
      `#EXT-X-STREAM-INF:BANDWIDTH=${"9".repeat(30)}\na.m3u8`,
    ],
    [
      "a Widevine session key that is not base64",
      '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:text/plain;base64,not*base64"\n#EXT-X-STREAM-INF:BANDWIDTH=1\na.m3u8',
    ],
  ])("fails on %s", async (_name, body) => {
    await failure(`#EXTM3U\n${body}`);
  });

  // The counterpart of the bad session key above: such keys are checked while parsing, so
  // malformed data fails the playlist, but valid ones must leave the variants unaffected.
  it("accepts valid session keys without keeping them", async () => {
    const playlist = await parseMaster(
      lines(
        "#EXTM3U",
        '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES-CTR,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:text/plain;base64,AAAAQHBzc2g="',
        '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.widevine",URI="skd://x"',
        "#EXT-X-STREAM-INF:BANDWIDTH=1",
        "a.m3u8",
      ),
    );
    expect(playlist.variants).toHaveLength(1);
  });
});

describe("media playlist", () => {
  // Starts add up as 9,009,000, then 9,009,000 + 4,000,000 = 13,009,000. The untimed segment adds
  // nothing, so the fourth starts at the same point, and it does not inherit the 4 seconds before
  // it. The discontinuity does not reset the sum.
  it("reads durations, running start times and the target duration", async () => {
    const playlist = await parseMedia(
      lines(
        "#EXTM3U",
        "#EXT-X-TARGETDURATION:6",
        "#EXT-X-MEDIA-SEQUENCE:7",
        "#EXT-X-PROGRAM-DATE-TIME:2024-05-01T10:00:00.000+02:00",
        "#EXTINF:9.009,first",
        "seg1.ts",
        "#EXT-X-DISCONTINUITY",
        "#EXTINF:4,",
        "../media/seg2.ts",
        "untimed.ts",
        "#EXT-X-PROGRAM-DATE-TIME:not a date, but only the first one is checked",
        "#EXTINF:2.5",
        "https://cdn.example.com/seg4.ts",
        "#EXT-X-ENDLIST",
      ),
    );
    expect(playlist.targetDurationUs).toBe(6_000_000);
    expect(playlist.segments.map((s) => [s.url, s.durationUs, s.relativeStartTimeUs])).toEqual([
      ["seg1.ts", 9_009_000, undefined],
      ["../media/seg2.ts", 4_000_000, 9_009_000],
      ["untimed.ts", undefined, 13_009_000],
      ["https://cdn.example.com/seg4.ts", 2_500_000, 13_009_000],
    ]);
  });

  // The pattern backs off to a word boundary after the digits and dots it matched.
  it.each([
    ["#EXTINF:10", 10_000_000],
    ["#EXTINF:10.5abc,", 10_000_000],
    ["#EXTINF:4.,title", 4_000_000],
    ["#EXTINF:0.5,", 500_000],
    ["#EXTINFO:#EXTINF:3,", 3_000_000],
  ])("reads %j as %i microseconds", async (line, durationUs) => {
    // For "10.5abc" there is no word boundary between 5 and a, so the match shrinks to "10." and
    // reads as 10 seconds. For "4.," it shrinks to "4". The last row starts like a duration tag,
    // and the real tag is found further along the line.
    const playlist = await parseMedia(lines("#EXTM3U", line, "a.ts"));
    expect(playlist.segments[0]?.durationUs).toBe(durationUs);
  });

  // The end tag at the top does not stop the reading of segments. Even b.ts has no start time,
  // though it is timed, because nothing timed comes before it; c.ts then starts at 3,000,000.
  it("leaves start times absent until a timed segment has passed", async () => {
    const playlist = await parseMedia(
      lines("#EXTM3U", "#EXT-X-ENDLIST", "a.ts", "#EXTINF:3,", "b.ts", "c.ts"),
    );
    expect(playlist.targetDurationUs).toBeUndefined();
    expect(playlist.segments.map((s) => s.relativeStartTimeUs)).toEqual([
      undefined,
      undefined,
      3_000_000,
    ]);
  });

  // The imported name has no value to take here, so it stays in the address as written instead of
  // failing the parse. The address also stays relative, unlike those in a master playlist.
  it("replaces local variables in segment lines and imports nothing from the empty master", async () => {
    const playlist = await parseMedia(
      lines(
        "#EXTM3U",
        "#EXT-X-TARGETDURATION:4",
        '#EXT-X-DEFINE:NAME="dir",VALUE="chunks"',
        '#EXT-X-DEFINE:IMPORT="token"',
        "#EXTINF:4,",
        "{$dir}/a.ts?t={$token}",
      ),
    );
    expect(playlist.segments[0]?.url).toBe("chunks/a.ts?t={$token}");
  });

  // The class tells where reading failed. A value the pattern cannot match, such as "NaN" or "..",
  // gives a ParserException; one that matches but does not convert, such as "1.2.3", gives a
  // FormatException. Four hundred nines exceed the range of a double and become Infinity, which
  // has no count in microseconds.
  it.each([
    ["a target duration that is not a number", "#EXT-X-TARGETDURATION:NaN", ParserException],
    ["a bare discontinuity sequence", "#EXT-X-DISCONTINUITY-SEQUENCE", FormatException],
    [
      "a discontinuity sequence that is not an integer",
      "#EXT-X-DISCONTINUITY-SEQUENCE:x",
      FormatException,
    ],
    ["a start without a time offset", "#EXT-X-START:PRECISE=YES", ParserException],
    ["a byte range without a length", "#EXT-X-BYTERANGE:@10", ParserException],
    ["a date-time in another format", "#EXT-X-PROGRAM-DATE-TIME:yesterday", ParserException],
    ["a duration of only dots", "#EXTINF:..,", ParserException],
    ["a duration with two dots", "#EXTINF:1.2.3,", FormatException],
    ["a duration beyond counting in microseconds", `#EXTINF:${"9".repeat(400)},`, FormatException],
    [
      "a target duration too large to hold",
      `#EXT-X-TARGETDURATION:${"9".repeat(30)}`,
      FormatException,
    ],
  ])("fails on %s", async (_name, line, type) => {
    // A valid target duration stands before each bad line, so the text is a media playlist
    // regardless. The rows with a bad target duration therefore show that a second such tag is
    // read as well.
    const error = await failure(
      lines("#EXTM3U", "#EXT-X-TARGETDURATION:4", line, "#EXTINF:4,", "a.ts"),
    );
    expect(error).toBeInstanceOf(type);
  });

  it("names the bad date-time in its message", async () => {
    const error = await failure(
      lines("#EXTM3U", "#EXTINF:4,", "#EXT-X-PROGRAM-DATE-TIME:yesterday", "a.ts"),
    );
    // Only the value after the colon is quoted, not the whole tag.
    expect(error.message).toBe("Invalid date/time format: yesterday");
  });

  // A key tag stays in force for the map tags after it, so the order of these lines matters.
  // METHOD=NONE ends it, which is why the third row needs no IV.
  it.each([
    [
      "refuses an AES-128 initialisation segment without an IV",
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"\n#EXT-X-MAP:URI="init.mp4"',
      false,
    ],
    [
      "accepts one with an IV",
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1234\n#EXT-X-MAP:URI="init.mp4"',
      true,
    ],
    [
      "accepts one after the key was cleared",
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"\n#EXT-X-KEY:METHOD=NONE\n#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"',
      true,
    ],
    [
      "accepts a sample-encrypted map, which has no key address",
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://k",KEYFORMAT="com.apple.streamingkeydelivery"\n#EXT-X-MAP:URI="init.mp4"',
      true,
    ],
  ])("%s", async (_name, keyLines, ok) => {
    // Left unawaited so that the same promise can be checked for either outcome; awaiting it here
    // would throw in the first case before the message is compared.
    const result = parse(
      lines("#EXTM3U", "#EXT-X-TARGETDURATION:4", keyLines, "#EXTINF:4,", "a.ts"),
    );
    if (ok) {
      await expect(result).resolves.toBeInstanceOf(HlsMediaPlaylist);
    } else {
      await expect(result).rejects.toThrow(
        "The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.",
      );
    }
  });

  it("takes independent segments from its own tag", async () => {
    const playlist = await parseMedia(
      lines("#EXTM3U", "#EXT-X-INDEPENDENT-SEGMENTS", "#EXTINF:1,", "a.ts"),
    );
    expect(playlist.hasIndependentSegments).toBe(true);
  });

  // If a lone CR did not end a line, "a.ts" would become part of the first duration tag's title
  // and its segment would be lost.
  it("splits lines at CR LF, LF and CR alike", async () => {
    const playlist = await parseMedia("#EXTM3U\r\n#EXTINF:1,\ra.ts\n#EXTINF:2,\r\nb.ts");
    expect(playlist.segments.map((s) => [s.url, s.durationUs])).toEqual([
      ["a.ts", 1_000_000],
      ["b.ts", 2_000_000],
    ]);
  });
});
