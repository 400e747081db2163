import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { brightest, decodePng } from "./helpers/png_pixels";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, openChannel } from "./player_helpers";

test.afterEach(closeBrowserFirst);

const area = (page: Page) => page.getByTestId("video-area");
const controls = (page: Page) => area(page).getByTestId("oriel_material_controls");
/** The drag's pill, drawn over the page's dimming layer, outside the video area's own stack. */
const pill = (page: Page) => page.getByTestId("oriel_gesture_pill");

declare global {
  interface Window {
    /** When the last pointer lifted (page clock) and what the video's clock read then. */
    lastPointerUp?: { at: number; videoTime: number };
    /** Every seek of the player's video: when it began (page clock) and its target. */
    seeks?: { at: number; time: number }[];
  }
}

/** The player video's current time or duration, in seconds (NaN without a video). */
const videoClock = (page: Page, what: "currentTime" | "duration") =>
  page.evaluate(
    (key) =>
      document.querySelector<HTMLVideoElement>("[data-testid=video-area] video")?.[key] ??
      Number.NaN,
    what,
  );

/** Waits for the controls to hide by themselves: only then do the drag zones exist. */
async function untilControlsHide(page: Page) {
  await expect(area(page).getByRole("button", { name: "Pause", exact: true })).toHaveCount(0, {
    timeout: 10_000,
  });
}

/** The controls' box, where the zones are laid out. */
async function videoBox(page: Page) {
  const box = await controls(page).boundingBox();
  if (!box) throw new Error("no controls over the video");
  return box;
}

/** Lets the page handle the input it was sent and draw what follows from it. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** Moves the pressed mouse from `from` by `dx`, `dy` in a few steps. */
async function moveBy(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  const steps = 8;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  }
}

/** The darkest the dimming goes, at brightness 0: the page must stay readable. */
const darkest = 0.85;

/** The page-wide dimming layer's opacity (darkest × (1 - brightness)), or null without one. */
const dimming = (page: Page) =>
  page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>("[data-brightness-layer]");
    return layer ? Number(layer.style.opacity) : null;
  });

/** Records pointer lifts and video seeks on the page's own clock. */
async function recordSeeksAndLifts(page: Page) {
  await page.addInitScript(() => {
    const video = () => document.querySelector<HTMLVideoElement>("[data-testid=video-area] video");
    window.seeks = [];
    window.addEventListener(
      "pointerup",
      (e) => {
        window.lastPointerUp = { at: e.timeStamp, videoTime: video()?.currentTime ?? Number.NaN };
      },
      true,
    );
    // Media events do not bubble, but they do pass the document on their way down.
    document.addEventListener(
      "seeking",
      (e) => {
        const target = e.target as HTMLVideoElement;
        window.seeks?.push({ at: performance.now(), time: target.currentTime });
      },
      true,
    );
  });
}

test("a drag on the left edge dims the page after 10 px, and Back gives the brightness back", async ({
  page,
  demo,
}) => {
  await recordSeeksAndLifts(page);
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  await untilControlsHide(page);
  const box = await videoBox(page);
  // A phone held upright: the video is small, and its own height spans the whole range.
  const span = box.height;
  const start = { x: box.x + 12, y: box.y + 90 };

  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + 9);
  await settle(page);
  expect(await pill(page).count()).toBe(0);
  expect(await dimming(page)).toBeNull();
  // The update that engages already applies its own 10 px: 1 - 10 / the video's height.
  await page.mouse.move(start.x, start.y + 10);
  await expect(pill(page)).toHaveAttribute("aria-label", `${Math.round(100 - 1000 / span)}%`);
  await expect.poll(() => dimming(page)).toBeCloseTo((darkest * 10) / span, 4);
  // On down to a quarter of the video's height below the start: the page reads 0.75.
  await moveBy(page, { x: start.x, y: start.y + 10 }, 0, span / 4 - 10);
  await expect(pill(page)).toHaveAttribute("aria-label", "75%");
  await expect.poll(() => dimming(page)).toBeCloseTo(darkest * 0.25, 4);

  // The pill stays 800 ms after the finger lifts, counted on Playwright's clock, which
  // stands still from just before the lift.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.mouse.up();
  await page.clock.runFor(799);
  await expect(pill(page)).toHaveAttribute("aria-label", "75%");
  await page.clock.runFor(1);
  await expect(pill(page)).toHaveCount(0);
  await page.clock.resume();

  // A second quarter drag down reaches 0.5; from there, a quarter up sends 0.75.
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await moveBy(page, start, 0, span / 4);
  await expect(pill(page)).toHaveAttribute("aria-label", "50%");
  await expect.poll(() => dimming(page)).toBeCloseTo(darkest * 0.5, 4);
  await page.mouse.up();
  await expect(pill(page)).toHaveCount(0);

  // Once the drag has engaged the pointer is captured, so it may go on past the page's top
  // edge as a finger leaves the video.
  const low = { x: start.x, y: box.y + box.height - 105 };
  await page.mouse.move(low.x, low.y);
  await page.mouse.down();
  await moveBy(page, low, 0, -span / 4);
  await expect(pill(page)).toHaveAttribute("aria-label", "75%");
  await expect.poll(() => dimming(page)).toBeCloseTo(darkest * 0.25, 4);
  await page.mouse.up();

  await page.goBack();
  await expect(page.getByTestId("player-screen")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "NEWS" })).toBeVisible();
  await expect.poll(() => dimming(page)).toBeNull();
});

test("held upright, a drag from the very top of the video's right side takes, and its height spans the range", async ({
  page,
  demo,
}) => {
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  await untilControlsHide(page);
  const box = await videoBox(page);
  // 8 px from the video's top: a small video's sides are drag zones top to bottom.
  const start = { x: box.x + box.width - 12, y: box.y + 8 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The page starts at full volume; the video's height spans the whole range.
  const travel = box.height - 16;
  await moveBy(page, start, 0, travel);
  await expect(pill(page)).toHaveAttribute(
    "aria-label",
    `${Math.round(100 - (100 * travel) / box.height)}%`,
  );
  // And back up over the same way: full again.
  await moveBy(page, { x: start.x, y: start.y + travel }, 0, -travel);
  await expect(pill(page)).toHaveAttribute("aria-label", "100%");
  await page.mouse.up();
});

test("at the lowest brightness the page stays readable and the pill shows above the dimming", async ({
  page,
  demo,
}) => {
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  await untilControlsHide(page);
  const box = await videoBox(page);
  const height = page.viewportSize()?.height ?? 0;
  const start = { x: box.x + 12, y: box.y + 90 };
  // Long drags down the left edge (the page starts at full brightness), until the level
  // reads 0; the finger stays down on the last one.
  for (let drag = 0; ; drag += 1) {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await moveBy(page, start, 0, height - start.y - 4);
    await expect(pill(page)).toHaveAttribute("aria-label", /^\d+%$/);
    if ((await pill(page).getAttribute("aria-label")) === "0%" || drag === 3) break;
    await page.mouse.up();
  }
  await expect(pill(page)).toHaveAttribute("aria-label", "0%");
  await expect.poll(() => dimming(page)).toBe(darkest);
  // The pill's white text reads white: no dimming lies over it (under it, it would be ~38).
  const pillBox = await pill(page).boundingBox();
  if (!pillBox) throw new Error("no pill");
  const shot = decodePng(await page.screenshot({ clip: pillBox }));
  expect(brightest(shot)).toBeGreaterThan(200);
  await saveScreen(page, "brightness-lowest");
  await page.mouse.up();
});

test("a drag across the bottom band by 0.2 of the width seeks 20 s on an on-demand stream", async ({
  page,
  demo,
}) => {
  await recordSeeksAndLifts(page);
  // The demo's channels are live; this one is answered with the on-demand presentation.
  await page.route("**/v2/tv/streams/world-report", (route) =>
    route.fulfill({
      json: {
        streams: [
          { supported: true, format: "dash", manifestUrl: `${demo.url}/streams/nature/vod.mpd` },
        ],
      },
    }),
  );
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/nature/vod.mpd");
  expect(await videoClock(page, "duration")).toBeGreaterThanOrEqual(60);
  await untilControlsHide(page);
  const box = await videoBox(page);
  const width = page.viewportSize()?.width ?? 0;
  const start = { x: box.x + 0.3 * box.width, y: box.y + box.height - 50 };

  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await moveBy(page, start, 0.2 * width, 0);
  await expect(pill(page)).toHaveAttribute("aria-label", "+20s");
  const seeksBefore = await page.evaluate(() => window.seeks?.length ?? 0);
  await page.mouse.up();

  await expect
    .poll(() => page.evaluate(() => window.seeks?.length ?? 0))
    .toBeGreaterThan(seeksBefore);
  const { lifted, seek } = await page.evaluate(
    (index) => ({
      lifted: window.lastPointerUp,
      seek: window.seeks?.[index],
    }),
    seeksBefore,
  );
  if (!lifted || !seek) throw new Error("no lift or seek recorded");
  // The target is the position when the seek was asked for, a moment after the lift, plus 20 s.
  expect(seek.time - lifted.videoTime).toBeGreaterThanOrEqual(19.9);
  expect(seek.time - lifted.videoTime).toBeLessThan(21);
  // And the video plays on from there.
  await expect.poll(() => videoClock(page, "currentTime")).toBeGreaterThan(seek.time + 0.5);
  await expect(pill(page)).toHaveCount(0);
});

/** The demo's English cues, as the media folder holds them: each line with its markup. */
function demoCueLines(): string[] {
  const folder = resolve(import.meta.dirname, "..", "..", "server", "media", "subs");
  const lines: string[] = [];
  for (const file of readdirSync(folder).filter((name) => /^en_\d+\.vtt$/.test(name))) {
    const blocks = readFileSync(join(folder, file), "utf8").split(/\r?\n\r?\n/);
    for (const block of blocks) {
      const rows = block.split(/\r?\n/);
      const timing = rows.findIndex((row) => row.includes("-->"));
      if (timing >= 0) lines.push(...rows.slice(timing + 1).filter((row) => row !== ""));
    }
  }
  return lines;
}

const subtitleLines = (page: Page) => area(page).getByTestId("oriel_subtitles_lines");

test("the default English rendition draws one of the demo's cues over the video", async ({
  page,
  demo,
}) => {
  const shown = demoCueLines().map((line) => line.replace(/<[^>]+>/g, ""));
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  const fill = subtitleLines(page).getByTestId("oriel_subtitle_fill");
  await expect
    .poll(async () => shown.includes((await fill.first().textContent()) ?? ""))
    .toBe(true);
  // The line sits over the picture, not beside or below it.
  const line = await fill.first().boundingBox();
  const video = await area(page).locator("video").boundingBox();
  expect(line && video && line.y > video.y && line.y + line.height < video.y + video.height).toBe(
    true,
  );
});

test("a cue line with <i> draws that part in italics, in the outline and the fill", async ({
  page,
  demo,
}) => {
  // Every segment of the live rendition carries one cue over the whole loop, so the line
  // shows from the first segment on.
  await page.route("**/streams/news/subs/en/*.vtt", (route) =>
    route.fulfill({
      contentType: "text/vtt",
      body: "WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000\n\nitalic\n00:00.000 --> 00:12.000\nUpright and <i>slanted</i>\n",
    }),
  );
  await openChannel(page, demo.url, "News", "World Report");
  const italic = subtitleLines(page).locator("i");
  await expect(italic).toHaveCount(2);
  // Files end with a line break, which gives the cue a last, empty line: the first row is ours.
  const renders = await subtitleLines(page)
    .getByTestId("oriel_subtitle_row")
    .first()
    .locator("[data-testid=oriel_subtitle_outline], [data-testid=oriel_subtitle_fill]")
    .evaluateAll((nodes) =>
      nodes.map((node) => ({
        layer: node.getAttribute("data-testid"),
        text: node.textContent,
        line: getComputedStyle(node).fontStyle,
        marked: [...node.querySelectorAll("i")].map((i) => [
          i.textContent,
          getComputedStyle(i).fontStyle,
        ]),
      })),
    );
  expect(renders).toEqual(
    ["oriel_subtitle_outline", "oriel_subtitle_fill"].map((layer) => ({
      layer,
      text: "Upright and slanted",
      line: "normal",
      marked: [["slanted", "italic"]],
    })),
  );
});
