/*
 * Walks through home, a category, the player and the settings with enlarged text and then in a
 * narrow, zoomed window, and checks at each stop that nothing is cut or off to the side. The
 * measuring helpers run inside the page and return plain values; an empty list of complaints means
 * that all fits. The text size has to be set before the first page is opened, and then holds for
 * every later load in that test.
 */
import type { Page } from "@playwright/test";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, openCategory, openChannel } from "./player_helpers";

test.afterEach(closeBrowserFirst);

/** The reader's text size, as a browser's setting sets it: the page's root text size. */
async function textSize(page: Page, percent: number): Promise<void> {
  // An init script runs again in each new document, so the size survives the later page loads of
  // the walk.
  await page.addInitScript((size) => {
    document.addEventListener("DOMContentLoaded", () => {
      // A percentage on the root scales the browser's default: with the usual 16 px, 200 % makes
      // 1rem 32 px.
      document.documentElement.style.fontSize = `${size}%`;
    });
  }, percent);
}

/** What does not fit: the page scrolling sideways, or headings and labels cut off. */
async function unfit(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // One pixel is allowed for rounding: in a 390 px window a width of 391 passes and 392 is
    // reported.
    if (document.documentElement.scrollWidth > window.innerWidth + 1)
      out.push("page scrolls sideways");
    // The top screen: those beneath it stay in the page, out of sight.
    const routes = document.querySelectorAll("[data-route]");
    // With no route in the page the index is -1, which gives undefined, and the whole body is
    // measured instead.
    const top = routes[routes.length - 1] ?? document.body;
    for (const element of top.querySelectorAll<HTMLElement>("h1, h2, label, button")) {
      if (element.offsetParent === null) continue;
      const box = element.getBoundingClientRect();
      // Only the left and right edges count; content further down is reached by ordinary
      // scrolling.
      if (box.right > window.innerWidth + 1 || box.left < -1)
        out.push(`off screen: ${element.textContent}`);
      if (element.scrollWidth > element.clientWidth + 1) out.push(`cut: ${element.textContent}`);
    }
    return out;
  });
}

/**
 * Counts the cells level with the first one: tops of 100, 100 and 220 give 2 columns, and an empty
 * grid gives 0.
 */
const columns = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((grid) => {
    const tops = [...grid.querySelectorAll("li")].map((cell) => cell.getBoundingClientRect().top);
    return tops.filter((top) => top === tops[0]).length;
  });

for (const setting of [
  { what: "text at 200 %", viewport: { width: 390, height: 844 }, text: 200, categoryColumns: 1 },
  // A 640 px window zoomed to 200 %: 320 CSS px, the width content must reflow to.
  { what: "zoom at 200 %", viewport: { width: 320, height: 640 }, text: 100, categoryColumns: 2 },
]) {
  test.describe(setting.what, () => {
    test.use({ viewport: setting.viewport });

    test("home, a category, the player and the settings reflow: nothing cut, nothing off screen", async ({
      page,
      demo,
    }) => {
      await textSize(page, setting.text);
      await page.goto(demo.url);
      await expect(page.getByTestId("category-tile").first()).toBeVisible();
      // Read once, without retrying, so the wait for the first tile has to come before it.
      expect(await columns(page, "category-grid")).toBe(setting.categoryColumns);
      await expect(page.getByRole("button", { name: "Settings" })).toBeInViewport();
      expect(await unfit(page)).toEqual([]);
      // Text size and width are both in the name, so the two cases do not overwrite each other's
      // pictures.
      await saveScreen(page, `text-${setting.text}-${setting.viewport.width}-home`);

      await openCategory(page, demo.url, "News");
      await expect(page.getByTestId("channel-tile").first()).toBeVisible();
      expect(await unfit(page)).toEqual([]);
      await expectAccessible(page);
      await saveScreen(page, `text-${setting.text}-${setting.viewport.width}-channels`);

      await openChannel(page, demo.url, "News", "World Report");
      await expectPlaying(page, "/streams/news/");
      expect(await unfit(page)).toEqual([]);
      await saveScreen(page, `text-${setting.text}-${setting.viewport.width}-player`);

      // Loads home afresh, since the walk has left the player on top and the Settings button is
      // looked for on home.
      await page.goto(demo.url);
      await page.getByRole("button", { name: "Settings" }).click();
      await expect(page.getByRole("heading", { name: "SETTINGS" })).toBeVisible();
      expect(await unfit(page)).toEqual([]);
      await expectAccessible(page);
      await saveScreen(page, `text-${setting.text}-${setting.viewport.width}-settings`);
    });
  });
}
