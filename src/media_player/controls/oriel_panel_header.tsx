/*
 * Lays out a panel's heading as a text column that fills the row beside a fixed-size close button.
 * The button runs whatever useClosePanel returns: the surrounding panel route's close, or a pop of
 * the navigator when there is no such route.
 */
import { orielColorToCss } from "../configuration/oriel_color";
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import { OrielIcon } from "./oriel_icon";
import { OrielPanelColors } from "./oriel_panel_colors";
import { useClosePanel } from "./oriel_panel_route";
import { bareButton, oneLine } from "./oriel_text_styles";
import { useOrielTheme } from "./oriel_theme";

/** Title, optional subtitle and the close button at the top of a panel. */
export function OrielPanelHeader({
  title,
  subtitle,
  closeLabel,
}: {
  title: string;
  /**
   * An empty string counts as no subtitle, so no blank second line is laid out.
   */
  subtitle?: string | undefined;
  /**
   * Serves as both tooltip and accessible name, because the button contains only an icon.
   */
  closeLabel: string;
}) {
  const colors = OrielPanelColors.of(useOrielTheme());
  const close = useClosePanel();
  // Zero minWidth lets the text column shrink below its content's width; without it a long title
  // could push the 48-pixel button out of the row.
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "10px 8px 8px 20px" }}>
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div
          style={{
            ...oneLine,
            color: orielColorToCss(colors.textPrimary),
            fontSize: 18,
            fontWeight: 700,
          }}
        >
          {title}
        </div>
        {subtitle ? (
          <div
            style={{
              ...oneLine,
              marginTop: 2,
              color: orielColorToCss(colors.textMuted),
              fontSize: 13,
            }}
          >
            {subtitle}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        title={closeLabel}
        aria-label={closeLabel}
        onClick={close}
        style={{
          ...bareButton,
          width: 48,
          height: 48,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <OrielIcon glyph={orielControlsGlyphs.close} size={24} color={colors.textPrimary} />
      </button>
    </div>
  );
}
