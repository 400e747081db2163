import { Timer } from "../../platform/async";
import { logger } from "../../platform/log";
import type { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielDataSourceType } from "../configuration/oriel_data_source_type";
import { DataSource } from "../video_player/data_source";
import { DataSourceType } from "../video_player/data_source_type";
import type { PreloadOutcome } from "../video_player/video_player_platform";
import { videoPlayerPlatform } from "../video_player/video_player_platform_instance";
import { isAdaptive } from "./oriel_adaptive_source";

const log = logger("Oriel");

/** How long a master playlist fetched ahead waits for the set-up of its source. */
export const PRELOADED_PLAYLIST_KEEP_MS = 5000;

/** The engine's description of a network source, as the video controller sends it. */
export function networkDataSource(source: OrielDataSource): DataSource {
  const drm = source.drmConfiguration;
  return new DataSource({
    sourceType: DataSourceType.network,
    uri: source.url,
    // The two format enumerations share their wire names.
    formatHint: source.videoFormat,
    headers: { ...source.headers },
    useCache: false,
    maxCacheSize: 0,
    maxCacheFileSize: 0,
    showNotification: false,
    isLive: source.isLive,
    licenseUrl: drm?.licenseUrl,
    drmHeaders: drm?.headers,
    clearKey: drm?.clearKey,
  });
}

interface Shelved {
  /** The key the engine keeps the warm-up under; undefined once a player has claimed it. */
  key: string | undefined;
  readonly outcome: Promise<PreloadOutcome>;
  /** Set once the engine has answered that the server refused the warm-up for good. */
  finalFailure: string | undefined;
  readonly timer: Timer;
}

const NOTHING_WARMED: PreloadOutcome = { masterPlaylist: undefined, finalFailure: undefined };

/** Master playlists the engine fetched ahead, by address and headers. */
const shelf = new Map<string, Shelved>();

const shelfKey = (source: OrielDataSource) =>
  JSON.stringify([source.url, Object.entries(source.headers).sort()]);

/**
 * Asks the engine to warm an adaptive network source before its player exists, and keeps
 * the master playlist it fetched for the track discovery of that source's set-up. Never
 * fails: a source that cannot be warmed is set up as before.
 */
export function preloadDataSource(source: OrielDataSource, withPicture = false): void {
  if (source.type !== OrielDataSourceType.network || !isAdaptive(source)) return;
  const key = shelfKey(source);
  const shelved = shelf.get(key);
  // A warm-up a player has claimed is that player's; the source may be warmed again.
  if (shelved?.key !== undefined) return;
  shelved?.timer.cancel();
  const description = networkDataSource(source);
  const engineKey = description.key;
  if (engineKey === undefined) return;
  const outcome = videoPlayerPlatform()
    .preload(description, source.bufferingConfiguration, withPicture)
    .catch((error: unknown) => {
      log.warn(`preload failed: ${String(error)}`);
      return NOTHING_WARMED;
    });
  const timer = Timer.once(PRELOADED_PLAYLIST_KEEP_MS, () => shelf.delete(key));
  const entry: Shelved = { key: engineKey, outcome, finalFailure: undefined, timer };
  shelf.set(key, entry);
  void outcome.then((answer) => {
    entry.finalFailure = answer.finalFailure;
  });
}

/**
 * The message of the answer that asking again cannot change (a 404, say) the warm-up of
 * `source` met, while the warm-up is kept; undefined when it met none or has not answered
 * yet. A player for the source would fail with it at once.
 */
export function preloadFinalFailure(source: OrielDataSource): string | undefined {
  return shelf.get(shelfKey(source))?.finalFailure;
}

/**
 * The key of the engine's warm-up of `source`, once, while it is kept: the player created for
 * the source names it, so it starts from that warm-up and no other. A second player for the
 * same source starts afresh, as the engine has handed the warm-up over.
 */
export function takePreloadKey(source: OrielDataSource): string | undefined {
  const shelved = shelf.get(shelfKey(source));
  const key = shelved?.key;
  if (shelved) shelved.key = undefined;
  return key;
}

/** What the warm-up of `source` got of its master playlist, once; undefined without one. */
export function takePreloadedPlaylist(
  source: OrielDataSource,
): Promise<PreloadOutcome> | undefined {
  const key = shelfKey(source);
  const shelved = shelf.get(key);
  if (!shelved) return undefined;
  shelf.delete(key);
  shelved.timer.cancel();
  return shelved.outcome;
}
