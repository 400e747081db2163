import { useSyncExternalStore } from "react";
import type { OrielControlsState } from "./oriel_controls_state";
import { OrielEmptyState } from "./oriel_empty_state";
import { OrielModalSheet } from "./oriel_modal_sheet";
import { OrielSelectionTile } from "./oriel_selection_tile";

const noVideo = {
  subscribe: () => () => {},
  getSnapshot: () => undefined,
};

/** The Quality panel; it follows the video value while open, so the detected height stays true. */
export function OrielQualityPanel({ state }: { state: OrielControlsState }) {
  const video = state.videoController ?? noVideo;
  useSyncExternalStore(video.subscribe, video.getSnapshot, video.getSnapshot);
  const strings = state.controlsConfiguration.strings;
  const label = state.selectedQualityLabel();
  const items = state.qualityItems();
  return (
    <OrielModalSheet title={strings.qualityTitle} subtitle={label} closeLabel={strings.closeLabel}>
      {items.length === 0 ? (
        <OrielEmptyState icon={state.controlsConfiguration.qualityIcon} message={label} />
      ) : (
        state.panelList(
          items.map((item, index) => (
            <OrielSelectionTile
              // Tracks carry no unique key of their own; the list order is stable while open.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              title={item.title}
              subtitle={item.subtitle}
              selected={item.selected}
              onTap={() => state.chooseTrack(item.track)}
            />
          )),
        )
      )}
    </OrielModalSheet>
  );
}
