import { useEffect, useRef } from "react";
import { Completer } from "../../platform/async";
import { type Route, useRoute } from "../../platform/navigator";

/** A screen an address names below another: an item of its list by id, or its guide. */
export type ChildPlace =
  { readonly kind: "item"; readonly id: string } | { readonly kind: "guide" };

/**
 * How a screen opens one of the screens it leads to, named by an address: home a category, a
 * category one of its channels or its guide. It uses the screen's own list, so an id that is
 * no longer listed opens nothing and the screen stays with what it shows. Answers whether the
 * screen was pushed; once `isCurrent()` is false, nothing may be pushed.
 */
export type OpenChild = (child: ChildPlace, isCurrent: () => boolean) => Promise<boolean>;

const doors = new WeakMap<Route<unknown>, Completer<OpenChild>>();

function doorOf(route: Route<unknown>): Completer<OpenChild> {
  let door = doors.get(route);
  if (!door) {
    door = new Completer<OpenChild>();
    doors.set(route, door);
  }
  return door;
}

/** Asks the screen of `route` to open its child, once the screen is drawn. */
export async function openChild(
  route: Route<unknown>,
  child: ChildPlace,
  isCurrent: () => boolean,
): Promise<boolean> {
  const open = await doorOf(route).future;
  return open(child, isCurrent);
}

/** Lets addresses reach the calling screen's children through `open`. */
export function useChildOpener(open: OpenChild): void {
  const route = useRoute();
  const latest = useRef(open);
  latest.current = open;
  useEffect(() => {
    if (!route) return;
    const door = doorOf(route);
    if (!door.isCompleted) door.complete((child, isCurrent) => latest.current(child, isCurrent));
  }, [route]);
}
