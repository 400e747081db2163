/*
 * Drives the top bar inside a real navigator, because its back button acts on the route stack
 * rather than on a callback. The cases cover the pushed screen, the plain bar and back pressed on
 * the first screen.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, rootNavigator } from "../../platform/navigator";
import { PyloBar } from "./pylo_bar";

afterEach(cleanup);

describe("PyloBar", () => {
  it("with a back text and the gear: back at the left, gear at the right, no wordmark", () => {
    const onSettings = vi.fn();
    render(<Navigator initialRoute={{ build: () => <p>home</p> }} />);
    // Pushing changes what the navigator renders, so act flushes that update before the bar is
    // looked up.
    act(() => {
      void rootNavigator().push({
        build: () => <PyloBar back="Live TV" onSettings={onSettings} />,
      });
    });
    const bar = screen.getByRole("banner");
    const buttons = [...bar.querySelectorAll("button")];
    // Buttons are read in document order, which is their left-to-right order in the bar. The gear
    // has an aria-label; the back button has none, so its text stands in.
    expect(buttons.map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual([
      "Live TV",
      "Settings",
    ]);
    expect(screen.queryByRole("img", { name: "Pylo TV" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(onSettings).toHaveBeenCalledTimes(1);

    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Live TV" }));
    });
    // Depth 1 means only the home route is left.
    expect(rootNavigator().depth).toBe(1);
    expect(screen.queryByRole("banner")).toBeNull();
  });

  it("without a back text shows the wordmark, and no gear unless asked", () => {
    render(<Navigator initialRoute={{ build: () => <PyloBar /> }} />);
    expect(screen.getByRole("img", { name: "Pylo TV" }).textContent).toBe("PYLOTV");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("leaves the first screen in place when back is pressed there", () => {
    render(<Navigator initialRoute={{ build: () => <PyloBar back="Live TV" /> }} />);
    fireEvent.click(screen.getByRole("button", { name: "Live TV" }));
    expect(screen.getByRole("banner")).toBeTruthy();
  });
});
