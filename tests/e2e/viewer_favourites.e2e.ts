/*
 * Drives the viewer in a browser to check favourites from end to end: adding them, listing them
 * after a reload, playing them and taking them off. The first test builds its list through the
 * page, so each step depends on the ones before it. The other two write the `pylo.favourites`
 * entry of localStorage before the page loads, to start from a stale list or from broken text.
 */
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, openCategory, tile } from "./player_helpers";
import { longPress, snackBar, star, tileNames } from "./viewer_helpers";

test.afterEach(closeBrowserFirst);

test("channels starred by the corner star and by a long press stay favourites across a reload and play from there", async ({
  page,
  demo,
}) => {
  await openCategory(page, demo.url, "News");
  const worldStar = star(page, "World Report");
  await expect(worldStar).toHaveAttribute("aria-pressed", "false");
  await worldStar.click();
  await expect(snackBar(page)).toHaveText("World Report added to favourites");
  await expect(worldStar).toHaveAttribute("aria-pressed", "true");
  // Starring is not opening: the channels screen stays.
  await expect(page.getByTestId("player-screen")).toHaveCount(0);

  // The third argument is what `longPress` waits for before it lifts the finger, so the message
  // must appear while the finger is still down. It names City Desk because the bar may still hold
  // the World Report message.
  await longPress(
    page,
    tile(page, "City Desk"),
    snackBar(page).getByText("City Desk added to favourites"),
  );
  await expect(star(page, "City Desk")).toHaveAttribute("aria-pressed", "true");
  // Lifting the finger after the long press must not count as a tap that opens the channel.
  await expect(page.getByTestId("player-screen")).toHaveCount(0);
  await saveScreen(page, "viewer-starred");
  await expectAccessible(page);

  // A reload comes back to the category, its stars still on; home has the favourites tile.
  await page.reload();
  await expect(star(page, "World Report")).toHaveAttribute("aria-pressed", "true");
  // A channel nobody starred, to show that the reload restores each star by its own channel.
  await expect(star(page, "Pylo News 24")).toHaveAttribute("aria-pressed", "false");
  await page.keyboard.press("Escape");
  const favouritesTile = page.getByTestId("favourites-tile");
  await expect(favouritesTile).toContainText("FAVOURITES");
  await expect(favouritesTile).toContainText("2 channels");
  // First on home, before the categories.
  await expect(
    page.locator("[data-testid=favourites-tile], [data-testid=category-tile]").first(),
  ).toHaveAttribute("data-testid", "favourites-tile");
  await saveScreen(page, "viewer-home-favourites");
  await expectAccessible(page);

  await favouritesTile.click();
  await expect(page.getByRole("heading", { name: "FAVOURITES" })).toBeVisible();
  // The order is that of starring, World Report before City Desk. `tileNames` reads the page once
  // without waiting, hence the poll.
  await expect.poll(() => tileNames(page)).toEqual(["World Report", "City Desk"]);
  await saveScreen(page, "viewer-favourites");
  await expectAccessible(page);
  await tile(page, "City Desk").click();
  await expectPlaying(page, "/streams/news/");
  await expect(page.getByRole("heading", { name: "CITY DESK" })).toBeVisible();
  // The strip offers the other favourites.
  await expect(page.getByText("MORE IN FAVOURITES")).toBeVisible();
  // An array of one pattern also requires exactly one row: two favourites less the one playing.
  await expect(page.getByTestId("strip-row")).toHaveText([/World Report/]);

  // The player's own star, by the title, takes it off again.
  const playerStar = star(page.getByTestId("player-screen"), "City Desk");
  await expect(playerStar).toHaveAttribute("aria-pressed", "true");
  await playerStar.click();
  await expect(snackBar(page)).toHaveText("City Desk removed from favourites");
  await expect(playerStar).toHaveAttribute("aria-pressed", "false");
  await expectAccessible(page);
  await page.keyboard.press("Escape");
  await expect.poll(() => tileNames(page)).toEqual(["World Report"]);
});

test("a favourite the catalogue no longer lists still shows and fails softly when opened", async ({
  page,
  demo,
}) => {
  // Init scripts run before the page's own scripts, so this has to be registered before `goto`.
  await page.addInitScript(() => {
    // The list is encoded twice: the stored value is a JSON string whose content is the JSON of
    // the array.
    localStorage.setItem(
      "pylo.favourites",
      JSON.stringify(
        JSON.stringify([
          { id: "retired-channel", name: "Old Times TV", categoryId: "news", categoryName: "News" },
          { id: "world-report", name: "World Report", categoryId: "news", categoryName: "News" },
        ]),
      ),
    );
  });
  await page.goto(demo.url);
  await page.getByTestId("favourites-tile").click();
  await expect.poll(() => tileNames(page)).toEqual(["Old Times TV", "World Report"]);
  await tile(page, "Old Times TV").click();
  await expect(page.getByText("This channel is not available right now.")).toBeVisible();
  await expect(page.getByText("Servers could not be loaded.")).toHaveCount(0);
  // The other favourite is one tap away.
  await page.getByTestId("strip-row").filter({ hasText: "World Report" }).click();
  await expectPlaying(page, "/streams/news/");
});

test("a damaged favourites entry is ignored and home shows no favourites tile", async ({
  page,
  demo,
}) => {
  await page.addInitScript(() => localStorage.setItem("pylo.favourites", "{not json"));
  await page.goto(demo.url);
  // Waiting for the categories first matters, as a page that has not rendered yet would also have
  // no favourites tile.
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  await expect(page.getByTestId("favourites-tile")).toHaveCount(0);
});
