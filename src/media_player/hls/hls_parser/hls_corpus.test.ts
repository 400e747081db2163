/*
 * Runs every `.m3u8` file of a shared corpus directory through `HlsPlaylistParser`.
 * `EXPECTED_FAILURES` splits the files: a listed one must reject with its message, while any other
 * must parse and then also agree with m3u8-parser on addresses and target duration. A new corpus
 * file is therefore picked up without a change here, unless it is meant to fail.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Parser } from "m3u8-parser";
import { describe, expect, it } from "vitest";
import { HlsMasterPlaylist } from "./hls_master_playlist";
import { HlsMediaPlaylist } from "./hls_media_playlist";
import { HlsPlaylistParser } from "./hls_playlist_parser";
import { resolveUri } from "./uri_resolver";

const CORPUS = resolve(import.meta.dirname, "../../../../../shared/corpus/hls");
const present = existsSync(CORPUS);
const BASE = "https://corpus.example/path/playlist.m3u8";

const HEADER_MISSING = "Input does not start with the #EXTM3U header.";
/** The playlists that must fail, each for a reason the parser's rules name. */
const EXPECTED_FAILURES: Record<string, string> = {
  "empty.m3u8": "Input playlist is empty or contains only whitespace.",
  "headerOnly.m3u8": "extraLines doesn't have valid tag",
  // A comment or a tag before #EXTM3U.
  "manifestNoExtM3u.m3u8": HEADER_MISSING,
  "master.m3u8": HEADER_MISSING,
  "start.m3u8": HEADER_MISSING,
  "streamInfInvalid.m3u8": HEADER_MISSING,
  // Required numbers that do not match their patterns.
  "emptyMediaSequence.m3u8": "Couldn't match #EXT-X-MEDIA-SEQUENCE:(\\d+)\\b",
  "invalidMediaSequence.m3u8": "Couldn't match #EXT-X-MEDIA-SEQUENCE:(\\d+)\\b",
  "negativeMediaSequence.m3u8": "Couldn't match #EXT-X-MEDIA-SEQUENCE:(\\d+)\\b",
  "invalidTargetDuration.m3u8": "Couldn't match #EXT-X-TARGETDURATION:(\\d+)\\b",
  "manifestExtTTargetdurationNegative.m3u8": "Couldn't match #EXT-X-TARGETDURATION:(\\d+)\\b",
  "versionInvalid.m3u8": "Couldn't match #EXT-X-VERSION:(\\d+)\\b",
  "extinf.m3u8": "Couldn't match #EXTINF:([\\d\\.]+)\\b",
  "diff-init-key.m3u8":
    "The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.",
};

/**
 * Vitest still runs the body of a skipped `describe` to collect its tests, so a missing directory
 * has to give an empty list instead of throwing. Sorting keeps the test order independent of the
 * file system.
 */
function corpusFiles(): string[] {
  return present
    ? readdirSync(CORPUS)
        .filter((name) => name.endsWith(".m3u8"))
        .sort()
    : [];
}

/**
 * `end()` flushes a last line that has no line break, so the manifest is read only after it.
 */
function peerManifest(text: string) {
  const parser = new Parser();
  parser.push(text);
  parser.end();
  return parser.manifest;
}

describe.skipIf(!present)(`HLS corpus (${present ? CORPUS : "absent: skipped"})`, () => {
  const files = corpusFiles();

  it.each(files)("%s parses, or fails for its named reason", async (name) => {
    const text = readFileSync(join(CORPUS, name), "utf8");
    // Left as a promise, because the failing branch needs the rejection itself.
    const result = HlsPlaylistParser.create().parseString(BASE, text);
    const reason = EXPECTED_FAILURES[name];
    if (reason === undefined) {
      const playlist = await result;
      expect(playlist instanceof HlsMasterPlaylist || playlist instanceof HlsMediaPlaylist).toBe(
        true,
      );
    } else {
      // A string given to `toThrow` matches any part of the message, so the table can leave out
      // the offending line that follows a pattern.
      await expect(result).rejects.toThrow(reason);
    }
  });

  const wellFormed = files.filter((name) => EXPECTED_FAILURES[name] === undefined);

  it.each(wellFormed)("%s agrees with m3u8-parser", async (name) => {
    const text = readFileSync(join(CORPUS, name), "utf8");
    const ours = await HlsPlaylistParser.create().parseString(BASE, text);
    const peer = peerManifest(text);
    if (ours instanceof HlsMasterPlaylist) {
      // The peer keeps every entry; ours keeps one per address.
      const peerAddresses = new Set((peer.playlists ?? []).map((p) => resolveUri(BASE, p.uri)));
      // A `Set` keeps first-seen order, so entries a, b, a must give exactly a, b: order is
      // checked along with uniqueness.
      expect(ours.variants.map((v) => v.url)).toEqual([...peerAddresses]);
    } else {
      expect(ours).toBeInstanceOf(HlsMediaPlaylist);
      const media = ours as HlsMediaPlaylist;
      expect(peer.playlists).toBeUndefined();
      // Lines are kept as written, blanks included; the peer trims them.
      expect(media.segments.map((s) => s.url.trim())).toEqual(peer.segments.map((s) => s.uri));
      // The peer counts in seconds: 10 becomes 10,000,000. Without the guard a missing tag would
      // compare as NaN.
      expect(media.targetDurationUs).toBe(
        peer.targetDuration === undefined ? undefined : peer.targetDuration * 1_000_000,
      );
    }
  });
});
