import type { ReactNode } from "react";
import { P } from "../theme";

/**
 * A screen: its top bar (the page's one banner), then its body (the page's main part), which
 * fills the rest of the viewport.
 */
export function ScreenFrame({ bar, children }: { bar: ReactNode; children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: P.colors.background,
        color: P.colors.white,
        overflow: "hidden",
      }}
    >
      {bar}
      <main style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {children}
      </main>
    </div>
  );
}
