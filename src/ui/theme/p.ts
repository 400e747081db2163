import type { CSSProperties } from "react";
import { colors, fontFamily } from "./palette";
import { type PyloTheme, pyloTheme } from "./pylo_theme";
import { rem } from "./rem";

/** The style kit: the theme and the three styles every screen is drawn with. */
export const P = {
  colors,
  fontFamily,

  /** The application theme; start-up builds it once. */
  theme(): PyloTheme {
    return pyloTheme();
  },

  /** Small capitals for section labels; badges and pills use it at size 10. */
  label({
    color = colors.secondary,
    size = 11,
  }: {
    color?: string;
    size?: number;
  } = {}): CSSProperties {
    return { fontFamily, fontSize: rem(size), fontWeight: 700, letterSpacing: "0.9px", color };
  },

  /** Headings: screen titles, tile names, crest initials. */
  display(size: number): CSSProperties {
    return {
      fontFamily,
      fontSize: rem(size),
      fontWeight: 900,
      fontStyle: "italic",
      lineHeight: 1.05,
      color: colors.white,
    };
  },

  card(): CSSProperties {
    return {
      background: colors.card,
      border: `1px solid ${colors.hairline}`,
      borderRadius: 10,
    };
  },
} as const;
