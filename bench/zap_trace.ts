/**
 * Where a zap's time goes: one tap on a channel tile, a switch in the player's strip and one
 * failover over an emulated link, printed as a request timeline on the tap's clock. Not a
 * benchmark: it prints one run, for reading. `npx tsx bench/zap_trace.ts [profile]`, the
 * profile a name of LINKS ("slow 4G" by default). With a look of the public-shaped streams
 * after it (`npx tsx bench/zap_trace.ts 4G ts6`, "dash" after that for its DASH form), it
 * prints two zaps of that stream instead.
 */
import type { Browser } from "playwright-core";
import { buildServer } from "../server/app";
import { builtApp, launchPlayingBrowser, PHONE } from "./bench_env";
import { emulateLink, LINKS } from "./network_link";
import {
  clickTime,
  firstAfter,
  firstFailureAfter,
  type NetTimeline,
  RECORD_NET_TIMELINE,
  readTimeline,
  tapTile,
} from "./network_timeline";
import { SHAPES_GROUP, shapesServer } from "./public_streams";

const profile = process.argv[2] ?? "slow 4G";
const shape = process.argv[3];
const shapeForm = process.argv[4] === "dash" ? "/manifest.mpd" : "/master.m3u8";
const link = LINKS.find((l) => l.name === profile);
if (!link) throw new Error(`No link profile named ${profile}`);

function printTimeline(title: string, timeline: NetTimeline, from: number, to: number): void {
  const at = (t: number) => `${(t - from).toFixed(0).padStart(6)}`;
  console.log(`\n${title}: ${(to - from).toFixed(0)} ms`);
  const marks = [
    ...timeline.screens.filter((t) => t > from && t <= to).map((t) => ({ t, what: "screen" })),
    ...timeline.frames.filter((t) => t > from && t <= to).map((t) => ({ t, what: "frame" })),
  ];
  for (const mark of marks) console.log(`  ${at(mark.t)}          ${mark.what}`);
  const fetched = timeline.fetched
    .filter((f) => f.start >= from - 1 && f.start <= to)
    .sort((a, b) => a.start - b.start);
  for (const f of fetched) {
    const path = new URL(f.url).pathname + new URL(f.url).search.replace(/n=\d+/, "n=…");
    console.log(`  ${at(f.start)} -> ${at(f.end)}  ${String(f.status).padStart(3)}  ${path}`);
  }
}

/** A phone's page on the link, recording its timeline, opened at `url`. */
async function phonePage(browser: Browser, url: string) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: RECORD_NET_TIMELINE });
  const page = await context.newPage();
  await emulateLink(context, page, link as (typeof LINKS)[number]);
  await page.goto(url);
  return { context, page };
}

/** Two zaps of one public-shaped stream, the second timed as the benchmark times it. */
async function traceShape(look: string): Promise<void> {
  const { server, channels } = await shapesServer(builtApp("shapes"));
  const channel = channels.find((c) => c.path === `/streams/${look}${shapeForm}`);
  if (!channel) throw new Error(`No public-shaped stream ${look}${shapeForm}`);
  const url = await server.listen({ port: 0, host: "127.0.0.1" });
  const browser = await launchPlayingBrowser();
  try {
    const { context, page } = await phonePage(browser, url);
    await page.getByTestId("category-tile").filter({ hasText: SHAPES_GROUP.toUpperCase() }).click();
    await page.getByTestId("channel-tile").first().waitFor();
    for (const round of ["first", "second"]) {
      const zap = await tapTile(page, channel.name);
      const frame = await firstAfter(page, "frames", zap.screen);
      const timeline = await readTimeline(page);
      printTimeline(`${profile}, ${channel.name}, ${round} zap`, timeline, zap.tap, frame);
      await page.goBack();
      await page.getByTestId("channel-tile").first().waitFor();
    }
    await context.close();
  } finally {
    await browser.close();
    await server.app.close();
  }
}

async function main(): Promise<void> {
  if (shape) return traceShape(shape);
  const server = await buildServer({ distDir: builtApp("network") });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.app.server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await launchPlayingBrowser();
  try {
    const { context, page } = await phonePage(browser, url);
    await page.getByTestId("category-tile").filter({ hasText: "NEWS" }).click();
    await page.getByTestId("channel-tile").first().waitFor();
    await page.waitForFunction(() =>
      window.pyloNetTimeline?.fetched.some((f) => f.url.includes("/shaka-player")),
    );
    // The first zap of a session pays for the engine's code; the second is the one timed.
    for (const round of ["first", "second"]) {
      const zap = await tapTile(page, "World Report");
      const frame = await firstAfter(page, "frames", zap.screen);
      const timeline = await readTimeline(page);
      printTimeline(`${profile}, ${round} zap, tap -> first frame`, timeline, zap.tap, frame);
      if (round === "second") {
        // A switch in the strip: no head start, nothing warmed for it.
        const switched = await clickTime(
          page,
          page.getByTestId("strip-row").filter({ hasText: "Metro Today" }),
        );
        const switchFrame = await firstAfter(page, "frames", switched);
        printTimeline(
          `${profile}, strip switch, tap -> first frame`,
          await readTimeline(page),
          switched,
          switchFrame,
        );
      }
      await page.goBack();
      await page.getByTestId("channel-tile").first().waitFor();
    }
    const dead = await tapTile(page, "City Desk");
    // As the network suite counts it: nothing may play before the push.
    const failed = Math.max(await firstFailureAfter(page, "/streams/dead/", dead.tap), dead.screen);
    const frame = await firstAfter(page, "frames", failed);
    printTimeline(
      `${profile}, failover, tap -> next frame`,
      await readTimeline(page),
      dead.tap,
      frame,
    );
    console.log(
      `  failover: first failure (or push) -> next frame ${(frame - failed).toFixed(0)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.app.close();
  }
}

await main();
