import { type ReactNode, useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { P } from "../theme";
import { rem } from "../theme/rem";

/** A notice floating at the foot of the screen, over everything but the sheets. */
export const floatingNotice = {
  position: "fixed",
  insetInline: 16,
  bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
  margin: "0 auto",
  maxWidth: 480,
  zIndex: 20,
  borderRadius: 6,
  background: P.colors.raised,
  color: P.colors.white,
  fontFamily: P.fontFamily,
  fontSize: rem(14),
  boxShadow: "0 4px 12px rgba(0, 0, 0, 0.5)",
} as const;

/** How long a short confirmation stays up. */
export const snackBarMs = 2500;

/**
 * A short floating confirmation at the bottom of the screen ("Added to favourites"), read
 * out by screen readers. It lives in the page's body, so a clipped tile can show one; a
 * new `stamp` shows the message again, and it goes by itself after a while.
 */
export function SnackBar({
  message,
  stamp,
}: {
  message: string | undefined;
  stamp: number;
}): ReactNode {
  const [shown, setShown] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (message === undefined) return;
    setShown(stamp);
    const timer = setTimeout(() => setShown(undefined), snackBarMs);
    return () => clearTimeout(timer);
  }, [message, stamp]);
  if (message === undefined || shown !== stamp || typeof document === "undefined") return null;
  return createPortal(
    <div
      role="status"
      data-testid="snack-bar"
      style={{
        ...floatingNotice,
        padding: "14px 16px",
        pointerEvents: "none",
      }}
    >
      {message}
    </div>,
    document.body,
  );
}
