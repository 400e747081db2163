import type { Page } from "@playwright/test";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, openCategory, tile } from "./player_helpers";

test.afterEach(closeBrowserFirst);

interface LazyScreen {
  what: string;
  /** The screen's script, under its own address or the one a retry asks for it by. */
  chunk: RegExp;
  /** From the home screen to the tap that needs the screen's code. */
  open: (page: Page, url: string) => Promise<void>;
  failure: string;
  /** What shows once the screen is there. */
  opened: (page: Page) => Promise<void>;
}

const screens: LazyScreen[] = [
  {
    what: "the player screen",
    chunk: /\/assets\/player_screen-[\w-]+\.js(?:\?.*)?$/,
    open: async (page, url) => {
      await openCategory(page, url, "Kids");
      await tile(page, "Toon Town").click();
    },
    failure: "The player could not be loaded. Check your connection and try again.",
    opened: (page) => expectPlaying(page, "/streams/kids/"),
  },
  {
    what: "the settings screen",
    chunk: /\/assets\/settings_screen-[\w-]+\.js(?:\?.*)?$/,
    open: async (page, url) => {
      await page.goto(url);
      await page.getByRole("button", { name: "Settings" }).click();
    },
    failure: "Settings could not be loaded. Check your connection and try again.",
    opened: (page) =>
      expect(page.getByRole("switch", { name: "Switch server automatically" })).toBeVisible(),
  },
];

for (const screen of screens) {
  test(`${screen.what} whose code cannot be fetched says so; Back works and TRY AGAIN opens it`, async ({
    page,
    demo,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // The connection drops just as the code is asked for.
    await page.route(screen.chunk, (route) => route.abort("internetdisconnected"));
    await screen.open(page, demo.url);
    const problem = page.getByRole("alert").filter({ hasText: screen.failure });
    await expect(problem).toBeVisible();
    await expect(problem.getByRole("button", { name: "TRY AGAIN" })).toBeVisible();
    if (screen.what === "the player screen") await saveScreen(page, "player-code-failed");

    await page.getByRole("banner").getByRole("button").first().click();
    await expect(problem).toHaveCount(0);
    if (screen.what === "the player screen") {
      await expect(page.getByRole("heading", { name: "KIDS" })).toBeVisible();
      await expect(tile(page, "Toon Town").getByTestId("channel-status")).not.toHaveText(
        "Connecting…",
      );
      await tile(page, "Toon Town").click();
    } else {
      await expect(page.getByRole("heading", { name: "LIVE TV" })).toBeVisible();
      await page.getByRole("button", { name: "Settings" }).click();
    }
    await expect(problem).toBeVisible();

    await page.unroute(screen.chunk);
    await problem.getByRole("button", { name: "TRY AGAIN" }).click();
    await screen.opened(page);
    await expect(page.getByText(screen.failure)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test("after a new version was deployed, a screen whose old code is gone reloads the app once", async ({
  page,
  demo,
}) => {
  // The new version goes out as soon as the page has loaded: the player screen's code, which
  // the home screen asks for once it is idle, is already gone.
  let documents = 0;
  let newBuildLoaded = false;
  // Once the new version is out, the old build's files are gone until the page has loaded
  // the new one: 404, as a server answers for a removed hashed file.
  await page.route(/\/assets\/player_screen-[\w-]+\.js(?:\?.*)?$/, (route) =>
    newBuildLoaded ? route.continue() : route.fulfill({ status: 404, body: "" }),
  );
  await page.route(`${demo.url}/`, async (route) => {
    const response = await route.fetch();
    const html = await response.text();
    if (route.request().resourceType() === "document") {
      // The reload: the page starts from what the server serves now. (A real new build
      // starts from newly named files; here the same files stand in for them.)
      documents += 1;
      if (documents > 1) newBuildLoaded = true;
      return route.fulfill({ response, body: html });
    }
    // Asked by the app whether the build changed: the new build starts from another script.
    return route.fulfill({
      response,
      body: html.replace(/src="[^"]*main-[^"]*\.js"/, 'src="/assets/main-NEWBUILD.js"'),
    });
  });
  await page.goto(demo.url);
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  await page.evaluate(() => Object.assign(window, { oldBuild: true }));
  await page.getByTestId("category-tile").filter({ hasText: "KIDS" }).click();
  await tile(page, "Toon Town").click();

  // The reload comes back to the screen at the page's address, with the new build's code.
  await expect(page.getByRole("heading", { name: "TOON TOWN" })).toBeVisible();
  await expect.poll(() => page.evaluate(() => "oldBuild" in window)).toBe(false);
  await expectPlaying(page, "/streams/kids/");
});
