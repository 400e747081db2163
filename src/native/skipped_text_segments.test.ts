import { beforeEach, describe, expect, it } from "vitest";
import { SkippedTextSegments } from "./skipped_text_segments";

const BASE = "http://tv.test/streams/news/";
const MASTER = [
  "#EXTM3U",
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Main",URI="audio.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",URI="subs/en.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",URI="subs/es.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="aud",SUBTITLES="subs"',
  "video.m3u8",
].join("\n");

/** A loop of 6 two-second segments: segment 648 starts a pass, so a discontinuity. */
const LOOP = 6;

/** The live subtitle playlist whose 6-segment window ends at segment `last`. */
function window(id: string, last: number): string {
  const first = last - 5;
  const lines = [
    "#EXTM3U",
    "#EXT-X-TARGETDURATION:2",
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / LOOP)}`,
  ];
  for (let n = first; n <= last; n++) {
    if (n !== first && n % LOOP === 0) lines.push("#EXT-X-DISCONTINUITY");
    const at = new Date(Date.UTC(2025, 0, 1) + n * 2000).toISOString();
    lines.push(`#EXT-X-PROGRAM-DATE-TIME:${at}`, "#EXTINF:2.000,", `${id}/${n}.vtt`);
  }
  return lines.join("\n");
}

const segment = (id: string, n: number) => `${BASE}subs/${id}/${n}.vtt`;

describe("subtitle segments the player passed over", () => {
  let skipped: SkippedTextSegments;
  /** The playlist read, then the segment asked for; what was passed over, by number. */
  const read = (id: string, last: number, asked: number) => {
    skipped.mediaPlaylist(`${BASE}subs/${id}.m3u8`, window(id, last), `${BASE}subs/${id}.m3u8`);
    return skipped.segmentRequested(segment(id, asked)).map((s) => s.sequence);
  };

  beforeEach(() => {
    skipped = new SkippedTextSegments();
    skipped.multivariantPlaylist(MASTER, `${BASE}master.m3u8`);
    // The first read, once subtitles are chosen: the player asks from the playhead on.
    for (const n of [644, 645, 646, 647]) expect(read("en", 647, n)).toEqual([]);
  });

  it("names the seam segment when the player asks for the one after it next", () => {
    // The window slides over the loop seam at 648; the player's next ask is 649.
    expect(read("en", 648, 647)).toEqual([]);
    expect(read("en", 649, 649)).toEqual([648]);
    // And the run goes on from there, in order.
    expect(read("en", 650, 650)).toEqual([]);
  });

  it("names every segment passed over within the ask's discontinuity, not those before it", () => {
    // Asked for 650 right after 646: 647 belongs to the pass before the seam.
    skipped.restart();
    expect(read("en", 650, 646)).toEqual([]);
    expect(read("en", 650, 650)).toEqual([648, 649]);
  });

  it.each([
    ["segments asked for in order", [648, 649], [[], []]],
    ["a retry of the same segment", [649, 649], [[648], []]],
    ["a step back, then on in order", [645, 646], [[], []]],
  ])("names nothing more for %s", (_name, asks, expected) => {
    skipped.mediaPlaylist(`${BASE}subs/en.m3u8`, window("en", 650), `${BASE}subs/en.m3u8`);
    expect(
      asks.map((n) => skipped.segmentRequested(segment("en", n)).map((s) => s.sequence)),
    ).toEqual(expected);
  });

  it("names nothing after the playhead jumped, nor across a switch of rendition", () => {
    skipped.restart();
    expect(read("en", 650, 650)).toEqual([]);
    expect(read("es", 651, 648)).toEqual([]);
    expect(read("es", 651, 649)).toEqual([]);
    expect(read("en", 652, 652)).toEqual([]);
  });

  it("names only segments still listed, and knows no playlist the multivariant one did not name", () => {
    // The window slid past 648 and 649 before the player asked again.
    expect(read("en", 655, 650)).toEqual([]);
    skipped.restart();
    expect(read("en", 655, 651)).toEqual([]);
    expect(read("en", 656, 653)).toEqual([652]);
    // A new presentation: the old playlists are no longer subtitles of it.
    skipped.multivariantPlaylist("#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nvideo.m3u8", BASE);
    expect(read("en", 657, 655)).toEqual([]);
    expect(read("en", 658, 658)).toEqual([]);
  });

  it("follows a playlist that answered from another address, and low-latency reloads", () => {
    const moved = "http://cdn.test/edge/en.m3u8";
    skipped.mediaPlaylist(`${BASE}subs/en.m3u8?_HLS_msn=649`, window("en", 649), moved);
    expect(skipped.segmentRequested("http://cdn.test/edge/en/647.vtt")).toEqual([]);
    expect(skipped.segmentRequested("http://cdn.test/edge/en/649.vtt")).toEqual([
      { sequence: 648, discontinuity: 108, uri: "http://cdn.test/edge/en/648.vtt" },
    ]);
  });
});
