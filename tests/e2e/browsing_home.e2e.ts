/*
 * Checks the home screen in a browser against a demo catalogue whose mode each test can switch:
 * slow, empty, failing or normal. The expected tiles are computed once from the same demo data, so
 * the tests compare what the page shows with that list. The pull tests instead count the requests
 * the catalogue has recorded, before and after a drag. A mode has to be set before the page load
 * or retry that should meet it.
 */
import { demoCatalogue } from "../support/demo_catalogue";
import { closeBrowserFirst, dragDown } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";

test.afterEach(closeBrowserFirst);

/**
 * Categories without channels are left out because home is expected to show no tile for them; the
 * order is kept, since tiles are matched by index below.
 */
const listed = (await demoCatalogue()).filter((category) => category.channels.length > 0);
const categoryRequests = (requests: { path: string }[]) =>
  requests.filter((request) => request.path === "/v2/tv").length;

test("home shows a spinner, then a tile per category with its picture and count", async ({
  page,
  demo,
}) => {
  // Set before the page opens, so that the first load is held up long enough for the spinner to be
  // seen.
  demo.catalogue.mode = "slow";
  demo.catalogue.slowMs = 1_000;
  await page.goto(demo.url);
  await expect(page.getByRole("progressbar")).toBeVisible();
  await expect(page.getByText("LIVE TV", { exact: true })).toBeVisible();
  await expect(page.getByText("Pick a category")).toBeVisible();

  const tiles = page.getByTestId("category-tile");
  await expect(tiles).toHaveCount(listed.length);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  for (const [index, category] of listed.entries()) {
    const tile = tiles.nth(index);
    const count = category.channels.length;
    await expect(tile).toContainText(category.name.toUpperCase());
    await expect(tile).toContainText(`${count} ${count === 1 ? "channel" : "channels"}`);
  }
  // A picture key shows its own picture; an id the app has no picture for, the general one.
  for (const [name, picture] of [
    ["SPORTS", "sports"],
    ["NEWS", "news"],
    ["INTERNATIONAL", "general"],
  ]) {
    await expect(tiles.filter({ hasText: name! }).locator("img")).toHaveAttribute(
      "src",
      `/assets/categories/${picture}.jpg`,
    );
  }
  // Every picture is really there, not a broken image.
  const loaded = await tiles
    .locator("img")
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0));
  // An image that failed to load has a naturalWidth of 0, even though its src attribute is right.
  expect(loaded.every(Boolean)).toBe(true);

  const box = await tiles.first().boundingBox();
  const next = await tiles.nth(2).boundingBox();
  expect(box?.height).toBe(112);
  // The third tile is measured because it starts the next row. With the first tile at y 200, it
  // must be at 322: 200 + 112 + 10. A missing box counts as 0 and fails the check.
  expect((next?.y ?? 0) - ((box?.y ?? 0) + 112)).toBe(10);
  await saveScreen(page, "home");
  await expectAccessible(page);
});

test("home says so when no category has a working channel", async ({ page, demo }) => {
  demo.catalogue.mode = "empty";
  await page.goto(demo.url);
  await expect(page.getByText("No channels are working right now.")).toBeVisible();
  await expect(page.getByRole("button", { name: "TRY AGAIN" })).toBeVisible();
});

for (const mode of ["error500", "down"] as const) {
  test(`home recovers with TRY AGAIN after the catalogue was ${mode}`, async ({ page, demo }) => {
    demo.catalogue.mode = mode;
    await page.goto(demo.url);
    await expect(
      page.getByText("Channels could not be loaded. Check your connection and try again."),
    ).toBeVisible();
    await expect(page.getByTestId("category-tile")).toHaveCount(0);

    // The server has to recover before the click, or the retry would meet the same failure.
    demo.catalogue.mode = "normal";
    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    await expect(page.getByTestId("category-tile")).toHaveCount(listed.length);
  });
}

for (const pointer of ["mouse", "touch"] as const) {
  test(`pulling the home list down with a ${pointer} asks for the categories again`, async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    const tiles = page.getByTestId("category-tile");
    await expect(tiles).toHaveCount(listed.length);
    // Taken once the tiles are there, so the page's first load is already in the count.
    const before = categoryRequests(demo.catalogue.requests);

    // The pull starts on a tile: releasing it must not open the category.
    const start = await tiles.first().boundingBox();
    if (!start) throw new Error("no tile");
    // The indicator is checked while the pointer is still held, after the full 260 pixels and
    // before the release.
    await dragDown(page, pointer, { x: start.x + 40, y: start.y + 20 }, 260, async () => {
      await expect(page.getByTestId("pull-indicator")).toBeVisible();
    });

    await expect.poll(() => categoryRequests(demo.catalogue.requests)).toBe(before + 1);
    await expect(tiles).toHaveCount(listed.length);
    // Still on home: the release did not count as a tap on the tile.
    await expect(page.getByText("Pick a category")).toBeVisible();
  });
}

test("a short pull snaps back without a new request", async ({ page, demo }) => {
  await page.goto(demo.url);
  await expect(page.getByTestId("category-tile")).toHaveCount(listed.length);
  const before = categoryRequests(demo.catalogue.requests);
  await dragDown(page, "mouse", { x: 200, y: 120 }, 60);
  await expect(page.getByTestId("pull-indicator")).toBeHidden();
  // A later, full pull proves the page was listening; only that one reaches the catalogue.
  await dragDown(page, "mouse", { x: 200, y: 120 }, 260);
  // A request from the short pull would add to this count as well.
  await expect.poll(() => categoryRequests(demo.catalogue.requests)).toBe(before + 1);
});
