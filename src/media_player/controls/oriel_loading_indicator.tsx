import type { OrielMaterialControlsView } from "./oriel_material_controls_view";
import { OrielSpinner } from "./oriel_spinner";

/** The buffering spinner in the controls' loading colour, announced as "Buffering". */
export function OrielLoadingIndicator({
  view,
  size,
}: {
  view: OrielMaterialControlsView;
  size: number;
}) {
  return (
    <OrielSpinner
      size={size}
      strokeWidth={2.5}
      color={view.configuration.loadingColor}
      testId="oriel_loading_indicator"
      label={view.configuration.strings.bufferingLabel}
    />
  );
}
