/*
 * Checks that search finds channels across the categories while the text is typed, puts them in
 * the right order, and copes with a catalogue that is slow or partly failing. The tests steer the
 * demo catalogue as they go: one counts the requests it has logged, the other changes its speed
 * and answers one category's request in the browser instead.
 */
import type { Page } from "@playwright/test";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying } from "./player_helpers";

test.afterEach(closeBrowserFirst);

const field = (page: Page) => page.getByRole("searchbox", { name: "Search channels" });
/**
 * The name is the first span that sits directly inside another span; a row without one gives an
 * empty string. It reads the page once, so callers poll it.
 */
const resultNames = (page: Page) =>
  page
    .getByTestId("search-result")
    .evaluateAll((rows) => rows.map((row) => row.querySelector("span > span")?.textContent ?? ""));

async function openSearch(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("button", { name: "Search" }).click();
  // The tests go on to type on the keyboard without naming a field, so the focus has to be there
  // first.
  await expect(field(page)).toBeFocused();
}

test("results follow each keystroke across every category, word beginnings first, and open like a tile", async ({
  page,
  demo,
}) => {
  await openSearch(page, demo.url);
  // Typed in two parts to see results from the first letter on, then the narrower list for the
  // whole word.
  await page.keyboard.type("n");
  await expect(page.getByTestId("search-result").first()).toBeVisible();
  await page.keyboard.type("ews");
  // "News" begins a word in these; nothing holds it inside a word.
  await expect.poll(() => resultNames(page)).toEqual(["Pylo News 24", "Euro News Desk"]);
  await saveScreen(page, "viewer-search");
  await expectAccessible(page);

  // Diacritics and case do not matter; a match inside a word comes after word beginnings.
  await field(page).fill("DIA");
  await expect.poll(() => resultNames(page)).toEqual(["Canal Día"]);
  // A word beginning with "on" first, then "on" inside words, earliest first.
  await field(page).fill("on");
  // "One" begins a word, so Arena One leads although its match starts at position 6. The others
  // match inside a word, at positions 2, 4 and 7 counted from zero.
  await expect
    .poll(() => resultNames(page))
    .toEqual(["Arena One", "Toon Town", "Action Max", "Motor Zone"]);

  await field(page).fill("zzq");
  await expect(page.getByText("No channels match “zzq”")).toBeVisible();
  await expectAccessible(page);

  await field(page).fill("world rep");
  await page.getByTestId("search-result").filter({ hasText: "World Report" }).click();
  await expect(page.getByRole("heading", { name: "WORLD REPORT" })).toBeVisible();
  await expectPlaying(page, "/streams/news/");
  await expect(page.getByText("MORE IN NEWS")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(field(page)).toHaveValue("world rep");
  // Kept for the session: searching again asks nothing more.
  const asked = demo.catalogue.requests.filter((r) => r.path === "/v2/tv/channels").length;
  await page.keyboard.press("Escape");
  await expect(page.getByText("Pick a category")).toBeVisible();
  await page.getByRole("button", { name: "Search" }).click();
  await field(page).fill("jazz");
  await expect.poll(() => resultNames(page)).toEqual(["Jazz Lounge"]);
  // The count was taken before leaving search, so opening it again and trying a new word must add
  // no channel request.
  expect(demo.catalogue.requests.filter((r) => r.path === "/v2/tv/channels").length).toBe(asked);
});

test("a spinner shows until the first answers; a category that fails leaves the others searchable", async ({
  page,
  demo,
}) => {
  // Set before the page loads, and only for the news category; requests for the others still reach
  // the demo catalogue.
  await page.route(/\/v2\/tv\/channels\?.*kind=news/, (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"boom"}' }),
  );
  await page.goto(demo.url);
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  // Slowed only once home is showing, so the delay falls on the search and leaves time to see the
  // spinner.
  demo.catalogue.mode = "slow";
  demo.catalogue.slowMs = 1_500;
  await page.getByRole("button", { name: "Search" }).click();
  await expect(field(page)).toBeFocused();
  await page.keyboard.type("a");
  await expect(page.getByRole("progressbar")).toBeVisible();
  demo.catalogue.mode = "normal";
  await expect(page.getByTestId("search-result").first()).toBeVisible();
  await field(page).fill("jazz");
  await expect.poll(() => resultNames(page)).toEqual(["Jazz Lounge"]);
  // The news channels could not be read; the rest could.
  await field(page).fill("report");
  await expect(page.getByText("No channels match “report”")).toBeVisible();
  await field(page).fill("euro");
  // Found despite the failure because this channel, for all its name, does not belong to the news
  // category.
  await expect.poll(() => resultNames(page)).toEqual(["Euro News Desk"]);
  await expect(page.getByText("Some categories could not be searched.")).toBeVisible();
});
