/**
 * Phone links emulated through the DevTools protocol, and the bare Shaka page that gives the
 * peer figure: the same stream, from the same server, over the same emulated link.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import type { BrowserContext, Page } from "playwright-core";

export interface LinkProfile {
  readonly name: string;
  /** Added to every request's round trip; null leaves the loopback as it is. */
  readonly latencyMs: number | null;
  readonly downMbit: number;
  readonly upMbit: number;
}

export const LINKS: readonly LinkProfile[] = [
  { name: "loopback", latencyMs: null, downMbit: 0, upMbit: 0 },
  { name: "4G", latencyMs: 40, downMbit: 9, upMbit: 3 },
  { name: "slow 4G", latencyMs: 150, downMbit: 1.6, upMbit: 0.75 },
];

/**
 * Puts `page` on the link before it navigates. Chromium applies the condition to the page's
 * own requests, so every request of the page pays the round trip and shares the bandwidth.
 */
export async function emulateLink(
  context: BrowserContext,
  page: Page,
  link: LinkProfile,
): Promise<void> {
  if (link.latencyMs === null) return;
  // A phone on the link reports it (Network Information); Chromium's emulation does not, so
  // the page is told what the phone would say.
  await page.addInitScript((mbit) => {
    Object.defineProperty(navigator, "connection", {
      configurable: true,
      value: { downlink: mbit, addEventListener() {}, removeEventListener() {} },
    });
  }, link.downMbit);
  const session = await context.newCDPSession(page);
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: (link.downMbit * 1_000_000) / 8,
    uploadThroughput: (link.upMbit * 1_000_000) / 8,
  });
}

export const PEER_PATH = "/bench-peer/";

/**
 * A page with the peers' own builds and one <video>, nothing of the app. `peerLoad(url)`
 * loads the stream with Shaka's defaults, `hlsjsLoad(url)` with hls.js's, `nativeLoad(url)`
 * as the element's own source where the browser plays HLS itself (null where it does not);
 * each answers the ms from the load to the first decoded frame and lets everything go, so
 * the next one starts clean. `peerPlay(url)` loads with Shaka and leaves it playing.
 */
const PEER_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>bare peers</title></head>
<body style="margin:0;background:#000">
<video muted playsinline autoplay style="width:100%"></video>
<script src="${PEER_PATH}shaka.js"></script>
<script src="${PEER_PATH}hls.js"></script>
<script>
shaka.polyfill.installAll();
const firstFrame = (video) =>
  new Promise((done) => video.requestVideoFrameCallback((now) => done(now)));
window.hlsjsLoad = async (url) => {
  const video = document.querySelector("video");
  const hls = new Hls();
  const framed = firstFrame(video);
  const start = performance.now();
  hls.loadSource(url);
  hls.attachMedia(video);
  const frame = await framed;
  hls.destroy();
  video.removeAttribute("src");
  video.load();
  return frame - start;
};
window.nativeLoad = async (url) => {
  const video = document.querySelector("video");
  if (video.canPlayType("application/vnd.apple.mpegurl") === "") return null;
  const framed = firstFrame(video);
  const start = performance.now();
  video.src = url;
  const frame = await framed;
  video.removeAttribute("src");
  video.load();
  return frame - start;
};
window.peerLoad = async (url) => {
  const video = document.querySelector("video");
  const player = new shaka.Player();
  await player.attach(video);
  const framed = new Promise((done) => video.requestVideoFrameCallback((now) => done(now)));
  const start = performance.now();
  await player.load(url);
  const frame = await framed;
  await player.destroy();
  return frame - start;
};
window.peerPlay = async (url) => {
  const player = new shaka.Player();
  await player.attach(document.querySelector("video"));
  await player.load(url);
};
window.peerReady = true;
</script></body></html>`;

/** Serves the bare page and Shaka's compiled build from the demo server itself. */
export function registerPeerPage(app: FastifyInstance): void {
  const shakaFile = resolve(
    import.meta.dirname,
    "..",
    "node_modules",
    "shaka-player",
    "dist",
    "shaka-player.compiled.js",
  );
  const shaka = readFileSync(shakaFile);
  app.get(PEER_PATH, (_request, reply) => reply.type("text/html").send(PEER_PAGE));
  app.get(`${PEER_PATH}shaka.js`, (_request, reply) => reply.type("text/javascript").send(shaka));
  const hlsjs = readFileSync(
    resolve(import.meta.dirname, "..", "node_modules", "hls.js", "dist", "hls.min.js"),
  );
  app.get(`${PEER_PATH}hls.js`, (_request, reply) => reply.type("text/javascript").send(hlsjs));
}

declare global {
  interface Window {
    peerReady?: boolean;
    peerLoad?: (url: string) => Promise<number>;
    hlsjsLoad?: (url: string) => Promise<number>;
    nativeLoad?: (url: string) => Promise<number | null>;
    peerPlay?: (url: string) => Promise<void>;
  }
}

/** One bare Shaka load of `streamUrl`: load() to first frame, in ms. */
export async function peerLoad(page: Page, streamUrl: string): Promise<number> {
  await page.waitForFunction(() => window.peerReady === true);
  return page.evaluate(
    (url) => (window.peerLoad as (u: string) => Promise<number>)(url),
    streamUrl,
  );
}

/** The peers' load to first frame, in ms: bare hls.js, and the browser's own HLS where it has one. */
export async function otherPeerLoads(
  page: Page,
  streamUrl: string,
): Promise<{ hlsjs: number; native: number | null }> {
  await page.waitForFunction(() => window.peerReady === true);
  const hlsjs = await page.evaluate(
    (url) => (window.hlsjsLoad as (u: string) => Promise<number>)(url),
    streamUrl,
  );
  const native = await page.evaluate(
    (url) => (window.nativeLoad as (u: string) => Promise<number | null>)(url),
    streamUrl,
  );
  return { hlsjs, native };
}
