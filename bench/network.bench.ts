/**
 * The app on a phone's network: Chromium at 390x844 with the link emulated (loopback, "4G"
 * and "slow 4G"), the profiles interleaved round by round so a busy machine colours them all
 * alike. Each round, in a fresh browser context: a cold start to the first category tile, a
 * repeat start (second visit), two zaps from the News grid, a failover from a dead first
 * server (its first failed answer, or the push of the player screen when the warm-up met it
 * before, to the next server's first frame), a strip switch to a neighbour the screen has
 * warmed while the last channel played, and the peers: a bare page loading the same
 * stream from the same server with Shaka, with hls.js, and as the element's own source where
 * the browser plays HLS itself. Each zap figure is also held against the physical limit: the
 * round trips and bytes a first frame of the stream's lowest rendition needs on the link.
 * PYLO_BENCH_ROUNDS changes the number of rounds (12 by default).
 */
import type { BrowserContext, Page } from "playwright-core";
import { buildServer } from "../server/app";
import { builtApp, launchPlayingBrowser, PHONE } from "./bench_env";
import { type FirstFrameLimit, firstFrameLimit, limitMs } from "./first_frame_limit";
import { median } from "./measure";
import {
  emulateLink,
  LINKS,
  type LinkProfile,
  otherPeerLoads,
  PEER_PATH,
  peerLoad,
  registerPeerPage,
} from "./network_link";
import {
  clickTime,
  firstAfter,
  firstFailureAfter,
  RECORD_NET_TIMELINE,
  readTimeline,
  type Traffic,
  tapTile,
  trafficBetween,
} from "./network_timeline";

const ROUNDS = Number(process.env.PYLO_BENCH_ROUNDS ?? 12);
/** What the opening flow waits before the player screen may open. */
const HEAD_START_MS = 500;
/** World Report's only server: the stream both our zap and the bare page load. */
const ZAP_CHANNEL = "World Report";
const ZAP_STREAM = "/streams/news/master.m3u8";
/** City Desk lists a dead server (404) first, then a live one. */
const FAILOVER_CHANNEL = "City Desk";
/** A channel of World Report's strip: a switch there starts a player with no head start. */
const STRIP_CHANNEL = "Metro Today";
const DEAD_STREAM = "/streams/dead/";

interface Round {
  coldTile: number;
  coldTraffic: Traffic;
  repeatTile: number;
  repeatTraffic: Traffic;
  firstZap: number;
  zap: number;
  push: number;
  zapTraffic: Traffic;
  /** A tap on a channel of the strip to the new player's first frame. */
  strip: number;
  /** The same to a neighbour the player screen has warmed while the last channel played. */
  warmStrip: number;
  failover: number;
  /** Tap on the channel with the dead first server to the next server's first frame. */
  deadZap: number;
  peer: number;
  hlsjs: number;
  /** The browser's own HLS, where it has one. */
  native: number | null;
}

async function startPage(context: BrowserContext, link: LinkProfile, url: string): Promise<Page> {
  const page = await context.newPage();
  await emulateLink(context, page, link);
  await page.goto(url);
  await page.getByTestId("category-tile").first().waitFor();
  return page;
}

async function tileTiming(page: Page): Promise<{ tile: number; traffic: Traffic }> {
  await page.waitForFunction(() => window.pyloNetTimeline?.firstTile !== null);
  const timeline = await readTimeline(page);
  const tile = timeline.firstTile as number;
  return { tile, traffic: trafficBetween(timeline, 0, tile) };
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId("channel-tile").first().waitFor();
}

async function round(context: BrowserContext, link: LinkProfile, url: string): Promise<Round> {
  const cold = await startPage(context, link, url);
  const coldTiming = await tileTiming(cold);
  // Let a cold start finish what it does after the tile: the service worker installs.
  await cold.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
  await cold.close();

  const page = await startPage(context, link, url);
  const repeatTiming = await tileTiming(page);
  await page.getByTestId("category-tile").filter({ hasText: "NEWS" }).click();
  await page.getByTestId("channel-tile").first().waitFor();
  // A person reads the grid before tapping; meanwhile the screen fetches the player's code.
  await page.waitForFunction(() =>
    window.pyloNetTimeline?.fetched.some((f) => f.url.includes("/shaka-player")),
  );

  const first = await tapTile(page, ZAP_CHANNEL);
  const firstFrame = await firstAfter(page, "frames", first.screen);
  await back(page);
  const next = await tapTile(page, ZAP_CHANNEL);
  const frame = await firstAfter(page, "frames", next.screen);
  const zapTraffic = trafficBetween(await readTimeline(page), next.tap, frame);
  const stripTap = await clickTime(
    page,
    page.getByTestId("strip-row").filter({ hasText: STRIP_CHANNEL }),
  );
  const stripFrame = await firstAfter(page, "frames", stripTap);
  // Back to World Report, the channel before, once the screen has warmed it as a neighbour:
  // its warm-up has fetched its inits, after its master playlist.
  await page.waitForFunction(
    ({ after, stream }) => {
      const fetched = window.pyloNetTimeline?.fetched ?? [];
      const master = fetched.find((f) => f.start > after && f.url.endsWith(stream));
      const folder = stream.replace(/[^/]+$/, "");
      return (
        master !== undefined &&
        fetched.some(
          (f) => f.start > master.start && f.url.includes(folder) && f.url.endsWith("/init.mp4"),
        )
      );
    },
    { after: stripFrame, stream: ZAP_STREAM },
    { timeout: 30_000 },
  );
  const warmTap = await clickTime(
    page,
    page.getByTestId("strip-row").filter({ hasText: ZAP_CHANNEL }),
  );
  const warmFrame = await firstAfter(page, "frames", warmTap);
  await back(page);

  const dead = await tapTile(page, FAILOVER_CHANNEL);
  // A warm-up in the head start usually meets the dead server first, and the player then
  // fails at once with its answer: nothing may play before the push, so the failover counts
  // from the later of the two.
  const failed = Math.max(await firstFailureAfter(page, DEAD_STREAM, dead.tap), dead.screen);
  const failoverFrame = await firstAfter(page, "frames", failed);
  await back(page);
  await page.close();

  const peerPage = await context.newPage();
  await emulateLink(context, peerPage, link);
  await peerPage.goto(url + PEER_PATH);
  const peer = await peerLoad(peerPage, url + ZAP_STREAM);
  const others = await otherPeerLoads(peerPage, url + ZAP_STREAM);
  await peerPage.close();

  return {
    coldTile: coldTiming.tile,
    coldTraffic: coldTiming.traffic,
    repeatTile: repeatTiming.tile,
    repeatTraffic: repeatTiming.traffic,
    firstZap: firstFrame - first.tap,
    zap: frame - next.tap,
    push: frame - next.screen,
    zapTraffic,
    strip: stripFrame - stripTap,
    warmStrip: warmFrame - warmTap,
    failover: failoverFrame - failed,
    deadZap: failoverFrame - dead.tap,
    peer,
    hlsjs: others.hlsjs,
    native: others.native,
  };
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

function print(link: LinkProfile, rounds: Round[], limit: FirstFrameLimit): void {
  const med = (pick: (r: Round) => number) => median(rounds.map(pick));
  const natives = rounds.map((r) => r.native).filter((n): n is number => n !== null);
  const peers: [string, number][] = [
    ["bare Shaka", med((r) => r.peer)],
    ["bare hls.js", med((r) => r.hlsjs)],
  ];
  if (natives.length > 0) peers.push(["plain <video>", median(natives)]);
  const [bestName, peer] = peers.reduce((best, next) => (next[1] < best[1] ? next : best));
  const physical = limitMs(limit, link);
  const zap = med((r) => r.zap);
  const line = (label: string, value: number, note = "") =>
    console.log(`  ${label.padEnd(46)}${ms(value)}${note}`);
  const vsPeer = (value: number) =>
    `   ratio to best peer ${(value / peer).toFixed(2)}x` +
    (physical > 0 ? `, to the limit ${(value / physical).toFixed(2)}x` : "");
  const linkText =
    link.latencyMs === null
      ? "no emulation"
      : `${link.latencyMs} ms round trip, ${link.downMbit} Mbit/s down, ${link.upMbit} up`;
  console.log(`\n${link.name} (${linkText}), medians of ${rounds.length} rounds`);
  for (const [name, value] of peers) line(`peer: ${name} load -> first frame`, value);
  if (natives.length === 0) console.log("  (this browser does not play HLS itself)");
  console.log(`  best peer: ${bestName}`);
  line(
    `physical limit (${limit.roundTrips} round trips, ${(limit.bytes / 1024).toFixed(1)} KB)`,
    physical,
  );
  line("tap -> first frame (second zap)", zap, vsPeer(zap));
  line("  head start + half the peer (the goal)", HEAD_START_MS + peer / 2);
  line(
    "tap -> first frame (first zap of a session)",
    med((r) => r.firstZap),
  );
  line(
    "push of the player screen -> first frame",
    med((r) => r.push),
    vsPeer(med((r) => r.push)),
  );
  line(
    "strip switch -> first frame",
    med((r) => r.strip),
    vsPeer(med((r) => r.strip)),
  );
  const segment = limitMs(
    { ...limit, roundTrips: 1, bytes: limit.bytes - limit.playlistBytes },
    link,
  );
  line(
    "strip switch to a warmed neighbour -> frame",
    med((r) => r.warmStrip),
    physical > 0
      ? `   ratio to one segment's download ${(med((r) => r.warmStrip) / segment).toFixed(2)}x`
      : "",
  );
  const failover = med((r) => r.failover);
  line(
    "failover: first failure/push -> next frame",
    failover,
    `   ratio to zap ${(failover / zap).toFixed(2)}x`,
  );
  line(
    "tap -> first frame, dead first server",
    med((r) => r.deadZap),
    `   ratio to zap ${(med((r) => r.deadZap) / zap).toFixed(2)}x`,
  );
  line(
    "cold start -> first category tile",
    med((r) => r.coldTile),
  );
  line(
    "repeat start -> first category tile",
    med((r) => r.repeatTile),
  );
  const traffic = (label: string, pick: (r: Round) => Traffic) =>
    console.log(
      `  ${label.padEnd(46)}${kb(med((r) => pick(r).bytes))}   ${med((r) => pick(r).requests)
        .toFixed(0)
        .padStart(3)} requests`,
    );
  traffic("before the first tile, cold start", (r) => r.coldTraffic);
  traffic("before the first tile, repeat start", (r) => r.repeatTraffic);
  traffic("tap -> first frame (second zap)", (r) => r.zapTraffic);
}

async function main(): Promise<void> {
  const distDir = builtApp("network");
  const server = await buildServer({ distDir });
  registerPeerPage(server.app);
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.app.server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const limit = await firstFrameLimit(url + ZAP_STREAM);
  const browser = await launchPlayingBrowser();
  const results = new Map<string, Round[]>(LINKS.map((link) => [link.name, []]));
  try {
    console.log(`Network suite on the demo server (${url}), Chromium 390x844, ${ROUNDS} rounds`);
    for (let i = 0; i < ROUNDS; i++) {
      for (const link of LINKS) {
        const context = await browser.newContext(PHONE);
        await context.addInitScript({ content: RECORD_NET_TIMELINE });
        try {
          results.get(link.name)?.push(await round(context, link, url));
        } finally {
          await context.close();
        }
      }
      process.stdout.write(`  round ${i + 1}/${ROUNDS} done\n`);
    }
    console.log(
      `\nThe first frame of ${ZAP_STREAM} at its lowest rendition (${limit.height ?? "?"}p) needs ${(limit.bytes / 1024).toFixed(1)} KB in ${limit.roundTrips} round trips.`,
    );
    for (const link of LINKS) print(link, results.get(link.name) ?? [], limit);
  } finally {
    await browser.close();
    await server.app.close();
  }
}

await main();
