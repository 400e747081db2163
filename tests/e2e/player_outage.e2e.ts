import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectPlaying, openChannel } from "./player_helpers";

declare global {
  interface Window {
    /** Installed by `watchOutage`. */
    outage?: {
      /** Page time when the banner or the spinner was first missing since the watch began. */
      missingAt: number | null;
      /** Frames the video presented since the watch began. */
      frames: number;
    };
  }
}

/**
 * From now on, checks on every animation frame that the network banner and the spinner are
 * both on screen, and counts the frames the video presents.
 */
async function watchOutage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const area = document.querySelector("[data-testid=video-area]");
    const video = area?.querySelector("video");
    const watch = {
      missingAt: null as number | null,
      frames: 0,
    };
    window.outage = watch;
    const check = () => {
      const banner = area?.querySelector("[data-testid=oriel_network_wait]");
      const spinner = area?.querySelector("[data-testid=oriel_loading_indicator]");
      if ((!banner || !spinner) && watch.missingAt === null) watch.missingAt = performance.now();
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    const onFrame = () => {
      watch.frames += 1;
      video?.requestVideoFrameCallback(onFrame);
    };
    video?.requestVideoFrameCallback(onFrame);
  });
}

test("a 30 s outage keeps the banner and the spinner up, and the picture moves again once the connection is back", async ({
  page,
  demo,
}) => {
  test.setTimeout(120_000);
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  await page.context().setOffline(true);
  const offlineAt = await page.evaluate(() => performance.now());
  const area = page.getByTestId("video-area");
  // Both come once the buffered picture has run out and the player waits.
  await expect(area.getByTestId("oriel_network_wait")).toHaveCount(1, { timeout: 30_000 });
  await expect(area.getByTestId("oriel_loading_indicator")).toHaveCount(1);
  await watchOutage(page);
  // The outage lasts 30 s by the page's clock; every frame of it is checked meanwhile.
  await page.waitForFunction((since) => performance.now() - since >= 30_000, offlineAt, {
    timeout: 45_000,
    polling: 250,
  });
  const during = await page.evaluate(() => ({ ...window.outage }));
  expect(during.missingAt).toBeNull();

  await page.context().setOffline(false);
  const framesBefore = during.frames ?? 0;
  // How soon it moves is the outage benchmark's figure (bench/outage.bench.ts).
  await expect
    .poll(() => page.evaluate(() => window.outage?.frames ?? 0))
    .toBeGreaterThan(framesBefore + 10);
  await expect(area.getByTestId("oriel_network_wait")).toHaveCount(0);
});
