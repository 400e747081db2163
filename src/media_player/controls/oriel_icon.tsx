import type { OrielColor } from "../configuration/oriel_color";
import { orielColorToCss } from "../configuration/oriel_color";
import type { OrielGlyph } from "../configuration/oriel_glyph";

/** One glyph of the icon font, at a size and colour, hidden from accessibility services. */
export function OrielIcon({
  glyph,
  size,
  color,
}: {
  glyph: OrielGlyph;
  size: number;
  color: OrielColor;
}) {
  const Glyph = glyph.icon;
  return (
    <Glyph
      size={size}
      weight={glyph.weight}
      color={orielColorToCss(color)}
      aria-hidden="true"
      focusable="false"
      style={{ flexShrink: 0, display: "block" }}
    />
  );
}
