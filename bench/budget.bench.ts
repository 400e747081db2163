/**
 * The home screen's first-load budget: the scripts and styles a cold load fetches before the
 * first category tile shows (gzipped here, as a server would send them), the lazy engine
 * chunk, and the time from navigation to the first tile. The limits are size-budget.json's,
 * which `npm test` enforces on the build; here a real browser's fetches are held against them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { readBudget } from "../scripts/size_budget";
import { builtApp, chromiumPath, startDemo } from "./bench_env";
import { median } from "./measure";

const budget = readBudget();
const JS_BUDGET_KB = budget.homeScripts.maxGzipKb;
const ENGINE_BUDGET_KB = budget.engineChunk.maxGzipKb;
const COLD_LOADS = 7;

/** When the first category tile entered the page, in ms since navigation started. */
const TILE_CLOCK = `
new MutationObserver((_, observer) => {
  if (document.querySelector("[data-testid=category-tile]")) {
    window.firstTileMs = performance.now();
    observer.disconnect();
  }
}).observe(document, { childList: true, subtree: true });
`;

interface Load {
  firstTileMs: number;
  js: { url: string; raw: number; gzip: number }[];
  css: { url: string; raw: number; gzip: number }[];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** One load in a fresh context (no cache), recording every script and style until the tile. */
async function coldLoad(page: Page, url: string): Promise<Load> {
  const pending: Promise<void>[] = [];
  const load: Load = { firstTileMs: 0, js: [], css: [] };
  let tileShown = false;
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if (tileShown || (type !== "script" && type !== "stylesheet")) return;
    pending.push(
      response.body().then((body) => {
        const entry = { url: response.url(), raw: body.length, gzip: gzipSync(body).length };
        (type === "script" ? load.js : load.css).push(entry);
      }),
    );
  });
  await page.addInitScript({ content: TILE_CLOCK });
  await page.goto(url);
  await page.getByTestId("category-tile").first().waitFor();
  tileShown = true;
  await Promise.all(pending);
  load.firstTileMs = (await page.evaluate("window.firstTileMs")) as number;
  return load;
}

async function main(): Promise<void> {
  const distDir = builtApp("budget");
  const demo = await startDemo(distDir);
  const { url } = demo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu"],
  });
  const loads: Load[] = [];
  try {
    for (let i = 0; i < COLD_LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      loads.push(await coldLoad(await context.newPage(), url));
      await context.close();
    }
  } finally {
    await browser.close();
    await demo.close();
  }

  const first = loads[0] as Load;
  const sum = (entries: { raw: number; gzip: number }[], key: "raw" | "gzip") =>
    entries.reduce((total, entry) => total + entry[key], 0);
  console.log(`Workload: ${COLD_LOADS} cold loads of the home screen from the demo server`);
  console.log("Before the first category tile:");
  for (const entry of [...first.js, ...first.css]) {
    const name = new URL(entry.url).pathname;
    console.log(
      `  ${name.padEnd(44)} ${kb(entry.raw).padStart(10)} ${kb(entry.gzip).padStart(10)} gz`,
    );
  }
  const jsGzip = sum(first.js, "gzip");
  let over = jsGzip / 1024 > JS_BUDGET_KB;
  console.log(
    `  JS  ${first.js.length} file(s): ${kb(jsGzip)} gzipped (${kb(sum(first.js, "raw"))} raw); ` +
      `budget ${JS_BUDGET_KB} KB, ratio ${(jsGzip / 1024 / JS_BUDGET_KB).toFixed(2)}` +
      (jsGzip / 1024 > JS_BUDGET_KB ? "  OVER BUDGET" : ""),
  );
  console.log(
    `  CSS ${first.css.length} file(s): ${kb(sum(first.css, "gzip"))} gzipped (${kb(sum(first.css, "raw"))} raw)`,
  );
  const shakaLoaded = first.js.some((entry) =>
    budget.engineChunk.file.test(new URL(entry.url).pathname.split("/").pop() ?? ""),
  );
  over ||= shakaLoaded;
  console.log(
    `  engine chunk loaded before the first tap: ${shakaLoaded ? "YES (a fault)" : "no"}`,
  );

  const assets = join(distDir, "assets");
  for (const name of readdirSync(assets).filter((n) => budget.engineChunk.file.test(n))) {
    const bytes = readFileSync(join(assets, name));
    const gzip = gzipSync(bytes).length;
    over ||= gzip / 1024 > ENGINE_BUDGET_KB;
    console.log(
      `Engine chunk ${name}: ${kb(bytes.length)} raw, ${kb(gzip)} gzipped; ` +
        `budget ${ENGINE_BUDGET_KB} KB, ratio ${(gzip / 1024 / ENGINE_BUDGET_KB).toFixed(2)}` +
        (gzip / 1024 > ENGINE_BUDGET_KB ? "  OVER BUDGET" : ""),
    );
  }

  const times = loads.map((load) => load.firstTileMs);
  console.log(
    `First category tile after navigation: median ${median(times).toFixed(0)} ms ` +
      `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}) over ${COLD_LOADS} cold loads`,
  );
  // The figures above are the report; a broken budget also fails the run.
  if (over) process.exitCode = 1;
}

await main();
