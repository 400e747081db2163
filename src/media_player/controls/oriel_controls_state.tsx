import type { ReactNode } from "react";
import type { NavigatorState } from "../../platform/navigator";
import type { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import { orielControlsTexts } from "../configuration/oriel_controls_texts";
import { OrielEvent } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import type { OrielController } from "../core/oriel_controller";
import type { OrielTrack } from "../core/oriel_track";
import { OrielUtils } from "../core/oriel_utils";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import type { VideoPlayerValue } from "../video_player/video_player_value";
import { OrielMenuRow } from "./oriel_menu_row";
import { OrielModalSheet } from "./oriel_modal_sheet";
import { orielPanelTheme } from "./oriel_panel_theme";
import { OrielQualityPanel, type QualityItem } from "./oriel_quality_panel";
import { OrielTheme } from "./oriel_theme";
import type { OrielThemeData } from "./oriel_theme_data";
import type { PlayerMenuItem } from "./player_menu_item";

/** A quality label naming an automatic source ("Auto", "automatic 1080p"). */
export const autoSourceName = /^\s*auto(?:matic)?\b/i;

/** Buffered media ahead of the position below which a buffering player counts as loading. */
const loadingBufferAheadMs = 20000;

const { separator } = orielControlsTexts;

/** Two tracks are the same quality when all seven fields agree. */
export function sameTrack(a: OrielTrack | undefined, b: OrielTrack | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.id === b.id &&
    a.width === b.width &&
    a.height === b.height &&
    a.bitrate === b.bitrate &&
    a.frameRate === b.frameRate &&
    a.codecs === b.codecs &&
    a.mimeType === b.mimeType
  );
}

/**
 * What every controls layer shares, independent of its look: the visibility flag, the
 * predicates that decide which state to show, and the More and Quality panels.
 */
export abstract class OrielControlsState {
  controlsNotVisible = true;
  /** The nearest navigator around the controls; the panels open on it. */
  navigator: NavigatorState | undefined;
  /** The theme around the controls; the panels derive theirs from it. */
  theme: OrielThemeData | undefined;

  abstract get controller(): OrielController | undefined;
  abstract get latestValue(): VideoPlayerValue | undefined;
  abstract get videoController(): VideoPlayerController | undefined;
  abstract get controlsConfiguration(): OrielControlsConfiguration;
  /** Redraws the controls. */
  protected abstract rebuild(): void;

  changePlayerControlsNotVisible(notVisible: boolean): void {
    if (notVisible) this.controller?.postEvent(new OrielEvent(OrielEventType.controlsHiddenStart));
    this.setControlsNotVisible(notVisible);
    this.rebuild();
  }

  /** Stores the flag; a controls layer may start its fade here. */
  protected setControlsNotVisible(notVisible: boolean): void {
    this.controlsNotVisible = notVisible;
  }

  // ---------------------------------------------------------------- predicates

  isVideoFinished(value: VideoPlayerValue | undefined): boolean {
    if (!value || value.duration === undefined) return false;
    return value.position >= 1 && value.duration >= 1 && value.position >= value.duration;
  }

  isLoading(value: VideoPlayerValue | undefined): boolean {
    if (!value) return false;
    if (value.errorDescription !== undefined) return this.controller?.recoveringPlayback ?? false;
    if (value.duration === undefined && (!value.isPlaying || value.isBuffering)) return true;
    const last = value.buffered.at(-1);
    if (!last) return false;
    if (!(value.isPlaying && value.isBuffering)) return false;
    return Math.trunc(last.end - value.position) < loadingBufferAheadMs;
  }

  showsPlaybackError(value: VideoPlayerValue | undefined): boolean {
    if (!value || value.errorDescription === undefined) return false;
    return this.controller?.recoveringPlayback !== true;
  }

  showsNetworkWait(value: VideoPlayerValue | undefined): boolean {
    if (!value || value.isNetworkAvailable) return false;
    return this.controller?.streamsOverNetwork === true && this.isLoading(value);
  }

  // ---------------------------------------------------------------- panels

  onShowMoreClicked(): void {
    const strings = this.controlsConfiguration.strings;
    const items: PlayerMenuItem[] = [
      {
        icon: this.controlsConfiguration.qualityIcon,
        title: strings.qualityTitle,
        value: this.selectedQualityLabel(),
        onTap: () => this.showQualitiesSelectionWidget(),
      },
    ];
    const rows = items.map((item) => (
      <OrielMenuRow
        key={item.title}
        icon={item.icon}
        title={item.title}
        value={item.value}
        onTap={() => {
          this.closeSheet();
          item.onTap();
        }}
      />
    ));
    this.showPanel(this.panelList(rows), strings.moreTitle);
  }

  showPanel(content: ReactNode, title: string, options: { subtitle?: string } = {}): void {
    const closeLabel = this.controlsConfiguration.strings.closeLabel;
    this.openPanel(
      <OrielModalSheet title={title} subtitle={options.subtitle} closeLabel={closeLabel}>
        {content}
      </OrielModalSheet>,
    );
  }

  panelList(children: ReactNode): ReactNode {
    return (
      <div
        style={{
          overflowY: "auto",
          minHeight: 0,
          padding: "0 12px 20px",
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        {children}
      </div>
    );
  }

  showQualitiesSelectionWidget(): void {
    this.openPanel(<OrielQualityPanel state={this} />);
  }

  closeSheet(): void {
    this.navigator?.pop();
  }

  /** Pushes a panel on the nearest navigator, under the panel theme of the controls' theme. */
  private openPanel(panel: ReactNode): void {
    const navigator = this.navigator;
    if (!navigator || !this.theme) return;
    const panelTheme = orielPanelTheme(this.theme);
    void navigator.push({
      kind: "modal",
      name: "oriel_panel",
      build: () => <OrielTheme data={panelTheme}>{panel}</OrielTheme>,
    });
  }

  // ---------------------------------------------------------------- quality labels

  private get autoText(): string {
    return this.controller?.translations.autoText ?? "Auto";
  }

  private detectedHeight(): number | undefined {
    return OrielUtils.detectedVideoHeight(this.videoController?.value.size);
  }

  selectedQualityLabel(): string {
    const d = this.detectedHeight();
    const label = this.controller?.sourceQualityLabel;
    if (label !== undefined && label.trim() !== "") {
      if (d !== undefined && OrielUtils.resolutionHeightFromLabel(label) === undefined) {
        return `${label.trim()}${separator}${d}p`;
      }
      return label.trim();
    }
    const selected = this.controller?.selectedTrack;
    if (selected && !this.isAutomaticTrack(selected)) return this.qualityLabel(selected);
    return d === undefined ? this.autoText : `${this.autoText}${separator}${d}p`;
  }

  qualityLabel(track: OrielTrack): string {
    if (track.height > 0) return `${track.height}p`;
    if (track.width > 0) return `${track.width}px`;
    return this.autoText;
  }

  qualityDetails(track: OrielTrack): string | undefined {
    const parts: string[] = [];
    if (track.width > 0 && track.height > 0) parts.push(`${track.width}×${track.height}`);
    if (track.bitrate > 0) parts.push(OrielUtils.formatBitrate(track.bitrate));
    return parts.length === 0 ? undefined : parts.join(separator);
  }

  get providerAutoActive(): boolean {
    const label = this.controller?.sourceQualityLabel;
    return label !== undefined && label.trim() !== "" && autoSourceName.test(label);
  }

  get autoQualityActive(): boolean {
    if (this.providerAutoActive) return true;
    const label = this.controller?.sourceQualityLabel;
    if (label === undefined || label.trim() === "") {
      const selected = this.controller?.selectedTrack;
      return selected === undefined || this.isAutomaticTrack(selected);
    }
    return false;
  }

  isAutomaticTrack(track: OrielTrack): boolean {
    return (track.height || 0) === 0 && (track.width || 0) === 0 && (track.bitrate || 0) === 0;
  }

  /** The tiles of the Quality panel, in track-list order. */
  qualityItems(): QualityItem[] {
    const controller = this.controller;
    if (!controller) return [];
    const label = controller.sourceQualityLabel;
    const labelled = label !== undefined && label.trim() !== "";
    const auto = this.autoQualityActive;
    const tracks = controller.tracks;
    const anyAuto = tracks.some((t) => this.isAutomaticTrack(t));
    const d = this.detectedHeight();
    const autoHint = this.controlsConfiguration.strings.autoQualityHint;
    const items: QualityItem[] = [];
    for (const track of tracks) {
      const automatic = this.isAutomaticTrack(track);
      if (automatic && this.providerAutoActive) continue;
      if (!automatic && auto && anyAuto) continue;
      items.push({
        track,
        title: automatic ? this.autoText : this.qualityLabel(track),
        subtitle: automatic
          ? [d === undefined ? undefined : `${d}p`, autoHint].filter((p) => p).join(separator)
          : this.qualityDetails(track),
        selected: labelled ? false : automatic ? auto : sameTrack(track, controller.selectedTrack),
      });
    }
    return items;
  }

  /** A quality tile's action: the panel closes first, then the quality changes. */
  chooseTrack(track: OrielTrack): void {
    this.closeSheet();
    this.controller?.setTrack(track);
  }
}
