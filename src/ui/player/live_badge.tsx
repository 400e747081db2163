import type { ReactNode } from "react";
import { useText } from "../i18n";
import { P } from "../theme";

/**
 * "LIVE" in the video's top right corner; touches go through it to the controls beneath.
 * `silent` where the controls' own badge is the one a screen reader reads.
 */
export function LiveBadge({ silent = false }: { silent?: boolean }): ReactNode {
  const t = useText();
  return (
    <span
      data-testid="live-badge"
      aria-hidden={silent || undefined}
      style={{
        ...P.label({ color: P.colors.white, size: 10 }),
        position: "absolute",
        top: 10,
        insetInlineEnd: 10,
        background: P.colors.live,
        borderRadius: 3,
        padding: "3px 6px",
        pointerEvents: "none",
      }}
    >
      {t("badge.live")}
    </span>
  );
}
