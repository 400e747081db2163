import { beforeEach, describe, expect, it } from "vitest";
import { SkippedTextSegments } from "./skipped_text_segments";

const BASE = "http://tv.test/streams/news/";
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
    // Back to 646 first (a step back names nothing), then 650: 647 belongs to the pass
    // before the seam.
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

  it("names nothing across a switch of rendition", () => {
    expect(read("es", 651, 648)).toEqual([]);
    expect(read("es", 651, 649)).toEqual([]);
    expect(read("en", 652, 652)).toEqual([]);
  });

  it("names only segments still listed, and nothing of an earlier presentation", () => {
    // The window slid past 648 and 649 before the player asked again.
    expect(read("en", 655, 650)).toEqual([]);
    expect(read("en", 655, 651)).toEqual([]);
    expect(read("en", 656, 653)).toEqual([652]);
    // A new presentation: what it asks for first starts a run of its own.
    skipped.clear();
    expect(read("en", 664, 662)).toEqual([]);
    // A segment no playlist listed is none of them.
    expect(skipped.segmentRequested(`${BASE}subs/en/665.vtt`)).toEqual([]);
    expect(read("en", 665, 665)).toEqual([663, 664]);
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
