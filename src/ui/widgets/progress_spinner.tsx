/*
 * Draws a ring as one SVG circle whose dash covers part of the circumference, turned by -90
 * degrees to start at the top. A given `value` sets the dash length; without one the whole SVG
 * rotates.
 */
import type { CSSProperties, ReactNode } from "react";
import { useText } from "../i18n";

/**
 * The name must match the one in the SVG's `animation`, or the ring stands still.
 */
const keyframes = "@keyframes pylo-spin { to { transform: rotate(360deg); } }";

export interface ProgressSpinnerProps {
  color: string;
  size?: number;
  strokeWidth?: number;
  /** 0 to 1 draws that share of the ring, standing still; absent spins a three-quarter ring. */
  value?: number;
  style?: CSSProperties;
}

/** A circular progress indicator. */
export function ProgressSpinner({
  color,
  size = 36,
  strokeWidth = 4,
  value,
  style,
}: ProgressSpinnerProps): ReactNode {
  const t = useText();
  // A stroke is centred on its path, so half of it lies outside the radius. With 36 and 4 the
  // radius is 16, and 16 + 2 just reaches the edge at 18.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const share = value === undefined ? 0.75 : Math.max(0, Math.min(1, value));
  return (
    <span
      role="progressbar"
      aria-label={t("common.loadingLabel")}
      style={{ display: "inline-block", width: size, height: size, ...style }}
    >
      <style>{keyframes}</style>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        style={value === undefined ? { animation: "pylo-spin 0.9s linear infinite" } : undefined}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * share} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </span>
  );
}
