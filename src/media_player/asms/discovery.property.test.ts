/*
 * Puts randomly damaged HLS masters and subtitle playlists through OrielAsmsUtils.parse, then
 * checks that the result is consistent in itself and agrees with what HlsPlaylistParser reads from
 * the same text. Each run rewrites the subtitle routes of one shared local server before discovery
 * fetches them over HTTP. A second property compares getDataFromUrl with a strict decode of random
 * bytes. The replaced global fetch and the silenced log last until afterAll puts them back.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fuzzRuns, fuzzTimeoutMs, mutatedFrom, readCorpus } from "../../../tests/support/fuzz_runs";
import { startTestHttpServer, type TestHttpServer } from "../../../tests/support/test_http_server";
import { setLogSink } from "../../platform/log";
import { HlsMasterPlaylist } from "../hls/hls_parser/hls_master_playlist";
import { HlsPlaylistParser } from "../hls/hls_parser/hls_playlist_parser";
import type { OrielAsmsDataHolder } from "./oriel_asms_data_holder";
import { OrielAsmsUtils } from "./oriel_asms_utils";

/**
 * The subtitle URIs resolve against /m/master.m3u8 to the entries of RENDITION_PATHS; if they
 * drift apart, the undamaged master no longer reaches the generated routes. The last two variants
 * share one address but differ in attributes.
 */
const MASTER = `#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="English",LANGUAGE="en",DEFAULT=YES,URI="audio/en.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Deutsch",LANGUAGE="DE",URI="audio/de.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=YES,URI="subs/en/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es",URI="subs/es/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Français",LANGUAGE="fr",URI="subs/fr.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=2500000,RESOLUTION=1280x720,CODECS="avc1.64001f,mp4a.40.2",AUDIO="aac",SUBTITLES="subs"
v720/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aac",SUBTITLES="subs"
v360/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360
v360/index.m3u8
`;

/**
 * Three shapes: several segments with one absolute address, a lone segment that must count as
 * unsegmented, and a list without a target duration whose parent and root paths need resolving.
 */
const SUBTITLE_PLAYLISTS = [
  "#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:6.000,\nseg0.vtt\n#EXTINF:6.000,\nseg1.vtt\n#EXTINF:4.5,\nhttps://cdn.test/subs/seg2.vtt\n#EXT-X-ENDLIST\n",
  "#EXTM3U\n#EXT-X-TARGETDURATION:600\n#EXTINF:600,\nwhole.vtt\n",
  "#EXTM3U\n#EXTINF:10,\n../up.vtt\n#EXTINF:8,\n/root.vtt\n",
];

const RENDITION_PATHS = ["/m/subs/en/index.m3u8", "/m/subs/es/index.m3u8", "/m/subs/fr.m3u8"];

const corpusMasters = readCorpus("hls", ".m3u8")
  .map((file) => file.text)
  .filter((text) => text.includes("#EXT-X-STREAM-INF"));
if (corpusMasters.length === 0) {
  console.warn("Shared corpus not found: discovery is fuzzed with the inline master only.");
}

let server: TestHttpServer;
let restoreLog: () => void;
/**
 * Taken before beforeAll swaps the global, so the replacement can call it without re-entering
 * itself and afterAll can restore it.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startTestHttpServer();
  restoreLog = setLogSink(() => {});
  // Corpus playlists name real hosts: a request may only leave for this test's own server,
  // anything else fails at once the way an unreachable host does.
  globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // The hostname leaves out the port, so this holds whichever port the server listens on.
    if (url.hostname !== "127.0.0.1") {
      return Promise.reject(new TypeError(`fetch failed (${url.host} is off limits in tests)`));
    }
    return realFetch(input, init);
  };
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  restoreLog();
  await server.close();
});

function checkHolder(holder: OrielAsmsDataHolder): void {
  const [first, ...rest] = holder.tracks;
  // A non-empty list opens with the automatic quality, all three numbers 0, and must offer at
  // least one further track to choose by hand.
  if (first !== undefined) {
    expect([first.width, first.height, first.bitrate]).toEqual([0, 0, 0]);
    expect(rest.length).toBeGreaterThan(0);
  }
  for (const track of holder.tracks) {
    expect([track.id, track.frameRate, track.codecs, track.mimeType]).toEqual(["", 0, "", ""]);
  }
  expect(holder.audioTracks.map((a) => a.id)).toEqual(holder.audioTracks.map((_, i) => i));
  for (const subtitle of holder.subtitles) {
    // Three addresses need three segments; a single address must give isSegmented false and no
    // segments.
    expect(subtitle.isSegmented).toBe(subtitle.realUrls.length > 1);
    expect(subtitle.segments).toHaveLength(subtitle.isSegmented ? subtitle.realUrls.length : 0);
    expect(Number.isInteger(subtitle.segmentsTime), `segmentsTime ${subtitle.segmentsTime}`).toBe(
      true,
    );
    expect(subtitle.segmentsTime).toBeGreaterThanOrEqual(0);
    // Lines beginning with "http" stay as written; any other is resolved to an absolute one.
    for (const url of subtitle.realUrls) expect(url).toMatch(/^(?:http|[a-zA-Z][a-zA-Z0-9+.-]*:)/);
    // Carries each segment's end to the next: if the second ends at 12000, the third must start at
    // exactly 12000.
    let end = 0;
    subtitle.segments.forEach((segment, i) => {
      // Segments follow one another without gaps, from the start of the playlist.
      expect(segment.startTime).toBe(end);
      // An infinite end would pass the comparison after this, so it is ruled out first.
      expect(Number.isFinite(segment.endTime), `segment end ${segment.endTime}`).toBe(true);
      expect(segment.endTime).toBeGreaterThanOrEqual(segment.startTime);
      expect(segment.realUrl).toBe(subtitle.realUrls[i]);
      end = segment.endTime;
    });
  }
}

describe("track discovery over damaged masters and subtitle playlists", () => {
  // Listing 200 three times among five values favours successful answers, and the weights 4, 1 and
  // 1 favour damaged playlists over intact ones and unsuitable text.
  const route = fc.record({
    status: fc.constantFrom(200, 200, 200, 404, 503),
    body: fc.oneof(
      { arbitrary: mutatedFrom(SUBTITLE_PLAYLISTS), weight: 4 },
      { arbitrary: fc.constantFrom(...SUBTITLE_PLAYLISTS), weight: 1 },
      { arbitrary: fc.constantFrom("", "   \n", MASTER, "WEBVTT\n\n"), weight: 1 },
    ),
    // Bytes that are not UTF-8 make the fetch count as failed.
    brokenBytes: fc.nat({ max: 4 }).map((n) => n === 0),
  });

  it(
    "never fails towards the controller and gives lists that hang together",
    async () => {
      const masterUrl = `${server.origin}/m/master.m3u8`;
      const masters = fc.oneof(
        { arbitrary: mutatedFrom([MASTER]), weight: 4 },
        { arbitrary: fc.constant(MASTER), weight: 1 },
        ...(corpusMasters.length > 0 ? [{ arbitrary: mutatedFrom(corpusMasters), weight: 2 }] : []),
      );
      await fc.assert(
        fc.asyncProperty(
          masters,
          fc.array(route, { minLength: 3, maxLength: 3 }),
          async (master, routes) => {
            routes.forEach((r, i) => {
              const text = Buffer.from(r.body, "utf8");
              // The byte 0xff occurs nowhere in valid UTF-8, so a strict decoder rejects the whole
              // body, however good the text before it.
              const body = r.brokenBytes ? Buffer.concat([text, Buffer.from([0xff])]) : text;
              server.routes.set(RENDITION_PATHS[i] as string, {
                status: r.status,
                body: new Uint8Array(body),
              });
            });
            const holder = await OrielAsmsUtils.parse(master, masterUrl);
            checkHolder(holder);

            // Discovery lists what the parser finds, never more.
            let parsed: HlsMasterPlaylist | undefined;
            // The parser is the yardstick: a throw and a media playlist both leave parsed
            // undefined, and discovery must then give three empty lists. Note that parseString
            // takes the address first, while parse takes the text first.
            try {
              const playlist = await HlsPlaylistParser.create().parseString(masterUrl, master);
              if (playlist instanceof HlsMasterPlaylist) parsed = playlist;
            } catch {
              parsed = undefined;
            }
            if (parsed === undefined) {
              expect(holder.tracks).toEqual([]);
              expect(holder.subtitles).toEqual([]);
              expect(holder.audioTracks).toEqual([]);
            } else {
              const variants = parsed.variants.length;
              // The automatic track adds one: three variants give four tracks, but no variants
              // give none rather than one.
              expect(holder.tracks).toHaveLength(variants === 0 ? 0 : variants + 1);
              expect(holder.audioTracks).toHaveLength(parsed.audios.length);
              // Only an upper bound, which leaves room for renditions whose playlist answers with
              // an error status or unreadable bytes.
              expect(holder.subtitles.length).toBeLessThanOrEqual(parsed.subtitles.length);
            }
          },
        ),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(8),
  );

  it(
    "fetches text as absent, never as an error, whatever the host answers",
    async () => {
      const answer = fc.record({
        status: fc.constantFrom(200, 200, 301, 404, 500),
        body: fc.uint8Array({ maxLength: 48 }),
      });
      await fc.assert(
        fc.asyncProperty(answer, async ({ status, body }) => {
          server.routes.set("/raw", { status, body });
          const text = await OrielAsmsUtils.getDataFromUrl(`${server.origin}/raw`);
          // Decodes the same bytes independently, strictly and with a byte-order mark kept, so
          // malformed input ends as undefined.
          let decoded: string | undefined;
          try {
            decoded = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(body);
          } catch {
            decoded = undefined;
          }
          const usable = status >= 200 && status <= 299 && decoded !== undefined;
          // Blank text counts as absent. Since trim also removes a byte-order mark, the bytes EF
          // BB BF alone decode to one character yet must give undefined.
          expect(text).toBe(usable && decoded?.trim() !== "" ? decoded : undefined);
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(5),
  );
});
