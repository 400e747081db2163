/*
 * Checks what the player does when a server fails: which one it tries next, what the pills and the
 * notice say, and when it gives up. Failures come from the demo's own dead stream, from a stream
 * told to die after some seconds, and from page routes that spoil the answers. A route affects
 * only later requests, so where it is set decides whether a server fails at the start or in the
 * middle of a test. `pills` and `selectedServer` read the page once, so they are polled or called
 * after something that waits.
 */
import type { Page } from "@playwright/test";
import { CLEAR_KEY_HEX, CLEAR_KEY_ID_HEX } from "../../server/streams";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { saveScreen } from "./helpers/screenshots";
import {
  expectPlaying,
  openChannel,
  pills,
  playerEventTime,
  selectedServer,
  serverRow,
  videoCount,
} from "./player_helpers";

test.afterEach(closeBrowserFirst);

const stoppedText = "This server stopped. Pick another below.";

/** Makes every request of one demo stream fail, as a server that went away does. */
async function killStream(page: Page, name: string): Promise<void> {
  // The pattern covers playlists and segments alike, on any host. What the player has already
  // buffered is not touched, so a stream being played can run on for a moment.
  await page.route(`**/streams/${name}/**`, (route) => route.fulfill({ status: 404, body: "" }));
}

test("a dead first server is marked down and the second plays", async ({ page, demo }) => {
  await openChannel(page, demo.url, "News", "City Desk");
  await expectPlaying(page, "/streams/news/");
  // `selectedServer` does not wait; by now the second server's stream is playing, so the selection
  // has settled.
  expect(await selectedServer(page)).toBe(2);
  // The catalogue said "ok" for the dead one: it reads Down once it failed here.
  expect(await pills(page)).toEqual(["DOWN", "WORKING"]);
  // A server marked down keeps its quality label.
  await expect(serverRow(page, 1)).toContainText("720p");
  expect(await videoCount(page)).toBe(1);
});

test("a server that stops mid-play says so, politely, and the row playing is the current one", async ({
  page,
  demo,
}) => {
  // The first server has to play before it stops: the checks up to the empty notice must pass
  // while it is still alive.
  demo.streams.dyingAfterSeconds = 4;
  await openChannel(page, demo.url, "News", "Metro Today");
  const notice = page.getByTestId("server-notice");
  await expect(serverRow(page, 1)).toHaveAttribute("aria-current", "true");
  await expect(serverRow(page, 2)).not.toHaveAttribute("aria-current");
  // The region is in the page, empty, before there is news. Screen readers announce changes to a
  // live region they already know, and may miss one inserted together with its text.
  await expect(notice).toHaveText("");

  await expect.poll(() => pills(page)).toEqual(["DOWN", "WORKING"]);
  await expect(notice).toHaveText("Server 1 stopped, playing server 2");
  await expect(serverRow(page, 2)).toHaveAttribute("aria-current", "true");
  await expect(serverRow(page, 1)).not.toHaveAttribute("aria-current");
  await expectPlaying(page, "/streams/news/");
  // A status region is read out politely, without taking the focus from where it is.
  await expect(notice).toHaveAttribute("role", "status");
});

/** An MP4 box that holds nothing: appended, it adds no media and raises no error. */
const EMPTY_BOX = Buffer.from([0, 0, 0, 8, 0x66, 0x72, 0x65, 0x65]);

/**
 * Each `name` completes the test title below, and each `spoil` sets one route that ruins the first
 * server while its requests still get an answer.
 */
const unplayable = [
  {
    name: "whose licence holds the wrong key",
    spoil: (page: Page) =>
      page.route("**/v2/tv/streams/cinema-classics*", async (route) => {
        // The real answer is fetched and passed on with its status and headers, only the key
        // replaced by the key's id. `replace` with a string changes the first match and no more.
        const answer = await route.fetch();
        const text = (await answer.text()).replace(CLEAR_KEY_HEX, CLEAR_KEY_ID_HEX);
        await route.fulfill({ response: answer, body: text });
      }),
  },
  {
    name: "whose segments arrive holding no picture",
    // Matches segments named by a number, such as /streams/clearkey/v0/12.m4s. Playlists and files
    // with other names pass unchanged, so the stream loads normally up to its media.
    spoil: (page: Page) =>
      page.route(/\/streams\/clearkey\/v\d\/\d+\.m4s/, (route) =>
        route.fulfill({ status: 200, body: EMPTY_BOX, contentType: "video/iso.segment" }),
      ),
  },
];
for (const { name, spoil } of unplayable) {
  test(`a first server ${name} is marked down and the second plays`, async ({ page, demo }) => {
    await spoil(page);
    await openChannel(page, demo.url, "Movies", "Cinema Classics");
    // A stream that never plays is given a few seconds before it counts as down.
    await expect.poll(() => pills(page), { timeout: 30_000 }).toEqual(["DOWN", "WORKING"]);
    await expectPlaying(page, "/streams/movies/");
    expect(await selectedServer(page)).toBe(2);
    expect(await videoCount(page)).toBe(1);
  });
}

test("when every server fails, the last one's error shows and nothing more starts", async ({
  page,
  demo,
}) => {
  // Set before the channel opens, so that no server of Fight Night gets as far as playing.
  await killStream(page, "sports");
  await openChannel(page, demo.url, "Sports", "Fight Night");
  await expect(page.getByText(stoppedText)).toBeVisible();
  // The selection stays on the last server tried instead of going back to the first.
  expect(await selectedServer(page)).toBe(3);
  await expect.poll(() => pills(page)).toEqual(["DOWN", "DOWN", "DOWN"]);
  // No player was set up after the last failure.
  const setUp = await playerEventTime(page, "setupDataSource");
  const failed = await playerEventTime(page, "exception");
  // Both are the latest times of their kind. With the last set-up at 900 ms and the last exception
  // at 1200 ms this passes; a further set-up at 1500 ms would break it. If no exception was
  // recorded, the 0 makes the check fail.
  expect(setUp).toBeLessThan(failed ?? 0);
  await saveScreen(page, "player-all-down");
});

test.describe("with Switch server automatically off", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the setting is in place when the app
    // first reads it.
    await page.addInitScript(() => localStorage.setItem("pylo.autoSwitch", "false"));
  });

  test("a failure marks the server down and starts nothing", async ({ page, demo }) => {
    await openChannel(page, demo.url, "News", "City Desk");
    await expect(page.getByText(stoppedText)).toBeVisible();
    expect(await selectedServer(page)).toBe(1);
    await expect.poll(() => pills(page)).toEqual(["DOWN", "WORKING"]);
    // City Desk's second server carries the news stream, so an empty log shows that it was not
    // even asked for, let alone played.
    expect(demo.streams.requests.some((r) => r.stream === "news")).toBe(false);

    // The user can still pick the next one by hand.
    await serverRow(page, 2).click();
    await expectPlaying(page, "/streams/news/");
    expect(await selectedServer(page)).toBe(2);
  });
});

test("a hand-picked third server that fails falls back to the first, not the second", async ({
  page,
  demo,
}) => {
  await openChannel(page, demo.url, "Documentary", "Wild Planet");
  await expectPlaying(page, "/streams/nature/");
  // Of this channel's servers only the third carries the kids stream, so the first two stay able
  // to play.
  await killStream(page, "kids");
  await serverRow(page, 3).click();
  await expect.poll(() => pills(page)).toEqual(["WORKING", "WORKING", "DOWN"]);
  // The search starts again from the top of the list: with 3 down and 1 still working, 1 is taken,
  // although 2 is nearer.
  await expect.poll(() => selectedServer(page)).toBe(1);
  await expectPlaying(page, "/streams/nature/");
  expect(await videoCount(page)).toBe(1);

  // Tapping the row already playing keeps the very same player.
  await page.evaluate(() => {
    // The mark is a property on the element object itself, so a player built anew would bring a
    // video element without it.
    (
      document.querySelector("[data-testid=video-area] video") as HTMLVideoElement & {
        seen?: boolean;
      }
    ).seen = true;
  });
  await serverRow(page, 1).click();
  expect(await selectedServer(page)).toBe(1);
  const same = await page.evaluate(
    () =>
      (document.querySelector("[data-testid=video-area] video") as { seen?: boolean } | null)
        ?.seen === true,
  );
  expect(same).toBe(true);
});
