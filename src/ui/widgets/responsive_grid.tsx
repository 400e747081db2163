import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";

/** The columns of each grid by the width of the window: two on a phone, more on a TV. */
const columns = {
  categories: [
    [0, 2],
    [720, 3],
    [1024, 4],
    [1440, 5],
  ],
  channels: [
    [0, 2],
    [600, 3],
    [840, 4],
    [1200, 6],
    [1600, 8],
  ],
} as const satisfies Record<string, readonly (readonly [number, number])[]>;

export type GridKind = keyof typeof columns;

/** The column count of a grid of `kind` for a window `width` wide. */
export function columnsFor(kind: GridKind, width: number): number {
  let count = 2;
  for (const [from, n] of columns[kind]) if (width >= from) count = n;
  return count;
}

const subscribeToWidth = (onChange: () => void) => {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
};

/** The column count of a grid of `kind` now, following the window's width. */
export function useGridColumns(kind: GridKind): number {
  return useSyncExternalStore(
    subscribeToWidth,
    () => columnsFor(kind, window.innerWidth),
    () => 2,
  );
}

const css = Object.entries(columns)
  .flatMap(([kind, steps]) =>
    steps.map(([width, count]) => {
      const rule = `.pylo-grid-${kind} { grid-template-columns: repeat(${count}, minmax(0, 1fr)); }`;
      return width === 0 ? rule : `@media (min-width: ${width}px) { ${rule} }`;
    }),
  )
  .join("\n");

export interface ResponsiveGridProps {
  kind: GridKind;
  /** Row height, gap and padding: what the screen's layout fixes. */
  style: CSSProperties;
  testId?: string;
  /** The screen's focus starts on the grid's first tile. */
  focusStart?: boolean;
  children: ReactNode;
}

/** A grid of tiles whose column count grows with the window. */
export function ResponsiveGrid({
  kind,
  style,
  testId,
  focusStart,
  children,
}: ResponsiveGridProps): ReactNode {
  return (
    <div
      className={`pylo-grid-${kind}`}
      data-testid={testId}
      data-focus-start={focusStart ? "" : undefined}
      style={{ display: "grid", ...style }}
    >
      {/* React keeps one copy of the rules in the head, however many grids there are. */}
      <style href="pylo-responsive-grid" precedence="default">
        {css}
      </style>
      {children}
    </div>
  );
}
