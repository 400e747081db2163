/*
 * Drives the strip of other channels shown with the player, and the ChannelDown key, against a
 * demo server. Each test opens one channel, waits until its video really moves, and in most cases
 * switches to another to see what changed on screen. Expected strip names come from the catalogue,
 * loaded once when the module is imported. How often a stream was fetched is read from the request
 * logs on `demo`, usually as a difference between the counts before and after the switch.
 */
import type { Page } from "@playwright/test";
import { channelsOf, demoCatalogue } from "../support/demo_catalogue";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import {
  expectPlaying,
  narrowCategory,
  openChannel,
  pills,
  serverRows,
  videoCount,
} from "./player_helpers";

test.afterEach(closeBrowserFirst);

/**
 * Reads the rows as they are at that moment, without waiting, so callers first wait for the strip
 * or the new channel's heading to be visible.
 */
const stripNames = (page: Page) =>
  page.getByTestId("strip-row").locator("span > span:first-child").allTextContents();

const catalogue = await demoCatalogue();
/**
 * Keeps the catalogue's order, so comparing with `toEqual` checks the order of the strip as well
 * as its content.
 */
const namesOf = (categoryId: string) => channelsOf(catalogue, categoryId).map((c) => c.name);

test.describe("with the sponsor step on", () => {
  // The sponsor step puts an OPEN & PLAY button between the tile and the player. That is why this
  // test walks there itself instead of calling `openChannel`, which expects the player screen
  // right after the tap on the tile.
  test.use({ demoOptions: { sponsorEnabled: true } });

  test("the strip lists the other channels; switching plays the new one with fresh marks and no sheet", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    await page.getByTestId("category-tile").filter({ hasText: "NEWS" }).click();
    await page.getByTestId("channel-tile").filter({ hasText: "City Desk" }).click();
    await page.getByRole("button", { name: "OPEN & PLAY" }).click();
    await expectPlaying(page, "/streams/news/");
    // City Desk's first server is dead, so the list settles at DOWN, WORKING only after the
    // failover; polling waits for that.
    await expect.poll(() => pills(page)).toEqual(["DOWN", "WORKING"]);
    await expect(page.getByText("MORE IN NEWS")).toBeVisible();
    expect(await stripNames(page)).toEqual(namesOf("news").filter((n) => n !== "City Desk"));

    await page.getByTestId("strip-row").filter({ hasText: "World Report" }).click();
    await expect(page.getByRole("heading", { name: "WORLD REPORT" })).toBeVisible();
    // A count of zero would also hold before the switch took place, so the new heading is awaited
    // first.
    await expect(page.getByTestId("sponsor-sheet")).toHaveCount(0);
    // World Report has a single server. Waiting for one row makes sure the list belongs to the new
    // channel before `pills`, which does not wait, reads it.
    await expect(serverRows(page)).toHaveCount(1);
    // Position 0 failed on the previous channel; on this one it has not.
    expect(await pills(page)).toEqual(["WORKING"]);
    await expectPlaying(page, "/streams/news/");
    expect(await stripNames(page)).toEqual(namesOf("news").filter((n) => n !== "World Report"));
    await expect(
      page.getByRole("banner").getByRole("button", { name: "News", exact: true }),
    ).toBeVisible();
  });
});

test("a category of one channel shows no strip", async ({ page, demo }) => {
  // The routes catch only requests made after they are set, so the category is narrowed before the
  // home screen loads.
  await narrowCategory(page, "lifestyle", "home-and-garden");
  await openChannel(page, demo.url, "Lifestyle", "Home & Garden");
  await expectPlaying(page, "/streams/nature/");
  // Checked once the video plays, when the strip has had time to appear; earlier, its absence
  // would prove little.
  await expect(page.getByText(/^MORE IN/)).toHaveCount(0);
  await expect(page.getByTestId("strip-row")).toHaveCount(0);
});

test("twenty channel switches in a row leave one player", async ({ page, demo }) => {
  await openChannel(page, demo.url, "Movies", "Action Max");
  await expectPlaying(page, "/streams/movies/");
  const names = ["Premiere", "Action Max"];
  // Action Max is open first and the strip leaves out the open channel, so i = 0 taps Premiere and
  // i = 19 taps Action Max, ending where it began. Each click has to wait for its row, which is
  // there only once the switch before it has reached the strip.
  for (let i = 0; i < 20; i += 1) {
    await page
      .getByTestId("strip-row")
      .filter({ hasText: names[i % 2] })
      .click();
  }
  await expect(page.getByRole("heading", { name: "ACTION MAX" })).toBeVisible();
  await expectPlaying(page, "/streams/movies/");
  // Counts video elements in the whole page, so a player left behind outside the video area would
  // show up too.
  expect(await videoCount(page)).toBe(1);
});

test("a switch in the strip asks for the new channel's master playlist once", async ({
  page,
  demo,
}) => {
  // Counts master playlists alone: segment requests go on for as long as the stream plays and
  // would blur the count.
  const asks = (stream: string) =>
    demo.streams.requests.filter((r) => r.stream === stream && r.path === "master.m3u8").length;
  await openChannel(page, demo.url, "Sports", "Arena One");
  await expectPlaying(page, "/streams/sports/");
  const before = { sports: asks("sports"), dead: asks("dead") };
  // Goal TV plays the same stream from its first server: the switch must fetch it afresh, once.
  await page.getByTestId("strip-row").filter({ hasText: "Goal TV" }).click();
  await expect(page.getByRole("heading", { name: "GOAL TV" })).toBeVisible();
  // Both channels play this stream, so the path part of this check is already met by the earlier
  // requests. The request count below is what tells the two loads apart.
  await expectPlaying(page, "/streams/sports/");
  await expect.poll(() => videoCount(page)).toBe(1);
  expect(asks("sports") - before.sports).toBe(1);
});

test("a switch in the strip to a channel whose first server is dead asks that server once", async ({
  page,
  demo,
}) => {
  const deadAsks = () =>
    demo.streams.requests.filter((r) => r.stream === "dead" && r.path === "master.m3u8").length;
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  const before = deadAsks();
  await page.getByTestId("strip-row").filter({ hasText: "City Desk" }).click();
  await expect(page.getByRole("heading", { name: "CITY DESK" })).toBeVisible();
  await expect.poll(() => pills(page)).toEqual(["DOWN", "WORKING"]);
  await expectPlaying(page, "/streams/news/");
  // One request means the player moved on after the first failure; a second try of the dead server
  // would make this 2.
  expect(deadAsks() - before).toBe(1);
});

test("a channel that plays a while has its neighbours warmed, and Channel Down plays the next from that warm-up", async ({
  page,
  demo,
}) => {
  // A master playlist is asked for once per load (a DASH manifest would be asked again as
  // the live window moves).
  const masterAsks = () =>
    demo.streams.requests.filter((r) => r.stream === "sports" && r.path === "master.m3u8").length;
  const listAsks = () =>
    demo.catalogue.requests.filter((r) => r.path.startsWith("/v2/tv/streams/canal")).length;
  await openChannel(page, demo.url, "International", "Euro News Desk");
  await expectPlaying(page, "/streams/news/");
  // Canal Día, the next channel, plays the sports stream from its only server.
  await expect.poll(masterAsks, { timeout: 15_000 }).toBe(1);
  // Needs no polling: the stream list must have arrived before the warm-up could know which master
  // playlist to ask for.
  expect(listAsks()).toBe(1);
  // Sent on the document, the event bubbles on to the window, so a listener on either gets it,
  // while one on an inner element would not.
  await page.evaluate(() =>
    document.dispatchEvent(
      new KeyboardEvent("keydown", { key: "ChannelDown", bubbles: true, cancelable: true }),
    ),
  );
  await expect(page.getByRole("heading", { name: "CANAL DÍA" })).toBeVisible();
  await expect.poll(() => videoCount(page)).toBe(1);
  await expectPlaying(page, "/streams/sports/");
  // The switch took the stream list and the master playlist the warm-up had fetched.
  expect([listAsks(), masterAsks()]).toEqual([1, 1]);
});
