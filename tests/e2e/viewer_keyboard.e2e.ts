import type { Page } from "@playwright/test";
import { channelsOf, demoCatalogue } from "../support/demo_catalogue";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying } from "./player_helpers";
import { pressUntil, topRoute } from "./viewer_helpers";

const catalogue = await demoCatalogue();

test.afterEach(closeBrowserFirst);

/** The focused element: its accessible name (label or text), to follow a walk by keys. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "";
    const label = active.getAttribute("aria-label");
    if (label !== null) return label;
    // The text a screen reader reads: what is hidden from it (a crest's initials) left out.
    const copy = active.cloneNode(true) as Element;
    for (const hidden of copy.querySelectorAll("[aria-hidden=true]")) hidden.remove();
    return (copy.textContent ?? "").trim();
  });
const focusedIs = (page: Page, pattern: RegExp) => async () => pattern.test(await focused(page));

/** The focus ring really shows on what has the focus. */
const ringShows = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active?.matches(":focus-visible")) return false;
    const style = getComputedStyle(active);
    return style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0;
  });

test("home to a channel and back with the arrows, Enter and Escape only", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await expect(page.getByTestId("category-tile").first()).toBeVisible();

  // The first arrow lands on the first tile, with the focus ring showing.
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focused(page)).toMatch(/^NEWS/);
  expect(await ringShows(page)).toBe(true);
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focused(page)).toMatch(/^SPORTS/);
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focused(page)).toMatch(/^KIDS/);
  await page.keyboard.press("ArrowLeft");
  await expect.poll(() => focused(page)).toMatch(/^MOVIES/);
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  // Up from the top row reaches the bar's buttons.
  await expect.poll(() => focused(page)).toMatch(/^(Search|Settings)$/);
  await page.keyboard.press("ArrowDown");
  await pressUntil(page, "ArrowLeft", focusedIs(page, /^NEWS/));
  await page.keyboard.press("Enter");

  // The channels screen starts on its first tile; the arrows go from tile to tile.
  await expect(page.getByRole("heading", { name: "NEWS" })).toBeVisible();
  const first = channelsOf(catalogue, "news")[0]?.name ?? "";
  await expect.poll(() => focused(page)).toMatch(new RegExp(`^${first}`));
  await pressUntil(page, "ArrowRight", focusedIs(page, /^World Report/));
  await saveScreen(page, "viewer-keyboard-channels");
  await page.keyboard.press("Enter");

  await expect(page.getByRole("heading", { name: "WORLD REPORT" })).toBeVisible();
  await expectPlaying(page, "/streams/news/");
  // The focus starts on the video, where left and right set a live channel's volume.
  expect(
    await page.evaluate(() => document.activeElement?.closest("[data-player-surface]") !== null),
  ).toBe(true);
  await page.keyboard.press("ArrowLeft");
  await expect
    .poll(() => page.evaluate(() => document.querySelector("video")?.volume))
    .toBeCloseTo(0.9, 5);
  // Down from the player: the star by the title, then the server rows and the strip.
  await pressUntil(page, "ArrowDown", focusedIs(page, /^Favourite World Report$/));
  await pressUntil(page, "ArrowDown", focusedIs(page, /^Server 1/));
  await pressUntil(page, "ArrowDown", focusedIs(page, /^Pylo News 24/));
  await saveScreen(page, "viewer-keyboard-player");

  // Escape goes back a screen at a time, to where the focus was.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "NEWS" })).toBeVisible();
  await expect.poll(() => focused(page)).toMatch(/^World Report/);
  await page.keyboard.press("Escape");
  await expect(page.getByText("Pick a category")).toBeVisible();
  await expect.poll(() => focused(page)).toMatch(/^NEWS/);
  // Nothing below home: Escape stays.
  await page.keyboard.press("Escape");
  expect(await topRoute(page)).toBe("home");
});

test("settings and search by keys: the switch toggles with Enter, a result opens with Enter", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  await page.keyboard.press("ArrowDown");
  await pressUntil(page, "ArrowUp", focusedIs(page, /^(Search|Settings)$/));
  await pressUntil(page, "ArrowRight", focusedIs(page, /^Settings$/));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "SETTINGS" })).toBeVisible();
  await pressUntil(page, "ArrowDown", focusedIs(page, /^Start with the last channel$/));
  const resume = page.getByRole("switch", { name: "Start with the last channel" });
  await page.keyboard.press("Enter");
  await expect(resume).toHaveAttribute("aria-checked", "true");
  await page.keyboard.press("Enter");
  await expect(resume).toHaveAttribute("aria-checked", "false");
  await page.keyboard.press("Backspace");
  await expect(page.getByText("Pick a category")).toBeVisible();
  await expect.poll(() => focused(page)).toBe("Settings");

  await page.keyboard.press("ArrowLeft");
  await expect.poll(() => focused(page)).toBe("Search");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("searchbox", { name: "Search channels" })).toBeFocused();
  await page.keyboard.type("jazz");
  // Backspace in the field deletes a letter; it does not leave the screen.
  await page.keyboard.press("Backspace");
  await expect(page.getByRole("searchbox")).toHaveValue("jaz");
  await expect(page.getByTestId("search-result")).toHaveCount(1);
  // Enter (the phone keyboard's search key) goes down to the results, as the arrow does.
  await page.keyboard.press("Enter");
  await expect.poll(() => focused(page)).toMatch(/^Jazz Lounge/);
  await page.keyboard.press("ArrowUp");
  await expect(page.getByRole("searchbox")).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focused(page)).toMatch(/^Jazz Lounge/);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "JAZZ LOUNGE" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect.poll(() => focused(page)).toMatch(/^Jazz Lounge/);
  await page.keyboard.press("Escape");
  await expect(page.getByText("Pick a category")).toBeVisible();
});

test("on a TV screen the page is drawn for three metres: the focus on the first tile from the start, tiles and type larger, rows across the screen", async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(demo.url);
  const box = (testId: string) =>
    page
      .getByTestId(testId)
      .first()
      .evaluate((element) => {
        const { height, right } = element.getBoundingClientRect();
        return { height, right };
      });
  const columns = (testId: string) =>
    page.getByTestId(testId).evaluate((grid) => {
      const tops = [...grid.querySelectorAll("li")].map((cell) => cell.getBoundingClientRect().top);
      return tops.filter((top) => top === tops[0]).length;
    });
  // Nothing pressed yet, and the remote's focus already shows on the first tile.
  const first = page.getByTestId("category-tile").first();
  await expect(first).toBeFocused();
  expect(await first.evaluate((tile) => tile.matches(":focus-visible"))).toBe(true);
  expect(await columns("category-grid")).toBe(4);
  // A category tile half as large again as on a monitor's page (112 there).
  expect((await box("category-tile")).height).toBeGreaterThan(150);
  await saveScreen(page, "viewer-tv-home");
  await expectAccessible(page);

  await page.keyboard.press("Enter");
  await expect(page.getByTestId("channel-tile").first()).toBeFocused();
  const news = channelsOf(catalogue, "news").length;
  expect(await columns("channel-grid")).toBe(Math.min(6, news));
  // A channel tile likewise (166 there).
  expect((await box("channel-tile")).height).toBeGreaterThan(240);
  // A full row reaches across the screen, not a third of it.
  if (news >= 6) {
    const row = await page
      .getByTestId("channel-tile")
      .nth(5)
      .evaluate((tile) => tile.getBoundingClientRect().right);
    expect(row).toBeGreaterThan(1920 * 0.95);
  }
  await saveScreen(page, "viewer-tv-channels");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expectPlaying(page, "/streams/news/");
  await saveScreen(page, "viewer-tv-player");
});

test("a monitor's window as wide, but upright, keeps the page at its size", async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 1600, height: 2000 });
  await page.goto(demo.url);
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  const height = await page
    .getByTestId("category-tile")
    .first()
    .evaluate((tile) => tile.getBoundingClientRect().height);
  // In CSS pixels: a tile 112 tall, not the TV's 168.
  expect(height).toBeLessThan(140);
  await expect(page.getByTestId("category-tile").first()).not.toBeFocused();
});

test("the favourites by keys: the tile, a favourite's star, and back", async ({ page, demo }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem("pylo.favourites") !== null) return;
    const saved = (id: string, name: string) => ({
      id,
      name,
      categoryId: "news",
      categoryName: "News",
    });
    localStorage.setItem(
      "pylo.favourites",
      JSON.stringify(
        JSON.stringify([saved("world-report", "World Report"), saved("city-desk", "City Desk")]),
      ),
    );
  });
  await page.goto(demo.url);
  await expect(page.getByTestId("favourites-tile")).toBeVisible();
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focused(page)).toMatch(/^FAVOURITES/);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "FAVOURITES" })).toBeVisible();
  await expect.poll(() => focused(page)).toMatch(/^World Report/);
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focused(page)).toBe("Favourite World Report");
  // Taking the star off removes the tile; the focus goes on to the one left.
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("channel-tile")).toHaveCount(1);
  await expect.poll(() => focused(page)).toMatch(/^City Desk/);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "CITY DESK" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect.poll(() => focused(page)).toMatch(/^City Desk/);
  await page.keyboard.press("Escape");
  await expect.poll(() => focused(page)).toMatch(/^FAVOURITES/);
  await expect(page.getByTestId("favourites-tile")).toContainText("1 channel");
});
