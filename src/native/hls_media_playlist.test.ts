/*
 * Feeds small playlists, joined line by line, to `listedSegments` and compares what comes back.
 * The cases cover numbering from the playlist's own tags, segments that are counted but not
 * returned, and a delta update that starts late.
 */
import { describe, expect, it } from "vitest";
import { listedSegments } from "./hls_media_playlist";

const BASE = "http://tv.test/live/news/";

describe("segments of a media playlist", () => {
  it("numbers segments by media sequence and counts discontinuities from the playlist's own", () => {
    const playlist = [
      "#EXTM3U",
      "#EXT-X-TARGETDURATION:2",
      "#EXT-X-MEDIA-SEQUENCE:645",
      "#EXT-X-DISCONTINUITY-SEQUENCE:107",
      "#EXTINF:2.000,",
      "en/645.vtt",
      "#EXTINF:2.000,",
      "en/646.vtt",
      "#EXT-X-DISCONTINUITY",
      "#EXT-X-PROGRAM-DATE-TIME:2025-01-01T00:21:36.000Z",
      "#EXTINF:2.000,",
      "en/647.vtt",
      "",
    ].join("\n");
    // The discontinuity tag stands before the third segment, so only that one moves from 107 to
    // 108. Addresses resolve against the playlist's own: `en.m3u8` drops off and `subs/` stays.
    expect(listedSegments(playlist, `${BASE}subs/en.m3u8`)).toEqual([
      { sequence: 645, discontinuity: 107, uri: `${BASE}subs/en/645.vtt` },
      { sequence: 646, discontinuity: 107, uri: `${BASE}subs/en/646.vtt` },
      { sequence: 647, discontinuity: 108, uri: `${BASE}subs/en/647.vtt` },
    ]);
  });

  it("keeps numbering past segments that cannot be fetched on their own", () => {
    const playlist = [
      "#EXTM3U",
      "#EXT-X-MEDIA-SEQUENCE:10",
      "#EXTINF:2,",
      "a.vtt",
      "#EXT-X-GAP",
      "#EXTINF:2,",
      "b.vtt",
      "#EXT-X-BYTERANGE:100@0",
      "#EXTINF:2,",
      "all.vtt",
      '#EXT-X-PART:DURATION=1,URI="d.part1.vtt"',
      "#EXTINF:2,",
      "d.vtt",
    ].join("\n");
    // The gap takes 11 and the byte range 12, so `d.vtt` is 13. The part line adds no number.
    expect(listedSegments(playlist, BASE).map((s) => [s.sequence, s.uri])).toEqual([
      [10, `${BASE}a.vtt`],
      [13, `${BASE}d.vtt`],
    ]);
  });

  it("numbers a delta update's segments after the ones it skipped", () => {
    const playlist = [
      "#EXTM3U",
      "#EXT-X-MEDIA-SEQUENCE:20",
      "#EXT-X-SKIP:SKIPPED-SEGMENTS=3",
      "#EXTINF:2,",
      "23.vtt",
    ].join("\n");
    // Sequence 20 plus 3 skipped gives 23 for the first listed segment.
    expect(listedSegments(playlist, BASE).map((s) => s.sequence)).toEqual([23]);
  });
});
