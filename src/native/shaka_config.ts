import { reportedLink } from "../platform/network_information";
import type { BufferingSettings } from "./buffering_settings";
import type { NativeDataSource } from "./native_data_source";

/**
 * Retries are kept short on purpose: failover to another server is the app's job, so a
 * server answering 404/5xx must surface within about two seconds, and one that never
 * answers within the catalogue's connect time-out, instead of Shaka's 30 s of patience.
 */
const RETRY = {
  maxAttempts: 2,
  baseDelay: 250,
  backoffFactor: 2,
  fuzzFactor: 0.2,
  timeout: 0,
  stallTimeout: 4000,
  connectionTimeout: 4000,
};

const MIME_TYPES: Record<string, string> = {
  hls: "application/x-mpegurl",
  dash: "application/dash+xml",
};

/** The MIME type Shaka is told for a source, from its format hint. */
export function sourceMimeType(source: NativeDataSource): string | undefined {
  return source.formatHint ? MIME_TYPES[source.formatHint] : undefined;
}

/**
 * The longest segments common among public streams, in seconds. The first segment's length
 * is not known when the first variant is chosen (that happens as the playlists arrive), so
 * the choice assumes the longest.
 */
const LONGEST_USUAL_SEGMENT_SECONDS = 6;
/**
 * The time the first segment may take to arrive, in seconds: what is left of the opening
 * flow's half-second head start after the round trips for the stream list, the master and
 * the media playlist on a phone link. A first segment that arrives within it is there when
 * the player screen appears.
 */
const FIRST_SEGMENT_SECONDS = 0.35;

/**
 * The link assumed where the browser reports none, in Mbit/s: a slow phone link, so that an
 * unknown link starts small rather than at Shaka's guess of a steady 1 Mbit/s.
 */
const UNKNOWN_LINK_MBIT = 1;

/**
 * Shaka's first bandwidth guess, in bit/s, before it has measured anything. Shaka starts the
 * best variant whose rate is under the guess, so the guess is the rate whose first segment
 * arrives within `FIRST_SEGMENT_SECONDS` on the link the browser reports (Network
 * Information), or on a slow one where it reports nothing. On a phone link that is the lowest
 * variant of nearly every stream, as it should be: from a low start the adaptive choice
 * climbs within seconds, while a start too high waits for a segment that takes seconds.
 */
export function startEstimate(downlinkMbit: number | undefined): number {
  const known = downlinkMbit !== undefined && Number.isFinite(downlinkMbit) && downlinkMbit > 0;
  const mbit = known ? downlinkMbit : UNKNOWN_LINK_MBIT;
  return (mbit * 1_000_000 * FIRST_SEGMENT_SECONDS) / LONGEST_USUAL_SEGMENT_SECONDS;
}

/**
 * What changes once the first picture is there. Before it, the adaptive choice is held (it
 * would give up the first segment halfway for a variant its first, parallel and partial
 * measurements make look affordable, throwing those bytes away) and each stream fetches one
 * segment at a time, so the one segment a first picture needs has the link to itself. After
 * it, the choice adapts and two segments are asked for together, which costs one round trip
 * instead of two.
 */
export const AFTER_FIRST_PICTURE = {
  abr: { enabled: true },
  streaming: { segmentPrefetchLimit: 2 },
} as const;

/** Shaka's configuration for one data source; passed to `player.configure`. */
export function shakaConfig(
  buffering: BufferingSettings,
  source: NativeDataSource,
  audioLanguage: string | null = null,
): Record<string, unknown> {
  const drm: Record<string, unknown> = { retryParameters: RETRY };
  const estimate = startEstimate(reportedLink().downlinkMbit);
  if (source.clearKeys) drm.clearKeys = source.clearKeys;
  else if (source.licenseUrl) drm.servers = { "com.widevine.alpha": source.licenseUrl };
  // The sound wanted is the one fetched first, not a second download after the load.
  const audio =
    audioLanguage === null
      ? {}
      : {
          preferredAudio: [
            {
              language: audioLanguage,
              role: "",
              label: "",
              channelCount: 0,
              codec: "",
              spatialAudio: false,
            },
          ],
        };
  return {
    ...audio,
    // Text is fetched only for a track the app selects, and handed to the app's subtitle
    // layer (Shaka shows nothing itself). A broken subtitle rendition must not stop the
    // picture.
    manifest: {
      retryParameters: RETRY,
      raiseFatalErrorOnManifestUpdateRequestFailure: true,
      // Without a CLOSED-CAPTIONS attribute Shaka downloads up to three video segments, one
      // after another, to look for embedded captions before it lets the stream start: on a
      // phone link that is most of a zap. Captions a master playlist declares still play.
      hls: { ignoreTextStreamFailures: true, disableClosedCaptionsDetection: true },
    },
    streaming: {
      // The engine's "buffer to keep" is Shaka's goal, its "needed to play" the rebuffering
      // goal, and its back buffer what Shaka keeps behind the playhead.
      bufferingGoal: buffering.minBufferMs / 1000,
      rebufferingGoal: buffering.bufferForPlaybackMs / 1000,
      bufferBehind: buffering.backBufferDurationMs / 1000,
      retryParameters: { ...RETRY, timeout: 0 },
      // One segment at a time until the first picture (see AFTER_FIRST_PICTURE). Not 0: with
      // no prefetch Shaka also passes over the init segments a warm-up fetched, and asks for
      // them again, a round trip more on every start from a warm-up.
      segmentPrefetchLimit: 1,
      // A live start is otherwise worked out again when the element is ready, by then later
      // on the moving clock than when the first segment was chosen: past that segment's end
      // when the choice fell near it, so the first picture waited for a second segment. At
      // the start of the segment it fetches first, the position is the one it chose.
      startAtSegmentBoundary: true,
      // Shaka looks a first segment up 2 s before the position, in case the playlist's times
      // are off from the media's: at a segment's start that is the segment before, a whole
      // segment more before the first picture. Live playlists from packagers state times
      // the media keep (and Shaka places MPEG-TS segments where the playlist says).
      inaccurateManifestTolerance: 0,
      // Shaka's defaults retry live failures forever and disable a failing variant for 30 s;
      // both would hide a dead server from the app.
      failureCallback: (_error: unknown) => {},
      ignoreTextStreamFailures: true,
      maxDisabledTime: 0,
    },
    abr: {
      enabled: false,
      // Local and nearby servers answer in a few ms, which Shaka would otherwise take for
      // cache hits and never learn the bandwidth from.
      cacheLoadThreshold: 0,
      defaultBandwidthEstimate: estimate,
      // Shaka would take the reported downlink itself as its guess, over the one above.
      useNetworkInformation: false,
    },
    drm,
  };
}
