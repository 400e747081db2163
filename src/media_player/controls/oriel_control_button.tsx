import type { CSSProperties } from "react";
import { type OrielColor, orielColorToCss } from "../configuration/oriel_color";
import type { OrielGlyph } from "../configuration/oriel_glyph";
import { OrielIcon } from "./oriel_icon";
import { usePressed } from "./oriel_pressable";
import { bareButton, oneLine } from "./oriel_text_styles";

export interface OrielControlButtonProps {
  icon: OrielGlyph;
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | undefined;
  foregroundColor?: OrielColor;
  emphasized?: boolean;
  backgroundColor?: OrielColor | undefined;
  size: number;
  iconSize: number;
  showLabel?: boolean;
  labelStyle?: CSSProperties | undefined;
  /** The element key, as data-testid. */
  testId?: string | undefined;
}

const activeFill = 0xf2ffffff;
const defaultFill = 0x73000000;

/**
 * The round (or, with a label, pill-shaped) button of every control over the video. It turns
 * near-white with black content while pressed or when emphasised; emphasis is only a look,
 * so the button is announced as a plain button, never as a toggle.
 */
export function OrielControlButton({
  icon,
  label,
  onPressed,
  foregroundColor = 0xffffffff,
  emphasized = false,
  backgroundColor,
  size,
  iconSize,
  showLabel = false,
  labelStyle,
  testId,
}: OrielControlButtonProps) {
  const enabled = onPressed !== undefined;
  const { pressed, handlers } = usePressed(enabled);
  const active = enabled && (pressed || emphasized);
  const content = active ? 0xff000000 : foregroundColor;
  const fill = active ? activeFill : (backgroundColor ?? defaultFill);
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      title={showLabel ? undefined : label}
      onClick={(e) => {
        if (!onPressed) return;
        // The controls' own tap handling must not see a tap that a button took.
        e.stopPropagation();
        onPressed();
      }}
      {...handlers}
      style={{
        ...bareButton,
        cursor: enabled ? "pointer" : "default",
        height: size,
        minWidth: size,
        boxSizing: "border-box",
        borderRadius: size / 2,
        background: orielColorToCss(fill),
        transition: "background-color 120ms ease-out",
        opacity: enabled ? 1 : 0.4,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        padding: showLabel ? "0 14px" : 0,
        flexShrink: 0,
        maxWidth: "100%",
        touchAction: "manipulation",
      }}
    >
      <OrielIcon glyph={icon} size={iconSize} color={content} />
      {showLabel ? (
        <span
          style={{
            ...oneLine,
            marginLeft: 8,
            fontSize: 14,
            fontWeight: 600,
            ...labelStyle,
            color: orielColorToCss(content),
          }}
        >
          {label}
        </span>
      ) : null}
    </button>
  );
}
