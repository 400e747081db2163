import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** From the home screen to a category's channels. */
export async function openCategory(page: Page, url: string, name: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("category-tile").filter({ hasText: name.toUpperCase() }).click();
  await expect(page.getByRole("heading", { name: name.toUpperCase() })).toBeVisible();
}

export const tile = (page: Page, name: string): Locator =>
  page.getByTestId("channel-tile").filter({ hasText: name });

export const serverRows = (page: Page): Locator => page.getByTestId("server-row");

/** The row of "Server <n>", counted from 1. */
export const serverRow = (page: Page, n: number): Locator => serverRows(page).nth(n - 1);

/** Which row is highlighted, counted from 1 (0 when none). */
export async function selectedServer(page: Page): Promise<number> {
  const flags = await page
    .getByTestId("server-row")
    .locator("[data-selected]")
    .evaluateAll((spans) => spans.map((span) => span.getAttribute("data-selected") === "true"));
  return flags.indexOf(true) + 1;
}

/**
 * Makes the catalogue's category `kind` list only the channel `channelId`, its count
 * included, as a catalogue with a category of one channel would: the demo's own
 * categories may grow.
 */
export async function narrowCategory(page: Page, kind: string, channelId: string): Promise<void> {
  await page.route(
    (url) => url.pathname === "/v2/tv",
    async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { kinds: { id: string; count: number }[] };
      answer.kinds = answer.kinds.map((k) => (k.id === kind ? { ...k, count: 1 } : k));
      await route.fulfill({ response, json: answer });
    },
  );
  await page.route(
    (url) => url.pathname === "/v2/tv/channels" && url.searchParams.get("kind") === kind,
    async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { channels: { id: string }[] };
      answer.channels = answer.channels.filter((channel) => channel.id === channelId);
      await route.fulfill({ response, json: answer });
    },
  );
}

/** Opens a channel from its category and waits for the player screen. */
export async function openChannel(
  page: Page,
  url: string,
  category: string,
  channel: string,
): Promise<void> {
  await openCategory(page, url, category);
  await tile(page, channel).click();
  await expect(page.getByTestId("player-screen")).toBeVisible();
}

/**
 * Waits until the one video of the player area really plays the stream at `streamPath`:
 * frames decoded and its clock moving on.
 */
export async function expectPlaying(page: Page, streamPath: string): Promise<void> {
  await expectVideoMoving(page);
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType("resource").map((r) => r.name)))
    .toContainEqual(expect.stringContaining(streamPath));
}

/**
 * Waits until the one video of the player area decodes frames and its clock moves on. Under
 * Playwright's clock the page's resource timings are not kept, so tests that install it
 * check which stream plays from the requests they saw.
 */
export async function expectVideoMoving(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>("[data-testid=video-area] video");
        return video ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
      }),
    )
    .toBeGreaterThan(5);
  const start = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(start + 0.5);
}

function videoTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.querySelector<HTMLVideoElement>("[data-testid=video-area] video")?.currentTime ?? 0,
  );
}

/** Number of <video> elements anywhere in the page. */
export const videoCount = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll("video").length);

declare global {
  interface Window {
    /** Screen wake locks the page holds now (installed by `recordWakeLocks`). */
    heldWakeLocks?: () => number;
    /** Pretends the app went to the background (true) or came back (false). */
    setAppHidden?: (hidden: boolean) => void;
    /** When the browser was last asked to open a page (installed by `leaveWhenPageOpens`). */
    pageOpenedAt?: number;
  }
}

/** Replaces the Wake Lock API with one that counts the locks held. */
export async function recordWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held = new Set<EventTarget>();
    const wakeLock = {
      request: async () => {
        const sentinel = Object.assign(new EventTarget(), {
          released: false,
          type: "screen",
          release: async () => {
            if (sentinel.released) return;
            sentinel.released = true;
            held.delete(sentinel);
            sentinel.dispatchEvent(new Event("release"));
          },
        });
        held.add(sentinel);
        return sentinel;
      },
    };
    Object.defineProperty(navigator, "wakeLock", { configurable: true, value: wakeLock });
    window.heldWakeLocks = () => held.size;
  });
}

/**
 * Plays out a phone's trip to the browser in the order a phone has it: the browser is asked
 * to open a page, comes to the front, and only then, `awayAfterMs` later, the app's page
 * goes hidden. Without `awayAfterMs` the page never goes hidden (a browser that opened a
 * separate window). `window.setAppHidden(false)` brings the user back.
 */
export async function leaveWhenPageOpens(page: Page, awayAfterMs?: number): Promise<void> {
  await page.addInitScript((delayMs) => {
    const setHidden = (hidden: boolean) => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (hidden ? "hidden" : "visible"),
      });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    window.setAppHidden = setHidden;
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      const opened = open(...args);
      window.pageOpenedAt = performance.now();
      if (opened && delayMs !== null) setTimeout(() => setHidden(true), delayMs);
      return opened;
    };
  }, awayAfterMs ?? null);
}

/** The latest time a player event of `kind` reached the screen, if any. */
export function playerEventTime(page: Page, kind: string): Promise<number | undefined> {
  return page.evaluate(
    (name) => performance.getEntriesByName(name).at(-1)?.startTime,
    `pylo.player.${kind}`,
  );
}

/** The status pills of the server rows, top to bottom. */
export function pills(page: Page): Promise<string[]> {
  return serverRows(page)
    .locator("span")
    .filter({ hasText: /^(WORKING|DOWN|SLOW|UNCHECKED)$/ })
    .allTextContents();
}

/** Frames the video of the full-screen page has decoded so far (0 without one). */
export function fullScreenFrames(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document
        .querySelector<HTMLVideoElement>("[data-route=oriel_fullscreen] video")
        ?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
  );
}
