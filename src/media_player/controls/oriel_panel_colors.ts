import { alphaBlend, estimateBrightness, lerpColor, withOpacity } from "./oriel_color_maths";

/**
 * The parts of a theme the palette is derived from. Named here rather than taken from the
 * theme data, which itself carries a palette: the two types would name each other.
 */
interface PanelColorsSource {
  readonly colorScheme: { readonly onSurface: number };
  readonly scaffoldBackgroundColor: number;
}

type Palette = {
  readonly [K in
    | "background"
    | "surface"
    | "surfaceRaised"
    | "textPrimary"
    | "textSecondary"
    | "textMuted"
    | "outline"
    | "selectedFill"
    | "accent"
    | "onAccent"
    | "track"]: number;
};

const paletteKeys: readonly (keyof Palette)[] = [
  "background",
  "surface",
  "surfaceRaised",
  "textPrimary",
  "textSecondary",
  "textMuted",
  "outline",
  "selectedFill",
  "accent",
  "onAccent",
  "track",
];

/** The eleven colours of the player's panels, carried by a theme as its extension. */
export class OrielPanelColors implements Palette {
  readonly background: number;
  readonly surface: number;
  readonly surfaceRaised: number;
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly textMuted: number;
  readonly outline: number;
  readonly selectedFill: number;
  readonly accent: number;
  readonly onAccent: number;
  readonly track: number;

  constructor(palette: Palette) {
    this.background = palette.background;
    this.surface = palette.surface;
    this.surfaceRaised = palette.surfaceRaised;
    this.textPrimary = palette.textPrimary;
    this.textSecondary = palette.textSecondary;
    this.textMuted = palette.textMuted;
    this.outline = palette.outline;
    this.selectedFill = palette.selectedFill;
    this.accent = palette.accent;
    this.onAccent = palette.onAccent;
    this.track = palette.track;
  }

  /** The dark palette of views shown outside a panel theme. */
  static readonly fallback = new OrielPanelColors({
    background: 0xff000000,
    surface: 0xff161616,
    surfaceRaised: 0xff262626,
    textPrimary: 0xffffffff,
    textSecondary: 0xffd4d4d4,
    textMuted: 0xffa3a3a3,
    outline: withOpacity(0xffffffff, 0.12),
    selectedFill: 0x14ffffff,
    accent: 0xf2ffffff,
    onAccent: 0xff000000,
    track: withOpacity(0xffffffff, 0.24),
  });

  static fromTheme(theme: PanelColorsSource): OrielPanelColors {
    const onSurface = theme.colorScheme.onSurface;
    const page = theme.scaffoldBackgroundColor;
    const at = (opacity: number) => withOpacity(onSurface, opacity);
    return new OrielPanelColors({
      background: page,
      surface: page,
      surfaceRaised: alphaBlend(at(0.07), page),
      textPrimary: onSurface,
      textSecondary: at(0.86),
      textMuted: at(0.65),
      outline: at(0.12),
      selectedFill: at(0.08),
      accent: at(0.95),
      onAccent: estimateBrightness(onSurface) === "dark" ? 0xffffffff : 0xff000000,
      track: at(0.24),
    });
  }

  /** The palette the theme carries, or the fallback when it carries none. */
  static of(theme: {
    readonly extensions: { readonly panelColors?: OrielPanelColors };
  }): OrielPanelColors {
    return theme.extensions.panelColors ?? OrielPanelColors.fallback;
  }

  lerp(other: OrielPanelColors | undefined, t: number): OrielPanelColors {
    if (!other) return this;
    const mixed = {} as Record<keyof Palette, number>;
    for (const key of paletteKeys) mixed[key] = lerpColor(this[key], other[key], t);
    return new OrielPanelColors(mixed);
  }
}
