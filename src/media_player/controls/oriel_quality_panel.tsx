import type { ReactNode } from "react";
import type { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import type { OrielTrack } from "../core/oriel_track";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import { OrielEmptyState } from "./oriel_empty_state";
import { useFollowVideo } from "./oriel_follow_video";
import { OrielModalSheet } from "./oriel_modal_sheet";
import { OrielSelectionTile } from "./oriel_selection_tile";

/** One row of the Quality panel. */
export interface QualityItem {
  readonly track: OrielTrack;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly selected: boolean;
}

/** What the Quality panel reads and asks for; the controls state answers it. */
export interface OrielQualityChoice {
  readonly videoController: VideoPlayerController | undefined;
  readonly controlsConfiguration: OrielControlsConfiguration;
  selectedQualityLabel(): string;
  qualityItems(): readonly QualityItem[];
  panelList(children: ReactNode, choiceOf?: string): ReactNode;
  chooseTrack(track: OrielTrack): void;
}

/** The Quality panel; it follows the video value while open, so the detected height stays true. */
export function OrielQualityPanel({ state }: { state: OrielQualityChoice }) {
  useFollowVideo(state.videoController);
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
          strings.qualityTitle,
        )
      )}
    </OrielModalSheet>
  );
}
