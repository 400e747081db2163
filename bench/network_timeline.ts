/**
 * What the browser benchmarks read from inside the page, on the page's own clock: taps, the
 * first category tile, the player screen's appearance, each <video>'s first frame on screen,
 * the page's performance marks (the player screen marks its player's events), and every
 * resource the page fetched (with its status and bytes on the wire).
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";

export interface Fetched {
  url: string;
  start: number;
  end: number;
  status: number;
  /** Bytes on the wire, headers included; 0 for an answer from a cache or a service worker. */
  bytes: number;
}

export interface NetTimeline {
  firstTile: number | null;
  taps: number[];
  screens: number[];
  frames: number[];
  marks: { name: string; time: number }[];
  fetched: Fetched[];
}

declare global {
  interface Window {
    /** Installed by the network benchmark only; holds timings, nothing of the user. */
    pyloNetTimeline?: NetTimeline;
  }
}

/**
 * Installed before the app starts. Plain JavaScript text: a function passed from here would
 * carry the TypeScript loader's helpers, which the page lacks.
 */
export const RECORD_NET_TIMELINE = `(() => {
  const timeline = { firstTile: null, taps: [], screens: [], frames: [], marks: [], fetched: [] };
  window.pyloNetTimeline = timeline;
  document.addEventListener("click", () => timeline.taps.push(performance.now()), true);
  const record = (entry) => timeline.fetched.push({
    url: entry.name,
    start: entry.startTime,
    end: entry.responseEnd,
    status: entry.responseStatus || 0,
    bytes: entry.transferSize || 0,
  });
  performance.setResourceTimingBufferSize(100000);
  new PerformanceObserver((list) => list.getEntries().forEach(record))
    .observe({ type: "resource", buffered: true });
  new PerformanceObserver((list) => list.getEntries().forEach(record))
    .observe({ type: "navigation", buffered: true });
  new PerformanceObserver((list) => list.getEntries().forEach((entry) =>
    timeline.marks.push({ name: entry.name, time: entry.startTime })))
    .observe({ type: "mark", buffered: true });
  const seen = new WeakSet();
  new MutationObserver(() => {
    if (timeline.firstTile === null && document.querySelector("[data-testid=category-tile]")) {
      timeline.firstTile = performance.now();
    }
    for (const screen of document.querySelectorAll("[data-testid=player-screen]")) {
      if (seen.has(screen)) continue;
      seen.add(screen);
      timeline.screens.push(performance.now());
    }
    for (const video of document.querySelectorAll("video")) {
      if (seen.has(video)) continue;
      seen.add(video);
      // A video that comes into the page with its picture decoded (a warm-up loaded it
      // before) shows it at the next paint; the frame callback would wait for a new one.
      if (video.readyState >= 2) requestAnimationFrame(() => timeline.frames.push(performance.now()));
      else video.requestVideoFrameCallback((now) => timeline.frames.push(now));
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

export const readTimeline = (page: Page): Promise<NetTimeline> =>
  page.evaluate(() => window.pyloNetTimeline as NetTimeline);

/** Clicks `target` and answers when the page saw the click, on the page's own clock. */
export async function clickTime(page: Page, target: Locator): Promise<number> {
  const before = (await readTimeline(page)).taps.length;
  await target.click();
  return (await readTimeline(page)).taps[before] ?? 0;
}

/** Taps the channel tile named `name`; answers the tap's time and the player screen's. */
export async function tapTile(page: Page, name: string): Promise<{ tap: number; screen: number }> {
  const tap = await clickTime(page, page.getByTestId("channel-tile").filter({ hasText: name }));
  return { tap, screen: await firstAfter(page, "screens", tap) };
}

type TimeList = "taps" | "screens" | "frames";

/** Where a time comes from: one of the timeline's lists, or a performance mark by name. */
export type TimeSource = TimeList | { mark: string };

/**
 * The first time from `source` after `t`, once it has arrived. One that never comes fails
 * with what the page had seen, and a screenshot of it in the temp folder.
 */
export async function firstAfter(page: Page, source: TimeSource, t: number): Promise<number> {
  const handle = await page
    .waitForFunction(
      ({ source, t }) => {
        const timeline = window.pyloNetTimeline;
        if (!timeline) return false;
        const times =
          typeof source === "string"
            ? timeline[source]
            : timeline.marks.filter((m) => m.name === source.mark).map((m) => m.time);
        return times.find((time) => time > t) ?? false;
      },
      { source, t },
      { timeout: 60_000 },
    )
    .catch(async (error: unknown) => {
      const seen = await readTimeline(page);
      const shot = join(tmpdir(), "pylo-bench-stuck.png");
      await page.screenshot({ path: shot });
      throw new Error(
        `no ${JSON.stringify(source)} after ${t.toFixed(0)} ms (taps ${seen.taps.length}, screens ${seen.screens.length}, frames ${seen.frames.length}, marks ${seen.marks.length}; screenshot in ${shot}): ${String(error)}`,
      );
    });
  return (await handle.jsonValue()) as number;
}

/** The end of the first failed answer for an address containing `part`, after `t`. */
export async function firstFailureAfter(page: Page, part: string, t: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ part, t }) =>
      window.pyloNetTimeline?.fetched.find(
        (f) => f.start > t && f.url.includes(part) && f.status >= 400,
      )?.end ?? false,
    { part, t },
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

export interface Traffic {
  bytes: number;
  requests: number;
}

/** Requests started at or after `from` whose answer had ended by `to`, and their bytes. */
export function trafficBetween(timeline: NetTimeline, from: number, to: number): Traffic {
  const inside = timeline.fetched.filter((f) => f.start >= from && f.end <= to);
  return { bytes: inside.reduce((sum, f) => sum + f.bytes, 0), requests: inside.length };
}
