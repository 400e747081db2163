/*
 * Tests the settings screen as rendered in the test app, with the version lookup replaced by a
 * promise that each test settles by hand. Before each test the app is reset and a fresh pending
 * lookup is installed, so the screen can be observed both before and after the answer. The cases
 * cover the version row, the automatic server switch with its stored preference, and the link to
 * the product site when the browser opens it, refuses it or throws.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreen, settle, testApp } from "../../../tests/support/screen_test_app";
import { App } from "../../app";
import { PyloSite } from "../../data/site";
import { Completer } from "../../platform/async";
import { setLogSink } from "../../platform/log";
import { PreferenceStore } from "../../platform/preferences";
import { Prefs } from "../../prefs";
import { SettingsScreen } from "./settings_screen";

// The installed version is a platform lookup; the test decides when and how it answers.
const lookup = vi.hoisted(() => ({ next: undefined as Promise<string> | undefined, calls: 0 }));
// Vitest moves this call above the imports, which is why the object it reads has to come from
// vi.hoisted: an ordinary constant would not be initialised if the factory ran first.
vi.mock("../../platform/app_version", () => ({
  appVersion: () => {
    lookup.calls += 1;
    // Without a prepared answer the lookup stays pending for good, which leaves the row at its
    // placeholder.
    return lookup.next ?? new Promise<string>(() => {});
  },
}));

let version: Completer<string>;
let restoreLog: () => void;
beforeEach(() => {
  testApp.reset();
  version = new Completer<string>();
  lookup.next = version.future;
  lookup.calls = 0;
  // A site that cannot be opened leaves a developer's log line; keep it off the console.
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  cleanup();
  restoreLog();
  vi.restoreAllMocks();
});

/**
 * The pattern matches elements with text of their own, so the row yields its title at index 0 and
 * its value at index 1.
 */
const versionValue = () => within(screen.getByTestId("row-Version")).getAllByText(/./)[1];
const toggle = () => screen.getByRole("switch", { name: "Switch server automatically" });

describe("SettingsScreen", () => {
  it.each([
    { what: "answers", answer: (c: Completer<string>) => c.complete("2.4.1"), shows: "2.4.1" },
    {
      what: "fails",
      // A rejected lookup leaves the version unset, so the placeholder shown while waiting is also
      // the final value.
      answer: (c: Completer<string>) => c.completeError(new Error("no package info")),
      shows: "…",
    },
  ])(
    "the Version row reads … until the lookup answers, then $shows when it $what",
    async ({ answer, shows }) => {
      renderScreen(() => <SettingsScreen />);
      expect(versionValue()?.textContent).toBe("…");
      answer(version);
      await settle();
      expect(versionValue()?.textContent).toBe(shows);
      expect(screen.getByTestId("row-Version").tagName).not.toBe("BUTTON");
    },
  );

  it("looks the version up once per opening of the screen, not on every redraw", async () => {
    const navigator = renderScreen(() => <SettingsScreen />);
    version.complete("1.0.0");
    await settle();
    // Turning the switch writes a preference and so redraws the screen; a lookup made during
    // rendering would raise the count to 2 here.
    fireEvent.click(toggle());
    expect(versionValue()?.textContent).toBe("1.0.0");
    expect(lookup.calls).toBe(1);

    // Popping unmounts the screen, and the push below mounts a new one with no version of its own.
    // It needs a new completer because the first is already completed and could not show the
    // waiting state again.
    act(() => navigator.pop());
    version = new Completer<string>();
    lookup.next = version.future;
    act(() => {
      void navigator.push({ build: () => <SettingsScreen /> });
    });
    expect(versionValue()?.textContent).toBe("…");
    version.complete("1.0.1");
    await settle();
    expect(versionValue()?.textContent).toBe("1.0.1");
    expect(lookup.calls).toBe(2);
  });

  it("the switch is on at first, shows the preference on every redraw and writes a turn at once", async () => {
    renderScreen(() => <SettingsScreen />);
    expect(toggle().getAttribute("aria-checked")).toBe("true");

    // Changed elsewhere (another screen): the next redraw, here the version answering, shows it.
    App.i.prefs.autoSwitch = false;
    version.complete("2.0.0");
    await settle();
    expect(toggle().getAttribute("aria-checked")).toBe("false");

    fireEvent.click(toggle());
    expect(App.i.prefs.autoSwitch).toBe(true);
    expect(toggle().getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle());
    expect(App.i.prefs.autoSwitch).toBe(false);
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    // What a restart reads back, with nothing awaited in between.
    expect(new Prefs(new PreferenceStore(testApp.storage)).autoSwitch).toBe(false);
  });

  it.each([
    { what: "opens", open: () => ({}) as Window },
    { what: "is blocked", open: () => null },
    {
      what: "throws",
      open: () => {
        throw new TypeError("bad address");
      },
    },
  ])(
    "Check for updates shows the site's host and opens its root; when the browser $what, the screen stays",
    ({ open }) => {
      // Replacing window.open lets each case choose a window, null or an exception without leaving
      // the test page, and records the address asked for.
      const spy = vi.spyOn(window, "open").mockImplementation(open);
      renderScreen(() => <SettingsScreen />);
      const link = screen.getByTestId("row-Check for updates");
      expect(within(link).getByText(PyloSite.host)).toBeTruthy();
      expect(PyloSite.host).not.toBe("");

      // React hands a handler's exception to the page's error reporting, not to the caller.
      const reported: unknown[] = [];
      const onError = (event: ErrorEvent) => reported.push(event.error);
      window.addEventListener("error", onError);
      fireEvent.click(link);
      window.removeEventListener("error", onError);
      // An empty list shows that the tap handler dealt with the exception itself. The listener is
      // already removed, so a failing assertion does not leave it behind for later tests.
      expect(reported).toEqual([]);
      expect(spy).toHaveBeenCalledTimes(1);
      expect(spy.mock.calls[0]?.[0]).toBe(PyloSite.root);
      expect(screen.getByRole("heading", { name: "SETTINGS" })).toBeTruthy();
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );
});
