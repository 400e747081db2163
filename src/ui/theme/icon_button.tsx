import type { ReactNode } from "react";
import { Tooltip } from "./tooltip";

export interface IconButtonProps {
  /** The tooltip, which is also the button's accessible name. */
  tooltip: string;
  onPress: () => void;
  children: ReactNode;
}

/** A round 48 × 48 touch target around an icon. */
export function IconButton({ tooltip, onPress, children }: IconButtonProps): ReactNode {
  return (
    <Tooltip message={tooltip}>
      <button
        type="button"
        aria-label={tooltip}
        onClick={onPress}
        style={{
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
      </button>
    </Tooltip>
  );
}
