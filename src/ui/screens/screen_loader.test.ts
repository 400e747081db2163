/*
 * Checks how the message of a failed dynamic import is read, and what a loader does after such a
 * failure. The first block feeds browser messages to the address parser against one page origin.
 * The second drives a loader whose import fails until a flag is cleared.
 */
import { describe, expect, it } from "vitest";
import { failedModuleAddress, ScreenLoader } from "./screen_loader";

const PAGE = "https://tv.example";
const SCRIPT = `${PAGE}/assets/settings_screen-rzZmaTMK.js`;

describe("the script a failed screen load names", () => {
  it.each([
    ["Chromium", `Failed to fetch dynamically imported module: ${SCRIPT}`, SCRIPT],
    [
      "Chromium, on a retry",
      `Failed to fetch dynamically imported module: ${SCRIPT}?retry=2`,
      SCRIPT,
    ],
    ["Firefox", `error loading dynamically imported module: ${SCRIPT}`, SCRIPT],
    ["Safari, which names none", "Importing a module script failed.", undefined],
    [
      "a script of another origin",
      "Failed to fetch dynamically imported module: https://evil.example/x.js",
      undefined,
    ],
  ])("%s", (_, message, expected) => {
    expect(failedModuleAddress(new TypeError(message), PAGE)).toBe(expected);
  });
});

describe("a screen loader", () => {
  it("keeps one load for every caller, and starts a new one only after a failure", async () => {
    let calls = 0;
    let fail = true;
    const loader = new ScreenLoader(async () => {
      calls += 1;
      // This wording carries no address, so the loader's next attempt goes through this importer
      // again and the count reaches 2. Had it named a script of the page's origin, the retry would
      // import that address directly and bypass the counter.
      if (fail) throw new TypeError("Importing a module script failed.");
      return { screen: "settings" };
    });
    const [a, b] = [loader.load(), loader.load()];
    await expect(a).rejects.toThrow();
    await expect(b).rejects.toThrow();
    expect(calls).toBe(1);
    fail = false;
    expect(await loader.load()).toEqual({ screen: "settings" });
    expect(loader.loaded).toEqual({ screen: "settings" });
    expect(calls).toBe(2);
  });
});
