/*
 * Draws the feedback pill purely from its props and keeps no state. The text is both the visible
 * label and the accessible name of a polite status region, so screen readers can announce it
 * without interrupting. The pill ignores the pointer, so it does not get in the way of the drag
 * beneath it.
 */
import { orielColorToCss } from "../configuration/oriel_color";
import type { OrielGlyph } from "../configuration/oriel_glyph";
import { OrielIcon } from "./oriel_icon";

/** The feedback of a drag: a glyph, the level or offset as text, and a level bar. */
export function OrielGesturePill({
  icon,
  text,
  level,
}: {
  icon: OrielGlyph;
  text: string;
  /**
   * Undefined leaves the bar out, while 0 draws an empty one. Values outside 0 to 1 are clamped,
   * so 1.2 fills 100%.
   */
  level?: number | undefined;
}) {
  return (
    <div
      data-testid="oriel_gesture_pill"
      role="status"
      aria-live="polite"
      aria-label={text}
      style={{
        display: "inline-flex",
        alignItems: "center",
        borderRadius: 24,
        background: orielColorToCss(0xa6000000),
        padding: "11px 18px",
        pointerEvents: "none",
      }}
    >
      <OrielIcon glyph={icon} size={22} color={0xffffffff} />
      <span
        style={{
          marginLeft: 10,
          color: "#ffffff",
          fontWeight: 700,
          fontVariantNumeric: "tabular-nums",
          whiteSpace: "nowrap",
        }}
      >
        {text}
      </span>
      {level === undefined ? null : (
        <span
          style={{
            marginLeft: 12,
            width: 80,
            height: 4,
            borderRadius: 2,
            overflow: "hidden",
            background: "rgba(255, 255, 255, 0.24)",
            flexShrink: 0,
          }}
        >
          <span
            data-testid="oriel_gesture_pill_level"
            style={{
              display: "block",
              height: "100%",
              width: `${Math.min(1, Math.max(0, level)) * 100}%`,
              background: "#ffffff",
            }}
          />
        </span>
      )}
    </div>
  );
}
