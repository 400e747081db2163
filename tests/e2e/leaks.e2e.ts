import { churn, installProbes, liveCounts, openWildPlanet, report } from "../../bench/leaks.bench";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";

test.afterEach(closeBrowserFirst);

test("50 channel switches and 50 server picks leave one player and a steady heap", async ({
  page,
  demo,
}, testInfo) => {
  test.setTimeout(300_000);
  await installProbes(page);
  const cdp = await page.context().newCDPSession(page);
  await openWildPlanet(page, demo.url);
  const before = await liveCounts(page, cdp);
  const started = Date.now();
  await churn(page, 50, 50);
  // Shaka keeps a page's <video> for up to a second for its capability checks, which a warm-up
  // of the next server makes while the last player still shows; an element kept for good
  // never lets the count settle.
  await expect
    .poll(async () => (await liveCounts(page, cdp)).videoObjects, { timeout: 10_000 })
    .toBe(1);
  const after = await liveCounts(page, cdp);
  const figures = report(before, after, (Date.now() - started) / 1000);
  console.log(figures);
  await testInfo.attach("leak figures", { body: figures, contentType: "text/plain" });

  expect(after.videosInDom).toBe(1);
  expect(after.videoObjects).toBe(1);
  expect(after.mediaSources).toBeLessThanOrEqual(before.mediaSources);
  expect(after.intervals).toBeLessThanOrEqual(before.intervals);
  expect(after.listeners).toBeLessThanOrEqual(before.listeners);
  expect(after.heapUsed - before.heapUsed).toBeLessThan(10 * 1024 * 1024);
});
