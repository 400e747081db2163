/**
 * The programme guide's timeline with 200 channels of 24 hours each, in Chromium at phone
 * size: how long the first render takes, and how many frames a scripted scroll drops (both
 * directions at once, then a fast vertical fling). The same scroller with the channel column
 * and no programmes is the peer run alongside, so the figures read against what the browser
 * itself does on this machine.
 *
 * A frame counts as dropped when it came later than 1.5 refresh intervals after the one
 * before it, and as long when it took more than 50 ms. The bound, on the median of the runs:
 * the guide drops at most 5 percentage points of its frames more than the peer, and has no
 * more than 2 long frames more than the peer.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { cpus, loadavg, tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "./bench_env";
import { median } from "./measure";

const RUNS = 5;
const DROPPED_POINTS_BOUND = 5;
const LONG_FRAMES_BOUND = 2;

const pageDir = resolve(import.meta.dirname, "guide_page");

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "pylo-guide-bench-"));
  await build({
    configFile: false,
    root: pageDir,
    logLevel: "warn",
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify("bench"),
      __PYLO_DEFAULT_API_URL__: JSON.stringify("/"),
      __PYLO_SITE_URL__: JSON.stringify("/site"),
    },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  return outDir;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://bench.invalid").pathname;
    const file = normalize(join(dir, path === "/" ? "index.html" : path));
    if (!file.startsWith(dir)) return response.writeHead(403).end();
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () =>
      done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

interface ScrollFigures {
  /** Of the frames the browser itself reports as long (over 50 ms): time in scripts. */
  scriptMs: number;
  /** And in style, layout and paint. */
  renderMs: number;
  loafs: number;
  frames: number;
  dropped: number;
  long: number;
  worstMs: number;
  refreshMs: number;
}

/**
 * The scroll, run in the page frame by frame: `dx`/`dy` pixels a frame, turning at the
 * edges. Plain script text: a function passed from here would carry the TypeScript
 * loader's helpers, which the page lacks.
 */
const SCROLL = `async ([frames, dx, dy]) => {
  const el = document.querySelector("[data-testid=guide-timeline]");
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  // The refresh interval, from frames with nothing to do.
  let t = await frame();
  const idle = [];
  for (let i = 0; i < 30; i++) { const n = await frame(); idle.push(n - t); t = n; }
  idle.sort((a, b) => a - b);
  const refreshMs = idle[idle.length >> 1];
  let x = dx, y = dy;
  const deltas = [];
  const loafs = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) loafs.push(e); });
  try { observer.observe({ type: "long-animation-frame" }); } catch {}
  t = await frame();
  for (let i = 0; i < frames; i++) {
    if (el.scrollLeft + x < 0 || el.scrollLeft + x > el.scrollWidth - el.clientWidth) x = -x;
    if (el.scrollTop + y < 0 || el.scrollTop + y > el.scrollHeight - el.clientHeight) y = -y;
    el.scrollLeft += x;
    el.scrollTop += y;
    const n = await frame();
    deltas.push(n - t);
    t = n;
  }
  observer.disconnect();
  const script = loafs.reduce((n, e) => n + e.scripts.reduce((m, sc) => m + sc.duration, 0), 0);
  const render = loafs.reduce((n, e) => n + (e.renderStart ? e.startTime + e.duration - e.renderStart : 0), 0);
  return {
    scriptMs: script,
    renderMs: render,
    loafs: loafs.length,
    frames: deltas.length,
    dropped: deltas.filter((d) => d > refreshMs * 1.5).length,
    long: deltas.filter((d) => d > 50).length,
    worstMs: Math.max(...deltas),
    refreshMs,
  };
}`;

async function measure(
  page: Page,
  url: string,
): Promise<{ renderMs: number; scrolls: ScrollFigures[] }> {
  await page.goto(url);
  await page.waitForSelector("body[data-render-ms]");
  const renderMs = Number(await page.getAttribute("body", "data-render-ms"));
  const scrolls: ScrollFigures[] = [];
  // Both ways at once, then a fling down the channels.
  for (const [frames, dx, dy] of [
    [600, 24, 9],
    [300, 0, 60],
  ] as const) {
    scrolls.push(await page.evaluate(`(${SCROLL})([${frames}, ${dx}, ${dy}])`));
  }
  return { renderMs, scrolls };
}

const pct = (part: number, whole: number) => (whole === 0 ? 0 : (100 * part) / whole);

async function main(): Promise<void> {
  const dir = await buildPage();
  const { server, url } = await serve(dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const page = await context.newPage();
    const results: Record<"guide" | "peer", { renderMs: number[]; scrolls: ScrollFigures[][] }> = {
      guide: { renderMs: [], scrolls: [] },
      peer: { renderMs: [], scrolls: [] },
    };
    for (let run = 0; run < RUNS; run++) {
      // Alternated, so a busy moment of the machine falls on both.
      for (const name of ["guide", "peer"] as const) {
        const figures = await measure(
          page,
          `${url}/?channels=200&hours=24${name === "peer" ? "&empty=1" : ""}`,
        );
        results[name].renderMs.push(figures.renderMs);
        results[name].scrolls.push(figures.scrolls);
      }
    }
    console.log(
      `guide timeline, 200 channels x 24 h, 390x844, Chromium headless; ` +
        `load average ${loadavg()
          .map((l) => l.toFixed(1))
          .join(" ")} on ${cpus().length} CPUs`,
    );
    let within = true;
    for (const [index, label] of [
      "diagonal scroll (24, 9 px a frame)",
      "vertical fling (60 px a frame)",
    ].entries()) {
      // Per run, then the median run: a busy moment of a shared machine colours one run, not all.
      const line = (name: "guide" | "peer") => {
        const runs = results[name].scrolls.map((s) => s[index] as ScrollFigures);
        return {
          frames: median(runs.map((r) => r.frames)),
          dropped: median(runs.map((r) => r.dropped)),
          share: median(runs.map((r) => pct(r.dropped, r.frames))),
          long: median(runs.map((r) => r.long)),
          worst: Math.max(...runs.map((r) => r.worstMs)),
          refresh: median(runs.map((r) => r.refreshMs)),
          script: median(runs.map((r) => r.scriptMs)),
          render: median(runs.map((r) => r.renderMs)),
          all: runs.map((r) => `${r.dropped}/${r.long}`).join(" "),
        };
      };
      const guide = line("guide");
      const peer = line("peer");
      const ok =
        guide.share <= peer.share + DROPPED_POINTS_BOUND &&
        guide.long <= peer.long + LONG_FRAMES_BOUND;
      within &&= ok;
      console.log(`\n${label}, ${RUNS} runs of ${guide.frames} frames:`);
      for (const [name, f] of [
        ["guide", guide],
        ["peer (no programmes)", peer],
      ] as const) {
        console.log(
          `  ${name.padEnd(22)} median run: ${f.dropped}/${f.frames} frames dropped (${f.share.toFixed(1)} %), ` +
            `${f.long} long (> 50 ms); worst frame of all runs ${f.worst.toFixed(1)} ms; ` +
            `refresh ${f.refresh.toFixed(1)} ms; in the long frames: scripts ${f.script.toFixed(0)} ms, ` +
            `style/layout/paint ${f.render.toFixed(0)} ms; runs (dropped/long): ${f.all}`,
        );
      }
      console.log(
        `  bound: dropped <= peer + ${DROPPED_POINTS_BOUND} points, long <= peer + ${LONG_FRAMES_BOUND}: ${ok ? "within" : "OVER"}`,
      );
    }
    console.log(
      `\nfirst render to painted frame: guide ${median(results.guide.renderMs).toFixed(0)} ms, ` +
        `peer ${median(results.peer.renderMs).toFixed(0)} ms (median of ${RUNS})`,
    );
    if (!within) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
