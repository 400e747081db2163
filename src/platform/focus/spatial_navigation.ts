import {
  currentScope,
  focusableSelector,
  focusablesIn,
  focusStartAttribute,
  isShown,
  isTextEntry,
} from "./focusables";
import { type Direction, nearestInDirection } from "./spatial_geometry";

export interface SpatialNavigationOptions {
  /** Back, Escape or Backspace: leave the top screen, closing a sheet or panel first. */
  onBack(): void;
  /** The colour of the focus ring. */
  focusRingColor: string;
  /**
   * Whether the page is steered by keys from the start (a TV, where a remote is all there
   * is): each screen then shows its focus on its start element at once, not after a key.
   */
  steeredByKeys?: boolean;
}

const arrows: Record<string, Direction> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
};

/** What TV remotes and keyboards send for "back". Backspace counts outside text fields. */
export const backKeys: ReadonlySet<string> = new Set([
  "Escape",
  "GoBack",
  "BrowserBack",
  "Backspace",
]);

/** Roles whose elements are not native controls but act on Enter like one. */
const clickableRoles = new Set([
  "button",
  "link",
  "switch",
  "checkbox",
  "menuitem",
  "option",
  "tab",
]);

/**
 * Drives the page without touch, as a TV remote or a keyboard does: the arrows move the
 * focus to the nearest control in that direction, Enter (OK) activates it, Back, Escape and
 * Backspace go back. Each screen remembers where its focus was, so coming back to it lands
 * where one left; a screen shown for the first time starts on its `data-focus-start`
 * element (or the first control of the group so marked). Keys a component has already handled (default prevented) are left alone.
 * Answers the function that removes everything it installed.
 */
export function installSpatialNavigation(
  doc: Document,
  options: SpatialNavigationOptions,
): () => void {
  const remembered = new WeakMap<Element, HTMLElement>();
  let scope = currentScope(doc);
  // Moving the focus by itself only helps someone steering by keys; a finger does not want it.
  let steeringByKeys = options.steeredByKeys ?? false;

  const startOf = (where: Element): HTMLElement | undefined => {
    const last = remembered.get(where);
    if (last?.isConnected && where.contains(last) && isShown(last)) return last;
    // The mark may sit on a control or on a group (a grid): then its first control.
    for (const start of where.querySelectorAll<HTMLElement>(`[${focusStartAttribute}]`)) {
      const target = start.matches(focusableSelector) ? start : focusablesIn(start)[0];
      if (target && isShown(target)) return target;
    }
    return undefined;
  };

  const focusIsIn = (where: Element) => {
    const active = doc.activeElement;
    return active !== null && active !== doc.body && where.contains(active);
  };

  const focus = (element: HTMLElement) => {
    element.focus({ preventScroll: false });
    element.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  };

  const move = (direction: Direction): boolean => {
    const here = scope;
    const active = doc.activeElement;
    if (!focusIsIn(here) || !(active instanceof HTMLElement)) {
      const first = startOf(here) ?? focusablesIn(here)[0];
      if (!first) return false;
      focus(first);
      return true;
    }
    const candidates = focusablesIn(here).filter((element) => element !== active);
    const index = nearestInDirection(
      active.getBoundingClientRect(),
      candidates.map((element) => element.getBoundingClientRect()),
      direction,
    );
    const target = candidates[index];
    if (!target) return false;
    focus(target);
    return true;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const active = doc.activeElement;
    const typing = isTextEntry(active);
    const direction = arrows[event.key];
    if (direction !== undefined) {
      steeringByKeys = true;
      // In a text field the caret keeps left and right.
      if (typing && horizontalKey(direction)) return;
      if (move(direction)) event.preventDefault();
      return;
    }
    if (backKeys.has(event.key)) {
      if (typing && event.key === "Backspace") return;
      steeringByKeys = true;
      event.preventDefault();
      options.onBack();
      return;
    }
    if (event.key === "Enter" && active instanceof HTMLElement && !isNativeControl(active)) {
      const role = active.getAttribute("role");
      if (role !== null && clickableRoles.has(role)) {
        event.preventDefault();
        active.click();
      }
    }
  };

  const onPointerDown = () => {
    steeringByKeys = false;
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const route = target.closest("[data-route]");
    if (route) remembered.set(route, target);
  };

  // Screens come and go (and fill in once their requests answer): put the focus back where
  // the person steering by keys expects it.
  const observer = new MutationObserver(() => {
    const next = currentScope(doc);
    const changed = next !== scope;
    scope = next;
    if (!steeringByKeys || (!changed && focusIsIn(next))) return;
    if (!changed && doc.activeElement !== doc.body && doc.activeElement !== null) return;
    const start = startOf(next);
    if (start) focus(start);
  });
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["inert", "aria-hidden", focusStartAttribute],
  });

  const ring = doc.createElement("style");
  ring.dataset.focusRing = "";
  ring.textContent = `:focus-visible { outline: 3px solid ${options.focusRingColor}; outline-offset: 2px; }`;
  doc.head.append(ring);

  doc.addEventListener("keydown", onKeyDown);
  doc.addEventListener("pointerdown", onPointerDown, true);
  doc.addEventListener("focusin", onFocusIn);
  return () => {
    observer.disconnect();
    ring.remove();
    doc.removeEventListener("keydown", onKeyDown);
    doc.removeEventListener("pointerdown", onPointerDown, true);
    doc.removeEventListener("focusin", onFocusIn);
  };
}

const horizontalKey = (direction: Direction) => direction === "left" || direction === "right";

function isNativeControl(element: HTMLElement): boolean {
  return (
    element instanceof HTMLButtonElement ||
    element instanceof HTMLAnchorElement ||
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}
