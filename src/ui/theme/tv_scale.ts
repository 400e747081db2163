/**
 * A TV's screen, read from three metres: the same layout, drawn larger. Each step is the
 * smallest window width it applies from and its scale; the window must be landscape too, so
 * a tall monitor or a tablet upright keeps its size.
 */
const steps: readonly (readonly [fromWidth: number, scale: number])[] = [
  [1600, 1.5],
  [2400, 2],
];

/** The scale of a window `width` by `height`: 1 below a TV's size. */
export function tvScaleFor(width: number, height: number): number {
  if (width * 3 < height * 4) return 1;
  let scale = 1;
  for (const [from, step] of steps) if (width >= from) scale = step;
  return scale;
}

/** The page-wide rules that draw a TV's page larger (the same steps, as CSS). */
export const tvScaleCss = steps
  .map(
    ([from, scale]) =>
      `@media (min-width: ${from}px) and (min-aspect-ratio: 4/3) { html { zoom: ${scale}; } }`,
  )
  .join("\n");
