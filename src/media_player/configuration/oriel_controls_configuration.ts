import { CornersInIcon } from "@phosphor-icons/react/CornersIn";
import { CornersOutIcon } from "@phosphor-icons/react/CornersOut";
import { PauseIcon } from "@phosphor-icons/react/Pause";
import { PictureInPictureIcon } from "@phosphor-icons/react/PictureInPicture";
import { PlayIcon } from "@phosphor-icons/react/Play";
import { SlidersHorizontalIcon } from "@phosphor-icons/react/SlidersHorizontal";
import { SpeakerHighIcon } from "@phosphor-icons/react/SpeakerHigh";
import { SpeakerSlashIcon } from "@phosphor-icons/react/SpeakerSlash";
import { type OrielColor, orielAccentColor } from "./oriel_color";
import { OrielControlsStrings } from "./oriel_controls_strings";
import { OrielGestureConfiguration } from "./oriel_gesture_configuration";
import { type OrielGlyph, orielGlyph } from "./oriel_glyph";

export interface OrielControlsConfigurationOptions {
  readonly playIcon?: OrielGlyph;
  readonly pauseIcon?: OrielGlyph;
  readonly soundOnIcon?: OrielGlyph;
  readonly soundOffIcon?: OrielGlyph;
  readonly fullscreenEnterIcon?: OrielGlyph;
  readonly fullscreenExitIcon?: OrielGlyph;
  readonly qualityIcon?: OrielGlyph;
  /** The host application's accent; the spinner takes it unless given a colour of its own. */
  readonly accentColor?: OrielColor;
  readonly pipIcon?: OrielGlyph;
  /** Offers the picture-in-picture button where the engine can float the video. */
  readonly enablePip?: boolean;
  /** Shows the top bar's Back inline too; a host whose page has a Back of its own says no. */
  readonly backInline?: boolean;
  readonly loadingColor?: OrielColor;
  readonly title?: string;
  readonly gestureConfiguration?: OrielGestureConfiguration;
  readonly strings?: OrielControlsStrings;
}

const defaultPlayIcon = orielGlyph(PlayIcon);
const defaultPauseIcon = orielGlyph(PauseIcon);
const defaultSoundOnIcon = orielGlyph(SpeakerHighIcon);
const defaultSoundOffIcon = orielGlyph(SpeakerSlashIcon);
const defaultFullscreenEnterIcon = orielGlyph(CornersOutIcon);
const defaultFullscreenExitIcon = orielGlyph(CornersInIcon);
const defaultQualityIcon = orielGlyph(SlidersHorizontalIcon);
const defaultPipIcon = orielGlyph(PictureInPictureIcon);

/** Settings and texts of the on-screen controls. */
export class OrielControlsConfiguration {
  readonly playIcon: OrielGlyph;
  readonly pauseIcon: OrielGlyph;
  readonly soundOnIcon: OrielGlyph;
  readonly soundOffIcon: OrielGlyph;
  readonly fullscreenEnterIcon: OrielGlyph;
  readonly fullscreenExitIcon: OrielGlyph;
  readonly qualityIcon: OrielGlyph;
  /**
   * The accent the controls share with the host application: the spinner's colour by
   * default, and the primary colour of the controls and their panels when the host gives
   * them no theme of its own.
   */
  readonly accentColor: OrielColor;
  readonly pipIcon: OrielGlyph;
  /** The bottom bar offers picture in picture, where the engine supports it. */
  readonly enablePip: boolean;
  /** The top bar's Back shows inline as well as in full screen. */
  readonly backInline: boolean;
  /** Colour of the buffering spinner. */
  readonly loadingColor: OrielColor;
  /** Title slot of the top bar. */
  readonly title: string;
  readonly gestureConfiguration: OrielGestureConfiguration;
  readonly strings: OrielControlsStrings;

  constructor(options: OrielControlsConfigurationOptions = {}) {
    this.playIcon = options.playIcon ?? defaultPlayIcon;
    this.pauseIcon = options.pauseIcon ?? defaultPauseIcon;
    this.soundOnIcon = options.soundOnIcon ?? defaultSoundOnIcon;
    this.soundOffIcon = options.soundOffIcon ?? defaultSoundOffIcon;
    this.fullscreenEnterIcon = options.fullscreenEnterIcon ?? defaultFullscreenEnterIcon;
    this.fullscreenExitIcon = options.fullscreenExitIcon ?? defaultFullscreenExitIcon;
    this.qualityIcon = options.qualityIcon ?? defaultQualityIcon;
    this.pipIcon = options.pipIcon ?? defaultPipIcon;
    this.enablePip = options.enablePip ?? false;
    this.backInline = options.backInline ?? true;
    this.accentColor = options.accentColor ?? orielAccentColor;
    this.loadingColor = options.loadingColor ?? this.accentColor;
    this.title = options.title ?? "";
    this.gestureConfiguration = options.gestureConfiguration ?? new OrielGestureConfiguration();
    this.strings = options.strings ?? new OrielControlsStrings();
    Object.freeze(this);
  }
}
