import type { ReactNode } from "react";

/**
 * One screen of a navigation stack. `T` is the type of the answer the route pops with.
 * - "page" replaces the view of the route below, which stays mounted (and keeps its state)
 *   but is hidden;
 * - "modal" draws over the route below behind a dimmed barrier (bottom sheets, panels);
 * - "fullscreen" is a page that covers the whole viewport.
 */
export interface Route<T = unknown> {
  build: () => ReactNode;
  kind?: "page" | "modal" | "fullscreen";
  /** Only for "modal": whether tapping the barrier pops the route with no answer. Default true. */
  barrierDismissible?: boolean;
  /** Only for "modal": the barrier's CSS colour. Default a 54 % black. */
  barrierColor?: string;
  /** Only for "modal": the dialog's accessible name, usually the title it shows. */
  label?: string;
  /** Shown as data-route on the route's element, for tests and debugging. */
  name?: string;
  /**
   * Where the screen can be found again (a reload, a copied link): its address, see
   * `formatAddress`. Only pages and full-screen routes have one; a route without one shows
   * the address of the route below it, and a "modal" never has one.
   */
  address?: string;
  /** Never set: carries the answer type, so push() and pop() agree on it. */
  readonly __answer?: T;
}

/** A route on a stack: the same route object can be pushed twice, each a separate entry. */
export interface RouteEntry {
  readonly key: number;
  readonly route: Route<unknown>;
  /** The route's address now: it starts as the route's own and may be changed in place. */
  readonly address: string | undefined;
}
