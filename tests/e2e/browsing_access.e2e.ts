/*
 * Drives the browsing screens in a real browser to check landmarks, accessible names, keyboard
 * focus and the response to a press. The first test walks from home to a category, the player and
 * the settings on one page, repeating the landmark check at each stop. The second runs with the
 * sponsor step on and follows the focus into the sheet and back to the tile. The last tests come
 * from a table whose entries each bring the page to an element, which is then held down. The demo
 * catalogue is loaded once, before the tests are declared, and supplies the order expected in the
 * player's strip.
 */
import type { Locator, Page } from "@playwright/test";
import { channelsOf, demoCatalogue } from "../support/demo_catalogue";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { openCategory, tile } from "./player_helpers";

test.afterEach(closeBrowserFirst);

const catalogue = await demoCatalogue();

/** Each screen has one banner (its bar) and one main part, whatever is stacked below it. */
async function expectLandmarks(page: Page): Promise<void> {
  // toHaveCount retries, so a screen still being swapped in has time to settle; a covered screen
  // that stays exposed keeps the count at two and fails.
  await expect(page.getByRole("banner")).toHaveCount(1);
  await expect(page.getByRole("main")).toHaveCount(1);
}

test("every screen has one banner and one main part; a tile reads its channel's name once", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url);
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  await expectLandmarks(page);
  await openCategory(page, demo.url, "Kids");
  await expectLandmarks(page);
  // The logo stands beside the name: it adds nothing to what is read.
  // What follows is read too; the bar's share is not.
  await expect(tile(page, "Toon Town")).toHaveAccessibleName(
    /^Toon Town Number 1 Captain Kettle Next: [^%]+ at [^%]+ LIVE$/,
  );
  await tile(page, "Toon Town").click();
  await expect(page.getByTestId("player-screen")).toBeVisible();
  await expectLandmarks(page);
  // The strip lists the category's other channels, in the category's order.
  const others = channelsOf(catalogue, "kids").filter((c) => c.name !== "Toon Town");
  // The pattern ends in a space, so the whole name must come first and more text must follow it.
  await expect(page.getByTestId("strip-row").first()).toHaveAccessibleName(
    new RegExp(`^${others[0]?.name} `),
  );
  await page.getByRole("banner").getByRole("button", { name: "Kids" }).click();
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("heading", { name: "SETTINGS" })).toBeVisible();
  await expectLandmarks(page);
});

test.describe("with the sponsor step on", () => {
  test.use({ demoOptions: { sponsorEnabled: true } });

  test("by keyboard: the sponsor sheet takes the focus, Escape closes it and the tile has it back", async ({
    page,
    demo,
  }) => {
    await openCategory(page, demo.url, "Kids");
    const toonTown = tile(page, "Toon Town");
    await expect(toonTown).toBeVisible();
    // Tab along the screen to the tile, as a keyboard user gets there.
    const focused = () => toonTown.evaluate((element) => element === document.activeElement);
    // The focus is read before each press, so the loop stops on the tile and not one past it.
    // After 20 presses it gives up and the assertion below reports the failure.
    for (let presses = 0; presses < 20 && !(await focused()); presses += 1) {
      await page.keyboard.press("Tab");
    }
    await expect(toonTown).toBeFocused();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "TOON TOWN IS READY" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId("sponsor-sheet")).toBeFocused();
    await expectAccessible(page);
    // The sheet itself holds the focus, so a single Tab must land on this button.
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "OPEN & PLAY" })).toBeFocused();

    // Escape has to undo the whole opening: the status line shows the programme again and no
    // player follows.
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(toonTown).toBeFocused();
    await expect(toonTown.getByTestId("channel-status")).toHaveText("Captain Kettle");
    await expect(page.getByTestId("player-screen")).toHaveCount(0);
  });
});

/** Presses and holds on `target`, with a finger or the mouse; answers a release. */
async function holdOn(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the caller runs the returned function, which lets a test look at
  // the element in the middle of a press.
  await page.mouse.down();
  return () => page.mouse.up();
}

const pressables: { what: string; reach: (page: Page, url: string) => Promise<Locator> }[] = [
  {
    what: "the gear",
    reach: async (page, url) => {
      await page.goto(url);
      return page.getByRole("button", { name: "Settings" });
    },
  },
  {
    what: "the bar's back button",
    reach: async (page, url) => {
      await openCategory(page, url, "Kids");
      return page.getByRole("banner").getByRole("button", { name: "Live TV" });
    },
  },
  {
    what: "the settings switch",
    reach: async (page, url) => {
      await page.goto(url);
      await page.getByRole("button", { name: "Settings" }).click();
      return page.getByRole("switch", { name: "Switch server automatically" });
    },
  },
  {
    what: "a channel tile",
    reach: async (page, url) => {
      await openCategory(page, url, "Kids");
      return tile(page, "Toon Town");
    },
  },
];
for (const { what, reach } of pressables) {
  test(`${what} answers a press as every tappable thing does`, async ({ page, demo }) => {
    const target = await reach(page, demo.url);
    await expect(target).toBeVisible();
    const release = await holdOn(page, target);
    // Counted before the release, so the ripple must appear while the button is still down.
    await expect(target.getByTestId("ripple")).toHaveCount(1);
    await release();
  });
}
