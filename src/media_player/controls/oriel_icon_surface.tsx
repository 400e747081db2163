import { orielColorToCss } from "../configuration/oriel_color";
import type { OrielGlyph } from "../configuration/oriel_glyph";
import { OrielIcon } from "./oriel_icon";
import { OrielPanelColors } from "./oriel_panel_colors";
import { useOrielTheme } from "./oriel_theme";

/** The icon theme's size, which the glyph of an icon surface takes. */
const iconThemeSize = 24;

/** A round raised surface 48 across with a glyph in its middle. */
export function OrielIconSurface({ icon }: { icon: OrielGlyph }) {
  const colors = OrielPanelColors.of(useOrielTheme());
  return (
    <div
      style={{
        width: 48,
        height: 48,
        borderRadius: "50%",
        background: orielColorToCss(colors.surfaceRaised),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <OrielIcon glyph={icon} size={iconThemeSize} color={colors.textSecondary} />
    </div>
  );
}
