/** Where a subtitle source's cues come from. */
export const OrielSubtitlesSourceType = {
  /** No subtitles. */
  none: "none",
  /** Local files, read through a `FileAccess`. */
  file: "file",
  /** Addresses fetched over HTTP. */
  network: "network",
  /** Cue text held in the source itself. */
  memory: "memory",
} as const;
export type OrielSubtitlesSourceType =
  (typeof OrielSubtitlesSourceType)[keyof typeof OrielSubtitlesSourceType];
