import { useEffect, useRef, useState } from "react";
import { logger } from "../../platform/log";
import { orielColorToCss } from "../configuration/oriel_color";
import { orielControlsGlyphs } from "../configuration/oriel_controls_glyphs";
import { OrielIcon } from "./oriel_icon";
import { OrielPanelColors } from "./oriel_panel_colors";
import { OrielSpinner } from "./oriel_spinner";
import { bareButton, clampLines } from "./oriel_text_styles";
import { useOrielTheme } from "./oriel_theme";

const log = logger("Oriel");

/**
 * One choice of a panel's list (a quality, a subtitle source). It is announced as one option
 * of a single choice, checked when selected. While its action runs the tile is busy: it
 * shows a spinner and ignores taps, so a quick double tap runs the action once.
 */
export function OrielSelectionTile({
  title,
  subtitle,
  selected,
  onTap,
}: {
  title: string;
  subtitle?: string | undefined;
  selected: boolean;
  onTap: () => Promise<void> | void;
}) {
  const colors = OrielPanelColors.of(useOrielTheme());
  const [busy, setBusy] = useState(false);
  // The gate is a ref: two taps can arrive before React draws the busy state.
  const busyGate = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleTap = async () => {
    if (busyGate.current) return;
    busyGate.current = true;
    setBusy(true);
    try {
      await onTap();
    } finally {
      busyGate.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a tile of two text lines and a spinner that acts at once; a native radio can hold neither
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={() => {
        handleTap().catch((error: unknown) => {
          // The tile stays usable; the failure goes where unhandled failures go.
          log.warn(`Quality choice failed: ${String(error)}`);
        });
      }}
      style={{
        ...bareButton,
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 52,
        boxSizing: "border-box",
        padding: "8px 12px 8px 8px",
        borderRadius: 8,
        background: selected ? orielColorToCss(colors.selectedFill) : "transparent",
        transition: "background-color 200ms",
      }}
    >
      <span style={{ width: 32, flexShrink: 0, display: "flex", justifyContent: "center" }}>
        {selected ? (
          <OrielIcon
            glyph={orielControlsGlyphs.selectionMark}
            size={20}
            color={colors.textPrimary}
          />
        ) : null}
      </span>
      <span style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span
          style={{
            ...clampLines(2),
            color: orielColorToCss(selected ? colors.textPrimary : colors.textSecondary),
            fontWeight: selected ? 700 : 500,
            fontSize: 15,
          }}
        >
          {title}
        </span>
        {subtitle ? (
          <span
            style={{
              ...clampLines(2),
              marginTop: 2,
              color: orielColorToCss(colors.textMuted),
              fontSize: 12,
            }}
          >
            {subtitle}
          </span>
        ) : null}
      </span>
      {busy ? (
        <OrielSpinner
          size={20}
          strokeWidth={2}
          color={colors.textPrimary}
          testId="oriel_selection_progress"
        />
      ) : null}
    </button>
  );
}
