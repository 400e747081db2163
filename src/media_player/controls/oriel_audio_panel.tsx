/*
 * Lists the languages of the sound as choices inside a modal sheet, reading everything through a
 * narrow interface, so it needs no import of the controls state that opens it. A tap goes back to
 * that state, which closes the sheet and then switches the sound.
 */
import type { ReactNode } from "react";
import type { OrielAsmsAudioTrack } from "../asms/oriel_asms_audio_track";
import type { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import { useFollowVideo } from "./oriel_follow_video";
import { OrielModalSheet } from "./oriel_modal_sheet";
import { OrielSelectionTile } from "./oriel_selection_tile";

/** One row of the Audio panel. */
export interface AudioItem {
  readonly track: OrielAsmsAudioTrack;
  readonly title: string;
  readonly selected: boolean;
}

/** What the Audio panel reads and asks for; the controls state answers it. */
export interface OrielAudioChoice {
  readonly videoController: VideoPlayerController | undefined;
  readonly controlsConfiguration: OrielControlsConfiguration;
  /**
   * Undefined when no audio track is selected; the sheet then gets no subtitle.
   */
  selectedAudioLabel(): string | undefined;
  /**
   * One row per language: tracks en, en, pl give two rows, and a track without a language gives
   * none.
   */
  audioItems(): readonly AudioItem[];
  /**
   * Passing `choiceOf` turns the list into a named radio group; without it the list is a plain
   * container.
   */
  panelList(children: ReactNode, choiceOf?: string): ReactNode;
  chooseAudio(track: OrielAsmsAudioTrack): void;
}

/** The Audio panel: each language of the stream's sound, the one playing marked. */
export function OrielAudioPanel({ state }: { state: OrielAudioChoice }) {
  useFollowVideo(state.videoController);
  const strings = state.controlsConfiguration.strings;
  return (
    <OrielModalSheet
      title={strings.audioTitle}
      subtitle={state.selectedAudioLabel()}
      closeLabel={strings.closeLabel}
    >
      {state.panelList(
        state
          .audioItems()
          .map((item) => (
            <OrielSelectionTile
              key={item.track.id}
              title={item.title}
              selected={item.selected}
              onTap={() => state.chooseAudio(item.track)}
            />
          )),
        strings.audioTitle,
      )}
    </OrielModalSheet>
  );
}
