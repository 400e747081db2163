/*
 * Checks in a real browser what viewers see of the programme guide: on channel tiles, in the
 * player, on the guide's timeline, in reminders, and when the guide is missing or fails. Expected
 * titles and times are mostly read from the running demo catalogue over HTTP, since its guide is
 * made up around the real time. Tests that depend on time freeze the page's clock before opening
 * the app, then step it or let it run on. Faults are set on the demo catalogue or by intercepting
 * guide requests, in both cases before the page makes the request they should affect.
 */
import type { Locator, Page } from "@playwright/test";
import { demoCatalogue, channelsOf as listedIn } from "../support/demo_catalogue";
import { closeBrowserFirst } from "./browsing_helpers";
import { type DemoFixture, expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { openCategory, tile } from "./player_helpers";

/**
 * Worked out once while the module loads, from the catalogue data itself, so a channel added to
 * the news category does not break the tests. Its appearance on the page serves below as the sign
 * that the channel list is in.
 */
const newsLive = `${listedIn(await demoCatalogue(), "news").length} channels live`;

test.afterEach(closeBrowserFirst);

/**
 * Both times are Unix seconds, while Date.now and the page clock count milliseconds, hence the
 * many factors of 1,000 below.
 */
interface OnAir {
  title: string;
  start: number;
  end: number;
}
/**
 * Both programmes are optional because a channel may have no guide. Tests that need them throw
 * when they are absent, which also narrows the types for the lines that follow.
 */
interface ChannelItem {
  id: string;
  name: string;
  now?: OnAir;
  next?: OnAir;
}

/** What the catalogue itself says, over the same HTTP the app uses. */
async function catalogue<T>(demo: DemoFixture, path: string): Promise<T> {
  // Sent from the test process, not the page, so neither page.route handlers nor the page's frozen
  // clock affect it. The key is read from the demo at each call.
  const response = await fetch(demo.url + path, {
    headers: { "x-api-key": demo.catalogue.apiKey },
  });
  // Checked before the body is parsed, so a refusal shows up as a wrong status and not as a
  // missing field later. The type T is taken on trust; nothing checks the body against it.
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

const channelsOf = async (demo: DemoFixture, kind: string) =>
  (await catalogue<{ channels: ChannelItem[] }>(demo, `/v2/tv/channels?kind=${kind}&limit=200`))
    .channels;

/** The page's own way of writing a time of day, so the test reads what a viewer reads. */
const clockTime = (page: Page, unixSeconds: number) =>
  page.evaluate(
    (s) =>
      new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit" }).format(
        new Date(s * 1_000),
      ),
    unixSeconds,
  );

/** The bar's share at `atMs`, read as the page reads the time: in whole seconds. */
const share = (programme: OnAir, atMs: number) =>
  String(
    Math.round(
      ((Math.floor(atMs / 1_000) - programme.start) / (programme.end - programme.start)) * 100,
    ),
  );

/**
 * Looked up inside the given scope, because on the channel grid many tiles can carry a bar at
 * once.
 */
const bar = (scope: Locator) => scope.getByTestId("programme-progress");

/**
 * The page's clock starts at the test's "now" and stands still, so bars and the time line
 * sit at places the test can compute; the demo's guide is made up around the real time.
 */
async function pinClock(page: Page): Promise<number> {
  const at = Date.now();
  // Has to come before the first navigation, so that the app's scripts start with the controlled
  // clock and its timers.
  await page.clock.install({ time: at });
  // The installed clock keeps running until this call, and it can only be paused at a moment still
  // ahead of it; the extra second leaves room for that. The paused moment, not the earlier one, is
  // what callers get to compute with.
  await page.clock.pauseAt(at + 1_000);
  return at + 1_000;
}

test("tiles show what is on with its bar and what follows; tiles without a guide keep their line", async ({
  page,
  demo,
}) => {
  const at = await pinClock(page);
  const items = await channelsOf(demo, "news");
  const news = items.find((c) => c.name === "Pylo News 24");
  if (!news?.now || !news.next)
    throw new Error("the demo guide gives Pylo News 24 no now and next");
  await openCategory(page, demo.url, "News");

  const card = tile(page, "Pylo News 24");
  await expect(card.getByTestId("channel-status")).toHaveText(news.now.title);
  // For example, 600 s into a programme of 1,800 s the share is 33.3, which is rounded and
  // compared as the text "33".
  await expect(bar(card)).toHaveAttribute("data-share", share(news.now, at));
  await expect(card.getByTestId("next-line")).toHaveText(
    `Next: ${news.next.title} at ${await clockTime(page, news.next.start)}`,
  );
  await expect(card.getByTestId("next-line")).toHaveCSS("color", "rgb(156, 163, 175)");
  expect((await card.boundingBox())?.height).toBe(166);
  // A channel the guide does not list keeps the quality word, with no bar and no next line.
  const plain = tile(page, "Weather Now");
  await expect(plain.getByTestId("channel-status")).toHaveText("HD");
  await expect(bar(plain)).toHaveCount(0);
  await expect(plain.getByTestId("next-line")).toHaveCount(0);
  await saveScreen(page, "guide-tiles");

  // Time goes on: the bar moves, and once the programme is over its successor takes its place.
  await page.clock.runFor(10 * 60_000);
  // Ten minutes on, the example of 600 s out of 1,800 s becomes 1,200 s, so the attribute must
  // read "67".
  await expect(bar(card)).toHaveAttribute("data-share", share(news.now, at + 10 * 60_000));
  // The distance is counted from the first pinned moment although ten minutes have already run, so
  // the clock ends ten minutes past the programme's end. With 20 minutes left at the start, 10 run
  // first and then 20 more.
  await page.clock.runFor(news.now.end * 1_000 - at);
  await expect(card.getByTestId("channel-status")).toHaveText(news.next.title);
  // The checker runs on timers of its own.
  await page.clock.resume();
  await expectAccessible(page);
});

test("the player shows now and next under the title and follows the guide as time passes", async ({
  page,
  demo,
}) => {
  await pinClock(page);
  const world = (await channelsOf(demo, "news")).find((c) => c.name === "World Report");
  if (!world?.now || !world.next)
    throw new Error("the demo guide gives World Report no now and next");
  await openCategory(page, demo.url, "News");
  // From here the clock runs at normal speed from the pinned moment, so later steps must read the
  // page's time again before they jump.
  await page.clock.resume();
  await tile(page, "World Report").click();
  const player = page.getByTestId("player-screen");
  await expect(player).toBeVisible();
  await expect(player.getByTestId("channel-line")).toHaveText(`News · ${world.now.title}`);
  await expect(bar(player)).toBeVisible();
  await expect(player.getByTestId("next-line")).toHaveText(
    `Next: ${world.next.title} at ${await clockTime(page, world.next.start)}`,
  );
  await saveScreen(page, "guide-player");

  // Past the end of the next one too: the screen asks the guide what follows.
  const later = world.next.end * 1_000 + 60_000;
  // Asks for the hour that begins at the later moment, a minute after the next programme ends, to
  // learn which title the player should show by then.
  const guide = await catalogue<{ channels: { id: string; programmes: OnAir[] }[] }>(
    demo,
    `/v2/tv/guide?kind=news&from=${Math.floor(later / 1_000)}&to=${Math.floor(later / 1_000) + 3_600}`,
  );
  // The start counts as inside and the end as outside, so at the exact second where one programme
  // hands over to another only the new one matches.
  const then = guide.channels
    .find((c) => c.id === world.id)
    ?.programmes.find((p) => p.start * 1_000 <= later && later < p.end * 1_000);
  if (!then) throw new Error("the demo guide has nothing on World Report then");
  // Read afresh before each jump, because the resumed clock has moved on while the assertions
  // waited.
  const pageNow = () => page.evaluate(() => Date.now());
  // Lands one second past the end of the current programme. A jump fires each overdue timer at
  // most once, unlike runFor, which plays through all the ticks in between.
  await page.clock.fastForward(world.now.end * 1_000 + 1_000 - (await pageNow()));
  await expect(player.getByTestId("channel-line")).toHaveText(`News · ${world.next.title}`);
  // The second jump goes beyond everything the channel's first answer listed, so the title can no
  // longer come from its now and next.
  await page.clock.fastForward(later - (await pageNow()));
  await expect(player.getByTestId("channel-line")).toHaveText(`News · ${then.title}`);
});

test.describe("the guide screen", () => {
  test("lays the category's programmes on a timeline with the time line at now", async ({
    page,
    demo,
  }) => {
    const at = await pinClock(page);
    await openCategory(page, demo.url, "News");
    await page.getByRole("button", { name: "Guide" }).click();
    const screen = page.getByTestId("guide-screen");
    await expect(screen.getByRole("heading", { name: "GUIDE" })).toBeVisible();
    // Every channel of the category, in the grid's order; those the demo guide says
    // nothing of say there is no information.
    const news = listedIn(await demoCatalogue(), "news").map((c) => c.id);
    // Waits for the full number of rows first, since evaluateAll reads whatever is there at that
    // instant without waiting.
    await expect(screen.getByTestId("guide-row")).toHaveCount(news.length);
    const rows = await screen
      .getByTestId("guide-row")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-channel")));
    // Compares ids in sequence, so a wrong order fails as well as a missing row.
    expect(rows).toEqual(news);
    const silent = await screen
      .getByTestId("guide-row")
      .filter({ has: page.getByTestId("guide-no-information") })
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-channel")));
    expect(silent).toEqual(["business-wire", "weather-now"]);
    await expect(screen.getByTestId("guide-no-information").first()).toHaveText("No information");

    // The line sits at now: 4 px a minute from the half-hour mark before it.
    const mark = Math.floor(at / 1_000 / 1_800) * 1_800;
    // Ticks are found by their Unix second. The mark is the time rounded down to a multiple of
    // 1,800 s, so 10:47 gives the 10:30 tick.
    const tick = screen.locator(`[data-testid=guide-tick][data-time="${mark}"]`);
    await expect(tick).toHaveText(await clockTime(page, mark));
    const line = screen.getByTestId("guide-now-line");
    // Measures from the tick's left edge to the middle of the line. Both boxes are read again on
    // each call, and taking their difference cancels any sideways scroll of the timeline.
    const offset = async () => {
      const [t, l] = [await tick.boundingBox(), await line.boundingBox()];
      return (l?.x ?? 0) + (l?.width ?? 0) / 2 - (t?.x ?? 0);
    };
    // At 17 minutes past the mark the line should be 17 × 4 = 68 px to the right; the 1.5 px
    // allowance absorbs rounding in the layout.
    expect(Math.abs((await offset()) - ((at / 1_000 - mark) / 60) * 4)).toBeLessThan(1.5);
    // The block on now holds the line.
    const onNow = screen
      .locator("[data-testid=guide-row][data-channel=world-report]")
      .locator("[data-on-now]");
    const [block, l] = [await onNow.boundingBox(), await line.boundingBox()];
    expect(l!.x).toBeGreaterThan(block!.x);
    expect(l!.x).toBeLessThan(block!.x + block!.width);
    await saveScreen(page, "guide-timeline");

    await page.clock.runFor(15 * 60_000);
    // Fifteen minutes add 900 s, or 60 px, so 68 px becomes 128 px from the same tick. Polled,
    // because the line may be redrawn a little after the clock has moved.
    await expect
      .poll(async () => Math.abs((await offset()) - ((at / 1_000 + 900 - mark) / 60) * 4))
      .toBeLessThan(1.5);
    await page.clock.resume();
    await expectAccessible(page);
  });

  test("a tap on what is on now opens the channel; a later programme shows its details", async ({
    page,
    demo,
  }) => {
    await pinClock(page);
    await openCategory(page, demo.url, "News");
    await page.clock.resume();
    await page.getByRole("button", { name: "Guide" }).click();
    const row = (id: string) => page.locator(`[data-testid=guide-row][data-channel="${id}"]`);
    await expect(row("metro-today")).toBeVisible();

    // Pinned by its key: scrolling draws more blocks, and "the last one" would move on.
    const lastLater = row("metro-today").locator("[data-testid=guide-block]:not([data-on-now])");
    // The selector takes in every block that is not on now, whichever side of the present it lies
    // on; the last one in the row is the one furthest along in time.
    const key = await lastLater.last().getAttribute("data-block");
    const later = row("metro-today").locator(`[data-block="${key}"]`);
    const title = await later.getByTestId("guide-block-title").innerText();
    await later.scrollIntoViewIfNeeded();
    await later.click();
    const sheet = page.getByTestId("programme-sheet");
    await expect(sheet.getByRole("heading", { name: title.toUpperCase() })).toBeVisible();
    await expect(sheet).toContainText("METRO TODAY");
    // Risen all the way before the picture is taken.
    await expect(sheet).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
    await saveScreen(page, "guide-sheet");
    await expectAccessible(page);
    await sheet.getByRole("button", { name: "CLOSE" }).click();
    await expect(sheet).toHaveCount(0);

    // The programme on now goes straight to the player, with no details sheet in between.
    await row("city-desk").locator("[data-on-now]").click();
    const player = page.getByTestId("player-screen");
    await expect(player).toBeVisible();
    await expect(player.getByRole("heading", { name: "CITY DESK" })).toBeVisible();
  });

  test("Remind me on a later programme: listed in the settings, told when it starts, and Watch plays the channel", async ({
    page,
    demo,
  }) => {
    await pinClock(page);
    const metro = (await channelsOf(demo, "news")).find((c) => c.id === "metro-today");
    if (!metro?.next) throw new Error("the demo guide gives Metro Today no next programme");
    await openCategory(page, demo.url, "News");
    await page.clock.resume();
    await page.getByRole("button", { name: "Guide" }).click();
    const row = page.locator('[data-testid=guide-row][data-channel="metro-today"]');
    const onNow = await row.locator("[data-on-now]").getAttribute("data-block");
    // A block's key is its row and its place in that row, joined by a colon. If the block on now
    // is "2:3", the next line clicks "2:4", the programme right after it.
    const [r, i] = (onNow ?? "0:0").split(":").map(Number);
    await row.locator(`[data-block="${r}:${(i ?? 0) + 1}"]`).click();
    const sheet = page.getByTestId("programme-sheet");
    // Ties the block found by counting to the programme the catalogue calls next; if the two
    // disagreed, the reminder would be set on the wrong one.
    await expect(
      sheet.getByRole("heading", { name: metro.next.title.toUpperCase() }),
    ).toBeVisible();
    const remind = sheet.getByRole("button", { name: "REMIND ME" });
    await remind.click();
    // Looked up by its new name, because the earlier locator asks for "REMIND ME" and stops
    // matching once the label changes.
    await expect(sheet.getByRole("button", { name: "REMINDER SET" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expectAccessible(page);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    // Kept with the settings, and listed there.
    await page.goto(demo.url);
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(page.getByTestId("reminders")).toContainText(metro.next.title);
    await page.getByRole("button", { name: "Live TV" }).click();
    // Nothing may be announced before the start, which makes the notice seen after the jump a
    // result of the time passing.
    await expect(page.getByTestId("reminder-notice")).toHaveCount(0);

    // Its start comes while the app is open, over another channel playing: the notice, and
    // Watch leaves that channel for the one reminded of.
    await page.getByTestId("category-tile").filter({ hasText: "KIDS" }).click();
    await page.getByTestId("channel-tile").first().click();
    await expect(page.getByTestId("player-screen")).toBeVisible();
    const pageNow = await page.evaluate(() => Date.now());
    // Lands one second after the programme's start: with 25 minutes to go, the clock jumps 25
    // minutes and 1 second.
    await page.clock.fastForward(metro.next.start * 1_000 - pageNow + 1_000);
    const notice = page.getByTestId("reminder-notice");
    await expect(notice).toContainText(`${metro.next.title} starts now on Metro Today`);
    await notice.getByRole("button", { name: "WATCH" }).click();
    await expect(
      page.getByTestId("player-screen").getByRole("heading", { name: "METRO TODAY" }),
    ).toBeVisible();
    await expect(notice).toHaveCount(0);
    // One player screen, over the home screen: the Kids one is gone with its picture.
    await expect(page.getByTestId("player-screen")).toHaveCount(1);
    await expect(page.locator("video")).toHaveCount(1);
  });

  test("arrow keys move between programmes in time and between channels", async ({
    page,
    demo,
  }) => {
    // The clock stays frozen for this whole test, so the block marked as on now cannot change
    // between key presses.
    await pinClock(page);
    await openCategory(page, demo.url, "News");
    await page.getByRole("button", { name: "Guide" }).click();
    // Just one block may be reachable by Tab at a time: the next assertion is strict and fails if
    // this locator matches several.
    const first = page.locator("[data-testid=guide-block][tabindex='0']");
    await expect(first).toHaveAttribute("data-on-now", "true");
    await first.focus();
    // Reads the element that really has the focus, together with the channel of the row around it,
    // so a move that only changes the styling would not pass.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return {
          channel: el?.closest("[data-channel]")?.getAttribute("data-channel"),
          block: el?.getAttribute("data-block"),
          onNow: el?.hasAttribute("data-on-now"),
        };
      });
    expect(await focused()).toMatchObject({ channel: "pylo-news-24", onNow: true });
    await page.keyboard.press("ArrowDown");
    expect(await focused()).toMatchObject({ channel: "world-report", onNow: true });
    const before = (await focused()).block ?? "";
    await page.keyboard.press("ArrowRight");
    const after = await focused();
    expect(after).toMatchObject({ channel: "world-report", onNow: false });
    // The row part stays 1, the second channel, and the place goes up by one: from "1:3" to "1:4".
    expect(after.block).toBe(`1:${Number(before.split(":")[1]) + 1}`);
    // Returns to the programme on now before going up, so that the step between channels starts
    // from the same time as the earlier step down.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowUp");
    expect(await focused()).toMatchObject({ channel: "pylo-news-24", onNow: true });
    // Enter on a later programme opens its sheet; Back closes it.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("programme-sheet")).toBeVisible();
    // The browser's own Back is used here, so opening the sheet must have added a history entry.
    await page.goBack();
    await expect(page.getByTestId("programme-sheet")).toHaveCount(0);
  });
});

test.describe("the guide's address", () => {
  test("a reload comes back to the guide over its channels, and Back walks down", async ({
    page,
    demo,
  }) => {
    await openCategory(page, demo.url, "News");
    await page.getByRole("button", { name: "Guide" }).click();
    const rows = page.getByTestId("guide-screen").getByTestId("guide-row");
    await expect(rows.first()).toBeVisible();
    // Waits until the address names the guide, because the reload has nothing but that address to
    // find its way back by.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/guide/news");
    await page.reload();
    await expect(rows.first()).toBeVisible();
    await page.goBack();
    await expect(page.getByText(newsLive)).toBeVisible();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/c/news");
  });

  test("a copied guide address of a catalogue without a guide stops at the channels", async ({
    page,
    demo,
  }) => {
    // Switched off before the page is opened, so the app never sees a guide in this test.
    demo.catalogue.guide = false;
    await page.goto(`${demo.url}/#/guide/news`);
    await expect(page.getByText(newsLive)).toBeVisible();
    // The address must be rewritten too, or a reload would aim at the missing guide again.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/c/news");
    await expect(page.getByTestId("guide-screen")).toHaveCount(0);
  });
});

test.describe("when the guide is missing or failing", () => {
  test("a catalogue without a guide shows no Guide action", async ({ page, demo }) => {
    demo.catalogue.guide = false;
    await openCategory(page, demo.url, "News");
    await expect(page.getByText(newsLive)).toBeVisible();
    // Waits for the app to settle on "none". Without this, the missing button could simply mean
    // that the answer had not arrived yet.
    await expect(page.locator("header[data-guide]")).toHaveAttribute("data-guide", "none");
    await expect(page.getByRole("button", { name: "Guide" })).toHaveCount(0);
    // The tiles keep what the channels answer says.
    await expect(tile(page, "Pylo News 24").getByTestId("next-line")).toBeVisible();
  });

  test("a guide that never answers hides the action and blocks nothing", async ({ page, demo }) => {
    // The handler neither answers nor passes the request on, so it stays pending for as long as
    // the page is open.
    await page.route("**/v2/tv/guide?*", () => {
      // Held: the catalogue is slow to answer the guide.
    });
    await openCategory(page, demo.url, "News");
    await expect(page.getByText(newsLive)).toBeVisible();
    // The app still counts as waiting here, and the button stays hidden until an answer comes.
    await expect(page.locator("header[data-guide]")).toHaveAttribute("data-guide", "asking");
    await expect(page.getByRole("button", { name: "Guide" })).toHaveCount(0);
    await tile(page, "World Report").click();
    await expect(page.getByTestId("player-screen")).toBeVisible();
  });

  test("a guide past the size the app reads says it is too large, not that the link failed", async ({
    page,
    demo,
  }) => {
    // A catalogue that answers a 5 MB guide: well-formed, only too big for a phone to hold.
    const filler = JSON.stringify({
      channels: [{ id: "x", programmes: [] }],
      pad: "x".repeat(5e6),
    });
    // Status 200 and valid JSON leave the size as the one thing that can be wrong with this
    // answer.
    await page.route("**/v2/tv/guide?*", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: filler }),
    );
    await openCategory(page, demo.url, "News");
    await page.getByRole("button", { name: "Guide" }).click();
    const screen = page.getByTestId("guide-screen");
    await expect(
      screen.getByText("The guide is too large to show. Try again later."),
    ).toBeVisible();
    await saveScreen(page, "guide-too-large");
    // Checked only after the right message is visible, since a count of zero would also hold on a
    // screen that has not finished loading.
    await expect(screen.getByText(/Check your connection/)).toHaveCount(0);
  });

  test("a failed guide shows the problem on the guide screen, and TRY AGAIN loads it", async ({
    page,
    demo,
  }) => {
    await page.route("**/v2/tv/guide?*", (route) => route.fulfill({ status: 500, body: "{}" }));
    await openCategory(page, demo.url, "News");
    // Unlike a catalogue with no guide, a failing one keeps the button, so the viewer can reach
    // the message and try again.
    await page.getByRole("button", { name: "Guide" }).click();
    const screen = page.getByTestId("guide-screen");
    await expect(
      screen.getByText("The guide could not be loaded. Check your connection and try again."),
    ).toBeVisible();
    await saveScreen(page, "guide-problem");
    // Takes the same pattern as the route above to remove it; from then on guide requests reach
    // the demo server, and the retry can succeed.
    await page.unroute("**/v2/tv/guide?*");
    await screen.getByRole("button", { name: "TRY AGAIN" }).click();
    await expect(screen.getByTestId("guide-row").first()).toBeVisible();
  });
});
