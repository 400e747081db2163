import { createElement } from "react";
import type { Server } from "../../data/api";
import {
  OrielAlignment,
  OrielBufferingConfiguration,
  OrielConfiguration,
  OrielControlsConfiguration,
  OrielControlsStrings,
  OrielDataSource,
  OrielDataSourceType,
  OrielDeviceOrientation,
  OrielDrmConfiguration,
  OrielDrmType,
  type OrielEventListener,
  OrielFit,
  OrielNotificationConfiguration,
  type OrielSound,
  OrielSubtitlesConfiguration,
  OrielSystemOverlay,
  OrielTranslations,
  OrielVideoFormat,
} from "../../media_player";
import { shownLanguage, text } from "../i18n";
import { accentArgb } from "../theme/palette";
import { ServerStoppedText } from "./server_stopped_text";

// Every value is spelled out rather than left to the records' defaults, so what this app
// asks of the player stays put when the module's defaults move.

/** The one set of buffer thresholds every stream of the app is played with. */
export const playerBuffering = new OrielBufferingConfiguration({
  minBufferMs: 45000,
  maxBufferMs: 120000,
  bufferForPlaybackMs: 1500,
  bufferForPlaybackAfterRebufferMs: 5000,
  backBufferDurationMs: 60000,
  retainBackBufferFromKeyframe: true,
  prioritizeTimeOverSizeThresholds: true,
});

/** White 14 with a black outline of 2 in Roboto, centred 20 above the bottom, no box. */
export const playerSubtitles = new OrielSubtitlesConfiguration({
  fontSize: 14.0,
  fontColor: 0xffffffff,
  outlineEnabled: true,
  outlineColor: 0xff000000,
  outlineSize: 2.0,
  fontFamily: "Roboto",
  leftPadding: 8.0,
  rightPadding: 8.0,
  bottomPadding: 20.0,
  alignment: OrielAlignment.center,
  backgroundColor: 0x00000000,
});

const noNotification = new OrielNotificationConfiguration({ showNotification: false });
/**
 * The controls in the app's accent, with picture in picture where the browser has it: the
 * channel floats while the app is away.
 */
/** The player's words in the language the app shows, from the app's catalogues. */
function playerTranslations(): OrielTranslations {
  return new OrielTranslations({
    languageCode: shownLanguage().tag,
    defaultText: text("player.default"),
    retryText: text("player.retry"),
    nextVideoText: text("player.nextVideo"),
    autoText: text("player.auto"),
    offText: text("player.off"),
  });
}

/** The controls' texts likewise. */
function controlsStrings(): OrielControlsStrings {
  return new OrielControlsStrings({
    backLabel: text("controls.back"),
    playLabel: text("controls.play"),
    pauseLabel: text("controls.pause"),
    replayLabel: text("controls.replay"),
    lockLabel: text("controls.lock"),
    unlockLabel: text("controls.unlock"),
    screenLockedTitle: text("controls.screenLocked"),
    tapToUnlockHint: text("controls.tapToUnlock"),
    qualityTitle: text("controls.quality"),
    autoQualityHint: text("controls.autoQualityHint"),
    subtitlesTitle: text("controls.subtitles"),
    subtitlesFailedHint: text("controls.subtitlesFailed"),
    audioTitle: text("controls.audio"),
    moreTitle: text("controls.more"),
    closeLabel: text("controls.close"),
    fullScreenLabel: text("controls.fullScreen"),
    exitFullScreenLabel: text("controls.exitFullScreen"),
    pictureInPictureLabel: text("controls.pip"),
    exitPictureInPictureLabel: text("controls.exitPip"),
    liveLabel: text("controls.live"),
    muteLabel: text("controls.mute"),
    unmuteLabel: text("controls.unmute"),
    bufferingLabel: text("controls.buffering"),
    playbackFailedTitle: text("controls.playbackFailed"),
    networkWaitMessage: text("controls.networkWait"),
  });
}

// The screen's bar has a Back of its own: inline the controls show none, in full screen theirs.
function controls(): OrielControlsConfiguration {
  return new OrielControlsConfiguration({
    accentColor: accentArgb,
    enablePip: true,
    backInline: false,
    strings: controlsStrings(),
  });
}

/** The player configuration, the same for every server; `onEvent` hears every player event. */
export function playerConfiguration(
  onEvent: OrielEventListener,
  carried: { sound?: OrielSound; subtitles?: string | null } = {},
): OrielConfiguration {
  return new OrielConfiguration({
    ...(carried.sound ? { sound: carried.sound } : {}),
    ...(carried.subtitles !== undefined ? { preferredSubtitles: carried.subtitles } : {}),
    autoPlay: true,
    looping: false,
    keepScreenOnInFullScreen: true,
    showVideoBeforePlay: true,
    disposeWithView: true,
    aspectRatio: 16 / 9,
    fit: OrielFit.contain,
    rotation: 0,
    fullScreenOrientations: [
      OrielDeviceOrientation.landscapeLeft,
      OrielDeviceOrientation.landscapeRight,
    ],
    systemOverlaysAfterFullScreen: [OrielSystemOverlay.top, OrielSystemOverlay.bottom],
    orientationsAfterFullScreen: [
      OrielDeviceOrientation.portraitUp,
      OrielDeviceOrientation.portraitDown,
      OrielDeviceOrientation.landscapeLeft,
      OrielDeviceOrientation.landscapeRight,
    ],
    errorBuilder: () => createElement(ServerStoppedText),
    eventListener: onEvent,
    subtitlesConfiguration: playerSubtitles,
    controlsConfiguration: controls(),
    translations: playerTranslations(),
  });
}

/**
 * The protection of a server: its ClearKey document alone when it has one, else Widevine
 * with the stream's own headers on the licence requests, else none.
 */
export function playerDrmConfiguration(server: Server): OrielDrmConfiguration | undefined {
  if (server.clearKeyJson !== undefined) {
    return new OrielDrmConfiguration({
      drmType: OrielDrmType.clearKey,
      clearKey: server.clearKeyJson,
    });
  }
  if (server.licenseUrl !== undefined) {
    return new OrielDrmConfiguration({
      drmType: OrielDrmType.widevine,
      licenseUrl: server.licenseUrl,
      headers: server.headers,
    });
  }
  return undefined;
}

/** The data source of one server: always a live network stream with discovery on. */
export function playerDataSource(server: Server): OrielDataSource {
  return new OrielDataSource({
    type: OrielDataSourceType.network,
    url: server.manifestUrl,
    headers: server.headers,
    isLive: true,
    discoverTracks: true,
    discoverSubtitles: true,
    discoverAudioTracks: true,
    videoFormat: server.format === "dash" ? OrielVideoFormat.dash : OrielVideoFormat.hls,
    drmConfiguration: playerDrmConfiguration(server),
    bufferingConfiguration: playerBuffering,
    notificationConfiguration: noNotification,
  });
}
