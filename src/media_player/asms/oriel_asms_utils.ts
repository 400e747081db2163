import { debugPrint } from "../../platform/log";
import { OrielHlsUtils } from "../hls/oriel_hls_utils";
import type { OrielAsmsDataHolder } from "./oriel_asms_data_holder";
import { OrielHttpClient, readBodyAsUtf8 } from "./oriel_http_client";

const CONNECT_TIMEOUT_MS = 5000;

let sharedClient: OrielHttpClient | undefined;

/** Fetching playlists, recognising adaptive stream addresses, and the discovery entry point. */
export const OrielAsmsUtils = {
  /** Made on first use and kept for the life of the page; a dead host holds it up 5 s at most. */
  get httpClient(): OrielHttpClient {
    sharedClient ??= new OrielHttpClient({ connectTimeoutMs: CONNECT_TIMEOUT_MS });
    return sharedClient;
  },

  isDataSourceHls(url: string): boolean {
    return url.includes("m3u8");
  },

  isDataSourceDash(url: string): boolean {
    return url.includes("mpd");
  },

  /** The body of `url`, or absent on any failure, a status outside 2xx or a blank body. */
  async getDataFromUrl(
    url: string,
    headers?: Readonly<Record<string, string>>,
  ): Promise<string | undefined> {
    try {
      const response = await OrielAsmsUtils.httpClient.get(url, headers);
      if (response.status < 200 || response.status > 299) {
        debugPrint(`GetDataFromUrl failed: HTTP ${response.status}`);
        await response.body?.cancel().catch(() => undefined);
        return undefined;
      }
      const text = await readBodyAsUtf8(response);
      return text.trim() === "" ? undefined : text;
    } catch (error) {
      debugPrint(`GetDataFromUrl failed: ${String(error)}`);
      return undefined;
    }
  },

  /** Only HLS is understood; anything else ends in three empty lists. */
  parse(data: string, masterPlaylistUrl: string): Promise<OrielAsmsDataHolder> {
    return OrielHlsUtils.parse(data, masterPlaylistUrl);
  },
};
