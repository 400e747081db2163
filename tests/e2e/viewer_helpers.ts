import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The favourite star of a channel tile (or of the player screen, by the title). */
export const star = (scope: Page | Locator, name: string): Locator =>
  scope.getByRole("button", { name: `Favourite ${name}`, exact: true });

export const snackBar = (page: Page): Locator => page.getByTestId("snack-bar");

/** The names of the crests in the "Recently watched" row, left to right. */
export const recentNames = (page: Page): Promise<string[]> =>
  page
    .getByTestId("recent-channel")
    .evaluateAll((crests) =>
      crests.map((crest) => crest.querySelector(":scope > span")?.textContent ?? ""),
    );

/** The names of the channel tiles of the grid, in order. */
export const tileNames = (page: Page): Promise<string[]> =>
  page
    .getByTestId("channel-tile")
    .evaluateAll((tiles) =>
      tiles.map((tile) => tile.querySelector(":scope > span")?.textContent ?? ""),
    );

/** What has the focus: its accessible label, test id or text, for reading a keyboard walk. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "body";
    return (
      active.getAttribute("aria-label") ??
      active.getAttribute("data-testid") ??
      active.textContent?.trim() ??
      active.tagName
    );
  });
}

/** The route on top of the stack. */
export const topRoute = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const routes = [...document.querySelectorAll("[data-route]")].filter(
      (route) => !route.closest("[inert]"),
    );
    return routes.at(-1)?.getAttribute("data-route") ?? null;
  });

/** Presses arrows until `done` holds, at most `limit` times; fails when it never does. */
export async function pressUntil(
  page: Page,
  key: string,
  done: () => Promise<boolean>,
  limit = 30,
): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    if (await done()) return;
    await page.keyboard.press(key);
  }
  expect(await done(), `${key} never got there`).toBe(true);
}

/** Holds a finger on an element until `until` shows, then lifts it. */
export async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await expect(until).toBeVisible();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The player's video, inline or in full screen. */
export function videoState(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>("video");
    return video
      ? {
          paused: video.paused,
          volume: video.volume,
          frames: video.getVideoPlaybackQuality().totalVideoFrames,
        }
      : undefined;
  });
}
