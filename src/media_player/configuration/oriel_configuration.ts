import type { ReactNode } from "react";
import { OrielControlsConfiguration } from "./oriel_controls_configuration";
import { OrielDeviceOrientation } from "./oriel_device_orientation";
import type { OrielEventListener } from "./oriel_event";
import { OrielFit } from "./oriel_fit";
import { OrielSubtitlesConfiguration } from "./oriel_subtitles_configuration";
import { OrielSystemOverlay } from "./oriel_system_overlay";
import type { OrielTranslations } from "./oriel_translations";

/** Builds the view the controls show in place of their own error panel. */
export type OrielErrorBuilder = (errorMessage: string | undefined) => ReactNode;

export interface OrielConfigurationOptions {
  readonly autoPlay?: boolean;
  readonly looping?: boolean;
  readonly keepScreenOnInFullScreen?: boolean;
  readonly showVideoBeforePlay?: boolean;
  readonly disposeWithView?: boolean;
  readonly aspectRatio?: number;
  readonly fit?: OrielFit;
  readonly rotation?: number;
  readonly fullScreenOrientations?: readonly OrielDeviceOrientation[];
  readonly systemOverlaysAfterFullScreen?: readonly OrielSystemOverlay[];
  readonly orientationsAfterFullScreen?: readonly OrielDeviceOrientation[];
  readonly errorBuilder?: OrielErrorBuilder;
  readonly eventListener?: OrielEventListener;
  readonly subtitlesConfiguration?: OrielSubtitlesConfiguration;
  readonly controlsConfiguration?: OrielControlsConfiguration;
  readonly translations?: OrielTranslations;
  readonly sound?: OrielSound;
  readonly preferredSubtitles?: string | null;
}

/**
 * A player's sound: its level (0 to 1) and whether it is muted. A muted player keeps its level,
 * which unmuting gives back.
 */
export interface OrielSound {
  readonly volume: number;
  readonly muted: boolean;
}

const landscape = Object.freeze([
  OrielDeviceOrientation.landscapeLeft,
  OrielDeviceOrientation.landscapeRight,
]);
const allOrientations = Object.freeze([
  OrielDeviceOrientation.portraitUp,
  OrielDeviceOrientation.portraitDown,
  OrielDeviceOrientation.landscapeLeft,
  OrielDeviceOrientation.landscapeRight,
]);
const bothBars = Object.freeze([OrielSystemOverlay.top, OrielSystemOverlay.bottom]);

/** How one player controller plays and shows its video. */
export class OrielConfiguration {
  /** Playback starts by itself once a data source is initialised. */
  readonly autoPlay: boolean;
  /** Passed to the native player when a data source is initialised. */
  readonly looping: boolean;
  /** The wake lock is held while the full-screen route is shown. */
  readonly keepScreenOnInFullScreen: boolean;
  /** The video surface may show the first frame before the first play. */
  readonly showVideoBeforePlay: boolean;
  /** Removing the player view disposes the controller too. */
  readonly disposeWithView: boolean;
  /** Aspect ratio of the inline player box. */
  readonly aspectRatio: number;
  readonly fit: OrielFit;
  /** Rotation of the video layer in degrees; only multiples of 90 are meaningful. */
  readonly rotation: number;
  readonly fullScreenOrientations: readonly OrielDeviceOrientation[];
  readonly systemOverlaysAfterFullScreen: readonly OrielSystemOverlay[];
  readonly orientationsAfterFullScreen: readonly OrielDeviceOrientation[];
  readonly errorBuilder: OrielErrorBuilder | undefined;
  /** The first listener registered with the controller. */
  readonly eventListener: OrielEventListener | undefined;
  readonly subtitlesConfiguration: OrielSubtitlesConfiguration;
  readonly controlsConfiguration: OrielControlsConfiguration;
  /**
   * The host's own labels for the player's words, in the language it shows; absent, the
   * player picks its built-in set by the view's locale.
   */
  readonly translations: OrielTranslations | undefined;
  /** The sound the player starts with: a host that replaces players carries it over. */
  readonly sound: OrielSound;
  /**
   * The subtitles a user chose on a player before this one, by name: taken where this
   * stream offers them by that name, in place of the automatic choice. Null: the user turned
   * subtitles off. Undefined: no choice, the automatic one stands.
   */
  readonly preferredSubtitles: string | null | undefined;

  constructor(options: OrielConfigurationOptions = {}) {
    this.autoPlay = options.autoPlay ?? true;
    this.looping = options.looping ?? false;
    this.keepScreenOnInFullScreen = options.keepScreenOnInFullScreen ?? true;
    this.showVideoBeforePlay = options.showVideoBeforePlay ?? true;
    this.disposeWithView = options.disposeWithView ?? true;
    this.aspectRatio = options.aspectRatio ?? 16 / 9;
    this.fit = options.fit ?? OrielFit.contain;
    this.rotation = options.rotation ?? 0;
    this.fullScreenOrientations = frozenList(options.fullScreenOrientations, landscape);
    this.systemOverlaysAfterFullScreen = frozenList(
      options.systemOverlaysAfterFullScreen,
      bothBars,
    );
    this.orientationsAfterFullScreen = frozenList(
      options.orientationsAfterFullScreen,
      allOrientations,
    );
    this.errorBuilder = options.errorBuilder;
    this.eventListener = options.eventListener;
    this.subtitlesConfiguration =
      options.subtitlesConfiguration ?? new OrielSubtitlesConfiguration();
    this.controlsConfiguration = options.controlsConfiguration ?? new OrielControlsConfiguration();
    this.translations = options.translations;
    this.preferredSubtitles = options.preferredSubtitles;
    const sound = options.sound;
    this.sound = Object.freeze({
      volume: Math.min(1, Math.max(0, sound?.volume ?? 1)),
      muted: sound?.muted ?? false,
    });
    Object.freeze(this);
  }
}

function frozenList<T>(given: readonly T[] | undefined, fallback: readonly T[]): readonly T[] {
  return given === undefined ? fallback : Object.freeze([...given]);
}
