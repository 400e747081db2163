import type { Page } from "@playwright/test";
import { channelsOf, demoCatalogue } from "../support/demo_catalogue";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, fullScreenFrames, openChannel } from "./player_helpers";

test.afterEach(closeBrowserFirst);

declare global {
  interface Window {
    /** The full-screen and orientation calls the page made, in order. */
    systemCalls?: string[];
    /** While true, those calls take effect at once but answer only on `answerSystemCalls`. */
    holdSystemCalls?: boolean;
    answerSystemCalls?: () => void;
  }
}

/**
 * A phone that rotates takes its time to answer: the browser's full-screen and orientation
 * calls are made at once, but their promises settle only when the test says so.
 */
async function answerSystemCallsLate(page: Page) {
  await page.addInitScript(() => {
    const calls: string[] = [];
    const held: (() => void)[] = [];
    window.systemCalls = calls;
    window.holdSystemCalls = false;
    window.answerSystemCalls = () => {
      for (const answer of held.splice(0)) answer();
    };
    const late = <A extends unknown[]>(
      name: (...args: A) => string,
      real: (...args: A) => Promise<void>,
    ) =>
      function (this: unknown, ...args: A): Promise<void> {
        calls.push(name(...args));
        const settled = real.apply(this, args).then(
          () => ({ ok: true as const }),
          (error: unknown) => ({ ok: false as const, error }),
        );
        return settled.then(
          (result) =>
            new Promise<void>((resolve, reject) => {
              const answer = () => (result.ok ? resolve() : reject(result.error));
              if (window.holdSystemCalls) held.push(answer);
              else answer();
            }),
        );
      };
    const element = Element.prototype;
    element.requestFullscreen = late(() => "request", element.requestFullscreen);
    Document.prototype.exitFullscreen = late(() => "exit", Document.prototype.exitFullscreen);
    const orientation = ScreenOrientation.prototype as ScreenOrientation & {
      lock: (type: string) => Promise<void>;
    };
    orientation.lock = late((type: string) => `lock:${type}`, orientation.lock);
  });
}

const area = (page: Page) => page.getByTestId("video-area");
const fullScreenRoute = (page: Page) => page.locator("[data-route=oriel_fullscreen]");
const hold = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    window.holdSystemCalls = value;
  }, on);
const answer = (page: Page) => page.evaluate(() => window.answerSystemCalls?.());
const calls = (page: Page) => page.evaluate(() => window.systemCalls ?? []);
const inFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

async function openNews(page: Page, url: string) {
  await answerSystemCallsLate(page);
  await openChannel(page, url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  // A key on the player shows its controls.
  await area(page).getByTestId("oriel_material_controls").press("Shift");
}

test("a second tap while full screen still opens leaves the player screen as it was", async ({
  page,
  demo,
}) => {
  await openNews(page, demo.url);
  await hold(page, true);
  await area(page).getByRole("button", { name: "Full screen", exact: true }).tap();
  // 300 ms after the tap the inline controls are back, reading "Exit full screen", while
  // the system has not answered yet, so no route is up.
  const exit = area(page).getByRole("button", { name: "Exit full screen", exact: true });
  await expect(exit).toBeVisible();
  await expect(fullScreenRoute(page)).toHaveCount(0);
  await exit.click();
  await hold(page, false);
  await answer(page);

  await expect(area(page).getByRole("button", { name: "Full screen", exact: true })).toBeVisible();
  await expect(page.getByTestId("player-screen")).toBeVisible();
  await expect(fullScreenRoute(page)).toHaveCount(0);
  await expect.poll(() => inFullScreen(page)).toBe(false);
  await expectPlaying(page, "/streams/news/");
});

test("entering full screen again while the last exit still finishes ends in full screen", async ({
  page,
  demo,
}) => {
  await openNews(page, demo.url);
  await area(page).getByRole("button", { name: "Full screen", exact: true }).click();
  await expect(fullScreenRoute(page)).toBeVisible();
  await expect.poll(() => inFullScreen(page)).toBe(true);

  await hold(page, true);
  await fullScreenRoute(page).getByRole("button", { name: "Exit full screen", exact: true }).tap();
  await expect(fullScreenRoute(page)).toHaveCount(0);
  // The exit has not answered yet when the user asks for full screen again.
  const enter = area(page).getByRole("button", { name: "Full screen", exact: true });
  await expect(enter).toBeVisible();
  await enter.tap();
  await hold(page, false);
  await answer(page);

  await expect(fullScreenRoute(page)).toBeVisible();
  await expect.poll(() => inFullScreen(page)).toBe(true);
  // Nothing of the old exit came after the new request: no exit, no unlocking lock. (The
  // landscape lock may come twice: the page applies it again once it is in full screen.)
  await expect
    .poll(async () => {
      const made = await calls(page);
      return [...new Set(made.slice(made.lastIndexOf("request")))];
    })
    .toEqual(["request", "lock:landscape"]);
});

for (const viewport of [
  { width: 1920, height: 1080 },
  { width: 844, height: 390 },
]) {
  test(`zapping in full screen at ${viewport.width}x${viewport.height} keeps it; Escape then leaves full screen only`, async ({
    page,
    demo,
  }) => {
    await page.setViewportSize(viewport);
    await openNews(page, demo.url);
    await page.keyboard.press("f");
    await expect(fullScreenRoute(page)).toBeVisible();
    await expect.poll(() => inFullScreen(page)).toBe(true);
    const before = (await calls(page)).length;

    // The browser answers late meanwhile: nothing of a zap may wait on it or undo it.
    await hold(page, true);
    const dyingBefore = demo.streams.requests.filter((r) => r.stream === "dying").length;
    await page.keyboard.press("PageDown");
    // Under the full-screen page the screen is inert, out of the accessibility tree.
    const title = page.getByTestId("player-screen").locator("h1");
    await expect(title).toHaveText("METRO TODAY");
    // The next channel's first server is asked for, and plays in the same full screen.
    await expect
      .poll(() => demo.streams.requests.filter((r) => r.stream === "dying").length)
      .toBeGreaterThan(dyingBefore);
    const newsBefore = demo.streams.requests.filter((r) => r.stream === "news").length;
    await page.keyboard.press("PageUp");
    await expect(title).toHaveText("WORLD REPORT");
    await expect
      .poll(() => demo.streams.requests.filter((r) => r.stream === "news").length)
      .toBeGreaterThan(newsBefore);
    // The picture in the full-screen page is the new channel's, and it moves.
    await expect.poll(() => fullScreenFrames(page)).toBeGreaterThan(5);
    await hold(page, false);
    await answer(page);
    await expect(fullScreenRoute(page)).toBeVisible();
    expect(await inFullScreen(page)).toBe(true);
    expect((await calls(page)).slice(before)).not.toContain("exit");

    await page.keyboard.press("Escape");
    await expect(fullScreenRoute(page)).toHaveCount(0);
    await expect.poll(() => inFullScreen(page)).toBe(false);
    await expect(page.getByTestId("player-screen")).toBeVisible();
    await expect(page.getByRole("heading", { name: "WORLD REPORT" })).toBeVisible();
  });
}

test("in full screen OK opens the channel list over the playing picture; a pick plays, another category's too, and Back closes the list only", async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  const catalogue = await demoCatalogue();
  const news = channelsOf(catalogue, "news");
  const sports = channelsOf(catalogue, "sports");
  await openNews(page, demo.url);
  await page.keyboard.press("f");
  await expect(fullScreenRoute(page)).toBeVisible();
  const surface = fullScreenRoute(page).getByTestId("oriel_material_controls");
  const list = fullScreenRoute(page).getByTestId("channel-list");
  const title = page.getByTestId("player-screen").locator("h1");
  const framesNow = () => fullScreenFrames(page);

  // OK on the picture: the list, its focus on the channel playing, the picture going on.
  await surface.focus();
  await page.keyboard.press("Enter");
  await expect(list).toBeVisible();
  const playing = list.locator("[aria-current=true]");
  await expect(playing).toContainText("World Report");
  await expect(playing).toBeFocused();
  const before = await framesNow();
  await expect.poll(framesNow).toBeGreaterThan(before + 5);
  await expectAccessible(page);
  await saveScreen(page, "fullscreen-channel-list");
  // Back closes the list only, the focus back on the picture; OK opens it again.
  await page.keyboard.press("Escape");
  await expect(list).toHaveCount(0);
  await expect(fullScreenRoute(page)).toBeVisible();
  await expect(surface).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(playing).toBeFocused();

  // Down and OK: the next channel plays, still in full screen, and the list goes.
  await page.keyboard.press("ArrowDown");
  const next = news[news.findIndex((c) => c.name === "World Report") + 1]?.name ?? "";
  await expect(list.getByTestId("channel-list-row").filter({ hasText: next })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(title).toHaveText(next.toUpperCase());
  await expect(list).toHaveCount(0);
  await expect(fullScreenRoute(page)).toBeVisible();

  // Left: the categories; OK on one lists its channels, and OK on one plays it.
  await page.keyboard.press("ArrowLeft");
  await expect(playing).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  const categories = list.getByTestId("channel-list-categories");
  await expect(categories.locator("button:focus")).toHaveText("News");
  await expectAccessible(page);
  for (let step = 0; step < catalogue.length; step++) {
    if ((await categories.locator("button:focus").textContent()) === "Sports") break;
    await page.keyboard.press("ArrowDown");
  }
  await page.keyboard.press("Enter");
  await expect(list.getByTestId("channel-list-channels")).toContainText("SPORTS");
  await expect(list.getByTestId("channel-list-row").first()).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(title).toHaveText((sports[0]?.name ?? "").toUpperCase());
  // Zapping goes on through the category chosen.
  await page.keyboard.press("PageDown");
  await expect(title).toHaveText((sports[1]?.name ?? "").toUpperCase());

  // A zap under the open list keeps it open, on the channel now playing; Back closes it and
  // leaves full screen as it was; the next Back leaves full screen.
  await page.keyboard.press("Enter");
  await expect(playing).toContainText(sports[1]?.name ?? "");
  await page.keyboard.press("PageDown");
  await expect(title).toHaveText((sports[2]?.name ?? "").toUpperCase());
  await expect(playing).toContainText(sports[2]?.name ?? "");
  await page.keyboard.press("Escape");
  await expect(list).toHaveCount(0);
  await expect(fullScreenRoute(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(fullScreenRoute(page)).toHaveCount(0);
  // The screen plays a Sports channel now, and its Back still goes where it came from.
  await expect(title).toHaveText((sports[2]?.name ?? "").toUpperCase());
  await expect(page.getByRole("banner").getByRole("button", { name: "News" })).toBeVisible();
});

test("the channel list takes a mouse: a click on a row plays it", async ({ page, demo }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  const news = channelsOf(await demoCatalogue(), "news");
  await openNews(page, demo.url);
  await page.keyboard.press("f");
  await expect(fullScreenRoute(page)).toBeVisible();
  await fullScreenRoute(page).getByTestId("oriel_material_controls").focus();
  await page.keyboard.press("Enter");
  const target = news[0]?.name ?? "";
  await fullScreenRoute(page).getByTestId("channel-list-row").filter({ hasText: target }).click();
  await expect(page.getByTestId("player-screen").locator("h1")).toHaveText(target.toUpperCase());
  await expect(fullScreenRoute(page).getByTestId("channel-list")).toHaveCount(0);
  await expect(fullScreenRoute(page)).toBeVisible();
});
