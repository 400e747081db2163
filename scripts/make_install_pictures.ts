/**
 * Makes the pictures an install prompt shows: the app icons, the Apple touch icon and the
 * favicon, drawn from the real wordmark in Montserrat by headless Chromium, and the
 * screenshots, taken of the demo build. Needs Chromium (CHROMIUM_PATH or /usr/bin/chromium)
 * and ffmpeg for the favicon; the screenshots need `npm run build` first.
 *
 *     npx tsx scripts/make_install_pictures.ts            icons and screenshots
 *     npx tsx scripts/make_install_pictures.ts icons      icons only
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "@playwright/test";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const icons = join(root, "public/icons");
const shots = join(root, "public/screenshots");
const background = "#0B0B0B";
const accent = "#C8693A";

/**
 * The wordmark stacked for a square: "PYLO", "TV" in the accent below it, then the slanted
 * bar, the block `share` of the side wide and centred.
 */
function markPage(size: number, share: number): string {
  const font = readFileSync(
    join(root, "node_modules/@fontsource/montserrat/files/montserrat-latin-900-italic.woff2"),
  ).toString("base64");
  return `<!doctype html><html><head><style>
    @font-face { font-family: Mark; font-weight: 900; font-style: italic;
      src: url(data:font/woff2;base64,${font}) format("woff2"); }
    html, body { margin: 0; background: ${background}; }
    #square { width: ${size}px; height: ${size}px; display: flex;
      align-items: center; justify-content: center; }
    #block { display: flex; flex-direction: column; align-items: flex-start; }
    .word { font: italic 900 100px/0.9 Mark; color: #fff; white-space: nowrap; }
    .tv { color: ${accent}; }
    #bar { background: ${accent}; transform: skewX(-0.21rad); }
  </style></head><body><div id="square"><div id="block">
    <div class="word" id="pylo">PYLO</div><div class="word tv" id="tv">TV</div><div id="bar"></div>
  </div></div><script>
    document.fonts.ready.then(() => {
      const pylo = document.getElementById("pylo");
      const px = (100 * ${size * share}) / pylo.getBoundingClientRect().width;
      for (const word of document.querySelectorAll(".word")) word.style.fontSize = px + "px";
      const bar = document.getElementById("bar");
      bar.style.width = px * 1.1 + "px";
      bar.style.height = Math.max(1, px * 0.12) + "px";
      bar.style.marginTop = px * 0.12 + "px";
      document.body.dataset.ready = "yes";
    });
  </script></body></html>`;
}

async function drawIcon(browser: Browser, size: number, share: number, file: string) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(markPage(size, share));
  await page.waitForSelector("body[data-ready]");
  await page.locator("#square").screenshot({ path: join(icons, file) });
  await page.close();
}

async function makeIcons(browser: Browser) {
  mkdirSync(icons, { recursive: true });
  await drawIcon(browser, 192, 0.7, "icon-192.png");
  await drawIcon(browser, 512, 0.7, "icon-512.png");
  // Launchers cut maskable icons to a circle of 80 % of the side: the block stays inside it.
  await drawIcon(browser, 512, 0.5, "icon-maskable-512.png");
  await drawIcon(browser, 180, 0.66, "apple-touch-icon.png");
  for (const size of [16, 32, 48]) await drawIcon(browser, size, 0.86, `favicon-${size}.png`);
  const pngs = [16, 32, 48].map((size) => join(icons, `favicon-${size}.png`));
  // PNG entries: a tenth of the bytes of bitmap ones, and every browser reads them.
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-y"],
    ...pngs.flatMap((png) => ["-i", png]),
    ...pngs.flatMap((_png, i) => ["-map", String(i)]),
    ...["-c:v", "png", "-pix_fmt", "rgba", "-f", "ico", join(root, "public/favicon.ico")],
  ]);
  execFileSync("rm", pngs);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The demo server over the last build, until `stop`. */
async function startDemo(): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn("npx", ["tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Pylo TV demo")) resolve();
    });
    child.on("exit", (code) => reject(new Error(`demo server stopped (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}/`, process: child };
}

async function makeScreenshots(browser: Browser) {
  mkdirSync(shots, { recursive: true });
  const demo = await startDemo();
  try {
    const phone = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    await phone.goto(demo.url);
    await phone.getByTestId("category-tile").first().waitFor();
    await phone.evaluate(() => document.fonts.ready);
    await phone.screenshot({ path: join(shots, "home-narrow.jpg"), quality: 88 });
    await phone.getByTestId("category-tile").first().click();
    await phone.getByTestId("channel-grid").locator("img").first().waitFor();
    await phone.evaluate(() => document.fonts.ready);
    await phone.screenshot({ path: join(shots, "channels-narrow.jpg"), quality: 88 });
    const wide = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await wide.goto(demo.url);
    await wide.getByTestId("category-tile").first().waitFor();
    await wide.evaluate(() => document.fonts.ready);
    await wide.screenshot({ path: join(shots, "home-wide.jpg"), quality: 88 });
  } finally {
    demo.process.kill();
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--font-render-hinting=none"],
});
try {
  await makeIcons(browser);
  if (process.argv[2] !== "icons") await makeScreenshots(browser);
} finally {
  await browser.close();
}
