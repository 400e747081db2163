/**
 * What a long session leaves behind: 50 channel switches and 50 server picks on the player
 * screen, then, after a forced garbage collection, the players, media objects, timers,
 * listeners and JS heap still alive next to the figures taken after the first channel played.
 * tests/e2e/leaks.e2e.ts runs the same churn with limits; this prints the figures.
 */
import { pathToFileURL } from "node:url";
import type { CDPSession, Page } from "@playwright/test";
import { builtApp, chromiumPath, startDemo } from "./bench_env";

/**
 * Timers and window/document listeners are counted by wrapping the page's own functions. Kept
 * as plain script text: a transpiled function would carry the transpiler's helpers along.
 */
const PROBE_SCRIPT = `
(() => {
  const timeouts = new Set();
  const intervals = new Set();
  const listeners = new Set();
  const setTimeoutOrig = window.setTimeout.bind(window);
  const clearTimeoutOrig = window.clearTimeout.bind(window);
  const setIntervalOrig = window.setInterval.bind(window);
  const clearIntervalOrig = window.clearInterval.bind(window);
  window.setTimeout = (handler, ms, ...args) => {
    const id = setTimeoutOrig((...inner) => {
      timeouts.delete(id);
      if (typeof handler === "function") handler(...inner);
    }, ms, ...args);
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    timeouts.delete(id);
    clearTimeoutOrig(id);
  };
  window.setInterval = (handler, ms, ...args) => {
    const id = setIntervalOrig(handler, ms, ...args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    intervals.delete(id);
    clearIntervalOrig(id);
  };
  const ids = new WeakMap();
  let nextId = 1;
  const idOf = (value) => {
    if (!ids.has(value)) ids.set(value, nextId++);
    return ids.get(value);
  };
  const key = (target, type, listener, options) => {
    const capture = typeof options === "boolean" ? options : Boolean(options && options.capture);
    return (target === window ? "window" : "document") + ":" + type + ":" + idOf(listener) + ":" + capture;
  };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener) {
      const k = key(this, type, listener, options);
      listeners.add(k);
      const signal = options && typeof options === "object" ? options.signal : undefined;
      if (signal) signal.addEventListener("abort", () => listeners.delete(k));
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener) {
      listeners.delete(key(this, type, listener, options));
    }
    return remove.call(this, type, listener, options);
  };
  window.leakProbe = () => ({
    timeouts: timeouts.size,
    intervals: intervals.size,
    listeners: listeners.size,
    videosInDom: document.querySelectorAll("video").length,
  });
})();
`;

export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBE_SCRIPT });
}

export interface LiveCounts {
  /** <video> elements in the page. */
  videosInDom: number;
  /** <video> elements alive in the heap, attached or not. */
  videoObjects: number;
  /** MediaSource objects alive in the heap: one per engine that still holds a stream. */
  mediaSources: number;
  /** Pending timeouts and running intervals. */
  timeouts: number;
  intervals: number;
  /** Listeners on window and document. */
  listeners: number;
  /** Used JS heap after a forced collection, in bytes. */
  heapUsed: number;
}

async function countObjects(cdp: CDPSession, prototype: string): Promise<number> {
  const proto = await cdp.send("Runtime.evaluate", { expression: `${prototype}.prototype` });
  const protoId = proto.result.objectId;
  if (protoId === undefined) throw new Error(`No prototype for ${prototype}`);
  const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId: protoId });
  const length = await cdp.send("Runtime.callFunctionOn", {
    objectId: objects.objectId as string,
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  await cdp.send("Runtime.releaseObject", { objectId: objects.objectId as string });
  await cdp.send("Runtime.releaseObject", { objectId: protoId });
  return length.result.value as number;
}

/** Everything of `LiveCounts`, after two forced collections so only reachable objects count. */
export async function liveCounts(page: Page, cdp: CDPSession): Promise<LiveCounts> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const probe = (await page.evaluate("window.leakProbe()")) as Record<string, number>;
  const heap = await cdp.send("Runtime.getHeapUsage");
  return {
    videosInDom: probe.videosInDom as number,
    videoObjects: await countObjects(cdp, "HTMLVideoElement"),
    mediaSources: await countObjects(cdp, "MediaSource"),
    timeouts: probe.timeouts as number,
    intervals: probe.intervals as number,
    listeners: probe.listeners as number,
    heapUsed: heap.usedSize,
  };
}

/**
 * Waits until a <video> other than the ones present before `action` shows a decoded frame:
 * the player that `action` asked for has really started.
 */
async function untilNewPlayerPlays(page: Page, action: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    for (const video of document.querySelectorAll("video")) video.dataset.before = "1";
  });
  await action();
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>(
        "[data-testid=video-area] video:not([data-before])",
      );
      return video !== null && video.readyState >= 2 && video.currentTime > 0;
    },
    null,
    { timeout: 30_000 },
  );
}

/** The churn: from Wild Planet (two working servers) to Deep History and back, then picks. */
export async function churn(page: Page, switches: number, picks: number): Promise<void> {
  const names = ["Deep History", "Wild Planet"];
  for (let i = 0; i < switches; i++) {
    const name = names[i % 2] as string;
    await untilNewPlayerPlays(page, () =>
      page.getByTestId("strip-row").filter({ hasText: name }).click(),
    );
  }
  const rows = page.getByTestId("server-row");
  for (let i = 0; i < picks; i++) {
    // The row already playing ignores a tap: alternate, starting with the one that is not.
    const current = await rows
      .locator("[data-selected]")
      .evaluateAll((spans) => spans.findIndex((s) => s.getAttribute("data-selected") === "true"));
    await untilNewPlayerPlays(page, () => rows.nth(current === 0 ? 1 : 0).click());
  }
}

/** Opens Documentary / Wild Planet and waits for its first frames. */
export async function openWildPlanet(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("category-tile").filter({ hasText: "DOCUMENTARY" }).click();
  await untilNewPlayerPlays(page, () =>
    page.getByTestId("channel-tile").filter({ hasText: "Wild Planet" }).click(),
  );
}

function formatRow(name: string, before: number | string, after: number | string): string {
  return `${name.padEnd(34)} ${String(before).padStart(12)} ${String(after).padStart(12)}`;
}

export function report(before: LiveCounts, after: LiveCounts, seconds: number): string {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  return [
    formatRow("", "first play", "after churn"),
    formatRow("<video> in the page", before.videosInDom, after.videosInDom),
    formatRow("<video> alive in the heap", before.videoObjects, after.videoObjects),
    formatRow("MediaSource alive (engines)", before.mediaSources, after.mediaSources),
    formatRow("pending timeouts", before.timeouts, after.timeouts),
    formatRow("running intervals", before.intervals, after.intervals),
    formatRow("window/document listeners", before.listeners, after.listeners),
    formatRow("JS heap used after GC", mb(before.heapUsed), mb(after.heapUsed)),
    `heap growth ${mb(after.heapUsed - before.heapUsed)}; churn took ${seconds.toFixed(1)} s`,
  ].join("\n");
}

async function main(): Promise<void> {
  const { chromium } = await import("@playwright/test");
  const demo = await startDemo(builtApp("leaks"));
  const { url } = demo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required", "--js-flags=--expose-gc"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await installProbes(page);
    const cdp = await page.context().newCDPSession(page);
    await openWildPlanet(page, url);
    const before = await liveCounts(page, cdp);
    const started = performance.now();
    await churn(page, 50, 50);
    const seconds = (performance.now() - started) / 1000;
    // Shaka keeps a page's <video> for up to a second for its capability checks (a warm-up of
    // the next server makes them); what is still alive after a few seconds stays.
    const settling = performance.now();
    let after = await liveCounts(page, cdp);
    while (after.videoObjects > after.videosInDom && performance.now() - settling < 5000) {
      await page.waitForTimeout(250);
      after = await liveCounts(page, cdp);
    }
    console.log("Workload: 50 channel switches, then 50 server picks, each until frames play");
    console.log(report(before, after, seconds));
    console.log(`counted ${(performance.now() - settling).toFixed(0)} ms after the churn`);
  } finally {
    await browser.close();
    await demo.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
