/**
 * A size in rem for a size drawn in px at the browser's default text size (16 px): the
 * same at 100 %, and growing with the reader's own text size.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** How much the reader's text size enlarges the default (16 px): 1 at 100 %, 2 at 200 %. */
export function textScale(): number {
  if (typeof document === "undefined") return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / 16 : 1;
}
