/*
 * Draws a centred column with the caller's icon above the caller's message, the text coloured from
 * the surrounding theme.
 */
import { orielColorToCss } from "../configuration/oriel_color";
import type { OrielGlyph } from "../configuration/oriel_glyph";
import { OrielIconSurface } from "./oriel_icon_surface";
import { OrielPanelColors } from "./oriel_panel_colors";
import { useOrielTheme } from "./oriel_theme";

/** What a panel shows when it has nothing to list. */
export function OrielEmptyState({ icon, message }: { icon: OrielGlyph; message: string }) {
  // Derived from the nearest theme at render time; inside a panel that is the panel theme wrapped
  // around its content, not the theme of the controls.
  const colors = OrielPanelColors.of(useOrielTheme());
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "20px 24px 32px",
      }}
    >
      <OrielIconSurface icon={icon} />
      <div
        style={{
          marginTop: 12,
          color: orielColorToCss(colors.textPrimary),
          fontSize: 16,
          fontWeight: 600,
          textAlign: "center",
        }}
      >
        {message}
      </div>
    </div>
  );
}
