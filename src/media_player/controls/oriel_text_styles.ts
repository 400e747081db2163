import type { CSSProperties } from "react";

/** One line, cut with an ellipsis; the element may shrink below its text's width. */
export const oneLine: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};

/** At most `lines` lines, the last cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: lines,
    overflow: "hidden",
    minWidth: 0,
    overflowWrap: "anywhere",
  };
}

/** The controls' emphasis style: white, bold, line height 1.2. */
export function emphasis(size: number): CSSProperties {
  return { color: "#ffffff", fontWeight: 700, lineHeight: 1.2, fontSize: size };
}

/** Texts over the video carry a soft black shadow so they read on bright pictures. */
export const overVideoShadow = "0 0 8px rgba(0, 0, 0, 0.54)";

/** The reset that makes a <button> draw only what its style says. */
export const bareButton: CSSProperties = {
  appearance: "none",
  border: "none",
  margin: 0,
  padding: 0,
  background: "transparent",
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  textAlign: "inherit",
};
