import type { CSSProperties, ReactNode } from "react";
import { controlsFadeMs } from "./oriel_material_controls_state";

/**
 * A part that follows the controls' visibility: it fades, and while hidden it is inert: no
 * touches, no focus, no key activation and nothing for a screen reader.
 */
export function OrielFaded({
  hidden,
  style,
  children,
}: {
  hidden: boolean;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        ...style,
        opacity: hidden ? 0 : 1,
        transition: `opacity ${controlsFadeMs}ms ease-out`,
        pointerEvents: hidden ? "none" : "auto",
      }}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
    >
      {children}
    </div>
  );
}
