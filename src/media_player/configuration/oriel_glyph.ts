import type { Icon } from "@phosphor-icons/react";

/** The icon-font weights the controls draw with. */
export type OrielGlyphWeight = "regular" | "bold" | "fill";

/** One icon of the controls: which icon and in which weight. */
export interface OrielGlyph {
  readonly icon: Icon;
  readonly weight: OrielGlyphWeight;
}

export function orielGlyph(icon: Icon, weight: OrielGlyphWeight = "regular"): OrielGlyph {
  return Object.freeze({ icon, weight });
}
