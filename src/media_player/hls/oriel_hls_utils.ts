import { logger } from "../../platform/log";
import { OrielAsmsAudioTrack } from "../asms/oriel_asms_audio_track";
import { OrielAsmsDataHolder } from "../asms/oriel_asms_data_holder";
import { OrielAsmsSubtitle } from "../asms/oriel_asms_subtitle";
import { OrielAsmsSubtitleSegment } from "../asms/oriel_asms_subtitle_segment";
import { OrielAsmsTrack } from "../asms/oriel_asms_track";
import { getDataFromUrl } from "../net/oriel_playlist_download";
import { HlsMasterPlaylist } from "./hls_parser/hls_master_playlist";
import { HlsMediaPlaylist } from "./hls_parser/hls_media_playlist";
import type { HlsPlaylist } from "./hls_parser/hls_playlist";
import { HlsPlaylistParser } from "./hls_parser/hls_playlist_parser";
import type { Rendition } from "./hls_parser/rendition";
import { resolveUri } from "./hls_parser/uri_resolver";
import { Util } from "./hls_parser/util";

const log = logger("Oriel");

function parsePlaylist(data: string, url: string) {
  return HlsPlaylistParser.create().parseString(url, data);
}

/** A segment line that a URI parser would take for an address of its own, like "chunk:1.vtt". */
const SCHEME_LIKE = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The address of a subtitle segment. Absolute lines stay as written; other lines resolve
 * against the rendition's address, which for a plain file name is the rendition's folder
 * followed by the name.
 */
function segmentAddress(renditionUrl: string, segmentUrl: string): string {
  if (segmentUrl.startsWith("http")) return segmentUrl;
  // Anything else is relative to the rendition's folder, a colon in the name included.
  return resolveUri(renditionUrl, SCHEME_LIKE.test(segmentUrl) ? `./${segmentUrl}` : segmentUrl);
}

async function parseSubtitlesPlaylist(
  rendition: Rendition,
  signal: AbortSignal | undefined,
): Promise<OrielAsmsSubtitle | undefined> {
  const data = await getDataFromUrl(rendition.url, undefined, signal);
  if (data === undefined) return undefined;
  try {
    const playlist = await parsePlaylist(data, rendition.url);
    if (!(playlist instanceof HlsMediaPlaylist)) {
      throw new Error(`${rendition.url} is not a media playlist`);
    }
    const realUrls = playlist.segments.map((s) => segmentAddress(rendition.url, s.url));
    const isSegmented = playlist.segments.length > 1;
    const segments: OrielAsmsSubtitleSegment[] = [];
    if (isSegmented) {
      let startUs = 0;
      playlist.segments.forEach((segment, i) => {
        if (segment.durationUs === undefined) {
          throw new Error(`Subtitle segment ${segment.url} has no duration`);
        }
        const endUs = startUs + segment.durationUs;
        segments.push(
          new OrielAsmsSubtitleSegment(startUs / 1000, endUs / 1000, realUrls[i] as string),
        );
        startUs = endUs;
      });
    }
    return new OrielAsmsSubtitle({
      name: rendition.format.label,
      realUrls,
      isSegmented,
      segmentsTime: Math.trunc((playlist.targetDurationUs ?? 0) / 1000),
      segments,
      isDefault: Util.checkBitPositionIsSet(rendition.format.selectionFlags),
    });
  } catch (error) {
    log.warn(`Failed to process subtitles playlist: ${String(error)}`);
    return undefined;
  }
}

function tracksOf(playlist: HlsPlaylist): OrielAsmsTrack[] {
  if (!(playlist instanceof HlsMasterPlaylist)) return [];
  const tracks = playlist.variants.map(
    (variant) =>
      new OrielAsmsTrack({
        id: "",
        width: variant.format.width,
        height: variant.format.height,
        bitrate: variant.format.bitrate,
        frameRate: 0,
        codecs: "",
        mimeType: "",
      }),
  );
  if (tracks.length > 0) tracks.unshift(OrielAsmsTrack.defaultTrack());
  return tracks;
}

function languagesOf(playlist: HlsPlaylist): OrielAsmsAudioTrack[] {
  if (!(playlist instanceof HlsMasterPlaylist)) return [];
  return playlist.audios.map(
    (audio, index) =>
      new OrielAsmsAudioTrack(
        index,
        audio.name,
        audio.format.language,
        Util.checkBitPositionIsSet(audio.format.selectionFlags),
      ),
  );
}

/**
 * Fetched one at a time, so a master with many renditions never opens many connections, and
 * only once `after` settles.
 */
async function subtitlesOf(
  playlist: HlsPlaylist,
  signal: AbortSignal | undefined,
  after: Promise<void> | undefined,
): Promise<OrielAsmsSubtitle[]> {
  if (!(playlist instanceof HlsMasterPlaylist) || playlist.subtitles.length === 0) return [];
  await after;
  const subtitles: OrielAsmsSubtitle[] = [];
  for (const rendition of playlist.subtitles) {
    if (signal?.aborted) break;
    const subtitle = await parseSubtitlesPlaylist(rendition, signal);
    if (subtitle !== undefined) subtitles.push(subtitle);
  }
  return subtitles;
}

/** Track discovery on HLS master playlists, on top of the playlist parser. */
export const OrielHlsUtils = {
  /**
   * Never fails: a master that cannot be read gives three empty lists. The text is parsed
   * once for all three lists (a long media playlist given as the stream costs one parse).
   * `signal` ends the subtitle playlist downloads when the owner goes; they start once
   * `subtitlesAfter` settles.
   */
  async parse(
    data: string,
    masterPlaylistUrl: string,
    signal?: AbortSignal,
    subtitlesAfter?: Promise<void>,
  ): Promise<OrielAsmsDataHolder> {
    try {
      const playlist = await parsePlaylist(data, masterPlaylistUrl);
      const tracks = tracksOf(playlist);
      const languages = languagesOf(playlist);
      const subtitles = await subtitlesOf(playlist, signal, subtitlesAfter);
      return new OrielAsmsDataHolder(tracks, subtitles, languages);
    } catch (error) {
      log.warn(`Exception on hls parse: ${String(error)}`);
      return new OrielAsmsDataHolder();
    }
  },

  /** One track per distinct variant, after the automatic track; none for a media playlist. */
  async parseTracks(data: string, masterPlaylistUrl: string): Promise<OrielAsmsTrack[]> {
    try {
      return tracksOf(await parsePlaylist(data, masterPlaylistUrl));
    } catch (error) {
      log.warn(`Exception on parseTracks: ${String(error)}`);
      return [];
    }
  },

  /** Subtitle renditions whose playlists could be fetched and read, fetched one at a time. */
  async parseSubtitles(
    data: string,
    masterPlaylistUrl: string,
    signal?: AbortSignal,
  ): Promise<OrielAsmsSubtitle[]> {
    let playlist: HlsPlaylist;
    try {
      playlist = await parsePlaylist(data, masterPlaylistUrl);
    } catch (error) {
      log.warn(`Exception on parseSubtitles: ${String(error)}`);
      return [];
    }
    return subtitlesOf(playlist, signal, undefined);
  },

  /** Audio renditions; a parse failure is left to the caller. */
  async parseLanguages(data: string, masterPlaylistUrl: string): Promise<OrielAsmsAudioTrack[]> {
    return languagesOf(await parsePlaylist(data, masterPlaylistUrl));
  },
};
