/*
 * Wraps the shared spinner with a fixed stroke, test id and label. The colour is read from the
 * state's configuration at each render, so the caller chooses only the size.
 */
import { orielControlsTexts } from "../configuration/oriel_controls_texts";
import type { OrielMaterialControlsState } from "./oriel_material_controls_state";
import { OrielSpinner } from "./oriel_spinner";

/** The buffering spinner in the controls' loading colour, announced as "Buffering". */
export function OrielLoadingIndicator({
  state,
  size,
}: {
  state: OrielMaterialControlsState;
  size: number;
}) {
  return (
    <OrielSpinner
      size={size}
      strokeWidth={2.5}
      color={state.controlsConfiguration.loadingColor}
      testId="oriel_loading_indicator"
      label={orielControlsTexts.bufferingLabel}
    />
  );
}
