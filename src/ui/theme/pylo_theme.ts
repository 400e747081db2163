import { colors, fontFamily } from "./palette";
import { tvScaleCss } from "./tv_scale";

/** The app's one dark look, as values for components and as page-wide CSS. */
export interface PyloTheme {
  readonly brightness: "dark";
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly surface: string;
    readonly onSurface: string;
  };
  readonly fontFamily: string;
  readonly scaffoldBackground: string;
  readonly appBar: { readonly background: string; readonly elevation: 0 };
  readonly snackBar: { readonly background: string; readonly floating: true };
  /**
   * The switch is inverted between states: on is a dark thumb on the accent track, off is a grey
   * thumb on the raised track.
   */
  readonly switchColors: {
    readonly thumbOn: string;
    readonly thumbOff: string;
    readonly trackOn: string;
    readonly trackOff: string;
  };
  /** How long a change of theme takes to fade in. */
  readonly animationMs: number;
  /** Custom properties set on :root, for CSS that cannot import the kit. */
  readonly cssVariables: Readonly<Record<string, string>>;
  /** Page-wide rules: the ThemeStyle view puts them in the document. */
  readonly globalCss: string;
}

/**
 * Stays undefined until the theme is first asked for, then holds it for as long as the module is
 * loaded.
 */
let built: PyloTheme | undefined;

export function pyloTheme(): PyloTheme {
  built ??= buildTheme();
  return built;
}

function buildTheme(): PyloTheme {
  const animationMs = 200;
  const cssVariables: Record<string, string> = {
    "--pylo-accent": colors.accent,
    "--pylo-on-accent": colors.onAccent,
    "--pylo-background": colors.background,
    "--pylo-card": colors.card,
    "--pylo-raised": colors.raised,
    "--pylo-secondary": colors.secondary,
    "--pylo-hairline": colors.hairline,
    "--pylo-font": fontFamily,
  };
  const variables = Object.entries(cssVariables)
    .map(([name, value]) => `${name}: ${value};`)
    .join(" ");
  const globalCss = [
    `:root { ${variables} color-scheme: dark; }`,
    "*, *::before, *::after { box-sizing: border-box; }",
    `html, body { margin: 0; height: 100%; background: ${colors.background}; color: ${colors.white};` +
      ` font-family: ${fontFamily}; -webkit-font-smoothing: antialiased;` +
      " -webkit-tap-highlight-color: transparent; overscroll-behavior: none;" +
      ` transition: background-color ${animationMs}ms, color ${animationMs}ms; }`,
    "button, input, select, textarea { font-family: inherit; color: inherit; }",
    "button { -webkit-tap-highlight-color: transparent; }",
    tvScaleCss,
    // Arrows that mean back and forth point the other way in a right-to-left language.
    '[dir="rtl"] .pylo-mirrored { transform: scaleX(-1); }',
  ].join("\n");
  return {
    brightness: "dark",
    colorScheme: {
      primary: colors.accent,
      onPrimary: colors.onAccent,
      surface: colors.background,
      onSurface: colors.white,
    },
    fontFamily,
    scaffoldBackground: colors.background,
    appBar: { background: colors.background, elevation: 0 },
    snackBar: { background: colors.raised, floating: true },
    switchColors: {
      thumbOn: colors.onAccent,
      thumbOff: colors.secondary,
      trackOn: colors.accent,
      trackOff: colors.raised,
    },
    animationMs,
    cssVariables,
    globalCss,
  };
}
