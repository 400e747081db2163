/*
 * Draws a controlled on/off switch as a native button. The state stays with the caller: a tap only
 * passes the opposite of `value` to `onChange`, and the thumb moves when the caller renders again
 * with the new value.
 */
import type { ReactNode } from "react";
import { P, useRipple } from "../theme";

export interface PyloSwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
}

/** An on/off switch: a 52 by 32 track with a thumb that grows when on. */
export function PyloSwitch({ value, onChange, label }: PyloSwitchProps): ReactNode {
  // The 2px borders leave 48 by 28 inside the track. A 24px thumb sits (28 - 24) / 2 = 2px from
  // the top and, when on, 48 - 2 - 24 = 22px from the start, leaving 2px at the end.
  const thumb = value ? 24 : 16;
  const { onPointerDown, ripples } = useRipple();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChange(!value)}
      onPointerDown={onPointerDown}
      style={{
        position: "relative",
        overflow: "hidden",
        WebkitTapHighlightColor: "transparent",
        flex: "none",
        width: 52,
        height: 32,
        padding: 0,
        borderRadius: 16,
        boxSizing: "border-box",
        border: `2px solid ${value ? P.colors.accent : P.colors.secondary}`,
        background: value ? P.colors.accent : P.colors.raised,
        cursor: "pointer",
        transition: "background 150ms, border-color 150ms",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          top: (28 - thumb) / 2,
          insetInlineStart: value ? 48 - (28 - thumb) / 2 - thumb : (28 - thumb) / 2,
          width: thumb,
          height: thumb,
          borderRadius: "50%",
          background: value ? P.colors.onAccent : P.colors.secondary,
          transition: "left 150ms, width 150ms, height 150ms, top 150ms",
        }}
      />
      {ripples}
    </button>
  );
}
