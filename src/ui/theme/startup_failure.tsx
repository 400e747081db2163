import type { ReactNode } from "react";
import { useText } from "../i18n";
import { P } from "./p";
import { rem } from "./rem";

export interface StartupFailureProps {
  /** What went wrong, in words a person deploying the app can act on. */
  message: string;
  /** The technical reason, shown small for whoever reads the screen to a developer. */
  detail?: string | undefined;
}

/** The whole page when start-up cannot go on; the app itself is never shown then. */
export function StartupFailure({ message, detail }: StartupFailureProps): ReactNode {
  const t = useText();
  return (
    <main
      data-testid="startup-failure"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        padding: "32px 24px",
        background: P.colors.background,
        color: P.colors.white,
        fontFamily: P.fontFamily,
      }}
    >
      <h1 style={{ ...P.display(28), margin: 0 }}>{t("startup.title")}</h1>
      <p
        style={{
          margin: "16px 0 0",
          color: P.colors.secondary,
          lineHeight: 1.5,
          fontSize: rem(15),
        }}
      >
        {message}
      </p>
      {detail ? (
        <p style={{ ...P.label(), margin: "16px 0 0", overflowWrap: "anywhere" }}>{detail}</p>
      ) : null}
    </main>
  );
}
