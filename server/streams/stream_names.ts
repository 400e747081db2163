/** How a stream name behaves beyond playing its look. */
export type StreamFault = "none" | "dead" | "dying" | "slow";

export interface StreamEntry {
  /** The encoded look it plays (see server/media/). */
  look: string;
  hls: boolean;
  dash: boolean;
  fault: StreamFault;
}

/**
 * The names served under "/streams/<name>/": HLS at master.m3u8, DASH at manifest.mpd. Every
 * clear look is offered in both forms, since they share the same CMAF segments.
 */
export const STREAMS: Readonly<Record<string, StreamEntry>> = {
  news: { look: "news", hls: true, dash: true, fault: "none" },
  sports: { look: "sports", hls: true, dash: true, fault: "none" },
  movies: { look: "movies", hls: true, dash: true, fault: "none" },
  kids: { look: "kids", hls: true, dash: true, fault: "none" },
  music: { look: "music", hls: true, dash: true, fault: "none" },
  nature: { look: "nature", hls: true, dash: true, fault: "none" },
  clearkey: { look: "clearkey", hls: false, dash: true, fault: "none" },
  dead: { look: "news", hls: true, dash: true, fault: "dead" },
  dying: { look: "sports", hls: true, dash: true, fault: "dying" },
  slow: { look: "movies", hls: true, dash: true, fault: "slow" },
};

/** HLS stream names (each has "/streams/<name>/master.m3u8"). */
export const HLS_STREAM_NAMES = Object.keys(STREAMS).filter((n) => STREAMS[n]?.hls);
/** DASH stream names (each has "/streams/<name>/manifest.mpd"). */
export const DASH_STREAM_NAMES = Object.keys(STREAMS).filter((n) => STREAMS[n]?.dash);
