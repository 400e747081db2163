import type { OrielGlyph } from "../configuration/oriel_glyph";

/** One entry of the More panel. */
export interface PlayerMenuItem {
  readonly icon: OrielGlyph;
  readonly title: string;
  /** The current value, shown at the row's end. */
  readonly value: string | undefined;
  readonly onTap: () => void;
}
