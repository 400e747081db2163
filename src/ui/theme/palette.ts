/**
 * The accent as a 32-bit 0xAARRGGBB number: the one value the app's screens and the player's
 * controls share (the player takes it through its controls configuration).
 */
export const accentArgb = 0xffc8693a;

/** "#RRGGBB" of an opaque 0xAARRGGBB colour. */
function opaqueCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

/** Every colour of the app's own screens, named by what it is for. */
export const colors = {
  /** Primary colour: "TV" of the wordmark, spinners, switch track when on, main buttons. */
  accent: opaqueCss(accentArgb),
  /** Text and thumb on the accent. */
  onAccent: "#140A05",
  /** Screens and the top bar; the theme's surface. */
  background: "#0B0B0B",
  /** Cards, tiles, list rows, the sponsor sheet. */
  card: "#1A1A1D",
  /** Snack bars, crest, switch track when off, retry border, "Down"/"Unchecked" pills. */
  raised: "#2A2D33",
  /** Secondary text, section labels, the settings icon, switch thumb when off. */
  secondary: "#9CA3AF",
  /** Channel counts on category tiles. */
  count: "#D1D5DB",
  /** Hairline borders of cards and tiles (white at 0x14 alpha). */
  hairline: "#FFFFFF14",
  /** "LIVE" badges. */
  live: "#B8452A",
  /** The "Connecting…" line of a channel tile. */
  connecting: "#E07A5F",
  /** Tappable values on the settings screen. */
  link: "#D9A566",
  workingBackground: "#1C3A2A",
  workingText: "#7FD1A3",
  slowBackground: "#3A2E12",
  slowText: "#E8B54A",
  white: "#FFFFFF",
} as const;

export const fontFamily = '"Montserrat", sans-serif';
