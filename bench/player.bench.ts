/**
 * The player screen in a real browser against the demo server: time from a tap on a channel
 * to its first decoded frame, from the push of the player screen to that frame, and from a
 * player failure to the next server's first frame. Everything is timed inside the page, on
 * its own clock: taps and the screen's appearance by DOM observers, frames by
 * requestVideoFrameCallback, and the player's events by the screen's performance marks.
 */
import type { Page } from "playwright-core";
import { PRELOADED_PLAYLIST_KEEP_MS } from "../src/media_player/core/oriel_preload";
import { builtApp, launchPlayingBrowser, PHONE, startDemo } from "./bench_env";
import { median } from "./measure";
import { firstAfter, RECORD_NET_TIMELINE, readTimeline } from "./network_timeline";

const ZAPS = 12;
const FAILURES = 12;
/** What the opening flow waits before the player screen may open. */
const HEAD_START_MS = 500;

/**
 * The player screen's mark of one of its player's events (`playerMarkPrefix` of
 * src/ui/player/player_timing.ts, which node cannot load with the module it imports).
 */
const mark = (kind: string) => ({ mark: `pylo.player.${kind}` });

function stats(values: number[]): { median: number; p90: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
  return { median: median(values), p90: at(0.9) };
}

function report(label: string, values: number[]): void {
  const { median, p90 } = stats(values);
  const ratio = (median / HEAD_START_MS).toFixed(2);
  console.log(
    `  ${label.padEnd(44)} median ${median.toFixed(0).padStart(5)} ms   p90 ${p90
      .toFixed(0)
      .padStart(5)} ms   (${ratio}x the ${HEAD_START_MS} ms head start, n=${values.length})`,
  );
}

async function openNews(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("category-tile").filter({ hasText: "NEWS" }).click();
  await page.getByTestId("channel-tile").first().waitFor();
}

async function zaps(page: Page, url: string) {
  await openNews(page, url);
  // A person reads the grid before tapping; meanwhile the screen fetches the player's code.
  await page.waitForLoadState("networkidle");
  const names = ["World Report", "Weather Now"];
  const rows = { tapToFrame: [] as number[], pushToFrame: [] as number[] };
  const parts = {
    setup: [] as number[],
    initialized: [] as number[],
    play: [] as number[],
    frame: [] as number[],
  };
  let cold = 0;
  for (let i = 0; i <= ZAPS; i += 1) {
    const before = (await readTimeline(page)).taps.length;
    await page
      .getByTestId("channel-tile")
      .filter({ hasText: names[i % names.length] })
      .click();
    const tap = (await readTimeline(page)).taps[before] ?? 0;
    const screen = await firstAfter(page, "screens", tap);
    const frame = await firstAfter(page, "frames", screen);
    const setup = await firstAfter(page, mark("setupDataSource"), screen);
    const initialized = await firstAfter(page, mark("initialized"), setup);
    const play = await firstAfter(page, mark("play"), setup);
    if (i === 0) {
      // The first zap also starts the engine's first player; kept apart from the steady figures.
      cold = frame - tap;
    } else {
      rows.tapToFrame.push(frame - tap);
      rows.pushToFrame.push(frame - screen);
      parts.setup.push(setup - screen);
      parts.initialized.push(initialized - setup);
      parts.play.push(play - initialized);
      parts.frame.push(frame - play);
    }
    await page.goBack();
    await page.getByTestId("channel-tile").first().waitFor();
  }
  return { rows, parts, cold };
}

async function failovers(page: Page, url: string) {
  await openNews(page, url);
  // Opened from its tile, the channel's dead first server is refused to the opening flow's
  // warm-up and passed over without a player. A switch in the strip warms only the server
  // after the first, so once that refusal is forgotten each switch fails on a player.
  await page.getByTestId("channel-tile").filter({ hasText: "City Desk" }).click();
  const opened = await firstAfter(page, "frames", 0);
  await page.waitForTimeout(PRELOADED_PLAYLIST_KEEP_MS);
  const names = ["Pylo News 24", "City Desk"];
  const toFrame: number[] = [];
  const deadToException: number[] = [];
  let since = opened;
  for (let i = 0; i < FAILURES; i += 1) {
    // Both channels list a dead server first: each switch is one more failure.
    await page
      .getByTestId("strip-row")
      .filter({ hasText: names[i % names.length] })
      .click();
    const exception = await firstAfter(page, mark("exception"), since);
    const frame = await firstAfter(page, "frames", exception);
    const setups = (await readTimeline(page)).marks
      .filter((m) => m.name === mark("setupDataSource").mark)
      .map((m) => m.time);
    const deadSetup = setups.filter((t) => t < exception).at(-1) ?? exception;
    toFrame.push(frame - exception);
    deadToException.push(exception - deadSetup);
    since = frame;
  }
  return { toFrame, deadToException };
}

async function main(): Promise<void> {
  const demo = await startDemo(builtApp("player"));
  const { url } = demo;
  const browser = await launchPlayingBrowser();
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript({ content: RECORD_NET_TIMELINE });
    const page = await context.newPage();

    console.log(`Player screen on the demo server (${url}), Chromium 390x844, loopback`);
    const zap = await zaps(page, url);
    console.log(`\nZapping from the News grid, ${ZAPS} zaps after one cold one:`);
    console.log(`  cold first zap (grid settled first)          ${zap.cold.toFixed(0)} ms`);
    report("tap -> first decoded frame", zap.rows.tapToFrame);
    report("player screen pushed -> first decoded frame", zap.rows.pushToFrame);
    console.log("  where the push-to-frame time goes:");
    report("  push -> player set-up begins", zap.parts.setup);
    report("  set-up -> initialized (manifest, init)", zap.parts.initialized);
    report("  initialized -> play", zap.parts.play);
    report("  play -> first decoded frame", zap.parts.frame);

    const fail = await failovers(page, url);
    console.log(
      `\nFailover between two channels whose first server is dead, ${FAILURES} failures:`,
    );
    report("exception event -> next server's first frame", fail.toFrame);
    report("dead server set-up -> exception event", fail.deadToException);
    await context.close();
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
