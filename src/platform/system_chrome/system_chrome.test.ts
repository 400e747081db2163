/*
 * Checks how orientations, bar modes and colours are turned into browser calls, using a hand-made
 * page instead of a real one. Each controller case builds its page with setup(), drives the
 * controller, then reads the recorded locks, the full-screen calls or the theme colour. Refusals
 * never reach the caller, so they are looked for in log lines, which a sink collects afresh for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../log";
import { orientationLockFor } from "./orientation_lock";
import {
  cssColorOfArgb,
  SystemChromeController,
  type SystemChromeEnvironment,
} from "./system_chrome";
import { DeviceOrientation as O, SystemUiMode, SystemUiOverlay } from "./system_ui";

/** A page whose orientation lock works only in full screen, as on Android Chrome. */
function setup(options: { fullscreen?: boolean; refuseFullscreen?: boolean } = {}) {
  const locks: string[] = [];
  // Requests are recorded before they are refused, so a refused attempt still counts as "enter".
  const calls: string[] = [];
  const listeners: (() => void)[] = [];
  // One object answers every query, so a colour the controller writes can be read back here.
  const meta = { content: "#0B0B0B" };
  const doc = {
    fullscreenElement: options.fullscreen ? ({} as Element) : null,
    documentElement: {
      requestFullscreen: async () => {
        calls.push("enter");
        if (options.refuseFullscreen) throw new TypeError("Permissions check failed");
        // Must be set before the listeners run: the controller's listener looks at this field and
        // applies the orientation only when it is filled.
        doc.fullscreenElement = {} as Element;
        for (const listener of listeners) listener();
      },
    },
    // No listener is told of leaving, which loses nothing, as the controller's listener acts only
    // while an element is full screen.
    exitFullscreen: async () => {
      calls.push("exit");
      doc.fullscreenElement = null;
    },
    querySelector: () => meta,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  const orientation = {
    lock: async (type: OrientationLockType) => {
      if (!doc.fullscreenElement) throw new DOMException("Not supported", "NotSupportedError");
      locks.push(type);
    },
    unlock: () => locks.push("unlocked"),
  };
  const chrome = new SystemChromeController({
    orientation,
    document: doc as unknown as SystemChromeEnvironment["document"],
  });
  return { chrome, locks, calls, meta };
}

let log: string[] = [];
let restoreLog = () => {};
beforeEach(() => {
  // The sink looks up this variable at each line, so replacing the array is enough to start empty.
  log = [];
  restoreLog = setLogSink((line) => log.push(line));
});
afterEach(() => restoreLog());

describe("orientationLockFor", () => {
  // Order does not matter, as the list becomes a set. Two of one group give the general lock and
  // one gives its exact side; a set touching both groups, even with two members, gives "any".
  it.each([
    { allowed: [O.portraitUp], lock: "portrait-primary" },
    { allowed: [O.portraitDown], lock: "portrait-secondary" },
    { allowed: [O.portraitDown, O.portraitUp], lock: "portrait" },
    { allowed: [O.landscapeLeft, O.landscapeRight], lock: "landscape" },
    { allowed: [O.landscapeRight], lock: "landscape-secondary" },
    { allowed: [O.portraitUp, O.portraitDown, O.landscapeLeft, O.landscapeRight], lock: "any" },
    { allowed: [O.portraitUp, O.landscapeLeft], lock: "any" },
    { allowed: [], lock: null },
  ])("locks $allowed as $lock", ({ allowed, lock }) => {
    expect(orientationLockFor(allowed)).toBe(lock);
  });
});

describe("SystemChromeController", () => {
  it("takes a refused orientation lock quietly and applies it once the page is full screen", async () => {
    const { chrome, locks } = setup();
    await expect(
      chrome.setPreferredOrientations([O.landscapeLeft, O.landscapeRight]),
    ).resolves.toBe(undefined);
    // The refused lock leaves no record, but the controller still remembers the wish, which the
    // next step relies on.
    expect(locks).toEqual([]);
    expect(log.join("\n")).toContain("refused");

    await chrome.setEnabledSystemUIMode(SystemUiMode.immersiveSticky);
    // The listener starts the lock without anyone awaiting it, so this yields a turn before the
    // check.
    await Promise.resolve();
    expect(locks).toEqual(["landscape"]);
  });

  // A request is made only when the page is not yet in the wanted state. Empty overlays hide the
  // bars for manual alone; edgeToEdge with the same empty list leaves full screen.
  it.each([
    { mode: SystemUiMode.immersive, overlays: [], fullscreen: false, calls: ["enter"] },
    { mode: SystemUiMode.immersiveSticky, overlays: [], fullscreen: true, calls: [] },
    { mode: SystemUiMode.manual, overlays: [], fullscreen: false, calls: ["enter"] },
    {
      mode: SystemUiMode.manual,
      overlays: [SystemUiOverlay.top, SystemUiOverlay.bottom],
      fullscreen: true,
      calls: ["exit"],
    },
    { mode: SystemUiMode.edgeToEdge, overlays: [], fullscreen: true, calls: ["exit"] },
    { mode: SystemUiMode.edgeToEdge, overlays: [], fullscreen: false, calls: [] },
  ])(
    "$mode $overlays from fullscreen=$fullscreen: $calls",
    async ({ mode, overlays, fullscreen, calls }) => {
      const page = setup({ fullscreen });
      await page.chrome.setEnabledSystemUIMode(mode, overlays);
      expect(page.calls).toEqual(calls);
    },
  );

  it("takes a refused full screen quietly", async () => {
    const { chrome, calls } = setup({ refuseFullscreen: true });
    await expect(chrome.setEnabledSystemUIMode(SystemUiMode.immersive)).resolves.toBeUndefined();
    expect(calls).toEqual(["enter"]);
    expect(log.join("\n")).toContain("Permissions check failed");
  });

  it("colours the browser bar, and brings back the page's colour for a transparent bar", () => {
    const { chrome, meta } = setup();
    // An opaque colour has to come first: this call saves "#0B0B0B" before overwriting it, which
    // is what the transparent one then restores.
    chrome.setSystemUIOverlayStyle({ statusBarColor: 0xff1a1a1d });
    expect(meta.content).toBe("#1a1a1d");
    chrome.setSystemUIOverlayStyle({ statusBarColor: 0x00000000 });
    expect(meta.content).toBe("#0B0B0B");
  });

  // The top byte is alpha and only decides between a colour and null. For 0x80010203 it is 0x80,
  // so the rest is written: 0x010203 gives "10203", padded to "010203".
  it.each([
    { argb: 0xffc8693a, css: "#c8693a" },
    { argb: 0xff000000, css: "#000000" },
    { argb: 0x80010203, css: "#010203" },
    { argb: 0x00ffffff, css: null },
  ])("writes the ARGB colour as $css", ({ argb, css }) => {
    expect(cssColorOfArgb(argb)).toBe(css);
  });
});
