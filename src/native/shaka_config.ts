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

/** Seconds of media in one segment of the streams the app expects. */
const TYPICAL_SEGMENT_SECONDS = 2;
/** Segments of each stream the first picture waits for (see segmentPrefetchLimit). */
const SEGMENTS_BEFORE_PICTURE = 2;

/**
 * The link assumed where the browser reports none, in Mbit/s: a slow phone link, so that an
 * unknown link starts small rather than at Shaka's guess of a steady 1 Mbit/s.
 */
const UNKNOWN_LINK_MBIT = 1;

/**
 * Shaka's first bandwidth guess, in bit/s, before it has measured anything: what lets the
 * segments the first picture waits for, of the chosen variant, arrive within about a second
 * on the link the browser reports (Network Information), or on a slow one where it reports
 * nothing. Guessed higher, a slow link starts a variant whose segments take too long, and the
 * adaptive choice gives it up halfway, throwing the bytes away; from a low start it climbs.
 */
export function startEstimate(downlinkMbit: number | undefined): number {
  const known = downlinkMbit !== undefined && Number.isFinite(downlinkMbit) && downlinkMbit > 0;
  const mbit = known ? downlinkMbit : UNKNOWN_LINK_MBIT;
  return (mbit * 1_000_000) / (TYPICAL_SEGMENT_SECONDS * SEGMENTS_BEFORE_PICTURE);
}

function reportedDownlink(): number | undefined {
  if (typeof navigator === "undefined") return undefined;
  const connection = (navigator as Navigator & { connection?: { downlink?: number } }).connection;
  return connection?.downlink;
}

/** Shaka's configuration for one data source; passed to `player.configure`. */
export function shakaConfig(
  buffering: BufferingSettings,
  source: NativeDataSource,
): Record<string, unknown> {
  const drm: Record<string, unknown> = { retryParameters: RETRY };
  const estimate = startEstimate(reportedDownlink());
  if (source.clearKeys) drm.clearKeys = source.clearKeys;
  else if (source.licenseUrl) drm.servers = { "com.widevine.alpha": source.licenseUrl };
  return {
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
      // The first picture needs two segments of each stream; asked for together they cost
      // one round trip instead of two.
      segmentPrefetchLimit: 2,
      // Shaka's defaults retry live failures forever and disable a failing variant for 30 s;
      // both would hide a dead server from the app.
      failureCallback: (_error: unknown) => {},
      ignoreTextStreamFailures: true,
      maxDisabledTime: 0,
    },
    abr: {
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
