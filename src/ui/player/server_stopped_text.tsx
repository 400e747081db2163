import type { ReactNode } from "react";
import { useText } from "../i18n";
import { P } from "../theme";
import { rem } from "../theme/rem";

/** What the player shows in place of the picture once the server it plays has stopped. */
export function ServerStoppedText(): ReactNode {
  const t = useText();
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
        textAlign: "center",
        color: P.colors.secondary,
        fontSize: rem(14),
      }}
    >
      {t("player.serverStopped")}
    </div>
  );
}
