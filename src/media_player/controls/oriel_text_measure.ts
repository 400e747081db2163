let context: CanvasRenderingContext2D | null | undefined;

/**
 * The width of `text` laid out in one line with the given CSS font. Where no canvas can
 * measure (test environments), an average glyph of 0.6 em stands in.
 */
export function measureTextWidth(text: string, font: string, fontSize: number): number {
  if (context === undefined) {
    try {
      context =
        typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      context = null;
    }
  }
  if (!context) return text.length * fontSize * 0.6;
  context.font = font;
  return context.measureText(text).width;
}
