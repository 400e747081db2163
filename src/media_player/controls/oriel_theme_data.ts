import { type OrielColor, orielAccentColor } from "../configuration/oriel_color";
import type { OrielPanelColors } from "./oriel_panel_colors";

/** The colour roles of a theme that the controls and panels read (ARGB numbers). */
export interface OrielColorScheme {
  readonly brightness: "dark" | "light";
  readonly primary: number;
  readonly onPrimary: number;
  readonly surface: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly error: number;
}

/** Looks of the standard components inside a panel; set by `orielPanelTheme`. */
export interface OrielComponentThemes {
  readonly textColor: number;
  readonly iconColor: number;
  readonly progress: {
    readonly color: number;
    readonly linearTrack: number;
    readonly circularTrack: number;
  };
  readonly button: {
    readonly radius: number;
    readonly fontSize: number;
    readonly fontWeight: number;
    readonly fontFamily: string;
  };
  readonly filledButton: {
    readonly background: number;
    readonly foreground: number;
    readonly disabledBackground: number;
    readonly disabledForeground: number;
    readonly minHeight: number;
  };
  readonly raisedButton: { readonly background: number; readonly foreground: number };
  readonly outlinedButton: {
    readonly foreground: number;
    readonly border: number;
    readonly minHeight: number;
  };
  readonly textButtonForeground: number;
  readonly slider: {
    readonly activeTrack: number;
    readonly thumb: number;
    readonly inactiveTrack: number;
    readonly tickMarks: number;
    readonly overlay: number;
  };
  readonly switchTheme: {
    readonly thumbSelected: number;
    readonly thumb: number;
    readonly trackSelected: number;
    readonly track: number;
  };
  readonly checkbox: {
    readonly fillSelected: number;
    readonly fill: number;
    readonly check: number;
    readonly border: number;
    readonly borderWidth: number;
  };
  readonly input: {
    readonly dense: boolean;
    readonly fill: number;
    readonly hint: number;
    readonly affixIcons: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly focusedBorder: number;
  };
  readonly sheetBackground: number;
  readonly divider: { readonly color: number; readonly space: number };
  readonly listTile: { readonly iconColor: number; readonly textColor: number };
}

/**
 * The theme around the controls: the application's look as far as the module needs it.
 * `extensions.panelColors` is present only inside panels (see `orielPanelTheme`).
 */
export interface OrielThemeData {
  readonly colorScheme: OrielColorScheme;
  readonly scaffoldBackgroundColor: number;
  readonly canvasColor: number;
  /** Font family of the large label style (else the medium body style). */
  readonly fontFamily: string;
  readonly extensions: { readonly panelColors?: OrielPanelColors };
  readonly components?: OrielComponentThemes;
}

const surface = 0xff0b0b0b;

/** Pylo's dark look: what the controls get when the host supplies no theme of its own. */
export const defaultOrielTheme: OrielThemeData = {
  colorScheme: {
    brightness: "dark",
    primary: orielAccentColor,
    onPrimary: 0xff140a05,
    surface,
    surfaceContainerLow: surface,
    surfaceContainer: surface,
    surfaceContainerHigh: surface,
    surfaceContainerHighest: surface,
    onSurface: 0xffffffff,
    onSurfaceVariant: 0xff9ca3af,
    outline: 0xff2a2d33,
    outlineVariant: 0xff2a2d33,
    error: 0xffcf6679,
  },
  scaffoldBackgroundColor: surface,
  canvasColor: surface,
  fontFamily: "Montserrat, system-ui, sans-serif",
  extensions: {},
};

/** The default look with `accent` as its primary colour. */
export function defaultOrielThemeWithAccent(accent: OrielColor): OrielThemeData {
  if (accent === defaultOrielTheme.colorScheme.primary) return defaultOrielTheme;
  return {
    ...defaultOrielTheme,
    colorScheme: { ...defaultOrielTheme.colorScheme, primary: accent },
  };
}
