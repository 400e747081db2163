import { logger } from "../../platform/log";
import type { OrielAsmsAudioTrack } from "../asms/oriel_asms_audio_track";
import type { OrielAsmsSubtitle } from "../asms/oriel_asms_subtitle";
import { OrielAsmsUtils } from "../asms/oriel_asms_utils";
import type { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielSubtitlesSource } from "../subtitles/oriel_subtitles_source";
import { OrielSubtitlesSourceType } from "../subtitles/oriel_subtitles_source_type";
import { takePreloadedPlaylist } from "./oriel_preload";
import { type OrielTrack, orielTrackOf } from "./oriel_track";

const log = logger("Oriel");

/** What an adaptive source's master playlist offers, ready for the controller to take. */
export interface OrielTrackDiscovery {
  /** The automatic quality first, when the playlist lists any variant. */
  readonly tracks: readonly OrielTrack[];
  /** One network source per subtitle rendition, in playlist order. */
  readonly subtitlesSources: readonly OrielSubtitlesSource[];
  readonly audioTracks: readonly OrielAsmsAudioTrack[];
}

/** The menu entry of one discovered subtitle rendition. */
export function subtitlesSourceOf(subtitle: OrielAsmsSubtitle): OrielSubtitlesSource {
  return new OrielSubtitlesSource({
    type: OrielSubtitlesSourceType.network,
    name: subtitle.name,
    urls: subtitle.realUrls,
    selectedByDefault: subtitle.isDefault,
    asmsIsSegmented: subtitle.isSegmented,
    asmsSegmentsTime: subtitle.segmentsTime,
    asmsSegments: subtitle.segments,
  });
}

/**
 * Fetches and reads the master playlist of `source`, keeping what its `discover...` flags
 * ask for. Gives nothing when the playlist could not be fetched, or when `isCurrent` says the
 * source was replaced while waiting: a late answer must not land on the next source. `signal`
 * ends the downloads when the source is replaced. The subtitle renditions' playlists are
 * fetched once `pictureShown` settles. Never fails; a failure is logged.
 */
export async function discoverTracks(
  source: OrielDataSource,
  isCurrent: () => boolean,
  signal?: AbortSignal,
  pictureShown?: Promise<void>,
): Promise<OrielTrackDiscovery | undefined> {
  // Nothing would be taken from the playlist, so it is not worth a request.
  if (!source.discoverTracks && !source.discoverSubtitles && !source.discoverAudioTracks) {
    return undefined;
  }
  try {
    // The engine's own download when it warmed this source, else one of ours; a server that
    // refused the warm-up for good is not asked again, its player reports the refusal.
    const warmed = await takePreloadedPlaylist(source);
    if (warmed?.finalFailure !== undefined) return undefined;
    const text =
      warmed?.masterPlaylist ??
      (await OrielAsmsUtils.getDataFromUrl(source.url, { ...source.headers }, signal));
    if (text === undefined || !isCurrent()) return undefined;
    const holder = await OrielAsmsUtils.parse(text, source.url, signal, pictureShown);
    if (!isCurrent()) return undefined;
    return {
      tracks: source.discoverTracks ? holder.tracks.map(orielTrackOf) : [],
      subtitlesSources: source.discoverSubtitles ? holder.subtitles.map(subtitlesSourceOf) : [],
      audioTracks: source.discoverAudioTracks ? holder.audioTracks : [],
    };
  } catch (error) {
    log.warn(`track discovery failed: ${String(error)}`);
    return undefined;
  }
}
