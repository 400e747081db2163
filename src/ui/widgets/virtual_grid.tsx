import {
  defaultRangeExtractor,
  observeElementRect,
  type Range,
  type Rect,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { textScale } from "../theme";
import { uniqueKeys } from "./unique_keys";

/** Rows drawn beyond each edge of the viewport, so a flick or a Tab finds tiles in place. */
const overscanRows = 3;

export interface VirtualGridProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  columns: number;
  rowHeight: number;
  /** Space between tiles, across and down. */
  gap: number;
  /** The element that scrolls the grid (it may hold other content above the grid). */
  scrollElement: RefObject<HTMLElement | null>;
  /** What a screen reader calls the list. */
  label: string;
  testId?: string;
  /** Space below the last row. */
  paddingBottom?: number;
  inset?: number;
  /** A remote's focus starts on the first tile of the screen (see the focus navigation). */
  focusStart?: boolean;
  /** Called while the rows drawn reach the last few: a list that loads in pages asks for more. */
  onNearEnd?: () => void;
}

/**
 * The scrolling element's size, or a screenful while it has none: a screen covered by another
 * keeps its tiles (and the focus among them) for its return, and a page without layout still
 * shows its first rows.
 */
function observeViewport(
  instance: Virtualizer<HTMLElement, Element>,
  onRect: (rect: Rect) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) =>
    onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/** Focuses the tile at `index` when its row is drawn; says whether it could. */
function focusCell(grid: HTMLElement | null, index: number): boolean {
  const cell = grid?.querySelector<HTMLElement>(`[data-grid-index="${index}"]`);
  const target = cell?.querySelector<HTMLElement>("button, a[href], [tabindex]") ?? undefined;
  if (!target) return false;
  target.focus();
  return true;
}

/**
 * A grid of equal tiles that draws only the rows on screen, plus a few beyond each edge. The
 * row holding the focus, and its neighbours, stay drawn wherever the list scrolls, so the
 * focus is never lost and Tab, Shift+Tab and the arrows move from it to the tiles beside it.
 * A screen reader hears a list with the whole size and each tile's position in it.
 */
export function VirtualGrid<T>({
  items,
  keyOf,
  renderItem,
  columns,
  gap,
  scrollElement,
  label,
  testId,
  paddingBottom = 0,
  inset = 0,
  focusStart = false,
  onNearEnd,
  rowHeight: rowHeightAt100,
}: VirtualGridProps<T>): ReactNode {
  // Rows grow with the reader's text size, as the tiles drawn in them do.
  const rowHeight = rowHeightAt100 * textScale();
  const grid = useRef<HTMLUListElement>(null);
  const rowCount = Math.ceil(items.length / columns);
  const { rangeExtractor, onFocus, onBlur } = useFocusedRowKept(columns);
  const scrollMargin = useScrollMargin(grid, scrollElement);
  // After End or Home the target row is drawn only once the list has scrolled there.
  const pendingFocus = useRef<number | undefined>(undefined);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollElement.current,
    observeElementRect: observeViewport,
    estimateSize: () => rowHeight,
    gap,
    overscan: overscanRows,
    scrollMargin,
    rangeExtractor,
  });

  const keys = uniqueKeys(items, keyOf);
  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows.at(-1)?.index;
  useEffect(() => {
    if (onNearEnd && lastDrawn !== undefined && lastDrawn >= rowCount - 1 - overscanRows)
      onNearEnd();
  }, [onNearEnd, lastDrawn, rowCount]);

  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index !== undefined && focusCell(grid.current, index)) pendingFocus.current = undefined;
  });

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const index = cellIndexOf(event.target);
    if (index === undefined) return;
    // Right to left, the tile after is the one on the left.
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const key = rtl ? (mirroredKeys[event.key] ?? event.key) : event.key;
    const target = keyTarget(key, index, columns, items.length);
    if (target === undefined) return;
    event.preventDefault();
    if (target === index) return;
    // A neighbour's row is always drawn; a far tile is focused once its row is.
    if (!focusCell(grid.current, target)) {
      pendingFocus.current = target;
      virtualizer.scrollToIndex(Math.floor(target / columns), { align: "auto" });
    }
  };

  // Each tile's width, and each column's left edge, as fractions of the grid's width.
  const width = `((100% - ${gap * (columns - 1)}px) / ${columns})`;
  return (
    <ul
      ref={grid}
      aria-label={label}
      data-testid={testId}
      data-focus-start={focusStart ? "" : undefined}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
      style={{
        position: "relative",
        flexShrink: 0,
        listStyle: "none",
        padding: 0,
        height: virtualizer.getTotalSize(),
        margin: `0 ${inset}px ${paddingBottom}px`,
      }}
    >
      {rows.flatMap((row) => {
        const first = row.index * columns;
        return items.slice(first, first + columns).map((item, column) => {
          const index = first + column;
          return (
            <li
              key={keys[index]}
              aria-setsize={items.length}
              aria-posinset={index + 1}
              data-grid-index={index}
              style={{
                position: "absolute",
                top: 0,
                insetInlineStart: `calc(${column} * (${width} + ${gap}px))`,
                width: `calc(${width})`,
                height: rowHeight,
                transform: `translateY(${row.start - scrollMargin}px)`,
              }}
            >
              {renderItem(item, index)}
            </li>
          );
        });
      })}
    </ul>
  );
}

/** The index of the tile `target` lies in, if it lies in one. */
function cellIndexOf(target: EventTarget | null): number | undefined {
  const cell = (target as HTMLElement | null)?.closest?.("[data-grid-index]");
  const index = Number(cell?.getAttribute("data-grid-index"));
  return cell && Number.isInteger(index) ? index : undefined;
}

const mirroredKeys: Record<string, string> = { ArrowLeft: "ArrowRight", ArrowRight: "ArrowLeft" };

/**
 * The tile a key moves the focus to from the tile at `index`, or undefined when the key is
 * not the grid's: off its top and bottom edges the page's focus navigation moves on, up to
 * what stands above the grid and down to what follows it.
 */
function keyTarget(key: string, index: number, columns: number, count: number): number | undefined {
  const last = count - 1;
  if (key === "ArrowUp" && index < columns) return undefined;
  if (key === "ArrowDown" && Math.floor(index / columns) === Math.floor(last / columns)) {
    return undefined;
  }
  const targets: Record<string, number> = {
    ArrowDown: Math.min(last, index + columns),
    ArrowUp: Math.max(0, index - columns),
    ArrowRight: Math.min(last, index + 1),
    ArrowLeft: Math.max(0, index - 1),
    Home: 0,
    End: last,
  };
  return targets[key];
}

/**
 * The row holding the focus, and its neighbours, stay drawn wherever the list scrolls: the
 * virtualiser's range with them added, and the grid's focus handlers that follow it.
 */
function useFocusedRowKept(columns: number) {
  const [focusedRow, setFocusedRow] = useState<number | undefined>(undefined);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      if (focusedRow === undefined || focusedRow >= range.count) return rows;
      const kept = new Set(rows);
      for (let row = focusedRow - 1; row <= focusedRow + 1; row++) {
        if (row >= 0 && row < range.count) kept.add(row);
      }
      return [...kept].sort((a, b) => a - b);
    },
    [focusedRow],
  );
  return {
    rangeExtractor,
    onFocus: (event: FocusEvent<HTMLUListElement>) => {
      const index = cellIndexOf(event.target);
      if (index !== undefined) setFocusedRow(Math.floor(index / columns));
    },
    onBlur: (event: FocusEvent<HTMLUListElement>) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
        setFocusedRow(undefined);
      }
    },
  };
}

/**
 * Where the grid starts inside its scrolling element: the virtualiser counts rows from the
 * element's top, and whatever stands above the grid (a header) may change its height.
 */
function useScrollMargin(
  grid: RefObject<HTMLElement | null>,
  scrollElement: RefObject<HTMLElement | null>,
): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = grid.current;
    const scroller = scrollElement.current;
    if (!element || !scroller) return;
    const measure = () => {
      const offset =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop -
        scroller.clientTop;
      setMargin(Math.max(0, Math.round(offset)));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    for (let node = element.previousElementSibling; node; node = node.previousElementSibling) {
      observer.observe(node);
    }
    return () => observer.disconnect();
  }, [grid, scrollElement]);
  return margin;
}
