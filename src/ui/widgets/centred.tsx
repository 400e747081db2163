import type { ReactNode } from "react";

/** Fills the rest of its column and centres its content there. */
export function Centred({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </div>
  );
}
