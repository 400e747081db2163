/**
 * Format hint of a data source. The members carry the same wire names as the channel's
 * `VideoFormat`, so a value passes straight through to the native player.
 */
export const OrielVideoFormat = {
  hls: "hls",
  dash: "dash",
  ss: "ss",
  other: "other",
} as const;
export type OrielVideoFormat = (typeof OrielVideoFormat)[keyof typeof OrielVideoFormat];
