/*
 * Checks how openUrl turns the three outcomes of window.open into its own result: a tab gives
 * true, null gives false, and an exception passes through. A spy stands in for window.open in each
 * test, so no real tab opens, and it is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../log";
import { openUrl } from "./open_url";

/** window.open as browsers answer it: null for a blocked pop-up and for any "noopener" open. */
function browserOpen(blocked: boolean) {
  // The opener starts as the app's own window, so a null found later shows that openUrl cut it.
  const tab = { opener: window as unknown } as Window;
  const open = vi.fn((_url?: string | URL, _target?: string, features?: string) => {
    if (blocked || /noopener|noreferrer/.test(features ?? "")) return null;
    return tab;
  });
  vi.spyOn(window, "open").mockImplementation(open);
  return { tab, open };
}

let log: string[] = [];
let restoreLog = () => {};
beforeEach(() => {
  log = [];
  restoreLog = setLogSink((line) => log.push(line));
});
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

describe("openUrl", () => {
  it("reports a tab that opened, in a new tab that cannot reach back into the app", () => {
    const { tab, open } = browserOpen(/* blocked= */ false);
    expect(openUrl("https://example.test/api/ad?c=news")).toBe(true);
    // Only address and target are compared here; a "noopener" feature would already fail the check
    // above, since the fake then answers null.
    expect(open.mock.calls[0]?.slice(0, 2)).toEqual([
      "https://example.test/api/ad?c=news",
      "_blank",
    ]);
    expect(tab.opener).toBeNull();
  });

  it("reports a blocked pop-up as not opened", () => {
    browserOpen(/* blocked= */ true);
    expect(openUrl("https://example.test/")).toBe(false);
  });

  it("passes on the browser's refusal of an address, for the caller to handle", () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new DOMException("Unable to open a window with invalid URL", "SyntaxError");
    });
    expect(() => openUrl("http://[bad")).toThrow("invalid URL");
  });
});
