import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { Timer } from "../../platform/async";
import { P } from "./p";
import { rem } from "./rem";

/** How long a hover or a press waits before the tip shows, and how long a touch keeps it. */
const waitMs = 500;
const touchShowMs = 1500;

/**
 * Shows `message` under its child after a long press (touch) or a hover (mouse), as phone
 * and desktop users expect a tooltip. The child should carry `message` as its accessible name.
 */
export function Tooltip({
  message,
  children,
}: {
  message: string;
  children: ReactNode;
}): ReactNode {
  const [shown, setShown] = useState(false);
  const timer = useRef<Timer | undefined>(undefined);

  const schedule = (action: () => void, ms: number) => {
    timer.current?.cancel();
    timer.current = Timer.once(ms, action);
  };
  const cancel = () => timer.current?.cancel();
  useEffect(() => () => timer.current?.cancel(), []);

  const onPointerEnter = (event: PointerEvent) => {
    if (event.pointerType === "mouse") schedule(() => setShown(true), waitMs);
  };
  const onPointerLeave = (event: PointerEvent) => {
    if (event.pointerType !== "mouse") return;
    cancel();
    setShown(false);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse") schedule(() => setShown(true), waitMs);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === "mouse") return;
    if (shown) schedule(() => setShown(false), touchShowMs);
    else cancel();
  };

  return (
    <span
      style={{ position: "relative", display: "inline-flex" }}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {children}
      {shown ? (
        <span
          role="tooltip"
          style={{
            position: "absolute",
            top: "100%",
            insetInlineEnd: 0,
            marginTop: 4,
            padding: "4px 8px",
            borderRadius: 4,
            background: P.colors.raised,
            color: P.colors.white,
            fontFamily: P.fontFamily,
            fontSize: rem(12),
            whiteSpace: "nowrap",
            pointerEvents: "none",
            zIndex: 1,
          }}
        >
          {message}
        </span>
      ) : null}
    </span>
  );
}
