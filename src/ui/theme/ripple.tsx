import { type PointerEvent, type ReactNode, useRef, useState } from "react";

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
}

const keyframes =
  "@keyframes pylo-ripple { from { transform: scale(0); opacity: 0.28; } to { transform: scale(1); opacity: 0; } }";

export interface RippleFeedback {
  /** Starts a ripple where the press landed. */
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  /** The ripples to draw inside the pressed element (which clips them: relative, hidden). */
  ripples: ReactNode;
}

/**
 * The press feedback every tappable thing of the app gives: a ripple spreading from the
 * press, clipped to the element's own shape.
 */
export function useRipple(enabled = true): RippleFeedback {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(0);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!enabled) return;
    const box = event.currentTarget.getBoundingClientRect();
    const size = 2 * Math.hypot(box.width, box.height);
    next.current += 1;
    const ripple = {
      key: next.current,
      x: event.clientX - box.left - size / 2,
      y: event.clientY - box.top - size / 2,
      size,
    };
    setRipples((list) => [...list.slice(-2), ripple]);
  };

  return {
    onPointerDown,
    ripples: (
      <>
        {ripples.map((ripple) => (
          <span
            key={ripple.key}
            aria-hidden="true"
            data-testid="ripple"
            onAnimationEnd={() => setRipples((list) => list.filter((r) => r.key !== ripple.key))}
            style={{
              position: "absolute",
              left: ripple.x,
              top: ripple.y,
              width: ripple.size,
              height: ripple.size,
              borderRadius: "50%",
              background: "#FFFFFF",
              pointerEvents: "none",
              animation: "pylo-ripple 450ms ease-out forwards",
            }}
          />
        ))}
        {ripples.length > 0 ? <style>{keyframes}</style> : null}
      </>
    ),
  };
}
