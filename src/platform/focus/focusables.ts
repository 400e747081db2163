export const focusableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(",");

/** Marks the element a screen's focus starts on (its first tile, its search field). */
export const focusStartAttribute = "data-focus-start";

/** Shown, reachable and drawn: not hidden, not transparent, not behind a page on top. */
export function isShown(element: Element): boolean {
  if (element.closest("[inert]")) return false;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return false;
  // Faded-out controls (opacity 0) must not be walked to; browsers without the check show all.
  return typeof element.checkVisibility === "function"
    ? element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    : true;
}

/** The focusable elements inside `scope` that a person could reach now, in document order. */
export function focusablesIn(scope: ParentNode): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(focusableSelector)].filter(isShown);
}

/**
 * The part of the page that holds the focus now: the top route of the screen stack that is
 * not covered (a sheet or a panel over a screen), else the whole document.
 */
export function currentScope(doc: Document): Element {
  const routes = [...doc.querySelectorAll("[data-route]")].filter(
    (route) => !route.closest("[inert]") && !route.closest("[aria-hidden='true']"),
  );
  return routes.at(-1) ?? doc.body;
}

/** Fields where the arrows, Backspace and Space belong to the text. */
export function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "range", "submit", "reset"].includes(element.type);
  }
  return element instanceof HTMLElement && element.isContentEditable;
}
