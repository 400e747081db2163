/**
 * The browsing grids under a huge catalogue: the home screen with 10,000 categories and a
 * channels screen with 10,000 channels, next to the same screens with 100 entries in the
 * same run. For each it prints the time from the catalogue answer's last byte to the first
 * frame painted with tiles, the longest main-thread task in that stretch, and how many
 * elements the page holds afterwards.
 */
import type { Browser, Page } from "@playwright/test";
import { builtApp, chromiumPath, startDemo } from "./bench_env";
import { median } from "./measure";

const LOADS = 5;
const SIZES = [100, 10_000] as const;

/**
 * Records, per tile kind, when a frame with such a tile was first painted (the timeout
 * queued from the frame's animation callback runs once that frame is out), and every long
 * task. Plain script text, so no transpiler helpers travel into the page.
 */
const PAINT_CLOCK = `
(() => {
  const seen = {};
  window.bigLists = { painted: seen, longTasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.bigLists.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver(() => {
    for (const kind of ["category-tile", "channel-tile"]) {
      if (seen[kind] !== undefined) continue;
      if (!document.querySelector("[data-testid=" + kind + "]")) continue;
      seen[kind] = -1;
      requestAnimationFrame(() => setTimeout(() => { seen[kind] = performance.now(); }));
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

interface Figures {
  renderMs: number;
  longestTaskMs: number;
  elements: number;
}

const categoriesBody = (n: number) =>
  JSON.stringify({
    kinds: Array.from({ length: n }, (_, i) => ({
      id: `kind-${i}`,
      name: `Category ${i}`,
      count: 1 + (i % 40),
    })),
  });

const channelsBody = (n: number) =>
  JSON.stringify({
    channels: Array.from({ length: n }, (_, i) => ({
      id: `channel-${i}`,
      name: `Channel ${i}`,
      topHeight: [1080, 720, 480, 0][i % 4],
    })),
  });

/** Time from the answer of `path` to the first painted frame with `kind` tiles, and more. */
async function figures(page: Page, path: RegExp, kind: string): Promise<Figures> {
  await page.waitForFunction((k) => {
    const painted = (window as unknown as { bigLists: { painted: Record<string, number> } })
      .bigLists.painted[k];
    return painted !== undefined && painted > 0;
  }, kind);
  return page.evaluate(
    ({ source, flags, kind }) => {
      const pattern = new RegExp(source, flags);
      const answer = performance
        .getEntriesByType("resource")
        .filter((entry) => pattern.test(new URL(entry.name).pathname))
        .at(-1) as PerformanceResourceTiming;
      const state = (
        window as unknown as {
          bigLists: {
            painted: Record<string, number>;
            longTasks: { start: number; duration: number }[];
          };
        }
      ).bigLists;
      const painted = state.painted[kind] as number;
      const tasks = state.longTasks.filter(
        (task) => task.start + task.duration >= answer.responseEnd && task.start <= painted,
      );
      return {
        renderMs: painted - answer.responseEnd,
        longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
        elements: document.getElementsByTagName("*").length,
      };
    },
    { source: path.source, flags: path.flags, kind },
  );
}

async function homeLoad(browser: Browser, url: string, n: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const body = categoriesBody(n);
    await page.route(/\/v2\/tv$/, (route) =>
      route.fulfill({ contentType: "application/json", body }),
    );
    await page.addInitScript({ content: PAINT_CLOCK });
    await page.goto(url);
    return await figures(page, /\/v2\/tv$/, "category-tile");
  } finally {
    await context.close();
  }
}

async function channelsLoad(browser: Browser, url: string, n: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const body = channelsBody(n);
    await page.route(/\/v2\/tv\/channels\?/, (route) =>
      route.fulfill({ contentType: "application/json", body }),
    );
    await page.addInitScript({ content: PAINT_CLOCK });
    await page.goto(url);
    await page.getByTestId("category-tile").first().click();
    return await figures(page, /\/v2\/tv\/channels$/, "channel-tile");
  } finally {
    await context.close();
  }
}

/** Long tasks are those over 50 ms; the browser reports no shorter ones. */
const longest = (ms: number) => (ms > 0 ? `${ms.toFixed(0).padStart(5)} ms` : " none over 50 ms");

function report(screen: string, results: Map<number, Figures[]>): void {
  console.log(
    `\n${screen}: answer received -> first frame painted with tiles (median of ${LOADS})`,
  );
  const medians = new Map<number, number>();
  for (const [n, loads] of results) {
    const render = median(loads.map((load) => load.renderMs));
    medians.set(n, render);
    console.log(
      `  ${String(n).padStart(6)} entries  ${render.toFixed(0).padStart(6)} ms` +
        `   longest task ${longest(median(loads.map((load) => load.longestTaskMs)))}` +
        `   elements on the page ${median(loads.map((load) => load.elements))}`,
    );
  }
  const [small, big] = SIZES.map((n) => medians.get(n) ?? Number.NaN);
  console.log(`  ${SIZES[1]} / ${SIZES[0]} entries: ${((big ?? 0) / (small ?? 1)).toFixed(2)}x`);
}

async function main(): Promise<void> {
  const { chromium } = await import("@playwright/test");
  const demo = await startDemo(builtApp("big-lists"));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu"],
  });
  const home = new Map<number, Figures[]>(SIZES.map((n) => [n, []]));
  const channels = new Map<number, Figures[]>(SIZES.map((n) => [n, []]));
  try {
    // Sizes take turns, so a burst of load on a shared machine falls on all of them alike.
    for (let i = 0; i < LOADS; i++) {
      for (const n of SIZES) {
        home.get(n)?.push(await homeLoad(browser, demo.url, n));
        channels.get(n)?.push(await channelsLoad(browser, demo.url, n));
      }
    }
  } finally {
    await browser.close();
    await demo.close();
  }
  console.log("Workload: 390x844 page, catalogue answers fulfilled by the browser test route");
  report("Home screen", home);
  report("Channels screen", channels);
}

await main();
