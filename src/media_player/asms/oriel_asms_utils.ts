import { OrielHlsUtils } from "../hls/oriel_hls_utils";
import { getDataFromUrl } from "../net/oriel_playlist_download";
import type { OrielAsmsDataHolder } from "./oriel_asms_data_holder";

/** Recognising adaptive stream addresses, fetching their playlists, and the discovery entry point. */
export const OrielAsmsUtils = {
  isDataSourceHls(url: string): boolean {
    return url.includes("m3u8");
  },

  isDataSourceDash(url: string): boolean {
    return url.includes("mpd");
  },

  /** The body of `url`, or absent on any failure, a status outside 2xx or a blank body. */
  getDataFromUrl(
    url: string,
    headers?: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<string | undefined> {
    return getDataFromUrl(url, headers, signal);
  },

  /**
   * Only HLS is understood; anything else ends in three empty lists. Subtitle playlists are
   * fetched once `subtitlesAfter` settles.
   */
  parse(
    data: string,
    masterPlaylistUrl: string,
    signal?: AbortSignal,
    subtitlesAfter?: Promise<void>,
  ): Promise<OrielAsmsDataHolder> {
    return OrielHlsUtils.parse(data, masterPlaylistUrl, signal, subtitlesAfter);
  },
};
