/*
 * Draws a failure message, announced to screen readers through the alert role, with an optional
 * button under it. The caller supplies the finished message, while the button's label comes from
 * the translations. No state is kept here: a press only calls the caller's handler, which has to
 * start the new attempt and replace this view.
 */
import type { ReactNode } from "react";
import { useText } from "../i18n";
import { P } from "./p";
import { rem } from "./rem";

export interface ProblemProps {
  message: string;
  onRetry?: (() => void) | undefined;
}

/** A failure in words, with "TRY AGAIN" when the caller can retry. */
export function Problem({ message, onRetry }: ProblemProps): ReactNode {
  // Called even when no button is drawn, because hooks must run in the same order on every render.
  const t = useText();
  return (
    <div
      role="alert"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: 32,
        textAlign: "center",
      }}
    >
      <p style={{ margin: 0, color: P.colors.secondary, lineHeight: 1.5, fontSize: rem(14) }}>
        {message}
      </p>
      {onRetry ? (
        <button
          type="button"
          onClick={onRetry}
          style={{
            marginTop: 16,
            minHeight: 40,
            padding: "0 24px",
            background: "transparent",
            color: P.colors.white,
            fontSize: rem(14),
            fontWeight: 800,
            letterSpacing: "0.8px",
            border: `1px solid ${P.colors.raised}`,
            borderRadius: 6,
            cursor: "pointer",
          }}
        >
          {t("common.tryAgain")}
        </button>
      ) : null}
    </div>
  );
}
