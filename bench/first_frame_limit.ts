/**
 * The physical limit of a first frame on a link: the bytes a player cannot do without (the
 * master playlist, the media playlists of the rendition it starts with and of its audio, their
 * init segments and one segment each) and the round trips that must follow one another
 * (master, then media playlists, then inits and segments side by side), read from the
 * stream's own files. A player that starts small on an unknown link starts with the lowest
 * rendition, so that is the one counted.
 */
import HlsParser from "hls-parser";
import type { MasterPlaylist, MediaPlaylist } from "hls-parser/types";
import type { LinkProfile } from "./network_link";

export interface FirstFrameLimit {
  bytes: number;
  /** Of those, the playlists' (the rest are inits and segments). */
  playlistBytes: number;
  roundTrips: number;
  /** The lowest rendition's height, when the master names it. */
  height: number | undefined;
}

async function bytesOf(url: string): Promise<{ bytes: number; text: string }> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  const body = new Uint8Array(await response.arrayBuffer());
  return { bytes: body.byteLength, text: new TextDecoder().decode(body) };
}

/** The media playlist at `url` and what its first frame needs of it: init and first segment. */
async function mediaNeeds(url: string): Promise<{ playlist: number; media: number }> {
  const playlist = await bytesOf(url);
  const media = HlsParser.parse(playlist.text) as MediaPlaylist;
  const first = media.segments[0];
  if (!first) throw new Error(`${url}: no segment`);
  const parts = [first.uri, ...(first.map ? [first.map.uri] : [])].map((uri) =>
    bytesOf(new URL(uri, url).href),
  );
  const files = await Promise.all(parts);
  return { playlist: playlist.bytes, media: files.reduce((total, file) => total + file.bytes, 0) };
}

export async function firstFrameLimit(masterUrl: string): Promise<FirstFrameLimit> {
  const master = await bytesOf(masterUrl);
  const parsed = HlsParser.parse(master.text);
  // A media playlist of its own: it, then its init and segment.
  if (!parsed.isMasterPlaylist) {
    const { playlist, media } = await mediaNeeds(masterUrl);
    return { bytes: playlist + media, playlistBytes: playlist, roundTrips: 2, height: undefined };
  }
  // An audio-only variant (no picture size, an audio codec alone) shows no frame.
  const variants = [...(parsed as MasterPlaylist).variants]
    .filter((v) => v.resolution !== undefined || !/^mp4a[^,]*$/.test(v.codecs ?? ""))
    .sort((a, b) => a.bandwidth - b.bandwidth);
  const lowest = variants[0];
  if (!lowest) throw new Error(`${masterUrl}: no variant`);
  const audio = lowest.audio.find((rendition) => rendition.isDefault) ?? lowest.audio[0];
  const needs = await Promise.all(
    [lowest.uri, ...(audio?.uri ? [audio.uri] : [])].map((uri) =>
      mediaNeeds(new URL(uri, masterUrl).href),
    ),
  );
  const playlists = master.bytes + needs.reduce((total, n) => total + n.playlist, 0);
  return {
    bytes: playlists + needs.reduce((total, n) => total + n.media, 0),
    playlistBytes: playlists,
    roundTrips: 3,
    height: lowest.resolution?.height,
  };
}

/**
 * The same for the DASH form of a look whose HLS form is `hls`: both list the same CMAF
 * files, so the manifest takes the playlists' place and one round trip (the manifest, then
 * inits and segments side by side).
 */
export async function dashFirstFrameLimit(
  manifestUrl: string,
  hls: FirstFrameLimit,
): Promise<FirstFrameLimit> {
  const manifest = await bytesOf(manifestUrl);
  return {
    bytes: manifest.bytes + hls.bytes - hls.playlistBytes,
    playlistBytes: manifest.bytes,
    roundTrips: 2,
    height: hls.height,
  };
}

/** The limit's time on `link`: its round trips and the bytes at its bandwidth, in ms. */
export function limitMs(limit: FirstFrameLimit, link: LinkProfile): number {
  if (link.latencyMs === null) return 0;
  return limit.roundTrips * link.latencyMs + (limit.bytes * 8) / (link.downMbit * 1000);
}
