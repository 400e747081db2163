import type { ReactNode } from "react";
import { logger } from "../../platform/log";
import type { NavigatorState, Route } from "../../platform/navigator";
import type { OrielAsmsAudioTrack } from "../asms/oriel_asms_audio_track";
import { isAutomaticTrack, sameTrack } from "../asms/oriel_asms_track";
import type { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import { orielControlsTexts } from "../configuration/oriel_controls_texts";
import { OrielEvent } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import type { OrielController } from "../core/oriel_controller";
import { defaultSubtitlesName } from "../core/oriel_subtitle_selection";
import { automaticTrack, type OrielTrack } from "../core/oriel_track";
import { OrielUtils } from "../core/oriel_utils";
import { OrielSubtitlesSource } from "../subtitles/oriel_subtitles_source";
import { OrielSubtitlesSourceType } from "../subtitles/oriel_subtitles_source_type";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import type { VideoPlayerValue } from "../video_player/video_player_value";
import { type AudioItem, OrielAudioPanel } from "./oriel_audio_panel";
import { languageName } from "./oriel_language_name";
import { OrielMenuRow } from "./oriel_menu_row";
import { OrielModalSheet } from "./oriel_modal_sheet";
import { OrielPanelRoute } from "./oriel_panel_route";
import { orielPanelTheme } from "./oriel_panel_theme";
import { OrielQualityPanel, type QualityItem } from "./oriel_quality_panel";
import { OrielSubtitlesPanel, type SubtitlesItem } from "./oriel_subtitles_panel";
import { OrielTheme } from "./oriel_theme";
import type { OrielThemeData } from "./oriel_theme_data";
import type { PlayerMenuItem } from "./player_menu_item";

const log = logger("Oriel");

/** A quality label naming an automatic source ("Auto", "automatic 1080p"). */
export const autoSourceName = /^\s*auto(?:matic)?\b/i;

/** Buffered media ahead of the position below which a buffering player counts as loading. */
const loadingBufferAheadMs = 20000;

const { separator } = orielControlsTexts;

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
    if (!(value.isPlaying && value.isBuffering)) return false;
    // Stalled with nothing buffered (a live window slid past it while offline): waiting.
    const last = value.buffered.at(-1);
    if (!last) return true;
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
      {
        icon: orielControlsGlyphs.subtitles,
        title: strings.subtitlesTitle,
        value: this.selectedSubtitlesLabel(),
        onTap: () => this.showSubtitlesSelectionWidget(),
      },
      // Only where there is a choice: a stream with one sound has nothing to offer here.
      ...(this.audioItems().length > 1
        ? [
            {
              icon: orielControlsGlyphs.audio,
              title: strings.audioTitle,
              value: this.selectedAudioLabel() ?? "",
              onTap: () => this.showAudioSelectionWidget(),
            },
          ]
        : []),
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
      title,
    );
  }

  /** The list of a panel; `choiceOf` names the single choice its tiles offer. */
  panelList(children: ReactNode, choiceOf?: string): ReactNode {
    const style = {
      overflowY: "auto",
      minHeight: 0,
      padding: "0 12px 20px",
      display: "flex",
      flexDirection: "column",
      gap: 2,
    } as const;
    if (choiceOf === undefined) return <div style={style}>{children}</div>;
    return (
      <div role="radiogroup" aria-label={choiceOf} style={style}>
        {children}
      </div>
    );
  }

  showQualitiesSelectionWidget(): void {
    this.openPanel(
      <OrielQualityPanel state={this} />,
      this.controlsConfiguration.strings.qualityTitle,
    );
  }

  showSubtitlesSelectionWidget(): void {
    this.openPanel(
      <OrielSubtitlesPanel state={this} />,
      this.controlsConfiguration.strings.subtitlesTitle,
    );
  }

  showAudioSelectionWidget(): void {
    this.openPanel(<OrielAudioPanel state={this} />, this.controlsConfiguration.strings.audioTitle);
  }

  /** Closes the open panel, the one these controls pushed, and no other route. */
  closeSheet(): void {
    const route = this.panelRoute;
    if (route) this.navigator?.removeRoute(route);
  }

  /** The panel these controls have open. */
  private panelRoute: Route<unknown> | undefined;

  /**
   * Pushes a panel on the nearest navigator, under the panel theme of the controls' theme.
   * The dialog is named by the panel's title.
   */
  private openPanel(panel: ReactNode, title: string): void {
    const navigator = this.navigator;
    if (!navigator || !this.theme) return;
    const panelTheme = orielPanelTheme(this.theme);
    const route: Route<void> = {
      kind: "modal",
      name: "oriel_panel",
      label: title,
      build: () => (
        <OrielPanelRoute close={() => navigator.removeRoute(route)}>
          <OrielTheme data={panelTheme}>{panel}</OrielTheme>
        </OrielPanelRoute>
      ),
    };
    this.panelRoute = route;
    void navigator.push(route).then(() => {
      if (this.panelRoute === route) this.panelRoute = undefined;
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
    return isAutomaticTrack(track);
  }

  /**
   * The tiles of the Quality panel: the automatic choice first, then every discovered quality
   * in playlist order, whichever is active, so a viewer can always fix the picture to one
   * quality or hand it back to the automatic choice.
   */
  qualityItems(): QualityItem[] {
    const controller = this.controller;
    if (!controller || controller.tracks.length === 0) return [];
    const label = controller.sourceQualityLabel;
    const labelled = label !== undefined && label.trim() !== "";
    // A caller's label naming an automatic source marks the automatic tile.
    const auto = this.autoQualityActive;
    const concrete = controller.tracks.filter((t) => !this.isAutomaticTrack(t));
    const automatic = controller.tracks.find((t) => this.isAutomaticTrack(t)) ?? automaticTrack();
    const d = this.detectedHeight();
    const autoHint = this.controlsConfiguration.strings.autoQualityHint;
    return [
      {
        track: automatic,
        title: this.autoText,
        subtitle: [d === undefined ? undefined : `${d}p`, autoHint]
          .filter((p) => p)
          .join(separator),
        selected: auto,
      },
      ...concrete.map((track) => ({
        track,
        title: this.qualityLabel(track),
        subtitle: this.qualityDetails(track),
        // A caller's label names the picture until a quality is chosen here.
        selected: !labelled && sameTrack(track, controller.selectedTrack),
      })),
    ];
  }

  // ---------------------------------------------------------------- audio

  /** The languages of the stream's sound, each once, by its name in its own language. */
  audioItems(): AudioItem[] {
    const controller = this.controller;
    const selected = controller?.selectedAudioTrack;
    const seen = new Set<string>();
    const items: AudioItem[] = [];
    for (const track of controller?.audioTracks ?? []) {
      // The sound is chosen by language: renditions of one language (other channel counts,
      // say) are one choice.
      if (!track.language || seen.has(track.language)) continue;
      seen.add(track.language);
      items.push({
        track,
        title: this.audioName(track),
        selected: selected?.language === track.language,
      });
    }
    return items;
  }

  selectedAudioLabel(): string | undefined {
    const selected = this.controller?.selectedAudioTrack;
    return selected ? this.audioName(selected) : undefined;
  }

  /** An audio tile's action: the panel closes, then that language plays. */
  chooseAudio(track: OrielAsmsAudioTrack): void {
    this.closeSheet();
    this.controller?.setAudioTrack(track);
  }

  private audioName(track: OrielAsmsAudioTrack): string {
    return languageName(track.language) ?? track.label ?? track.language ?? "";
  }

  // ---------------------------------------------------------------- subtitles

  private get offText(): string {
    return this.controller?.translations.offText ?? "Off";
  }

  /** The name of the subtitles drawn now, or "Off". */
  selectedSubtitlesLabel(): string {
    const source = this.controller?.subtitlesSource;
    if (!source || source.type === OrielSubtitlesSourceType.none) return this.offText;
    return this.subtitlesName(source);
  }

  /**
   * "Off" first, then every source that carries cues, in the controller's order; a source
   * whose cues could not be loaded says so.
   */
  subtitleItems(): SubtitlesItem[] {
    const controller = this.controller;
    const selected = controller?.subtitlesSource;
    const off = !selected || selected.type === OrielSubtitlesSourceType.none;
    const sources = (controller?.subtitlesSourceList ?? []).filter(
      (source) => source.type !== OrielSubtitlesSourceType.none,
    );
    const failed = controller?.failedSubtitlesSources;
    const hint = this.controlsConfiguration.strings.subtitlesFailedHint;
    return [
      { source: undefined, title: this.offText, selected: off },
      ...sources.map((source) => ({
        source,
        title: this.subtitlesName(source),
        subtitle: failed?.has(source) ? hint : undefined,
        selected: source === selected,
      })),
    ];
  }

  /** A subtitles tile's action: the panel closes, then the chosen cues (or none) are drawn. */
  chooseSubtitles(source: OrielSubtitlesSource | undefined): void {
    this.closeSheet();
    const controller = this.controller;
    if (!controller) return;
    const chosen =
      source ??
      controller.subtitlesSourceList.find((s) => s.type === OrielSubtitlesSourceType.none) ??
      new OrielSubtitlesSource({ type: OrielSubtitlesSourceType.none, name: defaultSubtitlesName });
    controller.setupSubtitleSource(chosen).catch((error: unknown) => {
      log.warn(`controls: subtitles "${chosen.name ?? ""}" failed: ${String(error)}`);
    });
  }

  private subtitlesName(source: OrielSubtitlesSource): string {
    const name = source.name?.trim();
    if (name) return name;
    const index = this.controller?.subtitlesSourceList.indexOf(source) ?? -1;
    return `${this.controlsConfiguration.strings.subtitlesTitle} ${index + 1}`;
  }

  /** A quality tile's action: the panel closes first, then the quality changes. */
  chooseTrack(track: OrielTrack): void {
    this.closeSheet();
    this.controller?.setTrack(track);
  }
}
