/*
 * Sends keydown events to a happy-dom page and reads the result from the focused element. Screens
 * are built as route elements whose controls have fixed boxes, then the navigation is installed on
 * the shared document. It follows later route changes through a MutationObserver, so tests that
 * swap screens wait for its callback before they look at the focus. After each test the navigation
 * is uninstalled and the body emptied, which keeps listeners from piling up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installSpatialNavigation } from "./spatial_navigation";

/** Puts an element at a place on the screen (happy-dom lays nothing out). */
function place<T extends HTMLElement>(element: T, left: number, top: number, size = 40): T {
  // isShown drops boxes without width or height, so controls need a size to be reachable at all;
  // the edges feed the search for the nearest one.
  element.getBoundingClientRect = () =>
    ({ left, top, right: left + size, bottom: top + size, width: size, height: size }) as DOMRect;
  return element;
}

function button(name: string, left: number, top: number): HTMLButtonElement {
  const element = document.createElement("button");
  element.textContent = name;
  return place(element, left, top);
}

/** One screen route holding a 2 × 2 grid of buttons, the second of which starts the focus. */
function screenRoute(name: string): { route: HTMLElement; buttons: HTMLButtonElement[] } {
  const route = document.createElement("div");
  route.dataset.route = name;
  const buttons = [
    button(`${name} 1`, 0, 0),
    button(`${name} 2`, 50, 0),
    button(`${name} 3`, 0, 50),
    button(`${name} 4`, 50, 50),
  ];
  // Marking the second button, not the first, tells a start on the mark apart from the fallback to
  // the first focusable control.
  buttons[1]?.setAttribute("data-focus-start", "");
  route.append(...buttons);
  document.body.append(route);
  return { route, buttons };
}

/**
 * The default target is looked up at each call, so a press goes to whatever holds the focus by
 * then. The event must bubble to reach the listener on the document, and be cancelable for
 * defaultPrevented to show that the key was used.
 */
const press = (key: string, target: Element = document.activeElement ?? document.body) => {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};
const focused = () => document.activeElement?.textContent;
/**
 * Observer callbacks run asynchronously; waiting for a timer lets them move the focus first.
 */
const mutationsDelivered = () => new Promise((resolve) => setTimeout(resolve, 0));

let uninstall: (() => void) | undefined;
afterEach(() => {
  // Uninstalling first disconnects the observer, so emptying the body does not count as a change
  // of screen.
  uninstall?.();
  document.body.replaceChildren();
});

function install() {
  const onBack = vi.fn();
  uninstall = installSpatialNavigation(document, { onBack, focusRingColor: "#C8693A" });
  return onBack;
}

describe("spatial navigation on a page", () => {
  it("starts on the screen's start element, then walks the grid with the arrows", () => {
    screenRoute("home");
    install();
    // With no focus yet, the first arrow only lands on the start element, whatever its direction.
    expect(press("ArrowDown").defaultPrevented).toBe(true);
    expect(focused()).toBe("home 2");
    press("ArrowLeft");
    expect(focused()).toBe("home 1");
    // "home 3" and "home 4" both begin 10 below "home 1", but only "home 3" is in line with it.
    // Its distance of 10 is less than the 50 to the far edge of "home 4", so it wins.
    press("ArrowDown");
    expect(focused()).toBe("home 3");
    press("ArrowRight");
    expect(focused()).toBe("home 4");
    // Nothing further down: the key goes on to the page (it may scroll).
    expect(press("ArrowDown").defaultPrevented).toBe(false);
    expect(focused()).toBe("home 4");
  });

  it("walks only the top screen, and lands where it left off when the top one goes", async () => {
    const home = screenRoute("home");
    install();
    // Two presses: the first lands on "home 2", the second moves to "home 4". Ending away from the
    // marked start lets the return below prove that the place was remembered.
    press("ArrowDown");
    press("ArrowDown");
    expect(focused()).toBe("home 4");
    home.route.setAttribute("inert", "");
    const top = screenRoute("channels");
    await mutationsDelivered();
    expect(focused()).toBe("channels 2");
    press("ArrowLeft");
    expect(focused()).toBe("channels 1");

    top.route.remove();
    // While inert, home is no candidate for the scope, which would fall back to the body, and its
    // buttons count as not shown.
    home.route.removeAttribute("inert");
    await mutationsDelivered();
    expect(focused()).toBe("home 4");
  });

  it("starts on the first control of a group marked as the start", () => {
    const { route, buttons } = screenRoute("home");
    buttons[1]?.removeAttribute("data-focus-start");
    const grid = document.createElement("div");
    // The group itself takes no focus, so the start is its first control. Without the mark it
    // would be "home 1".
    grid.setAttribute("data-focus-start", "");
    grid.append(button("tile 1", 0, 200), button("tile 2", 50, 200));
    route.append(grid);
    install();
    press("ArrowUp");
    expect(focused()).toBe("tile 1");
  });

  it("leaves the focus alone for someone using a pointer", async () => {
    const home = screenRoute("home");
    install();
    press("ArrowDown");
    // The arrow above switched key steering on; this switches it off, so the observer notes the
    // new screen but leaves the focus alone.
    document.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    home.route.setAttribute("inert", "");
    screenRoute("channels");
    await mutationsDelivered();
    expect(focused()).not.toBe("channels 2");
  });

  // Only Backspace depends on the field, where it edits the text; Escape goes back from either
  // place.
  it.each([
    { key: "Escape", field: false, back: true },
    { key: "GoBack", field: false, back: true },
    { key: "BrowserBack", field: false, back: true },
    { key: "Backspace", field: false, back: true },
    { key: "Backspace", field: true, back: false },
    { key: "Escape", field: true, back: true },
  ])("$key with the focus in a text field: $field goes back: $back", ({ key, field, back }) => {
    const { route, buttons } = screenRoute("search");
    const input = place(document.createElement("input"), 0, 100);
    route.append(input);
    const onBack = install();
    (field ? input : buttons[0])?.focus();
    press(key);
    expect(onBack).toHaveBeenCalledTimes(back ? 1 : 0);
  });

  it("keeps left and right for the caret in a text field; up and down leave it", () => {
    const { route } = screenRoute("search");
    const input = place(document.createElement("input"), 0, 100);
    route.append(input);
    install();
    input.focus();
    expect(press("ArrowLeft").defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(input);
    // "search 3" ends 10 above the field and "search 1" 60 above, both in line: 13 × 10² = 1300
    // beats 13 × 60² = 46800.
    press("ArrowUp");
    expect(focused()).toBe("search 3");
  });

  it("activates a control that is not a native button with Enter", () => {
    const { route } = screenRoute("home");
    const tile = place(document.createElement("div"), 0, 100);
    // Enter clicks a non-native element only if its role is a clickable one; the tabIndex lets the
    // div take the focus.
    tile.setAttribute("role", "button");
    tile.tabIndex = 0;
    const onClick = vi.fn();
    tile.addEventListener("click", onClick);
    route.append(tile);
    install();
    tile.focus();
    expect(press("Enter").defaultPrevented).toBe(true);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("leaves keys that a component already handled", () => {
    const { buttons } = screenRoute("player");
    install();
    buttons[0]?.focus();
    // The button's listener runs before the event bubbles to the document, where the navigation
    // sees the prevented default and returns. Otherwise the focus would move to "player 2".
    buttons[0]?.addEventListener("keydown", (event) => event.preventDefault());
    press("ArrowRight");
    expect(focused()).toBe("player 1");
  });

  it("removes its listeners and its focus ring when uninstalled", () => {
    screenRoute("home");
    const onBack = install();
    uninstall?.();
    // Cleared so that the cleanup after the test does not call it a second time.
    uninstall = undefined;
    press("Escape");
    press("ArrowDown");
    expect(onBack).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(document.body);
    expect(document.querySelector("style[data-focus-ring]")).toBeNull();
  });
});
