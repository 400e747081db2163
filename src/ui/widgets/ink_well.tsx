import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from "react";

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
}

const keyframes =
  "@keyframes pylo-ripple { from { transform: scale(0); opacity: 0.28; } to { transform: scale(1); opacity: 0; } }";

export interface InkWellProps {
  onTap?: (() => void) | undefined;
  style?: CSSProperties;
  children: ReactNode;
  label?: string;
  testId?: string;
}

/** A tappable area that answers a press with a spreading ripple, clipped to its own shape. */
export function InkWell({ onTap, style, children, label, testId }: InkWellProps): ReactNode {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(0);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!onTap) return;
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

  const content = (
    <>
      {children}
      {ripples.map((ripple) => (
        <span
          key={ripple.key}
          aria-hidden="true"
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
      <style>{keyframes}</style>
    </>
  );

  const base: CSSProperties = { position: "relative", overflow: "hidden", ...style };
  if (!onTap) {
    return (
      <div style={base} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      onPointerDown={onPointerDown}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        margin: 0,
        font: "inherit",
        color: "inherit",
        textAlign: "inherit",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        display: "block",
        width: "100%",
        ...base,
      }}
    >
      {content}
    </button>
  );
}
