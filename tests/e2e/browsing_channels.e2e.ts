/*
 * Tests the channels screen against the demo catalogue: the header's count, each tile's status
 * line, and what happens between a tap and the player. The timing test freezes the page's clock to
 * measure the head start to the millisecond. With the sponsor step on, a tap raises a sheet first,
 * and the tests follow both ways out of it: opening the sponsor page with a waiting player, or
 * dismissing the sheet and finding the channels screen as it was. Expected counts are worked out
 * from the same catalogue, loaded once before the tests are declared.
 */
import type { Page } from "@playwright/test";
import { channelsOf, demoCatalogue } from "../support/demo_catalogue";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { leaveWhenPageOpens, narrowCategory, openCategory, tile } from "./player_helpers";

test.afterEach(closeBrowserFirst);

const catalogue = await demoCatalogue();
const liveCount = (kind: string) => `${channelsOf(catalogue, kind).length} channels live`;

/**
 * Keeps only the requests for a channel's streams, so lists of categories and channels do not
 * disturb the comparison.
 */
const serverRequests = (requests: { path: string }[]) =>
  requests.filter((request) => request.path.startsWith("/v2/tv/streams/"));

test("a category of one channel reads 1 channels live", async ({ page, demo }) => {
  await narrowCategory(page, "lifestyle", "home-and-garden");
  await openCategory(page, demo.url, "Lifestyle");
  // The header does not change its wording for a single channel, and this pins that text.
  await expect(page.getByText("1 channels live")).toBeVisible();
  await expect(page.getByTestId("channel-tile")).toHaveCount(1);
});

test("channel tiles show what is on, or the quality of the picture", async ({ page, demo }) => {
  demo.catalogue.mode = "slow";
  demo.catalogue.slowMs = 0;
  await openCategory(page, demo.url, "News");
  await expect(page.getByText(liveCount("news"))).toBeVisible();
  const expected = [
    ["Pylo News 24", "Morning Briefing"],
    ["Metro Today", "Traffic and Weather"],
    ["Business Wire", "Live"],
    ["Weather Now", "HD"],
  ];
  for (const [name, status] of expected) {
    await expect(tile(page, name!).getByTestId("channel-status")).toHaveText(status!);
  }
  await expect(tile(page, "Pylo News 24")).toContainText("LIVE");
  const box = await tile(page, "Pylo News 24").boundingBox();
  // The big-list tests reckon with the same 166 px, plus an 8 px gap, as the distance between
  // rows.
  expect(box?.height).toBe(166);
  await saveScreen(page, "channels");
  await expectAccessible(page);

  await page.getByRole("button", { name: "Live TV" }).click();
  await openCategory(page, demo.url, "Sports");
  // Courtside plays only the ClearKey look, whose best picture is 480 lines.
  for (const [name, status] of [
    ["Courtside", "SD"],
    ["Fight Night", "HD"],
  ]) {
    await expect(tile(page, name!).getByTestId("channel-status")).toHaveText(status!);
  }
});

test("a channel of 1080 lines reads FHD", async ({ page, demo }) => {
  // No demo stream is that tall, so the catalogue's answer says so for one channel.
  await page.route(
    (url) => url.pathname === "/v2/tv/channels" && url.searchParams.get("kind") === "sports",
    async (route) => {
      // The real answer is fetched and one channel in it changed, so the others still test the
      // usual path. Setting "now" to undefined drops it from the JSON, which leaves the tile no
      // programme to show in place of the quality.
      const response = await route.fetch();
      const answer = (await response.json()) as { channels: Record<string, unknown>[] };
      answer.channels = answer.channels.map((channel) =>
        channel.id === "fight-night" ? { ...channel, now: undefined, topHeight: 1080 } : channel,
      );
      await route.fulfill({ response, json: answer });
    },
  );
  await openCategory(page, demo.url, "Sports");
  await expect(tile(page, "Fight Night").getByTestId("channel-status")).toHaveText("FHD");
  // An untouched channel keeps its own quality, so FHD belongs to the changed one alone.
  await expect(tile(page, "Courtside").getByTestId("channel-status")).toHaveText("SD");
});

test("the header reads Loading… until the channels are in", async ({ page, demo }) => {
  await page.goto(demo.url);
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  // Slowed only after the home screen has its tiles, so that the delay falls on the channels and
  // leaves the loading state visible for 1.5 s.
  demo.catalogue.mode = "slow";
  demo.catalogue.slowMs = 1_500;
  await page.getByTestId("category-tile").filter({ hasText: "MOVIES" }).click();
  await expect(page.getByText("Loading…")).toBeVisible();
  await expect(page.getByRole("progressbar")).toBeVisible();
  await expect(page.getByText(liveCount("movies"))).toBeVisible();
});

test("a tapped tile reads Connecting… and the player opens 500 ms later", async ({
  page,
  demo,
}) => {
  // The page's timers run on Playwright's clock, which stands still from the tap on.
  await page.clock.install();
  // The clock is installed before this navigation so that the timers the page creates are under
  // its control.
  await openCategory(page, demo.url, "News");
  await expect(tile(page, "World Report")).toBeVisible();
  // The clock can only be paused at a moment still ahead, so the target is the page's own time
  // plus 100 ms.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  await tile(page, "World Report").click();
  await expect(tile(page, "World Report").getByTestId("channel-status")).toHaveText("Connecting…");
  await expect(tile(page, "World Report").getByTestId("channel-status")).toHaveCSS(
    "color",
    "rgb(224, 122, 95)",
  );
  // A second tap, on another tile, is ignored while the first one opens.
  await tile(page, "City Desk").click();

  // The request has gone out at once; only the head start holds the player back.
  await expect
    .poll(() => serverRequests(demo.catalogue.requests).map((r) => r.path))
    .toEqual(["/v2/tv/streams/world-report"]);
  // Every pushed route adds a history entry, at once: the push itself, not its drawing.
  const entries = () => page.evaluate(() => history.length);
  // Taken after the tap, so the difference counts only what the opening itself pushes.
  const before = await entries();
  const player = page.getByTestId("player-screen");
  // 499 ms must change nothing, and the single millisecond run below completes the 500 and pushes
  // the route.
  await page.clock.runFor(499);
  expect(await entries()).toBe(before);
  await expect(tile(page, "World Report").getByTestId("channel-status")).toHaveText("Connecting…");
  await expect(player).toHaveCount(0);
  await page.clock.runFor(1);
  expect(await entries()).toBe(before + 1);
  // Time has to flow again before the player is looked at, since whatever it does on timers would
  // otherwise stand still.
  await page.clock.resume();
  await expect(player).toBeVisible();
  await expect(player).toHaveAttribute("data-waiting", "false");
  await expect(player.getByTestId("server-row").first()).toBeVisible();
  // Still one request after the player is open: it used the answer fetched at the tap, and the
  // ignored tap on City Desk sent none.
  expect(serverRequests(demo.catalogue.requests).map((r) => r.path)).toEqual([
    "/v2/tv/streams/world-report",
  ]);

  // Back on the channels screen the tile reads its status line again.
  await page.goBack();
  await expect(tile(page, "World Report").getByTestId("channel-status")).toHaveText(
    "Headlines at Noon",
  );
});

test.describe("with the sponsor step on", () => {
  test.use({ demoOptions: { sponsorEnabled: true } });

  const name = "Euro News Desk";
  // The slash and the space are there to test the encoding of the id in addresses.
  const id = "intl/euro news";

  test("CANCEL closes the sheet; OPEN & PLAY opens the sponsor page and a waiting player", async ({
    page,
    demo,
  }) => {
    await leaveWhenPageOpens(page, 150);
    await openCategory(page, demo.url, "International");
    await tile(page, name).click();
    await expect(tile(page, name).getByTestId("channel-status")).toHaveText("Connecting…");
    const sheet = page.getByTestId("sponsor-sheet");
    await expect(sheet.getByText(`${name.toUpperCase()} IS READY`)).toBeVisible();
    await expect(sheet.getByText("SPONSOR", { exact: true })).toBeVisible();
    await expect(
      sheet.getByText(
        "A short sponsor page opens in your browser. Come back to Pylo TV and the channel starts playing. This keeps Pylo TV free.",
      ),
    ).toBeVisible();
    // Risen all the way before the picture is taken.
    await expect(sheet).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
    await saveScreen(page, "sheet");
    await expectAccessible(page);

    // After a cancel the tile must be free again: the same channel is tapped once more below and
    // has to raise a new sheet, not be ignored as still opening.
    await sheet.getByRole("button", { name: "CANCEL" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(tile(page, name).getByTestId("channel-status")).toHaveText("Europe Today");

    await tile(page, name).click();
    await expect(sheet.getByText(`${name.toUpperCase()} IS READY`)).toBeVisible();
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click, and starting it later could miss the event.
    const popup = page.waitForEvent("popup");
    await sheet.getByRole("button", { name: "OPEN & PLAY" }).click();
    const sponsor = await popup;
    await sponsor.waitForLoadState();
    // The id travels as one encoded value, intl%2Feuro%20news, and the page that opens shows it
    // decoded.
    expect(sponsor.url()).toBe(`${demo.url}/site/api/ad?c=${encodeURIComponent(id)}`);
    await expect(sponsor.getByText(id)).toBeVisible();

    const player = page.getByTestId("player-screen");
    // Without the sponsor step the same attribute settles at "false"; here the player holds back
    // until the viewer returns.
    await expect(player).toHaveAttribute("data-waiting", "true");
    await expect(player.getByText("Come back here to start playing")).toBeVisible();
  });

  // Each entry pairs the words for the test's title with the action that closes the sheet.
  const dismissals: [string, (page: Page) => Promise<void>][] = [
    [
      "the barrier",
      (page) => page.getByTestId("modal-barrier").click({ position: { x: 20, y: 20 } }),
    ],
    [
      "Back",
      async (page) => {
        await page.goBack();
      },
    ],
    [
      "a downward drag",
      async (page) => {
        const box = await page.getByTestId("sponsor-sheet").boundingBox();
        if (!box) throw new Error("no sheet");
        await page.mouse.move(box.x + box.width / 2, box.y + 30);
        await page.mouse.down();
        // Ten moves of 25 px carry the pointer 250 px down with the button held, so the page sees
        // a drag in progress and not one jump.
        for (let i = 1; i <= 10; i += 1) {
          await page.mouse.move(box.x + box.width / 2, box.y + 30 + i * 25);
        }
        await page.mouse.up();
      },
    ],
  ];
  for (const [how, dismiss] of dismissals) {
    test(`dismissing the sheet by ${how} opens nothing`, async ({ page, demo }) => {
      await openCategory(page, demo.url, "International");
      await tile(page, name).click();
      await expect(page.getByTestId("sponsor-sheet")).toBeVisible();
      // Listening starts before the dismissal, so a sponsor page opened by it is recorded and
      // fails the last check.
      const popups: string[] = [];
      page.on("popup", (p) => popups.push(p.url()));

      await dismiss(page);
      await expect(page.getByTestId("sponsor-sheet")).toHaveCount(0);
      await expect(tile(page, name).getByTestId("channel-status")).toHaveText("Europe Today");
      // Matters most for Back, which must close the sheet without also leaving the channels
      // screen.
      await expect(page.getByRole("heading", { name: "INTERNATIONAL" })).toBeVisible();
      await expect(page.getByTestId("player-screen")).toHaveCount(0);
      expect(popups).toEqual([]);
    });
  }
});
