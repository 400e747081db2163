/*
 * Draws a full-width button that reports taps through onTap and holds no menu state. Its colours
 * come from the palette of the surrounding theme, and the pressed flag only switches the
 * background tint.
 */
import { orielColorToCss } from "../configuration/oriel_color";
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import type { OrielGlyph } from "../configuration/oriel_glyph";
import { withOpacity } from "./oriel_color_maths";
import { OrielIcon } from "./oriel_icon";
import { OrielPanelColors } from "./oriel_panel_colors";
import { usePressed } from "./oriel_pressable";
import { bareButton, oneLine } from "./oriel_text_styles";
import { useOrielTheme } from "./oriel_theme";

/** One row of the More panel: glyph, title, current value and the row-end glyph. */
export function OrielMenuRow({
  icon,
  title,
  value,
  onTap,
}: {
  icon: OrielGlyph;
  title: string;
  /**
   * Tested for truthiness, so an empty string leaves out the value span just as undefined does.
   */
  value?: string | undefined;
  onTap: () => void;
}) {
  const colors = OrielPanelColors.of(useOrielTheme());
  // The handlers are spread after onClick on the button, so an onClick among them would replace
  // onTap.
  const { pressed, handlers } = usePressed();
  // The title's zero flex basis gives it whatever width the icons and the value leave. The value
  // stops at 180 pixels, so a long one cannot squeeze the title out of the row.
  return (
    <button
      type="button"
      onClick={onTap}
      {...handlers}
      style={{
        ...bareButton,
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 52,
        boxSizing: "border-box",
        padding: "8px 8px 8px 12px",
        borderRadius: 8,
        overflow: "hidden",
        background: pressed ? orielColorToCss(withOpacity(colors.textPrimary, 0.1)) : "transparent",
      }}
    >
      <OrielIcon glyph={icon} size={22} color={colors.textMuted} />
      <span
        style={{
          ...oneLine,
          flex: "1 1 0",
          marginLeft: 16,
          color: orielColorToCss(colors.textPrimary),
          fontSize: 15,
          fontWeight: 500,
        }}
      >
        {title}
      </span>
      {value ? (
        <span
          data-testid="oriel_menu_row_value"
          style={{
            ...oneLine,
            marginLeft: 12,
            maxWidth: 180,
            color: orielColorToCss(colors.textMuted),
            fontSize: 13,
          }}
        >
          {value}
        </span>
      ) : null}
      <span style={{ width: 4, flexShrink: 0 }} />
      <OrielIcon glyph={orielControlsGlyphs.rowEnd} size={18} color={colors.textMuted} />
    </button>
  );
}
