/*
 * Runs the home and channels grids against a catalogue of 10,000 entries, answered by the page's
 * own request routes, to show that few tiles are drawn yet each can be reached. One shared test
 * runs for each entry in a table of grids and covers Tab, wheel, End, Home, arrows and a jump of
 * the scroll position. Separate tests cover pull to refresh, a tap far down the list, and a
 * catalogue that answers in pages. Routes are always set before the page is opened, as the first
 * request would otherwise reach the demo server.
 */
import type { Locator, Page } from "@playwright/test";
import { closeBrowserFirst, dragDown } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";

test.afterEach(closeBrowserFirst);

const MANY = 10_000;
/** Far fewer than the list: what a virtualised grid may draw at once, overscan included. */
const MOST_DRAWN = 300;

/**
 * Serialised once and sent for each request. The counts cycle from 1 to 40, so the first category
 * claims one channel although its list holds 10,000.
 */
const categoriesBody = JSON.stringify({
  kinds: Array.from({ length: MANY }, (_, i) => ({
    id: `kind-${i}`,
    name: `Category ${i}`,
    count: 1 + (i % 40),
  })),
});

const channelsBody = JSON.stringify({
  channels: Array.from({ length: MANY }, (_, i) => ({
    id: `channel-${i}`,
    name: `Channel ${i}`,
    topHeight: 720,
  })),
});

/** The catalogue answers with 10,000 categories and, for any category, 10,000 channels. */
async function serveBigCatalogue(page: Page): Promise<{ categoryAnswers: () => number }> {
  let categoryAnswers = 0;
  // The pattern ends right after "tv", so requests for channels, whose address goes on, are
  // neither answered nor counted here.
  await page.route(/\/v2\/tv$/, (route) => {
    categoryAnswers += 1;
    return route.fulfill({ contentType: "application/json", body: categoriesBody });
  });
  await page.route(/\/v2\/tv\/channels\?/, (route) =>
    route.fulfill({ contentType: "application/json", body: channelsBody }),
  );
  // Hands out a function because a plain number would stay at the 0 it had when the routes were
  // set.
  return { categoryAnswers: () => categoryAnswers };
}

/** The 1-based position in the list of the tile that has the focus, if a tile has it. */
const focusedPosition = (page: Page): Promise<number | undefined> =>
  page.evaluate(() => {
    // The focus may sit on a control inside the list item, so the search goes upwards from it.
    const item = document.activeElement?.closest("li[aria-posinset]");
    return item ? Number(item.getAttribute("aria-posinset")) : undefined;
  });

const scrollTopOf = (scroller: Locator): Promise<number> =>
  scroller.evaluate((element) => element.scrollTop);

interface Grid {
  what: string;
  open: (page: Page, url: string) => Promise<void>;
  list: string;
  tileId: string;
  /** The text of the tile at 0-based `index`. */
  text: (index: number) => string;
  scroller: (page: Page) => Locator;
  /** From one row's top to the next one's. */
  pitch: number;
}

const grids: Grid[] = [
  {
    what: "home screen with 10,000 categories",
    open: async (page, url) => {
      await page.goto(url);
    },
    list: "Categories",
    tileId: "category-tile",
    // Home tiles show the names in capitals; channel tiles show them as the catalogue sent them.
    text: (index) => `CATEGORY ${index}`,
    scroller: (page) => page.getByTestId("pull-to-refresh"),
    pitch: 112 + 10,
  },
  {
    what: "channels screen with 10,000 channels",
    open: async (page, url) => {
      await page.goto(url);
      await page.getByTestId("category-tile").first().click();
      // The first category's own count is 1, so a header of 10,000 shows that the channels' answer
      // is in.
      await expect(page.getByText(`${MANY} channels live`)).toBeVisible();
    },
    list: "Channels",
    tileId: "channel-tile",
    text: (index) => `Channel ${index}`,
    // The channels list is scrolled by its parent element, so the locator steps up one level.
    scroller: (page) => page.getByRole("list", { name: "Channels" }).locator(".."),
    pitch: 166 + 8,
  },
];

for (const grid of grids) {
  test(`${grid.what}: draws a few tiles, and every tile is reached by scrolling and by keys`, async ({
    page,
    demo,
  }) => {
    await serveBigCatalogue(page);
    await grid.open(page, demo.url);
    const tiles = page.getByTestId(grid.tileId);
    const list = page.getByRole("list", { name: grid.list });
    await expect(tiles.first()).toContainText(grid.text(0));
    expect(await tiles.count()).toBeLessThanOrEqual(MOST_DRAWN);
    // A screen reader hears the whole list's size and where each tile stands in it.
    await expect(list.getByRole("listitem").first()).toHaveAttribute("aria-setsize", `${MANY}`);
    await expect(list.getByRole("listitem").first()).toHaveAttribute("aria-posinset", "1");
    await expectAccessible(page);

    // Tab from the top of the screen to the first tile, then on past the first screenful.
    for (let presses = 0; presses < 10 && (await focusedPosition(page)) === undefined; presses++) {
      await page.keyboard.press("Tab");
    }
    expect(await focusedPosition(page)).toBe(1);
    for (let position = 2; position <= 24; position++) {
      await page.keyboard.press("Tab");
      // Read once and not polled: the next tile must already be drawn when Tab is pressed, or the
      // browser would move the focus out of the list.
      expect(await focusedPosition(page)).toBe(position);
      await expect(page.locator(":focus")).toBeInViewport();
    }

    // The focused tile outlives a wheel scroll that takes it far out of view; Tab goes on
    // from it, not from wherever the list now is.
    const scroller = grid.scroller(page);
    const box = await scroller.boundingBox();
    if (!box) throw new Error("no list");
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const before = await scrollTopOf(scroller);
    for (let turns = 0; turns < 5; turns++) await page.mouse.wheel(0, 4_000);
    // Five turns ask for 20,000 px; half of that is enough to take the tile far away. Polling is
    // needed because the wheel call returns before the scrolling has finished.
    await expect.poll(() => scrollTopOf(scroller)).toBeGreaterThan(before + 10_000);
    expect(await focusedPosition(page)).toBe(24);
    await expect(page.locator(":focus")).not.toBeInViewport();
    // Tile 24 has index 23, which in two columns is row 11 counting from 0. The grid keeps rows 10
    // to 12 drawn around it, and tile 25 is the first in row 12, so Tab finds it though the list
    // shows other rows.
    await page.keyboard.press("Tab");
    expect(await focusedPosition(page)).toBe(25);
    await expect(page.locator(":focus")).toBeInViewport();
    await page.keyboard.press("Shift+Tab");
    expect(await focusedPosition(page)).toBe(24);

    // End takes the focus to the last tile; the arrows move by a tile and by a row.
    await page.keyboard.press("End");
    // Polled, unlike the Tab steps: the last row is not drawn yet, so the grid scrolls first and
    // gives the focus once the tile exists.
    await expect.poll(() => focusedPosition(page)).toBe(MANY);
    await expect(page.locator(":focus")).toContainText(grid.text(MANY - 1));
    await expect(page.locator(":focus")).toBeInViewport();
    expect(await tiles.count()).toBeLessThanOrEqual(MOST_DRAWN);
    // The positions follow from two columns: up from 10,000 is 9,998, left is 9,997, right is
    // 9,998 again, and down returns to 10,000. Each step starts where the one before ended, so
    // their order matters.
    for (const [key, position] of [
      ["ArrowUp", MANY - 2],
      ["ArrowLeft", MANY - 3],
      ["ArrowRight", MANY - 2],
      ["ArrowDown", MANY],
    ] as const) {
      await page.keyboard.press(key);
      expect(await focusedPosition(page)).toBe(position);
      await expect(page.locator(":focus")).toBeInViewport();
    }
    await page.keyboard.press("Home");
    await expect.poll(() => focusedPosition(page)).toBe(1);
    await expect(page.locator(":focus")).toBeInViewport();

    // Dragging the scroll bar to the middle shows the tiles there, laid out as everywhere.
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight / 2;
    });
    const item = (position: number) => list.locator(`li[aria-posinset="${position}"]`);
    // Position 5,001 is index 5,000, the left tile of row 2,500 out of 5,000 rows, which is why
    // half the scroll height brings it into view.
    await expect(item(MANY / 2 + 1)).toBeInViewport();
    await expect(item(MANY / 2 + 1)).toContainText(grid.text(MANY / 2));
    expect(await tiles.count()).toBeLessThanOrEqual(MOST_DRAWN);
    // Positions 4,999, 5,001 and 5,002: the tile straight above, the left tile and its neighbour
    // on the right.
    const [above, left, right] = await Promise.all(
      [MANY / 2 - 1, MANY / 2 + 1, MANY / 2 + 2].map((position) => item(position).boundingBox()),
    );
    expect(right?.y).toBe(left?.y);
    // Exact equality, 122 px on the home screen and 174 px among the channels, so a rounding drift
    // built up over 2,500 rows would show.
    expect((left?.y ?? 0) - (above?.y ?? 0)).toBe(grid.pitch);
    await saveScreen(page, `big-${grid.tileId}`);
  });
}

test("the scrolled big home list still refreshes when pulled down from its top", async ({
  page,
  demo,
}) => {
  const served = await serveBigCatalogue(page);
  await page.goto(demo.url);
  const scroller = page.getByTestId("pull-to-refresh");
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // Waiting for the last category proves the list really went to its end before it is sent back to
  // the top.
  await expect(page.getByTestId("category-tile").last()).toContainText(`CATEGORY ${MANY - 1}`);
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  // The locator means the first tile drawn, whichever that is, so its box is measured only after
  // the top is back in view.
  const first = page.getByTestId("category-tile").first();
  await expect(first).toBeInViewport();
  const start = await first.boundingBox();
  if (!start) throw new Error("no tile");
  await dragDown(page, "touch", { x: start.x + 40, y: start.y + 20 }, 260);
  // One answer for the first load and one for the pull; a pull that refreshed twice could reach 3.
  await expect.poll(served.categoryAnswers).toBe(2);
  // The release was a pull, not a tap on the tile under the finger.
  await expect(page.getByText("Pick a category")).toBeVisible();
});

test("a channel far down a list of 10,000 opens with a tap", async ({ page, demo }) => {
  await serveBigCatalogue(page);
  await page.goto(demo.url);
  await page.getByTestId("category-tile").first().click();
  const list = page.getByRole("list", { name: "Channels" });
  await expect(list.getByRole("listitem").first()).toBeVisible();
  await list.locator("..").evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // Index 9,998 is the left tile of the last row. Until the list has scrolled there it is not in
  // the page at all, so this locator matches nothing before that.
  const far = page
    .getByTestId("channel-tile")
    .filter({ has: page.getByText(`Channel ${MANY - 2}`, { exact: true }) });
  await expect(far).toBeInViewport();
  await far.click();
  await expect(far.getByTestId("channel-status")).toHaveText("Connecting…");
});

test("a catalogue that pages its channels: the grid asks for the next page as a finger scrolls to the end", async ({
  page,
  demo,
}) => {
  const TOTAL = 450;
  const asked: string[] = [];
  await page.route(/\/v2\/tv$/, (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ kinds: [{ id: "paged", name: "Paged", count: TOTAL }] }),
    }),
  );
  await page.route(/\/v2\/tv\/channels\?/, (route) => {
    const url = new URL(route.request().url());
    const offset = Number(url.searchParams.get("offset") ?? 0);
    const limit = Number(url.searchParams.get("limit"));
    asked.push(`${offset}+${limit}`);
    // The last page is cut short: offset 400 with limit 200 ends at 450, giving 50 channels and no
    // "next", which tells the client to stop. The earlier pages answer with next 200 and next 400.
    const end = Math.min(offset + limit, TOTAL);
    const channels = Array.from({ length: end - offset }, (_, i) => ({
      id: `paged-${offset + i}`,
      name: `Paged ${offset + i}`,
    }));
    return route.fulfill({
      contentType: "application/json",
      body: JSON.stringify(end < TOTAL ? { channels, next: end } : { channels }),
    });
  });
  await page.goto(demo.url);
  await page.getByTestId("category-tile").first().click();
  // Only 200 channels have arrived, so the 450 in the header comes from the category's count.
  await expect(page.getByText(`${TOTAL} channels live`)).toBeVisible();
  // Opening the screen asks for one page only; the next must wait until the rows drawn come near
  // the end.
  expect(asked).toEqual(["0+200"]);
  const scroller = page.getByRole("list", { name: "Channels" }).locator("..");
  const box = await scroller.boundingBox();
  if (!box) throw new Error("no list");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const last = page.getByTestId("channel-tile").filter({ hasText: `Paged ${TOTAL - 1}` });
  // A scroll at a time, as a finger would, until the last tile is drawn.
  await expect(async () => {
    await page.mouse.wheel(0, 8_000);
    // The short timeout lets the block fail quickly and scroll again. One scroll is not enough,
    // since the list ends at the rows loaded so far and grows when a page arrives.
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass();
  // Three pages in order, each asked for once, however many scrolls it took.
  expect(asked).toEqual(["0+200", "200+200", "400+200"]);
  await expect(page.getByText(`${TOTAL} channels live`)).toBeVisible();
});
