import type { ReactNode } from "react";
import { P } from "../theme";

/** What the player shows in place of the picture once the server it plays has stopped. */
export function ServerStoppedText(): ReactNode {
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
        fontSize: 14,
      }}
    >
      This server stopped. Pick another below.
    </div>
  );
}
