/**
 * Zaps on streams shaped like public free-TV ones (bench/public_streams.ts): MPEG-TS and
 * CMAF, 2 s and 6 s segments, 3 to 5 renditions up to 1080p at real rates, muxed and separate
 * audio, an audio-only variant, subtitles, and the DASH form of the CMAF ones. Each round, on
 * each emulated link, in a fresh browser context: the app opens the shapes' category, zaps once
 * to warm up, then taps every channel in turn (tap and push of the player screen to first
 * frame); a bare page then loads each stream with Shaka, hls.js and the browser's own HLS.
 * Every figure is printed with its ratio to the best peer on that stream and to the physical
 * limit of its first frame, and with the bytes the zap fetched and threw away before the
 * frame (segments of a rendition other than the one that played, and files fetched twice).
 * PYLO_BENCH_ROUNDS changes the number of rounds (5 by default).
 */
import type { BrowserContext } from "playwright-core";
import { builtApp, launchPlayingBrowser, PHONE } from "./bench_env";
import {
  dashFirstFrameLimit,
  type FirstFrameLimit,
  firstFrameLimit,
  limitMs,
} from "./first_frame_limit";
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
  type Fetched,
  firstAfter,
  RECORD_NET_TIMELINE,
  readTimeline,
  tapTile,
} from "./network_timeline";
import { SHAPES_GROUP, type ShapeChannel, shapesServer } from "./public_streams";

const ROUNDS = Number(process.env.PYLO_BENCH_ROUNDS ?? 5);

interface Zap {
  tap: number;
  push: number;
  /** Bytes the zap fetched before its first frame, and how many files. */
  bytes: number;
  files: number;
  /** Of those bytes, the ones no frame will show. */
  wasted: number;
  shaka: number;
  hlsjs: number | null;
  native: number | null;
}

/**
 * Segment files of another video rendition than the last one fetched before the frame (the
 * player changed its mind), and every second fetch of one address (a warm-up the player did
 * not take).
 */
function wastedBytes(fetched: readonly Fetched[], stream: string): number {
  const segment = new RegExp(`/streams/${stream}/(v\\d+)/`);
  const videos = fetched.filter((f) => segment.test(f.url));
  const played = segment.exec(videos.at(-1)?.url ?? "")?.[1];
  let wasted = 0;
  const seen = new Set<string>();
  for (const f of fetched) {
    const rendition = segment.exec(f.url)?.[1];
    if (seen.has(f.url) || (rendition && rendition !== played)) wasted += f.bytes;
    seen.add(f.url);
  }
  return wasted;
}

async function zapEach(
  context: BrowserContext,
  link: LinkProfile,
  url: string,
  channels: readonly ShapeChannel[],
): Promise<Zap[]> {
  const page = await context.newPage();
  await emulateLink(context, page, link);
  await page.goto(url);
  await page.getByTestId("category-tile").filter({ hasText: SHAPES_GROUP.toUpperCase() }).click();
  await page.getByTestId("channel-tile").first().waitFor();
  await page.waitForFunction(() =>
    window.pyloNetTimeline?.fetched.some((f) => f.url.includes("/shaka-player")),
  );
  const back = async () => {
    await page.goBack();
    await page.getByTestId("channel-tile").first().waitFor();
  };
  // The first zap of a session also loads the engine; the figures are of later ones.
  const warm = await tapTile(page, channels[0]?.name ?? "");
  await firstAfter(page, "frames", warm.screen);
  await back();

  const zaps: Zap[] = [];
  for (const channel of channels) {
    const { tap, screen } = await tapTile(page, channel.name);
    const frame = await firstAfter(page, "frames", screen);
    const before = (await readTimeline(page)).fetched.filter(
      (f) => f.start >= tap && f.end <= frame,
    );
    const stream = channel.look.name;
    const own = before.filter((f) => f.url.includes(`/streams/${stream}/`));
    zaps.push({
      tap: frame - tap,
      push: frame - screen,
      bytes: own.reduce((sum, f) => sum + f.bytes, 0),
      files: own.length,
      wasted: wastedBytes(own, stream),
      shaka: 0,
      hlsjs: null,
      native: null,
    });
    await back();
  }
  await page.close();

  const peers = await context.newPage();
  await emulateLink(context, peers, link);
  await peers.goto(url + PEER_PATH);
  for (const [i, channel] of channels.entries()) {
    const zap = zaps[i] as Zap;
    zap.shaka = await peerLoad(peers, url + channel.path);
    if (!channel.dash) Object.assign(zap, await otherPeerLoads(peers, url + channel.path));
  }
  await peers.close();
  return zaps;
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(6)} KB`;

function print(
  link: LinkProfile,
  channels: readonly ShapeChannel[],
  rounds: Zap[][],
  limits: readonly FirstFrameLimit[],
): void {
  console.log(`\n${link.name}, medians of ${rounds.length} rounds`);
  for (const [i, channel] of channels.entries()) {
    const of = (pick: (z: Zap) => number | null) => {
      const values = rounds.map((r) => pick(r[i] as Zap)).filter((v): v is number => v !== null);
      return values.length > 0 ? median(values) : null;
    };
    const named: [string, number | null][] = [
      ["bare Shaka", of((z) => z.shaka)],
      ["bare hls.js", of((z) => z.hlsjs)],
      ["plain <video>", of((z) => z.native)],
    ];
    const peers = named.filter((p): p is [string, number] => p[1] !== null);
    const [bestName, best] = peers.reduce((a, b) => (b[1] < a[1] ? b : a));
    const limit = limits[i] as FirstFrameLimit;
    const physical = limitMs(limit, link);
    const tap = of((z) => z.tap) ?? 0;
    const push = of((z) => z.push) ?? 0;
    const ratios = (value: number) =>
      `  ${(value / best).toFixed(2)}x ${bestName}` +
      (physical > 0 ? `, ${(value / physical).toFixed(2)}x limit` : "");
    console.log(`  ${channel.name}`);
    console.log(
      `    peers: ${peers.map(([name, value]) => `${name} ${value.toFixed(0)} ms`).join(", ")}; limit ${physical.toFixed(0)} ms (${limit.roundTrips} round trips, ${(limit.bytes / 1024).toFixed(0)} KB at ${limit.height ?? "?"}p)`,
    );
    console.log(`    tap -> first frame  ${ms(tap)}${ratios(tap)}`);
    console.log(`    push -> first frame ${ms(push)}${ratios(push)}`);
    console.log(
      `    fetched before the frame ${kb(of((z) => z.bytes) ?? 0)} in ${(of((z) => z.files) ?? 0).toFixed(0)} files, thrown away ${kb(of((z) => z.wasted) ?? 0)}`,
    );
  }
}

async function main(): Promise<void> {
  const { server, channels } = await shapesServer(builtApp("shapes"));
  registerPeerPage(server.app);
  const url = await server.listen({ port: 0, host: "127.0.0.1" });
  const limits: FirstFrameLimit[] = [];
  for (const channel of channels) {
    const hls = await firstFrameLimit(`${url}/streams/${channel.look.name}/master.m3u8`);
    limits.push(channel.dash ? await dashFirstFrameLimit(url + channel.path, hls) : hls);
  }
  const browser = await launchPlayingBrowser();
  const results = new Map<string, Zap[][]>(LINKS.map((link) => [link.name, []]));
  try {
    console.log(
      `Stream shapes on the demo server (${url}), Chromium 390x844, ${ROUNDS} rounds, ${channels.length} streams`,
    );
    for (let i = 0; i < ROUNDS; i++) {
      for (const link of LINKS) {
        const context = await browser.newContext(PHONE);
        await context.addInitScript({ content: RECORD_NET_TIMELINE });
        try {
          results.get(link.name)?.push(await zapEach(context, link, url, channels));
        } finally {
          await context.close();
        }
      }
      process.stdout.write(`  round ${i + 1}/${ROUNDS} done\n`);
    }
    for (const link of LINKS) print(link, channels, results.get(link.name) ?? [], limits);
  } finally {
    await browser.close();
    await server.app.close();
  }
}

await main();
