import type { CSSProperties, ReactNode } from "react";
import { useRipple } from "../theme";

export interface InkWellProps {
  onTap?: (() => void) | undefined;
  style?: CSSProperties;
  children: ReactNode;
  label?: string;
  testId?: string;
  /** The one of its set that is current (the server playing), for a screen reader. */
  current?: boolean;
}

/** A tappable area that answers a press with a spreading ripple, clipped to its own shape. */
export function InkWell({
  onTap,
  style,
  children,
  label,
  testId,
  current,
}: InkWellProps): ReactNode {
  const { onPointerDown, ripples } = useRipple(onTap !== undefined);
  const base: CSSProperties = { position: "relative", overflow: "hidden", ...style };
  if (!onTap) {
    return (
      <div style={base} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-label={label}
      aria-current={current ? "true" : undefined}
      data-testid={testId}
      onClick={onTap}
      onPointerDown={onPointerDown}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        margin: 0,
        font: "inherit",
        color: "inherit",
        textAlign: "inherit",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        display: "block",
        width: "100%",
        ...base,
      }}
    >
      {children}
      {ripples}
    </button>
  );
}
