import type { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import type { VideoPlayerValue } from "../video_player/video_player_value";

/**
 * What the material controls show at one moment, as one immutable record: the controls'
 * parts read it and nothing else of the state, and a new record (never a changed one) is
 * what makes them redraw. The state's methods are the actions.
 */
export interface OrielMaterialControlsView {
  readonly value: VideoPlayerValue | undefined;
  readonly configuration: OrielControlsConfiguration;
  /** The controls are faded out (a tap or a key brings them back). */
  readonly hidden: boolean;
  readonly locked: boolean;
  readonly fullScreen: boolean;
  readonly live: boolean;
  readonly muted: boolean;
  readonly playing: boolean;
  readonly finished: boolean;
  readonly loading: boolean;
  /** The playback failed: the error view stands in for the controls. */
  readonly playbackError: boolean;
  /** The stream waits for the network to come back. */
  readonly networkWait: boolean;
  /** The levels the gestures start from, 0 to 1. */
  readonly deviceVolume: number;
  readonly screenBrightness: number;
}

/** `next`, or `previous` when every field is the same, so an unchanged view draws nothing. */
export function sameOrNext(
  previous: OrielMaterialControlsView | undefined,
  next: OrielMaterialControlsView,
): OrielMaterialControlsView {
  if (previous !== undefined) {
    const keys = Object.keys(next) as (keyof OrielMaterialControlsView)[];
    if (keys.every((key) => Object.is(previous[key], next[key]))) return previous;
  }
  return Object.freeze(next);
}
