/*
 * Measures a referenced element and re-renders the caller when its size changes. The size is 0 × 0
 * until the layout effect reads it before the first paint; a ResizeObserver then keeps it current,
 * or window resizes where that is unavailable.
 */
import { type RefObject, useLayoutEffect, useState } from "react";

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/** The size the element is laid out at, following every resize. */
export function useLayoutSize(ref: RefObject<HTMLElement | null>): LayoutSize {
  const [size, setSize] = useState<LayoutSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      // Keeping the old object for an equal size lets React skip the render.
      setSize((old) =>
        old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
