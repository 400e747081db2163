/*
 * Draws a busy indicator from its props alone, with no state or effects: the size and stroke give
 * the geometry, and the browser runs the animation.
 */
import type { OrielColor } from "../configuration/oriel_color";
import { orielColorToCss } from "../configuration/oriel_color";

/**
 * A circular progress spinner: an arc turning once a second. SVG animation keeps it free of
 * style sheets.
 */
export function OrielSpinner({
  size,
  strokeWidth,
  color,
  testId,
  label,
}: {
  size: number;
  strokeWidth: number;
  color: OrielColor;
  testId?: string;
  /** Announced as a live region when given. */
  label?: string;
}) {
  // A stroke is centred on its path, so half of it lies outside the radius: size 20 and stroke 2
  // give 9, and the outer edge just fits at 10.
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  // The dash covers 70% of this length, and the gap is a full turn, so no second arc begins.
  const circumference = 2 * Math.PI * r;
  const liveProps = label
    ? { role: "status", "aria-live": "polite" as const, "aria-label": label }
    : {};
  return (
    <div data-testid={testId} style={{ width: size, height: size, flexShrink: 0 }} {...liveProps}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={orielColorToCss(color)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`0 ${c} ${c}`}
            to={`360 ${c} ${c}`}
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}
