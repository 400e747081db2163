/*
 * Builds the theme used inside the player's panels from the theme around them. One palette is
 * computed first and then spread over colour roles and component looks, so a change to the palette
 * reaches all of them together. Roles that are not overridden, such as brightness, primary and
 * error, pass through from the given theme, which is not modified here.
 */
import { estimateBrightness, withOpacity } from "./oriel_color_maths";
import { OrielPanelColors } from "./oriel_panel_colors";
import type { OrielThemeData } from "./oriel_theme_data";

/**
 * ARGB with a zero alpha byte, so nothing is painted: used where a part must stay invisible, as
 * the slider's tick marks.
 */
const transparent = 0x00000000;

/**
 * A copy of `theme` for the player's panels: every surface in the panel fill, texts and
 * controls in the palette derived from the theme, and the palette as the only extension.
 */
export function orielPanelTheme(theme: OrielThemeData): OrielThemeData {
  // The same palette object is also handed on under `extensions`, which replaces the given theme's
  // extensions instead of merging with them.
  const c = OrielPanelColors.fromTheme(theme);
  // Progress and slider take this colour directly, while filled buttons, switches and checkboxes
  // take the palette's accent.
  const primary = theme.colorScheme.primary;
  // In `colorScheme` the spread has to stay first: later keys win, so moving it down would bring
  // back the host's surfaces. `onPrimary` is chosen anew from the brightness of `primary`: white
  // on a dark one, black otherwise.
  return {
    colorScheme: {
      ...theme.colorScheme,
      onPrimary: estimateBrightness(primary) === "dark" ? 0xffffffff : 0xff000000,
      surface: c.surface,
      surfaceContainerLow: c.surface,
      surfaceContainer: c.surface,
      surfaceContainerHigh: c.surface,
      surfaceContainerHighest: c.surfaceRaised,
      onSurface: c.textPrimary,
      onSurfaceVariant: c.textMuted,
      outline: c.outline,
      outlineVariant: c.outline,
    },
    scaffoldBackgroundColor: c.surface,
    canvasColor: c.surface,
    fontFamily: theme.fontFamily,
    extensions: { panelColors: c },
    components: {
      textColor: c.textPrimary,
      iconColor: c.textPrimary,
      progress: { color: primary, linearTrack: c.track, circularTrack: transparent },
      button: { radius: 6, fontSize: 15, fontWeight: 700, fontFamily: theme.fontFamily },
      filledButton: {
        background: c.accent,
        foreground: c.onAccent,
        disabledBackground: c.outline,
        disabledForeground: c.textMuted,
        minHeight: 44,
      },
      raisedButton: { background: c.accent, foreground: c.onAccent },
      outlinedButton: {
        foreground: c.textPrimary,
        border: withOpacity(c.textPrimary, 0.32),
        minHeight: 44,
      },
      textButtonForeground: c.textPrimary,
      slider: {
        activeTrack: primary,
        thumb: primary,
        inactiveTrack: c.track,
        tickMarks: transparent,
        overlay: withOpacity(primary, 0.12),
      },
      switchTheme: {
        thumbSelected: c.onAccent,
        thumb: c.textMuted,
        trackSelected: c.accent,
        track: c.track,
      },
      checkbox: {
        fillSelected: c.accent,
        fill: transparent,
        check: c.onAccent,
        border: c.textMuted,
        borderWidth: 1.5,
      },
      input: {
        dense: true,
        fill: c.surfaceRaised,
        hint: c.textMuted,
        affixIcons: c.textMuted,
        paddingHorizontal: 14,
        paddingVertical: 12,
        radius: 8,
        focusedBorder: withOpacity(c.textPrimary, 0.5),
      },
      sheetBackground: c.surface,
      divider: { color: c.outline, space: 1 },
      listTile: { iconColor: c.textMuted, textColor: c.textPrimary },
    },
  };
}
