/*
 * Renders Navigator in a DOM and checks what a screen sees of it: which slots are visible, which
 * route counts as current, when content unmounts, and what the page's URL shows. Small probe
 * components sit inside routes and hand hook results out to the test through callbacks, so the
 * stack can be driven from outside React. Stack changes run inside act(), so the rerender and its
 * effects are done before the next assertion. The root navigator lives in a module variable shared
 * by the tests, so each one has to unmount its tree before the next renders.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  Navigator,
  rootNavigator,
  useIsCurrentRoute,
  useNavigator,
  useRouteMounted,
  useSetRouteAddress,
} from "./navigator";
import type { NavigatorState } from "./navigator_state";
import type { Route } from "./route";

afterEach(cleanup);

/**
 * Its count lives only in component state, so a remount would show 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function CurrentFlag({ id }: { id: string }) {
  return <span data-testid={id}>{useIsCurrentRoute() ? "current" : "covered"}</span>;
}

/** Captures the nearest navigator, so a test can drive it from outside. */
function Grab({ into }: { into: (nav: NavigatorState) => void }) {
  // Runs on each render, so the callback must tolerate being called repeatedly with the same
  // navigator.
  into(useNavigator());
  return null;
}

/** Hands its route's address setter to the test. */
function AddressProbe({ report }: { report: (set: (address: string) => void) => void }) {
  report(useSetRouteAddress());
  return null;
}

/** Hands its useRouteMounted() check to the test. */
function MountedProbe({ report }: { report: (mounted: () => boolean) => void }) {
  report(useRouteMounted());
  return null;
}

/**
 * Finds the slot through data-route, which holds the route's name. React leaves the attribute out
 * when the name is undefined, so this works only for content of a named route.
 */
function slotOf(element: HTMLElement): HTMLElement {
  return element.closest("[data-route]") as HTMLElement;
}

describe("Navigator", () => {
  it("keeps a page below mounted with its state while a page above hides it", () => {
    render(<Navigator initialRoute={{ name: "home", build: () => <Counter label="home" /> }} />);
    fireEvent.click(screen.getByText("home 0"));
    // The push's promise settles only when the route leaves the stack, so it is dropped here
    // instead of awaited, which would block the test.
    act(() => {
      void rootNavigator().push({ name: "settings", build: () => <p>settings</p> });
    });
    // Finding "home 1" rather than "home 0" is what shows that the covered page was never
    // remounted.
    expect(slotOf(screen.getByText("home 1")).style.visibility).toBe("hidden");
    expect(slotOf(screen.getByText("settings")).style.visibility).toBe("visible");
    act(() => {
      rootNavigator().pop();
    });
    expect(screen.queryByText("settings")).toBeNull();
    expect(slotOf(screen.getByText("home 1")).style.visibility).toBe("visible");
  });

  // An undefined barrierDismissible falls back to true, so only an explicit false keeps the sheet
  // open.
  it.each([
    { barrierDismissible: undefined, closes: true },
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])(
    "draws a modal over the visible route below; barrierDismissible $barrierDismissible",
    async ({ barrierDismissible, closes }) => {
      render(<Navigator initialRoute={{ name: "home", build: () => <p>home</p> }} />);
      let answer: Promise<string | undefined> | undefined;
      act(() => {
        answer = rootNavigator().push<string>({
          kind: "modal",
          barrierDismissible,
          build: () => <p>sheet</p>,
        });
      });
      expect(slotOf(screen.getByText("home")).style.visibility).toBe("visible");
      act(() => {
        fireEvent.click(screen.getByTestId("modal-barrier"));
      });
      expect(screen.queryByText("sheet") === null).toBe(closes);
      // Awaited only when the sheet closed: a sheet still on the stack has not answered, and
      // waiting for it would time out.
      if (closes) await expect(answer).resolves.toBeUndefined();
    },
  );

  it("tells each route whether it is on top, through nested navigators", () => {
    let inner: NavigatorState | undefined;
    render(
      <Navigator
        initialRoute={{
          name: "player",
          build: () => (
            <Navigator
              initialRoute={{
                name: "controls",
                build: () => (
                  <>
                    <CurrentFlag id="controls" />
                    <Grab into={(nav) => (inner = nav)} />
                  </>
                ),
              }}
            />
          ),
        }}
      />,
    );
    expect(screen.getByTestId("controls").textContent).toBe("current");

    act(() => {
      void inner!.push({ kind: "modal", build: () => <CurrentFlag id="panel" /> });
    });
    // A navigator with another around it is not root by default, so the panel went on the inner
    // stack and the outer depth stays 1.
    expect(inner).not.toBe(rootNavigator());
    expect(rootNavigator().depth).toBe(1);
    expect(screen.getByTestId("panel").textContent).toBe("current");
    expect(screen.getByTestId("controls").textContent).toBe("covered");

    act(() => {
      void rootNavigator().push({ build: () => <p>settings</p> });
    });
    // The panel is still the top of its own stack; it is covered because the outer route around it
    // no longer is the top one.
    expect(screen.getByTestId("panel").textContent).toBe("covered");
  });

  it("reports a popped route's content as no longer mounted", () => {
    let mounted: (() => boolean) | undefined;
    render(<Navigator initialRoute={{ build: () => <p>home</p> }} />);
    const route: Route = { build: () => <MountedProbe report={(check) => (mounted = check)} /> };
    act(() => {
      void rootNavigator().push(route);
    });
    expect(mounted!()).toBe(true);
    act(() => {
      rootNavigator().pop();
    });
    // The check outlives its component: it reads a ref that the effect's cleanup set to false.
    expect(mounted!()).toBe(false);
  });

  it("has no root navigator once the root one is gone", () => {
    const { unmount } = render(<Navigator initialRoute={{ build: () => null }} />);
    expect(rootNavigator().depth).toBe(1);
    unmount();
    expect(() => rootNavigator()).toThrow("No root navigator");
  });

  it("writes the top screen's address into the page's URL, also when the screen changes it", () => {
    let setAddress: ((address: string) => void) | undefined;
    render(<Navigator initialRoute={{ address: "/", build: () => <p>home</p> }} />);
    expect(window.location.hash).toBe("#/");
    act(() => {
      void rootNavigator().push({
        address: "/c/news/one",
        build: () => <AddressProbe report={(set) => (setAddress = set)} />,
      });
    });
    expect(window.location.hash).toBe("#/c/news/one");
    // The depth stays 2, so the history entry is replaced, not added: its trail goes from "/",
    // "/c/news/one" to "/", "/c/news/two".
    act(() => setAddress!("/c/news/two"));
    expect(window.location.hash).toBe("#/c/news/two");
    expect(rootNavigator().depth).toBe(2);
  });
});
