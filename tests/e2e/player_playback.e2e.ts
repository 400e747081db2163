/*
 * Exercises the player screen in a browser against the demo server: starting a channel from its
 * tile, what the server rows show, and how taps pass through the LIVE badge. The tests reach a
 * channel through the shared player helpers, wait for the screen to settle, and then read its
 * text, colours or hit targets. Stream paths such as /streams/news/ tell which server is really
 * playing, independently of what the rows say.
 */
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import {
  expectPlaying,
  openCategory,
  openChannel,
  pills,
  selectedServer,
  serverRow,
  serverRows,
  tile,
} from "./player_helpers";

test.afterEach(closeBrowserFirst);

// The 500 ms head start before the player opens is shown on the channels screen's clock.
test("a tapped channel opens the player and plays its first server", async ({ page, demo }) => {
  await openCategory(page, demo.url, "News");
  await tile(page, "World Report").click();
  await expect(page.getByTestId("player-screen")).toBeVisible();

  await expectPlaying(page, "/streams/news/");
  // The exact match keeps a button whose name merely contains "News" from passing, and the banner
  // scope leaves out buttons elsewhere on the screen.
  await expect(
    page.getByRole("banner").getByRole("button", { name: "News", exact: true }),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: "WORLD REPORT" })).toBeVisible();
  await expect(page.getByTestId("channel-line")).toHaveText("News · Headlines at Noon");
  await expect(serverRows(page)).toHaveCount(1);
  await expect(serverRow(page, 1)).toContainText("Server 1");
  await expect(serverRow(page, 1)).toContainText("720p");
  // These two compare a value read once, without retrying, so the retrying row checks above have
  // to come first.
  expect(await selectedServer(page)).toBe(1);
  expect(await pills(page)).toEqual(["WORKING"]);
  // The selected row is the white card with black text.
  await expect(serverRow(page, 1)).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await expect(page.getByTestId("live-badge")).toHaveText("LIVE");
  await expect(page.getByTestId("live-badge")).toHaveCSS("pointer-events", "none");
  await saveScreen(page, "player-portrait");
  await expectAccessible(page);
});

test("rows show each server's quality and health; a channel without a show reads its category", async ({
  page,
  demo,
}) => {
  await openChannel(page, demo.url, "News", "Business Wire");
  await expect(page.getByTestId("channel-line")).toHaveText("News");
  await expect(serverRows(page)).toHaveCount(2);
  // "slow" answers late, "news" has no check: Slow, then Unchecked.
  expect(await pills(page)).toEqual(["SLOW", "UNCHECKED"]);
  // The row without a health check still names its quality: the two labels do not depend on each
  // other.
  await expect(serverRow(page, 2)).toContainText("720p");

  await page.goBack();
  await openChannel(page, demo.url, "Documentary", "Wild Planet");
  await expect(serverRows(page)).toHaveCount(3);
  await expect(serverRow(page, 2)).toContainText("Auto");
  await expect(serverRow(page, 2)).toHaveCSS("background-color", "rgb(26, 26, 29)");
  await expectPlaying(page, "/streams/nature/");
});

test("the LIVE badge lets a tap through to the controls beneath it", async ({ page, demo }) => {
  await openChannel(page, demo.url, "Kids", "Toon Town");
  await expectPlaying(page, "/streams/kids/");
  const badge = await page.getByTestId("live-badge").boundingBox();
  // A badge that is not visible has no box; stopping here gives a clear failure instead of a null
  // access below.
  if (!badge) throw new Error("no LIVE badge");
  // The box is in viewport coordinates, as elementFromPoint expects. A badge at x 10 with width 40
  // is probed at x 30.
  const centre = { x: badge.x + badge.width / 2, y: badge.y + badge.height / 2 };
  // elementFromPoint passes over elements with pointer-events none, so it finds what a tap would
  // reach. If nothing is at the point, both flags are false and the player check fails.
  const hit = await page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    return {
      badge: element?.closest("[data-testid=live-badge]") != null,
      player: element?.closest("[data-testid=oriel_player_box]") != null,
    };
  }, centre);
  expect(hit).toEqual({ badge: false, player: true });
});
