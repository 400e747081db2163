/*
 * Plays channels and checks what home makes of that history: a row of recently watched channels,
 * and a setting that opens the last one again at start-up. Both tests build the history by playing
 * through the screens and then reload the page, so they rely on it being saved in the browser.
 */
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, openCategory, openChannel, tile } from "./player_helpers";
import { recentNames, topRoute } from "./viewer_helpers";

test.afterEach(closeBrowserFirst);

const row = (page: import("@playwright/test").Page) => page.getByTestId("recents-row");

test("channels played show newest first above the grid, and a crest opens its channel", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  // Home has to be rendered before the next check, which a blank page would pass too.
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  await expect(page.getByText("RECENTLY WATCHED")).toHaveCount(0);

  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  await page.getByTestId("strip-row").filter({ hasText: "City Desk" }).click();
  await expectPlaying(page, "/streams/news/");
  // Two steps back reach home, by way of News. Picking City Desk from the strip therefore took the
  // place of World Report and did not add another screen to go back through.
  await page.goBack();
  await page.goBack();
  await expect(row(page)).toBeVisible();
  await expect.poll(() => recentNames(page)).toEqual(["City Desk", "World Report"]);
  // Above the grid.
  const rowBox = await row(page).boundingBox();
  const gridBox = await page.getByTestId("category-grid").boundingBox();
  // The bottom edge of the row may touch the top of the grid but not pass it: a row at 100 that is
  // 80 high needs the grid at 180 or further down.
  expect((rowBox?.y ?? 0) + (rowBox?.height ?? 0)).toBeLessThanOrEqual(gridBox?.y ?? 0);
  await saveScreen(page, "viewer-home-recents");
  await expectAccessible(page);

  // Survives a reload; a crest opens its channel through the usual flow.
  await page.reload();
  await page.getByTestId("recent-channel").filter({ hasText: "World Report" }).click();
  await expect(page.getByRole("heading", { name: "WORLD REPORT" })).toBeVisible();
  await expectPlaying(page, "/streams/news/");
  await expect(page.getByText("MORE IN NEWS")).toBeVisible();
  await page.goBack();
  // Playing World Report again moves it to the front and leaves a single entry for it.
  await expect.poll(() => recentNames(page)).toEqual(["World Report", "City Desk"]);
});

test.describe("start with the last channel", () => {
  // Applies to this group alone; it brings in the sponsor sheet, whose button has to be pressed
  // before a channel plays.
  test.use({ demoOptions: { sponsorEnabled: true } });

  test("is off at first; when on, a reload opens the last channel over its category through the sponsor sheet", async ({
    page,
    demo,
  }) => {
    await openCategory(page, demo.url, "Music");
    await tile(page, "Jazz Lounge").click();
    await page.getByRole("button", { name: "OPEN & PLAY" }).click();
    await expectPlaying(page, "/streams/music/");
    await page.goBack();
    await page.goBack();

    // Off by default: a reload stays on home.
    await page.reload();
    await expect(page.getByTestId("category-tile").first()).toBeVisible();
    // `topRoute` reads the page once, so the visible tile above is what makes sure that home is
    // there.
    expect(await topRoute(page)).toBe("home");

    await page.getByRole("button", { name: "Settings" }).click();
    const resume = page.getByRole("switch", { name: "Start with the last channel" });
    await expect(resume).toHaveAttribute("aria-checked", "false");
    await resume.click();
    await expect(resume).toHaveAttribute("aria-checked", "true");
    await saveScreen(page, "viewer-settings");
    await expectAccessible(page);

    // Start-up from home: a reload on another screen goes back to that screen instead.
    await page.keyboard.press("Escape");
    await expect(page.getByText("Pick a category")).toBeVisible();
    await page.reload();
    // The usual flow: the sponsor sheet asks first.
    await expect(page.getByText("JAZZ LOUNGE IS READY")).toBeVisible();
    await page.getByRole("button", { name: "OPEN & PLAY" }).click();
    await expect(page.getByRole("heading", { name: "JAZZ LOUNGE" })).toBeVisible();
    await expectPlaying(page, "/streams/music/");
    // Over home and its category: back goes to Music, then home.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("heading", { name: "MUSIC" })).toBeVisible();
    await expect(tile(page, "Jazz Lounge")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByText("Pick a category")).toBeVisible();
  });
});
