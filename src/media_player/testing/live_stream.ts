import type { OrielDataSourceOptions } from "../configuration/oriel_data_source";
import { OrielVideoFormat } from "../configuration/oriel_video_format";

/**
 * A live HLS stream, as the player screen builds them, except that its master playlist is
 * not fetched: playback and controls tests run on fake timers and the fake engine alone, and
 * take their qualities from the test. Discovery is tested against a real HTTP server.
 */
export const liveStream: OrielDataSourceOptions = {
  url: "https://cdn.example.test/live/master.m3u8",
  videoFormat: OrielVideoFormat.hls,
  isLive: true,
  discoverTracks: false,
  discoverSubtitles: false,
  discoverAudioTracks: false,
};
