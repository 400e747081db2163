/*
 * Wraps a round button in a tooltip and gives it a ripple. A pointer-down on the button starts the
 * ripple, then bubbles to the tooltip's span, where a touch also starts the long-press wait. The
 * click itself goes straight to the caller.
 */
import type { ReactNode } from "react";
import { useRipple } from "./ripple";
import { Tooltip } from "./tooltip";

export interface IconButtonProps {
  /** The tooltip, which is also the button's accessible name. */
  tooltip: string;
  onPress: () => void;
  children: ReactNode;
}

/** A round 48 × 48 touch target around an icon. */
export function IconButton({ tooltip, onPress, children }: IconButtonProps): ReactNode {
  // The ripples are absolutely positioned, so the button has to stay relative with hidden overflow
  // to place and clip them.
  const { onPointerDown, ripples } = useRipple();
  return (
    <Tooltip message={tooltip}>
      <button
        type="button"
        aria-label={tooltip}
        onClick={onPress}
        onPointerDown={onPointerDown}
        style={{
          position: "relative",
          overflow: "hidden",
          WebkitTapHighlightColor: "transparent",
          width: 48,
          height: 48,
          padding: 0,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          border: "none",
          borderRadius: "50%",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        {children}
        {ripples}
      </button>
    </Tooltip>
  );
}
