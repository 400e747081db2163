/** Format hint of a data source; on the wire each member is its own name. */
export const VideoFormat = {
  ss: "ss",
  hls: "hls",
  dash: "dash",
  other: "other",
} as const;
export type VideoFormat = (typeof VideoFormat)[keyof typeof VideoFormat];
