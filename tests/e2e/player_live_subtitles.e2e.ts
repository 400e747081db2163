import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { SEGMENT_MS } from "./helpers/live_segments";
import { expectPlaying, openChannel } from "./player_helpers";

interface DrawnChange {
  /** The segment the drawn subtitle names ("Segment 1234"), or null when none is named. */
  segment: number | null;
  /** The video's clock at the moment the drawing changed. */
  videoMs: number;
}

declare global {
  interface Window {
    drawnChanges?: DrawnChange[];
    /** Where each seek of the player's video went, on the video's clock in milliseconds. */
    seekTargets?: number[];
  }
}

/**
 * Records, in the page, every change of the segment the drawn subtitle names together with
 * the video's clock at that moment, so the record does not depend on when the test looks.
 */
function recordDrawnChanges(page: Page): Promise<void> {
  return page.evaluate(() => {
    const area = document.querySelector("[data-testid=video-area]");
    if (!area) throw new Error("no video area");
    const changes: DrawnChange[] = [];
    window.drawnChanges = changes;
    const read = () => {
      const rows = [...area.querySelectorAll("[data-testid=oriel_subtitle_fill]")];
      const named = rows
        .map((row) => /^Segment (\d+)$/.exec(row.textContent ?? "")?.[1])
        .find(Boolean);
      const segment = named ? Number(named) : null;
      if (changes.length > 0 && changes.at(-1)?.segment === segment) return;
      const video = area.querySelector("video");
      changes.push({ segment, videoMs: (video?.currentTime ?? 0) * 1000 });
    };
    read();
    new MutationObserver(read).observe(area, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const drawnChanges = (page: Page) => page.evaluate(() => window.drawnChanges ?? []);

/** World Report playing with its drawn subtitles recorded; answers the named changes so far. */
async function watchWorldReport(page: Page, url: string) {
  await openChannel(page, url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  await recordDrawnChanges(page);
  return async () => (await drawnChanges(page)).filter((c) => c.segment !== null);
}

test("the player's subtitles follow the live programme in step with the picture", async ({
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  const named = await watchWorldReport(page, demo.url);

  // Segment n starts where the video's clock reads n * 2 s plus a fixed offset. Taken when the
  // drawn segment changes, that offset stays put for a subtitle in step (within the half
  // second allowed either way); a stuck or drifting one moves it by whole segments.
  // 20 s of changes from the first named one on: across a loop seam (a discontinuity) and a
  // slide of the 12 s window.
  await expect.poll(async () => (await named()).length, { timeout: 70_000 }).toBeGreaterThan(10);
  const changes = await named();
  const steps = changes.slice(1, 11);
  // Every segment's line is drawn, one after the other.
  expect(steps.map((c) => c.segment)).toEqual(
    steps.map((_, i) => (changes[0]?.segment ?? 0) + i + 1),
  );
  const offsets = steps.map((c) => (c.segment ?? 0) * SEGMENT_MS - c.videoMs);
  expect(Math.max(...offsets) - Math.min(...offsets)).toBeLessThan(1000);
  await expect(
    page.getByTestId("video-area").getByTestId("oriel_subtitle_fill").first(),
  ).not.toHaveText(/^Segment/);
});

test("after a seek forward on live the position lets go of the target and subtitles follow the picture", async ({
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  const named = await watchWorldReport(page, demo.url);
  await expect.poll(async () => (await named()).length, { timeout: 70_000 }).toBeGreaterThan(3);
  // Where segment boundaries fall on the video's clock: the picture shows segment n from
  // n * SEGMENT_MS - offset on.
  const offsets = (await named()).slice(1).map((c) => (c.segment ?? 0) * SEGMENT_MS - c.videoMs);
  const offset = offsets.sort((a, b) => a - b)[Math.floor(offsets.length / 2)] ?? 0;
  await page.evaluate(() => {
    window.seekTargets = [];
    document.addEventListener(
      "seeking",
      (e) => window.seekTargets?.push((e.target as HTMLVideoElement).currentTime * 1000),
      true,
    );
  });

  // A drag far to the right in the bottom band, with the controls hidden: a seek to the
  // window's end, held as the position until playback has passed it.
  const area = page.getByTestId("video-area");
  await expect(area.getByRole("button", { name: "Pause", exact: true })).toHaveCount(0, {
    timeout: 10_000,
  });
  const box = (await area.getByTestId("oriel_material_controls").boundingBox())!;
  const start = { x: box.x + 0.2 * box.width, y: box.y + box.height - 50 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1)
    await page.mouse.move(start.x + (0.7 * box.width * i) / 8, start.y);
  await page.mouse.up();

  const videoMs = () =>
    page.evaluate(
      () =>
        (document.querySelector<HTMLVideoElement>("[data-testid=video-area] video")?.currentTime ??
          0) * 1000,
    );
  await expect.poll(() => page.evaluate(() => window.seekTargets?.length ?? 0)).toBeGreaterThan(0);
  const landed = async () => (await page.evaluate(() => window.seekTargets?.at(-1))) ?? 0;
  await expect.poll(async () => (await videoMs()) - (await landed())).toBeGreaterThan(9_000);
  const landedMs = await landed();

  // From 2.5 s after the landing on, a subtitle drawn is the picture's own, segment after
  // segment, never the target's held in place. The text of the new place may take a moment
  // to arrive (nothing is drawn meanwhile), but most of those seconds show one.
  const changes = await drawnChanges(page);
  const sinceSeek = changes.slice(changes.findIndex((c) => c.videoMs >= landedMs - 500));
  const samples: { at: number; drawn: number | null; inStep: boolean }[] = [];
  for (let at = landedMs + 2_500; at <= landedMs + 8_500; at += 500) {
    const drawn = sinceSeek.filter((c) => c.videoMs <= at).at(-1)?.segment ?? null;
    const shownFrom = (drawn ?? 0) * SEGMENT_MS - offset;
    samples.push({
      at,
      drawn,
      inStep: drawn === null || (at >= shownFrom - 500 && at < shownFrom + SEGMENT_MS + 500),
    });
  }
  expect(samples.filter((sample) => !sample.inStep)).toEqual([]);
  expect(samples.filter((sample) => sample.drawn !== null).length).toBeGreaterThan(
    samples.length / 2,
  );
});
