/*
 * Checks the move from one channel to another through the strip on the player screen: what the
 * strip lists, what the new channel starts with, and how many videos are left. Expected names are
 * read from the server's demo catalogue, so they follow its content and order. With the sponsor
 * step on, the first test walks from the home screen itself, since a press on OPEN & PLAY comes
 * before playing; the others go through `openChannel`.
 */
import type { Page } from "@playwright/test";
import { demoCategories } from "../../server/catalogue/demo_catalogue";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectPlaying, openChannel, pills, serverRows, videoCount } from "./player_helpers";

test.afterEach(closeBrowserFirst);

/**
 * Reads the rows as they are at that moment, without waiting, so the strip must already be drawn.
 */
const stripNames = (page: Page) =>
  page.getByTestId("strip-row").locator("span > span:first-child").allTextContents();

/**
 * An unknown id gives an empty list rather than an error.
 */
const namesOf = (categoryId: string) =>
  demoCategories.find((category) => category.id === categoryId)?.channels.map((c) => c.name) ?? [];

test.describe("with the sponsor step on", () => {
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
    await expect.poll(() => pills(page)).toEqual(["DOWN", "WORKING"]);
    await expect(page.getByText("MORE IN NEWS")).toBeVisible();
    expect(await stripNames(page)).toEqual(namesOf("news").filter((n) => n !== "City Desk"));

    await page.getByTestId("strip-row").filter({ hasText: "World Report" }).click();
    await expect(page.getByRole("heading", { name: "WORLD REPORT" })).toBeVisible();
    await expect(page.getByTestId("sponsor-sheet")).toHaveCount(0);
    // City Desk had two rows, so a count of one means its list is gone before the pills are read,
    // once, below.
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
  await openChannel(page, demo.url, "Lifestyle", "Home & Garden");
  await expectPlaying(page, "/streams/nature/");
  // A count of zero also holds on a page not drawn yet, which is why playback is awaited first.
  await expect(page.getByText(/^MORE IN/)).toHaveCount(0);
  await expect(page.getByTestId("strip-row")).toHaveCount(0);
});

test("twenty channel switches in a row leave one player", async ({ page, demo }) => {
  await openChannel(page, demo.url, "Movies", "Action Max");
  await expectPlaying(page, "/streams/movies/");
  const names = ["Premiere", "Action Max"];
  // Play starts on Action Max, so i = 0 picks Premiere and i = 19 picks Action Max, the heading
  // awaited below. Nothing waits for playback between clicks, so a switch can come while the
  // previous player is still starting.
  for (let i = 0; i < 20; i += 1) {
    await page
      .getByTestId("strip-row")
      .filter({ hasText: names[i % 2] })
      .click();
  }
  await expect(page.getByRole("heading", { name: "ACTION MAX" })).toBeVisible();
  await expectPlaying(page, "/streams/movies/");
  expect(await videoCount(page)).toBe(1);
});
