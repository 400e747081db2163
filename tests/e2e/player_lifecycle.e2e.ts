/*
 * Follows the player through being left and come back to: the trip to the sponsor page, full
 * screen, a failover inside full screen, and leaving the screen. Going to the background is faked
 * by `leaveWhenPageOpens` and wake locks are counted by `recordWakeLocks`; both work through init
 * scripts, so they must be set up before the page loads. Whether and when the player started is
 * read from the times of its events, which the page keeps as performance entries. The screen's
 * `data-waiting` attribute tells whether playback is still held back for the user's return.
 */
import type { Locator, Page } from "@playwright/test";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { saveScreen } from "./helpers/screenshots";
import {
  expectPlaying,
  expectVideoMoving,
  fullScreenFrames,
  leaveWhenPageOpens,
  openChannel,
  playerEventTime,
  recordWakeLocks,
  selectedServer,
  videoCount,
} from "./player_helpers";

test.afterEach(closeBrowserFirst);

/** Taps the controls' full-screen button in `area`, first showing the controls if hidden. */
async function tapFullScreenButton(area: Locator): Promise<void> {
  // The pattern is not anchored, so it finds the button whatever else its label says. The same
  // helper therefore enters full screen from the video area and leaves it from the full-screen
  // route.
  const button = area.getByRole("button", { name: /full ?screen/i }).first();
  // The controls hide by themselves after a while: tap (away from the middle, where play
  // and pause sit) until the button is there to be pressed.
  await expect(async () => {
    if (!(await button.isVisible())) await area.click({ position: { x: 24, y: 120 } });
    // The short limit keeps a button that has just hidden from holding up the retry, which then
    // taps to show the controls again.
    await button.click({ timeout: 1_000 });
  }).toPass();
}

test.describe("with the sponsor step on", () => {
  test.use({ demoOptions: { sponsorEnabled: true } });

  /** From the home screen through OPEN & PLAY on Toon Town; the sponsor tab is closed. */
  async function openAndPlay(page: Page, url: string): Promise<Locator> {
    await page.goto(url);
    await page.getByTestId("category-tile").filter({ hasText: "KIDS" }).click();
    await page.getByTestId("channel-tile").filter({ hasText: "Toon Town" }).click();
    // Starts listening before the click, since a popup that opened first would be missed. It is
    // awaited only after the click that causes it.
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "OPEN & PLAY" }).click();
    await (await popup).close();
    // A locator looks nothing up until it is used, so this returns without waiting for the player
    // screen.
    return page.getByTestId("player-screen");
  }

  // The page goes hidden some time after the browser was asked to open the sponsor page, so the
  // player cannot count on being hidden at once. Three delays try that gap.
  for (const awayAfterMs of [50, 150, 400]) {
    test(`the app hidden ${awayAfterMs} ms after the sponsor page opened waits for the return, then plays`, async ({
      page,
      demo,
    }) => {
      const requested: string[] = [];
      // Listens from the start: under the installed clock this list takes the place of the stream
      // check in `expectPlaying`.
      page.on("request", (request) => requested.push(request.url()));
      // Installed before the page loads, so the app's timers run on this clock and `runFor` can
      // move them five seconds ahead without a real wait.
      await page.clock.install();
      await leaveWhenPageOpens(page, awayAfterMs);
      const screen = await openAndPlay(page, demo.url);
      await expect.poll(() => page.evaluate(() => document.hidden)).toBe(true);
      // The server list loads while the screen waits, so it is not missing data that holds
      // playback back.
      await expect(screen.getByTestId("server-row")).toHaveCount(1);
      await expect(screen.getByText("Come back here to start playing")).toBeVisible();
      await expect(screen).toHaveAttribute("data-waiting", "true");
      // Long past the grace period, the user is still in the browser: nothing plays.
      await page.clock.runFor(5_000);
      await expect(screen.getByText("Come back here to start playing")).toBeVisible();
      expect(await videoCount(page)).toBe(0);
      // Stricter than counting videos: a player that was set up but had not yet put its video in
      // the page would be caught here.
      expect(await playerEventTime(page, "setupDataSource")).toBeUndefined();
      if (awayAfterMs === 150) await saveScreen(page, "player-waiting");

      // Also fires `visibilitychange`, as a real return does.
      await page.evaluate(() => window.setAppHidden?.(false));
      await expect(screen).toHaveAttribute("data-waiting", "false");
      await expectVideoMoving(page);
      expect(requested).toContainEqual(expect.stringContaining("/streams/kids/"));
    });
  }

  test("a user back from the sponsor page before the player's code has come plays once it comes", async ({
    page,
    demo,
  }) => {
    // A slow link: the player screen's and the engine's code are held until the user is back.
    let release: () => void = () => {};
    // The function given to a Promise runs at once, so `release` is the real one before any
    // request can reach the route below.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back two scripts, whatever hash or query follows their names; the rest of the app
    // loads as usual, so the home and category screens work.
    await page.route(
      /\/assets\/(?:player_screen|shaka-player)[\w.-]*\.js(?:\?.*)?$/,
      async (route) => {
        // Held requests share one promise: a single `release` frees them together, and later ones
        // pass straight through.
        await released;
        await route.continue();
      },
    );
    await leaveWhenPageOpens(page, 50);
    await page.goto(demo.url);
    await page.getByTestId("category-tile").filter({ hasText: "KIDS" }).click();
    await page.getByTestId("channel-tile").filter({ hasText: "Toon Town" }).click();
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "OPEN & PLAY" }).click();
    await (await popup).close();
    // The page must be seen hidden before the user is brought back. Otherwise the 50 ms timer
    // could fire after the return and hide the page again.
    await expect.poll(() => page.evaluate(() => document.hidden)).toBe(true);
    await page.evaluate(() => window.setAppHidden?.(false));
    // Confirms that the return came while the code was still held, which is the case being tested.
    await expect(page.getByTestId("player-screen")).toHaveCount(0);

    release();
    // The visibility change happened before this screen existed, so no event will tell it of the
    // return; it has to find the page visible when it starts.
    await expect(page.getByTestId("player-screen")).toHaveAttribute("data-waiting", "false");
    await expectPlaying(page, "/streams/kids/");
  });

  test("when the app never goes to the background, it plays after a short wait", async ({
    page,
    demo,
  }) => {
    // Without a delay the page stays visible, but the time the sponsor page was opened is still
    // recorded for the comparison at the end.
    await leaveWhenPageOpens(page);
    const screen = await openAndPlay(page, demo.url);
    await expect(screen.getByTestId("server-row")).toHaveCount(1);
    await expect(screen.getByText("Come back here to start playing")).toBeVisible();
    await expectPlaying(page, "/streams/kids/");
    await expect(screen.getByText("Come back here to start playing")).toHaveCount(0);
    const opened = await page.evaluate(() => window.pageOpenedAt ?? 0);
    // Both times count from the load of the same page, so they can be compared directly: opened at
    // 2000 ms, a set-up at 3500 ms passes and one at 1900 ms does not.
    expect(await playerEventTime(page, "setupDataSource")).toBeGreaterThan(opened);
  });
});

test("full screen fills the viewport, Back leaves it, and the controller's toggles reach the screen", async ({
  page,
  demo,
}) => {
  await openChannel(page, demo.url, "Kids", "Toon Town");
  await expectPlaying(page, "/streams/kids/");
  await tapFullScreenButton(page.getByTestId("video-area"));
  const route = page.locator("[data-route-kind=fullscreen]");
  await expect(route).toBeVisible();
  // The route must cover the 390 by 844 viewport exactly, with no bar or margin left over.
  expect(await route.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await expect.poll(() => playerEventTime(page, "openFullscreen")).toBeGreaterThan(0);
  await saveScreen(page, "player-fullscreen");
  // Full screen has its own step in the browser's history, so Back closes it and stays on the
  // player screen.
  await page.goBack();
  await expect(route).toHaveCount(0);
  await expect(page.getByTestId("player-screen")).toBeVisible();

  // From the controls inside full screen: in, then out again.
  await tapFullScreenButton(page.getByTestId("video-area"));
  await expect(route).toBeVisible();
  // The latest opening, the one just made, not the one closed by Back above.
  const opened = await playerEventTime(page, "openFullscreen");
  await tapFullScreenButton(route);
  await expect(route).toHaveCount(0);
  // The hide has to be newer than the second opening, so a hide left over from the Back cannot
  // satisfy it: with the opening at 7000 ms, one from 5000 ms does not count.
  await expect.poll(() => playerEventTime(page, "hideFullscreen")).toBeGreaterThan(opened ?? 0);
  await expectPlaying(page, "/streams/kids/");
});

test("a failover while in full screen plays the next server in full screen", async ({
  page,
  demo,
}) => {
  await openChannel(page, demo.url, "Documentary", "Wild Planet");
  await expectPlaying(page, "/streams/nature/");
  await tapFullScreenButton(page.getByTestId("video-area"));
  const route = page.locator("[data-route-kind=fullscreen]");
  await expect(route).toBeVisible();
  // The first two servers both carry this stream; the third does not.
  await page.route("**/streams/nature/**", (r) => r.fulfill({ status: 404, body: "" }));
  // Seeing the third server's stream requested comes first, because the old video may already have
  // more than five decoded frames and would pass the next check alone.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType("resource").map((r) => r.name)))
    .toContainEqual(expect.stringContaining("/streams/kids/"));
  const routeFrames = () => fullScreenFrames(page);
  await expect.poll(routeFrames).toBeGreaterThan(5);
  await expect(route.getByText("This server stopped. Pick another below.")).toHaveCount(0);

  await page.goBack();
  await expect(route).toHaveCount(0);
  // Reads the row once, after full screen has closed, and expects the selection to have followed
  // the failover to the third server.
  expect(await selectedServer(page)).toBe(3);
  await expectPlaying(page, "/streams/kids/");
  // The new player left full screen too: its button offers to enter it again.
  await tapFullScreenButton(page.getByTestId("video-area"));
  await expect(route).toBeVisible();
});

test("leaving the player screen releases the player and the wake lock", async ({ page, demo }) => {
  // Must come before the channel opens, as the replaced wake lock exists only in pages loaded
  // afterwards.
  await recordWakeLocks(page);
  await openChannel(page, demo.url, "Kids", "Toon Town");
  await expectPlaying(page, "/streams/kids/");
  // Exactly one: a lock taken again without giving up the first would make this 2.
  expect(await page.evaluate(() => window.heldWakeLocks?.())).toBe(1);
  await page.getByRole("banner").getByRole("button", { name: "Kids", exact: true }).click();
  await expect(page.getByRole("heading", { name: "KIDS" })).toBeVisible();
  // Polled, because the heading can appear before the old screen has finished taking its player
  // down and giving back the lock.
  await expect.poll(() => videoCount(page)).toBe(0);
  await expect.poll(() => page.evaluate(() => window.heldWakeLocks?.())).toBe(0);
});
