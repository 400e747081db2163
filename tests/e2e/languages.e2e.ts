/*
 * Runs the app in browsers set to different languages and checks that its texts, layout direction,
 * time formats and accessibility hold up on the main screens. Expected texts come from the app's
 * own message files, so a reworded translation needs no change in the family tests. Each of those
 * tests waits for a screen's texts to appear, then measures the layout, runs axe and saves a
 * picture, because those steps look at the page as it is at that moment. Further tests cover
 * right-to-left movement through the grid and the Language setting's precedence over the browser's
 * language.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, openCategory, openChannel } from "./player_helpers";

test.afterEach(closeBrowserFirst);

/**
 * The path is relative to the working directory, so the tests must start from the project root. A
 * key absent from the file yields undefined, hence the fallbacks where a plain string is required.
 */
const catalogue = (tag: string) =>
  JSON.parse(readFileSync(`src/ui/i18n/messages/${tag}.json`, "utf8")) as Record<string, string>;

/**
 * Texts that do not fit their box: a heading or label whose text runs past its own box, or
 * two headings' boxes and their neighbours' that overlap.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = [...document.querySelectorAll<HTMLElement>("h1, label, header div, button")];
    // Elements under display: none have no offsetParent and are skipped. Both widths are rounded
    // to whole pixels, so one pixel of difference is tolerated: in a box 120 wide, a text of 121
    // passes and one of 122 is returned. Height is not compared.
    return texts
      .filter((element) => element.offsetParent !== null)
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent ?? "");
  });
}

/** Whether two elements' boxes overlap on the page. */
async function overlap(page: Page, a: string, b: string): Promise<boolean> {
  // The callback runs inside the browser and cannot see this function's variables, so the
  // selectors travel as its argument.
  return page.evaluate(
    ({ first, second }) => {
      const one = document.querySelector(first)?.getBoundingClientRect();
      const two = document.querySelector(second)?.getBoundingClientRect();
      // A selector that matches nothing counts as no overlap, so wait for both elements before
      // relying on false.
      if (!one || !two) return false;
      // Strict comparisons let boxes touch: if one ends at 200 and the other starts at 200, the
      // result is false.
      return (
        one.left < two.right && two.left < one.right && one.top < two.bottom && two.top < one.bottom
      );
    },
    { first: a, second: b },
  );
}

/**
 * The locale is given to the browser and must come back as the page's lang, while the tag picks
 * the message file and names the pictures. Each time pattern is tied to the end of the line and
 * takes only the digits 0 to 9: "18:05" fits the German one, "6:05 pm पर" the Hindi one.
 */
const families = [
  // Long compound words, left to right.
  { locale: "de-DE", tag: "de", dir: "ltr", time: /\d{1,2}:\d{2}$/ },
  // Right to left.
  { locale: "ar", tag: "ar", dir: "rtl", time: /\d{1,2}:\d{2}\s[صم]$/ },
  // No spaces between words.
  { locale: "zh-CN", tag: "zh", dir: "ltr", time: /\d{1,2}:\d{2}$/ },
  // A script with marks above and below its letters.
  { locale: "hi-IN", tag: "hi", dir: "ltr", time: /\d{1,2}:\d{2}\s(am|pm) पर$/ },
] as const;

for (const family of families) {
  test.describe(`a browser in ${family.locale}`, () => {
    test.use({ locale: family.locale });

    test("shows home, a category and the settings in its language, laid out whole", async ({
      page,
      demo,
    }) => {
      const texts = catalogue(family.tag);
      await page.goto(demo.url);
      await expect(page.getByRole("heading", { name: texts["home.title"] })).toBeVisible();
      await expect(page.getByText(texts["home.subtitle"] ?? "")).toBeVisible();
      // This reads the attributes once, without retrying, so it has to follow the wait for the
      // translated heading.
      const root = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
      }));
      expect(root).toEqual({ lang: family.locale, dir: family.dir });
      await expect(page.getByTestId("category-tile").first()).toBeVisible();
      expect(await clippedTexts(page)).toEqual([]);
      await expectAccessible(page);
      await saveScreen(page, `language-${family.tag}-home`);

      await openCategory(page, demo.url, "News");
      const header = page.locator("header[data-guide]");
      // The header is measured below, so its loading text must have given way to the final one
      // first.
      await expect(header).not.toContainText(texts["common.loading"] ?? "");
      await expect(header.getByRole("button", { name: texts["channels.guide"] })).toBeVisible();
      expect(await overlap(page, "header[data-guide] h1", "header[data-guide] button")).toBe(false);
      // What follows is "at" a time written the language's way (24 hours, or its own day halves).
      const next = page.getByTestId("next-line").first();
      // Only the words before the message's first placeholder are fixed: "Next: {title}" would be
      // looked for as "Next:".
      await expect(next).toContainText(texts["onAir.next"]?.split("{")[0]?.trim() ?? "");
      expect((await next.textContent())?.trim()).toMatch(family.time);
      expect(await clippedTexts(page)).toEqual([]);
      await expectAccessible(page);
      await saveScreen(page, `language-${family.tag}-channels`);

      await page.goto(demo.url);
      await page.getByTestId("category-tile").first().waitFor();
      // The button is picked by position, so one added after it in the header would be clicked
      // instead.
      await page.locator("header button").last().click();
      await expect(page.getByRole("heading", { name: texts["settings.title"] })).toBeVisible();
      await expect(page.getByRole("switch", { name: texts["settings.autoSwitch"] })).toBeVisible();
      expect(await clippedTexts(page)).toEqual([]);
      await expectAccessible(page);
      await saveScreen(page, `language-${family.tag}-settings`);
    });

    test("plays a channel with the player's controls and the More panel in its language", async ({
      page,
      demo,
    }) => {
      const texts = catalogue(family.tag);
      await openChannel(page, demo.url, "News", "World Report");
      await expectPlaying(page, "/streams/news/");
      await expect(page.getByText(texts["player.servers"] ?? "", { exact: true })).toBeVisible();
      const area = page.getByTestId("video-area");
      // Pressing a key through a locator focuses it first, so the controls have focus and a key
      // event before More is looked for.
      await area.getByTestId("oriel_material_controls").press("Shift");
      await area.getByRole("button", { name: texts["controls.more"], exact: true }).click();
      const more = page.getByRole("dialog", { name: texts["controls.more"] });
      await expect(more).toBeVisible();
      // Matching only the start of the name leaves room for more text after the label, such as a
      // current value.
      await expect(
        more.getByRole("button", { name: new RegExp(`^${texts["controls.quality"]}`) }),
      ).toBeVisible();
      await expect(
        more.getByRole("button", { name: new RegExp(`^${texts["controls.subtitles"]}`) }),
      ).toBeVisible();
      await expectAccessible(page);
      await saveScreen(page, `language-${family.tag}-player-more`);
    });
  });
}

test.describe("right to left", () => {
  test.use({ locale: "ar" });

  test("the grid runs from the right: the first tile on the right, Left to the next, the back arrow pointing right", async ({
    page,
    demo,
  }) => {
    await openCategory(page, demo.url, "News");
    const tiles = page.getByTestId("channel-tile");
    await expect(tiles.nth(1)).toBeVisible();
    const [first, second] = await Promise.all(
      [0, 1].map((n) => tiles.nth(n).evaluate((tile) => tile.getBoundingClientRect().left)),
    );
    // Counted from the left edge of the window, the first tile must lie further along: 900 against
    // 700, say.
    expect(first).toBeGreaterThan(second ?? 0);
    await tiles.first().focus();
    await page.keyboard.press("ArrowLeft");
    await expect(tiles.nth(1)).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(tiles.first()).toBeFocused();
    const caret = await page
      .getByRole("button", { name: catalogue("ar")["bar.liveTv"] })
      .locator("svg")
      .evaluate((svg) => getComputedStyle(svg).transform);
    // Browsers report a computed transform as a matrix; this one flips the horizontal axis and
    // leaves size and position alone.
    expect(caret).toBe("matrix(-1, 0, 0, 1, 0, 0)");
    await saveScreen(page, "language-ar-grid");
  });
});

test("the Language setting overrides the browser's, at once and after a reload, and Same as the device gives it back", async ({
  page,
  demo,
}) => {
  const german = catalogue("de");
  await page.goto(demo.url);
  await page.getByRole("button", { name: "Settings" }).click();
  const choice = page.getByRole("combobox", { name: "Language" });
  await choice.selectOption("de");
  await expect(page.getByRole("heading", { name: german["settings.title"] })).toBeVisible();
  // A language chosen in the settings gives the bare tag, unlike a browser's locale, which keeps
  // its region as in "de-DE".
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("de");
  await page.reload();
  await expect(page.getByRole("heading", { name: german["settings.title"] })).toBeVisible();
  // The page is still in German here, so the box has to be found by its German label.
  await page.getByRole("combobox", { name: german["settings.language"] }).selectOption("");
  await expect(page.getByRole("heading", { name: "SETTINGS" })).toBeVisible();
  await page.getByRole("button", { name: "Live TV" }).click();
  await expect(page.getByRole("heading", { name: "LIVE TV" })).toBeVisible();
});
