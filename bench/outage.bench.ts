/**
 * How soon the picture comes back after the connection does: the app and a bare Shaka page
 * play the same live stream from the demo server, the browser goes offline until each has
 * played out its buffer and waits, then comes back; timed from the page's "online" event to
 * the next decoded frame. Interleaved rounds, medians and the ratio. The browser test of the
 * outage checks that the picture comes back; this says how soon.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { buildServer } from "../server/app";
import { builtApp, launchPlayingBrowser, PHONE } from "./bench_env";
import { median } from "./measure";
import { PEER_PATH, registerPeerPage } from "./network_link";

const ROUNDS = Number(process.env.PYLO_BENCH_ROUNDS ?? 6);
const CHANNEL = "World Report";
const STREAM = "/streams/news/master.m3u8";

declare global {
  interface Window {
    /** Installed by this benchmark only. */
    pyloOutage?: { frames: number[]; onlineAt: number | null; waitingAt: number | null };
  }
}

/**
 * Every frame any <video> presents, when the page comes back online, and when a video last
 * ran out of picture. Plain script text, as the page lacks the TypeScript loader's helpers.
 */
const RECORD_OUTAGE = `(() => {
  const outage = { frames: [], onlineAt: null, waitingAt: null };
  window.pyloOutage = outage;
  window.addEventListener("online", () => { outage.onlineAt = performance.now(); });
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const video of document.querySelectorAll("video")) {
      if (seen.has(video)) continue;
      seen.add(video);
      video.addEventListener("waiting", () => { outage.waitingAt = performance.now(); });
      const onFrame = (now) => {
        outage.frames.push(now);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function playing(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.pyloOutage?.frames.length ?? 0) > 30, null, {
    timeout: 60_000,
  });
}

/**
 * Takes the connection away until `waits` says the page waits for it, gives it back, and
 * answers the ms from the "online" event to the next frame.
 */
async function outage(
  context: BrowserContext,
  page: Page,
  waits: (page: Page) => Promise<void>,
): Promise<number> {
  await context.setOffline(true);
  await waits(page);
  await context.setOffline(false);
  const handle = await page.waitForFunction(
    () => {
      const { onlineAt, frames } = window.pyloOutage ?? { onlineAt: null, frames: [] };
      const next = onlineAt === null ? undefined : frames.find((t) => t > onlineAt);
      return next === undefined || onlineAt === null ? false : next - onlineAt;
    },
    null,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function fresh(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: RECORD_OUTAGE });
  return { context, page: await context.newPage() };
}

async function ours(browser: Browser, url: string): Promise<number> {
  const { context, page } = await fresh(browser);
  try {
    await page.goto(url);
    await page.getByTestId("category-tile").filter({ hasText: "NEWS" }).click();
    await page.getByTestId("channel-tile").filter({ hasText: CHANNEL }).click();
    await playing(page);
    // The app shows it waits for the network once the picture has run out.
    return await outage(context, page, (p) =>
      p.getByTestId("oriel_network_wait").waitFor({ timeout: 60_000 }),
    );
  } finally {
    await context.close();
  }
}

async function peer(browser: Browser, url: string): Promise<number> {
  const { context, page } = await fresh(browser);
  try {
    await page.goto(url + PEER_PATH);
    await page.waitForFunction(() => window.peerReady === true);
    await page.evaluate((stream) => window.peerPlay?.(stream), url + STREAM);
    await playing(page);
    return await outage(context, page, async (p) => {
      const since = await p.evaluate(() => performance.now());
      await p.waitForFunction((t) => (window.pyloOutage?.waitingAt ?? 0) > t, since, {
        timeout: 60_000,
      });
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await buildServer({ distDir: builtApp("outage") });
  registerPeerPage(server.app);
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.app.server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await launchPlayingBrowser();
  const app: number[] = [];
  const bare: number[] = [];
  try {
    console.log(`Outage suite on the demo server (${url}), Chromium 390x844, ${ROUNDS} rounds`);
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await ours(browser, url));
      bare.push(await peer(browser, url));
      process.stdout.write(`  round ${i + 1}/${ROUNDS} done\n`);
    }
  } finally {
    await browser.close();
    await server.app.close();
  }
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  console.log(`\nconnection back -> next frame, medians of ${ROUNDS} rounds`);
  console.log(`  ${"peer: bare Shaka".padEnd(30)}${ms(median(bare))}`);
  console.log(
    `  ${"the app".padEnd(30)}${ms(median(app))}   ratio to peer ${(median(app) / median(bare)).toFixed(2)}x`,
  );
}

await main();
