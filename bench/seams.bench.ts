/**
 * How long the picture stands still where a live stream's loop joins (the demo's looks repeat
 * every 12 s, each seam a discontinuity): the app and a bare Shaka page play the same stream
 * for 14 s of media, which crosses at least one seam, and the longest gap between two
 * presented frames once playing is the figure. Interleaved rounds, medians and the ratio. The
 * browser test checks on the media clock that the seam is crossed; a figure in wall-clock
 * time belongs here, where a busy machine shows in both columns alike.
 */
import type { Browser, Page } from "playwright-core";
import { buildServer } from "../server/app";
import { builtApp, launchPlayingBrowser, PHONE } from "./bench_env";
import { median } from "./measure";
import { PEER_PATH, registerPeerPage } from "./network_link";

const ROUNDS = Number(process.env.PYLO_BENCH_ROUNDS ?? 4);
/** Media seconds played once the picture runs: past one 12 s loop. */
const PLAYED_S = 14;
const STREAMS = [
  {
    label: "HLS, fMP4",
    category: "MOVIES",
    channel: "Action Max",
    path: "/streams/movies/master.m3u8",
  },
  {
    label: "DASH",
    category: "SPORTS",
    channel: "Motor Zone",
    path: "/streams/nature/manifest.mpd",
  },
] as const;

declare global {
  interface Window {
    /** Installed by this benchmark only. */
    pyloSeams?: { frames: number[]; mediaTimes: number[] };
  }
}

/** Every frame any <video> presents, with its media time; plain script for the page. */
const RECORD_FRAMES = `(() => {
  const seams = { frames: [], mediaTimes: [] };
  window.pyloSeams = seams;
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const video of document.querySelectorAll("video")) {
      if (seen.has(video)) continue;
      seen.add(video);
      const onFrame = (now, meta) => {
        seams.frames.push(now);
        seams.mediaTimes.push(meta.mediaTime);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The longest gap between frames from the first frame on, once `PLAYED_S` of media passed. */
async function longestGap(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (played) => {
      const { frames, mediaTimes } = window.pyloSeams ?? { frames: [], mediaTimes: [] };
      const first = mediaTimes[0];
      const last = mediaTimes.at(-1);
      if (first === undefined || last === undefined || last - first < played) return false;
      let gap = 0;
      for (let i = 1; i < frames.length; i++) {
        gap = Math.max(gap, (frames[i] ?? 0) - (frames[i - 1] ?? 0));
      }
      return gap;
    },
    PLAYED_S,
    { timeout: 120_000, polling: 250 },
  );
  return (await handle.jsonValue()) as number;
}

async function measure(browser: Browser, open: (page: Page) => Promise<void>): Promise<number> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: RECORD_FRAMES });
  try {
    const page = await context.newPage();
    await open(page);
    return await longestGap(page);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await buildServer({ distDir: builtApp("seams") });
  registerPeerPage(server.app);
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.app.server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await launchPlayingBrowser();
  const figures = STREAMS.map(() => ({ app: [] as number[], bare: [] as number[] }));
  try {
    console.log(`Loop seams on the demo server (${url}), Chromium 390x844, ${ROUNDS} rounds`);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, stream] of STREAMS.entries()) {
        figures[i]?.app.push(
          await measure(browser, async (page) => {
            await page.goto(url);
            await page.getByTestId("category-tile").filter({ hasText: stream.category }).click();
            await page.getByTestId("channel-tile").filter({ hasText: stream.channel }).click();
          }),
        );
        figures[i]?.bare.push(
          await measure(browser, async (page) => {
            await page.goto(url + PEER_PATH);
            await page.waitForFunction(() => window.peerReady === true);
            await page.evaluate((address) => window.peerPlay?.(address), url + stream.path);
          }),
        );
      }
      process.stdout.write(`  round ${round + 1}/${ROUNDS} done\n`);
    }
  } finally {
    await browser.close();
    await server.app.close();
  }
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  console.log(`\nlongest stand-still over ${PLAYED_S} s of media, medians of ${ROUNDS} rounds`);
  for (const [i, stream] of STREAMS.entries()) {
    const { app, bare } = figures[i] ?? { app: [], bare: [] };
    console.log(
      `  ${stream.label.padEnd(12)} bare Shaka ${ms(median(bare))}   the app ${ms(median(app))}   ratio ${(median(app) / median(bare)).toFixed(2)}x`,
    );
  }
}

await main();
