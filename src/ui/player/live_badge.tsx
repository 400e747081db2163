import type { ReactNode } from "react";
import { P } from "../theme";

/** "LIVE" in the video's top right corner; touches go through it to the controls beneath. */
export function LiveBadge(): ReactNode {
  return (
    <span
      data-testid="live-badge"
      style={{
        ...P.label({ color: P.colors.white, size: 10 }),
        position: "absolute",
        top: 10,
        right: 10,
        background: P.colors.live,
        borderRadius: 3,
        padding: "3px 6px",
        pointerEvents: "none",
      }}
    >
      LIVE
    </span>
  );
}
