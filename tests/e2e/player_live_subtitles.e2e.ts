import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectPlaying, openChannel } from "./player_helpers";

const SEGMENT_MS = 2000;

/** The segment the drawn subtitle names ("Segment 1234"), and the video's clock with it. */
function drawn(page: Page): Promise<{ segment: number | null; videoMs: number }> {
  return page.evaluate(() => {
    const area = document.querySelector("[data-testid=video-area]");
    const rows = [...(area?.querySelectorAll("[data-testid=oriel_subtitle_fill]") ?? [])];
    const named = rows
      .map((row) => /^Segment (\d+)$/.exec(row.textContent ?? "")?.[1])
      .find(Boolean);
    const video = area?.querySelector("video");
    return { segment: named ? Number(named) : null, videoMs: (video?.currentTime ?? 0) * 1000 };
  });
}

test("the player's subtitles follow the live programme in step with the picture", async ({
  page,
  demo,
}) => {
  test.setTimeout(90_000);
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  await expect.poll(async () => (await drawn(page)).segment).not.toBeNull();

  // Segment n starts where the video's clock reads n * 2 s plus a fixed offset. Read at the
  // moment the drawn segment changes, that offset stays put for a subtitle in step (within
  // the half second allowed either way); a stuck or drifting one moves it by whole segments.
  const offsets: number[] = [];
  let last = await drawn(page);
  // 20 s: across a loop seam (a discontinuity) and a slide of the 12 s window.
  for (let change = 0; change < 10; change += 1) {
    const before = last.segment ?? 0;
    await expect
      .poll(
        async () => {
          last = await drawn(page);
          return last.segment ?? 0;
        },
        { intervals: [100] },
      )
      .toBeGreaterThan(before);
    offsets.push((last.segment ?? 0) * SEGMENT_MS - last.videoMs);
  }
  expect(Math.max(...offsets) - Math.min(...offsets)).toBeLessThan(1000);
  await expect(
    page.getByTestId("video-area").getByTestId("oriel_subtitle_fill").first(),
  ).not.toHaveText(/^Segment/);
});
