/*
 * Draws the name as styled text rather than a picture file. The img role and label make it one
 * image named "Pylo TV" to assistive technology, while the visible text has no space.
 */
import type { ReactNode } from "react";
import { P } from "./p";

/** "PYLO" then "TV" in the accent, over a short slanted accent bar. */
export function Wordmark({ size }: { size: number }): ReactNode {
  return (
    <span
      role="img"
      aria-label="Pylo TV"
      style={{ display: "inline-flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <span style={{ ...P.display(size), whiteSpace: "nowrap" }}>
        PYLO<span style={{ color: P.colors.accent }}>TV</span>
      </span>
      <span
        data-testid="wordmark-bar"
        style={{
          marginTop: 3,
          width: 32,
          height: 3,
          background: P.colors.accent,
          transform: "skewX(-0.21rad)",
        }}
      />
    </span>
  );
}
