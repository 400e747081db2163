import type { ReactNode } from "react";
import type { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import type { OrielSubtitlesSource } from "../subtitles/oriel_subtitles_source";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import { useFollowVideo } from "./oriel_follow_video";
import { OrielModalSheet } from "./oriel_modal_sheet";
import { OrielSelectionTile } from "./oriel_selection_tile";

/** One row of the Subtitles panel. */
export interface SubtitlesItem {
  /** Absent for "Off". */
  readonly source: OrielSubtitlesSource | undefined;
  readonly title: string;
  /** Why choosing it draws nothing: its cues could not be loaded. */
  readonly subtitle?: string | undefined;
  readonly selected: boolean;
}

/** What the Subtitles panel reads and asks for; the controls state answers it. */
export interface OrielSubtitlesChoice {
  readonly videoController: VideoPlayerController | undefined;
  readonly controlsConfiguration: OrielControlsConfiguration;
  selectedSubtitlesLabel(): string;
  subtitleItems(): readonly SubtitlesItem[];
  panelList(children: ReactNode, choiceOf?: string): ReactNode;
  chooseSubtitles(source: OrielSubtitlesSource | undefined): void;
}

/**
 * The Subtitles panel: "Off" and every subtitle source of the stream. It follows the video
 * value while open, so renditions that discovery finds meanwhile appear.
 */
export function OrielSubtitlesPanel({ state }: { state: OrielSubtitlesChoice }) {
  useFollowVideo(state.videoController);
  const strings = state.controlsConfiguration.strings;
  const items = state.subtitleItems();
  return (
    <OrielModalSheet
      title={strings.subtitlesTitle}
      subtitle={state.selectedSubtitlesLabel()}
      closeLabel={strings.closeLabel}
    >
      {state.panelList(
        items.map((item, index) => (
          <OrielSelectionTile
            // Sources may share a name; the list order is stable while open.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            title={item.title}
            subtitle={item.subtitle}
            selected={item.selected}
            onTap={() => state.chooseSubtitles(item.source)}
          />
        )),
        strings.subtitlesTitle,
      )}
    </OrielModalSheet>
  );
}
