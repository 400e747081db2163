/*
 * Checks the settings screen and the configuration request at start-up in a real browser. The
 * first test turns the automatic switch off, reloads to see that kept, then opens the site from a
 * row and returns home. The second compares the time value the demo site received with the test's
 * own clock.
 */
import { readFileSync } from "node:fs";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";

test.afterEach(closeBrowserFirst);

/**
 * The path is relative, so the tests have to run from the folder that holds package.json.
 */
const version = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;

test("settings: the switch survives a reload, the version and the site are shown", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "SETTINGS" })).toBeVisible();
  const toggle = page.getByRole("switch", { name: "Switch server automatically" });
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await expect(page.getByTestId("row-Version")).toContainText(version);
  await expect(page.getByTestId("row-Check for updates")).toContainText("127.0.0.1");
  await saveScreen(page, "settings");
  await expectAccessible(page);

  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "false");

  await page.reload();
  await expect(page.getByRole("switch", { name: "Switch server automatically" })).toHaveAttribute(
    "aria-checked",
    "false",
  );

  // Waiting starts before the click, since a popup that opened first would be missed.
  const popup = page.waitForEvent("popup");
  await page.getByTestId("row-Check for updates").click();
  const site = await popup;
  await site.waitForLoadState();
  expect(site.url()).toBe(`${demo.url}/site/`);
  await expect(site.getByText("Free live television")).toBeVisible();

  await page.getByRole("button", { name: "Live TV" }).click();
  await expect(page.getByText("Pick a category")).toBeVisible();
});

test("the app asks the site for its configuration at start-up", async ({ page, demo }) => {
  await page.goto(demo.url);
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  await expect.poll(() => demo.site.configRequests).toBeGreaterThanOrEqual(1);
  // Whole minutes since the epoch. A request at 119,999 ms gives 1 and a check at 120,000 ms gives
  // 2, so a difference of 1 is allowed.
  const minutes = Math.floor(Date.now() / 60_000);
  expect(Math.abs(Number(demo.site.lastConfigT) - minutes)).toBeLessThanOrEqual(1);
});
