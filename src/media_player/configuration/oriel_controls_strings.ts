/**
 * Holds the replaceable wording of the controls as a set of plain strings, each with an English
 * default. A caller passes just the texts it wants to change; the constructor fills in the rest
 * and freezes the result, so a finished set can be shared but not edited.
 * OrielControlsConfiguration builds an all-default set when it is given none. A new text needs an
 * optional entry here, a field in the class and a default in the constructor.
 */
export interface OrielControlsStringsOptions {
  readonly backLabel?: string;
  readonly playLabel?: string;
  readonly pauseLabel?: string;
  readonly replayLabel?: string;
  readonly lockLabel?: string;
  readonly unlockLabel?: string;
  readonly screenLockedTitle?: string;
  readonly tapToUnlockHint?: string;
  readonly qualityTitle?: string;
  readonly autoQualityHint?: string;
  readonly subtitlesTitle?: string;
  readonly subtitlesFailedHint?: string;
  readonly audioTitle?: string;
  readonly moreTitle?: string;
  readonly closeLabel?: string;
  readonly fullScreenLabel?: string;
  readonly exitFullScreenLabel?: string;
  readonly pictureInPictureLabel?: string;
  readonly exitPictureInPictureLabel?: string;
  readonly liveLabel?: string;
  readonly muteLabel?: string;
  readonly unmuteLabel?: string;
  readonly bufferingLabel?: string;
  readonly playbackFailedTitle?: string;
  readonly networkWaitMessage?: string;
}

/** Every user-visible text of the controls that a caller may replace. */
export class OrielControlsStrings {
  readonly backLabel: string;
  readonly playLabel: string;
  readonly pauseLabel: string;
  readonly replayLabel: string;
  readonly lockLabel: string;
  readonly unlockLabel: string;
  readonly screenLockedTitle: string;
  readonly tapToUnlockHint: string;
  readonly qualityTitle: string;
  readonly autoQualityHint: string;
  /** Title of the More panel's subtitles row and of the Subtitles panel. */
  readonly subtitlesTitle: string;
  /** Under a subtitle source in the Subtitles panel whose cues could not be loaded. */
  readonly subtitlesFailedHint: string;
  /** Title of the More panel's row for the stream's languages of sound, and of their panel. */
  readonly audioTitle: string;
  readonly moreTitle: string;
  readonly closeLabel: string;
  readonly fullScreenLabel: string;
  readonly exitFullScreenLabel: string;
  readonly pictureInPictureLabel: string;
  readonly exitPictureInPictureLabel: string;
  readonly liveLabel: string;
  readonly muteLabel: string;
  readonly unmuteLabel: string;
  /** What a screen reader says of the buffering spinner. */
  readonly bufferingLabel: string;
  readonly playbackFailedTitle: string;
  readonly networkWaitMessage: string;

  /**
   * Each text is resolved on its own, so a partial set is valid: { playLabel: "Start" } gives
   * "Start" for play and still "Pause" for pause. To vary an existing set, spread it into new
   * options, as in { ...strings, playLabel: "Start" }; passing the changed label alone would
   * return the other texts to English.
   */
  constructor(options: OrielControlsStringsOptions = {}) {
    // The ?? operator falls back for undefined or null only, here and below, so an empty string
    // from the caller is kept and leaves that label blank.
    this.backLabel = options.backLabel ?? "Back";
    this.playLabel = options.playLabel ?? "Play";
    this.pauseLabel = options.pauseLabel ?? "Pause";
    this.replayLabel = options.replayLabel ?? "Replay";
    this.lockLabel = options.lockLabel ?? "Lock";
    this.unlockLabel = options.unlockLabel ?? "Unlock";
    this.screenLockedTitle = options.screenLockedTitle ?? "Screen locked";
    this.tapToUnlockHint = options.tapToUnlockHint ?? "Tap to unlock";
    this.qualityTitle = options.qualityTitle ?? "Quality";
    this.autoQualityHint = options.autoQualityHint ?? "Adjusts to your connection";
    this.subtitlesTitle = options.subtitlesTitle ?? "Subtitles";
    this.subtitlesFailedHint = options.subtitlesFailedHint ?? "Could not be loaded";
    this.audioTitle = options.audioTitle ?? "Audio";
    this.moreTitle = options.moreTitle ?? "More";
    this.closeLabel = options.closeLabel ?? "Close";
    this.fullScreenLabel = options.fullScreenLabel ?? "Full screen";
    this.exitFullScreenLabel = options.exitFullScreenLabel ?? "Exit full screen";
    this.pictureInPictureLabel = options.pictureInPictureLabel ?? "Picture in picture";
    this.exitPictureInPictureLabel = options.exitPictureInPictureLabel ?? "Exit picture in picture";
    this.liveLabel = options.liveLabel ?? "LIVE";
    this.muteLabel = options.muteLabel ?? "Mute";
    this.unmuteLabel = options.unmuteLabel ?? "Unmute";
    this.bufferingLabel = options.bufferingLabel ?? "Buffering";
    this.playbackFailedTitle = options.playbackFailedTitle ?? "Playback failed";
    // Unlike the short labels, this default is two full sentences and promises that playback
    // resumes on reconnection; a replacement should keep that meaning.
    this.networkWaitMessage =
      options.networkWaitMessage ?? "No internet connection. Playback resumes when you reconnect.";
    // Must stay last: modules run in strict mode, so assigning a field after the freeze would
    // throw a TypeError.
    Object.freeze(this);
  }
}
