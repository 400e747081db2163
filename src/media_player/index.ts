// The Oriel module's whole public surface: the application imports nothing else of it.

// Track discovery and subtitles
export { OrielAsmsAudioTrack } from "./asms/oriel_asms_audio_track";
export { OrielAsmsDataHolder } from "./asms/oriel_asms_data_holder";
export { OrielAsmsSubtitle } from "./asms/oriel_asms_subtitle";
export { OrielAsmsSubtitleSegment } from "./asms/oriel_asms_subtitle_segment";
export { OrielAsmsTrack } from "./asms/oriel_asms_track";
export { OrielAsmsUtils } from "./asms/oriel_asms_utils";
// Configuration records
export { OrielAlignment } from "./configuration/oriel_alignment";
export {
  OrielBufferingConfiguration,
  type OrielBufferingConfigurationOptions,
} from "./configuration/oriel_buffering_configuration";
export { type OrielColor, orielAccentColor, orielColorToCss } from "./configuration/oriel_color";
export {
  OrielConfiguration,
  type OrielConfigurationOptions,
  type OrielErrorBuilder,
  type OrielSound,
} from "./configuration/oriel_configuration";
export { OrielControllerEvent } from "./configuration/oriel_controller_event";
export {
  OrielControlsConfiguration,
  type OrielControlsConfigurationOptions,
} from "./configuration/oriel_controls_configuration";
export { orielControlsGlyphs } from "./configuration/oriel_controls_glyphs";
export {
  OrielControlsStrings,
  type OrielControlsStringsOptions,
} from "./configuration/oriel_controls_strings";
export { orielControlsTexts } from "./configuration/oriel_controls_texts";
export { OrielDataSource, type OrielDataSourceOptions } from "./configuration/oriel_data_source";
export { OrielDataSourceType } from "./configuration/oriel_data_source_type";
export { OrielDeviceOrientation } from "./configuration/oriel_device_orientation";
export {
  OrielDrmConfiguration,
  type OrielDrmConfigurationOptions,
} from "./configuration/oriel_drm_configuration";
export { OrielDrmType } from "./configuration/oriel_drm_type";
export { OrielEvent, type OrielEventListener } from "./configuration/oriel_event";
export { OrielEventType } from "./configuration/oriel_event_type";
export { OrielFit } from "./configuration/oriel_fit";
export {
  OrielGestureConfiguration,
  type OrielGestureConfigurationOptions,
} from "./configuration/oriel_gesture_configuration";
export { type OrielGlyph, type OrielGlyphWeight, orielGlyph } from "./configuration/oriel_glyph";
export {
  OrielNotificationConfiguration,
  type OrielNotificationConfigurationOptions,
} from "./configuration/oriel_notification_configuration";
export {
  OrielSubtitlesConfiguration,
  type OrielSubtitlesConfigurationOptions,
} from "./configuration/oriel_subtitles_configuration";
export { OrielSystemOverlay } from "./configuration/oriel_system_overlay";
export {
  OrielTranslations,
  type OrielTranslationsOptions,
} from "./configuration/oriel_translations";
export { OrielVideoFormat } from "./configuration/oriel_video_format";
// The player: controller, view and the layers drawn over the video
export { OrielMaterialControls } from "./controls/oriel_material_controls";
// Controls look, utilities and the brightness and volume channels
export { OrielPanelColors } from "./controls/oriel_panel_colors";
export { orielPanelTheme } from "./controls/oriel_panel_theme";
export { OrielTheme, useOrielTheme } from "./controls/oriel_theme";
export { defaultOrielTheme, type OrielThemeData } from "./controls/oriel_theme_data";
export { Oriel, type OrielProps } from "./core/oriel";
export { OrielBrightnessManager } from "./core/oriel_brightness_manager";
export { OrielController, type OrielControllerOptions } from "./core/oriel_controller";
// Player view hosting, tracks and the errors callers may catch
export {
  OrielControllerContext,
  OrielControllerProvider,
  type OrielControllerProviderProps,
  useOrielController,
} from "./core/oriel_controller_provider";
export { ArgumentError, StateError } from "./core/oriel_errors";
export {
  changedSound,
  chosenAudioLanguage,
  chosenSubtitles,
  failureKind,
} from "./core/oriel_event_readers";
export type {
  OrielControlsLayerProps,
  OrielLayers,
  OrielSubtitlesLayerProps,
} from "./core/oriel_layers";
export type { OrielSystemFacilities } from "./core/oriel_system_facilities";
export { automaticTrack, type OrielTrack } from "./core/oriel_track";
export { OrielUtils } from "./core/oriel_utils";
export { OrielVideoFitWidget, type OrielVideoFitWidgetProps } from "./core/oriel_video_fit_widget";
export { OrielVolumeManager } from "./core/oriel_volume_manager";
export { OrielWithControls, type OrielWithControlsProps } from "./core/oriel_with_controls";
export type { FileAccess } from "./subtitles/file_access";
export { OrielSubtitle } from "./subtitles/oriel_subtitle";
export { OrielSubtitlesDrawer } from "./subtitles/oriel_subtitles_drawer";
export { OrielSubtitlesFactory } from "./subtitles/oriel_subtitles_factory";
export { OrielSubtitlesLoadException } from "./subtitles/oriel_subtitles_load_exception";
export {
  OrielSubtitlesSource,
  type OrielSubtitlesSourceOptions,
} from "./subtitles/oriel_subtitles_source";
export { OrielSubtitlesSourceType } from "./subtitles/oriel_subtitles_source_type";
// Native playback: channel records and the video controller
export { DataSource, type DataSourceOptions } from "./video_player/data_source";
export { DataSourceType } from "./video_player/data_source_type";
export { DurationRange } from "./video_player/duration_range";
export { MethodChannelVideoPlayer } from "./video_player/method_channel_video_player";
export type { VideoErrorKind } from "./video_player/oriel_protocol";
export { buildView } from "./video_player/texture_view";
export { VideoEvent, type VideoEventOptions } from "./video_player/video_event";
export { VideoEventDecodingError } from "./video_player/video_event_decoder";
export { VideoEventType } from "./video_player/video_event_type";
export { VideoFormat } from "./video_player/video_format";
export { VideoPlayer, type VideoPlayerProps } from "./video_player/video_player";
export {
  type NetworkDataSourceOptions,
  VideoPlayerController,
} from "./video_player/video_player_controller";
export type { VideoPlayerPlatform } from "./video_player/video_player_platform";
export { warmUpVideoEngine } from "./video_player/video_player_platform_instance";
export { VideoPlayerValue, type VideoPlayerValueOptions } from "./video_player/video_player_value";
export { VideoSize } from "./video_player/video_size";
