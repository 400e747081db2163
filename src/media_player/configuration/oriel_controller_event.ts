/** The player controller's notices to the module's own view layers. */
export const OrielControllerEvent = {
  openFullscreen: "openFullscreen",
  hideFullscreen: "hideFullscreen",
  /** The user changed the subtitle source. */
  changeSubtitles: "changeSubtitles",
  /** A new data source is being set up. */
  setupDataSource: "setupDataSource",
  /** Play succeeded. */
  play: "play",
} as const;
export type OrielControllerEvent = (typeof OrielControllerEvent)[keyof typeof OrielControllerEvent];
