/**
 * Every kind of event a listener of the player can receive. Listeners tell kinds apart by
 * value only; the order of the members carries no meaning.
 */
export const OrielEventType = {
  setupDataSource: "setupDataSource",
  initialized: "initialized",
  play: "play",
  pause: "pause",
  seekTo: "seekTo",
  finished: "finished",
  progress: "progress",
  exception: "exception",
  bufferingStart: "bufferingStart",
  bufferingEnd: "bufferingEnd",
  bufferingUpdate: "bufferingUpdate",
  preRollEnded: "preRollEnded",
  networkUsage: "networkUsage",
  setSpeed: "setSpeed",
  changedTrack: "changedTrack",
  changedSubtitles: "changedSubtitles",
  /** The language of the sound changed; parameters "language" and "byUser". */
  changedAudioTrack: "changedAudioTrack",
  changedPlayerVisibility: "changedPlayerVisibility",
  controlsVisible: "controlsVisible",
  controlsHiddenStart: "controlsHiddenStart",
  controlsHiddenEnd: "controlsHiddenEnd",
  openFullscreen: "openFullscreen",
  hideFullscreen: "hideFullscreen",
  pipStart: "pipStart",
  pipStop: "pipStop",
  changedPlaylistItem: "changedPlaylistItem",
  /** The player's sound changed; parameters "volume" (the level) and "muted". */
  changedSound: "changedSound",
} as const;
export type OrielEventType = (typeof OrielEventType)[keyof typeof OrielEventType];
