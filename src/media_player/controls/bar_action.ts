import type { OrielGlyph } from "../configuration/oriel_glyph";

/** One entry of the controls' action row. */
export interface BarAction {
  readonly key: string;
  readonly icon: OrielGlyph;
  readonly label: string;
  readonly onTap: () => void;
}
