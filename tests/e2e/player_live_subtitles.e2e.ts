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

test("the player's subtitles follow the live programme in step with the picture", async ({
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  await recordDrawnChanges(page);

  // Segment n starts where the video's clock reads n * 2 s plus a fixed offset. Taken when the
  // drawn segment changes, that offset stays put for a subtitle in step (within the half
  // second allowed either way); a stuck or drifting one moves it by whole segments.
  // 20 s of changes from the first named one on: across a loop seam (a discontinuity) and a
  // slide of the 12 s window.
  const named = async () => (await drawnChanges(page)).filter((c) => c.segment !== null);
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
