import { orielColorToCss } from "../configuration/oriel_color";
import type { OrielGlyph } from "../configuration/oriel_glyph";
import { OrielIcon } from "./oriel_icon";
import { clampLines } from "./oriel_text_styles";

/**
 * A message pill at the top centre of the video. It never takes touches, and slides to a new
 * distance from the top when `topPadding` changes.
 */
export function OrielTopBanner({
  icon,
  message,
  topPadding,
  fontSize,
  safeAreaTop = false,
  testId,
}: {
  icon: OrielGlyph;
  message: string;
  topPadding: number;
  fontSize: number;
  /** Measure the distance from below the status bar (full screen). */
  safeAreaTop?: boolean;
  testId?: string;
}) {
  const f = fontSize;
  return (
    <div
      data-testid={testId}
      role="status"
      aria-live="polite"
      aria-label={message}
      style={{
        position: "absolute",
        top: safeAreaTop ? "env(safe-area-inset-top, 0px)" : 0,
        left: 16,
        right: 16,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        transform: `translateY(${topPadding}px)`,
        transition: "transform 160ms ease-out",
      }}
    >
      <div
        data-testid={testId ? `${testId}_pill` : undefined}
        aria-hidden="true"
        style={{
          display: "flex",
          alignItems: "center",
          boxSizing: "border-box",
          maxWidth: 36 * f,
          borderRadius: 99,
          background: orielColorToCss(0xd9000000),
          padding: `${0.55 * f}px ${1.1 * f}px`,
        }}
      >
        <OrielIcon glyph={icon} size={1.35 * f} color={0xffffffff} />
        <span
          style={{
            ...clampLines(2),
            marginLeft: 0.6 * f,
            color: "#ffffff",
            fontSize: f,
            fontWeight: 600,
            lineHeight: 1.25,
          }}
        >
          {message}
        </span>
      </div>
    </div>
  );
}
