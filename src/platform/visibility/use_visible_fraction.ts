import { type RefObject, useEffect, useRef } from "react";

/** Every whole percent, so a change of visibility is reported in fine steps. */
const thresholds = Array.from({ length: 101 }, (_, i) => i / 100);

/**
 * Reports the fraction (0..1) of the referenced element that is inside the viewport, each
 * time it changes. Where IntersectionObserver is missing nothing is reported.
 */
export function useVisibleFraction(
  ref: RefObject<Element | null>,
  onChange: (visibleFraction: number) => void,
): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });

  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    let last: number | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // A ratio can linger above 0 on the way out; not intersecting means gone.
          const fraction = entry.isIntersecting ? Math.min(1, entry.intersectionRatio) : 0;
          if (fraction === last) continue;
          last = fraction;
          latest.current(fraction);
        }
      },
      { threshold: thresholds },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
