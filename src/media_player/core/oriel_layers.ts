import type { ReactNode } from "react";
import type { ValueNotifier } from "../../platform/async";
import type { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import type { OrielSubtitlesConfiguration } from "../configuration/oriel_subtitles_configuration";
import type { OrielController } from "./oriel_controller";

/** What a subtitle layer reads of the controller: the video it follows and the cues. */
export type OrielSubtitlesLayerSource = Pick<
  OrielController,
  "videoPlayerController" | "subtitlesLines" | "subtitleOffsetNotifier"
>;

/** What the subtitle layer is given. */
export interface OrielSubtitlesLayerProps {
  readonly controller: OrielSubtitlesLayerSource;
  readonly subtitlesConfiguration: OrielSubtitlesConfiguration;
  /** Whether the controls are shown: true at first, then what the controls report. */
  readonly controlsVisibility: ValueNotifier<boolean>;
  /** The controller's full-screen flag when the layers were built. */
  readonly isFullScreen: boolean;
}

/** What the controls layer is given. */
export interface OrielControlsLayerProps {
  readonly onControlsVisibilityChanged: (visible: boolean) => void;
  readonly onFullScreenChanged: (fullScreen: boolean) => void;
  readonly controlsConfiguration: OrielControlsConfiguration;
}

/**
 * The two layers drawn over the video. They are passed in rather than imported, so the
 * player view does not depend on one particular look of the controls or subtitles.
 */
export interface OrielLayers {
  readonly subtitles?: (props: OrielSubtitlesLayerProps) => ReactNode;
  readonly controls?: (props: OrielControlsLayerProps) => ReactNode;
}

/** No extra layers: the video alone. */
export const noOrielLayers: OrielLayers = Object.freeze({});
