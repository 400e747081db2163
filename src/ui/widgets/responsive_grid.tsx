import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";
import { textScale, tvScaleFor } from "../theme";

/**
 * The columns of each grid by the width of the page (the window's, over a TV's scale): two on
 * a phone, more on a wide screen.
 */
const columns = {
  // One column only where two would not fit their tiles' text (large text on a phone).
  categories: [
    [0, 1],
    [300, 2],
    [720, 3],
    [1024, 4],
    [1440, 5],
  ],
  channels: [
    [0, 1],
    [300, 2],
    [600, 3],
    [840, 4],
    [1200, 6],
    [1600, 8],
  ],
} as const satisfies Record<string, readonly (readonly [number, number])[]>;

export type GridKind = keyof typeof columns;

/** The column count of a grid of `kind` for a window `width` wide. */
export function columnsFor(kind: GridKind, width: number): number {
  let count = 1;
  for (const [from, n] of columns[kind]) if (width >= from) count = n;
  return count;
}

const subscribeToWidth = (onChange: () => void) => {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
};

/**
 * The width the page lays out in, in default-text pixels: the window's over the scale a TV's
 * page is drawn at and over the reader's text size, so larger text takes fewer columns.
 */
function pageWidth(): number {
  return window.innerWidth / tvScaleFor(window.innerWidth, window.innerHeight) / textScale();
}

/** The column count of a grid of `kind` now, following the page's width. */
export function useGridColumns(kind: GridKind): number {
  return useSyncExternalStore(
    subscribeToWidth,
    () => columnsFor(kind, pageWidth()),
    () => 2,
  );
}

export interface ResponsiveGridProps {
  kind: GridKind;
  /** Row height, gap and padding: what the screen's layout fixes. */
  style: CSSProperties;
  testId?: string;
  /** The screen's focus starts on the grid's first tile. */
  focusStart?: boolean;
  children: ReactNode;
}

/** A grid of tiles whose column count grows with the page. */
export function ResponsiveGrid({
  kind,
  style,
  testId,
  focusStart,
  children,
}: ResponsiveGridProps): ReactNode {
  const count = useGridColumns(kind);
  return (
    <div
      data-testid={testId}
      data-focus-start={focusStart ? "" : undefined}
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${count}, minmax(0, 1fr))`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
