/*
 * Renders a small inline badge from two optional props and keeps no state. The dot and box colours
 * go through the colour converter, while the label's white is plain CSS. The badge neither shrinks
 * nor wraps, so in a crowded flex row the other children have to give way.
 */
import type { OrielColor } from "../configuration/oriel_color";
import { orielColorToCss } from "../configuration/oriel_color";

/** The "LIVE" badge of the top bar: a red dot and the label on a dark box. */
export function OrielLiveBadge({
  label = "LIVE",
  dotColor = 0xffe50914,
}: {
  label?: string;
  dotColor?: OrielColor;
}) {
  return (
    <div
      style={{
        display: "inline-flex",
        alignItems: "center",
        flexShrink: 0,
        borderRadius: 4,
        background: orielColorToCss(0x99000000),
        padding: "4px 8px",
      }}
    >
      <span
        style={{
          width: 7,
          height: 7,
          borderRadius: "50%",
          background: orielColorToCss(dotColor),
          flexShrink: 0,
        }}
      />
      <span
        style={{
          marginLeft: 6,
          color: "#ffffff",
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: 1.2,
          lineHeight: 1.1,
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
    </div>
  );
}
